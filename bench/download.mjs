// @ts-check
// Measures the app's package download (fetch, one-pass MD5, writes into the page's own file
// storage from its worker) beside a bare fetch hashed with the same incremental MD5, in
// headless Chromium, from the reference update server on loopback. Each path is timed from the
// request to the digest, alternately, and the digest is checked against the server's. The
// browser keeps its profile on disk, as a phone's does: a throw-away profile keeps the page's
// file storage in memory, behind a far slower road. A report, not a test: it exits 0 whether
// or not the target is met.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { PACKAGE_PATH, samplePackage, startUpdateServer } from "../server/update_server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const packageSize = 50 * 1024 * 1024;
const runs = 5;
export const downloadTarget = 1.5;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

/**
 * Bundles the app's update platform, and the MD5 the bare path uses, as the app's build would.
 * @param {string} outDir
 */
async function bundle(outDir) {
  const entry = join(outDir, "entry.js");
  const platform = join(root, "src", "platform", "update_platform.ts");
  const hashWasm = join(root, "node_modules", "hash-wasm", "dist", "index.esm.js");
  await writeFile(
    entry,
    `export { createBrowserUpdatePlatform } from ${JSON.stringify(platform)};\n` +
      `export { createMD5 } from ${JSON.stringify(hashWasm)};\n`,
  );
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      lib: { entry, formats: ["es"], fileName: () => "bench.js" },
    },
  });
}

/**
 * Serves a blank page and the bundle on a loopback port.
 * @param {string} dir
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
async function servePage(dir) {
  const server = createServer(async (req, res) => {
    if (req.url === "/") {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<!doctype html><title>download</title>");
      return;
    }
    // The bundle, the chunks it loads and, under assets/, its worker.
    const name = (req.url ?? "").slice(1);
    if (!/^(assets\/)?[\w.-]+\.js$/.test(name)) return void res.writeHead(404).end();
    try {
      const code = await readFile(join(dir, name));
      res.writeHead(200, { "Content-Type": "text/javascript" }).end(code);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The two paths in one page, alternately, after one unmeasured turn of each.
 * @returns {Promise<{ appMs: number, bareMs: number, ratio: number, target: number, runs: { app: number[], bare: number[] } }>}
 */
export async function measureDownload() {
  const dir = await mkdtemp(join(tmpdir(), "brimora-download-"));
  const profile = await mkdtemp(join(tmpdir(), "brimora-profile-"));
  const bytes = samplePackage(packageSize);
  const update = await startUpdateServer({ bytes, code: 2, name: "bench", text: "" });
  const page = await servePage(dir);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  try {
    await bundle(dir);
    const tab = await context.newPage();
    await tab.goto(page.url);
    await tab.evaluate(async () => {
      const bundled = "/bench.js";
      const code = await import(/* @vite-ignore */ bundled);
      Object.assign(globalThis, { code, platform: code.createBrowserUpdatePlatform() });
    });
    const address = `${update.url}${PACKAGE_PATH}`;
    /** @param {"app" | "bare"} path */
    const turn = (path) =>
      tab.evaluate(
        async ({ path, address, size }) => {
          const { code, platform } =
            /** @type {{ code: { createMD5(): Promise<{ update(data: Uint8Array): unknown, digest(): string }> }, platform: import("../src/platform/update_platform.ts").UpdatePlatform }} */ (
              /** @type {unknown} */ (globalThis)
            );
          const start = performance.now();
          if (path === "app") {
            const { status, md5 } = await platform.download(address, "/files/new.apk", () => {}, {
              size,
            });
            if (status !== 200) throw new Error(`HTTP ${status}`);
            return { ms: performance.now() - start, md5 };
          }
          const hasher = await code.createMD5();
          const response = await fetch(address, { cache: "no-store" });
          if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            hasher.update(value);
          }
          return { ms: performance.now() - start, md5: hasher.digest() };
        },
        { path, address, size: bytes.length },
      );
    /** @type {{ app: number[], bare: number[] }} */
    const times = { app: [], bare: [] };
    for (let run = -1; run < runs; run++) {
      for (const path of /** @type {const} */ (["bare", "app"])) {
        const { ms, md5 } = await turn(path);
        if (md5 !== update.md5) throw new Error(`${path}: digest ${md5}, expected ${update.md5}`);
        if (run >= 0) times[path].push(ms);
      }
    }
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    return { appMs, bareMs, ratio: appMs / bareMs, target: downloadTarget, runs: times };
  } finally {
    await context.close();
    await page.stop();
    await update.close();
    await rm(dir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

/** @param {Awaited<ReturnType<typeof measureDownload>>} result */
export function downloadReport({ appMs, bareMs, ratio, target }) {
  const mib = packageSize / 1024 / 1024;
  const rate = (/** @type {number} */ ms) => `${((mib * 1000) / ms).toFixed(0)} MiB/s`;
  return [
    `download and verify, ${mib} MiB (median of ${runs}):`,
    `  app  ${appMs.toFixed(0)} ms (${rate(appMs)})`,
    `  bare ${bareMs.toFixed(0)} ms (${rate(bareMs)})`,
    `  ratio ${ratio.toFixed(2)}x, target <= ${target}x: ${ratio <= target ? "met" : "NOT met"}`,
  ].join("\n");
}

/** The figure as the bench prints it beside the rest; this script launches its own browser. */
export default async function measure() {
  const { appMs, bareMs, ratio, target } = await measureDownload();
  const mib = packageSize / 1024 / 1024;
  return {
    figures: [
      {
        name: `download and verify, ${mib} MiB`,
        value: appMs,
        unit: "ms",
        reference: { name: "bare path", value: bareMs },
        ratio,
        target: `<= ${target}x bare path`,
        met: ratio <= target,
      },
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(downloadReport(await measureDownload()));
}
