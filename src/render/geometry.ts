export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A box on the sprite sheet. */
export interface Region extends Offset, Size {}

export const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
export const sameOffset = (a: Offset, b: Offset) => a.x === b.x && a.y === b.y;
