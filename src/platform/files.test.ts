/*
 * Exercises the file writers and the app storage helpers against a directory tree in memory, whose
 * root a test gets from memoryStorage() before it touches a path. Several tests plant an entry of
 * the wrong kind in that root, go through the exported functions, and then look at what the tree
 * holds. Contents are read back through readFile, not through the writer that wrote them.
 */
import { describe, expect, it } from "vitest";
import { storageWritable, type FileWriters } from "./file_writer";
import { appStorageDirectory, ownFileHandle, readFile } from "./files";
import { localFileWriters, MemoryDirectory, MemoryFile, memoryStorage } from "./storage_fixture";

async function write(writers: FileWriters, path: string, ...texts: string[]) {
  const file = await writers.open(path);
  for (const text of texts) await file.write(new TextEncoder().encode(text));
  return file.close();
}

const read = async (path: string) => (await readFile(path)).text();

describe("the file worker's writers", () => {
  it("write a file from its start, making its directories, and empty it when opened again", async () => {
    const root = memoryStorage();
    const writers = localFileWriters();
    await write(writers, "/files/new.apk", "a first, longer ", "attempt");
    await expect(read("/files/new.apk")).resolves.toBe("a first, longer attempt");
    // The second text is shorter than the first, so leftover bytes would show if opening did not
    // truncate. The digest is that of "abc" alone, because each open gets a hasher of its own.
    await expect(write(writers, "/files/new.apk", "abc")).resolves.toBe(
      "900150983cd24fb0d6963f7d28e17f72",
    );
    await expect(read("/files/new.apk")).resolves.toBe("abc");
    expect(root.entries.get("files")).toBeInstanceOf(MemoryDirectory);
  });

  it.each([
    [
      "a file named like the directory",
      (root: MemoryDirectory) => void root.entries.set("files", new MemoryFile()),
    ],
    [
      "a directory named like the package, with something in it",
      async (root: MemoryDirectory) => {
        const files = await root.getDirectoryHandle("files", { create: true });
        // The stray directory is not empty, so removing it depends on the recursive option that
        // ownFile passes to removeEntry.
        const stray = await files.getDirectoryHandle("new.apk", { create: true });
        await stray.getFileHandle("old", { create: true });
      },
    ],
  ])("remove %s and go on", async (_, stray) => {
    const root = memoryStorage();
    await stray(root);
    await write(localFileWriters(), "/files/new.apk", "package");
    await expect(read("/files/new.apk")).resolves.toBe("package");
  });

  it("fail on a file already open, and on one closed", async () => {
    memoryStorage();
    const writers = localFileWriters();
    const file = await writers.open("/files/new.apk");
    await expect(writers.open("/files/new.apk")).rejects.toThrow("NoModificationAllowedError");
    await file.close();
    // Closing drops the file's id from the answerer's map, so a later write finds nothing under
    // it.
    await expect(file.write(new Uint8Array(1))).rejects.toThrow("no open file");
  });
});

describe("app storage", () => {
  it("makes a directory where a file of its name was", async () => {
    const root = memoryStorage();
    root.entries.set("documents", new MemoryFile());
    await expect(appStorageDirectory("documents")).resolves.toBe("/documents");
    expect(root.entries.get("documents")).toBeInstanceOf(MemoryDirectory);
  });

  it("removes nothing when storage fails for another reason", async () => {
    const root = memoryStorage();
    const kept = new MemoryFile();
    root.entries.set("files", kept);
    // NotAllowedError is not a type mismatch, so ownDirectory has to rethrow it before it reaches
    // removeEntry.
    root.getDirectoryHandle = async () => {
      throw new DOMException("refused", "NotAllowedError");
    };
    await expect(ownFileHandle("/files/new.apk")).rejects.toThrow("refused");
    expect(root.entries.get("files")).toBe(kept);
  });
});

describe("storageWritable", () => {
  it("is true where a test file can be written, and leaves none behind", async () => {
    const root = memoryStorage();
    // A file in the directory's place sends the probe through the replacement in ownDirectory as
    // well; the empty key list below shows that .write-test was removed.
    root.entries.set("files", new MemoryFile());
    await expect(storageWritable(localFileWriters())).resolves.toBe(true);
    expect([...(root.entries.get("files") as MemoryDirectory).entries.keys()]).toEqual([]);
  });

  it("is false where the writer cannot open it", async () => {
    memoryStorage();
    const refusing: FileWriters = { open: async () => Promise.reject(new Error("no worker")) };
    await expect(storageWritable(refusing)).resolves.toBe(false);
  });
});
