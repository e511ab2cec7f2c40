// Writes a picture as a PNG of at most 256 colours, chosen by median cut over its own colours and
// weighted by how many pixels show each. A photograph of the console is mostly flat colour and a
// few gradients: a palette of 256 keeps it looking the same at a fraction of the bytes.
import { crc32, deflateSync } from "node:zlib";
import { PNG } from "pngjs";

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** @typedef {{ rgb: number, r: number, g: number, b: number, count: number }} Colour */

/** @param {Colour[]} colours @param {"r" | "g" | "b"} channel */
const spread = (colours, channel) => {
  let low = 255;
  let high = 0;
  for (const colour of colours) {
    low = Math.min(low, colour[channel]);
    high = Math.max(high, colour[channel]);
  }
  return high - low;
};

/** @param {Colour[]} colours @returns {[number, number, number]} the weighted mean */
function mean(colours) {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (const colour of colours) {
    r += colour.r * colour.count;
    g += colour.g * colour.count;
    b += colour.b * colour.count;
    n += colour.count;
  }
  return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
}

/** @param {Colour[]} colours how far its pixels are from the box's mean, squared and summed */
function error(colours) {
  const [r, g, b] = mean(colours);
  let sum = 0;
  for (const c of colours) sum += c.count * ((c.r - r) ** 2 + (c.g - g) ** 2 + (c.b - b) ** 2);
  return sum;
}

/**
 * Splits the widest box at its weighted median until there are `size` boxes.
 * @param {Colour[]} colours @param {number} size
 */
function medianCut(colours, size) {
  const boxes = [colours];
  while (boxes.length < size) {
    let widest = -1;
    let width = 0;
    boxes.forEach((box, i) => {
      const w = box.length > 1 ? error(box) : 0;
      if (w > width) [widest, width] = [i, w];
    });
    if (widest < 0) break;
    const box = boxes[widest];
    const channels = /** @type {const} */ (["r", "g", "b"]);
    const channel = channels.reduce((a, c) => (spread(box, c) > spread(box, a) ? c : a));
    box.sort((a, b) => a[channel] - b[channel]);
    const half = box.reduce((sum, colour) => sum + colour.count, 0) / 2;
    let seen = 0;
    let cut = 1;
    while (cut < box.length - 1 && seen + box[cut - 1].count < half) seen += box[cut++ - 1].count;
    boxes.splice(widest, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map(mean);
}

/**
 * Re-encodes an opaque picture (PNG bytes, as a browser's screenshot gives them) with a palette.
 * @param {Buffer} bytes
 */
export function encodePng(bytes) {
  const { width, height, data } = PNG.sync.read(bytes);
  /** @type {Map<number, Colour>} */
  const found = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) throw new Error("the picture has transparent pixels");
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    const colour = found.get(rgb);
    if (colour) colour.count++;
    else found.set(rgb, { rgb, r: data[i], g: data[i + 1], b: data[i + 2], count: 1 });
  }
  const palette = medianCut([...found.values()], 256);
  /** @type {Map<number, number>} */
  const index = new Map();
  for (const { rgb, r, g, b } of found.values()) {
    let best = 0;
    let distance = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < distance) [best, distance] = [i, d];
    });
    index.set(rgb, best);
  }
  // One filter-type byte (none) ahead of each row of palette indices.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] =
        index.get((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per index, colour type 3 (palette), default compression, filtering and no interlace.
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.flat())),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
