// @vitest-environment node
import { createHash } from "node:crypto";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { downloadToFile, DownloadError, SIZE_CAP, WRITE_AHEAD } from "./download";
import type { FileWriter } from "./file_writer";
import { readFile } from "./files";
import { localFileWriters, memoryStorage } from "./storage_fixture";

/** An in-memory file to download into; the download is handed its `open`. */
function memoryFile() {
  // The flags let a test tell a file that was never opened from one that was opened and closed
  // without writes.
  const file = {
    opened: false,
    writes: [] as Uint8Array[],
    closed: false,
    content: () => Buffer.concat(file.writes),
    open: async (): Promise<FileWriter> => {
      file.opened = true;
      return {
        // The part is copied, so a later change to the caller's buffer cannot alter what was
        // recorded.
        write: async (bytes) => void file.writes.push(bytes.slice()),
        close: async () => {
          file.closed = true;
          // The digest covers all recorded writes in order and is computed at close, the point at
          // which a FileWriter hands it over.
          return createHash("md5").update(file.content()).digest("hex");
        },
      };
    },
  };
  return file;
}

/**
 * An in-memory reply whose body the test feeds; aborting the request errors it. Like a
 * browser's, its body is already decoded whatever its headers say.
 */
function fedReply(init: ResponseInit = {}) {
  // Both variables are set before fedReply returns, because the promise executor and the stream's
  // start callback run synchronously.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let asked!: () => void;
  const reply = {
    cancelled: false,
    /** Resolves once the request has gone out. */
    requested: new Promise<void>((resolve) => (asked = resolve)),
    // Bytes may be sent before the request goes out; the stream queues them until the download
    // reads.
    send: (bytes: Uint8Array) => body.enqueue(bytes),
    end: () => body.close(),
  };
  const stream = new ReadableStream<Uint8Array>({
    start: (controller) => void (body = controller),
    cancel: () => void (reply.cancelled = true),
  });
  // This replaces the global fetch, and each further fedReply puts its own stream behind it. The
  // tests that use the local server come before the first such call.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (_, request) => {
    const signal = request?.signal;
    // Aborting puts the stream in an error state, which does not run its cancel callback. That is
    // how a test tells an aborted download from one that cancelled the body.
    signal?.addEventListener("abort", () => body.error(signal.reason));
    // Announced after the abort listener is in place, so a test that waits for the request can
    // move the clock without missing the abort.
    asked();
    return new Response(stream, init);
  });
  return reply;
}

const body = Buffer.alloc(300_000, 7);
const routes: Record<string, (res: ServerResponse) => void> = {
  "/sized": (res) => {
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 100_000));
    // The rest goes out in a later turn of the event loop, so that the body can arrive in several
    // parts and progress is reported more than once.
    setImmediate(() => res.end(body.subarray(100_000)));
  },
  "/unsized": (res) => {
    res.writeHead(200, { "Transfer-Encoding": "chunked" });
    res.end(body);
  },
  "/missing": (res) => {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("not here");
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  // No connection is kept open: its timers would run on into the tests with a fake clock.
  server = createServer((req, res) => {
    res.setHeader("Connection", "close");
    routes[req.url!](res);
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the connections first keeps the close callback from waiting for one that is still
  // open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
// The clock is put back for the next test. Clearing the mocks forgets their recorded calls, but
// does not by itself restore the functions they replaced.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const unsized = { size: undefined };
/**
 * Nothing is requested from this address: each test that uses it has replaced fetch first.
 */
const address = "https://updates.example/new.apk";

/** Starts a download whose outcome can be looked at before it has settled. */
function start(size?: number) {
  const progress: [number, number][] = [];
  const file = memoryFile();
  const run = {
    file,
    /** The status it resolved with, or the error it failed with. */
    outcome: undefined as unknown,
    md5: undefined as string | undefined,
    progress,
    settled: Promise.resolve(),
  };
  // Success and failure are both turned into a recorded outcome, so settled does not reject and an
  // expected failure is not reported as an unhandled rejection.
  run.settled = downloadToFile(address, file.open, (r, t) => progress.push([r, t]), {
    size,
  }).then(
    ({ status, md5 }) => void ((run.outcome = status), (run.md5 = md5)),
    (error: unknown) => void (run.outcome = error),
  );
  return run;
}

/**
 * Timeouts and the performance clock move together under the test's control, while everything
 * else, such as the promises that streams run on, stays real.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });

describe("downloadToFile", () => {
  it("streams the body into the file, reporting received of the declared total", async () => {
    const file = memoryFile();
    const progress: [number, number][] = [];
    const status = await downloadToFile(
      `${base}/sized`,
      file.open,
      (r, t) => progress.push([r, t]),
      unsized,
    );
    expect(status).toEqual({ status: 200, md5: createHash("md5").update(body).digest("hex") });
    expect(file.content().equals(body)).toBe(true);
    expect(file.closed).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    // Sorting a copy and comparing shows that the received count never goes down. The numeric
    // comparison matters, since the default sort orders numbers as text.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("reports a total of -1 when no length is declared", async () => {
    const file = memoryFile();
    const totals = new Set<number>();
    // The expected size is passed as well, and the total must still be -1: for a plain reply
    // without a length, the size is not shown in its place.
    await downloadToFile(`${base}/unsized`, file.open, (_, total) => totals.add(total), {
      size: body.length,
    });
    expect([...totals]).toEqual([-1]);
    expect(file.content().length).toBe(body.length);
  });

  it("resolves with an error status and writes nothing", async () => {
    const file = memoryFile();
    await expect(
      downloadToFile(`${base}/missing`, file.open, () => {}, unsized),
    ).resolves.toMatchObject({ status: 404 });
    expect(file.opened).toBe(false);
  });

  // None of these is an absolute http or https address, and each must be turned down before any
  // request is made.
  it.each([
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:,x",
    "/download/new.apk",
    "",
    "blob:x",
  ])("refuses %j without fetching it", async (address) => {
    const fetching = vi.spyOn(globalThis, "fetch");
    await expect(downloadToFile(address, memoryFile().open, () => {}, unsized)).rejects.toThrow(
      DownloadError,
    );
    expect(fetching).not.toHaveBeenCalled();
  });

  it.each([
    ["a finished download", 200, true],
    ["an error status", 404, true],
    ["a stalled download", 200, false],
  ])("leaves no timer behind after %s", async (_, status, ends) => {
    fakeClock();
    const reply = fedReply({ status });
    reply.send(new Uint8Array(1000));
    if (ends) reply.end();
    const run = start();
    await reply.requested;
    // A body that is never ended settles only through the stall limit, so the clock is moved there
    // by hand. The other cases settle without any time passing.
    if (!ends) await vi.advanceTimersByTimeAsync(30_000);
    await run.settled;
    expect(vi.getTimerCount()).toBe(0);
  });
});

const bytes = (length: number, fill = 1) => new Uint8Array(length).fill(fill);

describe("a hostile package reply", () => {
  // A part that would cross the limit is dropped whole, not trimmed: 600 + 401 = 1001 exceeds
  // 1000, so 600 bytes remain, and a first part of 1001 leaves none. The last row does the same
  // with the cap, as 1 + SIZE_CAP is one byte too many.
  it.each([
    ["one byte more than the record's size", 1000, [600, 401], 600],
    ["a first part already past the size", 1000, [1001], 0],
    ["past the cap, without a size", undefined, [1, SIZE_CAP], 1],
  ])("fails at once on %s, keeping what came before", async (_, size, parts, kept) => {
    const reply = fedReply({ headers: { "content-length": "1000" } });
    const run = start(size);
    // The big part is sent once the first is in, so a size check on the sum is what stops it.
    reply.send(bytes(parts[0]));
    if (parts[1] !== undefined) {
      // Progress shows that the first part was counted before the second is sent.
      await vi.waitFor(() => expect(run.progress.length).toBeGreaterThan(0));
      reply.send(new Uint8Array(parts[1]));
    }
    await vi.waitFor(() => expect(run.outcome).toBeInstanceOf(DownloadError));
    expect(reply.cancelled).toBe(true);
    expect(run.file.content().length).toBe(kept);
    // The file is closed on failure too, so its writer is not left open.
    expect(run.file.closed).toBe(true);
  });

  // The limit is inclusive: 600 + 400 reaches 1000 exactly and the download succeeds.
  it("is read up to exactly the record's size", async () => {
    const reply = fedReply({ headers: { "content-length": "1000" } });
    const run = start(1000);
    reply.send(bytes(600));
    reply.send(bytes(400));
    reply.end();
    await vi.waitFor(() => expect(run.outcome).toBe(200));
    expect(run.file.content().length).toBe(1000);
  });

  // With gzip the declared 2500 counts encoded bytes while the parts are decoded, so it cannot
  // serve as the total: the record's size is used, or -1 without one. When no encoding is visible,
  // 2500 is believed until the second part brings the count to 5000, and from then on the total is
  // 10,000.
  it.each([
    ["a gzip body, against the record's size", "gzip", 10_000, [10_000, 10_000, 10_000, 10_000]],
    ["a gzip body without a size, not at all", "gzip", undefined, [-1, -1, -1, -1]],
    [
      "an encoding the page cannot see, once it shows",
      undefined,
      10_000,
      [2500, 10_000, 10_000, 10_000],
    ],
  ])("shows the progress of %s", async (_, encoding, size, totals) => {
    // Spreading an undefined encoding adds nothing, so that row sends no content-encoding header.
    const headers = { "content-length": "2500", ...(encoding && { "content-encoding": encoding }) };
    const reply = fedReply({ headers });
    const run = start(size);
    for (let part = 0; part < 4; part++) reply.send(bytes(2500));
    reply.end();
    await vi.waitFor(() => expect(run.outcome).toBe(200));
    expect(run.progress).toEqual(totals.map((total, part) => [(part + 1) * 2500, total]));
  });

  it("stops a small gzip body that decodes past the record's size", async () => {
    const reply = fedReply({ headers: { "content-encoding": "gzip", "content-length": "900" } });
    const run = start(4096);
    // Four parts of 1024 fill the 4096 exactly; the fifth would make 5120 and ends the download.
    // The limit thus applies to decoded bytes, whatever the small content-length says.
    for (let part = 0; part < 10; part++) reply.send(bytes(1024));
    await vi.waitFor(() => expect(run.outcome).toBeInstanceOf(DownloadError));
    expect(run.file.content().length).toBe(4096);
  });

  /** Sends `bytesAt(s)` bytes at each second s; gives the second by which the download ended. */
  async function endedBy(bytesAt: (second: number) => number, seconds: number) {
    // The caller must install the fake clock first, because the download takes its timers from
    // whatever clock is present when it starts.
    const reply = fedReply();
    const run = start();
    await reply.requested;
    for (let second = 0; second < seconds; second++) {
      const part = bytesAt(second);
      if (part > 0) reply.send(bytes(part));
      await vi.advanceTimersByTimeAsync(1000);
      if (run.outcome !== undefined) {
        expect(run.outcome).toBeInstanceOf(DownloadError);
        // A stall ends through the abort signal, which errors the stream instead of cancelling it.
        expect(reply.cancelled).toBe(false);
        // The bytes of second 0 are sent before the clock moves, so an end seen after 30 steps, at
        // index 29, is given as 30.
        return second + 1;
      }
    }
    // Reached when the download outlived all the seconds; it must then still finish normally, and
    // undefined stands for "not stalled".
    reply.end();
    await vi.waitFor(() => expect(run.outcome).toBe(200));
    return undefined;
  }

  const KiB = 1024;
  // A trickle does not keep a download alive, and an early burst of 1 MiB buys no extra time.
  // Parts at seconds 0 and 20 are too little at 8 KiB each, but enough at 16 KiB each.
  it.each([
    ["a byte a second", () => 1, 30],
    ["16 KiB, then silence", (s: number) => (s === 0 ? 16 * KiB : 0), 30],
    ["a burst, then a byte a second", (s: number) => (s === 0 ? 1024 * KiB : 1), 30],
    ["8 KiB every 20 s", (s: number) => (s % 20 === 0 ? 8 * KiB : 0), 30],
    [
      "16 KiB every 20 s, which is not a stall",
      (s: number) => (s % 20 === 0 ? 16 * KiB : 0),
      undefined,
    ],
  ])("ends %s as stalled by the second given", async (_, bytesAt, by) => {
    fakeClock();
    // At 120 seconds the 20-second pattern has sent six parts, so the last row covers several
    // 30-second spans and not just the first.
    await expect(endedBy(bytesAt, 120)).resolves.toBe(by);
  });

  it("fails when no reply comes within 30 s", async () => {
    fakeClock();
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // This fetch never resolves and rejects only on abort, so the download can end here solely by
    // its own time limit.
    vi.spyOn(globalThis, "fetch").mockImplementation(
      (_, init) =>
        new Promise((_, reject) => {
          const signal = init!.signal!;
          signal.addEventListener("abort", () => reject(signal.reason));
          asked();
        }),
    );
    const run = start();
    await requested;
    // One millisecond short of the limit nothing may have happened; the next one must end the
    // download.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(run.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.outcome).toBeInstanceOf(DownloadError);
  });
});

/** Fixed pseudo-random bytes, so that a part out of place changes the digest. */
function fixture(length: number) {
  const bytes = new Uint8Array(length);
  // The start value must not be zero, since shifts and exclusive-ors of zero give zero and every
  // byte would be the same.
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

describe("the writes", () => {
  /** A file whose writes end when the test says, in order. */
  function slowFile() {
    // Each write leaves its resolver here in call order, so pending[n] completes write n and the
    // test decides when storage catches up.
    const pending: (() => void)[] = [];
    const file = {
      started: 0,
      closed: false,
      pending,
      open: async (): Promise<FileWriter> => ({
        write: () => {
          file.started++;
          return new Promise<void>((resolve) => pending.push(resolve));
        },
        close: async () => ((file.closed = true), ""),
      }),
    };
    return file;
  }

  it("go on while the network goes on, never more than WRITE_AHEAD bytes under way", async () => {
    const file = slowFile();
    const reply = fedReply();
    const progress: number[] = [];
    const download = downloadToFile(address, file.open, (r) => progress.push(r), unsized);
    // Four such parts fill the write-ahead exactly, so the eight sent below are twice what may be
    // under way.
    const part = WRITE_AHEAD / 4;
    for (let sent = 0; sent < 8; sent++) reply.send(bytes(part));
    reply.end();
    // Four parts are on their way to storage and a fifth is read, waiting for room.
    await vi.waitFor(() => expect(progress).toContain(5 * part));
    expect(file.started).toBe(4);
    // A sixth part may not be read while storage stands still, so the amount held in memory stays
    // bounded.
    expect(progress).not.toContain(6 * part);
    for (let done = 0; done < 8; done++) {
      await vi.waitFor(() => expect(file.pending.length).toBeGreaterThan(done));
      // At this point exactly done writes have been completed, so the difference is the number
      // under way. Completing one then makes room for the next.
      expect(file.started - done).toBeLessThanOrEqual(4);
      file.pending[done]();
    }
    await expect(download).resolves.toMatchObject({ status: 200 });
    expect(file.started).toBe(8);
    expect(file.closed).toBe(true);
  });

  it("hand over a part's buffer only when it holds nothing else", async () => {
    const handed: Uint8Array[] = [];
    const open = async (): Promise<FileWriter> => ({
      write: async (bytes) => void handed.push(bytes),
      close: async () => "",
    });
    const reply = fedReply();
    // The first two parts are views of 100 bytes into one buffer of 300, so they must be copied.
    // The third fills its own buffer and is passed on as the same object, uncopied.
    const shared = bytes(300);
    const own = bytes(100);
    const download = downloadToFile(address, open, () => {}, unsized);
    reply.send(shared.subarray(0, 100));
    reply.send(shared.subarray(100, 200));
    reply.send(own);
    reply.end();
    await download;
    expect(handed.map((part) => part.buffer === shared.buffer)).toEqual([false, false, false]);
    expect(handed[2]).toBe(own);
  });

  it("never start when the file cannot be opened, and the body is let go", async () => {
    const reply = fedReply();
    const open = () => Promise.reject(new Error("no storage"));
    // The error from open reaches the caller as it is, and the unread body is cancelled so the
    // reply does not stay open.
    await expect(downloadToFile(address, open, () => {}, unsized)).rejects.toThrow("no storage");
    expect(reply.cancelled).toBe(true);
  });

  it("fail the download when one fails, the file being closed", async () => {
    let writes = 0;
    let closed = false;
    const open = async (): Promise<FileWriter> => ({
      write: async () => {
        // The first write succeeds and the second fails, so the error arises while later parts are
        // still coming in.
        if (++writes === 2) throw new DOMException("full", "QuotaExceededError");
      },
      close: async () => ((closed = true), ""),
    });
    const reply = fedReply();
    const download = downloadToFile(address, open, () => {}, unsized);
    for (let part = 0; part < 4; part++) reply.send(bytes(1000));
    reply.end();
    await expect(download).rejects.toThrow("full");
    expect(closed).toBe(true);
  });
});

describe("the digest", () => {
  // The part sizes are used in turn and repeated until the bytes run out: "abc" goes as 1 and then
  // 2 bytes. The last row sends a single part bigger than the write-ahead, which must be written
  // and not wait forever for room.
  it.each([
    ["a few bytes", new TextEncoder().encode("abc"), [1, 2]],
    ["an empty body", new Uint8Array(), []],
    ["odd-sized parts", fixture(3 * 1024 * 1024 + 17), [1, 7, 4093, 65_537, 1024 * 1024 + 3]],
    ["one part larger than the write-ahead", fixture(WRITE_AHEAD + 5), [WRITE_AHEAD + 5]],
  ])("is that of the bytes the file holds, for %s", async (_, package_, sizes) => {
    memoryStorage();
    const writers = localFileWriters();
    const reply = fedReply();
    const open = () => writers.open("/files/new.apk");
    const download = downloadToFile(address, open, () => {}, { size: package_.length });
    // An empty package skips the loop, so its empty size list is never indexed. The last slice may
    // be shorter than asked, as slice stops at the end of the array.
    for (let at = 0, part = 0; at < package_.length; part++) {
      const length = sizes[part % sizes.length];
      reply.send(package_.slice(at, at + length));
      at += length;
    }
    reply.end();
    const { status, md5 } = await download;
    expect(status).toBe(200);
    const held = new Uint8Array(await (await readFile("/files/new.apk")).arrayBuffer());
    expect(Buffer.from(held).equals(package_)).toBe(true);
    // The stored bytes were compared with the package just above, so a digest equal to the
    // package's is also that of the file.
    expect(md5).toBe(createHash("md5").update(package_).digest("hex"));
  });

  it("of an error status is that of no bytes, and no file is opened", async () => {
    const reply = fedReply({ status: 404 });
    reply.end();
    const run = start();
    await run.settled;
    // Hashing without an update gives the digest of zero bytes, so even a 404 reply comes with a
    // well-formed md5; callers have to look at the status.
    expect(run).toMatchObject({ outcome: 404, md5: createHash("md5").digest("hex") });
    expect(run.file.opened).toBe(false);
  });
});
