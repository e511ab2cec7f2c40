// @vitest-environment node
import { readFileSync } from "node:fs";
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { consoleFont, dialogFont, screenFont } from "../src/render/palette.js";
import {
  appCharacters,
  cssFile,
  faces,
  fontFamily,
  fontUrl,
  fontsDir,
  unicodeRange,
} from "./make_font.mjs";

const root = new URL("../", import.meta.url);
const fontBytes = (/** @type {string} */ file) =>
  readFileSync(new URL(`${fontsDir}/${file}`, root));

/** @param {Buffer} woff2 */
async function codePoints(woff2) {
  const face = new Face(new Blob(await fontverter.convert(woff2, "sfnt")));
  return new Set(face.collectUnicodes());
}

describe("the shipped Chinese font", () => {
  it("has a glyph in both weights for every Chinese character the app shows", async () => {
    const characters = appCharacters();
    expect(characters).toEqual(expect.arrayContaining(["同", "意", "旋", "转", "《", "，"]));
    for (const face of faces) {
      const points = await codePoints(fontBytes(face.file));
      const missing = characters.filter((ch) => !points.has(ch.codePointAt(0) ?? 0));
      expect(missing, `${face.file}: run npm run assets`).toEqual([]);
    }
  });

  it("is asked for exactly those characters, in both weights, under the family the stacks name", () => {
    const css = readFileSync(new URL(cssFile, root), "utf8").replace(/\s+/g, " ");
    const range = unicodeRange(appCharacters());
    for (const face of faces) {
      expect(css).toContain(`src: url("${fontUrl(face.file)}") format("woff2")`);
    }
    expect(css.split(`unicode-range: ${range};`)).toHaveLength(faces.length + 1);
    expect(css.split(`font-family: "${fontFamily}";`)).toHaveLength(faces.length + 1);
    // After every system font, before the generic family: only a machine with none fetches it.
    for (const stack of [consoleFont, dialogFont, screenFont]) {
      expect(stack).toMatch(new RegExp(`"Noto Sans CJK SC".*"${fontFamily}", sans-serif$`));
    }
  });

  it("costs a machine that needs it no more than 40 KB", () => {
    const total = faces.reduce((sum, face) => sum + fontBytes(face.file).length, 0);
    expect(total).toBeLessThanOrEqual(40 * 1024);
  });

  it.each([
    [["一", "丁", "七", "万"], "U+4E00-4E01, U+4E03, U+4E07"],
    [["，", "《", "》"], "U+300A-300B, U+FF0C"],
  ])("writes the range of %j as %s", (characters, expected) => {
    expect(unicodeRange(characters)).toBe(expected);
  });
});
