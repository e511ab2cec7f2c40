// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, relative } from "node:path";
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { consoleFont, dialogFont, screenFont } from "../src/render/palette.js";
import {
  agreementCharacters,
  agreementFaces,
  agreementFamily,
  agreementFontsDir,
  agreementPages,
  appCharacters,
  cssFile,
  faces,
  fontFamily,
  fontUrl,
  fontsDir,
  unicodeRange,
} from "./make_font.mjs";

/**
 * Resolves to the folder above this one, so the paths given to `read` are relative to there and do
 * not depend on the working directory.
 */
const root = new URL("../", import.meta.url);
const read = (/** @type {string} */ path) => readFileSync(new URL(path, root));

/** @param {Buffer} woff2 */
async function codePoints(woff2) {
  // HarfBuzz reads sfnt tables, not the compressed woff2 container, so the file is unpacked first.
  // The set holds numbers, which is why callers compare `codePointAt` values and not strings.
  const face = new Face(new Blob(await fontverter.convert(woff2, "sfnt")));
  return new Set(face.collectUnicodes());
}

describe("the shipped Chinese font", () => {
  it.each([
    ["the app shows", appCharacters, faces, fontsDir, ["同", "意", "旋", "转", "《", "，"]],
    [
      "the agreement pages show",
      agreementCharacters,
      agreementFaces,
      agreementFontsDir,
      ["隐", "：", "（"],
    ],
  ])(
    "has a glyph in both weights for every Chinese character %s",
    async (_, characters, cut, dir, samples) => {
      const shown = characters();
      // An empty or truncated character list would let the glyph check below pass with nothing to
      // look for; these samples rule that out.
      expect(shown).toEqual(expect.arrayContaining(samples));
      for (const face of cut) {
        const points = await codePoints(read(`${dir}/${face.file}`));
        const missing = shown.filter((ch) => !points.has(ch.codePointAt(0) ?? 0));
        expect(missing, `${face.file}: run npm run assets`).toEqual([]);
      }
    },
  );

  it("is asked for exactly those characters, in both weights, under the family the stacks name", () => {
    // Runs of whitespace become one space, so the strings below match however the CSS is wrapped.
    const css = readFileSync(new URL(cssFile, root), "utf8").replace(/\s+/g, " ");
    const range = unicodeRange(appCharacters());
    for (const face of faces) {
      expect(css).toContain(`src: url("${fontUrl(face.file)}") format("woff2")`);
    }
    // Splitting gives one piece more than there are matches, so this asserts an exact count: with
    // two faces, three pieces. A missing or an extra declaration both fail.
    expect(css.split(`unicode-range: ${range};`)).toHaveLength(faces.length + 1);
    expect(css.split(`font-family: "${fontFamily}";`)).toHaveLength(faces.length + 1);
    // After every system font, before the generic family: only a machine with none fetches it.
    for (const stack of [consoleFont, dialogFont, screenFont]) {
      expect(stack).toMatch(new RegExp(`"Noto Sans CJK SC".*"${fontFamily}", sans-serif$`));
    }
  });

  it("costs a machine that needs it no more than 40 KB", () => {
    const total = faces.reduce((sum, face) => sum + read(`${fontsDir}/${face.file}`).length, 0);
    expect(total).toBeLessThanOrEqual(40 * 1024);
  });

  describe.each(agreementPages)("%s", (page) => {
    const html = read(page).toString("utf8");
    // The text is kept byte for byte, because the policy test hashes it. A page without a style
    // block yields an empty string.
    const [, style = ""] = /<style>([\s\S]*)<\/style>/.exec(html) ?? [];

    it("asks for both cuts under a family of its own, after the named Chinese fonts", () => {
      const css = style.replace(/\s+/g, " ");
      for (const face of agreementFaces) {
        // The page's inline CSS resolves its URLs against the page itself, so the expected path
        // starts from the page's folder.
        const url = `${relative(dirname(page), agreementFontsDir)}/${face.file}`;
        expect(css).toContain(
          `font-family: "${agreementFamily}"; src: url("${url}") format("woff2"); font-weight: ${face.weight};`,
        );
      }
      // Ahead of system-ui, which Chrome lets draw boxes for every character it lacks.
      expect(css).toMatch(
        new RegExp(
          `font: [^;]*"Microsoft YaHei",[^;]*, "${agreementFamily}", system-ui, sans-serif;`,
        ),
      );
    });

    it("is allowed its own style and fonts and nothing else", () => {
      const [, policy] =
        /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html) ?? [];
      // A CSP hash covers the exact text between the style tags, so even a whitespace edit there
      // needs a new hash in the page's policy.
      const hash = createHash("sha256").update(style).digest("base64");
      // The whole list is compared in order: an added, dropped or reordered directive fails, and
      // so does a page without a policy, where the left side is undefined.
      expect(policy?.split("; ")).toEqual([
        "default-src 'none'",
        `style-src 'sha256-${hash}'`,
        "font-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
      ]);
    });
  });

  // Neighbouring code points join into one range and lone ones stand alone: 4E00 and 4E01 merge,
  // while 4E03 and 4E07 do not. The second row passes FF0C first and expects it last, so the
  // output is sorted by code point.
  it.each([
    [["一", "丁", "七", "万"], "U+4E00-4E01, U+4E03, U+4E07"],
    [["，", "《", "》"], "U+300A-300B, U+FF0C"],
  ])("writes the range of %j as %s", (characters, expected) => {
    expect(unicodeRange(characters)).toBe(expected);
  });
});
