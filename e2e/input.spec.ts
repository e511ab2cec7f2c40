/*
 * Drives the console's pad by finger, mouse, scripted click, focused key and gamepad, and checks
 * that a held button repeats only while it is held and that hiding the page pauses a running game.
 * Every test opens the harness console on a stopped clock, so repeats come only as `runFor` moves
 * the time on, and reads the outcome from the attributes `gameState` finds. Where a press should
 * have ended, the clock runs well past the 360 ms of a first repeat, to bring out one that did not
 * stop.
 */
import { expect, test, type Page } from "@playwright/test";
import { box, fingers, gameState, openHarnessConsole, pad, pixel7 } from "./helpers";

/** The colour a pad button's circle shows: half transparent while it is held. */
const look = (page: Page, name: string) =>
  pad(page, name)
    .locator("[data-part=circle]")
    .evaluate((circle) => getComputedStyle(circle).backgroundColor);

/** Picks the level with the pad's own right button before the game. */
async function levelTo(page: Page, level: number) {
  // Counts from level 1, where the idle game starts, so level 4 takes three clicks. A click from
  // script has no held pointer behind it, and so starts no repeat.
  for (let i = 1; i < level; i++) await pad(page, "Right").evaluate((b: HTMLElement) => b.click());
  await expect(gameState(page)).toHaveAttribute("data-level", String(level));
}

test.describe("a finger", () => {
  test.use(pixel7);

  test("that slides off a held button, or rolls onto the next, stops its repeat there", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    await levelTo(page, 4);
    const touch = await fingers(page);
    const left = await box(pad(page, "Left"));
    const right = await box(pad(page, "Right"));
    const drop = await box(pad(page, "Drop"));

    const idle = await look(page, "Left");
    // Held, left repeats: 4 to 3 at once, to 2 at 360 ms.
    await touch.press(1, left.cx, left.cy);
    await page.clock.runFor(360);
    await expect(gameState(page)).toHaveAttribute("data-level", "2");
    // Into the corner of its turned box it is still held; then off past the corner of the
    // upright box it would have, which is outside the turned one.
    await touch.move(1, left.cx, left.y + 6);
    // With h as half the side of the upright box, a point is in the turned square when its
    // distances from the centre, across plus down, come to h at most. The move before has 0 + (h −
    // 6), which is inside; this one has 2 × (h − 3), which is outside once h is more than 6.
    await touch.move(1, left.x + 3, left.y + 3);
    // Moves reach the page with its next frame: the press has ended once its look has gone.
    await expect.poll(() => look(page, "Left")).toBe(idle);
    // Level 2 leaves room to fall: a repeat still going would take it to 1.
    await page.clock.runFor(1000);
    await expect(gameState(page)).toHaveAttribute("data-level", "2");
    await touch.lift(1);

    // Rolled from left onto right: right is not pressed, and left stops.
    await touch.press(1, left.cx, left.cy);
    await expect(gameState(page)).toHaveAttribute("data-level", "1");
    await touch.move(1, (left.cx + drop.cx) / 2, (left.cy + drop.cy) / 2);
    await touch.move(1, drop.cx, drop.cy);
    await touch.move(1, right.cx, right.cy);
    // The clock has to wait for this, or the next second would pass with left still held in the
    // page.
    await expect.poll(() => look(page, "Left")).toBe(idle);
    await page.clock.runFor(1000);
    await touch.lift(1);
    await page.clock.runFor(1000);
    // Had the roll or the lift pressed right, the level would have gone up.
    await expect(gameState(page)).toHaveAttribute("data-level", "1");
  });

  test("on one button is not disturbed by another finger on another button", async ({ page }) => {
    await openHarnessConsole(page, { stopped: true });
    const touch = await fingers(page);
    const right = await box(pad(page, "Right"));
    const sounds = await box(pad(page, "Sounds"));
    await touch.press(1, right.cx, right.cy);
    await touch.press(2, sounds.cx, sounds.cy);
    await touch.move(2, sounds.cx + 200, sounds.cy + 200);
    await touch.lift(2);
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    // Right repeats on to the top level: 1 at once, then 360, 420, 480 and 540 ms.
    await page.clock.runFor(540);
    // The press gives level 2 and the four repeats 3, 4, 5 and 6; had the second finger ended the
    // press, the level would have stayed at 2.
    await expect(gameState(page)).toHaveAttribute("data-level", "6");
    await touch.lift(1);
  });
});

test.describe("a mouse", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("dragged off a held button stops its repeat, and does not press what it is let go on", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    // The press takes 5 to 4 and the repeat at 360 ms takes it to 3, so a repeat that went on
    // would show below 3, and a press of right above it.
    await levelTo(page, 5);
    const left = await box(pad(page, "Left"));
    const right = await box(pad(page, "Right"));
    await page.mouse.move(left.cx, left.cy);
    await page.mouse.down();
    await page.clock.runFor(360);
    await expect(gameState(page)).toHaveAttribute("data-level", "3");
    await page.mouse.move(right.cx, right.cy, { steps: 5 });
    await page.clock.runFor(1000);
    await page.mouse.up();
    await page.clock.runFor(1000);
    await expect(gameState(page)).toHaveAttribute("data-level", "3");
  });
});

test.describe("without a pointer", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a click on each button runs its operation once, and the switches tell their state", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    // Sends a click with no pointer or key event before it.
    const activate = (name: string) =>
      pad(page, name).evaluate((button: HTMLElement) => button.click());
    // The order counts, as each step starts from the state the last one left: Rotate has to start
    // the game before Pause and Drop can act on it.
    const steps: [string, string, string][] = [
      ["Right", "data-level", "2"],
      ["Left", "data-level", "1"],
      ["Sounds", "data-muted", "true"],
      ["Rotate", "data-states", "running"],
      ["Pause", "data-states", "paused"],
      ["Pause", "data-states", "running"],
      ["Drop", "data-states", "drop"],
      ["Down", "data-states", "running"],
      ["Reset", "data-states", "reset"],
    ];
    await expect(pad(page, "Sounds")).toHaveAttribute("aria-pressed", "true");
    for (const [name, attribute, value] of steps) {
      await activate(name);
      await expect(gameState(page)).toHaveAttribute(attribute, value);
      // Goes past the 360 ms of a first repeat. Had the click on Right counted as a hold, the
      // level would be 3 by now, and the Left step would find 2 instead of 1.
      await page.clock.runFor(400);
      if (name === "Sounds") await expect(pad(page, name)).toHaveAttribute("aria-pressed", "false");
      if (name === "Pause")
        await expect(pad(page, name)).toHaveAttribute("aria-pressed", String(value === "paused"));
    }
  });

  test("Enter or Space on a focused button presses it, once", async ({ page }) => {
    await openHarnessConsole(page, { stopped: true });
    await pad(page, "Right").focus();
    await page.keyboard.press("Enter");
    await expect(gameState(page)).toHaveAttribute("data-level", "2");
    await page.clock.runFor(1000);
    await expect(gameState(page)).toHaveAttribute("data-level", "2");

    await page.keyboard.press("ArrowUp");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await pad(page, "Pause").focus();
    // Pause switches back and forth, so a second run while the key is held would leave the game
    // running.
    await page.keyboard.down("Space");
    await page.clock.runFor(1000);
    await page.keyboard.up("Space");
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
  });
});

test.describe("a hidden page", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((value) => {
      // These shadow the document's own properties. Without `configurable` the next call would
      // throw, as a fixed property cannot be given another value.
      Object.defineProperty(document, "hidden", { value, configurable: true });
      Object.defineProperty(document, "visibilityState", {
        value: value ? "hidden" : "visible",
        configurable: true,
      });
      // Comes last, as listeners run at once and must find both properties already changed.
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  test("pauses a running game, which resumes only when asked, and leaves an idle one", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(gameState(page)).toHaveAttribute("data-states", "none");

    await page.keyboard.press("ArrowUp");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await setHidden(page, true);
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
    await setHidden(page, false);
    await page.clock.runFor(2000);
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
    await page.keyboard.press("p");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
  });
});

test.describe("a gamepad", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("plays the game: the d-pad repeats like the pad, A starts, Back mutes", async ({ page }) => {
    // Set up before the page's scripts run, so they find this `getGamepads` from the start. It
    // hands out the same object each time, and `hold` changes that object's buttons through
    // `testPad`.
    await page.addInitScript(() => {
      const pad = {
        mapping: "standard",
        connected: true,
        index: 0,
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
        axes: [0, 0, 0, 0],
      };
      Object.assign(window, { testPad: pad });
      navigator.getGamepads = () => [pad as unknown as Gamepad];
    });
    await openHarnessConsole(page, { stopped: true });
    const hold = (index: number, pressed: boolean) =>
      page.evaluate(
        ([i, down]) => {
          const pad = (window as unknown as { testPad: { buttons: { pressed: boolean }[] } })
            .testPad;
          pad.buttons[i] = { pressed: down };
        },
        [index, pressed] as const,
      );
    await page.evaluate(() => window.dispatchEvent(new Event("gamepadconnected")));

    // In the standard mapping 15 is right on the d-pad, 8 is Back and 0 is A.
    await hold(15, true);
    await page.clock.runFor(20);
    await expect(gameState(page)).toHaveAttribute("data-level", "2");
    // The press was seen within the first 20 ms, so by 380 ms its repeat after 360 has come, while
    // the one after 420 has not.
    await page.clock.runFor(360);
    await expect(gameState(page)).toHaveAttribute("data-level", "3");
    await hold(15, false);
    await page.clock.runFor(1000);
    await expect(gameState(page)).toHaveAttribute("data-level", "3");

    // Held for a whole second, a mute that repeated would switch the sound back and forth.
    await hold(8, true);
    await page.clock.runFor(1000);
    await hold(8, false);
    await page.clock.runFor(20);
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    await hold(0, true);
    await page.clock.runFor(20);
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
  });
});
