import type { FileWriter } from "./file_writer";
import { isHttpAddress } from "./http_address";

/** (bytes received so far, total bytes or -1 when the reply declares no length) */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  /** The package's size in bytes as the update record gives it, when it does. */
  size: number | undefined;
}

/** The most a download may bring when its size is not known beforehand. */
export const SIZE_CAP = 2 * 1024 ** 3;
/** A download fails when fewer bytes than this arrive in any stretch of STALL_TIME ms. */
const STALL_BYTES = 16 * 1024;
const STALL_TIME = 30_000;

/** At most this many bytes are on their way to storage while the network goes on. */
export const WRITE_AHEAD = 2 * 1024 * 1024;

export interface Download {
  status: number;
  /** The MD5 digest, as 32 lower-case hex digits, of exactly the bytes written into the file. */
  md5: string;
}

/** The digest of no bytes, which is what an error status writes. */
const NOTHING_MD5 = "d41d8cd98f00b204e9800998ecf8427e";

export class DownloadError extends Error {}

function declaredLength(response: Response): number {
  const header = response.headers.get("content-length");
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : -1;
}

function isEncoded(response: Response): boolean {
  const encoding = response.headers.get("content-encoding")?.trim().toLowerCase();
  return encoding !== undefined && encoding !== "" && encoding !== "identity";
}

/**
 * Calls `stalled` once fewer than STALL_BYTES have arrived in the last STALL_TIME ms since
 * `start`, so a connection that drips a byte now and then fails like one that is silent.
 */
function stallWatch(stalled: () => void) {
  // Cumulative counts by arrival time; only the marks a window ending now could need are kept.
  let marks: { at: number; count: number }[] = [];
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    while (marks.length > 1 && count - marks[1].count >= STALL_BYTES) marks.shift();
    // The window falls short once the oldest mark it still needs is STALL_TIME old.
    const needed = count - marks[0].count >= STALL_BYTES ? marks[1] : marks[0];
    timer = setTimeout(stalled, needed.at + STALL_TIME - performance.now());
  };
  return {
    start() {
      count = 0;
      marks = [{ at: performance.now(), count }];
      arm();
    },
    received(bytes: number) {
      count += bytes;
      marks.push({ at: performance.now(), count });
      arm();
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * Streams the body of `address` into the file that `open` opens once the reply has a 2xx
 * status, and resolves with the status and the digest of what the file was given; an error
 * status opens nothing. It fails once the body brings more than the record's size (SIZE_CAP
 * without one), or when it stalls; what came before stays in the file. Bytes are counted as
 * decoded.
 */
export async function downloadToFile(
  address: string,
  open: () => Promise<FileWriter>,
  onProgress: DownloadProgress,
  { size }: DownloadOptions,
): Promise<Download> {
  if (!isHttpAddress(address)) throw new DownloadError(`not an http or https address: ${address}`);
  const limit = size ?? SIZE_CAP;
  const controller = new AbortController();
  const watch = stallWatch(() => controller.abort(new DownloadError("the download stalled")));
  try {
    watch.start();
    const response = await fetch(address, { signal: controller.signal, cache: "no-store" });
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      return { status: response.status, md5: NOTHING_MD5 };
    }
    const length = declaredLength(response);
    const encoded = isEncoded(response);
    // The length of an encoded body says nothing of the bytes it decodes to; the record's
    // size does. A length passed by the decoded bytes was of an encoding the page cannot see.
    const total = (received: number) =>
      length === -1 ? -1 : encoded || received > length ? (size ?? -1) : length;
    const reader = response.body.getReader();
    const file = await open().catch((error: unknown) => {
      reader.cancel().catch(() => {});
      throw error;
    });
    // Parts go to storage as they come, several under way at once: the network does not wait
    // for storage, and no more than WRITE_AHEAD of the package waits in memory.
    const underWay: { written: Promise<void>; bytes: number }[] = [];
    let ahead = 0;
    const write = async (part: Uint8Array<ArrayBuffer>) => {
      // A part's buffer is handed over whole, so only one that holds nothing else.
      const own =
        part.byteOffset === 0 && part.byteLength === part.buffer.byteLength ? part : part.slice();
      while (underWay.length > 0 && ahead + own.byteLength > WRITE_AHEAD) {
        const oldest = underWay[0];
        await oldest.written;
        underWay.shift();
        ahead -= oldest.bytes;
      }
      const written = file.write(own);
      // Its failure is met when it is waited for, not left unhandled meanwhile.
      written.catch(() => {});
      underWay.push({ written, bytes: own.byteLength });
      ahead += own.byteLength;
    };
    const allWritten = () => Promise.all(underWay.map(({ written }) => written));
    let received = 0;
    watch.start();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (received > limit) throw new DownloadError(`the package is larger than ${limit} bytes`);
        watch.received(value.byteLength);
        onProgress(received, total(received));
        await write(value);
      }
      await allWritten();
    } catch (error) {
      reader.cancel().catch(() => {});
      // The file keeps what came before the failure, until the next attempt replaces it.
      await allWritten().catch(() => {});
      await file.close().catch(() => {});
      throw error;
    }
    watch.stop();
    return { status: response.status, md5: await file.close() };
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    watch.stop();
  }
}
