/*
 * Checks the playfield panel by itself, inside the providers it reads from: a game snapshot, the
 * material and a brick size. Picture loading and canvas drawing are replaced by stubs, so the
 * tests look at sizes, the debug log and which elements exist, never at pixels. The material may
 * show its children late, so the tests wait for content before they judge it.
 */
import { render } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../gamer/block";
import { emptyBoard } from "../gamer/board";
import { GameStateContext } from "../gamer/game";
import { GameState, GameStates } from "../gamer/game_state";
import { BrikSize } from "../material/briks";
import { GameMaterial } from "../material/material";
import { setDebugPrint } from "../platform/debug_log";
import { getBrikSizeForScreenWidth, PlayerPanel } from "./player_panel";

// Eight blank bytes are enough, since the stubbed `createImageBitmap` below never decodes them.
vi.mock("../platform/assets", () => ({ readAsset: vi.fn(async () => new ArrayBuffer(8)) }));

beforeEach(() => {
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({ close() {} })),
  );
  // With no context there is nothing to draw on; the elements are still created.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

const snapshot = (states: GameStates) =>
  new GameState(emptyBoard(), states, 1, false, 0, 0, Block.fromType(BlockType.T));

/**
 * 129.6 is 0.6 of a 216 px screen. The brick size must come from the same width as the panel, or
 * bricks and frame disagree.
 */
function panel(states: GameStates) {
  return (
    <GameStateContext.Provider value={snapshot(states)}>
      <GameMaterial>
        <BrikSize size={getBrikSizeForScreenWidth(129.6)}>
          <PlayerPanel width={129.6} />
        </BrikSize>
      </GameMaterial>
    </GameStateContext.Provider>
  );
}

describe("PlayerPanel", () => {
  it("gives bricks a tenth of the width inside the 3 px frame", () => {
    // (129.6 - 6) / 10 = 12.36, and for the next line (115.2 - 6) / 10 = 10.92.
    expect(getBrikSizeForScreenWidth(129.6).width).toBeCloseTo(12.36, 10);
    expect(getBrikSizeForScreenWidth(115.2).height).toBeCloseTo(10.92, 10);
  });

  it("logs the size it asks for, not the height it is shown at", async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    render(panel(GameStates.running));
    await vi.waitFor(() => expect(lines).toContain("size : Size(129.6, 259.2)"));
  });

  it.each([
    [GameStates.none, true],
    [GameStates.running, false],
    [GameStates.paused, false],
    [GameStates.drop, false],
    [GameStates.clear, false],
    [GameStates.reset, false],
  ])("in %s the idle dragon and title are shown: %s", async (states, idle) => {
    const { container, findByText } = render(panel(states));
    // Both branches wait until the panel is there. Without the wait, the check for a missing idle
    // part would pass on an empty container.
    if (idle) expect(await findByText("Brimora")).toBeTruthy();
    else
      await vi.waitFor(() =>
        expect(container.querySelector('[data-part="playfield"]')).not.toBeNull(),
      );
    expect(container.querySelector('[data-part="idle"]') !== null).toBe(idle);
  });
});
