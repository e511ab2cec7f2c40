// @vitest-environment node
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { faviconFile, faviconSizes, iconFiles, iconsDir, webManifest } from "./web_manifest.mjs";

/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * started in.
 */
const publicDir = new URL("../public/", import.meta.url);
/** @param {string} path */
const readPublic = (path) => readFileSync(new URL(path, publicDir));

/**
 * Width and height from the IHDR chunk, after checking the PNG signature.
 * @param {Buffer} bytes
 */
function pngSize(bytes) {
  // The fixed eight bytes that open a PNG file.
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  // After the signature come a four-byte length and the chunk's type. IHDR has to be the first
  // chunk, which puts the width at byte 16 and the height at 20, both big-endian.
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** @typedef {import("pngjs").PNG} Png */

/** @param {Png} png @param {number} x @param {number} y */
function pixelAt(png, x, y) {
  // Pixels lie row by row, four bytes each for red, green, blue and alpha. In a picture 192 wide,
  // pixel (96, 96) starts at (96 * 192 + 96) * 4 = 74,112.
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/** @param {Png} png @param {(x: number, y: number) => boolean} where */
function allPixels(png, where) {
  const pixels = [];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) if (where(x, y)) pixels.push(pixelAt(png, x, y));
  return pixels;
}

describe("web manifest", () => {
  it("describes a full-screen portrait game in the console's colours", () => {
    expect(webManifest).toMatchObject({
      name: "Brimora",
      short_name: "Brimora",
      display: "fullscreen",
      orientation: "portrait",
      theme_color: "#4CAF50",
      background_color: "#1AF188",
    });
  });

  it.each([["https://example.org/"], ["https://example.org/games/brimora/"]])(
    "starts within its scope when served from %s",
    (base) => {
      // Resolves the addresses as a browser would from the place of serving. The base with a
      // subdirectory catches a scope of "/", which would resolve to the bare origin.
      const scope = new URL(webManifest.scope, base).href;
      expect(new URL(webManifest.start_url, base).href.startsWith(scope)).toBe(true);
      expect(scope).toBe(base);
    },
  );

  it("offers the icons installers ask for", () => {
    const offered = webManifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    // Further icons may be listed; these three must be among them.
    expect(offered).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
  });

  it.each(webManifest.icons)("lists $src as a $sizes PNG that exists", (icon) => {
    expect(icon.type).toBe("image/png");
    expect(icon.purpose).toMatch(/^(any|maskable|monochrome)$/);
    const { width, height } = pngSize(readPublic(icon.src));
    expect(`${width}x${height}`).toBe(icon.sizes);
  });
});

describe("icon pictures", () => {
  it.each(iconFiles)("$file is $size x $size", ({ file, size }) => {
    expect(pngSize(readPublic(`${iconsDir}/${file}`))).toEqual({ width: size, height: size });
  });

  it("keeps the maskable icon's picture inside the safe circle", () => {
    const png = PNG.sync.read(readPublic(`${iconsDir}/maskable-512.png`));
    const c = png.width / 2;
    // The safe zone of a maskable icon is a centred circle with a radius of 40% of the width:
    // 204.8 pixels in a picture 512 wide.
    const safe = 0.4 * png.width;
    /** @param {number} x @param {number} y */
    const inside = (x, y) => Math.hypot(x + 0.5 - c, y + 0.5 - c) < safe;
    // The corner lies outside the circle and gives the ground colour, which must be opaque and
    // fill everything beyond the circle.
    const background = pixelAt(png, 0, 0);
    expect(background[3]).toBe(255);
    const outside = allPixels(png, (x, y) => !inside(x, y));
    expect(outside.filter((p) => p.join() !== background.join())).toEqual([]);
    const drawn = allPixels(png, inside).filter((p) => p.join() !== background.join());
    // Keeps a blank icon from passing. More than a fifth of the circle must differ from the
    // ground, about 26,350 pixels at a width of 512.
    expect(drawn.length).toBeGreaterThan(0.2 * Math.PI * safe * safe);
  });

  it("gives the apple touch icon no transparency, which iOS would turn black", () => {
    const png = PNG.sync.read(readPublic(`${iconsDir}/apple-touch-icon.png`));
    expect(allPixels(png, () => true).filter((p) => p[3] !== 255)).toEqual([]);
  });

  it("draws the console on a transparent ground in the plain icons", () => {
    const png = PNG.sync.read(readPublic(`${iconsDir}/icon-192.png`));
    // The corner must be clear and the centre opaque, so neither a filled ground nor an empty
    // picture passes.
    expect(pixelAt(png, 0, 0)[3]).toBe(0);
    expect(pixelAt(png, 96, 96)[3]).toBe(255);
  });

  it("packs one PNG per favicon size into the .ico", () => {
    const ico = readFileSync(new URL(`../src/assets/${faviconFile}`, import.meta.url));
    // An .ico file opens with a zero, the type 1 for icons and the number of pictures, each a
    // little-endian 16-bit value.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const sizes = Array.from({ length: count }, (_, i) => {
      // The directory follows the six-byte header with 16 bytes per picture, so the second entry
      // starts at 22. Bytes 8 and 12 of an entry hold the picture's length and its offset from the
      // start of the file.
      const entry = 6 + 16 * i;
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      const { width, height } = pngSize(ico.subarray(offset, offset + length));
      // The directory has one byte for each dimension and writes 256 as 0, so this comparison
      // holds for sizes up to 255.
      expect([ico.readUInt8(entry), ico.readUInt8(entry + 1)]).toEqual([width, height]);
      return width;
    });
    // Compares the order as well, so the pictures must be packed in the order of faviconSizes.
    expect(sizes).toEqual(faviconSizes);
  });
});
