// Measures the built app in throttled headless Chromium beside two pages of this machine's own
// limits, and prints each figure with theirs and its target. A report, not a test: it exits 0
// whether or not a target is met.
//
// Phases, all in one browser, the CPU 4x slower throughout:
//   1. load: the one-element reference page and the app, alternately, each in a fresh context
//      (cold cache) over the network profile below, timed from presented frames; the app's
//      first visit is counted on the wire at a proxy, its service worker included;
//   2. play: the app's first click, then the floor page (one small canvas repainted per
//      key-down) and the app played by the same keys in alternating turns, all traced;
//   3. heap: 10,000 operations in the app, with forced collections before and after.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { preview, previewBuild } from "../tools/preview.mjs";
import {
  keyDownTimings,
  median,
  quantile,
  redrawCosts,
  renderMark,
  traceCategories,
} from "./trace.mjs";
import { detailShown } from "./frames.mjs";
import { wireProxy } from "./wire_proxy.mjs";

/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/** @typedef {import("./trace.mjs").Redraw} Redraw */
/** @typedef {import("./trace.mjs").Part} Part */
/** @typedef {{ start: number, duration: number }} LongTask */
/** @typedef {Window & { __longTasks?: LongTask[] }} BenchWindow */

const root = fileURLToPath(new URL("..", import.meta.url));
const referenceDir = join(root, "bench", "reference");
const resultsFile = join(root, "bench", "results.json");

const cpuSlowdown = 4;
// A slow mobile link: about 400 kbit/s each way with 400 ms round trips.
const network = {
  name: "slow mobile (400 kbit/s down, 400 kbit/s up, 400 ms RTT)",
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const loadRuns = 3;
// A first visit is over once nothing has crossed the wire for this long.
const quietMs = 2000;
const floorPlayMs = 30_000;
const playMs = 60_000;
// Short turns, so that a machine whose speed drifts over seconds weighs on the app and floor alike.
const turns = 6;
const keyEveryMs = 45;
const firstClickMs = 1000;
const heapOperations = 10_000;
const viewport = { width: 412, height: 892 };
// What each page shows once loaded; its first frame is the first one presented that shows it.
const appScreen = '[data-part="screen"]';
const referenceShown = "p";
// A presented frame shows an element when it shows this share of the element's details as one
// of the last frames of the settled page does: the screen's animations stay below the rest, a
// screen without its bricks or digits falls short.
const shownShare = 0.9;
const settledFrames = 8;
const settleAgainMs = 1000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

/**
 * A seeded generator, so every run plays the same key sequence.
 * @param {number} seed
 */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @type {[key: string, share: number][]} */
const keyMix = [
  ["ArrowLeft", 0.24],
  ["ArrowRight", 0.24],
  ["ArrowUp", 0.2],
  ["ArrowDown", 0.27],
  ["Space", 0.05],
];
/** @param {number} seed */
function keyPicker(seed) {
  const next = random(seed);
  return () => {
    let r = next();
    for (const [key, share] of keyMix) if ((r -= share) < 0) return key;
    return keyMix[0][0];
  };
}

/**
 * Runs in a played page before its own scripts.
 * @param {string} mark
 */
function probe(mark) {
  /** @type {LongTask[]} */
  const longTasks = [];
  /** @type {BenchWindow} */ (window).__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // Tags every task in which the page renders (Preact, like the floor page, renders from a
  // microtask), so the trace can tell redraws from other tasks.
  const queue = window.queueMicrotask.bind(window);
  window.queueMicrotask = (callback) =>
    queue(() => {
      console.timeStamp(mark);
      callback();
    });
}

/**
 * @param {Page} page
 * @param {number} from
 * @param {number} to
 */
function longTasksBetween(page, from, to) {
  return page.evaluate(
    ([start, end]) => {
      const { __longTasks = [] } = /** @type {BenchWindow} */ (window);
      return __longTasks.filter((t) => t.start >= start && t.start <= end);
    },
    [from, to],
  );
}

/**
 * @param {Browser} browser
 * @param {{ network: boolean, probe: boolean }} options
 */
async function throttledPage(browser, options) {
  const context = await browser.newContext({ viewport });
  if (options.probe) await context.addInitScript(probe, renderMark);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Network.enable");
  if (options.network)
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
  return { context, page, cdp };
}

/**
 * Loads `url` cold and times the first presented frame that shows `selector` as the settled
 * page does, in milliseconds from the start of the navigation. The frames are the compositor's
 * own, stamped when they were swapped, so markup already in the page counts from the frame
 * that first shows it, whether a script has run or not. The page has settled once `settle`
 * resolves, and again once `dismiss` has closed what opened over it, if anything did.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} selector
 * @param {{ settle: (page: Page) => Promise<void>, dismiss?: (page: Page) => Promise<void>, watch?: (cdp: CDPSession) => void }} steps
 */
async function firstShownFrame(browser, url, selector, { settle, dismiss, watch }) {
  const { context, page, cdp } = await throttledPage(browser, { network: true, probe: false });
  watch?.(cdp);
  /** @type {{ time: number, data: string }[]} */
  const frames = [];
  cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    frames.push({ time: (metadata.timestamp ?? 0) * 1000, data });
    cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  await page.goto(url, { waitUntil: "load" });
  await settle(page);
  const settledFirst = frames.slice(-settledFrames);
  if (dismiss) {
    await dismiss(page);
    await page.waitForTimeout(settleAgainMs);
  }
  const settledLast = dismiss ? frames.slice(-settledFrames) : [];
  const { origin, rect } = await page.evaluate(
    (shown) => ({
      origin: performance.timeOrigin,
      rect: /** @type {Element} */ (document.querySelector(shown)).getBoundingClientRect().toJSON(),
    }),
    selector,
  );
  await cdp.send("Page.stopScreencast");
  await context.close();

  /** @param {{ data: string }} frame */
  const picture = (frame) => PNG.sync.read(Buffer.from(frame.data, "base64"));
  const settled = [...settledFirst, ...settledLast].map(picture);
  const { width, height } = settled[0];
  const scale = width / viewport.width;
  const x = Math.max(0, Math.round(rect.x * scale));
  const y = Math.max(0, Math.round(rect.y * scale));
  const box = {
    x,
    y,
    width: Math.min(width, Math.round((rect.x + rect.width) * scale)) - x,
    height: Math.min(height, Math.round((rect.y + rect.height) * scale)) - y,
  };
  for (const frame of frames.filter((f) => f.time >= origin)) {
    const candidate = picture(frame);
    if (candidate.width !== width || candidate.height !== height) continue;
    if (settled.some((end) => detailShown(candidate, end, box) >= shownShare))
      return frame.time - origin;
  }
  throw new Error(`no presented frame of ${url} shows ${selector}`);
}

/**
 * One cold first visit of the app: its first shown screen, what crossed the wire until the
 * page and its service worker fell quiet, and the scripts the page loaded.
 * @param {Browser} browser
 * @param {Awaited<ReturnType<typeof wireProxy>>} proxy
 * @param {string} distDir
 */
async function firstVisit(browser, proxy, distDir) {
  proxy.reset();
  /** @type {Set<string>} */
  const scripts = new Set();
  const quiet = async () => {
    for (;;) {
      const count = proxy.read();
      if (count.open === 0 && Date.now() - count.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  /** @type {ReturnType<typeof proxy.read> | undefined} */
  let wire;
  const frame = await firstShownFrame(browser, proxy.url, appScreen, {
    settle: async () => {
      await quiet();
      wire = proxy.read();
    },
    dismiss: acceptConsent,
    watch: (cdp) =>
      cdp.on("Network.responseReceived", ({ response, type }) => {
        if (type === "Script" && response.url.startsWith(proxy.url)) scripts.add(response.url);
      }),
  });
  if (!wire) throw new Error("the first visit never fell quiet");
  const jsGzip = [...scripts].reduce(
    (sum, url) => sum + gzipSync(readFileSync(join(distDir, new URL(url).pathname))).length,
    0,
  );
  return { frame, jsGzip, wire };
}

/** @param {Page} page */
async function acceptConsent(page) {
  const agree = page.getByRole("button", { name: "同意", exact: true });
  try {
    await agree.waitFor({ state: "visible", timeout: 3000 });
    await agree.click();
  } catch {
    // no consent dialog on this start
  }
}

/**
 * Presses keys at a steady rhythm for `durationMs` while tracing.
 * @param {Page} page
 * @param {Browser} browser
 * @param {number} durationMs
 */
async function play(page, browser, durationMs) {
  const start = await page.evaluate(() => performance.now());
  await browser.startTracing(page, { categories: traceCategories });
  const nextKey = keyPicker(20261220);
  const began = Date.now();
  let presses = 0;
  while (Date.now() - began < durationMs) {
    await page.keyboard.press(nextKey());
    presses++;
    const wait = began + presses * keyEveryMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  /** @type {{ traceEvents: import("./trace.mjs").TraceEvent[] }} */
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const end = await page.evaluate(() => performance.now());
  return {
    presses,
    longTasks: await longTasksBetween(page, start, end),
    ...keyDownTimings(trace.traceEvents),
    redraws: redrawCosts(trace.traceEvents),
  };
}

/** @typedef {Awaited<ReturnType<typeof play>>} Played */

/**
 * Turns of play as one.
 * @param {Played[]} turns
 * @returns {Played}
 */
function joined(turns) {
  /** @param {(t: Played) => number[]} list */
  const all = (list) => turns.flatMap(list);
  return {
    presses: turns.reduce((sum, t) => sum + t.presses, 0),
    longTasks: turns.flatMap((t) => t.longTasks),
    keyToFrame: all((t) => t.keyToFrame),
    keyParts: {
      inputDelay: all((t) => t.keyParts.inputDelay),
      processing: all((t) => t.keyParts.processing),
      toPresentation: all((t) => t.keyParts.toPresentation),
    },
    redraws: turns.flatMap((t) => t.redraws),
  };
}

/**
 * Freezes a page, so none of its tasks run, or lets it run again.
 * @param {CDPSession} cdp
 * @param {boolean} freeze
 */
const frozen = (cdp, freeze) =>
  cdp.send("Page.setWebLifecycleState", { state: freeze ? "frozen" : "active" });

/**
 * Long tasks from the first click on the pad, which starts a game, until the page has had
 * `firstClickMs` to settle.
 * @param {Page} page
 */
async function firstClick(page) {
  const start = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Rotate", exact: true }).click();
  await page.waitForTimeout(firstClickMs);
  const end = await page.evaluate(() => performance.now());
  return longTasksBetween(page, start, end);
}

/**
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function heap(page, cdp) {
  const used = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await used();
  // Synthetic key-downs reach the same listener as real keys; yielding every 50 lets the game's
  // timers run, so drops land, rows clear and games end and restart as in play.
  await page.evaluate(
    async ([count, keys]) => {
      for (let i = 0; i < count; i++) {
        window.dispatchEvent(new KeyboardEvent("keydown", { key: keys[i % keys.length] }));
        await null;
        if (i % 50 === 49) await new Promise((r) => setTimeout(r, 10));
      }
    },
    /** @type {[number, string[]]} */ ([
      heapOperations,
      ["ArrowUp", "ArrowLeft", "ArrowDown", "ArrowRight", "ArrowDown", " ", "ArrowDown"],
    ]),
  );
  await page.waitForTimeout(1000);
  return { before, after: await used() };
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const ms = (value) => `${value.toFixed(2)} ms`;
/** @param {number[]} values */
const spread = (values) => ({ median: median(values), p95: quantile(values, 0.95) });
/** @param {number[]} values */
const spreadText = (values) => `median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))}`;
const parts = /** @type {Part[]} */ (["script", "style", "layout", "paint", "commit", "other"]);

/**
 * Where the median redraw's time went.
 * @param {Redraw[]} redraws
 */
function medianSplit(redraws) {
  const sorted = [...redraws].sort((a, b) => a.cost - b.cost);
  const middle = sorted[Math.max(0, Math.ceil(sorted.length / 2) - 1)];
  return middle ? { cost: middle.cost, ...middle.split } : undefined;
}

/** @param {ReturnType<typeof medianSplit>} split */
const splitText = (split) =>
  split
    ? `${ms(split.cost)} = ${parts.map((p) => `${p} ${split[p].toFixed(2)}`).join(", ")}`
    : "no redraws";

async function main() {
  process.stdout.write("building... ");
  const app = await previewBuild();
  /** @type {{ stop: () => Promise<unknown> }[]} */
  const servers = [app];
  try {
    const reference = await preview(referenceDir);
    servers.push(reference);
    const proxy = await wireProxy(app.url);
    servers.push({ stop: proxy.stop });
    const floorUrl = new URL("floor.html", reference.url).href;
    console.log(`serving ${proxy.url} (app), ${reference.url} (reference), ${floorUrl} (floor)`);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });

    process.stdout.write("loading... ");
    const references = [];
    const visits = [];
    for (let i = 0; i < loadRuns; i++) {
      references.push(
        await firstShownFrame(browser, reference.url, referenceShown, {
          settle: (page) => page.waitForTimeout(quietMs),
        }),
      );
      visits.push(await firstVisit(browser, proxy, app.outDir));
    }
    const first = visits[0];

    process.stdout.write(
      `first click, floor ${floorPlayMs / 1000} s and playing ${playMs / 1000} s in ${turns} turns... `,
    );
    const floorPage = await throttledPage(browser, { network: false, probe: true });
    await floorPage.page.goto(floorUrl);
    await floorPage.page.waitForSelector("canvas");
    const { page, cdp } = await throttledPage(browser, { network: false, probe: true });
    await page.goto(app.url);
    await page.waitForSelector(appScreen);
    await acceptConsent(page);
    const clickLongTasks = await firstClick(page);
    // The two take turns, so that a machine that slows or speeds up over the minutes weighs on
    // both alike. The page out of its turn is frozen: its timers do not run into the other's.
    /** @type {Played[]} */
    const floorTurns = [];
    /** @type {Played[]} */
    const appTurns = [];
    for (let turn = 0; turn < turns; turn++) {
      await frozen(cdp, true);
      floorTurns.push(await play(floorPage.page, browser, floorPlayMs / turns));
      await frozen(cdp, false);
      appTurns.push(await play(page, browser, playMs / turns));
    }
    await floorPage.context.close();
    const floor = joined(floorTurns);
    const played = joined(appTurns);

    process.stdout.write("operating... ");
    const memory = await heap(page, cdp);
    await browser.close();
    console.log("done\n");

    /** @param {Redraw[]} redraws */
    const keyCosts = (redraws) => redraws.filter((r) => r.cause === "key").map((r) => r.cost);
    const appKeys = spread(keyCosts(played.redraws));
    const floorKeys = spread(keyCosts(floor.redraws));
    const appKeyToFrame = spread(played.keyToFrame);
    const floorKeyToFrame = spread(floor.keyToFrame);
    const appFrame = median(visits.map((v) => v.frame));
    const referenceFrame = median(references);
    const growth = memory.after - memory.before;
    /** @typedef {{ name: string, value: string, beside: string, target: string, met: boolean | null }} Figure */
    /**
     * @param {string} name
     * @param {number} value
     * @param {number} base the floor's or the reference's figure
     * @param {number} limit the largest ratio that meets the target
     * @returns {Figure}
     */
    const ratio = (name, value, base, limit) => ({
      name,
      value: `${ms(value)} (${(value / base).toFixed(2)}x)`,
      beside: ms(base),
      target: `<= ${limit}x`,
      met: value <= limit * base,
    });
    /** @type {Figure[]} */
    const figures = [
      ratio("redraw main-thread cost, median", appKeys.median, floorKeys.median, 1.3),
      ratio("redraw main-thread cost, p95", appKeys.p95, floorKeys.p95, 1.3),
      ratio("key-down to next presented frame, p95", appKeyToFrame.p95, floorKeyToFrame.p95, 1.1),
      {
        name: "key-down to next presented frame, median",
        value: ms(appKeyToFrame.median),
        beside: ms(floorKeyToFrame.median),
        target: "-",
        met: null,
      },
      ratio("first presented frame showing the screen", appFrame, referenceFrame, 1.5),
      {
        name: "first visit on the wire, service worker incl.",
        value: `${kb(first.wire.bytes)} in ${first.wire.requests} requests`,
        beside: "",
        target: "< 250 KB",
        met: first.wire.bytes < 250 * 1024,
      },
      {
        name: "JavaScript, gzip, loaded at start",
        value: kb(first.jsGzip),
        beside: "",
        target: "< 40 KB",
        met: first.jsGzip < 40 * 1024,
      },
      {
        name: `long tasks (> 50 ms) in ${playMs / 1000} s of play`,
        value: String(played.longTasks.length),
        beside: String(floor.longTasks.length),
        target: "0",
        met: played.longTasks.length === 0,
      },
      {
        name: "long tasks (> 50 ms) in the first click",
        value: String(clickLongTasks.length),
        beside: "",
        target: "0",
        met: clickLongTasks.length === 0,
      },
      {
        name: `heap growth over ${heapOperations.toLocaleString("en")} operations`,
        value: kb(growth),
        beside: "",
        target: "< 1024 KB",
        met: growth < 1024 * 1024,
      },
    ];

    const widths = [46, 24, 10, 10];
    /** @param {string[]} cells */
    const row = (cells) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" ");
    console.log(`CPU ${cpuSlowdown}x slower; loads over ${network.name}, median of ${loadRuns}`);
    console.log(
      `floor: ${floor.presses} presses, ${keyCosts(floor.redraws).length} redraws; ` +
        `app: ${played.presses} presses, ${played.redraws.length} redraws ` +
        `(${keyCosts(played.redraws).length} by key)\n`,
    );
    console.log(row(["figure", "app", "floor/ref", "target", "met"]));
    for (const f of figures)
      console.log(
        row([f.name, f.value, f.beside, f.target, f.met === null ? "" : f.met ? "yes" : "NO"]),
      );

    const timerCosts = played.redraws.filter((r) => r.cause === "timer").map((r) => r.cost);
    /** @type {Map<string, number>} */
    const fetches = new Map();
    for (const { path } of first.wire.replies) {
      const file = path.split("?")[0];
      fetches.set(file, (fetches.get(file) ?? 0) + 1);
    }
    const repeated = [...fetches].filter(([, times]) => times > 1);
    const keySplit = (/** @type {Redraw[]} */ redraws) =>
      medianSplit(redraws.filter((r) => r.cause === "key"));
    console.log(`\nredraw by timer tick, app: ${spreadText(timerCosts)}`);
    console.log(`median key-down redraw, app (ms): ${splitText(keySplit(played.redraws))}`);
    console.log(`median key-down redraw, floor (ms): ${splitText(keySplit(floor.redraws))}`);
    console.log(
      `input routing left out, app: ${spreadText(played.redraws.filter((r) => r.cause === "key").map((r) => r.routing))}`,
    );
    for (const [name, values] of Object.entries(played.keyParts))
      console.log(
        `key-down to frame, ${name}: app ${spreadText(values)}; floor ${spreadText(
          floor.keyParts[/** @type {keyof typeof floor.keyParts} */ (name)],
        )}`,
      );
    console.log(
      `fetched more than once on the first visit: ${repeated.map(([path, r]) => `${path} x${r}`).join(", ") || "nothing"}`,
    );
    console.log(
      `first presented frames: app ${visits.map((v) => ms(v.frame)).join(", ")}; reference ${references.map(ms).join(", ")}`,
    );

    writeFileSync(
      resultsFile,
      JSON.stringify(
        {
          cpuSlowdown,
          network,
          loadRuns,
          playMs,
          floorPlayMs,
          figures,
          redraws: {
            app: {
              key: appKeys,
              timer: spread(timerCosts),
              medianKeySplit: keySplit(played.redraws),
            },
            floor: { key: floorKeys, medianKeySplit: keySplit(floor.redraws) },
          },
          keyToFrame: {
            app: { ...appKeyToFrame, parts: mapSpread(played.keyParts) },
            floor: { ...floorKeyToFrame, parts: mapSpread(floor.keyParts) },
          },
          firstFrames: { app: visits.map((v) => v.frame), reference: references },
          firstVisit: {
            bytes: first.wire.bytes,
            requests: first.wire.requests,
            replies: first.wire.replies,
          },
          longTasks: { play: played.longTasks, firstClick: clickLongTasks },
          heap: memory,
        },
        null,
        2,
      ) + "\n",
    );
    console.log(`written to ${resultsFile}`);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** @param {Record<string, number[]>} lists */
const mapSpread = (lists) =>
  Object.fromEntries(Object.entries(lists).map(([key, values]) => [key, spread(values)]));

await main();
