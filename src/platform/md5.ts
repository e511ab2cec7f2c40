import { createMD5 } from "hash-wasm";
import { readFile } from "./files";

const CHUNK = 4 * 1024 * 1024;

/** The MD5 digest of a blob as 32 lower-case hex digits, read a chunk at a time. */
export async function md5OfBlob(blob: Blob): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  for (let offset = 0; offset < blob.size; offset += CHUNK) {
    hasher.update(new Uint8Array(await blob.slice(offset, offset + CHUNK).arrayBuffer()));
  }
  return hasher.digest("hex");
}

export async function fileMd5(path: string): Promise<string> {
  return md5OfBlob(await readFile(path));
}
