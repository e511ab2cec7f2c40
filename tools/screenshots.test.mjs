// @vitest-environment node
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { webManifest } from "./web_manifest.mjs";

const publicDir = new URL("../public/", import.meta.url);

describe("install metadata", () => {
  it.each(webManifest.screenshots)("lists $src, a $sizes PNG that exists", (shot) => {
    expect(shot.type).toBe("image/png");
    // `src` is relative, such as `screenshots/narrow.png`, and resolves inside `public/` because
    // `publicDir` ends in a slash.
    const { width, height } = PNG.sync.read(readFileSync(new URL(shot.src, publicDir)));
    // The manifest computes `sizes` as window times scale, so 360x640 at 3 must match a file of
    // 1080x1920 pixels. Changing either value means taking the picture again.
    expect(`${width}x${height}`).toBe(shot.sizes);
  });

  it("shows a phone and a wide window, each in the shape installers take", () => {
    const shapes = webManifest.screenshots.map((shot) => {
      const [width, height] = shot.sizes.split("x").map(Number);
      const [short, long] = [Math.min(width, height), Math.max(width, height)];
      expect(short).toBeGreaterThanOrEqual(320);
      expect(long).toBeLessThanOrEqual(3840);
      // Both current shots pass with 1920 / 1080, about 1.78.
      expect(long / short).toBeLessThanOrEqual(2.3);
      return `${shot.form_factor} ${height > width ? "portrait" : "landscape"}`;
    });
    // Order counts here: the narrow shot must stay first in `screenshotFiles`.
    expect(shapes).toEqual(["narrow portrait", "wide landscape"]);
  });

  it.each([["https://example.org/"], ["https://example.org/games/brimora/"]])(
    "keeps one identity on its origin wherever it is served (%s)",
    (base) => {
      const start = new URL(webManifest.start_url, base);
      // Browsers take the id relative to the start address's origin.
      expect(new URL(webManifest.id, start.origin).href).toBe("https://example.org/");
    },
  );
});
