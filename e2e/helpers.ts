import { devices, expect, type Locator, type Page } from "@playwright/test";

/** A device's screen and input without its browser, so the configured Chromium runs it. */
export function browserOnly(device: (typeof devices)[string]) {
  const { defaultBrowserType: _, ...rest } = device;
  return rest;
}

export const pixel7 = browserOnly(devices["Pixel 7"]);

/** A button of the console's pad, by its accessible name. */
export const pad = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Where `locator` is on the page, with its centre. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2 };
}

/** A held touch, which Playwright's touchscreen cannot give: starts now, ends when called. */
export async function holdTouch(page: Page, target: Locator) {
  const { cx, cy } = await box(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: cx, y: cy }],
  });
  return () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** On a phone the console column takes the whole window. */
export async function expectFillsWindow(page: Page) {
  const viewport = page.viewportSize()!;
  const column = await box(page.locator("[data-part=console]"));
  expect(column.x).toBe(0);
  expect(column.width).toBe(viewport.width);
  expect(column.height).toBe(viewport.height);
}

/**
 * Fingers on the touchscreen, each held until lifted, through the browser's own touch input.
 * A press or a move carries all the fingers down, as a real touchscreen reports them.
 */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const down = new Map<number, { x: number; y: number }>();
  const send = (type: "touchStart" | "touchMove") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...down].map(([id, point]) => ({ id, ...point })),
    });
  return {
    async press(id: number, x: number, y: number) {
      down.set(id, { x, y });
      await send("touchStart");
    },
    async move(id: number, x: number, y: number) {
      down.set(id, { x, y });
      await send("touchMove");
    },
    async lift(id: number) {
      // The lifted finger alone: the browser ends the fingers a touchEnd names.
      const point = down.get(id)!;
      down.delete(id);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [{ id, ...point }],
      });
    },
  };
}
