import { BlockType, type Block, type Matrix } from "./block";
import { boardColumns, boardRows } from "./board";
import { accepted, kindOf, parseJsonText, refused, wholeNumber, type Decoded } from "./decoded";
import { blockAt, orientationOf, orientations } from "./orientation";

/** Raised whenever the record's shape changes; a record of another version is refused. */
export const savedGameVersion = 1;

/** The longest saved-game text read; a full record is well under a thousand characters. */
export const savedGameLimit = 4096;

const maxLevel = 6;

/** A game in progress as it is kept across starts of the page. */
export interface SavedGame {
  /** The settled bricks, 20 rows of 10 cells of 0 or 1. */
  readonly board: Matrix;
  readonly current: Block;
  readonly next: BlockType;
  readonly points: number;
  readonly cleared: number;
  readonly level: number;
}

/** The saved game in its JSON-safe form. */
export interface SavedGameRecord {
  readonly version: number;
  readonly board: readonly (readonly number[])[];
  /** The falling block: `rotation` names one of its type's `orientations`. */
  readonly current: {
    readonly type: BlockType;
    readonly rotation: number;
    readonly x: number;
    readonly y: number;
  };
  readonly next: BlockType;
  readonly points: number;
  readonly cleared: number;
  readonly level: number;
}

export function savedGameRecord(game: SavedGame): SavedGameRecord {
  const { current } = game;
  return {
    version: savedGameVersion,
    board: game.board.map((row) => [...row]),
    current: {
      type: current.type,
      rotation: orientationOf(current),
      x: current.position[0],
      y: current.position[1],
    },
    next: game.next,
    points: game.points,
    cleared: game.cleared,
    level: game.level,
  };
}

export function savedGameText(game: SavedGame): string {
  return JSON.stringify(savedGameRecord(game));
}

/** A saved game read back from its text; see `decodeSavedGame` for what is refused. */
export function parseSavedGame(text: unknown): Decoded<SavedGame> {
  const json = parseJsonText(text, savedGameLimit);
  return json.reason === undefined ? decodeSavedGame(json.value) : refused(json.reason);
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const blockTypes: readonly unknown[] = Object.values(BlockType);
const isBlockType = (value: unknown): value is BlockType => blockTypes.includes(value);

function decodeBoard(value: unknown): Decoded<number[][]> {
  if (!Array.isArray(value) || value.length !== boardRows) {
    return refused(`the board is not a list of ${boardRows} rows`);
  }
  const board: number[][] = [];
  for (const [r, row] of value.entries()) {
    if (!Array.isArray(row) || row.length !== boardColumns) {
      return refused(`board row ${r} is not a list of ${boardColumns} cells`);
    }
    const c = row.findIndex((cell) => cell !== 0 && cell !== 1);
    if (c >= 0) return refused(`board cell ${r}, ${c} is not 0 or 1`);
    board.push([...(row as number[])]);
  }
  // A landing that leaves a brick on row 0 ends the game, and full rows are removed as they
  // land, so a game in progress has neither.
  if (board[0].includes(1)) return refused("a brick on the top row");
  const full = board.findIndex((row) => row.every((cell) => cell === 1));
  if (full >= 0) return refused(`board row ${full} is full`);
  return accepted(board);
}

function decodeBlock(value: unknown, board: Matrix): Decoded<Block> {
  if (!isFields(value)) return refused(`the falling block is ${kindOf(value)}`);
  const { type } = value;
  if (!isBlockType(type)) return refused("the falling block has no block type");
  const rotation = wholeNumber(value.rotation, "the rotation", 0, orientations(type).length - 1);
  if (rotation.reason !== undefined) return refused(rotation.reason);
  // Blocks enter with at most their top row above the board, and no move or turn lifts one
  // higher; their lowest row is always on it.
  const x = wholeNumber(value.x, "the column", 0, boardColumns - 1);
  if (x.reason !== undefined) return refused(x.reason);
  const y = wholeNumber(value.y, "the row", -1, boardRows - 1);
  if (y.reason !== undefined) return refused(y.reason);
  const block = blockAt(type, rotation.value, x.value, y.value);
  const inside =
    x.value + block.width <= boardColumns &&
    y.value + block.height >= 1 &&
    y.value + block.height <= boardRows;
  if (!inside) return refused(`the falling block at ${x.value}, ${y.value} is off the board`);
  if (!block.isValidInMatrix(board)) return refused("the falling block lies on bricks");
  return accepted(block);
}

/**
 * A saved game from its JSON value, or why it was refused: another version, a wrong kind
 * anywhere, a board that is not 20 × 10 cells of 0 or 1 or holds what no game in progress
 * holds (a brick on the top row, a full row), a falling block off the board or on bricks, a
 * level outside 1 to 6, points or cleared rows that are not whole numbers from 0. Unknown
 * fields are ignored.
 */
export function decodeSavedGame(value: unknown): Decoded<SavedGame> {
  if (!isFields(value)) return refused(`the record is ${kindOf(value)}`);
  if (value.version !== savedGameVersion) {
    const version = typeof value.version === "number" ? value.version : kindOf(value.version);
    return refused(`the version is ${version}, not ${savedGameVersion}`);
  }
  const board = decodeBoard(value.board);
  if (board.reason !== undefined) return refused(board.reason);
  const current = decodeBlock(value.current, board.value);
  if (current.reason !== undefined) return refused(current.reason);
  if (!isBlockType(value.next)) return refused("the next block has no block type");
  const points = wholeNumber(value.points, "the points", 0, Number.MAX_SAFE_INTEGER);
  if (points.reason !== undefined) return refused(points.reason);
  const cleared = wholeNumber(value.cleared, "the cleared rows", 0, Number.MAX_SAFE_INTEGER);
  if (cleared.reason !== undefined) return refused(cleared.reason);
  const level = wholeNumber(value.level, "the level", 1, maxLevel);
  if (level.reason !== undefined) return refused(level.reason);
  return accepted({
    board: board.value,
    current: current.value,
    next: value.next,
    points: points.value,
    cleared: cleared.value,
    level: level.value,
  });
}
