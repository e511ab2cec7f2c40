import { expect, test } from "@playwright/test";

const sheet = "assets/material.png";
const sounds = ["start", "clean", "drop", "rotate", "move"].map(
  (name) => `assets/audios/${name}.mp3`,
);

/** The resources this page load fetched, with whether the service worker answered them. */
function fetched(paths: string[]) {
  return paths.map((path) => {
    const url = new URL(path, document.baseURI).href;
    const entry = performance.getEntriesByType("resource").find((e) => e.name === url) as
      PerformanceResourceTiming | undefined;
    return { path, status: entry?.responseStatus, fromWorker: (entry?.workerStart ?? 0) > 0 };
  });
}

const playfield = 'canvas[data-part="lcd"]';

function playfieldPicture(selector: string): string {
  return (document.querySelector(selector) as HTMLCanvasElement).toDataURL();
}

test("after one visit, a reload without network starts, plays and has its pictures and sounds", async ({
  page,
  context,
}) => {
  await page.goto("./");
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();

  // The screen's panels appear only once the sprite sheet is decoded.
  await expect(page.locator(playfield)).toBeVisible();
  await expect(page.locator('[data-part="idle"] canvas[data-region]')).toBeVisible();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator('[data-part="idle"]')).toHaveCount(0);
  const started = await page.evaluate(playfieldPicture, playfield);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowRight");
  await page.waitForFunction(
    ([selector, before]) =>
      (document.querySelector(selector) as HTMLCanvasElement).toDataURL() !== before,
    [playfield, started],
  );
  await page.screenshot({ path: test.info().outputPath("offline-play.png") });

  const all = [sheet, ...sounds];
  await page.waitForFunction((paths) => {
    const names = new Set(performance.getEntriesByType("resource").map((e) => e.name));
    return paths.every((path) => names.has(new URL(path, document.baseURI).href));
  }, all);
  expect(await page.evaluate(fetched, all)).toEqual(
    all.map((path) => ({ path, status: 200, fromWorker: true })),
  );
});
