import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { frameDark } from "../src/render/palette";
import { frameInset } from "../src/render/screen_layout";
import { pixel7, sourceName } from "./helpers";

// Without its sprite sheet the console still plays: the page's first frame gives way to it, and
// only what is cut from the sheet (digits, indicators, the dragon) is missing.

/**
 * Pixels of the bricks' top `share`, inside the playfield's line, by colour class: lit bricks
 * and words, unlit bricks.
 */
async function playfieldPixels(page: Page, share: number) {
  const panel = (await page.locator("[data-part=playfield]").boundingBox())!;
  const field = {
    x: panel.x + frameInset,
    y: panel.y + frameInset,
    width: panel.width - 2 * frameInset,
    height: (panel.height - 2 * frameInset) * share,
  };
  const ratio = await page.evaluate(() => devicePixelRatio);
  const shot = PNG.sync.read(await page.screenshot({ clip: field }));
  let ink = 0;
  let faint = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const light = Math.max(shot.data[i], shot.data[i + 1], shot.data[i + 2]);
    if (light < 0x50) ink++;
    else if (light < 0xa8) faint++;
  }
  return { ink, faint, area: field.width * field.height * ratio * ratio };
}

for (const { name, device } of [
  { name: "a phone", device: pixel7 },
  { name: "a desktop window", device: { viewport: { width: 1280, height: 800 } } },
]) {
  test(`on ${name}, without the sprite sheet, the console replaces the first frame and plays`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...device, locale: "en-US" });
    const page = await context.newPage();
    let sheetAsked = false;
    await page.route(
      // Both kinds of the sheet: the WebP the page takes, and the PNG it falls back to.
      (url) => ["material.png", "material.webp"].includes(sourceName(url.href)),
      (route) => {
        sheetAsked = true;
        return route.abort();
      },
    );
    await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
    await page.goto("./");

    await expect(page.locator("canvas[data-part=lcd]")).toBeVisible();
    await expect(page.locator("#first-frame")).toHaveCount(0);
    expect(sheetAsked).toBe(true);
    await expect(page.locator("canvas[data-part=lcd]")).toHaveAttribute(
      "data-labels",
      "Points Cleans Level Next",
    );
    await expect(page.locator("[data-part=idle]")).toContainText("Brimora");
    const status = page.getByRole("region", { name: "Game status" });
    await expect(status).toContainText("Not started");
    // The unlit bricks are drawn, and nothing lit yet.
    const idle = await playfieldPixels(page, 0.25);
    expect(idle.ink).toBe(0);
    expect(idle.faint).toBeGreaterThan(0.2 * idle.area);

    await page.keyboard.press("ArrowUp");
    await expect(page.locator("[data-part=game-said]")).toHaveText("Game started at level 1.");
    await expect(status).toContainText("Playing");
    await expect(page.locator("[data-part=idle]")).toHaveCount(0);
    // The falling block is lit at the top of the playfield.
    await expect.poll(async () => (await playfieldPixels(page, 0.25)).ink).toBeGreaterThan(0);

    // A drop jolts the screen's drawing: the frame's shade shows above it on the canvas.
    const jolted = page.evaluate(
      (shade) =>
        new Promise<boolean>((resolve) => {
          const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-part=lcd]")!;
          const context = canvas.getContext("2d")!;
          const start = performance.now();
          const look = () => {
            const [r, g, b] = context.getImageData(canvas.width - 2, 0, 1, 1).data;
            if ((r << 16) + (g << 8) + b === shade) resolve(true);
            else if (performance.now() - start > 1000) resolve(false);
            else setTimeout(look, 1);
          };
          look();
        }),
      parseInt(frameDark.slice(1), 16),
    );
    await page.keyboard.press(" ");
    expect(await jolted).toBe(true);
    await context.close();
  });
}
