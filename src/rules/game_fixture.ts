import { vi } from "vitest";
import { Block, BlockType, type Matrix } from "./block";
import {
  GameControl,
  type BlockSource,
  type DebugLog,
  type GameOperations,
  type SoundHost,
} from "./game_control";

/** A sound host that records which effects were asked for. */
export function fakeSound() {
  const played: string[] = [];
  const sound: SoundHost = {
    mute: false,
    start: () => played.push("start"),
    clear: () => played.push("clear"),
    fall: () => played.push("fall"),
    rotate: () => played.push("rotate"),
    move: () => played.push("move"),
  };
  return { sound, played };
}

/** Hands out these types in order, then O blocks. The first is the control's first next block. */
export function blockSequence(...types: BlockType[]): BlockSource {
  const queue = [...types];
  return () => Block.fromType(queue.shift() ?? BlockType.O);
}

/** A row from a picture such as "1111.11111" ("." or "0" empty). */
export const row = (picture: string) => [...picture].map((ch) => (ch === "1" ? 1 : 0));

/**
 * Where an idle control stands before its game starts: settled rows by index, as pictures, the
 * level chosen, and the points and rows cleared so far.
 */
export interface Position {
  rows?: Readonly<Record<number, string>>;
  level?: number;
  points?: number;
  cleared?: number;
}

/**
 * A control with a recording sound host and debug log, idle in `position`; its blocks are random
 * unless `blocks` is given. The level is chosen as a player would; the board and the score are
 * laid in directly, as no short game reaches them.
 */
export function makeControl(blocks?: BlockSource, position: Position = {}) {
  const { sound, played } = fakeSound();
  const redraw = vi.fn<() => void>();
  const log = vi.fn<DebugLog>();
  const control = new GameControl(sound, redraw, blocks, { log });
  const { rows = {}, level = 1, points = 0, cleared = 0 } = position;
  for (let l = 1; l < level; l++) control.right();
  for (const [r, picture] of Object.entries(rows)) control["_data"][Number(r)] = row(picture);
  control["_points"] = points;
  control["_cleared"] = cleared;
  redraw.mockClear();
  return { control, sound, played, redraw, log };
}

/** The settled bricks and the falling block, for rules no snapshot can tell apart. */
export function inside(control: GameControl): { board: Matrix; falling: Block | undefined } {
  return { board: control["_data"], falling: control["_current"] };
}

/**
 * Starts the game of `made`, whose first block is an I, and stands the I upright on `column`,
 * rows -1 to 2; the sounds and redraws of getting there are forgotten.
 */
export function startUprightI(made: ReturnType<typeof makeControl>, column: number): void {
  const { control } = made;
  control.rotate();
  control.rotate(); // upright on column 4
  for (let c = 4; c > column; c--) control.left();
  for (let c = 4; c < column; c++) control.right();
  made.played.length = 0;
  made.redraw.mockClear();
}

/** The rows of a snapshot or board as strings, e.g. "0000220000". */
export const picture = (data: Matrix, from = 0, to = data.length) =>
  data.slice(from, to).map((r) => r.join(""));

/** The lowest row that shows a brick, or -1 on an empty board. */
export const lowestBrick = (data: Matrix) => data.findLastIndex((r) => r.includes(1));

/** A game whose every operation is a mock, for the controls that call them. */
export function fakeOperations() {
  return {
    rotate: vi.fn(),
    left: vi.fn(),
    right: vi.fn(),
    down: vi.fn(),
    drop: vi.fn(),
    pause: vi.fn(),
    pauseOrResume: vi.fn(),
    reset: vi.fn(),
    soundSwitch: vi.fn(),
  } satisfies GameOperations;
}
