// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Block, BlockType } from "./block";
import { blockAt, orientationOf, orientations } from "./orientation";

/**
 * Joins each row's cells and separates rows with slashes, so a flat T reads "010/111".
 */
const drawn = (shape: readonly (readonly number[])[]) => shape.map((row) => row.join("")).join("/");

describe("orientations", () => {
  it.each([
    [BlockType.I, ["1111", "1/1/1/1"]],
    [BlockType.L, ["001/111", "10/10/11", "111/100", "11/01/01"]],
    [BlockType.J, ["100/111", "11/10/10", "111/001", "01/01/11"]],
    [BlockType.Z, ["110/011", "01/11/10"]],
    [BlockType.S, ["011/110", "10/11/01"]],
    [BlockType.O, ["11/11"]],
    [BlockType.T, ["010/111", "10/11/10", "111/010", "01/11/01"]],
  ])("%s turns clockwise through %j", (type, looks) => {
    // Order counts as well as content, since a look's index is its orientation number.
    expect(orientations(type).map(drawn)).toEqual(looks);
  });
});

describe("orientationOf and blockAt", () => {
  it("name every block that turning and moving make, and make it again", () => {
    for (const type of Object.values(BlockType)) {
      // Moved off its starting place, so a rebuild that ignored x and y would not match.
      let block = Block.fromType(type).fall({ step: 3 }).left();
      // Eight turns pass the wrap for each type: T at turn 5 expects 5 % 4 = 1, and O stays at 0.
      for (let turn = 0; turn < 8; turn++) {
        const orientation = orientationOf(block);
        expect(orientation).toBe(turn % orientations(type).length);
        const [x, y] = block.position;
        expect(blockAt(type, orientation, x, y)).toEqual(block);
        block = block.rotate();
      }
    }
  });

  it("refuses a block in a shape its type never takes", () => {
    // Built outside the closure, so only a throw from orientationOf itself can satisfy the
    // expectation.
    const odd = new Block(BlockType.O, Block.fromType(BlockType.T).shape, [4, 0], 0);
    expect(() => orientationOf(odd)).toThrow();
  });
});
