// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import decodeWebp, { init as initWebpDecoder } from "@jsquash/webp/decode.js";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "./pictures/png.mjs";
import { topPicture } from "../src/render/console_layout.js";
import { digitRegions, regions, sheetHeight, sheetWidth } from "../src/render/sheet_regions.js";
import { drawSheet } from "./pictures/sheet.mjs";

/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/** @param {string} name */
const readPicture = (name) =>
  PNG.sync.read(readFileSync(new URL(`../src/assets/${name}`, import.meta.url)));

/** @param {PNG} png @param {number} x @param {number} y */
const alphaAt = (png, x, y) => png.data[(y * png.width + x) * 4 + 3];

describe("console pictures", () => {
  it.each([
    ["material.png", sheetWidth, sheetHeight],
    ["top_bg.png", topPicture.width, topPicture.height],
    ["bottom_bg.png", 240, 400],
    ["btn_normal.png", 192, 192],
    ["btn_press_down.png", 192, 192],
  ])("%s is %i x %i", (name, width, height) => {
    const png = readPicture(name);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it("the committed sheet is what the generator draws", () => {
    const sheet = drawSheet();
    const committed = readFileSync(new URL("../src/assets/material.png", import.meta.url));
    // Compares encoded bytes, not pixels, so a change to the encoder's output fails here as well
    // as a change to the drawing, until the PNG is written again.
    expect(encodePng(sheet.width, sheet.height, sheet.data).equals(committed)).toBe(true);
  });
});

describe("WebP pictures", () => {
  // The codec is compiled from the installed package and handed over before the first decode in
  // this block.
  beforeAll(() =>
    initWebpDecoder(
      new WebAssembly.Module(
        readFileSync(fileURLToPath(import.meta.resolve("@jsquash/webp/codec/dec/webp_dec.wasm"))),
      ),
    ),
  );

  it.each(["material", "top_bg", "bottom_bg", "btn_normal", "btn_press_down"])(
    "%s.webp shows every visible pixel of its PNG, in fewer bytes",
    async (name) => {
      const webp = readFileSync(new URL(`../src/assets/${name}.webp`, import.meta.url));
      const png = readPicture(`${name}.png`);
      // A Buffer may be a view into a larger pool, so its own `buffer` could hold other bytes.
      // Copying into a new Uint8Array gives an ArrayBuffer of just this file.
      const decoded = await decodeWebp(new Uint8Array(webp).buffer);
      expect([decoded.width, decoded.height]).toEqual([png.width, png.height]);
      let differing = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const alpha = png.data[i + 3];
        // Alpha must match everywhere, but colour counts only where something shows: 0,0,0,0
        // against 255,255,255,0 is the same, while any colour difference at alpha 1 is not.
        const same =
          decoded.data[i + 3] === alpha &&
          (alpha === 0 || [0, 1, 2].every((c) => decoded.data[i + c] === png.data[i + c]));
        if (!same) differing++;
      }
      // Counting first and asserting once avoids an `expect` call for every pixel.
      expect(differing).toBe(0);
      expect(webp.length).toBeLessThan(
        readFileSync(new URL(`../src/assets/${name}.png`, import.meta.url)).length,
      );
    },
  );
});

describe("sprite sheet", () => {
  // Read while the tests are being collected, not inside one, so all the tests in this block share
  // one decoded sheet.
  const sheet = readPicture("material.png");
  const boxes = Object.entries(regions);
  /** @param {Box} box @param {number} px @param {number} py */
  const inside = ({ x, y, width, height }, px, py) =>
    px >= x && px < x + width && py >= y && py < y + height;
  /** @param {Box} box */
  const inkIn = ({ x, y, width, height }) => {
    // Any alpha above zero counts as ink, however faint.
    let ink = 0;
    for (let j = y; j < y + height; j++)
      for (let i = x; i < x + width; i++) if (alphaAt(sheet, i, j)) ink++;
    return ink;
  };

  it("has its regions inside the sheet and apart from each other", () => {
    for (const [name, { x, y, width, height }] of boxes) {
      expect(
        [x, y].every((v) => v >= 0),
        name,
      ).toBe(true);
      // `x + width` is one past the last column, so a region may end exactly at the sheet's edge.
      expect([x + width <= sheet.width, y + height <= sheet.height], name).toEqual([true, true]);
    }
    // Each pair is tested once, against later entries only. The strict comparisons let regions
    // touch: one at x 0 with width 10 and one at x 10 share no column, since 10 < 10 is false.
    const overlaps = boxes.flatMap(([a, r], i) =>
      boxes
        .slice(i + 1)
        .filter(([, s]) => r.x < s.x + s.width && s.x < r.x + r.width)
        .filter(([, s]) => r.y < s.y + s.height && s.y < r.y + r.height)
        .map(([b]) => `${a}/${b}`),
    );
    expect(overlaps).toEqual([]);
  });

  it.each(boxes)("region %s holds ink", (_, region) => {
    expect(inkIn(region)).toBeGreaterThan(10);
  });

  it("has no ink outside the regions", () => {
    /** @type {[number, number][]} */
    const stray = [];
    // Pixels are collected as coordinates, so a failure lists where the stray ink lies.
    for (let y = 0; y < sheet.height; y++)
      for (let x = 0; x < sheet.width; x++)
        if (alphaAt(sheet, x, y) && !boxes.some(([, r]) => inside(r, x, y))) stray.push([x, y]);
    expect(stray).toEqual([]);
  });

  it("shows each digit's figure in its cell, and none lit in the blank one", () => {
    // Where each segment crosses the cell's middle line, and which are lit for 0 to 9.
    const probes = {
      a: [7, 2],
      b: [11, 6],
      c: [11, 16],
      d: [7, 20],
      e: [2, 16],
      f: [2, 6],
      g: [7, 11],
    };
    // The index is the position in `digitRegions`: 0 to 9, then the blank cell. Letters stay in
    // the order of `probes`, because the result is joined in that order.
    const figures = [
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
    // Reads one pixel per segment, offset from the cell's corner. For the digit 1 only the probes
    // at 11,6 and 11,16 pass, giving "bc". The threshold of 0x80 means a segment drawn faintly
    // reads as unlit, although the ink tests above would count it.
    const shown = digitRegions.map((name) => {
      const { x, y } = regions[name];
      return Object.entries(probes)
        .filter(([, [i, j]]) => alphaAt(sheet, x + i, y + j) > 0x80)
        .map(([segment]) => segment)
        .join("");
    });
    expect(shown).toEqual(figures);
  });
});
