// Draws the console's pictures into src/assets/, where the build names them by their content,
// each as a PNG and as a lossless WebP of the PNG's own pixels, which is smaller. Same script,
// same bytes: everything is plain shapes and pixel art, with no fonts and no randomness.
import { mkdirSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { bottomSvg, buttonSvg, topSvg } from "./pictures/console.mjs";
import { encodePng } from "./pictures/png.mjs";
import { drawSheet } from "./pictures/sheet.mjs";
import { encodeWebp } from "./pictures/webp.mjs";

const outDir = new URL("../src/assets/", import.meta.url);

/** @typedef {{ width: number, height: number, pixels: Uint8Array }} Picture RGBA, straight alpha */

/**
 * @param {string} svg
 * @returns {Picture}
 */
function renderSvg(svg) {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // resvg hands out premultiplied pixels; PNG stores straight alpha.
  const pixels = Buffer.from(image.pixels);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++)
      pixels[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a));
  }
  return { width: image.width, height: image.height, pixels };
}

/**
 * @param {string} name without its extension
 * @param {Picture} picture
 */
function write(name, { width, height, pixels }) {
  const png = encodePng(width, height, pixels);
  // The PNG writer may fold near colours together: the WebP shows what the PNG shows.
  const shown = PNG.sync.read(png);
  const webp = encodeWebp(width, height, shown.data);
  writeFileSync(new URL(`${name}.png`, outDir), png);
  writeFileSync(new URL(`${name}.webp`, outDir), webp);
  console.log(`${name}: ${width} x ${height}, PNG ${png.length} bytes, WebP ${webp.length} bytes`);
}

mkdirSync(outDir, { recursive: true });
const sheet = drawSheet();
write("material", { width: sheet.width, height: sheet.height, pixels: sheet.data });
write("top_bg", renderSvg(topSvg()));
write("bottom_bg", renderSvg(bottomSvg()));
write("btn_normal", renderSvg(buttonSvg(false)));
write("btn_press_down", renderSvg(buttonSvg(true)));
