import { Block, blockShapes, rotationOffsets, type BlockType, type Shape } from "./block";

const sameShape = (a: Shape, b: Shape) =>
  a.length === b.length && a.every((row, r) => row.every((cell, c) => cell === b[r][c]));

function distinctTurns(type: BlockType): readonly Shape[] {
  const found: Shape[] = [];
  let block = Block.fromType(type);
  for (let turn = 0; turn < 4; turn++) {
    if (!found.some((shape) => sameShape(shape, block.shape))) found.push(block.shape);
    block = block.rotate();
  }
  return Object.freeze(found);
}

const byType = new Map<BlockType, readonly Shape[]>(
  Object.keys(blockShapes).map((type) => [type as BlockType, distinctTurns(type as BlockType)]),
);

/**
 * The different looks a type takes as it turns clockwise, from the shape it enters with: one for
 * O, two for I, Z and S (a half turn gives the same cells), four for L, J and T.
 */
export function orientations(type: BlockType): readonly Shape[] {
  return byType.get(type)!;
}

/** Which of its type's `orientations` the block shows. */
export function orientationOf(block: Block): number {
  const turn = orientations(block.type).findIndex((shape) => sameShape(shape, block.shape));
  // Blocks are only ever made by turning a type's shape, so every one is found.
  if (turn < 0) throw new Error(`a ${block.type} block in a shape of no other ${block.type}`);
  return turn;
}

/** The block of this type in the given orientation at the position, as turning would make it. */
export function blockAt(type: BlockType, orientation: number, x: number, y: number): Block {
  // Turning counts quarter turns modulo the type's offsets, whose number divides the number of
  // orientations; so the orientation gives the turn index.
  const rotationIndex = orientation % rotationOffsets[type].length;
  return new Block(type, orientations(type)[orientation], Object.freeze([x, y]), rotationIndex);
}
