// Cuts the Chinese characters the app shows out of Noto Sans SC (SIL Open Font License) into two
// small WOFF2 files, and writes the @font-face rules that name them. The stacks list them after
// the system fonts, so only a machine without a Chinese font downloads them. The agreement pages
// get a cut of their own characters, which their own style sheets name: the app never loads it.
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import prettier from "prettier";
import subsetFont from "subset-font";

const root = fileURLToPath(new URL("..", import.meta.url));
export const fontFamily = "Brimora CJK";
export const fontsDir = "src/assets/fonts";
export const cssFile = "src/render/cjk_font.css";
// Addressed from the style sheet, so the build bundles the files under names of their content.
export const fontUrl = (/** @type {string} */ file) =>
  `${relative(dirname(cssFile), fontsDir)}/${file}`;

// Regular for every weight up to medium, bold above it, so the browser never fakes a weight.
const regular = { source: "400Regular/NotoSansSC_400Regular.ttf", weight: "100 500" };
const bold = { source: "700Bold/NotoSansSC_700Bold.ttf", weight: "600 900" };

export const faces = [
  { file: "brimora-cjk-400.woff2", ...regular },
  { file: "brimora-cjk-700.woff2", ...bold },
];

// Served as they are from public/: each page names its files relative to itself.
export const agreementPages = ["public/ap/agreementk.html", "public/ap/privatementk.html"];
export const agreementFontsDir = "public/ap/fonts";
export const agreementFamily = "Brimora Agreement CJK";
export const agreementFaces = [
  { file: "agreement-cjk-400.woff2", ...regular },
  { file: "agreement-cjk-700.woff2", ...bold },
];

// Han characters, CJK punctuation and the full-width forms; Latin stays with the system fonts.
const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/gu;

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** Every Chinese character in `files`, sorted by code point. */
function charactersIn(/** @type {string[]} */ files) {
  const found = new Set();
  for (const file of files) {
    for (const [ch] of readFileSync(file, "utf8").matchAll(cjk)) found.add(ch);
  }
  return [...found].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

/** Every Chinese character the app's own sources can show, sorted by code point. */
export const appCharacters = () => charactersIn(sourceFiles(join(root, "src")));

/** Every Chinese character of the two agreement pages, sorted by code point. */
export const agreementCharacters = () =>
  charactersIn(agreementPages.map((page) => join(root, page)));

/** A unicode-range value: runs of consecutive code points joined, e.g. "U+4E00-4E01, U+4E0B". */
export function unicodeRange(/** @type {string[]} */ characters) {
  const points = characters.map((ch) => ch.codePointAt(0) ?? 0).sort((a, b) => a - b);
  /** @type {[number, number][]} */
  const runs = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (/** @type {number} */ n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}

/**
 * Writes one WOFF2 file per face into `dir`, holding the glyphs of `characters`.
 * @param {string[]} characters @param {{ file: string, source: string }[]} cut @param {string} dir
 */
async function cutFaces(characters, cut, dir) {
  const sourceDir = join(root, "node_modules/@expo-google-fonts/noto-sans-sc");
  for (const face of cut) {
    const subset = await subsetFont(
      readFileSync(join(sourceDir, face.source)),
      characters.join(""),
      {
        targetFormat: "woff2",
        noLayoutClosure: true,
      },
    );
    writeFileSync(join(root, dir, face.file), subset);
    console.log(`${face.file}: ${characters.length} characters, ${subset.length} bytes`);
  }
}

async function main() {
  const characters = appCharacters();
  await cutFaces(characters, faces, fontsDir);
  await cutFaces(agreementCharacters(), agreementFaces, agreementFontsDir);
  const range = unicodeRange(characters);
  const rules = faces.map(
    (face) => `@font-face {
  font-family: "${fontFamily}";
  src: url("${fontUrl(face.file)}") format("woff2");
  font-weight: ${face.weight};
  font-display: swap;
  unicode-range: ${range};
}`,
  );
  const css = `/* Written by tools/make_font.mjs from the app's texts: run npm run assets after changing them. */\n${rules.join("\n")}`;
  const target = join(root, cssFile);
  const style = await prettier.resolveConfig(target);
  writeFileSync(target, await prettier.format(css, { ...style, filepath: target }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
