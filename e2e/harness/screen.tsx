import { render } from "preact";
import { Block, BlockType } from "../../src/rules/block";
import { boardColumns, emptyBoard } from "../../src/rules/board";
import { Game, ShownGameState, useGame } from "../../src/game/game";
import type { GameControl } from "../../src/rules/game_control";
import { GameState, GameStates } from "../../src/rules/game_state";
import { Localizations } from "../../src/strings/localizations";
import { Sound } from "../../src/sound/audios";
import { portraitGeometry, ScreenDecoration } from "../../src/console/page_portrait";
import { Screen } from "../../src/console/screen";
import { preferShippedChineseWhereMissing } from "../../src/render/chinese_font";
import "../../src/render/cjk_font.css";

// Renders the screen in its frame over the console's top picture from hand-made snapshots.
// Query: ?width=<device width W>&state=<scene name>; the scene "live" runs a real game instead.

/** A settled heap with a T block on its way down. */
function heap(): number[][] {
  const data = emptyBoard();
  const rows = ["1101111011", "1111101111", "0111111110", "0011011100"];
  rows.forEach((row, i) => [...row].forEach((c, x) => (data[19 - i][x] = Number(c))));
  for (const [x, y] of [
    [4, 6],
    [5, 6],
    [6, 6],
    [5, 7],
  ])
    data[y][x] = 1;
  return data;
}

function blink(): number[][] {
  const data = heap();
  data[18] = Array<number>(boardColumns).fill(2);
  data[17] = Array<number>(boardColumns).fill(2);
  return data;
}

const scenes: Record<string, () => GameState> = {
  idle: () =>
    new GameState(emptyBoard(), GameStates.none, 1, false, 0, 0, Block.fromType(BlockType.T)),
  best: () =>
    new GameState(emptyBoard(), GameStates.none, 1, false, 0, 0, Block.fromType(BlockType.T), 1250),
  scores: () =>
    new GameState(
      emptyBoard(),
      GameStates.none,
      1,
      false,
      0,
      0,
      Block.fromType(BlockType.T),
      98765,
      240,
    ),
  running: () =>
    new GameState(heap(), GameStates.running, 3, false, 12345, 37, Block.fromType(BlockType.I)),
  paused: () =>
    new GameState(heap(), GameStates.paused, 3, false, 12345, 37, Block.fromType(BlockType.O)),
  muted: () =>
    new GameState(heap(), GameStates.running, 6, true, 987654, 2, Block.fromType(BlockType.L)),
  blink: () =>
    new GameState(blink(), GameStates.clear, 2, false, 805, 99, Block.fromType(BlockType.S)),
  drop: () =>
    new GameState(heap(), GameStates.drop, 3, false, 12345, 37, Block.fromType(BlockType.Z)),
};

const query = new URLSearchParams(location.search);
const width = Number(query.get("width") ?? 360);
let scene = query.get("state") ?? "idle";

function Page() {
  return (
    <div style={{ width: `${width}px` }}>
      <ScreenDecoration width={width}>
        <Screen width={portraitGeometry(width).screenWidth} />
      </ScreenDecoration>
    </div>
  );
}

/** Hands the live game's control to the browser, which drives it like the pad would. */
function ExposeControl() {
  window.screenHarness.control = useGame();
  return null;
}

function show() {
  render(
    <Localizations>
      {scene === "live" ? (
        <Sound>
          <Game>
            <Page />
            <ExposeControl />
          </Game>
        </Sound>
      ) : (
        <ShownGameState state={scenes[scene]()}>
          <Page />
        </ShownGameState>
      )}
    </Localizations>,
    document.getElementById("app")!,
  );
}

/** Lets the browser test publish a new snapshot, as a redraw of the game would. */
declare global {
  interface Window {
    screenHarness: { show(name: string): void; control?: GameControl };
  }
}
preferShippedChineseWhereMissing();
window.screenHarness = {
  show(name: string) {
    scene = name;
    show();
  },
};
show();
