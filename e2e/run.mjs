// Runs the browser tests on ports of their own: E2E_PORT and the one after it when it is set,
// otherwise two free loopback ports chosen here, once, and handed to Playwright (its config is
// read again in every worker, so it cannot choose them itself).
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const cli = fileURLToPath(import.meta.resolve("@playwright/test/cli"));

/** @param {number} port @returns {Promise<import("node:net").Server | undefined>} */
function hold(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(undefined));
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** @param {import("node:net").Server | undefined} server */
const release = (server) => new Promise((done) => (server ? server.close(done) : done(undefined)));

/** A free port whose next one is free too: the preview server's and the dev server's. */
async function freePair() {
  for (let attempt = 0; attempt < 50; attempt++) {
    const first = await hold(0);
    if (!first) continue;
    const { port } = /** @type {import("node:net").AddressInfo} */ (first.address());
    const second = port < 65535 ? await hold(port + 1) : undefined;
    await Promise.all([release(first), release(second)]);
    if (second) return port;
  }
  throw new Error("no two free ports side by side on 127.0.0.1");
}

const port = process.env.E2E_PORT ?? String(await freePair());
console.log(`Browser tests on 127.0.0.1:${port} and :${Number(port) + 1}`);
const child = spawn(process.execPath, [cli, "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, E2E_PORT: port },
});
// Playwright stops its servers itself on an interrupt, which reaches it from the terminal too; a
// stop sent to this process alone is passed on. Either way this process ends with it.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => child.kill("SIGTERM"));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
