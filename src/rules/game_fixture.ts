import { vi } from "vitest";
import { Block, BlockType } from "./block";
import { GameControl, type BlockSource, type GameOperations, type SoundHost } from "./game_control";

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

/** A control with a recording sound host and debug log; its blocks are random unless given. */
export function makeControl(blocks?: BlockSource) {
  const { sound, played } = fakeSound();
  const redraw = vi.fn<() => void>();
  const log = vi.fn<(line: string) => void>();
  const control = new GameControl(sound, redraw, blocks, log);
  return { control, sound, played, redraw, log };
}

/** A row from a picture such as "1111.11111" ("." or "0" empty). */
export const row = (picture: string) => [...picture].map((ch) => (ch === "1" ? 1 : 0));

/** The rows of a snapshot or board as strings, e.g. "0000220000". */
export const picture = (data: readonly (readonly number[])[], from = 0, to = data.length) =>
  data.slice(from, to).map((r) => r.join(""));

/** A vertical I block at column 0 with its top on row -1. */
export const columnI = () => {
  const i = Block.fromType(BlockType.I).rotate();
  return new Block(i.type, i.shape, [0, -1], i.rotationIndex);
};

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
