import { Block, type BlockType, type Matrix } from "./block";
import { boardColumns } from "./board";
import type { SavedGame } from "./saved_game";

const maxLevel = 6;
const rowsPerLevel = 50;
const pointsPerRow = 5;

/** The numbers a landing changes. */
export interface Tally {
  readonly points: number;
  readonly cleared: number;
  readonly level: number;
}

/** What a landing leaves once its highlight or its blink has ended. */
export interface Settled extends Tally {
  /** A new board, the caller's to change. */
  readonly board: number[][];
  /** A brick left on the top row ends the game. */
  readonly over: boolean;
}

/**
 * The board and numbers after the block lands: its cells become bricks (those above the board
 * are lost), full rows go and the rows above come down, each row scores 5 × the level before
 * this landing, and every 50 cleared rows raise the level, up to 6, never lowering one chosen
 * higher. The board may already hold the landed block: merging it twice changes nothing.
 */
export function settleLanding(board: Matrix, landed: Block, tally: Tally): Settled {
  const merged = board.map((row, r) => row.map((cell, c) => (landed.get(c, r) === 1 ? 1 : cell)));
  const kept = merged.filter((row) => !row.every((cell) => cell === 1));
  const rows = merged.length - kept.length;
  const fresh = Array.from({ length: rows }, () => Array<number>(boardColumns).fill(0));
  const settled = [...fresh, ...kept];
  const cleared = tally.cleared + rows;
  const candidate = Math.floor(cleared / rowsPerLevel) + 1;
  return {
    board: settled,
    points: tally.points + rows * tally.level * pointsPerRow,
    cleared,
    level: rows > 0 && candidate <= maxLevel && candidate > tally.level ? candidate : tally.level,
    over: settled[0].includes(1),
  };
}

/**
 * The game as it stands once a landing has ended: the next block has entered at its start and
 * `upcoming` is shown as next. Undefined when the landing ends the game.
 */
export function savedAfterLanding(
  settled: Settled,
  next: BlockType,
  upcoming: BlockType,
): SavedGame | undefined {
  if (settled.over) return undefined;
  return {
    board: settled.board,
    current: Block.fromType(next),
    next: upcoming,
    points: settled.points,
    cleared: settled.cleared,
    level: settled.level,
  };
}
