// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Http } from "./http";
import { REPLY_BYTE_LIMIT } from "./http_fetch";
import { currentOS } from "./platform/device";

// Vitest hoists this above the imports, so `./http` receives the stub as well. The default is
// "android"; the header tests set other systems.
vi.mock("./platform/device", () => ({ currentOS: vi.fn(() => "android") }));

const CHECK = "/game/upgrade/getUpgrade";

type Reply = (res: ServerResponse, req: IncomingMessage) => void;

const json =
  (body: string, type = "application/json; charset=utf-8", status = 200): Reply =>
  (res) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  };

/**
 * The code defaults to the text "0", the one value `handleData` accepts; passing the number 0
 * instead tests that the comparison is strict.
 */
const envelope = (data: unknown, code: unknown = "0") =>
  json(JSON.stringify({ code, msg: "m", data }));

/** An envelope padded with blanks (still valid JSON) to exactly `bytes` bytes. */
function paddedEnvelope(bytes: number, info = ""): Reply {
  // The padding is computed from bytes, not characters: "新" is one character but three bytes in
  // UTF-8, so `body.length` would overshoot the requested size.
  const body = JSON.stringify({ code: "0", data: { isNewVersion: true, updateInfo: info } });
  return json(body + " ".repeat(bytes - Buffer.byteLength(body)));
}

/** Sends `total` bytes of a JSON text (endless when undefined) as the client takes them. */
const flood =
  (total?: number): Reply =>
  (res, req) => {
    // With a total the length is declared up front; without one Node sends the body in chunks, and
    // the client cannot know how much will follow.
    res.writeHead(200, {
      "Content-Type": "application/json",
      ...(total === undefined ? {} : { "Content-Length": String(total) }),
    });
    const chunk = Buffer.alloc(16 * 1024, " ");
    let sent = 0;
    const more = () => {
      while (total === undefined || sent < total) {
        const part = total === undefined ? chunk : chunk.subarray(0, total - sent);
        sent += part.length;
        // `write` returns false once the buffer is full. Waiting for "drain" keeps `sent` close to
        // what the client takes and keeps the endless variant from looping for ever.
        if (!res.write(part)) return void res.once("drain", more);
      }
      res.end();
    };
    // Recorded when the socket closes, whichever side ends it. `writableFinished` then tells a
    // reply sent in full from one cut off on the way.
    req.socket.once("close", () => floods.push({ sent, finished: res.writableFinished }));
    res.write('{"code":"0","data":{"updateInfo":"');
    more();
  };
/**
 * Gets one entry per closed flood connection; the flood test empties it before sending its
 * request.
 */
const floods: { sent: number; finished: boolean }[] = [];

// Each scenario lives under its own prefix; the client's base address selects it.
const scenarios: Record<string, Reply> = {
  ok: envelope({ downLoadUrl: "http://h/new.apk", verCode: 2.0, md5: "AB", isNewVersion: true }),
  status404: json("{}", "application/json", 404),
  status500: json('{"code":"0","data":{}}', "application/json", 500),
  badJson: json("{not json"),
  emptyJson: json(""),
  list: json('[{"code":"0"}]'),
  text: json('{"code":"0","data":{"isNewVersion":true}}', "text/plain"),
  code1: envelope({ isNewVersion: true }, "1"),
  noCode: json('{"data":{"isNewVersion":true}}'),
  numericCode: envelope({ isNewVersion: true }, 0),
  nullData: envelope(null),
  noData: json('{"code":"0"}'),
  listData: envelope([]),
  textData: envelope("x"),
  wrongType: envelope({ verCode: "2" }),
  onlyNew: envelope({ isNewVersion: true }),
  atLimit: paddedEnvelope(REPLY_BYTE_LIMIT, "新"),
  pastLimit: paddedEnvelope(REPLY_BYTE_LIMIT + 1),
  wideText: envelope({ isNewVersion: true, updateInfo: "修".repeat(22_000) }),
  tenMiB: flood(10 * 1024 * 1024),
  endless: flood(),
  // Accepts the request and sends nothing, not even headers, so just the connect time-out, the
  // total limit or a cancel can end it.
  hang: () => {},
  // Sends the headers and the start of a body, then falls silent. That gets the client past the
  // connect time-out and into the receive time-out.
  stall: (res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.write('{"code":');
  },
};

let server: Server;
let base: string;
const received: IncomingMessage[] = [];
/**
 * Lets a test learn that its request has reached the server, which is the moment from which it may
 * advance the clock or cancel.
 */
let onReceived: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req);
    onReceived?.();
    // The path "/ok/game/upgrade/getUpgrade" splits into "", "ok", "game" and so on, so index 1 is
    // the scenario's prefix.
    scenarios[req.url!.split("/")[1]](res, req);
  });
  // Port 0 lets the system pick a free port, which is read back for `base` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The hanging scenarios leave replies unfinished, and `close` waits for open connections, so
  // these are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.useRealTimers();
  onReceived = undefined;
});

/**
 * Silences the console and returns a reader instead of a list, so the lines are collected when the
 * test asks, after the request has settled.
 */
function logged() {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call[0]);
}

const check = () => Http.instance.getVersionInfo(10001, "1", async () => "device");

describe("Http.getVersionInfo", () => {
  // These fail inside `HttpClient.get`, which calls the error hook and rethrows; `_get` then turns
  // the failure into undefined, and `handleData` is not reached.
  it.each([
    ["HTTP 404", "status404"],
    ["HTTP 500", "status500"],
    ["a body declared as JSON that does not decode", "badJson"],
    ["an empty body declared as JSON", "emptyJson"],
  ])("gives nothing for %s, logging the error", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  // The reply itself decodes, so the response hook runs. For the code cases `handleData` returns
  // undefined; null or absent data passes through it and is stopped in `getVersionInfo`.
  it.each([
    ['a "code" other than "0"', "code1"],
    ['no "code"', "noCode"],
    ['a numeric "code" 0', "numericCode"],
    ['"data" null', "nullData"],
    ['no "data"', "noData"],
  ])("gives nothing for %s, logging the response", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  // These errors arise after the `try` in `_get`, so they reach the caller. A list or a plain text
  // fails the envelope check; wrong data or a wrong field type fails when the record is read.
  it.each([
    ["a list body", "list"],
    ["a JSON text served as text/plain", "text"],
    ['"data" a list', "listData"],
    ['"data" a text', "textData"],
    ["a text where an integer is due", "wrongType"],
  ])("fails for %s, logging the response", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).rejects.toThrow(TypeError);
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it("gives nothing for a refused connection", async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const lines = logged();
    Http.init(`http://127.0.0.1:${port}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("gives nothing when no reply comes within 30 s", async () => {
    // Just these two functions are faked. The sockets and the local server keep running in real
    // time, so the request can still travel while the time-outs stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(`${base}/hang`, "1.0.0");
    // The connect timer is armed right before `fetch`, so it surely exists once the server sees
    // the request. Advancing the clock earlier could miss it.
    const arrived = new Promise<void>((resolve) => (onReceived = resolve));
    let settled = false;
    const result = check().finally(() => (settled = true));
    await arrived;
    // 29,999 ms must leave the request pending, and one more millisecond reaches the 30,000 ms
    // limit, which pins the time-out from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("gives nothing after a pause of 30 s inside the body", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(`${base}/stall`, "1.0.0");
    // The pause is counted from the first part of the body, so wait until the client has it.
    const decode = TextDecoder.prototype.decode;
    // `readText` restarts the receive timer just before it decodes a chunk, so the first `decode`
    // call marks the start of the pause.
    const firstPart = new Promise<void>((resolve) =>
      vi.spyOn(TextDecoder.prototype, "decode").mockImplementation(function (
        this: TextDecoder,
        ...args
      ) {
        resolve();
        // Runs the real method, saved before the spy was installed, on the same decoder, so that
        // its state between chunks is kept.
        return decode.apply(this, args);
      }),
    );
    let settled = false;
    const result = check().finally(() => (settled = true));
    await firstPart;
    // The total limit of 60 s is still far off, so it is the receive time-out that fires at 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("reads the record, taking 2.0 as an integer", async () => {
    const lines = logged();
    Http.init(`${base}/ok`, "1.0.0");
    const version = await check();
    expect(version?.toJson()).toEqual({
      downLoadUrl: "http://h/new.apk",
      updateInfo: null,
      verName: null,
      verCode: 2,
      size: null,
      md5: "AB",
      isNewVersion: true,
      isForce: null,
    });
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it("reads a record with only isNewVersion", async () => {
    logged();
    Http.init(`${base}/onlyNew`, "1.0.0");
    const version = await check();
    expect(Object.values(version!.toJson()).filter((v) => v !== null)).toEqual([true]);
  });
});

/** Counts what the client takes from each reply body, and whether it cancels the rest. */
function countBodies() {
  const bodies: { chunks: number[]; cancelled: boolean }[] = [];
  // Taken before the spy replaces it; calling the global inside the mock would recurse.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    const reader = response.body!.getReader();
    const seen = { chunks: [] as number[], cancelled: false };
    bodies.push(seen);
    const body = new ReadableStream<Uint8Array>(
      {
        // Each pull forwards one chunk of the real body and notes its size. A closed source closes
        // the wrapper, so a normal end looks the same to the client.
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          seen.chunks.push(value.byteLength);
          controller.enqueue(value);
        },
        // Passing the cancel on to the real reader is what drops the connection; without it the
        // server would not notice.
        cancel(reason) {
          seen.cancelled = true;
          return reader.cancel(reason);
        },
      },
      // Nothing is read ahead of the client's own reads.
      { highWaterMark: 0 },
    );
    // The status and headers are copied because `fetchReply` decides by them whether to read the
    // body and whether to parse it as JSON.
    return new Response(body, { status: response.status, headers: response.headers });
  });
  return bodies;
}

const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);

describe("a reply past the byte limit", () => {
  it.each([
    ["of 10 MiB", "tenMiB"],
    ["without end", "endless"],
  ])("%s is cancelled at the limit and gives nothing, logging the error", async (_, scenario) => {
    const lines = logged();
    const bodies = countBodies();
    floods.length = 0;
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
    const [{ chunks, cancelled }] = bodies;
    expect(cancelled).toBe(true);
    // Read up to the chunk that crossed the limit, and not one chunk further.
    expect(sum(chunks)).toBeGreaterThan(REPLY_BYTE_LIMIT);
    // All chunks but the last fit within the limit, so the last is the one that crossed it. Chunk
    // sizes vary, which is why sums are compared and not a chunk count.
    expect(sum(chunks.slice(0, -1))).toBeLessThanOrEqual(REPLY_BYTE_LIMIT);
    // The connection is dropped, so the server stops sending long before its end.
    await vi.waitFor(() => expect(floods).toHaveLength(1));
    expect(floods[0].finished).toBe(false);
  });

  // The limit counts bytes: 22,000 times "修" is well below 65,536 characters, but at three bytes
  // each it makes 66,000 bytes.
  it.each([
    ["one byte past the limit", "pastLimit"],
    ["of fewer characters than the limit but more bytes", "wideText"],
  ])("%s gives nothing", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  // The check is `received > REPLY_BYTE_LIMIT`, so 65,536 bytes pass and 65,537 do not.
  it("is not a reply of exactly the limit, which is read", async () => {
    const lines = logged();
    Http.init(`${base}/atLimit`, "1.0.0");
    await expect(check()).resolves.toMatchObject({ isNewVersion: true, updateInfo: "新" });
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });
});

describe("the request", () => {
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["other", "unkown"],
  ] as const)("on %s sends the query in order and the headers", async (os, platform) => {
    logged();
    vi.mocked(currentOS).mockReturnValue(os);
    // The base ends in a slash on purpose: `joinUrl` strips it, so the expected address has a
    // single slash after "ok".
    Http.init(`${base}/ok/`, "1.2.3");
    // The server collects requests across tests, so the list is emptied before counting.
    received.length = 0;
    await Http.instance.getVersionInfo(10001, "42", async () => "a b&c=d/é");
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe("GET");
    // The parameters keep the order of the query object. Each value is percent-encoded, so "&",
    // "=" and "/" cannot split the query, and "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(request.url).toBe(
      `/ok${CHECK}?appCode=10001&verCode=42&deviceId=a%20b%26c%3Dd%2F%C3%A9`,
    );
    expect(request.headers).toMatchObject({
      platform,
      version: "1.2.3",
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(request.headers["content-length"] ?? "0").toBe("0");
  });

  it("gives nothing when cancelled", async () => {
    const lines = logged();
    Http.init(`${base}/hang`, "1.0.0");
    const cancel = new AbortController();
    const arrived = new Promise<void>((resolve) => (onReceived = resolve));
    // Calls `_get` directly because `getVersionInfo` takes no cancel signal. The abort counts as a
    // client failure, hence undefined and the error line.
    const result = Http.instance._get(CHECK, {}, undefined, cancel.signal);
    await arrived;
    cancel.abort();
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("is one instance for the whole run", () => {
    expect(Http.instance).toBe(Http._getInstance());
  });
});

/** An in-memory reply whose body the test feeds part by part; aborting the request ends it. */
function fedReply(status = 200) {
  // `start` runs during the stream's construction, so `body` is set before the function returns
  // it.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start: (controller) => void (body = controller),
  });
  vi.spyOn(globalThis, "fetch").mockImplementation(async (_, init) => {
    const signal = init?.signal;
    signal?.addEventListener("abort", () => body.error(signal.reason));
    return new Response(stream, { status, headers: { "content-type": "application/json" } });
  });
  return body;
}

const text = "1. 修复了一些问题\n2. 提升了稳定性";
const record = Buffer.from(JSON.stringify({ code: "0", data: { updateInfo: text } }));

describe("the reply body", () => {
  it("decodes a character whose bytes arrive in two parts", async () => {
    logged();
    Http.init(base, "1.0.0");
    const body = fedReply();
    // Inside the three bytes of "修".
    const cut = record.indexOf(Buffer.from("修")) + 1;
    // This part ends after the first of the three bytes. The decoder, called with `stream: true`,
    // holds that byte back until the next part completes the character.
    body.enqueue(record.subarray(0, cut));
    body.enqueue(record.subarray(cut));
    body.close();
    await expect(check()).resolves.toMatchObject({ updateInfo: text });
  });

  it("is read when it trickles in for longer than the receive time-out, never pausing as long", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(base, "1.0.0");
    const body = fedReply();
    const result = check();
    // Four parts 12 s apart take 48 s: more than the 30 s receive time-out, less than the 60 s
    // total. Each chunk restarts the receive timer, so no pause comes near its limit.
    const parts = 4;
    // Rounding up makes the four slices cover the whole record; the last one may be shorter.
    const size = Math.ceil(record.length / parts);
    for (let part = 0; part < parts; part++) {
      body.enqueue(record.subarray(part * size, (part + 1) * size));
      await vi.advanceTimersByTimeAsync(12_000);
    }
    body.close();
    await expect(result).resolves.toMatchObject({ updateInfo: text });
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it("gives nothing 60 s after sending, however steadily the reply drips", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(base, "1.0.0");
    const body = fedReply();
    let settled = false;
    const result = check().finally(() => (settled = true));
    // One byte a second restarts the receive timer each time, leaving the total limit as the one
    // that can fire. The 59 s here plus 999 ms and 1 ms make exactly 60,000 ms.
    for (let second = 0; second < 59; second++) {
      body.enqueue(record.subarray(second, second + 1));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  // Success, a bad status and a parse error leave `fetchReply` by different ways, but each has to
  // pass its `finally` block.
  it.each([
    ["a record", 200, record],
    ["an error status", 500, record],
    ["a body that does not decode", 200, Buffer.from("{")],
  ])("leaves no timer or abort listener behind after %s", async (_, status, bytes) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logged();
    Http.init(base, "1.0.0");
    const body = fedReply(status);
    body.enqueue(bytes);
    body.close();
    const token = new AbortController().signal;
    const added = vi.spyOn(token, "addEventListener");
    const removed = vi.spyOn(token, "removeEventListener");
    await Http.instance._get(CHECK, {}, undefined, token);
    expect(vi.getTimerCount()).toBe(0);
    // Without this, two empty call lists would compare equal and the next check would prove
    // nothing.
    expect(added).toHaveBeenCalled();
    // The arguments must match, function included, because a listener is removed only when the
    // same function is passed again.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });
});
