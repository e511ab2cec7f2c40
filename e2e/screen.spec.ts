import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { screenShare } from "../src/render/console_layout";
import { brickSide } from "../src/render/screen_layout";
import { frameDark } from "../src/render/palette";
import type { SheetRegion } from "../src/render/sheet_regions";
import { boardColumns, boardRows } from "../src/rules/board";
import { harnessURL } from "./urls";

const scenes = ["idle", "scores", "running", "paused", "muted", "blink"] as const;

async function open(page: Page, width: number, scene: string) {
  await page.goto(`${harnessURL}screen.html?width=${width}&state=${scene}`);
  // The screen's canvas is there once the sheet is decoded and painted.
  await expect(page.locator('canvas[data-part="lcd"]')).toBeVisible();
}

const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });

// 2.625 is a common phone's ratio, between device pixels for most layout positions.
for (const ratio of [1, 2, 2.625, 3]) {
  test.describe(`device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio, viewport: { width: 400, height: 520 } });

    for (const width of [360, 320]) {
      test(`width ${width}: every scene, crisp and evenly drawn`, async ({ page }) => {
        for (const scene of scenes) {
          await open(page, width, scene);
          if (scene === "idle" || scene === "scores")
            await expect(page.locator('[data-part="idle"]')).toBeVisible();
          await page
            .locator('[data-part="screen-frame"]')
            .screenshot({ path: `test-results/screen/${scene}-w${width}-dpr${ratio}.png` });
        }
        await page
          .locator("#app")
          .screenshot({ path: `test-results/screen/console-w${width}-dpr${ratio}.png` });

        // Every brick holds the same pattern, and the grid is shown without resampling.
        const board = {
          side: brickSide(screenShare * width),
          rows: boardRows,
          columns: boardColumns,
        };
        const grid = await page.evaluate(({ side: brick, rows, columns }) => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-part="lcd"]')!;
          const r = canvas.getBoundingClientRect();
          const ratio = window.devicePixelRatio;
          const [originX, originY] = canvas.dataset.playfield!.split(" ").map(Number);
          const context = canvas.getContext("2d")!;
          const pixels = context.getImageData(originX, originY, canvas.width, canvas.height);
          const side = brick * ratio;
          const cellSide = Math.floor(side);
          const patterns = new Set<string>();
          for (let row = 0; row < rows; row++)
            for (let column = 0; column < columns; column++) {
              const x0 = Math.round(column * side);
              const y0 = Math.round(row * side);
              // Which pixels of the cell differ from the cell's top-left one, in the background.
              let pattern = "";
              const corner = ((y0 * canvas.width + x0) * 4) | 0;
              for (let y = 0; y < cellSide; y++)
                for (let x = 0; x < cellSide; x++) {
                  const i = ((y0 + y) * canvas.width + x0 + x) * 4;
                  const same = [0, 1, 2, 3].every(
                    (k) => pixels.data[i + k] === pixels.data[corner + k],
                  );
                  pattern += same ? "0" : "1";
                }
              patterns.add(pattern);
            }
          return {
            left: r.left * ratio + originX,
            top: r.top * ratio + originY,
            width: Math.round(columns * side),
            height: Math.round(rows * side),
            // The canvas shown at its backing's size, on whole device pixels.
            shown: [r.left, r.top, r.width, r.height].map((v) => v * ratio),
            backing: [canvas.width, canvas.height],
            patterns: patterns.size,
          };
        }, board);
        expect(grid.patterns).toBe(1);
        for (const v of grid.shown.slice(0, 2))
          expect(Math.abs(v - Math.round(v))).toBeLessThan(0.05);
        expect(grid.shown[2]).toBeCloseTo(grid.backing[0], 1);
        expect(grid.shown[3]).toBeCloseTo(grid.backing[1], 1);
        // What is shown, not just where: a resampled grid would blend into dozens of shades,
        // while a sharp one holds only the background and the brick colours over it.
        const shown = PNG.sync.read(await page.screenshot());
        const shades = new Set<number>();
        // One pixel in from each edge, clear of the border around the grid.
        for (let y = Math.ceil(grid.top) + 1; y < Math.floor(grid.top + grid.height) - 1; y++)
          for (let x = Math.ceil(grid.left) + 1; x < Math.floor(grid.left + grid.width) - 1; x++) {
            const i = (y * shown.width + x) * 4;
            shades.add((shown.data[i] << 16) | (shown.data[i + 1] << 8) | shown.data[i + 2]);
          }
        expect(shades.size).toBeLessThanOrEqual(4);
      });
    }
  });
}

test("logical sizes at width 360", async ({ page }) => {
  await open(page, 360, "running");
  // Layout works in 1/64 px, so 253.2 comes back as 253.1875.
  const screen = await box(page, '[data-part="screen"]');
  expect(screen.width).toBeCloseTo(216, 3);
  expect(screen.height).toBeCloseTo(253.2, 1);
  const playfield = await box(page, '[data-part="playfield"]');
  expect(playfield.width).toBeCloseTo(129.6, 1);
  expect(playfield.height).toBeCloseTo(253.2, 1);
  // One canvas draws the whole screen, on whole device pixels: 216 x 253 here, and below them
  // the 1.5 px a jolt moves the drawing, as the one device pixel it is shown at.
  const canvas = await box(page, 'canvas[data-part="lcd"]');
  expect(canvas.width).toBe(216);
  expect(canvas.height).toBe(253 + 1);
  await expect(page.locator("canvas")).toHaveCount(1);
  await expect(page.locator('canvas[data-part="lcd"]')).toHaveAttribute(
    "data-labels",
    "Points Cleans Level Next",
  );
});

/** How far the canvas's drawing is moved down now, in CSS pixels, read off its first rows. */
const drawnDown = (page: Page) =>
  page.evaluate((shade) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-part="lcd"]')!;
    const rows = canvas.getContext("2d")!.getImageData(canvas.width - 2, 0, 1, 8).data;
    const hex = (i: number) =>
      "#" + [0, 1, 2].map((k) => rows[i * 4 + k].toString(16).padStart(2, "0")).join("");
    let moved = 0;
    while (moved < 8 && hex(moved).toUpperCase() === shade) moved++;
    return moved / devicePixelRatio;
  }, frameDark);

test.describe("a hard drop", () => {
  test.use({ deviceScaleFactor: 2 });

  test("jolts the drawing straight down and back in whole device pixels, and again from rest on the next, moving no page element", async ({
    page,
  }) => {
    await page.clock.install();
    await open(page, 360, "running");
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const boxes = () =>
      page.evaluate(() =>
        ['[data-part="screen"]', 'canvas[data-part="lcd"]'].map((selector) =>
          JSON.stringify(document.querySelector(selector)!.getBoundingClientRect()),
        ),
      );
    const still = await boxes();
    /** What the canvas shows at each change, from the drop until it is back at rest. */
    async function jolt(dropAgain: boolean) {
      const shown: number[] = [];
      let again = dropAgain;
      let moved = false;
      await page.evaluate(() => window.screenHarness.show("drop"));
      for (let ms = 0; ms < 400; ms++) {
        await page.clock.runFor(1);
        const y = await drawnDown(page);
        if (y !== (shown.at(-1) ?? 0)) shown.push(y);
        if (y === 0 && moved) break;
        moved = y !== 0;
        // A second drop while it moves: back to rest at once, then the whole jolt.
        if (moved && again) {
          again = false;
          moved = false;
          await page.evaluate(() => window.screenHarness.show("drop"));
          shown.push(await drawnDown(page));
        }
      }
      expect(await boxes()).toEqual(still);
      return shown;
    }
    const whole = [0.5, 1, 1.5, 1, 0.5, 0];
    expect(await jolt(false)).toEqual(whole);
    expect(await jolt(true)).toEqual([0.5, 0, ...whole]);
  });
});

/** Pixels of the screen's ink in the bricks' lowest fifth, where the idle scores are. */
const inkUnderTitle = async (page: Page) => {
  const field = (await page.locator('[data-part="idle"]').boundingBox())!;
  const shot = PNG.sync.read(
    await page.screenshot({
      clip: { ...field, y: field.y + field.height * 0.78, height: field.height * 0.2 },
    }),
  );
  let ink = 0;
  for (let i = 0; i < shot.data.length; i += 4)
    if (Math.max(shot.data[i], shot.data[i + 1], shot.data[i + 2]) < 0x50) ink++;
  return ink;
};

test("the idle screen shows the best and the last game's score once there are some", async ({
  page,
}) => {
  await open(page, 360, "idle");
  const lcd = page.locator('canvas[data-part="lcd"]');
  await expect(lcd).toHaveAttribute("data-best", "");
  expect(await inkUnderTitle(page)).toBe(0);
  await open(page, 360, "scores");
  await expect(lcd).toHaveAttribute("data-best", "98765");
  await expect(lcd).toHaveAttribute("data-last", "240");
  // Two labels and eight lit digits.
  expect(await inkUnderTitle(page)).toBeGreaterThan(300);
});

test("the screen follows a live game", async ({ page }) => {
  await open(page, 360, "live");
  await expect(page.locator('[data-part="idle"]')).toBeVisible();
  await page.evaluate(() => window.screenHarness.control!.pauseOrResume());
  await expect(page.locator('[data-part="idle"]')).toHaveCount(0);
  await page.evaluate(() => window.screenHarness.control!.pauseOrResume());
  const paused: SheetRegion = "pausePaused";
  const lcd = page.locator(`canvas[data-part="lcd"][data-pause="${paused}"]`);
  await expect(lcd).toHaveAttribute("data-banner", "PAUSE");
  await page
    .locator('[data-part="screen-frame"]')
    .screenshot({ path: "test-results/screen/live-paused-w360.png" });
});
