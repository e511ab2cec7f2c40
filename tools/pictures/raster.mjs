// An RGBA pixel buffer with the few operations the pixel-art pictures need.
export class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
  }

  /** Sets one pixel; ink never blends, the last write wins. */
  set(x, y, [r, g, b, a]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = a;
  }

  rect(x, y, w, h, colour) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
  }

  /** Paints every pixel of the box whose centre satisfies inside(x, y). */
  where(x, y, w, h, colour, inside) {
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) if (inside(i + 0.5, j + 0.5)) this.set(i, j, colour);
  }

  /**
   * Draws rows of characters, each one `scale` x `scale` pixels; characters missing from
   * `colours` are left untouched.
   */
  art(x, y, rows, colours, scale = 1) {
    rows.forEach((row, j) => {
      [...row].forEach((ch, i) => {
        const colour = colours[ch];
        if (colour) this.rect(x + i * scale, y + j * scale, scale, scale, colour);
      });
    });
  }
}
