// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Block, BlockType, blockShapes, startPositions } from "./block";
import { boardColumns, emptyBoard } from "./board";

/**
 * Taken from BlockType itself, so a type added there but left out of the list getRandom draws from
 * fails the draw test.
 */
const allTypes = Object.values(BlockType);

/**
 * An empty board with whole rows replaced, keyed by row number. The row arrays go in as they are,
 * not copied, so boards share `full`; isValidInMatrix only reads them.
 */
function boardWith(rows: Record<number, number[]>): number[][] {
  const board = emptyBoard();
  for (const [r, row] of Object.entries(rows)) board[Number(r)] = row;
  return board;
}

const full = Array<number>(boardColumns).fill(1);

/** Rotates n times and reports where each orientation sits relative to the start. */
function cycle(block: Block, n: number) {
  const [x0, y0] = block.position;
  const seen = [];
  let b = block;
  // Runs n + 1 times to record the start as well: a cycle of 4 gives five entries, the last of
  // which should equal the first.
  for (let i = 0; i <= n; i++) {
    seen.push({ shape: b.shape, position: [b.position[0] - x0, b.position[1] - y0] });
    b = b.rotate();
  }
  return seen;
}

describe("Block.fromType", () => {
  // Rows -1 and 0: every block enters centred, with what does not fit on row 0 above the board.
  it.each([
    [BlockType.I, "0000000000", "0001111000"],
    [BlockType.L, "0000001000", "0000111000"],
    [BlockType.J, "0000100000", "0000111000"],
    [BlockType.Z, "0000110000", "0000011000"],
    [BlockType.S, "0000011000", "0000110000"],
    [BlockType.O, "0000110000", "0000110000"],
    [BlockType.T, "0000010000", "0000111000"],
  ])("%s enters unturned, covering %s over %s", (type, above, top) => {
    const block = Block.fromType(type);
    // Draws one board row as text through get, turning its undefined into 0. Rows above the board
    // can be drawn too, since get knows nothing of the board's bounds.
    const cells = (y: number) =>
      Array.from({ length: boardColumns }, (_, x) => block.get(x, y) ?? 0).join("");
    expect(block.type).toBe(type);
    // Rows -2 and 1 are read as well, to show that nothing spills past the two entry rows.
    expect([cells(-2), cells(-1), cells(0), cells(1)]).toEqual([
      "0000000000",
      above,
      top,
      "0000000000",
    ]);
    expect(block.rotationIndex).toBe(0);
    expect(block.isValidInMatrix(emptyBoard())).toBe(true);
  });

  it("keeps blocks and shapes immutable", () => {
    const t = Block.fromType(BlockType.T);
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.shape) && Object.isFrozen(t.shape[0])).toBe(true);
    // A turned shape is built anew from plain arrays, so its rows need freezing again; the frozen
    // table does not cover them.
    expect(Object.isFrozen(t.rotate().shape[0])).toBe(true);
  });
});

describe("rotation", () => {
  it("cycles T through four orientations with its offsets", () => {
    // Positions add up the offsets (0, 0), (0, 1), (1, -1) and (-1, 0): the block sits at (0, 0),
    // (0, 0), (0, 1), (1, 0), then back at (0, 0). A list that did not add up to zero would make T
    // drift with every full cycle.
    expect(cycle(Block.fromType(BlockType.T), 4)).toEqual([
      {
        shape: [
          [0, 1, 0],
          [1, 1, 1],
        ],
        position: [0, 0],
      },
      {
        shape: [
          [1, 0],
          [1, 1],
          [1, 0],
        ],
        position: [0, 0],
      },
      {
        shape: [
          [1, 1, 1],
          [0, 1, 0],
        ],
        position: [0, 1],
      },
      {
        shape: [
          [0, 1],
          [1, 1],
          [0, 1],
        ],
        position: [1, 0],
      },
      {
        shape: [
          [0, 1, 0],
          [1, 1, 1],
        ],
        position: [0, 0],
      },
    ]);
    let t = Block.fromType(BlockType.T);
    for (let i = 0; i < 4; i++) t = t.rotate();
    expect(t.rotationIndex).toBe(0);
  });

  it("alternates I between row and column", () => {
    const i = Block.fromType(BlockType.I);
    const column = i.rotate();
    expect(column.shape).toEqual([[1], [1], [1], [1]]);
    // The start (3, 0) plus the first offset (1, -1) gives (4, -1); the second offset, (-1, 1),
    // undoes it.
    expect(column.position).toEqual([4, -1]);
    expect(column.rotate().shape).toEqual([[1, 1, 1, 1]]);
    expect(column.rotate().position).toEqual([3, 0]);

    const moved = new Block(BlockType.I, i.shape, [0, 5], 0);
    expect(moved.rotate().position).toEqual([1, 4]);
    expect(moved.rotate().rotate().position).toEqual([0, 5]);
  });

  it.each([BlockType.L, BlockType.J, BlockType.Z, BlockType.S])(
    "turns %s about its top-left corner",
    (type) => {
      const block = Block.fromType(type);
      const turned = block.rotate();
      expect(turned.position).toEqual(block.position);
      expect(turned.width).toBe(2);
      expect(turned.height).toBe(3);
      // These types have a single offset, so the index stays 0 even though the shape has turned.
      // It cannot be used to tell their orientation.
      expect(turned.rotationIndex).toBe(0);
    },
  );

  it("turns L clockwise", () => {
    // Each new row is an old column read from the bottom up: columns 0 and 1 give 1, 0 and column
    // 2 gives 1, 1.
    expect(Block.fromType(BlockType.L).rotate().shape).toEqual([
      [1, 0],
      [1, 0],
      [1, 1],
    ]);
  });

  it("leaves O as it was", () => {
    const o = Block.fromType(BlockType.O).rotate();
    // Compared by content, since rotate builds a fresh shape even when the cells come out the
    // same.
    expect(o.shape).toEqual(blockShapes.O);
    expect(o.position).toEqual([4, -1]);
    expect(o.rotationIndex).toBe(0);
  });
});

describe("moves", () => {
  // One block serves the whole table, whose moves are made before any of the tests run. That works
  // because a move leaves its block untouched, which the last expectation confirms.
  const t = Block.fromType(BlockType.T);

  it.each([
    ["left", t.left(), [3, -1]],
    ["right", t.right(), [5, -1]],
    ["fall", t.fall(), [4, 0]],
    ["fall step 0", t.fall({ step: 0 }), [4, -1]],
    ["fall step 3", t.fall({ step: 3 }), [4, 2]],
  ] as const)("%s gives a new block at the new place, sharing the shape", (_, moved, at) => {
    expect(moved).not.toBe(t);
    expect(moved.position).toEqual(at);
    expect(moved.shape).toBe(t.shape);
    expect(moved.type).toBe(t.type);
    expect(t.position).toEqual([4, -1]);
  });
});

describe("get", () => {
  const o = Block.fromType(BlockType.O);
  const l = Block.fromType(BlockType.L);

  // O covers columns 4 and 5 on rows -1 and 0, so the cases step just past each of its edges.
  // Column 4, row -1 gives 1 although that cell lies above the board.
  it.each([
    [o, 4, 0, 1],
    [o, 5, 0, 1],
    [o, 4, -1, 1],
    [o, 6, 0, undefined],
    [o, 4, 1, undefined],
    [o, 3, 0, undefined],
    [o, 4, -2, undefined],
    [l, 4, -1, undefined], // an empty cell inside the shape
    [l, 6, -1, 1],
    [l, 4, 0, 1],
  ])("%#: at column %i, row %i gives %s", (block, x, y, value) => {
    expect(block.get(x, y)).toBe(value);
  });
});

describe("isValidInMatrix", () => {
  const i = Block.fromType(BlockType.I);
  const at = (x: number, y: number) => new Block(BlockType.I, i.shape, [x, y], 0);
  // Stands at (4, -1) and is 4 high, so a fall of 17 puts it on rows 16 to 19, and 18 would need
  // row 20.
  const column = i.rotate();

  it.each([
    ["I on columns 6 to 9", at(6, 0), true],
    ["I sticking out right", at(7, 0), false],
    ["I at the left wall", at(0, 0), true],
    ["I sticking out left", at(-1, 0), false],
    ["I on row 19", at(0, 19), true],
    ["I below row 19", at(0, 20), false],
    ["column I with its foot on row 19", column.fall({ step: 17 }), true],
    ["column I one lower", column.fall({ step: 18 }), false],
    ["column I mostly above the board", new Block(BlockType.I, column.shape, [0, -3], 1), true],
  ])("%s: %s", (_, block, fits) => {
    expect(block.isValidInMatrix(emptyBoard())).toBe(fits);
  });

  it("refuses the floor whatever the board holds", () => {
    // The board has no row 20, and isValidInMatrix skips missing rows, so only its separate floor
    // check can refuse this block.
    expect(at(0, 20).isValidInMatrix(boardWith({}))).toBe(false);
  });

  it("refuses only an overlap with a brick of value 1", () => {
    const l = Block.fromType(BlockType.L);
    // L enters with its lower row on row 0, columns 4 to 6. A full row 1 is not touched, a brick
    // at column 7 is just beside it, and bricks of value 2 do not count as an overlap.
    expect(l.isValidInMatrix(boardWith({ 1: full }))).toBe(true);
    expect(l.isValidInMatrix(boardWith({ 0: full }))).toBe(false);
    expect(l.isValidInMatrix(boardWith({ 0: [0, 0, 0, 0, 0, 0, 0, 1, 0, 0] }))).toBe(true);
    expect(l.isValidInMatrix(boardWith({ 0: Array<number>(boardColumns).fill(2) }))).toBe(true);
  });

  it("checks only the cells on the board of a block partly above it", () => {
    const l = Block.fromType(BlockType.L);
    expect(l.isValidInMatrix(boardWith({ 0: [1, 1, 1, 1, 0, 0, 0, 1, 1, 1], 1: full }))).toBe(true);
    expect(l.isValidInMatrix(boardWith({ 0: [0, 0, 0, 0, 0, 0, 1, 0, 0, 0] }))).toBe(false);
    // One row lower, the upper cell that was above the board now meets the brick.
    expect(l.fall().isValidInMatrix(boardWith({ 0: [0, 0, 0, 0, 0, 0, 1, 0, 0, 0] }))).toBe(false);
    // Now L's upper row is on row 0, filled only at column 6. Its empty cells at columns 4 and 5
    // lie over bricks without harm.
    expect(l.fall().isValidInMatrix(boardWith({ 0: [1, 1, 1, 1, 1, 1, 0, 1, 1, 1] }))).toBe(true);
  });
});

describe("Block.getRandom", () => {
  it("yields every type, each about a seventh of the time", () => {
    const counts = new Map<BlockType, number>();
    const n = 7000;
    for (let k = 0; k < n; k++) {
      const b = Block.getRandom();
      counts.set(b.type, (counts.get(b.type) ?? 0) + 1);
      expect(b.position).toEqual(startPositions[b.type]);
    }
    // A type that was never drawn has no key at all, so the count check below would miss it;
    // comparing the keys catches it.
    expect([...counts.keys()].sort()).toEqual([...allTypes].sort());
    // 1000 expected per type; 6 standard deviations (about 28 each) leaves room.
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(170);
  });
});
