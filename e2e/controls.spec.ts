/*
 * Plays the console through its on-screen pad, the mouse and the keyboard, and measures its layout
 * at three window sizes. The tests open the harness page, act on a pad button or key, then wait
 * for the matching attribute (level, mute or state) on the game state element. Each step starts
 * from the state the previous one left, so the order of presses matters. Two shared checks cover
 * page overflow and the arrangement of the direction buttons.
 */
import { expect, test, type Page } from "@playwright/test";
import { padMinHeight, referenceWidth, topPicture } from "../src/render/console_layout";
import {
  box,
  expectFillsWindow,
  gameState,
  holdTouch,
  openHarnessConsole,
  pad,
  pixel7,
} from "./helpers";

/** The page itself never scrolls: the console fits the window. */
async function expectNoScrolling(page: Page) {
  // Content larger than the window makes the scroll size exceed the client size, so [0, 0] means
  // that neither direction can scroll.
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement!;
    return [root.scrollHeight - root.clientHeight, root.scrollWidth - root.clientWidth];
  });
  expect(overflow).toEqual([0, 0]);
}

/** The four direction buttons stand as a diamond around one centre, scaled with the console. */
async function expectDiamond(page: Page) {
  const scale = Number(await page.locator("[data-part=page]").getAttribute("data-scale"));
  // Promise.all keeps the order of the names, so each box lands in the variable of its button.
  const [drop, right, down, left] = await Promise.all(
    ["Drop", "Right", "Down", "Left"].map((name) => box(pad(page, name))),
  );
  // The centre is the mean of the four buttons themselves. The check is therefore about their
  // shape and size, not about where the diamond stands on the page.
  const cx = (drop.cx + right.cx + down.cx + left.cx) / 4;
  const cy = (drop.cy + right.cy + down.cy + left.cy) / 4;
  const offsets = [drop, right, down, left].map((b) => [b.cx - cx, b.cy - cy]);
  // Neighbouring centres are 64 apart at scale 1: the radius is 32 x √2, about 45.25, and the side
  // of the diamond is √2 times that. The y axis points down, so Drop, at -r, is the top button.
  const r = 32 * Math.SQRT2 * scale;
  const expected = [
    [0, -r],
    [r, 0],
    [0, r],
    [-r, 0],
  ];
  // Precision 0 lets each coordinate be off by less than half a pixel.
  offsets.flat().forEach((value, i) => expect(value).toBeCloseTo(expected.flat()[i], 0));
}

test.describe("on a phone", () => {
  test.use(pixel7);

  test("the console fills the width and the pad plays by touch", async ({ page }) => {
    await openHarnessConsole(page);
    await expectFillsWindow(page);
    await expectNoScrolling(page);
    await expectDiamond(page);

    await pad(page, "Right").tap();
    await expect(gameState(page)).toHaveAttribute("data-level", "2");

    // Held, left repeats: the level runs down to 1 without further taps.
    await pad(page, "Right").tap();
    await pad(page, "Right").tap();
    await expect(gameState(page)).toHaveAttribute("data-level", "4");
    // From level 4 a single press would stop at 3, so reaching 1 proves the repeat. The finger
    // stays down until lift is called, which must come before the next taps.
    const lift = await holdTouch(page, pad(page, "Left"));
    await expect(gameState(page)).toHaveAttribute("data-level", "1");
    await lift();

    await pad(page, "Sounds").tap();
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    await pad(page, "Rotate").tap();
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await pad(page, "Pause").tap();
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
    await pad(page, "Pause").tap();
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await pad(page, "Drop").tap();
    await pad(page, "Reset").tap();
    // Reset passes through a state of its own before the game is idle again, so the two values are
    // awaited in this order.
    await expect(gameState(page)).toHaveAttribute("data-states", "reset");
    await expect(gameState(page)).toHaveAttribute("data-states", "none");

    // Taps leave the keyboard focus alone.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  test("labels follow the language", async ({ browser }) => {
    // The enclosing group sets no language, so this test makes its own context from the same phone
    // settings and closes it at the end.
    const context = await browser.newContext({ ...pixel7, locale: "zh-CN" });
    const page = await context.newPage();
    await openHarnessConsole(page);
    const labels = page.locator("[data-part=game-controller]");
    for (const text of ["声音", "暂停/恢复", "重置", "旋转"]) {
      // An exact match keeps a longer label that merely contains the word from counting.
      await expect(labels.getByText(text, { exact: true })).toBeVisible();
    }
    await context.close();
  });
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test("the screen sits in its frame where the top picture has its opening", async ({ page }) => {
    await openHarnessConsole(page);
    const frame = await box(page.locator("[data-part=screen-frame]"));
    // The frame is centred: 69 + 222 + 69 makes the window's 360. Precision 1 allows less than
    // 0.05 px of error.
    expect(frame.x).toBeCloseTo(69, 1);
    expect(frame.y).toBeCloseTo(66.75, 1);
    expect(frame.width).toBeCloseTo(222, 1);
    const top = await box(page.locator("[data-part=top-region]"));
    expect(top.height).toBeCloseTo(423.75, 1);
    const controller = await box(page.locator("[data-part=game-controller]"));
    // The controller starts where the top region ends and reaches the window's bottom, leaving no
    // gap: 423.75 + 316.25 = 740.
    expect(controller.y).toBeCloseTo(423.75, 1);
    expect(controller.y + controller.height).toBeCloseTo(740, 1);
    await expectNoScrolling(page);
    await page.screenshot({ path: test.info().outputPath("console-360x740.png") });
  });
});

test.describe("in a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the console is a centred column played by mouse and keyboard", async ({ page }) => {
    await openHarnessConsole(page);
    // The console at its reference width, enlarged until the pad has its room below it.
    const width =
      (referenceWidth * 800) /
      (padMinHeight + (referenceWidth * topPicture.height) / topPicture.width);
    const column = await box(page.locator("[data-part=console]"));
    expect(column.width).toBeCloseTo(width, 0);
    // Half of the 1280 px window, so the column is centred.
    expect(column.cx).toBeCloseTo(640, 0);
    expect(column.height).toBeCloseTo(800, 1);
    await expectNoScrolling(page);
    await expectDiamond(page);
    await page.screenshot({ path: test.info().outputPath("console-1280x800.png") });

    // A held mouse button repeats too.
    const right = await box(pad(page, "Right"));
    await page.mouse.move(right.cx, right.cy);
    await page.mouse.down();
    // The level starts at 1, so one press would give 2. It must still be 6 when the button is
    // released, because the click on Left below expects 5.
    await expect(gameState(page)).toHaveAttribute("data-level", "6");
    await page.mouse.up();

    // A click on the pad keeps Space for the game rather than for the clicked button.
    await pad(page, "Left").click();
    await expect(gameState(page)).toHaveAttribute("data-level", "5");
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    await page.keyboard.press("ArrowLeft");
    await expect(gameState(page)).toHaveAttribute("data-level", "4");
    await page.keyboard.press("s");
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    // Upper and lower case both work: P starts the idle game here, and p pauses it next.
    await page.keyboard.press("P");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await page.keyboard.press("p");
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
    // The rotate key also resumes a paused game.
    await page.keyboard.press("ArrowUp");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await page.keyboard.press("Space");
    await page.keyboard.press("r");
    await expect(gameState(page)).toHaveAttribute("data-states", "reset");
    // Space and the arrow keys scroll a page by default, so the offset is checked after they have
    // been used.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});
