// The sprite sheet of the liquid-crystal screen: seven-segment digits, the pause and sound
// indicators and four dragon frames, in dark ink on transparency so the screen shows through.
import {
  digitRegions,
  dragonRegions,
  regions,
  sheetHeight,
  sheetWidth,
} from "../../src/render/sheet_regions.js";
import { brickEmpty, brickFilled } from "../../src/render/palette.js";
import { Raster } from "./raster.mjs";

/** @typedef {import("./raster.mjs").Colour} Colour */
/** @typedef {import("./raster.mjs").Inside} Inside */

/**
 * 0xAARRGGBB as the raster's [r, g, b, a].
 * @param {number} argb
 * @returns {Colour}
 */
const rgba = (argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24];

// The same inks as the bricks: lit segments like a filled brick, unlit ones like an empty brick.
const lit = rgba(brickFilled);
const unlit = rgba(brickEmpty);
/** @type {Colour} */
const half = [0, 0, 0, 0x70];

// Segment centres in a 14 x 24 cell: columns of the uprights, rows of the bars.
const left = 2;
const right = 11;
const top = 2;
const middle = 11;
const bottom = 20;

/**
 * A bar three pixels thick with bevelled ends, centred on row y from column x0 to x1.
 * @param {Raster} r
 * @param {number} x0
 * @param {number} x1
 * @param {number} y
 * @param {Colour} colour
 */
function bar(r, x0, x1, y, colour) {
  r.rect(x0, y, x1 - x0 + 1, 1, colour);
  r.rect(x0 + 1, y - 1, x1 - x0 - 1, 1, colour);
  r.rect(x0 + 1, y + 1, x1 - x0 - 1, 1, colour);
}

/**
 * The same standing up, on column x from row y0 to y1.
 * @param {Raster} r
 * @param {number} x
 * @param {number} y0
 * @param {number} y1
 * @param {Colour} colour
 */
function upright(r, x, y0, y1, colour) {
  r.rect(x, y0, 1, y1 - y0 + 1, colour);
  r.rect(x - 1, y0 + 1, 1, y1 - y0 - 1, colour);
  r.rect(x + 1, y0 + 1, 1, y1 - y0 - 1, colour);
}

/** @type {Record<string, (r: Raster, colour: Colour) => void>} */
const segments = {
  a: (r, c) => bar(r, left + 1, right - 1, top, c),
  g: (r, c) => bar(r, left + 1, right - 1, middle, c),
  d: (r, c) => bar(r, left + 1, right - 1, bottom, c),
  f: (r, c) => upright(r, left, top + 1, middle - 1, c),
  b: (r, c) => upright(r, right, top + 1, middle - 1, c),
  e: (r, c) => upright(r, left, middle + 1, bottom - 1, c),
  c: (r, c) => upright(r, right, middle + 1, bottom - 1, c),
};

const digitSegments = [
  "abcdef",
  "bc",
  "abdeg",
  "abcdg",
  "bcfg",
  "acdfg",
  "acdefg",
  "abc",
  "abcdefg",
  "abcdfg",
  "",
];

/**
 * @param {Raster} sheet
 * @param {number} n
 */
function drawDigit(sheet, n) {
  const { x, y, width, height } = regions[digitRegions[n]];
  const cell = new Raster(width, height);
  for (const [name, draw] of Object.entries(segments))
    draw(cell, digitSegments[n].includes(name) ? lit : unlit);
  blit(sheet, cell, x, y);
}

/**
 * Copies the inked pixels of `source` onto `target` with its top left corner at (x, y).
 * @param {Raster} target
 * @param {Raster} source
 * @param {number} x
 * @param {number} y
 */
function blit(target, source, x, y) {
  for (let j = 0; j < source.height; j++)
    for (let i = 0; i < source.width; i++) {
      const k = (j * source.width + i) * 4;
      const [r, g, b, a] = source.data.subarray(k, k + 4);
      if (a) target.set(x + i, y + j, [r, g, b, a]);
    }
}

/**
 * @param {Raster} sheet
 * @param {boolean} paused
 */
function drawPause(sheet, paused) {
  const { x, y } = regions[paused ? "pausePaused" : "pauseRunning"];
  const ink = paused ? lit : unlit;
  sheet.rect(x + 5, y + 3, 4, 12, ink);
  sheet.rect(x + 11, y + 3, 4, 12, ink);
}

/**
 * @param {Raster} sheet
 * @param {boolean} muted
 */
function drawSound(sheet, muted) {
  const { x, y } = regions[muted ? "soundMuted" : "soundOn"];
  // The speaker: a box and its cone.
  sheet.rect(x + 2, y + 7, 4, 7, lit);
  sheet.where(x + 6, y + 2, 6, 17, lit, (px, py) => {
    const spread = 3.5 + (px - x - 6) * 1.25;
    return Math.abs(py - y - 10.5) <= spread;
  });
  // Two sound waves, arcs about the cone's mouth.
  /** @type {(radius: number) => Inside} */
  const wave = (radius) => (px, py) => {
    const dx = px - (x + 9);
    const dy = py - (y + 10.5);
    const d = Math.hypot(dx, dy);
    return Math.abs(d - radius) <= 1.05 && dx > 0 && Math.abs(dy) <= dx * 1.1;
  };
  const waveInk = muted ? unlit : lit;
  sheet.where(x + 12, y, 13, 21, waveInk, wave(5.5));
  sheet.where(x + 12, y, 13, 21, waveInk, wave(10));
  if (muted) {
    // A cross over the waves: sound is off.
    sheet.where(x + 14, y + 6, 10, 10, lit, (px, py) => {
      const u = px - (x + 19);
      const v = py - (y + 11);
      return Math.abs(Math.abs(u) - Math.abs(v)) <= 0.75 && Math.abs(u) <= 4.5;
    });
  }
}

// The dragon, drawn from simple shapes on a grid of art pixels (2 x 2 sheet pixels, 40 x 43 per
// frame) so it keeps the chunky look of the screen's cells. It faces right; frames 0 and 1 are
// two steps of a walk, frames 2 and 3 a breath of fire, drawing in and blowing out.
const art = 2;
const artWidth = 40;
const artHeight = 43;

/** @type {(cx: number, cy: number, rx: number, ry: number) => Inside} */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** @type {(cx: number, cy: number, r: number) => Inside} */
const circle = (cx, cy, r) => ellipse(cx, cy, r, r);
/** @type {(x0: number, y0: number, x1: number, y1: number) => Inside} */
const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/**
 * Inside the polygon given as a flat list of points (even-odd rule).
 * @type {(...p: number[]) => Inside}
 */
const polygon =
  (...p) =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [p[i], p[i + 1], p[j], p[j + 1]];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/**
 * A stroke along a quadratic curve whose width shrinks from w0 to w1.
 * @param {number} x0
 * @param {number} y0
 * @param {number} cx
 * @param {number} cy
 * @param {number} x1
 * @param {number} y1
 * @param {number} w0
 * @param {number} w1
 * @returns {Inside}
 */
const tapered = (x0, y0, cx, cy, x1, y1, w0, w1) => {
  const dots = Array.from({ length: 40 }, (_, i) => {
    const t = i / 39;
    const u = 1 - t;
    return [
      u * u * x0 + 2 * u * t * cx + t * t * x1,
      u * u * y0 + 2 * u * t * cy + t * t * y1,
      w0 + (w1 - w0) * t,
    ];
  });
  return (x, y) => dots.some(([px, py, r]) => Math.hypot(x - px, y - py) <= r);
};

/** @type {(...shapes: Inside[]) => Inside} */
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/**
 * The shapes of dragon frame `k`, in art pixels, by how they are inked.
 * @param {number} k
 */
function dragonShapes(k) {
  const step = k === 1;
  const fire = k >= 2;
  const bob = step ? 1 : 0;
  // Breathing fire, the head rears back and up.
  const hx = fire ? -1 : 0;
  const hy = (fire ? -1 : 0) + bob;
  const body = ellipse(15, 27 + bob, 7.5, 6.5);
  const neck = polygon(15, 21 + bob, 22 + hx, 14 + hy, 26 + hx, 18 + hy, 20, 27 + bob);
  const head = ellipse(24 + hx, 14 + hy, 5.5, 4.6);
  const snout = fire
    ? polygon(26 + hx, 10 + hy, 33 + hx, 11 + hy, 34 + hx, 14 + hy, 27 + hx, 16 + hy)
    : ellipse(29.5, 15.5 + bob, 4.5, 2.8);
  const jaw = fire
    ? polygon(25 + hx, 16 + hy, 32 + hx, 17 + hy, 31 + hx, 19 + hy, 24 + hx, 19 + hy)
    : () => false;
  const horns = any(
    polygon(20 + hx, 11 + hy, 22.5 + hx, 10 + hy, 18 + hx, 5 + hy),
    polygon(23.5 + hx, 10 + hy, 26 + hx, 10 + hy, 24 + hx, 4.5 + hy),
  );
  const spikes = any(
    polygon(15, 21.5 + bob, 18, 19.5 + bob, 15.5, 18 + bob),
    polygon(10.5, 23 + bob, 13.5, 21 + bob, 10, 19.5 + bob),
  );
  const wing = polygon(
    13,
    22 + bob,
    8,
    10.5 + bob,
    6.5,
    15 + bob,
    3.5,
    13.5 + bob,
    4.5,
    18 + bob,
    1.5,
    19 + bob,
    5,
    24 + bob,
  );
  const wingBones = any(
    tapered(12.5, 21.5 + bob, 10, 16 + bob, 8, 11.5 + bob, 0.8, 0.6),
    tapered(11, 22 + bob, 6, 17 + bob, 3.5, 14 + bob, 0.6, 0.5),
    tapered(10, 23 + bob, 5, 21 + bob, 2, 19.3 + bob, 0.6, 0.5),
  );
  const tail = tapered(9, 30 + bob, 2, 34, 1.5, 27, 2.6, 0.8);
  const tailTip = polygon(0, 27.5, 1.5, 23, 3.5, 27.5);
  const arm = ellipse(21.5, 26.5 + bob, 2.4, 1.3);
  const [back, front] = step ? [16.5, 11] : [11, 17.5];
  const legs = any(
    box(back, 31 + bob, back + 3, 37),
    box(back - 1, 36, back + 4, 37.9),
    box(front, 31 + bob, front + 3, 37),
    box(front, 36, front + 5, 37.9),
  );
  const belly = ellipse(18, 28 + bob, 3.6, 5);
  const eye = circle(24.6 + hx, 13.2 + hy, 1.4);
  const pupil = box(25 + hx, 13 + hy, 25.9 + hx, 13.9 + hy);
  const nostril = fire ? circle(32 + hx, 11.5 + hy, 0.55) : circle(32.5, 14 + bob, 0.55);
  const mouth = fire
    ? () => false
    : tapered(26.5, 17 + bob, 29, 17.3 + bob, 31, 16.9 + bob, 0.45, 0.45);
  const flame =
    k === 2
      ? any(circle(34.6, 14.6, 1.5), circle(36.8, 12.6, 1.2), circle(38, 10.2, 0.7))
      : k === 3
        ? any(
            tapered(33, 15, 36.5, 12, 37.5, 3.5, 2.6, 1.4),
            circle(37.8, 13.2, 1.6),
            circle(38.4, 8, 1.5),
            circle(35, 5.5, 1),
            circle(39.2, 3, 0.8),
          )
        : () => false;
  const flameCore =
    k === 3
      ? tapered(34, 14.2, 36.4, 11.5, 37.2, 5.5, 1.1, 0.6)
      : k === 2
        ? circle(34.6, 14.6, 0.6)
        : () => false;
  return {
    ink: any(body, neck, head, snout, jaw, horns, spikes, tail, tailTip, arm, legs, flame),
    halfInk: any(wing, belly, flameCore),
    lines: wingBones,
    holes: any(eye, nostril, mouth),
    dark: pupil,
  };
}

/**
 * @param {Raster} sheet
 * @param {number} k
 */
function drawDragon(sheet, k) {
  const { x: x0, y: y0 } = regions[dragonRegions[k]];
  const { ink, halfInk, lines, holes, dark } = dragonShapes(k);
  for (let j = 0; j < artHeight; j++)
    for (let i = 0; i < artWidth; i++) {
      const [x, y] = [i + 0.5, j + 0.5];
      /** @type {Colour | undefined} */
      let colour;
      if (dark(x, y) || lines(x, y)) colour = lit;
      else if (holes(x, y)) colour = undefined;
      else if (halfInk(x, y)) colour = half;
      else if (ink(x, y)) colour = lit;
      if (colour) sheet.rect(x0 + i * art, y0 + j * art, art, art, colour);
    }
}

export function drawSheet() {
  const sheet = new Raster(sheetWidth, sheetHeight);
  digitRegions.forEach((_, n) => drawDigit(sheet, n));
  drawPause(sheet, true);
  drawPause(sheet, false);
  drawSound(sheet, true);
  drawSound(sheet, false);
  dragonRegions.forEach((_, k) => drawDragon(sheet, k));
  return sheet;
}
