// The playfield's size in bricks, owned by the rules. Plain JavaScript, like the screen's layout
// table that reads it, so that both load on Node without a build step.

export const boardRows = 20;
export const boardColumns = 10;

/**
 * A board of empty cells, row 0 at the top.
 * @returns {number[][]}
 */
export const emptyBoard = () =>
  Array.from({ length: boardRows }, () => Array(boardColumns).fill(0));
