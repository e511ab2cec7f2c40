// @vitest-environment node
import { createServer } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../tools/preview.mjs";
import { wireProxy } from "./wire_proxy.mjs";

/** @type {import("node:http").Server} */
let upstream;
/** @type {Awaited<ReturnType<typeof wireProxy>>} */
let proxy;

// The upstream must be listening before the proxy starts, since the proxy is given its address,
// port included.
beforeAll(async () => {
  upstream = createServer((req, res) => {
    // req.url holds only path and query, so URL needs a base. Without a size, Number(null) gives 0
    // and the body is empty.
    const size = Number(new URL(req.url ?? "/", "http://upstream").searchParams.get("size"));
    // The declared length keeps Node from sending the reply chunked.
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": size });
    res.end(Buffer.alloc(size, 1));
  });
  const port = await freePort();
  await new Promise((resolve) => upstream.listen(port, "127.0.0.1", () => resolve(undefined)));
  proxy = await wireProxy(`http://127.0.0.1:${port}/`);
});

// The upstream's close waits for connections still in use, so the proxy in front of it stops
// first.
afterAll(async () => {
  await proxy.stop();
  await new Promise((resolve) => upstream.close(resolve));
});

/** @param {number} size */
const fetchBody = async (size) =>
  (await (await fetch(new URL(`data?size=${size}`, proxy.url))).arrayBuffer()).byteLength;

describe("wire proxy", () => {
  it("passes replies through and counts every request, body and header byte", async () => {
    proxy.reset();
    expect(await Promise.all([fetchBody(1000), fetchBody(5000), fetchBody(0)])).toEqual([
      1000, 5000, 0,
    ]);
    const count = proxy.read();
    expect(count.requests).toBe(3);
    expect(count.open).toBe(0);
    // The three fetches run at once and may finish in any order, hence the sort.
    expect(count.replies.map((r) => r.bytes).sort((a, b) => a - b)).toEqual([0, 1000, 5000]);
    // Each reply's status line and headers come on top of its body.
    expect(count.bytes).toBeGreaterThan(6000 + 3 * 50);
    // At most 7200 in all: bodies counted twice would already make 12000.
    expect(count.bytes).toBeLessThan(6000 + 3 * 400);
  });

  it("counts from zero after a reset, on connections kept open from before", async () => {
    await fetchBody(20_000);
    // Were the earlier 20,000 bytes carried over, the total would break the limit of 700 below.
    proxy.reset();
    expect(proxy.read()).toMatchObject({ requests: 0, bytes: 0, replies: [] });
    await fetchBody(300);
    const count = proxy.read();
    expect(count.requests).toBe(1);
    expect(count.bytes).toBeGreaterThan(300);
    expect(count.bytes).toBeLessThan(300 + 400);
  });
});
