import { expect, test, type Page } from "@playwright/test";
import { titleCrop, topPicture } from "../src/render/console_layout";
import type { SheetRegion } from "../src/render/sheet_regions";
import { emptyBoard } from "../src/rules/board";
import {
  box,
  cellsOver,
  dropFiveOs,
  expectFillsWindow,
  holdTouch,
  pad,
  pixel7,
  readBoard,
  sourceName,
  type Board,
} from "./helpers";
import { harnessURL } from "./urls";

/** Whether any brick lies below the rows a new block enters by. */
const belowEntry = (board: Board) =>
  board
    .slice(2)
    .flat()
    .some((v) => v);

// The whole app, as a player gets it. The game's state is only on the screen, so these tests read
// the screen: the bricks on its canvas, and which sprite regions the canvas says it shows.

/** The leftmost and lowest cell of the block falling over an empty board. */
async function fallingBlock(page: Page) {
  const cells = cellsOver(await readBoard(page), emptyBoard());
  return {
    cells: cells.length,
    left: Math.min(...cells.map(([, c]) => c)),
    bottom: Math.max(...cells.map(([r]) => r)),
  };
}

/** Points, cleared rows and level, read from the seven-segment digits in that order. */
async function readNumbers(page: Page) {
  const shown = (name: string) =>
    page.locator("canvas[data-part=lcd]").getAttribute(`data-${name}`).then(Number);
  return {
    points: await shown("points"),
    cleared: await shown("cleans"),
    level: await shown("level"),
  };
}

const idle = (page: Page) => page.locator("[data-part=idle]");
const shown = (page: Page, region: SheetRegion) =>
  page.locator(
    `canvas[data-part=lcd][data-${region.startsWith("sound") ? "sound" : "pause"}="${region}"]`,
  );
const pauseLit = (page: Page) => shown(page, "pausePaused");
const soundOff = (page: Page) => shown(page, "soundMuted");
const webView = (page: Page) => page.locator("[data-part=webview]");

async function openApp(page: Page, url = "./") {
  // A returning player: the agreements were accepted before.
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  await page.goto(url);
  await expect(idle(page)).toBeVisible();
  await expect(page.locator("canvas[data-part=lcd]")).toBeVisible();
}

test.describe("on a phone", () => {
  test.use(pixel7);

  test("plays by touch: start, move, repeat, drop, pause, reset", async ({ page }) => {
    await openApp(page);
    await expectFillsWindow(page);

    await pad(page, "Rotate").tap();
    await expect(idle(page)).toHaveCount(0);
    await expect.poll(async () => (await fallingBlock(page)).cells).toBeGreaterThan(0);
    const start = (await fallingBlock(page)).left;
    expect(start).toBeGreaterThanOrEqual(2);

    await pad(page, "Left").tap();
    await expect.poll(async () => (await fallingBlock(page)).left).toBe(start - 1);

    // Held, the button repeats until the block meets the wall.
    const lift = await holdTouch(page, pad(page, "Left"));
    await expect.poll(async () => (await fallingBlock(page)).left).toBe(0);
    await lift();

    await pad(page, "Drop").tap();
    await expect.poll(async () => (await readBoard(page))[19].some((v) => v > 0)).toBe(true);
    // The next block comes in at the top.
    await expect
      .poll(async () =>
        (await readBoard(page))
          .slice(0, 3)
          .flat()
          .some((v) => v),
      )
      .toBe(true);

    await pad(page, "Pause").tap();
    await expect(pauseLit(page)).toHaveCount(1);
    await pad(page, "Pause").tap();
    await expect(pauseLit(page)).toHaveCount(0);

    await page.setViewportSize({ width: 360, height: 740 });
    await expectFillsWindow(page);
    await page.screenshot({ path: "test-results/app-phone-360x740-playing.png" });

    await pad(page, "Reset").tap();
    await expect(idle(page)).toBeVisible();
    await page.screenshot({ path: "test-results/app-phone-360x740-idle.png" });
    // The idle screen shows the scores over the field; the next game starts on an empty board.
    await pad(page, "Rotate").tap();
    await expect(idle(page)).toHaveCount(0);
    await expect.poll(async () => belowEntry(await readBoard(page))).toBe(false);
  });
});

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("P, S and R pause, mute and reset", async ({ page }) => {
    await openApp(page);
    await page.keyboard.press("p");
    await expect(idle(page)).toHaveCount(0);
    await page.keyboard.press("P");
    await expect(pauseLit(page)).toHaveCount(1);
    await page.keyboard.press("p");
    await expect(pauseLit(page)).toHaveCount(0);

    await expect(soundOff(page)).toHaveCount(0);
    await page.keyboard.press("s");
    await expect(soundOff(page)).toHaveCount(1);
    await page.keyboard.press("S");
    await expect(soundOff(page)).toHaveCount(0);

    await page.keyboard.press("ArrowDown");
    await page.screenshot({ path: "test-results/app-desktop-1280x800-playing.png" });
    await page.keyboard.press("r");
    await expect(idle(page)).toBeVisible();
    await page.keyboard.press("R");
    await expect(idle(page)).toHaveCount(0);
  });

  test("the arrow keys and space play to cleared rows and to game over", async ({ page }) => {
    // Every block an O, so a row of five fills two rows exactly.
    await openApp(page, `${harnessURL}app.html?blocks=O`);
    await page.keyboard.press("ArrowUp");
    await expect(idle(page)).toHaveCount(0);

    await dropFiveOs(page, () => page.keyboard.press("ArrowDown"));
    await expect.poll(async () => (await readNumbers(page)).cleared).toBe(2);
    expect((await readNumbers(page)).points).toBeGreaterThan(0);
    await expect
      .poll(async () =>
        (await readBoard(page))
          .slice(10)
          .flat()
          .some((v) => v),
      )
      .toBe(false);
    await page.screenshot({ path: "test-results/app-desktop-1280x800-cleared.png" });

    // Stacked in one place, the blocks soon reach the top: the sweep ends the game.
    await expect
      .poll(
        async () => {
          await page.keyboard.press("Space");
          return idle(page).count();
        },
        { intervals: [150], timeout: 30_000 },
      )
      .toBe(1);
    // The idle screen shows the scores over the field; the next game starts on an empty board.
    await page.keyboard.press("ArrowUp");
    await expect(idle(page)).toHaveCount(0);
    await expect.poll(async () => belowEntry(await readBoard(page))).toBe(false);
  });

  test("the links open the in-app view and come back; the view pauses a running game, as a page would", async ({
    page,
  }) => {
    await openApp(page);
    const address = page.url();
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await fallingBlock(page)).cells).toBeGreaterThan(0);

    const links = page.locator("[data-part=agreement-links]");
    // Centred under the title, clear of the pad.
    const linksBox = await box(links);
    const padBox = await box(page.locator("[data-part=game-controller]"));
    expect(linksBox.y + linksBox.height).toBeLessThanOrEqual(padBox.y);
    const band = topPicture.height - titleCrop.top - titleCrop.height;
    expect(linksBox.y).toBeGreaterThanOrEqual(padBox.y - (band * padBox.width) / topPicture.width);
    expect(linksBox.cx).toBeCloseTo(640, 0);

    await page.getByRole("link", { name: "《服务协议》" }).click();
    await expect(webView(page)).toBeVisible();
    const frame = page.frameLocator("[data-part=webview] iframe");
    await expect(frame.getByRole("heading", { name: /服务协议/ })).toBeVisible();
    // Its header names the page by its own title, and closes it in the page's language.
    await expect(page.locator("[data-part=webview-title]")).toHaveText(
      "Brimora 服务协议 · Service Agreement",
    );
    const close = page.getByRole("button", { name: "关闭" });
    const closeBox = await box(close);
    expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: "test-results/app-desktop-1280x800-agreement.png" });
    // Underneath, the game waits.
    await expect(pauseLit(page)).toHaveCount(1);
    await close.click();
    await expect(webView(page)).toHaveCount(0);
    await expect(pauseLit(page)).toHaveCount(1);

    await page.getByRole("link", { name: "《隐私政策》" }).click();
    await expect(frame.getByRole("heading", { name: /隐私政策/ })).toBeVisible();
    await page.goBack();
    await expect(webView(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
    await page.keyboard.press("p");
    await expect(pauseLit(page)).toHaveCount(0);
    const after = (await fallingBlock(page)).bottom;
    await expect.poll(async () => (await fallingBlock(page)).bottom).not.toBe(after);
  });

  test("a dialog over a running game pauses it, and it stays paused after", async ({ page }) => {
    await openApp(page, `${harnessURL}app.html`);
    await page.keyboard.press("ArrowUp");
    await expect(idle(page)).toHaveCount(0);
    await expect(pauseLit(page)).toHaveCount(0);

    await page.getByRole("button", { name: "Open test dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Test dialog" });
    await expect(dialog).toBeVisible();
    await expect(pauseLit(page)).toHaveCount(1);
    // The game's keys still work while the dialog is open.
    await expect(soundOff(page)).toHaveCount(0);
    await page.keyboard.press("s");
    await expect(soundOff(page)).toHaveCount(1);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pauseLit(page)).toHaveCount(1);

    await page.keyboard.press("p");
    await expect(pauseLit(page)).toHaveCount(0);
  });

  test("the five sounds decode in the browser", async ({ page }) => {
    const sounds = new Set<string>();
    page.on("response", (response) => {
      if (response.url().endsWith(".mp3") && response.ok()) sounds.add(response.url());
    });
    await page.goto("./");
    // The page loads them as it starts, under the names the build gave them.
    await expect
      .poll(() => [...sounds].map(sourceName).sort())
      .toEqual(["clean.mp3", "drop.mp3", "move.mp3", "rotate.mp3", "start.mp3"]);
    const durations = await page.evaluate(
      async (urls) => {
        const context = new OfflineAudioContext(1, 1, 44100);
        return Promise.all(
          urls.map(async (url) => {
            const bytes = await (await fetch(url)).arrayBuffer();
            return (await context.decodeAudioData(bytes)).duration;
          }),
        );
      },
      [...sounds],
    );
    for (const seconds of durations) {
      expect(seconds).toBeGreaterThan(0.01);
      expect(seconds).toBeLessThan(1.2);
    }
  });
});
