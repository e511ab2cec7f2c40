import { expect, test, type Browser, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { portraitMinHeight, portraitMinWidth } from "../src/render/console_layout";
import { screenBackground } from "../src/render/palette";
import { sourceName } from "./helpers";
import { appPort } from "./urls";

// The built page draws the idle console before any script runs; the script's own console then
// takes its place without a visible change.

const appURL = `http://127.0.0.1:${appPort}/`;

type Viewport = { width: number; height: number };
const phone412 = { width: 412, height: 915 };

async function openPage(
  browser: Browser,
  javaScriptEnabled: boolean,
  deviceScaleFactor: number,
  viewport: Viewport,
) {
  const context = await browser.newContext({
    javaScriptEnabled,
    deviceScaleFactor,
    viewport,
    locale: "en-US",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  // A returning player: no consent dialog over the console.
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

/** Pixels by colour class: the screen's ink (digits, dragon, words) and its faint bricks. */
function inkIn(shot: PNG, box: Box, ratio: number) {
  let ink = 0;
  let faint = 0;
  for (let y = Math.round(box.y * ratio); y < Math.round((box.y + box.height) * ratio); y++)
    for (let x = Math.round(box.x * ratio); x < Math.round((box.x + box.width) * ratio); x++) {
      const i = (y * shot.width + x) * 4;
      const light = Math.max(shot.data[i], shot.data[i + 1], shot.data[i + 2]);
      if (light < 0x50) ink++;
      else if (light < 0xa8) faint++;
    }
  return { ink, faint };
}

const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .boundingBox()
    .then((b) => b!);

// The share of the screen's details (pixels off its background) the drawing shows within 8
// levels: at ratio 1 it puts the bricks, digits and words on the canvas's own pixels. An
// enlarged console, like a fractional ratio, has device pixels the page's layout cannot name.
for (const { ratio, viewport, detailsAlike } of [
  { ratio: 1, viewport: phone412, detailsAlike: 0.97 },
  { ratio: 2.625, viewport: phone412, detailsAlike: 0.6 },
  { ratio: 3, viewport: phone412, detailsAlike: 0.6 },
  { ratio: 1, viewport: { width: 820, height: 1180 }, detailsAlike: 0.6 },
  { ratio: 2, viewport: { width: 1280, height: 800 }, detailsAlike: 0.6 },
]) {
  test(`ratio ${ratio}, ${viewport.width}x${viewport.height}: the console is drawn without script, and the script's first frame matches it`, async ({
    browser,
  }) => {
    const still = await openPage(browser, false, ratio, viewport);
    // The screen needs nothing but the page: the sprite sheet's file never answers here.
    let sheetAsked = false;
    await still.route(
      (url) => sourceName(url.href) === "material.webp",
      (route) => {
        sheetAsked = true;
        return route.abort();
      },
    );
    await still.goto(appURL);
    await expect(still.locator("#first-frame .ff-screen")).toBeVisible();
    expect(sheetAsked).toBe(true);
    const drawn = PNG.sync.read(
      await still.screenshot({ path: test.info().outputPath("no-script.png") }),
    );

    // Drawn from the sheet: the points' last cell shows a lit 0, its first cell only unlit
    // segments; the playfield holds the faint bricks.
    const digits = await still.locator("#first-frame .ff-n0").all();
    const [first, last] = [await digits[0].boundingBox(), await digits[4].boundingBox()];
    expect(inkIn(drawn, last!, ratio).ink).toBeGreaterThan(20 * ratio * ratio);
    expect(inkIn(drawn, first!, ratio)).toMatchObject({ ink: 0 });
    expect(inkIn(drawn, first!, ratio).faint).toBeGreaterThan(20 * ratio * ratio);
    const field = await boxOf(still, "#first-frame .ff-field");
    const bricks = inkIn(drawn, { ...field, height: field.height / 4 }, ratio);
    expect(bricks.faint).toBeGreaterThan(0.2 * field.width * (field.height / 4) * ratio * ratio);
    // The parts that come alive with the script.
    const alive = [
      await boxOf(still, "#first-frame .ff-dragon"),
      await boxOf(still, "#first-frame .ff-next"),
    ];
    await still.context().close();

    const live = await openPage(browser, true, ratio, viewport);
    const shifts: number[] = [];
    await live.exposeFunction("reportShift", (value: number) => shifts.push(value));
    await live.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          (window as unknown as { reportShift(v: number): void }).reportShift(
            (entry as unknown as { value: number }).value,
          );
      }).observe({ type: "layout-shift", buffered: true });
    });
    await live.goto(appURL);
    await expect(live.locator("canvas[data-part=lcd]")).toBeVisible();
    await expect(live.locator("#first-frame")).toHaveCount(0);
    const screen = await boxOf(live, "[data-part=screen]");
    // The keys' legend comes with the script, on a desktop where there is room for it.
    const legend = live.locator("[data-part=key-legend]");
    if ((await legend.count()) > 0) alive.push(await boxOf(live, "[data-part=key-legend]"));
    const taken = PNG.sync.read(
      await live.screenshot({ path: test.info().outputPath("script.png") }),
    );
    await live.context().close();

    expect(taken.width).toBe(drawn.width);
    const skipped = (x: number, y: number) =>
      alive.some(
        (b) =>
          x >= (b.x - 2) * ratio &&
          x < (b.x + b.width + 2) * ratio &&
          y >= (b.y - 2) * ratio &&
          y < (b.y + b.height + 2) * ratio,
      );
    const background = parseInt(screenBackground.slice(1), 16);
    const inScreen = (x: number, y: number) =>
      x >= Math.round(screen.x * ratio) &&
      x < Math.round((screen.x + screen.width) * ratio) &&
      y >= Math.round(screen.y * ratio) &&
      y < Math.round((screen.y + screen.height) * ratio);
    let differing = 0;
    let details = 0;
    let detailsShown = 0;
    for (let y = 0; y < drawn.height; y++)
      for (let x = 0; x < drawn.width; x++) {
        if (skipped(x, y)) continue;
        const i = (y * drawn.width + x) * 4;
        const delta = Math.max(
          ...[0, 1, 2].map((c) => Math.abs(drawn.data[i + c] - taken.data[i + c])),
        );
        if (delta > 64) differing++;
        if (inScreen(x, y) && taken.data.readUIntBE(i, 3) !== background) {
          details++;
          if (delta <= 8) detailsShown++;
        }
      }
    expect(detailsShown / details).toBeGreaterThan(detailsAlike);
    // Edges a device pixel apart, where the script snaps to the grid and the markup does not.
    expect(differing / (drawn.width * drawn.height)).toBeLessThan(0.005);
    expect(shifts.reduce((sum, v) => sum + v, 0)).toBeLessThan(0.001);
  });
}

// Drawn exactly where the script lays out the upright console unshrunk: inside the safe-area
// insets, at least as large as the smallest upright console (320 x 557.67).
const phone = { top: 47, bottom: 34 };
const shapes: {
  name: string;
  width: number;
  height: number;
  insets?: typeof phone;
  shown: boolean;
}[] = [
  { name: "landscape", width: 800, height: 400, shown: false },
  { name: "too narrow", width: portraitMinWidth - 1, height: 800, shown: false },
  {
    name: "just tall enough",
    width: portraitMinWidth,
    height: Math.ceil(portraitMinHeight),
    shown: true,
  },
  {
    name: "too short",
    width: portraitMinWidth,
    height: Math.floor(portraitMinHeight),
    shown: false,
  },
  { name: "tall enough without insets", width: 320, height: 600, shown: true },
  { name: "too short with insets", width: 320, height: 600, insets: phone, shown: false },
  { name: "tall enough with insets", width: 390, height: 664, insets: phone, shown: true },
  { name: "enlarged", width: 1920, height: 1080, shown: true },
];

for (const { name, width, height, insets, shown } of shapes) {
  test(`${name} (${width}x${height}): the drawing ${shown ? "shows" : "stays out"} before the script`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width, height },
    });
    const page = await context.newPage();
    if (insets) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", {
        insets: { ...insets, topMax: insets.top, bottomMax: insets.bottom },
      });
    }
    await page.goto(appURL);
    for (const part of [".ff-console", ".ff-links"]) {
      const drawn = page.locator(`#first-frame ${part}`);
      await (shown ? expect(drawn).toBeVisible() : expect(drawn).toBeHidden());
    }
    await context.close();
  });
}
