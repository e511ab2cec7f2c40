/*
 * Runs readSheet against a fake Image, which logs the extension of each source it is told to
 * decode, and a fake createImageBitmap, so the fallback from WebP to PNG shows as an ordered list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSheet } from "./sheet_image";

afterEach(() => vi.unstubAllGlobals());

describe("the sprite sheet", () => {
  it.each([
    ["its WebP where the browser decodes it", true, [".webp"]],
    ["its PNG where the browser cannot decode WebP", false, [".webp", ".png"]],
  ])("is read from %s", async (_, decodesWebp, tried) => {
    const asked: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        src = "";
        decode() {
          asked.push(this.src.slice(this.src.lastIndexOf(".")));
          return this.src.endsWith(".webp") && !decodesWebp
            ? Promise.reject(new Error("unsupported"))
            : Promise.resolve();
        }
      },
    );
    const bitmap = {} as ImageBitmap;
    // Resolves only for the last source expected, so a bitmap made from the refused WebP would
    // fail the test.
    const createImageBitmap = vi.fn((image: { src: string }) =>
      image.src.endsWith(tried[tried.length - 1]) ? Promise.resolve(bitmap) : Promise.reject(),
    );
    vi.stubGlobal("createImageBitmap", createImageBitmap);
    await expect(readSheet()).resolves.toBe(bitmap);
    expect(asked).toEqual(tried);
  });
});
