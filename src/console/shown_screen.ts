import type { BlockType } from "../rules/block";
import { GameStates, type GameState } from "../rules/game_state";
import { brickFilled } from "../render/palette";
import type { ScreenPicture } from "../render/screen_painter";
import { numberLength } from "../render/screen_layout";
import { digitRegions, type SheetRegion } from "../render/sheet_regions";
import { digitsOf } from "./images";
import { playfieldBrik } from "./player_panel";
import { previewBrik, previewGrid } from "./status_panel";

// Each part of what a snapshot shows is made once per value and kept, so the reader tells an
// unchanged part by its identity.

/** The last value `make` made, made again only for a new key: for values that rarely change. */
function lastMade<K, V>(make: (key: K) => V): (key: K) => V {
  let last: { key: K; value: V } | undefined;
  return (key) => {
    if (last?.key !== key) last = { key, value: make(key) };
    return last.value;
  };
}

const shownNumber = (number: number) => {
  const regions = digitsOf(number, numberLength).map((digit) => digitRegions[digit ?? 10]);
  const text = regions.map((region) => (region === "digitBlank" ? "" : region.slice(-1))).join("");
  return { regions, text };
};
const shownNumbers = [lastMade(shownNumber), lastMade(shownNumber), lastMade(shownNumber)];

const shownNext = new Map<BlockType, { cells: number[][]; text: string }>();
const nextOf = (type: BlockType) => {
  let shown = shownNext.get(type);
  if (!shown) {
    const cells = previewGrid(type).map((row) => row.map(previewBrik));
    const text = cells.map((row) => row.map((brik) => (brik === brickFilled ? 1 : 0)).join(""));
    shown = { cells, text: text.join("/") };
    shownNext.set(type, shown);
  }
  return shown;
};

const shownIcons = (muted: boolean, paused: boolean): readonly SheetRegion[] => [
  muted ? "soundMuted" : "soundOn",
  paused ? "pausePaused" : "pauseRunning",
];
// By muted, then by paused.
const iconsOf = [
  [shownIcons(false, false), shownIcons(false, true)],
  [shownIcons(true, false), shownIcons(true, true)],
];

/** What the canvas shows of a snapshot, and the same in words for its attributes. */
export function shownScreen(state: GameState) {
  const next = nextOf(state.next.type);
  const [points, cleared, level] = shownNumbers;
  const numbers = [points(state.points), cleared(state.cleared), level(state.level)];
  const picture: ScreenPicture = {
    playfield: state.data,
    playfieldColor: playfieldBrik,
    next: next.cells,
    numbers: [numbers[0].regions, numbers[1].regions, numbers[2].regions],
    icons: iconsOf[state.muted ? 1 : 0][state.states === GameStates.paused ? 1 : 0],
  };
  return { picture, next: next.text, numbers };
}

export type ShownScreen = ReturnType<typeof shownScreen>;

/** What the canvas shows of a snapshot. */
export function screenPicture(state: GameState): ScreenPicture {
  return shownScreen(state).picture;
}
