// Measures the built app in throttled headless Chromium and prints the figures beside their
// targets. A report, not a test: it exits 0 whether or not a target is met.
//
// Phases, all in one browser:
//   1. load: the one-element reference page and the app, alternately, each in a fresh context
//      (cold cache), under 4x CPU throttling and the network profile below;
//   2. play: 60 s of keyboard play in the app under 4x CPU throttling, traced;
//   3. heap: 10,000 operations, with forced collections before and after.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { preview, previewBuild } from "../tools/preview.mjs";
import { keyDownTimings, median, quantile, redrawCosts, renderMark } from "./trace.mjs";

/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").BrowserContext} BrowserContext */
/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/**
 * What the probe gathers in the page.
 * @typedef {{ sheetFrame: number | null | undefined, longTasks: { start: number, duration: number }[] }} Probe
 */
/** @typedef {Window & { __bench?: Probe }} BenchWindow */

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
const playMs = 60_000;
const keyEveryMs = 45;
const heapOperations = 10_000;
// The screen's sprite-sheet loader renders the panels (canvases painted as they mount) only once
// the sheet is decoded, so the screen's first canvas is the first thing drawn from the sheet.
const sheetSignal = '[data-part="screen"] canvas';
const probeOptions = { signal: sheetSignal, mark: renderMark };
const viewport = { width: 412, height: 892 };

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
 * Runs in the page before its own scripts.
 * @param {{ signal: string, mark: string }} options
 */
function probe({ signal, mark }) {
  /** @type {Probe} */
  const bench = { sheetFrame: undefined, longTasks: [] };
  /** @type {BenchWindow} */ (window).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // Tags every task in which Preact renders (it schedules its renders with queueMicrotask), so
  // the trace can tell redraws from other tasks.
  const queue = window.queueMicrotask.bind(window);
  window.queueMicrotask = (callback) =>
    queue(() => {
      console.timeStamp(mark);
      callback();
    });
  const watch = () =>
    new MutationObserver(() => {
      if (bench.sheetFrame === undefined && document.querySelector(signal)) {
        bench.sheetFrame = null;
        // The frame that shows the new DOM is produced right after this task's rAF callbacks;
        // a message posted from them runs once that frame's main-thread work is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.sheetFrame = performance.now());
          channel.port2.postMessage(0);
        });
      }
    }).observe(document, { subtree: true, childList: true });
  if (document.documentElement) watch();
  else document.addEventListener("readystatechange", watch, { once: true });
}

/**
 * @param {BrowserContext} context
 * @param {boolean} withNetwork
 */
async function throttledPage(context, withNetwork) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Network.enable");
  if (withNetwork)
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
  return { page, cdp };
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function loadReference(browser, url) {
  const context = await browser.newContext({ viewport });
  const { page } = await throttledPage(context, true);
  await page.goto(url, { waitUntil: "load" });
  const firstPaint = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName("first-paint")[0];
    return paint && paint.startTime;
  });
  const value = await firstPaint.jsonValue();
  await context.close();
  return value;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {string} distDir
 */
async function loadApp(browser, url, distDir) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(probe, probeOptions);
  const { page, cdp } = await throttledPage(context, true);
  /** @type {Map<string, { url: string, type: string | undefined, bytes: number, done: boolean }>} */
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId, request, type }) => {
    requests.set(requestId, { url: request.url, type, bytes: 0, done: false });
    lastActivity = Date.now();
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, done: true });
    lastActivity = Date.now();
  });
  cdp.on("Network.loadingFailed", ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.done = true;
    lastActivity = Date.now();
  });
  await page.goto(url, { waitUntil: "load" });
  // Resolves once the probe has stamped the frame, so it is a number then.
  const sheetFrame = /** @type {number} */ (
    await (
      await page.waitForFunction(
        () => /** @type {BenchWindow} */ (window).__bench?.sheetFrame,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()
  );
  // The first load is everything the page fetches until its network has been quiet for 2 s.
  while (Date.now() - lastActivity < 2000 || [...requests.values()].some((r) => !r.done)) {
    await new Promise((r) => setTimeout(r, 200));
  }
  await context.close();
  const resources = [...requests.values()].filter((r) => r.done && r.url.startsWith(url));
  const scripts = resources.filter((r) => r.type === "Script");
  const jsGzip = scripts.reduce((sum, r) => {
    const file = join(distDir, new URL(r.url).pathname);
    return sum + gzipSync(readFileSync(file)).length;
  }, 0);
  return {
    sheetFrame,
    jsGzip,
    wireBytes: resources.reduce((sum, r) => sum + r.bytes, 0),
    resources: resources.map((r) => ({
      path: new URL(r.url).pathname,
      type: r.type,
      bytes: r.bytes,
    })),
  };
}

/**
 * Bytes the service worker downloads in the background to make the app work offline.
 * @param {string} distDir
 */
function precacheBytes(distDir) {
  const sw = readFileSync(join(distDir, "sw.js"), "utf8");
  const urls = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
  return urls.reduce((sum, path) => {
    const bytes = readFileSync(join(distDir, path));
    return sum + (/\.(png|mp3|ico)$/.test(path) ? bytes.length : gzipSync(bytes).length);
  }, 0);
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
 * @param {Page} page
 * @param {Browser} browser
 */
async function play(page, browser) {
  const start = await page.evaluate(() => performance.now());
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const nextKey = keyPicker(20261220);
  const began = Date.now();
  let presses = 0;
  while (Date.now() - began < playMs) {
    await page.keyboard.press(presses === 0 ? "ArrowUp" : nextKey());
    presses++;
    const wait = began + presses * keyEveryMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  /** @type {{ traceEvents: import("./trace.mjs").TraceEvent[] }} */
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const end = await page.evaluate(() => performance.now());
  const longTasks = await page.evaluate(
    ([from, to]) => {
      const { __bench } = /** @type {BenchWindow} */ (window);
      return (__bench?.longTasks ?? []).filter((t) => t.start >= from && t.start <= to);
    },
    [start, end],
  );
  return {
    presses,
    longTasks,
    ...keyDownTimings(trace.traceEvents),
    redraws: redrawCosts(trace.traceEvents),
  };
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

async function main() {
  process.stdout.write("building... ");
  const app = await previewBuild();
  const distDir = app.outDir;
  const appUrl = app.url;
  const reference = await preview(referenceDir).catch(async (error) => {
    await app.stop();
    throw error;
  });
  const referenceUrl = reference.url;
  try {
    console.log(`serving ${appUrl} and ${referenceUrl}`);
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
    const loads = [];
    for (let i = 0; i < loadRuns; i++) {
      references.push(await loadReference(browser, referenceUrl));
      loads.push(await loadApp(browser, appUrl, distDir));
    }
    const firstLoad = loads[0];

    process.stdout.write("playing 60 s... ");
    const context = await browser.newContext({ viewport });
    await context.addInitScript(probe, probeOptions);
    const { page, cdp } = await throttledPage(context, false);
    await page.goto(appUrl);
    await page.waitForSelector(sheetSignal);
    await acceptConsent(page);
    const played = await play(page, browser);

    process.stdout.write("operating... ");
    const memory = await heap(page, cdp);
    await browser.close();
    console.log("done\n");

    const totals = played.redraws.map((r) => r.total);
    const sheetFrame = median(loads.map((l) => l.sheetFrame));
    const referencePaint = median(references);
    const ratio = sheetFrame / referencePaint;
    const growth = memory.after - memory.before;
    /** @type {[name: string, value: string, target: string, met: boolean | undefined][]} */
    const figures = [
      ["redraw main-thread cost, median", ms(median(totals)), "< 1 ms", median(totals) < 1],
      [
        "redraw main-thread cost, p95",
        ms(quantile(totals, 0.95)),
        "< 4 ms",
        quantile(totals, 0.95) < 4,
      ],
      ["key-down to next painted frame, median", ms(median(played.keyToFrame)), "-", undefined],
      [
        "key-down to next painted frame, p95",
        ms(quantile(played.keyToFrame, 0.95)),
        "<= 16.7 ms",
        quantile(played.keyToFrame, 0.95) <= 16.7,
      ],
      [
        "long tasks (> 50 ms) in 60 s of play",
        String(played.longTasks.length),
        "0",
        played.longTasks.length === 0,
      ],
      ["JavaScript, gzip", kb(firstLoad.jsGzip), "< 40 KB", firstLoad.jsGzip < 40 * 1024],
      [
        "whole first load, on the wire",
        kb(firstLoad.wireBytes),
        "< 250 KB",
        firstLoad.wireBytes < 250 * 1024,
      ],
      ["first screen frame from the sprite sheet", ms(sheetFrame), "-", undefined],
      ["reference page first paint", ms(referencePaint), "-", undefined],
      ["ratio first screen frame / reference", `${ratio.toFixed(2)}x`, "<= 1.5x", ratio <= 1.5],
      ["JS heap before 10,000 operations", kb(memory.before), "-", undefined],
      ["JS heap after 10,000 operations", kb(memory.after), "-", undefined],
      ["JS heap growth", kb(growth), "< 1024 KB", growth < 1024 * 1024],
    ];

    const widths = [44, 12, 12];
    /** @param {string[]} cells */
    const row = (cells) => cells.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join(" ");
    console.log(
      `CPU ${cpuSlowdown}x slower; load figures over ${network.name}, median of ${loadRuns} cold loads`,
    );
    console.log(
      `play: ${played.presses} key presses, ${played.redraws.length} redraws, ${played.keyToFrame.length} key-downs timed\n`,
    );
    console.log(row(["figure", "value", "target", "met"]));
    for (const [name, value, target, met] of figures) {
      console.log(row([name, value, target, met === undefined ? "" : met ? "yes" : "NO"]));
    }
    /** @param {number[]} values */
    const spread = (values) => `median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))}`;
    /** @typedef {"script" | "frame" | "wholeTasks"} Part */
    /** @param {Part} key */
    const part = (key) => spread(played.redraws.map((r) => r[key]));
    console.log(`\nredraw, handler part: ${part("script")}; frame part: ${part("frame")}`);
    console.log(`redraw, whole tasks with the browser's input routing: ${part("wholeTasks")}`);
    console.log(
      `key-down to frame: waiting for the main thread ${spread(played.keyParts.inputDelay)}; ` +
        `handlers ${spread(played.keyParts.processing)}; ` +
        `handlers to presentation ${spread(played.keyParts.toPresentation)}`,
    );
    console.log(`service-worker precache, downloaded after load: ${kb(precacheBytes(distDir))}`);

    writeFileSync(
      resultsFile,
      JSON.stringify(
        {
          cpuSlowdown,
          network,
          loadRuns,
          playMs,
          presses: played.presses,
          redraws: played.redraws.length,
          figures: figures.map(([name, value, target, met]) => ({
            name,
            value,
            target,
            met: met ?? null,
          })),
          redrawParts: Object.fromEntries(
            /** @type {Part[]} */ (["script", "frame", "wholeTasks"]).map((key) => {
              const values = played.redraws.map((r) => r[key]);
              return [key, { median: median(values), p95: quantile(values, 0.95) }];
            }),
          ),
          keyToFrameParts: Object.fromEntries(
            Object.entries(played.keyParts).map(([key, values]) => [
              key,
              { median: median(values), p95: quantile(values, 0.95) },
            ]),
          ),
          longTasks: played.longTasks,
          referenceFirstPaints: references,
          sheetFrames: loads.map((l) => l.sheetFrame),
          firstLoadResources: firstLoad.resources,
          precacheBytes: precacheBytes(distDir),
        },
        null,
        2,
      ) + "\n",
    );
    console.log(`written to ${resultsFile}`);
  } finally {
    await Promise.all([app.stop(), reference.stop()]);
  }
}

await main();
