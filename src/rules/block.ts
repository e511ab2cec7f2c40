/*
 * Models a falling block as an immutable value: a type, a shape, the board position of the shape's
 * top-left cell and an index into that type's turn offsets. Moves and turns build a new Block
 * without checking it; whether the result fits is asked separately of isValidInMatrix. Fresh
 * blocks come from shared frozen tables, by a given type or a random draw. Rows count downwards,
 * and a position may lie above row 0.
 */
import { boardColumns, boardRows } from "./board";

export const BlockType = {
  I: "I",
  L: "L",
  J: "J",
  Z: "Z",
  S: "S",
  O: "O",
  T: "T",
} as const;
export type BlockType = (typeof BlockType)[keyof typeof BlockType];

export type Shape = readonly (readonly number[])[];
export type Position = readonly [x: number, y: number];
/** Any board-shaped matrix: rows of cells, row 0 at the top. */
export type Matrix = readonly (readonly number[])[];

// Order matters: getRandom indexes into it.
const types: readonly BlockType[] = [
  BlockType.I,
  BlockType.L,
  BlockType.J,
  BlockType.Z,
  BlockType.S,
  BlockType.O,
  BlockType.T,
];

/**
 * Freezes the very rows passed in, not copies, so a caller must have finished writing to them.
 */
const freeze = (rows: number[][]): Shape => Object.freeze(rows.map((r) => Object.freeze(r)));

export const blockShapes: Readonly<Record<BlockType, Shape>> = Object.freeze({
  I: freeze([[1, 1, 1, 1]]),
  L: freeze([
    [0, 0, 1],
    [1, 1, 1],
  ]),
  J: freeze([
    [1, 0, 0],
    [1, 1, 1],
  ]),
  Z: freeze([
    [1, 1, 0],
    [0, 1, 1],
  ]),
  S: freeze([
    [0, 1, 1],
    [1, 1, 0],
  ]),
  O: freeze([
    [1, 1],
    [1, 1],
  ]),
  T: freeze([
    [0, 1, 0],
    [1, 1, 1],
  ]),
});

const at = (x: number, y: number): Position => Object.freeze([x, y] as const);

export const startPositions: Readonly<Record<BlockType, Position>> = Object.freeze({
  I: at(3, 0),
  L: at(4, -1),
  J: at(4, -1),
  Z: at(4, -1),
  S: at(4, -1),
  O: at(4, -1),
  T: at(4, -1),
});

const still: readonly Position[] = Object.freeze([at(0, 0)]);

/**
 * The shift made on leaving each orientation, looked up by rotationIndex. Each list adds up to (0,
 * 0), so a full cycle ends where it began.
 */
export const rotationOffsets: Readonly<Record<BlockType, readonly Position[]>> = Object.freeze({
  I: Object.freeze([at(1, -1), at(-1, 1)]),
  L: still,
  J: still,
  Z: still,
  S: still,
  O: still,
  T: Object.freeze([at(0, 0), at(0, 1), at(1, -1), at(-1, 0)]),
});

function randomIndex(n: number): number {
  const word = new Uint32Array(1);
  // Rejection sampling keeps every type at exactly 1/n.
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  // For n = 7 the limit is 4294967292, so the top four words are drawn again; otherwise remainders
  // 0 to 3 would come up slightly more often.
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % n;
}

export class Block {
  readonly type: BlockType;
  readonly shape: Shape;
  readonly position: Position;
  readonly rotationIndex: number;

  constructor(type: BlockType, shape: Shape, position: Position, rotationIndex: number) {
    this.type = type;
    this.shape = shape;
    this.position = position;
    this.rotationIndex = rotationIndex;
    Object.freeze(this);
  }

  static fromType(type: BlockType): Block {
    return new Block(type, blockShapes[type], startPositions[type], 0);
  }

  static getRandom(): Block {
    return Block.fromType(types[randomIndex(types.length)]);
  }

  get width(): number {
    return this.shape[0].length;
  }

  get height(): number {
    return this.shape.length;
  }

  private moved(dx: number, dy: number): Block {
    const [x, y] = this.position;
    return new Block(this.type, this.shape, at(x + dx, y + dy), this.rotationIndex);
  }

  left(): Block {
    return this.moved(-1, 0);
  }

  right(): Block {
    return this.moved(1, 0);
  }

  fall({ step = 1 }: { step?: number } = {}): Block {
    return this.moved(0, step);
  }

  rotate(): Block {
    const h = this.height;
    const w = this.width;
    const turned: number[][] = [];
    for (let c = 0; c < w; c++) {
      const row: number[] = [];
      // Reading column c from the bottom row up makes the turn clockwise: L's first column, 0 over
      // 1, becomes the row 1, 0.
      for (let r = 0; r < h; r++) row.push(this.shape[h - 1 - r][c]);
      turned.push(row);
    }
    const offsets = rotationOffsets[this.type];
    const [dx, dy] = offsets[this.rotationIndex];
    const [x, y] = this.position;
    // With one offset the index stays 0 while the shape keeps turning; T goes 0, 1, 2, 3 and back
    // to 0.
    const next = this.rotationIndex + 1 < offsets.length ? this.rotationIndex + 1 : 0;
    return new Block(this.type, freeze(turned), at(x + dx, y + dy), next);
  }

  /** 1 where the block has a filled cell at board column x, row y; undefined elsewhere. */
  get(x: number, y: number): 1 | undefined {
    const c = x - this.position[0];
    const r = y - this.position[1];
    if (c < 0 || c >= this.width || r < 0 || r >= this.height) return undefined;
    return this.shape[r][c] === 1 ? 1 : undefined;
  }

  isValidInMatrix(matrix: Matrix): boolean {
    const [x, y] = this.position;
    if (y + this.height > boardRows) return false;
    if (x < 0) return false;
    if (x + this.width > boardColumns) return false;
    // Only the shape's own cells can overlap; cells above row 0 are never compared.
    for (let r = 0; r < this.height; r++) {
      const row = matrix[y + r];
      if (row === undefined) continue;
      for (let c = 0; c < this.width; c++) {
        if (this.shape[r][c] === 1 && row[x + c] === 1) return false;
      }
    }
    return true;
  }
}
