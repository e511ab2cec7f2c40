// Lossless WebP, by libwebp built to WebAssembly so that it runs wherever Node does. Always its
// build without SIMD, so that every machine writes the same bytes.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import moduleFactory from "@jsquash/webp/codec/enc/webp_enc.js";
import { defaultOptions } from "@jsquash/webp/meta.js";

const wasm = new WebAssembly.Module(
  readFileSync(fileURLToPath(import.meta.resolve("@jsquash/webp/codec/enc/webp_enc.wasm"))),
);
const encoder = await moduleFactory({
  noInitialRun: true,
  /**
   * @param {WebAssembly.Imports} imports
   * @param {(instance: WebAssembly.Instance) => void} done
   */
  instantiateWasm: (imports, done) => {
    const instance = new WebAssembly.Instance(wasm, imports);
    done(instance);
    return instance.exports;
  },
});

/**
 * The picture as a lossless WebP. Fully transparent pixels may lose their colour, which no one
 * sees; every other pixel keeps its own.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} pixels RGBA, straight alpha
 */
export function encodeWebp(width, height, pixels) {
  // Method 4 of 0-6 came out smallest for these pictures.
  const bytes = encoder.encode(pixels, width, height, {
    ...defaultOptions,
    lossless: 1,
    quality: 100,
    method: 4,
  });
  if (!bytes) throw new Error(`WebP could not encode a ${width} x ${height} picture`);
  return Buffer.from(bytes);
}
