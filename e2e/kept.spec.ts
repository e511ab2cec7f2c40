/*
 * Drives the console in a browser by keyboard and checks what a later start shows against what was
 * on screen before. State passes between starts through localStorage, under keys beginning with
 * "brimora.", so the tests reload the page, open a second one in the same context, or plant values
 * before the page's scripts run. The results are read from the canvas's data attributes, the
 * status list and the spoken line. The legend tests at the end instead resize one page through
 * several windows and measure where the legend lies.
 */
import { expect, test, type Page } from "@playwright/test";
import { box, dropFiveOs, pixel7, readBoard, spokenListItems } from "./helpers";
import { harnessURL } from "./urls";

// What the console keeps across starts of the page: the best and last scores, the sound switch,
// the level, and the game under way; and the keys' legend beside it on a desktop.

/** What the screen shows: the bricks, and what the canvas says its digits and icons show. */
async function readScreen(page: Page) {
  const lcd = page.locator("canvas[data-part=lcd]");
  // evaluate returns a serialised value, so the live dataset is first spread into a plain object.
  const shown = await lcd.evaluate((canvas) => ({ ...canvas.dataset }));
  // The board is read in a second call, after the attributes. The two agree only while nothing
  // moves, so take this reading from a paused game.
  return {
    board: await readBoard(page),
    points: shown.points,
    cleans: shown.cleans,
    level: shown.level,
    next: shown.next,
    sound: shown.sound,
    pause: shown.pause,
  };
}

const idle = (page: Page) => page.locator("[data-part=idle]");
const said = (page: Page) => page.locator("[data-part=game-said]");
const statusItems = (page: Page) =>
  page.getByRole("region", { name: /Game status|游戏状态/ }).getByRole("listitem");
/**
 * The pause state is part of the selector: a count of 1 means paused, and 0 means the canvas no
 * longer says so.
 */
const paused = (page: Page) => page.locator("canvas[data-part=lcd][data-pause=pausePaused]");

/** A returning player's start: the agreements were accepted before. */
async function openApp(page: Page, url = "./") {
  // An init script runs ahead of the page's own scripts on every load, reloads included, so the
  // consent dialog stays away for the whole test. It writes this one key and leaves the other kept
  // values alone.
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  await page.goto(url);
  await expect(page.locator("canvas[data-part=lcd]")).toBeVisible();
}

/** With every block an O, five side by side on the floor clear the two lowest rows. */
async function clearTwoRows(page: Page) {
  await dropFiveOs(page);
  await expect(page.locator("canvas[data-part=lcd]")).toHaveAttribute("data-cleans", "2");
}

test.describe("kept across a reload", () => {
  test("the best and last scores, shown and spoken in the status list", async ({ page }) => {
    await openApp(page, `${harnessURL}app.html?blocks=O`);
    // Given a list, toContainText wants matching items in this order but allows others between
    // them.
    await expect(statusItems(page)).toContainText(["Points 0", "Best 0"]);
    await page.keyboard.press("ArrowUp");
    await clearTwoRows(page);
    await page.keyboard.press("r");
    await expect(said(page)).toHaveText("Game over, 10 points. New best: 10.");
    await expect(idle(page)).toBeVisible();
    // Back on the idle screen the points are 0 again, while the finished game's 10 stands as both
    // best and last.
    await expect(statusItems(page)).toContainText(["Points 0", "Best 10", "Last 10"]);

    await page.reload();
    await expect(idle(page)).toBeVisible();
    await expect(statusItems(page)).toContainText(["Points 0", "Best 10", "Last 10"]);
    await expect
      .poll(() => spokenListItems(page))
      .toEqual(expect.arrayContaining(["Best 10", "Last 10"]));

    // A lower score leaves the best and is the last; nothing new is said of the best.
    await page.keyboard.press("ArrowUp");
    // Ended before any block is dropped, the game scores 0, which is below the best of 10.
    await page.keyboard.press("r");
    await expect(said(page)).toHaveText("Game over, 0 points.");
    await expect(idle(page)).toBeVisible();
    await page.reload();
    await expect(statusItems(page)).toContainText(["Best 10", "Last 0"]);
  });

  test("the sound switched off and level 3", async ({ page }) => {
    await openApp(page);
    await page.keyboard.press("s");
    // Levels start at 1, so two presses give 1, 2, 3.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    const lcd = page.locator("canvas[data-part=lcd]");
    await expect(lcd).toHaveAttribute("data-level", "3");
    await page.reload();
    await expect(idle(page)).toBeVisible();
    await expect(lcd).toHaveAttribute("data-level", "3");
    await expect(lcd).toHaveAttribute("data-sound", "soundMuted");
    await expect(statusItems(page)).toContainText(["Level 3", "Sound off"]);
    await page.keyboard.press("ArrowUp");
    // The kept level must reach the game itself, not just the display.
    await expect(said(page)).toHaveText("Game started at level 3.");
  });

  test("a game left by a reload comes back paused, as it was, and resumes", async ({ page }) => {
    await openApp(page);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    // Landed, with the next block in play at the top.
    await expect
      .poll(async () => {
        // All three conditions must hold in one reading: a 1 in row 17 or below, no 2 anywhere,
        // and a 1 in row 0 or 1. Checked separately, they could be met at different moments of the
        // landing.
        const board = await readBoard(page);
        const landed = board.slice(17).flat().includes(1);
        return landed && !board.flat().includes(2) && board.slice(0, 2).flat().includes(1);
      })
      .toBe(true);
    // Moves the new block off its starting column, so a restore that merely dealt it afresh would
    // not match.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("p");
    await expect(paused(page)).toHaveCount(1);
    const before = await readScreen(page);
    // Without this, two empty boards would compare as equal and prove nothing.
    expect(before.board.flat().some((v) => v === 1)).toBe(true);

    await page.reload();
    await expect(paused(page)).toHaveCount(1);
    await expect(idle(page)).toHaveCount(0);
    await expect.poll(() => readScreen(page)).toEqual(before);
    await expect(statusItems(page)).toContainText(["Paused"]);

    await page.keyboard.press("p");
    await expect(paused(page)).toHaveCount(0);
    await expect(said(page)).toHaveText("Resumed.");
  });
});

test("a game saved by hiding the page comes back paused in the next start, with the same screen", async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Space");
  // Hidden in the middle of the landing, it is kept as it stands once the landing is over.
  await page.evaluate(() => {
    // An own property on the document shadows the browser's getter. Setting it fires nothing, so
    // both values are put in place first and the event is dispatched after them.
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // No pause key was pressed: hiding alone has to pause the game.
  await expect(paused(page)).toHaveCount(1);
  const before = await readScreen(page);

  // The hidden page is never left: what the next start finds was kept by hiding alone.
  const next = await context.newPage();
  await next.goto("./");
  await expect(paused(next)).toHaveCount(1);
  await expect.poll(() => readScreen(next)).toEqual(before);
});

test("corrupt stored values leave a working console, and are replaced", async ({ page }) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, so the bad values are planted once.
    // Otherwise the reload below would overwrite the replacements being tested.
    if (sessionStorage.getItem("planted")) return;
    sessionStorage.setItem("planted", "1");
    localStorage.setItem("brimora.agree", "bool:true");
    localStorage.setItem("brimora.best", "string:{");
    // As a JavaScript number, this many nines overflows to Infinity.
    localStorage.setItem("brimora.last", `string:${"9".repeat(100_000)}`);
    localStorage.setItem("brimora.muted", "string:maybe");
    localStorage.setItem("brimora.level", "string:99");
    // This one is valid JSON, so parsing alone would let it through; its contents have to be
    // checked too.
    localStorage.setItem(
      "brimora.game",
      `string:${JSON.stringify({ version: 1, board: [[2]], points: -1 })}`,
    );
  });
  await page.goto("./");
  await expect(idle(page)).toBeVisible();
  await expect(statusItems(page)).toContainText(["Points 0", "Level 1", "Sound on", "Best 0"]);
  // Six values were planted, and the five besides the agreement are each warned about once.
  expect(warnings.filter((w) => w.startsWith("Ignored the stored"))).toHaveLength(5);

  // From here a game is played and ended, the sound switched and the level moved from 1 to 2,
  // which gives the bad values sound replacements.
  await page.keyboard.press("ArrowUp");
  await expect(said(page)).toHaveText("Game started at level 1.");
  await page.keyboard.press("s");
  await page.keyboard.press("r");
  await expect(idle(page)).toBeVisible();
  await page.keyboard.press("ArrowRight");
  await expect(page.locator("canvas[data-part=lcd]")).toHaveAttribute("data-level", "2");

  await page.reload();
  await expect(idle(page)).toBeVisible();
  await expect(statusItems(page)).toContainText(["Level 2", "Sound off", "Best 0", "Last 0"]);
  // The list is never emptied, so a count still at five means the second start added no warning.
  expect(warnings.filter((w) => w.startsWith("Ignored the stored"))).toHaveLength(5);
});

test("nothing is kept before the agreements are accepted", async ({ page }) => {
  await page.goto("./");
  const consent = page.getByRole("dialog", { name: "用户协议和隐私政策" });
  await expect(consent).toBeVisible();
  await page.reload();
  await expect(consent).toBeVisible();
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((key) => key.startsWith("brimora."))).toEqual([]);
  await consent.getByRole("button", { name: "同意" }).click();
  await expect(consent).toHaveCount(0);
  await page.keyboard.press("s");
  // The same key press that is now stored shows that the empty result above came from the missing
  // consent, not from saving being broken. The write is polled for, as it may follow the press a
  // moment later.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("brimora.muted")))
    .toBe("string:true");
});

// Desktop windows, and whether each has room for the legend beside the console.
const desktops = [
  { width: 1280, height: 800, legend: true },
  { width: 1920, height: 1080, legend: true },
  { width: 1024, height: 600, legend: true },
  { width: 1600, height: 420, legend: true },
  { width: 1200, height: 420, legend: false },
  { width: 800, height: 400, legend: false },
  { width: 600, height: 800, legend: false },
];

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(`the keys' legend in ${locale}`, () => {
    test.use({ locale });

    test("beside the console where there is room, never over it", async ({ page }) => {
      await openApp(page);
      const legend = page.locator("[data-part=key-legend]");
      // One page goes through all the sizes, so the legend must also go away when the room does:
      // at a height of 420 it is there at 1600 wide and gone at 1200.
      for (const { width, height, legend: shown } of desktops) {
        await page.setViewportSize({ width, height });
        if (!shown) {
          await expect(legend).toHaveCount(0);
          continue;
        }
        await expect(legend).toBeVisible();
        await expect(legend).toContainText(locale === "en-US" ? "Space" : "空格");
        const placed = await box(legend);
        const shell = await box(page.locator("[data-part=console]"));
        // The legend's left edge must be at or past the console's right edge; the next three
        // checks keep it within the window.
        expect(placed.x).toBeGreaterThanOrEqual(shell.x + shell.width);
        expect(placed.x + placed.width).toBeLessThanOrEqual(width);
        expect(placed.y).toBeGreaterThanOrEqual(0);
        expect(placed.y + placed.height).toBeLessThanOrEqual(height);
        await page.screenshot({
          path: test.info().outputPath(`legend-${locale}-${width}x${height}.png`),
        });
      }
    });

    test.describe("on a phone", () => {
      test.use(pixel7);

      test("none, and the keys still told in words", async ({ page }) => {
        await openApp(page);
        // A count of 0 would also pass on a page not yet drawn, so the idle screen is awaited
        // first.
        await expect(idle(page)).toBeVisible();
        await expect(page.locator("[data-part=key-legend]")).toHaveCount(0);
        // For a keyboard that may be plugged in.
        await expect(page.getByRole("region", { name: /Game status|游戏状态/ })).toContainText(
          locale === "en-US" ? "Keys: Up rotates" : "↑ 旋转",
        );
      });
    });
  });
}
