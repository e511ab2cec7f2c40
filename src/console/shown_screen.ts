import type { BlockType } from "../rules/block";
import { GameStates, type GameState } from "../rules/game_state";
import { brickFilled } from "../render/palette";
import type { ScreenPicture, ScreenScore } from "../render/screen_painter";
import { numberLength } from "../render/screen_layout";
import { digitRegions, type SheetRegion } from "../render/sheet_regions";
import type { Labels } from "../strings/labels";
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

const labelsOf = lastMade((s: Labels) => [s.points, s.cleans, s.level, s.next]);

const noScores = { scores: [] as readonly ScreenScore[], text: ["", ""] };
let lastScores: { key: string; shown: typeof noScores } | undefined;

/**
 * The idle screen's scores, and their numbers in words: the best once there is one, and the last
 * game's once one has been played.
 */
function idleScores(state: GameState, s: Labels): typeof noScores {
  const { best, last } = state;
  if (state.states !== GameStates.none || (best === 0 && last === undefined)) return noScores;
  const key = [s.best, best, s.last, last].join("\n");
  if (lastScores?.key !== key) {
    const shown = [
      { label: s.best, number: shownNumber(best) },
      ...(last === undefined ? [] : [{ label: s.last, number: shownNumber(last) }]),
    ];
    lastScores = {
      key,
      shown: {
        scores: shown.map(({ label, number }) => ({ label, digits: number.regions })),
        text: [shown[0].number.text, shown[1]?.number.text ?? ""],
      },
    };
  }
  return lastScores.shown;
}

/** What the canvas shows of a snapshot, in the labels' language, and the same in words. */
export function shownScreen(state: GameState, s: Labels) {
  const next = nextOf(state.next.type);
  const [points, cleared, level] = shownNumbers;
  const numbers = [points(state.points), cleared(state.cleared), level(state.level)];
  const paused = state.states === GameStates.paused;
  const scores = idleScores(state, s);
  const picture: ScreenPicture = {
    playfield: state.data,
    playfieldColor: playfieldBrik,
    next: next.cells,
    labels: labelsOf(s),
    numbers: [numbers[0].regions, numbers[1].regions, numbers[2].regions],
    icons: iconsOf[state.muted ? 1 : 0][paused ? 1 : 0],
    scores: scores.scores,
    banner: paused ? s.pause_banner : undefined,
  };
  return { picture, next: next.text, numbers, scores: scores.text };
}

export type ShownScreen = ReturnType<typeof shownScreen>;

/** What the canvas shows of a snapshot. */
export function screenPicture(state: GameState, s: Labels): ScreenPicture {
  return shownScreen(state, s).picture;
}
