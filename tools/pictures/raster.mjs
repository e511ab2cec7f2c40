// An RGBA pixel buffer with the few operations the pixel-art pictures need.

/** @typedef {readonly [r: number, g: number, b: number, a: number]} Colour */
/** @typedef {(x: number, y: number) => boolean} Inside whether a point lies in a shape */

export class Raster {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
  }

  /**
   * Sets one pixel; ink never blends, the last write wins.
   * @param {number} x
   * @param {number} y
   * @param {Colour} colour
   */
  set(x, y, [r, g, b, a]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = a;
  }

  /**
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {Colour} colour
   */
  rect(x, y, w, h, colour) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
  }

  /**
   * Paints every pixel of the box whose centre satisfies inside(x, y).
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {Colour} colour
   * @param {Inside} inside
   */
  where(x, y, w, h, colour, inside) {
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) if (inside(i + 0.5, j + 0.5)) this.set(i, j, colour);
  }
}
