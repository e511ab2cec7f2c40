import { expect, test, type Page } from "@playwright/test";
import { frameDark } from "../src/render/palette";

// A player who asks for less motion gets a still screen: no jolt on a drop, and a dragon that
// keeps its first frame. The game itself plays the same.

/** The screen's box and canvas where the page lays them out, and how far the drawing is moved. */
const screenNow = (page: Page) =>
  page.evaluate(
    (shade) => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-part=lcd]")!;
      const rows = canvas.getContext("2d")!.getImageData(canvas.width - 2, 0, 1, 8).data;
      let moved = 0;
      while (
        moved < 8 &&
        (rows[moved * 4] << 16) + (rows[moved * 4 + 1] << 8) + rows[moved * 4 + 2] === shade
      )
        moved++;
      const place = (selector: string) =>
        JSON.stringify(document.querySelector(selector)!.getBoundingClientRect());
      return { box: place("[data-part=screen]"), canvas: place("canvas[data-part=lcd]"), moved };
    },
    parseInt(frameDark.slice(1), 16),
  );

const dragon = (page: Page) => page.locator("[data-part=idle] [data-part=dragon]");

for (const { motion, still } of [
  { motion: "reduce", still: true },
  { motion: "no-preference", still: false },
] as const) {
  test.describe(`prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion, viewport: { width: 390, height: 844 } });

    test(`the idle dragon ${still ? "stays still" : "moves"}, and a drop ${still ? "moves no pixel of the screen" : "jolts the drawing"}`, async ({
      page,
    }) => {
      await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
      await page.clock.install();
      await page.goto("./");
      await expect(dragon(page)).toHaveAttribute("data-sheet", "drawn");
      // The dragon's frames are the browser's own animation, on the browser's own clock: none at
      // all for less motion, and otherwise one whose picture moves.
      const played = await dragon(page).evaluate((box) =>
        box.getAnimations({ subtree: true }).map((a) => a.playState),
      );
      expect(played).toEqual(still ? [] : ["running"]);
      if (!still) {
        const first = await dragon(page).screenshot();
        await expect.poll(async () => (await dragon(page).screenshot()).equals(first)).toBe(false);
      }
      // The page's time from here on goes only as the test steps it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await page.keyboard.press("ArrowUp");
      await expect(page.locator("[data-part=idle]")).toHaveCount(0);
      const before = await screenNow(page);
      await page.keyboard.press(" ");
      let deepest = 0;
      for (let ms = 0; ms < 200; ms++) {
        await page.clock.runFor(1);
        const now = await screenNow(page);
        expect(now.box).toBe(before.box);
        expect(now.canvas).toBe(before.canvas);
        deepest = Math.max(deepest, now.moved);
      }
      expect(deepest === 0).toBe(still);
      // The game goes on alike: the block has landed and the next one falls.
      await expect(page.locator("[data-part=game-text]")).toContainText("Playing");
    });
  });
}
