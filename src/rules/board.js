// The playfield's size in bricks, owned by the rules. Plain JavaScript, so that the screen's
// layout table, which the build-free tools read, takes its size from here too.

export const boardRows = 20;
export const boardColumns = 10;

/**
 * A board of empty cells, row 0 at the top.
 * @returns {number[][]}
 */
export const emptyBoard = () =>
  Array.from({ length: boardRows }, () => Array(boardColumns).fill(0));
