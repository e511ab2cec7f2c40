/*
 * Checks that a new O block starts at column 4, one row above the board.
 */
import { describe, expect, it } from "vitest";
import { Block, BlockType } from "./block";

describe("Block", () => {
  it("places a new O block above the top row", () => {
    const o = Block.fromType(BlockType.O);
    expect(o.position).toEqual([4, -1]);
    expect(o.get(4, -1)).toBe(1);
    expect(o.get(6, 0)).toBeUndefined();
  });
});
