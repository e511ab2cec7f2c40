/*
 * Checks that the exported picture URLs all follow the browser's single answer about
 * `image-set()`, given here by a stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The choice is made once, as the module loads, so each case needs a fresh module, imported after
// its stub.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("console pictures", () => {
  it.each([
    ["WebP where the browser chooses pictures by type", true, ".webp"],
    ["PNG where it cannot", false, ".png"],
  ])("are %s", async (_, choosesByType, kind) => {
    const supports = vi.fn(() => choosesByType);
    vi.stubGlobal("CSS", { supports });
    const pictures = await import("./pictures");
    expect(Object.values(pictures).map((url) => url.slice(url.lastIndexOf(".")))).toEqual([
      kind,
      kind,
      kind,
      kind,
    ]);
    expect(supports).toHaveBeenCalledWith(
      "background-image",
      expect.stringMatching(/^image-set\(.*type\("image\/webp"\)\)$/),
    );
  });
});
