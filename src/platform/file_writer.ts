import { appStorageDirectory, removeFile } from "./files";

/** What the page asks of the file worker; every request is answered with its id. */
export type FileRequest = { id: number } & (
  | { kind: "open"; path: string }
  | { kind: "write"; file: number; bytes: Uint8Array<ArrayBuffer> }
  | { kind: "close"; file: number }
);

export interface FileReply {
  id: number;
  /** Why the request failed; absent when it was done. */
  error?: string;
  /** The closed file's MD5 digest, as 32 lower-case hex digits. */
  md5?: string;
}

/** A request before it is given its id. */
export type FileAsk = FileRequest extends infer R
  ? R extends unknown
    ? Omit<R, "id">
    : never
  : never;

/** A file of app storage being written from its start; what is written stays when it fails. */
export interface FileWriter {
  /** Writes after what was written before; the bytes' buffer is handed over, not copied. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Resolves with the MD5 digest of exactly the bytes written. */
  close(): Promise<string>;
}

export interface FileWriters {
  /** Opens the file at `path`, made with its directories when missing, and empties it. */
  open(path: string): Promise<FileWriter>;
}

/** File writers over a road to the answerer of file requests: the worker's, or a local one. */
export function fileWriters(
  ask: (request: FileAsk, transfer: Transferable[]) => Promise<FileReply>,
): FileWriters {
  const done = async (request: FileAsk, transfer: Transferable[] = []) => {
    const reply = await ask(request, transfer);
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply;
  };
  return {
    async open(path) {
      const { id: file } = await done({ kind: "open", path });
      return {
        write: async (bytes) => void (await done({ kind: "write", file, bytes }, [bytes.buffer])),
        async close() {
          const { md5 } = await done({ kind: "close", file });
          if (md5 === undefined) throw new Error("the file was closed without a digest");
          return md5;
        },
      };
    },
  };
}

/**
 * Starts the worker that writes app storage: only a worker may open a file for synchronous
 * writes, many times faster than a write stream's, and the hashing goes with it off the
 * page's thread. It runs as long as the page.
 */
export function startFileWriters(): FileWriters {
  const worker = new Worker(new URL("./file_worker.ts", import.meta.url), { type: "module" });
  const waiting = new Map<number, { answered: (reply: FileReply) => void; failed: () => void }>();
  let next = 0;
  let running = true;
  worker.addEventListener("message", ({ data }: MessageEvent<FileReply>) => {
    waiting.get(data.id)?.answered(data);
    waiting.delete(data.id);
  });
  // The worker's script did not load, or the worker died: nothing asked of it will be answered.
  worker.addEventListener("error", () => {
    running = false;
    for (const asked of waiting.values()) asked.failed();
    waiting.clear();
  });
  return fileWriters(
    (request, transfer) =>
      new Promise((answered, reject) => {
        const failed = () => reject(new Error("the file worker is not running"));
        if (!running) return failed();
        const id = next++;
        waiting.set(id, { answered, failed });
        worker.postMessage({ ...request, id }, transfer);
      }),
  );
}

/** Whether app storage can be written here, the way a download writes it. */
export async function storageWritable(files: FileWriters): Promise<boolean> {
  try {
    const path = `${await appStorageDirectory("files")}/.write-test`;
    await (await files.open(path)).close();
    await removeFile(path);
    return true;
  } catch {
    return false;
  }
}
