import { expect, test, type Page } from "@playwright/test";
import {
  frameWidth,
  padMinHeight,
  screenOpening,
  titleCrop,
  topPicture,
} from "../src/render/console_layout";
import { consentCard, measureConsole, type Box, type Shape } from "./helpers";

// The console in every window shape: nothing outside the safe area, nothing over anything else.

const windows: { width: number; height: number; insets?: { top: number; bottom: number } }[] = [
  { width: 280, height: 480 },
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 664, insets: { top: 47, bottom: 34 } },
  { width: 412, height: 915 },
  { width: 568, height: 320 },
  { width: 740, height: 360 },
  { width: 844, height: 390 },
  { width: 800, height: 400 },
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** Separating axes: two convex shapes meet unless some edge's normal keeps them apart. */
function overlap(a: Shape, b: Shape): boolean {
  const corners = (s: Shape): [number, number][] =>
    s.turned
      ? [
          [s.x + s.width / 2, s.y],
          [s.x + s.width, s.y + s.height / 2],
          [s.x + s.width / 2, s.y + s.height],
          [s.x, s.y + s.height / 2],
        ]
      : [
          [s.x, s.y],
          [s.x + s.width, s.y],
          [s.x + s.width, s.y + s.height],
          [s.x, s.y + s.height],
        ];
  const pa = corners(a);
  const pb = corners(b);
  for (const poly of [pa, pb]) {
    for (let i = 0; i < poly.length; i++) {
      const [x1, y1] = poly[i];
      const [x2, y2] = poly[(i + 1) % poly.length];
      const axis = [y1 - y2, x2 - x1];
      const project = (p: [number, number][]) => p.map(([x, y]) => x * axis[0] + y * axis[1]);
      const ra = project(pa);
      const rb = project(pb);
      // Touching edges are apart; layout rounding is well under 0.1 px.
      const slack = 0.1 * Math.hypot(axis[0], axis[1]);
      if (Math.max(...ra) <= Math.min(...rb) + slack || Math.max(...rb) <= Math.min(...ra) + slack)
        return false;
    }
  }
  return true;
}

const inside = (inner: Box, outer: Box, slack = 0.1) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

async function emulateInsets(page: Page, insets: { top: number; bottom: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { ...insets, topMax: insets.top, bottomMax: insets.bottom },
  });
}

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(locale, () => {
    test.use({ locale, hasTouch: true });

    for (const { width, height, insets } of windows) {
      const name = `${width}x${height}${insets ? "-insets" : ""}`;
      test(`${name}: a whole console, nothing over anything`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        if (insets) await emulateInsets(page, insets);
        await page.goto("./");
        await expect(page.locator("[data-part=idle] canvas").first()).toBeVisible();

        // The consent card takes its width from the window, and holds its buttons.
        const card = await consentCard(page);
        expect(card.card.width).toBeCloseTo(Math.min(width - 40, 560), 0);
        for (const button of card.buttons) expect(inside(button, card.card)).toBe(true);
        await page.screenshot({ path: `test-results/layout/${locale}-${name}-consent.png` });
        await page.getByRole("button", { name: "同意" }).click();
        await expect(page.getByRole("dialog")).toHaveCount(0);

        const m = await measureConsole(page);
        await page.screenshot({ path: `test-results/layout/${locale}-${name}.png` });
        const safe = {
          x: 0,
          y: insets?.top ?? 0,
          width,
          height: height - (insets?.top ?? 0) - (insets?.bottom ?? 0),
        };
        expect(inside(m.body, { x: 0, y: 0, width, height })).toBe(true);
        const parts = [...m.buttons, ...m.labels, m.screen];
        expect(m.buttons).toHaveLength(8);
        expect(m.labels.length).toBeGreaterThanOrEqual(5);
        for (const part of parts) {
          expect(inside(part, m.body), part.name).toBe(true);
          expect(inside(part, safe), part.name).toBe(true);
        }
        for (const [i, a] of parts.entries())
          for (const b of parts.slice(i + 1))
            expect(overlap(a, b), `${a.name} over ${b.name}`).toBe(false);
        // What the screen shows stays whole inside it. The canvas lies on whole device pixels and
        // the screen clips it across: a pixel off at most; below, it reaches over the frame as far
        // as a jolt moves its drawing, 1.5 px.
        const reach = { ...m.screenInner, height: m.screenInner.height + 1.5 };
        expect(inside(m.lcd, reach, 1), "the screen's canvas").toBe(true);

        // Every button takes the presses on its own drawn box.
        for (const button of m.buttons) {
          const hit = await page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.ariaLabel,
            [button.x + button.width / 2, button.y + button.height / 2],
          );
          expect(hit).toBe(button.name);
        }
        // The small ones take them over their label and 44 x 44 px around them as well.
        if (m.scale === 1) {
          for (const { name: label, text } of m.systemLabels) {
            const button = m.buttons.find((b) => b.name === label)!;
            const cx = button.x + button.width / 2;
            const probes: [number, number][] = [
              [text.x + text.width / 2, text.y + text.height / 2],
              [cx - 21.5, button.y - 0.5 + 1],
              [cx + 21.5, button.y + 43],
            ];
            for (const point of probes) {
              const hit = await page.evaluate(
                ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.ariaLabel,
                point,
              );
              expect(hit, `${label} at ${point.join(",")}`).toBe(label);
            }
          }
        }

        if (m.layout === "portrait" && m.scale === 1) {
          // Every size follows W, the width of the column inside the insets.
          const w = m.body.width;
          const onPicture = (length: number) => (length * w) / topPicture.width;
          expect(m.screen.width).toBeCloseTo(onPicture(screenOpening.width) + 2 * frameWidth, 0);
          expect(m.screen.x - m.body.x).toBeCloseTo(onPicture(screenOpening.x) - frameWidth, 0);
          expect(m.screen.y - safe.y).toBeCloseTo(onPicture(screenOpening.y) - frameWidth, 0);
          expect(safe.y + safe.height - m.pad.y).toBeGreaterThanOrEqual(padMinHeight - 0.5);
          // The links sit in the plain band between the title and the pad.
          expect(m.links.y).toBeGreaterThanOrEqual(
            safe.y + onPicture(titleCrop.top + titleCrop.height),
          );
          expect(m.links.y + m.links.height).toBeLessThanOrEqual(m.pad.y);
        }
      });
    }
  });
}

test.describe("switching shape", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("turning the window keeps the game going", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
    await page.goto("./");
    const layout = page.locator("[data-part=page]");
    await expect(layout).toHaveAttribute("data-layout", "portrait");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("p");
    const lcd = page.locator("canvas[data-part=lcd]");
    await expect(lcd).toHaveAttribute("data-pause", "pausePaused");
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(layout).toHaveAttribute("data-layout", "landscape");
    // Still the same paused game, not a new one.
    await expect(lcd).toHaveAttribute("data-pause", "pausePaused");
    await expect(page.locator("[data-part=idle]")).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(layout).toHaveAttribute("data-layout", "portrait");
    await expect(page.locator("[data-part=idle]")).toHaveCount(0);
  });
});
