// A proxy in front of a local server that counts what crosses the wire to every client, the
// page and its service worker alike, since neither the page's nor a worker's own view sees both.
import { request as forward, createServer } from "node:http";
import { freePort } from "../tools/preview.mjs";

/**
 * @typedef {object} WireCount
 * @property {number} requests
 * @property {number} bytes what was written to the clients' connections: headers and bodies
 * @property {{ path: string, bytes: number }[]} replies each reply's body, as sent
 * @property {number} open replies not yet finished
 * @property {number} lastActivity Date.now() of the last request or reply
 */

/**
 * Serves `upstream` (an http://127.0.0.1:port/ address) through a proxy on a free port.
 * @param {string} upstream
 */
export async function wireProxy(upstream) {
  const target = new URL(upstream);
  /** @type {WireCount} */
  let count = fresh();
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  /** @type {Map<import("node:net").Socket, number>} bytes already written before a reset */
  const counted = new Map();
  let wireBytes = 0;

  const server = createServer((req, res) => {
    const reply = { path: req.url ?? "/", bytes: 0 };
    const current = count;
    current.requests++;
    current.open++;
    current.lastActivity = Date.now();
    const upstreamRequest = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (upstreamReply) => {
        res.writeHead(upstreamReply.statusCode ?? 502, upstreamReply.headers);
        upstreamReply.on("data", (chunk) => (reply.bytes += chunk.length));
        upstreamReply.pipe(res);
      },
    );
    upstreamRequest.on("error", () => res.destroy());
    req.pipe(upstreamRequest);
    res.on("close", () => {
      current.open--;
      current.replies.push(reply);
      current.lastActivity = Date.now();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => {
      wireBytes += socket.bytesWritten - (counted.get(socket) ?? 0);
      sockets.delete(socket);
      counted.delete(socket);
    });
  });

  const port = await freePort();
  await new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(undefined)));

  return {
    url: `http://127.0.0.1:${port}${target.pathname}`,
    /** Starts a new count, e.g. for the next cold load. */
    reset() {
      count = fresh();
      wireBytes = 0;
      for (const socket of sockets) counted.set(socket, socket.bytesWritten);
    },
    /** @returns {WireCount} */
    read() {
      let open = 0;
      for (const socket of sockets) open += socket.bytesWritten - (counted.get(socket) ?? 0);
      return { ...count, replies: [...count.replies], bytes: wireBytes + open };
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/** @returns {WireCount} */
function fresh() {
  return { requests: 0, bytes: 0, replies: [], open: 0, lastActivity: Date.now() };
}
