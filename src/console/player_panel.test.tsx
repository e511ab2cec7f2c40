/*
 * Checks the screen's size arithmetic, then the line the playfield panel logs while it renders.
 * The panel gets a game state, a sheet and services from the providers around it, with
 * `debugPrint` replaced by one that collects lines.
 */
import { render } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { ShownGameState } from "../game/game";
import { GameState, GameStates } from "../rules/game_state";
import { GameMaterial } from "./material";
import { PlayerPanel } from "./player_panel";
import { brickSide, screenHeight } from "../render/screen_layout";
import { fakeServices } from "../wiring/fake_services";
import { ServicesProvider } from "../wiring/services";

// `GameMaterial` itself only calls `close` on the sheet it reads, so an object with that one
// method will do.
vi.mock("../render/sheet_image", () => ({
  readSheet: vi.fn(async () => ({ close() {} })),
}));

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

const snapshot = (states: GameStates) =>
  new GameState(emptyBoard(), states, 1, false, 0, 0, Block.fromType(BlockType.T));

function panel(states: GameStates) {
  return (
    <ShownGameState state={snapshot(states)}>
      <GameMaterial>
        <PlayerPanel width={129.6} />
      </GameMaterial>
    </ShownGameState>
  );
}

describe("PlayerPanel", () => {
  it("gives bricks a tenth of the playfield inside its 3 px frame, and the screen twenty", () => {
    // A screen of 216 has a playfield 129.6 wide: less 3 px on both sides that leaves 123.6, or
    // 12.36 for each of ten bricks. Twenty bricks and the frame again make 247.2 + 6 = 253.2.
    expect(brickSide(216)).toBeCloseTo(12.36, 10);
    expect(brickSide(192)).toBeCloseTo(10.92, 10);
    expect(screenHeight(216)).toBeCloseTo(253.2, 10);
  });

  it("logs the size it asks for, not the height it is shown at", async () => {
    const lines: string[] = [];
    const debugPrint = (line: string) => void lines.push(line);
    render(
      <ServicesProvider value={fakeServices({ debugPrint })}>
        {panel(GameStates.running)}
      </ServicesProvider>,
    );
    // Twice the width, 2 × 129.6, and so more than the 253.2 the screen is high.
    await vi.waitFor(() => expect(lines).toContain("size : Size(129.6, 259.2)"));
  });
});
