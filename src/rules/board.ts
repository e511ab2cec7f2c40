/** The playfield's size in bricks. */
export const boardRows = 20;
export const boardColumns = 10;

/** A board of empty cells, row 0 at the top. */
export const emptyBoard = (): number[][] =>
  Array.from({ length: boardRows }, () => Array<number>(boardColumns).fill(0));
