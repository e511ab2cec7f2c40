import { createWriteStream } from "./files";
import { isHttpAddress } from "./http_address";

/** (bytes received so far, total bytes or -1 when the reply declares no length) */
export type DownloadProgress = (received: number, total: number) => void;

/** No byte for this long and the download fails: a stalled connection must not hang for ever. */
export const STALL_TIMEOUT = 30_000;

export class DownloadError extends Error {}

function declaredLength(response: Response): number {
  const header = response.headers.get("content-length");
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : -1;
}

/**
 * Streams the body of `address` into the file at `path` and resolves with the HTTP status.
 * The file is only replaced when the whole body has arrived with a 2xx status; every other
 * outcome rejects or resolves with the status and leaves it as it was.
 */
export async function downloadToFile(
  address: string,
  path: string,
  onProgress: DownloadProgress,
): Promise<number> {
  if (!isHttpAddress(address)) throw new DownloadError(`not an http or https address: ${address}`);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new DownloadError("no data for 30 s")),
      STALL_TIMEOUT,
    );
  };
  try {
    rearm();
    const response = await fetch(address, { signal: controller.signal, cache: "no-store" });
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      return response.status;
    }
    const total = declaredLength(response);
    const stream = await createWriteStream(path);
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        rearm();
        const { done, value } = await reader.read();
        if (done) break;
        await stream.write(value);
        received += value.byteLength;
        onProgress(received, total);
      }
      clearTimeout(timer);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    return response.status;
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}
