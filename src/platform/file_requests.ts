import { createMD5 } from "hash-wasm";
import type { FileReply, FileRequest } from "./file_writer";
import { ownFileHandle } from "./files";

// A worker's own handle on a file, which the page's type library does not describe.
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};
type Hasher = Awaited<ReturnType<typeof createMD5>>;

/**
 * What the file worker does with the page's requests: it writes each open file from its start
 * and hashes the bytes as it writes them, so the digest is that of exactly what the file holds.
 * Returns the answerer; every request is answered with a reply of its id.
 */
export function fileRequests(): (request: FileRequest) => Promise<FileReply> {
  const open = new Map<number, { handle: SyncAccessHandle; hasher: Hasher; at: number }>();
  const opened = (id: number) => {
    const file = open.get(id);
    if (!file) throw new Error(`no open file ${id}`);
    return file;
  };
  const answer = async (request: FileRequest): Promise<FileReply> => {
    const { id } = request;
    switch (request.kind) {
      case "open": {
        const [file, hasher] = await Promise.all([ownFileHandle(request.path), createMD5()]);
        const handle = await (file as SyncFileHandle).createSyncAccessHandle();
        handle.truncate(0);
        open.set(id, { handle, hasher, at: 0 });
        return { id };
      }
      case "write": {
        const file = opened(request.file);
        file.hasher.update(request.bytes);
        const written = file.handle.write(request.bytes, { at: file.at });
        file.at += written;
        if (written !== request.bytes.byteLength) throw new Error("the storage is full");
        return { id };
      }
      case "close": {
        const { handle, hasher } = opened(request.file);
        open.delete(request.file);
        handle.flush();
        handle.close();
        return { id, md5: hasher.digest("hex") };
      }
    }
  };
  return (request) =>
    answer(request).catch((error: unknown) => ({ id: request.id, error: String(error) }));
}
