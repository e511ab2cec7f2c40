// @ts-check
// Loads the update check on loopback with 1,000 keep-alive connections: the reference update
// server and, in the same run and the same way, a bare node:http server answering the same JSON
// (the floor). Each server runs alone in a process pinned to one core where the machine allows;
// the load comes from another process, on the other cores, whose threads speak HTTP/1.1 over raw
// sockets, so that the client is never what is measured. The two servers take short turns, so
// a machine whose speed drifts weighs on both alike.
//
//   node bench/update_server_load.mjs    prints the figures
//   measureUpdateServer()                resolves with them
import { execFileSync, fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { connect } from "node:net";
import { availableParallelism } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { CHECK_PATH, startUpdateServer } from "../server/update_server.mjs";

const HOST = "127.0.0.1";
const self = fileURLToPath(import.meta.url);
const CHECK = `${CHECK_PATH}?appCode=10001&verCode=1&deviceId=bench-device`;

/** The throughput the server should keep of the floor's. */
export const targetRatio = 0.8;

/**
 * @typedef {object} LoadOptions
 * @property {number} [connections] open at once, each sending its next request when the last
 *   reply is in
 * @property {number} [turns] turns of each server
 * @property {number} [warmMs] load before each turn's count starts
 * @property {number} [measureMs] the counted part of a turn
 */

/**
 * @typedef {object} ServerFigures
 * @property {number} requestsPerSecond replies completed in the counted time, a second
 * @property {number} p99Ms the 99th percentile from sending a request to its whole reply
 * @property {number} cpuMicrosPerReply the server process's processor time (user and system)
 *   over the replies it sent
 * @property {number} requests replies counted
 * @property {number} errors connections lost or replies other than 200
 */

/**
 * @typedef {object} UpdateServerFigures
 * @property {number} connections
 * @property {number | undefined} core the core both servers were pinned to, if they were
 * @property {ServerFigures} server the reference update server
 * @property {ServerFigures} floor the bare node:http server
 * @property {number} ratio the server's throughput over the floor's: the median over turns,
 *   each turn of the server beside the floor's turn just before it
 * @property {number} replyBytes the bytes of one check reply, head and body
 */

/**
 * @typedef {object} Turn
 * @property {number} port
 * @property {number} connections
 * @property {number} warmMs
 * @property {number} measureMs
 */

/**
 * @typedef {object} TurnResult
 * @property {number} requests replies counted
 * @property {number} answered every reply, the warm-up's included
 * @property {number} errors
 * @property {number[]} latencies of the counted replies, in milliseconds
 */

/** The cores this process may run on, as Linux lists them; none where it does not. */
function allowedCores() {
  try {
    const status = readFileSync("/proc/self/status", "utf8");
    const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1] ?? "";
    return list.split(",").flatMap((part) => {
      const [from, to = from] = part.trim().split("-").map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
  } catch {
    return [];
  }
}

/**
 * Pins every thread of a process to the given cores; false where that cannot be done.
 * @param {number | undefined} pid
 * @param {number[]} cores
 */
function pin(pid, cores) {
  if (pid === undefined || cores.length === 0) return false;
  try {
    execFileSync("taskset", ["-a", "-c", "-p", cores.join(","), String(pid)], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * A child process running this file in a role, asked one question at a time.
 * @template Reply
 * @typedef {object} Child
 * @property {number | undefined} pid
 * @property {(message: import("node:child_process").Serializable) => Promise<Reply>} ask
 * @property {() => void} stop
 */

/**
 * @template Reply
 * @param {string} role
 * @returns {Promise<Child<Reply>>}
 */
async function child(role) {
  const running = fork(self, [role], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  /** @type {Promise<never>} */
  const gone = new Promise((_, reject) =>
    running.once("exit", (code, signal) =>
      reject(new Error(`the ${role} process ended (${signal ?? code})`)),
    ),
  );
  gone.catch(() => {});
  await Promise.race([new Promise((resolve) => running.once("spawn", resolve)), gone]);
  return {
    pid: running.pid,
    ask: (message) =>
      Promise.race([
        /** @type {Promise<Reply>} */ (
          new Promise((resolve) => {
            running.once("message", resolve);
            running.send(message);
          })
        ),
        gone,
      ]),
    stop: () => running.kill(),
  };
}

/**
 * Runs the load against both servers in turns and resolves with the figures.
 * @param {LoadOptions} [options]
 * @returns {Promise<UpdateServerFigures>}
 */
export async function measureUpdateServer({
  connections = 1000,
  turns = 6,
  warmMs = 500,
  measureMs = 2000,
} = {}) {
  /** @type {(() => void)[]} */
  const stops = [];
  const stopAll = () => stops.forEach((stop) => stop());
  process.once("exit", stopAll);
  // However the run goes, it ends: a child that hangs is stopped, which fails the run.
  const deadline = setTimeout(stopAll, 30_000 + turns * 2 * (warmMs + measureMs + 10_000));
  try {
    /** @type {Child<number>} */
    const server = await child("check-server");
    stops.push(server.stop);
    const serverPort = await server.ask("listen");
    const reply = await fetch(`http://${HOST}:${serverPort}${CHECK}`, {
      headers: { platform: "android", version: "1.0.0" },
    });
    const body = await reply.text();
    if (reply.status !== 200 || JSON.parse(body).code !== "0")
      throw new Error(`the update server answered the check with ${reply.status}: ${body}`);
    const head = [...reply.headers].map(([name, value]) => `${name}: ${value}\r\n`).join("");
    /** @type {Child<number>} */
    const floor = await child("floor-server");
    stops.push(floor.stop);
    const floorPort = await floor.ask(body);
    /** @type {Child<TurnResult>} */
    const load = await child("load");
    stops.push(load.stop);

    const cores = allowedCores();
    const core = cores.length > 1 ? cores[0] : undefined;
    const pinned =
      core !== undefined &&
      pin(server.pid, [core]) &&
      pin(floor.pid, [core]) &&
      pin(load.pid, cores.slice(1));

    const totals = { server: total(), floor: total() };
    /** @type {number[]} */
    const ratios = [];
    for (let turn = 0; turn < turns; turn++) {
      /** @type {number[]} */
      const rates = [];
      for (const [name, target, port] of /** @type {const} */ ([
        ["floor", floor, floorPort],
        ["server", server, serverPort],
      ])) {
        const before = await target.ask("cpu");
        const result = await load.ask({ port, connections, warmMs, measureMs });
        const cpu = (await target.ask("cpu")) - before;
        const sum = totals[name];
        sum.requests += result.requests;
        sum.answered += result.answered;
        sum.errors += result.errors;
        sum.seconds += measureMs / 1000;
        sum.cpuMicros += cpu;
        sum.latencies = sum.latencies.concat(result.latencies);
        rates.push(result.requests);
      }
      if (rates[0] > 0) ratios.push(rates[1] / rates[0]);
    }
    return {
      connections,
      core: pinned ? core : undefined,
      server: figuresOf(totals.server),
      floor: figuresOf(totals.floor),
      ratio: median(ratios),
      replyBytes: Buffer.byteLength(`HTTP/1.1 200 OK\r\n${head}\r\n${body}`),
    };
  } finally {
    clearTimeout(deadline);
    process.off("exit", stopAll);
    stopAll();
  }
}

const total = () => ({
  requests: 0,
  answered: 0,
  errors: 0,
  seconds: 0,
  cpuMicros: 0,
  latencies: /** @type {number[]} */ ([]),
});

/** @param {ReturnType<typeof total>} sum @returns {ServerFigures} */
const figuresOf = (sum) => ({
  requestsPerSecond: sum.seconds > 0 ? sum.requests / sum.seconds : 0,
  p99Ms: quantile(sum.latencies, 0.99),
  cpuMicrosPerReply: sum.answered > 0 ? sum.cpuMicros / sum.answered : NaN,
  requests: sum.requests,
  errors: sum.errors,
});

/**
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** @param {number[]} values */
const median = (values) => quantile(values, 0.5);

/**
 * The figures as lines to print.
 * @param {UpdateServerFigures} figures
 */
export function describeUpdateServerFigures(figures) {
  /** @param {ServerFigures} f */
  const line = (f) =>
    `${Math.round(f.requestsPerSecond).toLocaleString("en")} requests/s, p99 ${f.p99Ms.toFixed(1)} ms, ` +
    `${f.cpuMicrosPerReply.toFixed(1)} µs of processor a reply` +
    (f.errors ? `, ${f.errors} errors` : "");
  const where = figures.core === undefined ? "unpinned" : `each pinned to core ${figures.core}`;
  return [
    `Update check on loopback, ${figures.connections} connections, ${figures.replyBytes} bytes a reply (${where}):`,
    `  reference update server  ${line(figures.server)}`,
    `  bare node:http (floor)   ${line(figures.floor)}`,
    `  throughput ${figures.ratio.toFixed(2)}x the floor's (target ≥ ${targetRatio}x)`,
  ];
}

/** The figures as the bench prints them beside the rest. */
export default async function measure() {
  const figures = await measureUpdateServer();
  return {
    figures: [
      {
        name: `update check, ${figures.connections} connections`,
        value: figures.server.requestsPerSecond,
        unit: "requests per second",
        reference: { name: "bare node:http", value: figures.floor.requestsPerSecond },
        ratio: figures.ratio,
        target: `>= ${targetRatio}x bare node:http`,
        met: figures.ratio >= targetRatio,
      },
      {
        name: `update check p99 latency, ${figures.connections} connections`,
        value: figures.server.p99Ms,
        unit: "ms",
        reference: { name: "bare node:http", value: figures.floor.p99Ms },
        ratio: figures.server.p99Ms / figures.floor.p99Ms,
        target: "-",
        met: null,
      },
    ],
  };
}

// --- The processes and threads of a run ---

/** Answers "cpu" with the processor time this process has used, in microseconds. */
function answerCpu() {
  process.on("message", (message) => {
    if (message !== "cpu") return;
    const { user, system } = process.cpuUsage();
    process.send?.(user + system);
  });
}

/** The reference update server, offering one release. */
async function checkServer() {
  await new Promise((resolve) => process.once("message", resolve));
  const running = await startUpdateServer({ code: 2, name: "1.0.1", text: "1. 修复了一些问题" });
  const { port } = /** @type {import("node:net").AddressInfo} */ (running.server.address());
  answerCpu();
  process.send?.(port);
}

/** A bare node:http server answering every request with the same JSON, sent as its first message. */
async function floorServer() {
  const body = /** @type {string} */ (
    await new Promise((resolve) => process.once("message", resolve))
  );
  const length = Buffer.byteLength(body);
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": length,
    });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, HOST, () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  answerCpu();
  process.send?.(port);
}

/** The load: a few threads share each turn's connections, and their results are merged. */
function loadProcess() {
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1));
  process.on("message", async (/** @type {Turn} */ turn) => {
    const workers = Array.from(
      { length: threads },
      (_, i) =>
        new Worker(self, {
          workerData: {
            ...turn,
            connections:
              Math.floor(turn.connections / threads) + (i < turn.connections % threads ? 1 : 0),
          },
        }),
    );
    /** @param {Worker} worker @returns {Promise<unknown>} */
    const next = (worker) =>
      new Promise((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    // Every thread opens its connections first; then all start at once.
    await Promise.all(workers.map(next));
    const done = workers.map(next);
    workers.forEach((worker) => worker.postMessage("go"));
    const results = /** @type {TurnResult[]} */ (await Promise.all(done));
    await Promise.all(workers.map((worker) => worker.terminate()));
    process.send?.({
      requests: results.reduce((sum, r) => sum + r.requests, 0),
      answered: results.reduce((sum, r) => sum + r.answered, 0),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      latencies: results.flatMap((r) => r.latencies),
    });
  });
}

/**
 * One thread of the load: opens its connections, then keeps each busy with one request after
 * another until the turn ends, timing the replies that complete in the counted part.
 * @param {Turn} turn
 */
async function loadThread({ port, connections, warmMs, measureMs }) {
  const request = Buffer.from(
    `GET ${CHECK} HTTP/1.1\r\nHost: ${HOST}:${port}\r\nplatform: android\r\nversion: 1.0.0\r\n\r\n`,
    "latin1",
  );
  let countFrom = Infinity;
  let stopAt = Infinity;
  let requests = 0;
  let answered = 0;
  let errors = 0;
  /** @type {number[]} */
  const latencies = [];

  /** @returns {Promise<import("node:net").Socket | undefined>} */
  const open = () =>
    new Promise((resolve) => {
      const socket = connect({ port, host: HOST, noDelay: true });
      socket.setTimeout(10_000, () => socket.destroy(new Error("no answer in 10 s")));
      socket.once("connect", () => resolve(socket));
      socket.once("error", () => {
        errors++;
        resolve(undefined);
      });
    });
  // In batches, so that no server's listen queue overflows.
  /** @type {import("node:net").Socket[]} */
  const sockets = [];
  for (let at = 0; at < connections; at += 100) {
    const batch = await Promise.all(Array.from({ length: Math.min(100, connections - at) }, open));
    for (const socket of batch) if (socket) sockets.push(socket);
  }

  /** @type {(() => void)[]} */
  const starts = [];
  const finished = sockets.map(
    (socket) =>
      new Promise((resolve) => {
        /** @type {Buffer | undefined} */
        let pending;
        let need = -1;
        let sentAt = 0;
        let ok = true;
        const send = () => {
          sentAt = performance.now();
          if (sentAt >= stopAt) socket.end();
          else socket.write(request);
        };
        socket.on("data", (chunk) => {
          pending = pending?.length ? Buffer.concat([pending, chunk]) : chunk;
          for (;;) {
            if (need < 0) {
              const end = pending.indexOf("\r\n\r\n");
              if (end < 0) return;
              const head = pending.toString("latin1", 0, end);
              const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
              if (!length) {
                errors++;
                socket.destroy();
                return;
              }
              ok = head.startsWith("HTTP/1.1 200 ");
              need = end + 4 + Number(length[1]);
            }
            if (pending.length < need) return;
            const now = performance.now();
            answered++;
            if (!ok) errors++;
            else if (sentAt >= countFrom && now <= stopAt) {
              requests++;
              latencies.push(now - sentAt);
            }
            pending = pending.subarray(need);
            need = -1;
            send();
          }
        });
        socket.on("error", () => {
          if (performance.now() < stopAt) errors++;
        });
        socket.on("close", resolve);
        starts.push(send);
      }),
  );

  parentPort?.postMessage("ready");
  await new Promise((resolve) => parentPort?.once("message", resolve));
  countFrom = performance.now() + warmMs;
  stopAt = countFrom + measureMs;
  for (const socket of sockets) socket.setTimeout(0);
  for (const send of starts) send();
  // A connection the server stops answering is cut soon after the turn's end.
  const cut = setTimeout(
    () => sockets.forEach((socket) => socket.destroy()),
    warmMs + measureMs + 5_000,
  );
  await Promise.all(finished);
  clearTimeout(cut);
  parentPort?.postMessage({ requests, answered, errors, latencies });
}

if (!isMainThread) {
  await loadThread(workerData);
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const role = process.argv[2];
  if (role === "check-server") await checkServer();
  else if (role === "floor-server") await floorServer();
  else if (role === "load") loadProcess();
  else {
    const figures = await measureUpdateServer();
    console.log(describeUpdateServerFigures(figures).join("\n"));
  }
}
