// A small PNG writer: indexed colour when the picture has at most 256 colours (or can be brought
// down to 256 without visible change), true colour otherwise. pngjs only writes true colour, and
// the pictures are a large part of the first download.
import { deflateSync } from "node:zlib";

/** @typedef {number[]} Rgba one colour as [r, g, b, a], each 0 to 255 */

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {number} bitDepth
 * @param {number} colorType
 */
function header(width, height, bitDepth, colorType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return chunk("IHDR", ihdr);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Rows with the per-row filter that leaves the smallest sum of residues.
 * @param {Buffer} raw
 * @param {number} rowBytes
 * @param {number} height
 * @param {number} bpp bytes per pixel
 * @param {boolean} adaptive whether to try every filter, or only none
 */
function filterRows(raw, rowBytes, height, bpp, adaptive) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : undefined;
    let best = 0;
    let bestScore = Infinity;
    let bestBytes = Buffer.from(row);
    for (let type = 0; type < (adaptive ? 5 : 1); type++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predicted) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = type;
        bestBytes = Buffer.from(candidate);
      }
    }
    out[y * (rowBytes + 1)] = best;
    bestBytes.copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Rgba[]} palette
 * @param {Buffer} indices one palette index per pixel
 */
function encodeIndexed(width, height, palette, indices) {
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
  });
  const opaque = palette.every((c) => c[3] === 255);
  const idat = deflateSync(filterRows(indices, width, height, 1, false), { level: 9 });
  return Buffer.concat([
    signature,
    header(width, height, 8, 3),
    chunk("PLTE", plte),
    ...(opaque ? [] : [chunk("tRNS", trns)]),
    chunk("IDAT", idat),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 */
function encodeTrueColour(width, height, rgba) {
  const idat = deflateSync(filterRows(Buffer.from(rgba), width * 4, height, 4, true), {
    level: 9,
  });
  return Buffer.concat([
    signature,
    header(width, height, 8, 6),
    chunk("IDAT", idat),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The pixel at byte `i` as one number, 0xRRGGBBAA.
 * @param {Uint8Array} rgba
 * @param {number} i
 */
const key = (rgba, i) =>
  ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;

/**
 * Fully transparent pixels all become one colour, so they share one palette entry.
 * @param {Uint8Array} rgba
 */
function clearTransparent(rgba) {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.fill(0, i, i + 4);
  return out;
}

/**
 * Median cut over the distinct colours, weighted by how often each occurs.
 * @param {Map<number, number>} counts pixels of each colour, by its key
 * @param {number} size the most colours to return
 * @returns {Rgba[]}
 */
function medianCut(counts, size) {
  const colours = [...counts.entries()].map(([k, n]) => ({
    c: [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff],
    n,
  }));
  const boxes = [colours];
  /** @param {typeof colours} box @param {number} ch */
  const range = (box, ch) => {
    let lo = 255;
    let hi = 0;
    for (const { c } of box) {
      lo = Math.min(lo, c[ch]);
      hi = Math.max(hi, c[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((s, e) => s + e.n, 0);
      for (let ch = 0; ch < 4; ch++) {
        const score = range(box, ch) * Math.sqrt(weight);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickChannel] - b.c[pickChannel] || a.n - b.n);
    const total = box.reduce((s, e) => s + e.n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((s, e) => s + e.n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total));
  });
}

/**
 * @param {Rgba[]} palette
 * @param {Rgba} c
 */
function nearest(palette, c) {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, i) => {
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return { index: best, error: Math.sqrt(bestDistance) };
}

/**
 * Encodes width x height RGBA pixels. With more than 256 colours the picture is quantised, and
 * kept only if no pixel moves further than maxError (in 0-255 units) from its true colour.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgbaIn
 * @param {{ maxError?: number }} [options]
 */
export function encodePng(width, height, rgbaIn, { maxError = 6 } = {}) {
  const rgba = clearTransparent(rgbaIn);
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = key(rgba, i);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const sorted = [...counts.keys()].sort((a, b) => a - b);
  /** @type {Rgba[]} */
  let palette;
  /** @type {Map<number, number>} palette index by colour key */
  let lookup;
  if (sorted.length <= 256) {
    palette = sorted.map((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff]);
    lookup = new Map(sorted.map((k, i) => [k, i]));
  } else {
    palette = medianCut(counts, 256);
    lookup = new Map();
    let worst = 0;
    for (const k of sorted) {
      const { index, error } = nearest(palette, [
        k >>> 24,
        (k >>> 16) & 0xff,
        (k >>> 8) & 0xff,
        k & 0xff,
      ]);
      worst = Math.max(worst, error);
      lookup.set(k, index);
    }
    if (worst > maxError) return encodeTrueColour(width, height, rgba);
  }
  const indices = Buffer.alloc(width * height);
  // Every pixel's colour was counted, so each has an index.
  for (let p = 0; p < width * height; p++)
    indices[p] = /** @type {number} */ (lookup.get(key(rgba, p * 4)));
  return encodeIndexed(width, height, palette, indices);
}
