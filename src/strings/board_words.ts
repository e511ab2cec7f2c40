import type { Block, Matrix } from "../rules/block";
import { boardColumns, boardRows } from "../rules/board";
import { orientationOf } from "../rules/orientation";
import type { BlockPlace, Labels } from "./labels";

/**
 * The height of the stack under the block's lowest cell in board column `x`: from the floor up
 * to the highest brick below that cell, 0 when none is. Bricks above the block, under which it
 * may have slid, are not under it.
 */
function stackUnder(board: Matrix, block: Block, x: number): number {
  const [, top] = block.position;
  let lowest = top;
  for (let y = top; y < top + block.height; y++) if (block.get(x, y) === 1) lowest = y;
  for (let y = lowest + 1; y < boardRows; y++) if (board[y][x] !== 0) return boardRows - y;
  return 0;
}

/**
 * Where the falling block is, in the words' numbers. `board` holds the settled bricks; the
 * snapshot's picture serves as well, for the block's own cells lie above what is measured.
 */
export function blockPlace(board: Matrix, block: Block, s: Labels): BlockPlace {
  const [x, y] = block.position;
  const columns = Array.from({ length: block.width }, (_, c) => x + c);
  return {
    name: s.block_short_names[block.type],
    turn: s.block_turns[block.type].at(orientationOf(block)),
    firstColumn: x + 1,
    lastColumn: x + block.width,
    row: Math.max(y, 0) + 1,
    stack: columns.map((column) => stackUnder(board, block, column)),
  };
}

/** What D says of the falling block, e.g. "T, flat side up, columns 4 to 6, row 3. ..." */
export function describeBlock(board: Matrix, block: Block, s: Labels): string {
  return s.said_block(blockPlace(board, block, s));
}

/** The field as a table of words: one row of ten cells, filled or empty, per board row. */
export interface FieldTable {
  readonly caption: string;
  readonly columns: readonly string[];
  readonly rows: readonly { readonly name: string; readonly cells: readonly string[] }[];
}

/** The field as shown (any cell not 0 is filled), row 1 at the top, for a paused game's table. */
export function fieldTable(data: Matrix, s: Labels): FieldTable {
  return {
    caption: s.field,
    columns: Array.from({ length: boardColumns }, (_, c) => s.field_column(c + 1)),
    rows: data.map((row, r) => ({
      name: s.field_row(r + 1),
      cells: row.map((cell) => (cell === 0 ? s.cell_empty : s.cell_filled)),
    })),
  };
}
