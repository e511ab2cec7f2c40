// Draws the app icons (a small green handheld console with its screen) into public/icons/.
// Same input, same bytes: the picture is plain shapes, no fonts, no randomness.
import { mkdirSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { faviconFile, faviconSizes, iconFiles, iconsDir } from "./web_manifest.mjs";

const outDir = new URL(`../public/${iconsDir}/`, import.meta.url);
// The favicon goes through the build, which gives it a hashed name: the page fetches it anyway,
// and under that name the worker takes it from the browser's cache instead of fetching it again.
const faviconDir = new URL("../src/assets/", import.meta.url);
const iconBackground = "#4CAF50";

/** @param {number} x @param {number} y */
const brick = (x, y) =>
  `<rect x="${x}" y="${y}" width="3.4" height="3.4" fill="#000" fill-opacity="0.87"/>`;
/** @param {number} column @param {number} row */
const cell = (column, row) => brick(30 + column * 4.3, 15 + row * 4.3);

// The board on the console's screen: a settled heap and a T block on its way down.
const boardCells = [
  [1, 1],
  [2, 1],
  [3, 1],
  [2, 2],
  [0, 6],
  [1, 6],
  [4, 6],
  [5, 6],
  [0, 7],
  [1, 7],
  [2, 7],
  [3, 7],
  [5, 7],
];

// The console in a 100 x 100 box, centred.
const consoleArt = `
  <rect x="18" y="4" width="64" height="92" rx="9" fill="#1AF188" stroke="#0B7A43" stroke-width="2.5"/>
  <rect x="25" y="10" width="50" height="42" fill="#58F5A6"/>
  <polygon points="25,10 75,10 72,13 28,13 28,49 25,52" fill="#11A459"/>
  <rect x="28" y="13" width="44" height="36" fill="#9EAD86"/>
  ${boardCells.map(([column, row]) => cell(column, row)).join("")}
  <rect x="56.6" y="15" width="0.6" height="32" fill="#000" fill-opacity="0.5"/>
  <rect x="59" y="16" width="10" height="2.4" fill="#000" fill-opacity="0.6"/>
  <rect x="59" y="21" width="7" height="2.4" fill="#000" fill-opacity="0.6"/>
  <rect x="59" y="26" width="9" height="2.4" fill="#000" fill-opacity="0.6"/>
  ${[40, 50, 60].map((x) => `<circle cx="${x}" cy="57" r="2" fill="#2F5D3A"/>`).join("")}
  ${[
    [36, 64],
    [36, 82],
    [27, 73],
    [45, 73],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="4.6" fill="#FFD54F" stroke="#8A6D00" stroke-width="1.2"/>`,
    )
    .join("")}
  <circle cx="66" cy="73" r="9" fill="#FFD54F" stroke="#8A6D00" stroke-width="1.4"/>`;

/**
 * @param {number} padding
 * @param {string | undefined} background
 */
function iconSvg(padding, background) {
  const scale = 1 - 2 * padding;
  const offset = 50 * (1 - scale);
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${consoleArt}</g></svg>`;
}

/** @param {string} svg @param {number} size */
function renderPng(svg, size) {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/**
 * An .ico holding PNG images, which every current browser reads.
 * @param {{ size: number, png: Buffer }[]} pngs
 */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

mkdirSync(outDir, { recursive: true });
for (const { file, size, purpose, padding } of iconFiles) {
  const background = purpose === "any" ? undefined : iconBackground;
  writeFileSync(new URL(file, outDir), renderPng(iconSvg(padding, background), size));
}
const faviconSvg = iconSvg(0, undefined);
writeFileSync(
  new URL(faviconFile, faviconDir),
  icoOf(faviconSizes.map((size) => ({ size, png: renderPng(faviconSvg, size) }))),
);
