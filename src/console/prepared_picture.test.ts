/*
 * Holds back idle work in a list and runs it by hand, so the test can see that nothing is decoded
 * before then and that a repeated path is decoded once.
 */
import { describe, expect, it, vi } from "vitest";
import { preparePicture } from "./prepared_picture";

describe("preparePicture", () => {
  it("fetches and decodes a picture once the page is idle, and once per picture", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    const decoded: string[] = [];
    // jsdom decodes nothing.
    const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "decode");
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      decoded.push(this.src);
      return Promise.resolve();
    };
    try {
      preparePicture("/pressed-a.png");
      preparePicture("/pressed-a.png");
      preparePicture("/pressed-b.png");
      expect(decoded).toEqual([]);
      // `splice(0)` empties the list first, so work queued during this pass would not run in it.
      for (const work of idle.splice(0)) work();
      expect(decoded.map((url) => new URL(url).pathname)).toEqual([
        "/pressed-a.png",
        "/pressed-b.png",
      ]);
    } finally {
      vi.unstubAllGlobals();
      // Without a descriptor of its own beforehand, the prototype gets the stub deleted, leaving
      // no trace for later tests.
      if (own) Object.defineProperty(HTMLImageElement.prototype, "decode", own);
      else delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    }
  });
});
