/*
 * Visits the built app in a browser and checks what its service worker supplies. One test loads
 * the page once, cuts the network and reloads, so whatever then appears has to come from copies
 * kept on the first visit; the page's own resource timings confirm who answered. The other sends a
 * first visit through a counting proxy and looks for files downloaded twice. Both wait until the
 * worker controls the page before they judge anything.
 */
import { expect, test, type Page } from "@playwright/test";
import { wireProxy } from "../bench/wire_proxy.mjs";
import { sourceName } from "./helpers";

const sheet = "material.webp";
const sounds = ["start", "clean", "drop", "rotate", "move"].map((name) => `${name}.mp3`);

/** What this page load fetched of each source file, with whether the service worker answered. */
async function fetched(page: Page, names: string[]) {
  // Resource timings belong to the current document, so after a reload they hold nothing of the
  // visit before it.
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        url: timing.name,
        status: timing.responseStatus,
        fromWorker: timing.workerStart > 0,
      };
    }),
  );
  return names.map((name) => {
    // A file not requested yet gives an undefined status and false, which keeps a polling caller
    // waiting instead of throwing.
    const entry = entries.find(({ url }) => sourceName(url) === name);
    return { name, status: entry?.status, fromWorker: entry?.fromWorker ?? false };
  });
}

const playfield = 'canvas[data-part="lcd"]';

/**
 * Runs inside the page, where this module's constants do not exist, so the selector comes in as an
 * argument.
 */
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
  await expect(page.locator('[data-part="idle"] [data-part="dragon"] canvas')).toBeVisible();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator('[data-part="idle"]')).toHaveCount(0);
  // Taken before the keys are pressed; the wait below ends once the canvas differs from it.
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
  await expect
    .poll(() => fetched(page, all))
    .toEqual(all.map((name) => ({ name, status: 200, fromWorker: true })));
});

test("a first visit downloads each built file once, the worker's own copies included", async ({
  browser,
  baseURL,
}) => {
  const proxy = await wireProxy(baseURL!);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(proxy.url);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    // The worker takes control once its install, and with it every copy, is done.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const downloads = new Map<string, number>();
    // Replies that carried no bytes are not counted as downloads.
    for (const { path, bytes } of proxy.read().replies)
      if (bytes > 0) downloads.set(path, (downloads.get(path) ?? 0) + 1);
    const built = [...downloads].filter(([path]) => path.startsWith("/assets/"));
    expect(built.map(([path]) => sourceName(path))).toEqual(
      expect.arrayContaining([
        sheet,
        ...sounds,
        "top_bg.webp",
        "btn_press_down.webp",
        "favicon.ico",
      ]),
    );
    expect(built.filter(([, times]) => times > 1)).toEqual([]);
    // The page too, by whichever of its addresses it is asked for.
    const pageCopies = [...downloads].filter(([path]) => path === "/" || path === "/index.html");
    // The two addresses are summed: one download of either gives 1, while one of each gives 2 and
    // fails.
    expect(pageCopies.reduce((sum, [, times]) => sum + times, 0)).toBe(1);
  } finally {
    await context.close();
    await proxy.stop();
  }
});
