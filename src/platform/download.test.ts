// @vitest-environment node
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { downloadToFile, DownloadError } from "./download";
import { createWriteStream } from "./files";

vi.mock("./files", () => ({ createWriteStream: vi.fn() }));

// An in-memory stand-in for an OPFS write stream: committed only on close.
function memoryFile() {
  const parts: Uint8Array[] = [];
  const file = { committed: undefined as Buffer | undefined, aborted: false };
  vi.mocked(createWriteStream).mockResolvedValue({
    write: async (chunk: Uint8Array) => void parts.push(chunk),
    close: async () => void (file.committed = Buffer.concat(parts)),
    abort: async () => void (file.aborted = true),
  } as unknown as FileSystemWritableFileStream);
  return file;
}

/** An in-memory reply whose body the test feeds; aborting the request errors it. */
function fedReply(status = 200) {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start: (controller) => void (body = controller),
  });
  vi.spyOn(globalThis, "fetch").mockImplementation(async (_, init) => {
    const signal = init?.signal;
    signal?.addEventListener("abort", () => body.error(signal.reason));
    return new Response(stream, { status });
  });
  return body;
}

const body = Buffer.alloc(300_000, 7);
const routes: Record<string, (res: ServerResponse) => void> = {
  "/sized": (res) => {
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 100_000));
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
  "/stall": (res) => {
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 1000));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => routes[req.url!](res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("downloadToFile", () => {
  it("streams the body into the file, reporting received of the declared total", async () => {
    const file = memoryFile();
    const progress: [number, number][] = [];
    const status = await downloadToFile(`${base}/sized`, "/files/new.apk", (r, t) =>
      progress.push([r, t]),
    );
    expect(status).toBe(200);
    expect(createWriteStream).toHaveBeenCalledWith("/files/new.apk");
    expect(file.committed?.equals(body)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("reports a total of -1 when no length is declared", async () => {
    const file = memoryFile();
    const totals = new Set<number>();
    await downloadToFile(`${base}/unsized`, "/f/new.apk", (_, total) => totals.add(total));
    expect([...totals]).toEqual([-1]);
    expect(file.committed?.length).toBe(body.length);
  });

  it("resolves with an error status and writes nothing", async () => {
    memoryFile();
    await expect(downloadToFile(`${base}/missing`, "/f/new.apk", () => {})).resolves.toBe(404);
    expect(createWriteStream).not.toHaveBeenCalled();
  });

  it.each([
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:,x",
    "/download/new.apk",
    "",
    "blob:x",
  ])("refuses %j without fetching it", async (address) => {
    const fetching = vi.spyOn(globalThis, "fetch");
    await expect(downloadToFile(address, "/f/new.apk", () => {})).rejects.toThrow(DownloadError);
    expect(fetching).not.toHaveBeenCalled();
  });

  it("fails after 30 s without a byte and discards the partial file", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const file = memoryFile();
    let received = 0;
    const firstBytes = new Promise<void>((resolve) => {
      void downloadToFile(`${base}/stall`, "/f/new.apk", (r) => {
        received = r;
        resolve();
      }).then(
        () => (outcome = "resolved"),
        (error: unknown) => (outcome = error),
      );
    });
    let outcome: unknown;
    await firstBytes;
    expect(received).toBe(1000);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(DownloadError));
    expect(file.aborted).toBe(true);
    expect(file.committed).toBeUndefined();
  });

  it.each([
    ["a finished download", 200, true],
    ["an error status", 404, true],
    ["a stalled download", 200, false],
  ])("leaves no timer behind after %s", async (_, status, ends) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    memoryFile();
    const body = fedReply(status);
    body.enqueue(new Uint8Array(1000));
    if (ends) body.close();
    const outcome = downloadToFile("https://updates.example/new.apk", "/f/new.apk", () => {});
    if (!ends) await vi.advanceTimersByTimeAsync(30_000);
    await outcome.catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});
