import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import {
  frameWidth,
  padMinHeight,
  screenOpening,
  screenShare,
  titleCrop,
  topPicture,
} from "../src/render/console_layout";
import { consentCard, measureConsole, type Box, type Shape } from "./helpers";

// The console in every window shape: nothing outside the safe area, nothing over anything else,
// every text with room, the same proportions on a phone and on a large screen, one body.

type Insets = { top: number; right: number; bottom: number; left: number };

const windows: { width: number; height: number; insets?: Partial<Insets> }[] = [
  { width: 280, height: 480 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 390, height: 664, insets: { top: 47, bottom: 34 } },
  { width: 412, height: 915 },
  { width: 568, height: 320 },
  { width: 640, height: 360 },
  { width: 740, height: 360 },
  { width: 717, height: 512 },
  { width: 844, height: 390 },
  { width: 844, height: 390, insets: { left: 47, right: 47, bottom: 21 } },
  { width: 800, height: 400 },
  { width: 820, height: 1180 },
  { width: 1024, height: 600 },
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];

/** The screen's width on a 390 x 844 phone, which the console's fixed sizes are drawn for. */
const phoneScreen = screenShare * 390;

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

const allInsets = (insets: Partial<Insets> = {}): Insets => ({
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  ...insets,
});

async function emulateInsets(page: Page, given: Partial<Insets>) {
  const insets = allInsets(given);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      ...insets,
      topMax: insets.top,
      rightMax: insets.right,
      bottomMax: insets.bottom,
      leftMax: insets.left,
    },
  });
}

/** The boxes of every text the console and its links show, line by line, by what they say. */
function shownTexts(page: Page) {
  return page.evaluate(() => {
    const texts = [
      ...document.querySelectorAll(
        "[data-part=console] [data-part=label], [data-part=agreement-links] a, [data-part=status] > div",
      ),
    ].filter((e) => e.textContent);
    const lines = texts.map((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return {
        name: e.textContent!,
        boxes: [...range.getClientRects()]
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      };
    });
    // Sideways, the title is a picture of its word, as far as its box.
    const title = document.querySelector("[data-part=title]");
    if (title) {
      const r = title.getBoundingClientRect();
      lines.push({
        name: "Brimora",
        boxes: [{ x: r.x, y: r.y, width: r.width, height: r.height }],
      });
    }
    return lines;
  });
}

/** How far apart two boxes are, 0 where they meet. */
function apart(a: Box, b: Box): number {
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  return Math.hypot(dx, dy);
}

type Picture = { width: number; height: number; data: Buffer };

/** The largest difference of a colour channel between two pixels of the screenshot. */
function step(shot: Picture, [x1, y1]: [number, number], [x2, y2]: [number, number]): number {
  const at = (x: number, y: number) => (Math.round(y) * shot.width + Math.round(x)) * 4;
  const [i, j] = [at(x1, y1), at(x2, y2)];
  return Math.max(...[0, 1, 2].map((c) => Math.abs(shot.data[i + c] - shot.data[j + c])));
}

/**
 * Colour steps across a straight edge: for each place along it (a share of its length), the
 * pixel just before the edge against the one just after it.
 */
function across(
  shot: Picture,
  edge: { x: number; y: number; length: number; vertical: boolean },
  shares: readonly number[],
): number[] {
  const [before, after] = edge.vertical
    ? [Math.floor(edge.x) - 1, Math.ceil(edge.x)]
    : [Math.floor(edge.y) - 1, Math.ceil(edge.y)];
  // An edge along the window's own has nothing beyond it.
  if (before < 0 || after >= (edge.vertical ? shot.width : shot.height)) return [];
  return shares.map((share) => {
    const along = (edge.vertical ? edge.y : edge.x) + share * edge.length;
    return edge.vertical
      ? step(shot, [before, along], [after, along])
      : step(shot, [along, before], [along, after]);
  });
}

/** Where the body's colour changes slowly, a seam steps: a few levels apart at most. */
const smooth = 6;

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(locale, () => {
    test.use({ locale, hasTouch: true });

    for (const { width, height, insets } of windows) {
      const name = `${width}x${height}${insets ? "-insets" : ""}`;
      const inset = allInsets(insets);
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
        const shot = PNG.sync.read(
          await page.screenshot({ path: `test-results/layout/${locale}-${name}.png` }),
        );
        const safe = {
          x: inset.left,
          y: inset.top,
          width: width - inset.left - inset.right,
          height: height - inset.top - inset.bottom,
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
        // as a jolt moves its drawing, 1.5 console pixels.
        const reach = { ...m.screenInner, height: m.screenInner.height + 1.5 * m.scale };
        expect(inside(m.lcd, reach, Math.max(1, m.scale)), "the screen's canvas").toBe(true);

        // Every button takes the presses on its own drawn box.
        for (const button of m.buttons) {
          const hit = await page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.ariaLabel,
            [button.x + button.width / 2, button.y + button.height / 2],
          );
          expect(hit).toBe(button.name);
        }
        // The small ones take them over their label and 44 x 44 px around them as well.
        if (m.scale >= 1) {
          for (const { name: label, text } of m.systemLabels) {
            const button = m.buttons.find((b) => b.name === label)!;
            const cx = button.x + button.width / 2;
            const probes: [number, number][] = [
              [text.x + text.width / 2, text.y + text.height / 2],
              // Hit tests round to whole pixels: a box's last half pixel is its neighbour's.
              [cx - 21.4, button.y - 0.5 + 1],
              [cx + 21.4, button.y + 43],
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

        // The agreement links take presses over 44 x 44 px, and the pad's buttons keep theirs.
        if (m.scale >= 1) {
          for (const name of ["《服务协议》", "《隐私政策》"]) {
            const link = page.getByRole("link", { name });
            const area = (await link.locator("[data-part=press-area]").boundingBox())!;
            expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44);
            const corners: [number, number][] = [
              [area.x + 1, area.y + 1],
              [area.x + area.width - 1, area.y + area.height - 1],
            ];
            for (const point of corners) {
              const hit = await page.evaluate(
                ([x, y]) => document.elementFromPoint(x, y)?.closest("a")?.textContent,
                point,
              );
              expect(hit, `${name} at ${point.join(",")}`).toBe(name);
            }
          }
        }

        // A pinch can start anywhere but on the buttons and the screen.
        const pinchable = await page.evaluate(
          ([w, h]) => {
            let free = 0;
            let all = 0;
            for (let y = 4; y < h; y += 16)
              for (let x = 4; x < w; x += 16) {
                const hit = document.elementFromPoint(x, y);
                if (!hit || hit.closest("button, [data-part=screen-frame]")) continue;
                all++;
                let e: Element | null = hit;
                while (e && getComputedStyle(e).touchAction !== "none") e = e.parentElement;
                if (!e) free++;
              }
            return free / all;
          },
          [width, height],
        );
        expect(pinchable).toBe(1);

        // No two texts closer than 6 px.
        const texts = await shownTexts(page);
        for (const [i, a] of texts.entries())
          for (const b of texts.slice(i + 1)) {
            const gap = Math.min(...a.boxes.flatMap((p) => b.boxes.map((q) => apart(p, q))));
            expect(gap, `${a.name} to ${b.name}`).toBeGreaterThanOrEqual(6);
          }

        // From a phone's window to a large screen's, the screen's words keep their share of it.
        if (Math.min(width, height) >= 360 && Math.max(width, height) >= 640) {
          // The canvas sets its labels in the type of this hidden line beside it.
          const label = await page
            .locator("canvas[data-part=lcd] + div")
            .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
          const share = (label * m.scale) / m.screenInner.width / (label / phoneScreen);
          expect(share).toBeGreaterThan(1 / 1.15);
          expect(share).toBeLessThan(1.15);
        }

        const along = [0.1, 0.3, 0.5, 0.7, 0.9];
        if (m.layout === "landscape") {
          // The bezel's picture lies on the body without a seam at its box's edges: along the
          // top and bottom, down the pad's side, and down the other below the system buttons.
          const crop = await page.locator("[data-part=top-region]").boundingBox();
          const down = [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95];
          const belowSystemRow = [0.3, 0.45, 0.6, 0.75, 0.9];
          const steps = [
            ...across(shot, { ...crop!, length: crop!.width, vertical: false }, along),
            ...across(
              shot,
              { ...crop!, y: crop!.y + crop!.height, length: crop!.width, vertical: false },
              along,
            ),
            ...across(shot, { ...crop!, length: crop!.height, vertical: true }, down),
            ...across(
              shot,
              { ...crop!, x: crop!.x + crop!.width, length: crop!.height, vertical: true },
              belowSystemRow,
            ),
          ];
          expect(steps.length).toBeGreaterThan(0);
          expect(Math.max(...steps), "the bezel's edges").toBeLessThanOrEqual(smooth);
        }
        // The body runs on under the system's areas, with no seam where they begin.
        const bodyBox = await page.locator("[data-part=console]").boundingBox();
        const edges = [
          inset.top && { x: bodyBox!.x, y: inset.top, length: bodyBox!.width, vertical: false },
          inset.bottom && {
            x: bodyBox!.x,
            y: height - inset.bottom,
            length: bodyBox!.width,
            vertical: false,
          },
          inset.left && { x: inset.left, y: 0, length: height, vertical: true },
          inset.right && { x: width - inset.right, y: 0, length: height, vertical: true },
        ].filter((edge) => edge !== 0);
        for (const edge of edges) {
          // Clear of the buttons and labels near the body's bottom and the system row on top.
          const shares = edge.vertical ? [0.35, 0.5, 0.65] : [0.05, 0.15, 0.35, 0.5, 0.62, 0.9];
          expect(Math.max(...across(shot, edge, shares)), "an inset's edge").toBeLessThanOrEqual(
            smooth,
          );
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
