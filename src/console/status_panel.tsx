import { blockShapes, type BlockType } from "../rules/block";
import { brickEmpty, brickFilled } from "../render/palette";

/** The next block's start shape in a 2 x 4 grid, from its top-left cell. */
export function previewGrid(type: BlockType): number[][] {
  const grid = [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  blockShapes[type].forEach((row, r) => row.forEach((cell, c) => (grid[r][c] = cell)));
  return grid;
}

/** The brick a preview cell shows. */
export function previewBrik(value: number): number {
  return value === 1 ? brickFilled : brickEmpty;
}
