export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A box: on the sprite sheet, a region; on a canvas, in device pixels. */
export interface Box extends Offset, Size {}
export type Region = Box;

export const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
