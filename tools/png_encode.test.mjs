// @vitest-environment node
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png_encode.mjs";

/** An opaque picture as a browser's screenshot gives it, coloured by `rgb` at each pixel. */
function picture(
  /** @type {number} */ width,
  /** @type {number} */ height,
  /** @type {(x: number, y: number) => [number, number, number]} */ rgb,
) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) png.data.set([...rgb(x, y), 255], (y * width + x) * 4);
  return { png, bytes: PNG.sync.write(png) };
}

/** The largest difference of any channel of any pixel. */
function worstError(/** @type {Buffer} */ a, /** @type {Buffer} */ b) {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe("encodePng", () => {
  it("keeps a picture of at most 256 colours pixel for pixel, with a palette", () => {
    const { png, bytes } = picture(40, 30, (x, y) => [(x % 16) * 17, (y % 16) * 17, 99]);
    const encoded = encodePng(bytes);
    // Colour type 3: palette indices.
    expect(encoded[25]).toBe(3);
    const decoded = PNG.sync.read(encoded);
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
    expect(worstError(decoded.data, png.data)).toBe(0);
  });

  it("draws a gradient of thousands of colours with 256 close ones", () => {
    const { png, bytes } = picture(64, 64, (x, y) => [x * 4, y * 4, 128]);
    const decoded = PNG.sync.read(encodePng(bytes));
    const colours = new Set();
    for (let i = 0; i < decoded.data.length; i += 4) colours.add(decoded.data.readUInt32BE(i));
    expect(colours.size).toBeLessThanOrEqual(256);
    expect(worstError(decoded.data, png.data)).toBeLessThanOrEqual(8);
  });

  it("refuses a picture with transparency, which a palette without one would lose", () => {
    const { png } = picture(4, 4, () => [10, 20, 30]);
    png.data[3] = 0;
    expect(() => encodePng(PNG.sync.write(png))).toThrow(/transparent/);
  });
});
