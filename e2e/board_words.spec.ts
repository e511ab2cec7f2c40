/*
 * Checks the spoken and tabular forms of the playing field: the sentences put into a live region
 * when D or its button is pressed, and the table offered while the game is paused. Each test opens
 * the app through openApp, which freezes the page's clock and starts a record of announcements.
 * After that, keys sends input and drop also moves time on, so a block's position follows from the
 * key presses. Assertions read the region's current text, the full record or the table's cells.
 */
import { expect, test, type Page } from "@playwright/test";
import { readBoard } from "./helpers";
import { harnessURL } from "./urls";

// Every block a T, on a clock that moves only when told: the words are known to the letter.
const appURL = `${harnessURL}app.html?blocks=T`;

/**
 * Holds the region's latest text. An identical sentence spoken twice looks the same here, which is
 * why allSaid reads the record instead.
 */
const said = (page: Page) => page.locator("[data-part=game-said]");

async function openApp(page: Page) {
  // The fake clock has to be in place before the page loads, so that the app's timers are created
  // on it.
  await page.clock.install({ time: 0 });
  // Runs before the page's own scripts, so the stored consent is already there when the app first
  // looks.
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  await page.goto(appURL);
  await expect(page.locator("[data-part=idle]")).toBeVisible();
  // The clock still runs until this point, and pauseAt cannot go back in time. The 100 ms margin
  // keeps the target ahead of the time that passes between reading the clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Every text put into the live region, in order: each is one announcement.
  await page.evaluate(() => {
    // The same array is kept on window, so allSaid can fetch it later. It lives as long as the
    // document: a reload would lose it, and text spoken before this step is not in it.
    const record: string[] = [];
    (window as unknown as { said: string[] }).said = record;
    const region = document.querySelector("[data-part=game-said]")!;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.textContent) record.push(node.textContent);
    }).observe(region, { childList: true, subtree: true });
  });
}

const allSaid = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);

async function keys(page: Page, ...pressed: string[]) {
  for (const key of pressed) await page.keyboard.press(key);
}

/** A hard drop, its landing and the next block's entry. */
async function drop(page: Page) {
  // With the clock paused, the key press alone does not let the timers advance. The 400 ms must be
  // run by hand before the next block can be steered.
  await page.keyboard.press("Space");
  await page.clock.runFor(400);
}

test.use({ viewport: { width: 1280, height: 800 } });

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("D tells the chosen level before a game, and the block's columns and the stack under them in it", async ({
    page,
  }) => {
    await openApp(page);
    await keys(page, "d");
    await expect(said(page)).toHaveText(
      "Level 1. Rotate starts the game; Left and Right choose the level.",
    );
    await keys(page, "ArrowUp", "d");
    await expect(said(page)).toHaveText(
      "T, flat side down, columns 5 to 7, row 1. Stack below: 0, 0, 0.",
    );
    // Three steps left take the T from columns 5 to 7 to columns 2 to 4. Landed flat side down, it
    // leaves heights 1, 2, 1 there.
    await keys(page, "ArrowLeft", "ArrowLeft", "ArrowLeft");
    await drop(page);
    // The next T goes from columns 5 to 7 to columns 3 to 5, over the landed one's middle (2), its
    // right end (1) and an empty column (0), hence "2, 1, 0".
    await keys(page, "ArrowLeft", "ArrowLeft", "ArrowDown", "ArrowDown", "d");
    await expect(said(page)).toHaveText(
      "T, flat side down, columns 3 to 5, row 2. Stack below: 2, 1, 0.",
    );
    // Said again, the same words are a new announcement.
    await keys(page, "D");
    // Five entries are the level, the start and three block reports. Waiting for the count first
    // lets the repeated sentence arrive before the order is compared.
    await expect.poll(() => allSaid(page)).toHaveLength(5);
    expect(await allSaid(page)).toEqual([
      "Level 1. Rotate starts the game; Left and Right choose the level.",
      "Game started at level 1.",
      "T, flat side down, columns 5 to 7, row 1. Stack below: 0, 0, 0.",
      "T, flat side down, columns 3 to 5, row 2. Stack below: 2, 1, 0.",
      "T, flat side down, columns 3 to 5, row 2. Stack below: 2, 1, 0.",
    ]);
  });

  test("paused, the field is a table of what the screen shows, gone again once the game runs", async ({
    page,
  }) => {
    await openApp(page);
    await keys(page, "ArrowUp", "ArrowLeft", "ArrowLeft", "ArrowLeft");
    await drop(page);
    await keys(page, "ArrowRight", "ArrowRight", "ArrowUp", "ArrowDown", "ArrowDown");
    const table = page.getByRole("table", { name: "Field, row 1 at the top" });
    await expect(table).toHaveCount(0);
    await keys(page, "p");
    await expect(table).toHaveCount(1);
    const cells = await table.evaluate((element) =>
      [...element.querySelectorAll("tbody tr")].map((row) =>
        [...row.querySelectorAll("td")].map((cell) => (cell.textContent === "filled" ? 1 : 0)),
      ),
    );
    // The table holds words and the board numbers, so both are reduced to 1 for a brick and 0 for
    // none before they are compared.
    const board = (await readBoard(page)).map((row) => row.map((cell) => (cell > 0 ? 1 : 0)));
    // The word "PAUSE" is drawn over the field's middle rows; the rest shows the bricks.
    const unbannered = (rows: number[][]) => [...rows.slice(0, 8), ...rows.slice(12)];
    // Indices 8 to 11, which are rows 9 to 12, are left out on both sides.
    expect(unbannered(cells)).toEqual(unbannered(board));
    // The landed T and the turned one over it.
    expect(cells.flat().filter((cell) => cell === 1).length).toBeGreaterThan(4);
    await expect(table.getByRole("columnheader")).toHaveText(
      Array.from({ length: 10 }, (_, c) => `Column ${c + 1}`),
    );
    await expect(table.getByRole("rowheader").first()).toHaveText("Row 1");

    await keys(page, "p");
    await expect(said(page)).toHaveText("Resumed.");
    await expect(table).toHaveCount(0);
  });
});

test.describe("in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("D and the button tell the block in Chinese", async ({ page }) => {
    await openApp(page);
    await keys(page, "d");
    await expect(said(page)).toHaveText("级别 1。旋转开始游戏，左、右选级别。");
    // Three steps right take the T from columns 5 to 7 to columns 8 to 10, the last of the field's
    // ten.
    await keys(page, "ArrowUp", "ArrowRight", "ArrowRight", "ArrowRight");
    // The button does for a touch screen reader what D does for keys.
    await page.getByRole("button", { name: "详细状态" }).dispatchEvent("click");
    await expect(said(page)).toHaveText(
      "T 形，平面朝下，第 8 至 10 列，第 1 行。下方高度：0、0、0。",
    );
    // Nothing has landed in this game, so the falling T supplies the filled cell looked for in the
    // table.
    await keys(page, "p");
    await expect(page.getByRole("table", { name: "游戏方格，第 1 行最上" })).toContainText("有");
  });
});
