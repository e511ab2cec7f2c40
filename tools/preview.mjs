// Builds the app and serves folders with `vite preview` on free loopback ports, for the benchmark
// and for browser tests that need a build of their own (e.g. against another update server).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** @typedef {Record<string, string>} Env variables added to this process's environment */
/** @typedef {{ url: string, stop: () => Promise<void> }} Preview */

const root = fileURLToPath(new URL("..", import.meta.url));
const viteBin = join(root, "node_modules", "vite", "bin", "vite.js");

/** @type {Set<import("node:child_process").ChildProcess>} */
const running = new Set();
// A server never outlives the process that started it, even when that process fails.
process.on("exit", () => running.forEach((child) => child.kill()));

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts vite from the project root; `output()` is what it has printed so far, for error reports.
 * @param {string[]} args
 * @param {Env} env
 */
function vite(args, env) {
  const child = spawn(process.execPath, [viteBin, ...args, "--bypass-lock"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  child.stdout.on("data", (chunk) => (printed += chunk));
  child.stderr.on("data", (chunk) => (printed += chunk));
  return { child, output: () => printed };
}

/**
 * Builds the app into a fresh temporary folder.
 * @param {Env} env
 * @returns {Promise<string>} the folder
 */
async function build(env) {
  const outDir = await mkdtemp(join(tmpdir(), "brimora-build-"));
  const { child, output } = vite(["build", "--outDir", outDir, "--emptyOutDir"], env);
  const code = await new Promise((resolve) => child.on("close", resolve));
  if (code !== 0) {
    await rm(outDir, { recursive: true, force: true });
    throw new Error(`vite build failed (${code}):\n${output()}`);
  }
  return outDir;
}

/**
 * Serves `dir` with `vite preview` on a free port and resolves once it answers.
 * @param {string} dir
 * @param {{ env?: Env }} [options]
 * @returns {Promise<Preview>}
 */
export async function preview(dir, { env = {} } = {}) {
  // vite serves a missing folder as an empty site when a plugin adds preview middleware.
  if (!existsSync(dir)) throw new Error(`${dir} does not exist: nothing to serve`);
  const port = await freePort();
  const { child, output } = vite(
    ["preview", "--outDir", dir, "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    env,
  );
  running.add(child);
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) =>
    child.on("exit", () => {
      running.delete(child);
      resolve();
    }),
  );
  const stop = async () => {
    child.kill();
    await exited;
  };

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  while (running.has(child) && Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`vite preview of ${dir} did not answer at ${url}:\n${output()}`);
}

/**
 * Builds the app with `env` into a temporary folder and serves it; `stop` also deletes the build.
 * @param {{ env?: Env }} [options] e.g. `{ env: { VITE_UPDATE_SERVER: "http://127.0.0.1:8787" } }`
 * @returns {Promise<Preview & { outDir: string }>}
 */
export async function previewBuild({ env = {} } = {}) {
  const outDir = await build(env);
  try {
    const served = await preview(outDir, { env });
    return {
      url: served.url,
      outDir,
      stop: async () => {
        await served.stop();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
