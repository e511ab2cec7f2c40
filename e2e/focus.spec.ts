/*
 * Checks where the keyboard focus goes on the console's pad, and which keys act on the focused
 * button and which on the game. Most tests open the harness console on a stopped clock, press keys
 * or buttons, and read the outcome from the attributes of the element `gameState` finds, where a
 * passing state such as `drop` stays to be read. The Tab test sees the ring by comparing
 * screenshots taken without and with the focus. The last test reads computed borders under forced
 * colours, with the consent dialog and after it.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { box, gameState, openHarnessConsole, pad, pixel7 } from "./helpers";

/**
 * Null when nothing labelled has the focus: the body, but also a focused element without an
 * `aria-label`.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

/** The pixels around a button, its ring's room included. */
async function around(page: Page, button: Locator) {
  const { x, y, width, height } = await box(button);
  // A ring 3 px wide and 3 px off reaches 6 px past the circle, so 8 px keeps it in the picture
  // even where the circle fills its button.
  const margin = 8;
  const shot = await page.screenshot({
    clip: { x: x - margin, y: y - margin, width: width + 2 * margin, height: height + 2 * margin },
    animations: "disabled",
  });
  return PNG.sync.read(shot).data;
}

/**
 * Counts the pixels whose red, green and blue differ by more than 60 in sum: 20 off in each makes
 * 60 and is passed over, 21 makes 63 and counts. Both pictures must have the same size, since
 * pixels are paired by position.
 */
const differing = (a: Buffer, b: Buffer) => {
  let count = 0;
  for (let i = 0; i < a.length; i += 4)
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 60)
      count++;
  return count;
};

test.describe("with a keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("Space and Enter press the focused pad button and drop nothing; elsewhere Space drops", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    await page.keyboard.press("ArrowUp");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");

    await pad(page, "Sounds").focus();
    await page.keyboard.press("Space");
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    // Pressed means the sound is on, so it is the opposite of `data-muted`.
    await expect(pad(page, "Sounds")).toHaveAttribute("aria-pressed", "false");
    await page.keyboard.press("Enter");
    await expect(gameState(page)).toHaveAttribute("data-muted", "false");
    // On the stopped clock a drop would still show as `drop`, so neither key reached the game.
    await expect(gameState(page)).toHaveAttribute("data-states", "running");

    await pad(page, "Pause").focus();
    await page.keyboard.press("Space");
    await expect(gameState(page)).toHaveAttribute("data-states", "paused");
    await expect(pad(page, "Pause")).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Space");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");

    // Puts the focus back on the body, so Space has no button to press.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press("Space");
    await expect(gameState(page)).toHaveAttribute("data-states", "drop");
  });

  test("a click by mouse moves no focus: Space still drops after the sound is switched", async ({
    page,
  }) => {
    await openHarnessConsole(page, { stopped: true });
    await page.keyboard.press("ArrowUp");
    await pad(page, "Sounds").click();
    // This wait has to come first: `focusedName` reads once without retrying, so the click must
    // have been handled by then.
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    expect(await focusedName(page)).toBeNull();
    await page.keyboard.press("Space");
    await expect(gameState(page)).toHaveAttribute("data-states", "drop");
    // Had Space pressed the button as well, the sound would be on again.
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
  });

  test("the arrows and the letters play with the focus on any pad button", async ({ page }) => {
    await openHarnessConsole(page, { stopped: true });
    await pad(page, "Reset").focus();
    await page.keyboard.press("ArrowRight");
    await expect(gameState(page)).toHaveAttribute("data-level", "2");
    await pad(page, "Rotate").focus();
    await page.keyboard.press("s");
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    await page.keyboard.press("d");
    await expect(page.locator("[data-part=game-said]")).toHaveText(/^Level 2\. /);
    await pad(page, "Left").focus();
    await page.keyboard.press("p");
    await expect(gameState(page)).toHaveAttribute("data-states", "running");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("r");
    await expect(gameState(page)).toHaveAttribute("data-states", "reset");
  });

  test("Tab goes through the pad in reading order, each button with a ring while it has the focus", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app starts with the consent given and no dialog
    // in front of the pad.
    await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
    await page.goto("./");
    await expect(page.locator("[data-part=idle]")).toBeVisible();
    const order = ["Drop", "Left", "Right", "Down", "Sounds", "Pause", "Reset", "Rotate"];
    // All are taken before the first Tab, as from then on one button has a ring.
    const unfocused = new Map<string, Buffer>();
    for (const name of order) unfocused.set(name, await around(page, pad(page, name)));
    // With 28 px as the diameter, the ring lies between 17 and 20 px from the centre, about 3.14 ×
    // (400 − 289) = 349 pixels, so a limit of 200 leaves room for soft edges.
    for (const name of order) {
      await page.keyboard.press("Tab");
      expect(await focusedName(page)).toBe(name);
      await expect(pad(page, name)).toBeFocused();
      // A ring of 3 px, 3 px off a circle of 28 px at the least, changes a few hundred pixels.
      expect(differing(unfocused.get(name)!, await around(page, pad(page, name)))).toBeGreaterThan(
        200,
      );
    }
    // Then the links.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("link", { name: "《服务协议》" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("link", { name: "《隐私政策》" })).toBeFocused();
  });
});

test.describe("by touch", () => {
  test.use(pixel7);

  test("a tap leaves the focus where it was", async ({ page }) => {
    await openHarnessConsole(page, { stopped: true });
    await pad(page, "Rotate").tap();
    await pad(page, "Sounds").tap();
    await expect(gameState(page)).toHaveAttribute("data-muted", "true");
    expect(await focusedName(page)).toBeNull();
  });
});

test.describe("in forced colours", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("every button keeps an edge", async ({ page }) => {
    await page.emulateMedia({ forcedColors: "active" });
    await page.goto("./");
    const consent = page.getByRole("dialog", { name: "用户协议和隐私政策" });
    await expect(consent.getByRole("button", { name: "同意" })).toBeVisible();
    // The edge of each button: its own border, or its circle's on the pad.
    const edges = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("button")]
          // The status words' button is for screen readers alone.
          .filter((button) => !button.closest("[data-part=game-text]"))
          .map((button) => {
            const edge = button.querySelector("[data-part=circle]") ?? button;
            // A fully transparent colour computes to `rgba(0, 0, 0, 0)`, which the pattern below
            // refuses, while `rgb(0, 0, 0)` passes. The top side stands for all four.
            const style = getComputedStyle(edge);
            const seen =
              style.borderTopStyle !== "none" &&
              parseFloat(style.borderTopWidth) > 0 &&
              style.borderTopColor !== style.backgroundColor &&
              !/^rgba\(.*, 0\)$/.test(style.borderTopColor);
            return `${button.getAttribute("aria-label") ?? button.textContent}: ${seen}`;
          }),
      );
    const pad = ["Drop", "Left", "Right", "Down", "Sounds", "Pause", "Reset", "Rotate"];
    expect(await edges()).toEqual([...pad, "暂不使用", "同意"].map((name) => `${name}: true`));
    await consent.getByRole("button", { name: "同意" }).click();
    await expect(page.locator("[data-part=idle]")).toBeVisible();
    // `edges` reads once, so the dialog's buttons must have left the document by the time the idle
    // part shows.
    expect(await edges()).toEqual(pad.map((name) => `${name}: true`));
  });
});
