// Measures the built app in throttled headless Chromium beside pages of this machine's own
// limits, and prints each figure with theirs and its target. A report, not a test: it exits 0
// whether or not a target is met.
//
// Pages of bench/reference/: a one-element reference page; a bare floor, one small canvas
// repainted per key-down; a rules floor, the real game core with every redraw published to
// one trivial reader; and bare pages at rest. The play targets are ratios to the rules floor,
// the least a page that keeps this game's rules can do.
//
// Phases, all in one browser, the CPU 4x slower throughout:
//   1. load: the reference page and the app, alternately, each in a fresh context (cold cache)
//      over the network profile below, timed from presented frames; the app's first visit is
//      counted on the wire at a proxy, its service worker included;
//   2. play: the app's first click, then the bare floor, the rules floor and the app played by
//      the same keys in alternating turns, all traced;
//   3. heap: 10,000 operations in the app, with forced collections before and after;
//   4. still: how often the app's main thread wakes idle, paused and running untouched, beside
//      the bare floor idle and bare pages that show at rest what the console shows
//      (bench/reference/still.html);
//   5. the measuring scripts of other parts, where present (see `measuredElsewhere`).
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { build } from "vite";
import { preview, previewBuild } from "../tools/preview.mjs";
import {
  dropMark,
  framesNearDrops,
  keyDownTimings,
  median,
  quantile,
  redrawCosts,
  renderMark,
  traceCategories,
  wakeups,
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

/**
 * One figure as printed and written to the results. `ratio` is `value` over `reference.value`,
 * the figure its target is set against; `beside` is printed next to it, for context.
 * @typedef {object} Figure
 * @property {string} name
 * @property {number} value
 * @property {string} unit
 * @property {Beside} [reference]
 * @property {number} [ratio]
 * @property {Beside} [beside]
 * @property {string} target
 * @property {boolean | null} met null where there is no target
 * @property {string} [note]
 */
/** @typedef {{ name: string, value: number }} Beside */

// Scripts that measure other parts of the app, each run when its file is there, after the
// phases above and in the same browser. The contract:
//
//   export default async function measure({ browser, launch, root }) {
//     return { figures: [{ name, value, unit, reference, ratio, target, met }] };
//   }
//
// - browser: the bench's Chromium; a page of its own gets no CPU slowdown unless it asks;
// - launch(): starts another Chromium with the bench's options, for a script that needs one;
//   the script closes it;
// - root: the repository's folder;
// - each figure: `name` and `unit` as printed ("MiB/s", "ms", "requests per second"); `value` a
//   number; `reference` the figure its target is set against, as { name, value }, such as
//   { name: "bare path", value: 2.1 }; `ratio` value / reference.value; `target` as printed,
//   such as "<= 1.5x bare path"; `met` whether it is met.
// A script that throws is reported as failed and the rest of the results are kept.
const measuredElsewhere = ["download.mjs", "update_server_load.mjs"];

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
const rulesFloorPlayMs = 30_000;
const playMs = 60_000;
// Short turns, so that a machine whose speed drifts over seconds weighs on every page alike.
const turns = 6;
const keyEveryMs = 45;
// The stretch after a hard drop over which page frames are counted: the jolt's length.
const nearDropMs = 150;
const firstClickMs = 1000;
const heapOperations = 10_000;
// Each still state is watched for six auto-fall periods at level 1 (800 ms) and 24 dragon frames.
const stillMs = 4800;
const settleMs = 2000;
const autoFallTicksPerSecond = 1000 / 800;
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
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
  ],
};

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
 * @param {{ render: string, drop: string }} marks
 */
function probe(marks) {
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
      console.timeStamp(marks.render);
      callback();
    });
  // Tags the key-down of each hard drop, ahead of the page's own listeners.
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key === " ") console.timeStamp(marks.drop);
    },
    { capture: true },
  );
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
  if (options.probe) await context.addInitScript(probe, { render: renderMark, drop: dropMark });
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
    nearDrops: framesNearDrops(trace.traceEvents, nearDropMs),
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
    nearDrops: {
      drops: turns.reduce((sum, t) => sum + t.nearDrops.drops, 0),
      keyDowns: turns.reduce((sum, t) => sum + t.nearDrops.keyDowns, 0),
      frames: turns.reduce((sum, t) => sum + t.nearDrops.frames, 0),
    },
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

/**
 * The reference pages in a temporary folder: the rules floor built as the app is, by Vite with
 * Preact's preset, beside the pages that need no build.
 */
async function referencePages() {
  const outDir = await mkdtemp(join(tmpdir(), "brimora-reference-"));
  await build({
    configFile: false,
    root: referenceDir,
    base: "./",
    logLevel: "warn",
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(referenceDir, "rules.html") },
    },
  });
  for (const file of ["index.html", "floor.html", "floor.js", "still.html", "still.js"])
    copyFileSync(join(referenceDir, file), join(outDir, file));
  return outDir;
}

/**
 * How often the page's main thread wakes while left alone for `stillMs`.
 * @param {Page} page
 * @param {Browser} browser
 */
async function still(page, browser) {
  const stamp = (/** @type {string} */ label) =>
    page.evaluate((text) => console.timeStamp(text), label);
  await browser.startTracing(page, { categories: traceCategories });
  await stamp("still from");
  await page.waitForTimeout(stillMs);
  await stamp("still to");
  /** @type {{ traceEvents: import("./trace.mjs").TraceEvent[] }} */
  const trace = JSON.parse((await browser.stopTracing()).toString());
  return wakeups(trace.traceEvents, "still from", "still to");
}

/** @typedef {Awaited<ReturnType<typeof still>>} Still */

/**
 * The bare floor idle, and the app idle, running untouched at level 1 and paused, each in a page
 * of its own opened fresh.
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} floorUrl
 */
async function stillStates(browser, appUrl, floorUrl) {
  /** @param {string} url */
  const bare = async (url) => {
    const floorPage = await throttledPage(browser, { network: false, probe: false });
    await floorPage.page.goto(url);
    await floorPage.page.waitForSelector("canvas");
    await floorPage.page.waitForTimeout(settleMs);
    const woke = await still(floorPage.page, browser);
    await floorPage.context.close();
    return woke;
  };
  const floorIdle = await bare(floorUrl);
  const stillUrl = (/** @type {string} */ show) =>
    new URL(`still.html?show=${show}`, floorUrl).href;
  const barePictures = await bare(stillUrl("pictures"));
  const bareTicks = await bare(stillUrl("ticks"));
  const barePaints = await bare(stillUrl("paints"));

  const { context, page } = await throttledPage(browser, { network: false, probe: false });
  await page.goto(appUrl);
  await page.waitForSelector(appScreen);
  await acceptConsent(page);
  await page.waitForTimeout(settleMs);
  const idle = await still(page, browser);
  // A new context starts at level 1; the first turn starts a game, "p" pauses it.
  await page.keyboard.press("ArrowUp");
  await page.waitForTimeout(settleMs / 4);
  const running = await still(page, browser);
  await page.keyboard.press("p");
  await page.waitForTimeout(settleMs / 4);
  const paused = await still(page, browser);
  await context.close();
  return { floorIdle, barePictures, bareTicks, barePaints, idle, paused, running };
}

/**
 * Runs each script of `measuredElsewhere` that is there.
 * @param {Browser} browser
 */
async function measureElsewhere(browser) {
  /** @type {Figure[]} */
  const figures = [];
  /** @type {{ script: string, error: string }[]} */
  const failed = [];
  for (const script of measuredElsewhere) {
    const file = join(root, "bench", script);
    if (!existsSync(file)) continue;
    process.stdout.write(`${script}... `);
    try {
      /** @type {{ default: (context: { browser: Browser, launch: () => Promise<Browser>, root: string }) => Promise<{ figures: Figure[] }> }} */
      const { default: measure } = await import(pathToFileURL(file).href);
      const result = await measure({ browser, launch: () => chromium.launch(launchOptions), root });
      figures.push(...result.figures);
    } catch (error) {
      failed.push({ script, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return { figures, failed };
}

/**
 * A figure whose target is a ratio to `reference`.
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {Beside} reference
 * @param {number} limit the largest ratio that meets the target
 * @param {Beside} [beside]
 * @returns {Figure}
 */
const against = (name, value, unit, reference, limit, beside) => ({
  name,
  value,
  unit,
  reference,
  ratio: value / reference.value,
  beside,
  target: `<= ${limit}x ${reference.name}`,
  met: value <= limit * reference.value,
});

/**
 * @param {number} value
 * @param {string} unit
 */
const shown = (value, unit) =>
  `${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ""}`;

/** @param {Figure} f */
function figureRow(f) {
  // A ratio to nothing is left out: its target then asks for nothing too.
  const ratio = f.ratio === undefined || !Number.isFinite(f.ratio) ? "" : `${f.ratio.toFixed(2)}x`;
  return [
    f.name,
    `${shown(f.value, f.unit)}${f.note ? ` ${f.note}` : ""}`,
    [ratio, f.reference && `${f.reference.name} ${shown(f.reference.value, f.unit)}`]
      .filter(Boolean)
      .join(" "),
    f.beside ? `${f.beside.name} ${shown(f.beside.value, f.unit)}` : "",
    f.target,
    f.met === null ? "" : f.met ? "yes" : "NO",
  ];
}

/**
 * @param {string[][]} rows
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

async function main() {
  process.stdout.write("building... ");
  const app = await previewBuild();
  const referenceOut = await referencePages();
  /** @type {{ stop: () => Promise<unknown> }[]} */
  const servers = [app, { stop: () => rm(referenceOut, { recursive: true, force: true }) }];
  try {
    const reference = await preview(referenceOut);
    servers.push(reference);
    const proxy = await wireProxy(app.url);
    servers.push({ stop: proxy.stop });
    const floorUrl = new URL("floor.html", reference.url).href;
    const rulesUrl = new URL("rules.html", reference.url).href;
    console.log(
      `serving ${proxy.url} (app), ${reference.url} (reference), ${floorUrl} (bare floor), ${rulesUrl} (rules floor)`,
    );
    const browser = await chromium.launch(launchOptions);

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
      `first click, bare floor ${floorPlayMs / 1000} s, rules floor ${rulesFloorPlayMs / 1000} s ` +
        `and app ${playMs / 1000} s in ${turns} turns... `,
    );
    const floorPage = await throttledPage(browser, { network: false, probe: true });
    await floorPage.page.goto(floorUrl);
    await floorPage.page.waitForSelector("canvas");
    const rulesPage = await throttledPage(browser, { network: false, probe: true });
    await rulesPage.page.goto(rulesUrl);
    await rulesPage.page.waitForSelector("canvas");
    await frozen(rulesPage.cdp, true);
    const appPage = await throttledPage(browser, { network: false, probe: true });
    const { page, cdp } = appPage;
    await page.goto(app.url);
    await page.waitForSelector(appScreen);
    await acceptConsent(page);
    const clickLongTasks = await firstClick(page);
    // The pages take turns, so that a machine that slows or speeds up over the minutes weighs
    // on all alike. A page out of its turn is frozen: its timers do not run into another's.
    const players = [
      { ...floorPage, ms: floorPlayMs, turns: /** @type {Played[]} */ ([]) },
      { ...rulesPage, ms: rulesFloorPlayMs, turns: /** @type {Played[]} */ ([]) },
      { ...appPage, ms: playMs, turns: /** @type {Played[]} */ ([]) },
    ];
    for (let turn = 0; turn < turns; turn++)
      for (const player of players) {
        for (const other of players) await frozen(other.cdp, other !== player);
        player.turns.push(await play(player.page, browser, player.ms / turns));
      }
    await floorPage.context.close();
    await rulesPage.context.close();
    const [floor, rules, played] = players.map((p) => joined(p.turns));

    process.stdout.write("operating... ");
    const memory = await heap(page, cdp);
    await appPage.context.close();

    process.stdout.write("still... ");
    const states = await stillStates(browser, app.url, floorUrl);
    const elsewhere = await measureElsewhere(browser);
    await browser.close();
    console.log("done\n");

    /** @param {Redraw[]} redraws */
    const keyCosts = (redraws) => redraws.filter((r) => r.cause === "key").map((r) => r.cost);
    const appKeys = spread(keyCosts(played.redraws));
    const rulesKeys = spread(keyCosts(rules.redraws));
    const floorKeys = spread(keyCosts(floor.redraws));
    const appKeyToFrame = spread(played.keyToFrame);
    const rulesKeyToFrame = spread(rules.keyToFrame);
    const floorKeyToFrame = spread(floor.keyToFrame);
    /** @param {Played["nearDrops"]} near */
    const framesPerKey = (near) => (near.keyDowns === 0 ? 0 : near.frames / near.keyDowns);
    const appFrame = median(visits.map((v) => v.frame));
    const referenceFrame = median(references);
    const growth = memory.after - memory.before;
    /** @param {number} value */
    const rulesFloor = (value) => ({ name: "rules floor", value });
    /** @param {number} value */
    const bareFloor = (value) => ({ name: "bare floor", value });
    /** @param {Still} s */
    const perSecond = (s) => s.tasks / s.seconds;
    /** @param {Still} s */
    const busyPerSecond = (s) => s.busyMs / s.seconds;
    const stillTicks = autoFallTicksPerSecond * 1.1;
    /** @type {Figure[]} */
    const figures = [
      against(
        "redraw main-thread cost, median",
        appKeys.median,
        "ms",
        rulesFloor(rulesKeys.median),
        1.15,
        bareFloor(floorKeys.median),
      ),
      against(
        "redraw main-thread cost, p95",
        appKeys.p95,
        "ms",
        rulesFloor(rulesKeys.p95),
        1.25,
        bareFloor(floorKeys.p95),
      ),
      against(
        "key-down to next presented frame, p95",
        appKeyToFrame.p95,
        "ms",
        rulesFloor(rulesKeyToFrame.p95),
        1.25,
        bareFloor(floorKeyToFrame.p95),
      ),
      {
        name: "key-down to next presented frame, median",
        value: appKeyToFrame.median,
        unit: "ms",
        reference: rulesFloor(rulesKeyToFrame.median),
        ratio: appKeyToFrame.median / rulesKeyToFrame.median,
        beside: bareFloor(floorKeyToFrame.median),
        target: "-",
        met: null,
      },
      against(
        `main-thread frames per key-down, ${nearDropMs} ms from a hard drop`,
        framesPerKey(played.nearDrops),
        "",
        rulesFloor(framesPerKey(rules.nearDrops)),
        1.2,
        bareFloor(framesPerKey(floor.nearDrops)),
      ),
      against(
        "first presented frame showing the screen",
        appFrame,
        "ms",
        { name: "reference page", value: referenceFrame },
        1.3,
      ),
      {
        name: "first visit on the wire, service worker incl.",
        value: first.wire.bytes / 1024,
        unit: "KB",
        note: `in ${first.wire.requests} requests`,
        target: "< 200 KB",
        met: first.wire.bytes < 200 * 1024,
      },
      {
        name: "JavaScript, gzip, loaded at start",
        value: first.jsGzip / 1024,
        unit: "KB",
        target: "< 35 KB",
        met: first.jsGzip < 35 * 1024,
      },
      {
        name: `long tasks (> 50 ms) in ${playMs / 1000} s of play`,
        value: played.longTasks.length,
        unit: "",
        beside: rulesFloor(rules.longTasks.length),
        target: "0",
        met: played.longTasks.length === 0,
      },
      {
        name: "long tasks (> 50 ms) in the first click",
        value: clickLongTasks.length,
        unit: "",
        target: "0",
        met: clickLongTasks.length === 0,
      },
      {
        name: `heap growth over ${heapOperations.toLocaleString("en")} operations`,
        value: growth / 1024,
        unit: "KB",
        target: "< 1024 KB",
        met: growth < 1024 * 1024,
      },
      {
        name: "wakeups idle",
        value: perSecond(states.idle),
        unit: "per second",
        beside: {
          name: "bare page stepping a picture 5 times a second",
          value: perSecond(states.barePictures),
        },
        target: "<= 5.5",
        met: perSecond(states.idle) <= 5.5,
      },
      ...[
        ["paused", states.paused, "bare page ticking every 800 ms", states.bareTicks],
        [
          "running untouched at level 1",
          states.running,
          "bare page repainting a canvas every 800 ms",
          states.barePaints,
        ],
      ].map(([name, state, bareName, bare]) => {
        const value = perSecond(/** @type {Still} */ (state));
        return {
          name: `wakeups ${name}`,
          value,
          unit: "per second",
          beside: {
            name: /** @type {string} */ (bareName),
            value: perSecond(/** @type {Still} */ (bare)),
          },
          // The auto-fall's ticks, with the allowance that idle's 5 dragon frames get.
          target: `<= ${stillTicks.toFixed(3)}`,
          met: value <= stillTicks,
        };
      }),
      ...[
        ["idle", states.idle],
        ["paused", states.paused],
        ["running untouched at level 1", states.running],
      ].map(([name, state]) => ({
        name: `main-thread time ${name}`,
        value: busyPerSecond(/** @type {Still} */ (state)),
        unit: "ms per second",
        beside: { name: "bare floor idle", value: busyPerSecond(states.floorIdle) },
        target: "-",
        met: null,
      })),
      ...elsewhere.figures,
    ];

    console.log(`CPU ${cpuSlowdown}x slower; loads over ${network.name}, median of ${loadRuns}`);
    console.log(
      [
        ["bare floor", floor],
        ["rules floor", rules],
        ["app", played],
      ]
        .map(([name, p]) => {
          const turnsPlayed = /** @type {Played} */ (p);
          return (
            `${name}: ${turnsPlayed.presses} presses, ${keyCosts(turnsPlayed.redraws).length} ` +
            `redraws by key of ${turnsPlayed.redraws.length}, ${turnsPlayed.nearDrops.drops} hard drops`
          );
        })
        .join("; ") + "\n",
    );
    console.log(
      table([["figure", "app", "ratio to", "beside", "target", "met"], ...figures.map(figureRow)]),
    );
    for (const { script, error } of elsewhere.failed) console.log(`${script} failed: ${error}`);

    /** @type {Map<string, number>} */
    const fetches = new Map();
    for (const { path, bytes } of first.wire.replies) {
      if (bytes === 0) continue;
      // A folder's address is its index page.
      const file = path.split("?")[0].replace(/\/$/, "/index.html");
      fetches.set(file, (fetches.get(file) ?? 0) + 1);
    }
    const repeated = [...fetches].filter(([, times]) => times > 1);
    const keySplit = (/** @type {Redraw[]} */ redraws) =>
      medianSplit(redraws.filter((r) => r.cause === "key"));
    const timerCosts = (/** @type {Redraw[]} */ redraws) =>
      redraws.filter((r) => r.cause === "timer").map((r) => r.cost);
    console.log(
      `\nredraw by timer tick: app ${spreadText(timerCosts(played.redraws))}; ` +
        `rules floor ${spreadText(timerCosts(rules.redraws))}`,
    );
    console.log(`median key-down redraw, app (ms): ${splitText(keySplit(played.redraws))}`);
    console.log(`median key-down redraw, rules floor (ms): ${splitText(keySplit(rules.redraws))}`);
    console.log(`median key-down redraw, bare floor (ms): ${splitText(keySplit(floor.redraws))}`);
    console.log(
      `input routing left out, app: ${spreadText(played.redraws.filter((r) => r.cause === "key").map((r) => r.routing))}`,
    );
    for (const [name, values] of Object.entries(played.keyParts)) {
      const part = /** @type {keyof Played["keyParts"]} */ (name);
      console.log(
        `key-down to frame, ${name}: app ${spreadText(values)}; ` +
          `rules floor ${spreadText(rules.keyParts[part])}; bare floor ${spreadText(floor.keyParts[part])}`,
      );
    }
    for (const [name, p] of /** @type {[string, Played][]} */ ([
      ["app", played],
      ["rules floor", rules],
      ["bare floor", floor],
    ]))
      console.log(
        `near hard drops, ${name}: ${p.nearDrops.frames} main-thread frames over ` +
          `${p.nearDrops.keyDowns} key-downs after ${p.nearDrops.drops} drops`,
      );
    console.log(
      `\n${table([
        ["still, per second", "wakeups", "timers", "animation frames", "frames", "main-thread ms"],
        ...[
          ["app idle", states.idle],
          ["app paused", states.paused],
          ["app running untouched", states.running],
          ["bare floor idle", states.floorIdle],
          ["bare page stepping a picture 5 times a second", states.barePictures],
          ["bare page ticking every 800 ms", states.bareTicks],
          ["bare page repainting a canvas every 800 ms", states.barePaints],
        ].map(([name, state]) => {
          const s = /** @type {Still} */ (state);
          return [
            /** @type {string} */ (name),
            ...[s.tasks, s.timers, s.animationFrames, s.frames, s.busyMs].map((v) =>
              (v / s.seconds).toFixed(2),
            ),
          ];
        }),
      ])}`,
    );
    console.log(
      `downloaded more than once on the first visit: ${repeated.map(([path, r]) => `${path} x${r}`).join(", ") || "nothing"}`,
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
          play: { turns, appMs: playMs, rulesFloorMs: rulesFloorPlayMs, bareFloorMs: floorPlayMs },
          figures,
          redraws: Object.fromEntries(
            /** @type {[string, Played][]} */ ([
              ["app", played],
              ["rules floor", rules],
              ["bare floor", floor],
            ]).map(([name, p]) => [
              name,
              {
                key: spread(keyCosts(p.redraws)),
                timer: spread(timerCosts(p.redraws)),
                medianKeySplit: keySplit(p.redraws),
              },
            ]),
          ),
          keyToFrame: {
            app: { ...appKeyToFrame, parts: mapSpread(played.keyParts) },
            "rules floor": { ...rulesKeyToFrame, parts: mapSpread(rules.keyParts) },
            "bare floor": { ...floorKeyToFrame, parts: mapSpread(floor.keyParts) },
          },
          nearDrops: {
            app: played.nearDrops,
            "rules floor": rules.nearDrops,
            "bare floor": floor.nearDrops,
          },
          still: states,
          firstFrames: { app: visits.map((v) => v.frame), reference: references },
          firstVisit: {
            bytes: first.wire.bytes,
            requests: first.wire.requests,
            replies: first.wire.replies,
          },
          longTasks: { play: played.longTasks, firstClick: clickLongTasks },
          heap: memory,
          failed: elsewhere.failed,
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
