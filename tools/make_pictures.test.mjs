// @vitest-environment node
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { encodePng } from "./pictures/png.mjs";
import { drawSheet, regions } from "./pictures/sheet.mjs";

const readPicture = (name) =>
  PNG.sync.read(readFileSync(new URL(`../public/assets/${name}`, import.meta.url)));

const alphaAt = (png, x, y) => png.data[(y * png.width + x) * 4 + 3];

describe("console pictures", () => {
  it.each([
    ["material.png", 380, 186],
    ["top_bg.png", 960, 1130],
    ["bottom_bg.png", 240, 400],
    ["btn_normal.png", 192, 192],
    ["btn_press_down.png", 192, 192],
  ])("%s is %i x %i", (name, width, height) => {
    const png = readPicture(name);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it("the committed sheet is what the generator draws", () => {
    const sheet = drawSheet();
    const committed = readFileSync(new URL("../public/assets/material.png", import.meta.url));
    expect(encodePng(sheet.width, sheet.height, sheet.data).equals(committed)).toBe(true);
  });

  it("the top picture has nothing drawn where the framed screen lies, at any width", () => {
    const png = readPicture("top_bg.png");
    const at = (x, y) => png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3);
    // The frame's outer edge: 3 px at the narrowest width of 320 is 9 units; the screen at most
    // 685.2 units tall.
    let edges = 0;
    for (let y = 186 - 9; y < 186 + 685 + 9; y++)
      for (let x = 192 - 9; x < 192 + 576 + 9; x++)
        if (at(x, y).some((v, c) => Math.abs(v - at(x, y - 1)[c]) > 2)) edges++;
    expect(edges).toBe(0);
  });
});

describe("sprite sheet", () => {
  const sheet = readPicture("material.png");
  const inRegion = (x, y) =>
    Object.values(regions).some(([rx, ry, w, h]) => x >= rx && x < rx + w && y >= ry && y < ry + h);

  it.each(Object.entries(regions))("region %s holds ink", (_, [x, y, w, h]) => {
    let ink = 0;
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) if (alphaAt(sheet, i, j)) ink++;
    expect(ink).toBeGreaterThan(10);
  });

  it("has no ink outside the regions", () => {
    const stray = [];
    for (let y = 0; y < sheet.height; y++)
      for (let x = 0; x < sheet.width; x++)
        if (alphaAt(sheet, x, y) && !inRegion(x, y)) stray.push([x, y]);
    expect(stray).toEqual([]);
  });

  it("lit digits differ from each other and from the blank cell", () => {
    const cell = (n) => {
      const [x, y, w, h] = regions[`digit${n === 10 ? "Blank" : n}`];
      let text = "";
      for (let j = y; j < y + h; j++)
        for (let i = x; i < x + w; i++) text += alphaAt(sheet, i, j) > 0x80 ? 1 : 0;
      return text;
    };
    expect(new Set(Array.from({ length: 11 }, (_, n) => cell(n))).size).toBe(11);
  });
});
