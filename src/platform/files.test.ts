import { describe, expect, it } from "vitest";
import { appStorageDirectory, createWriteStream, readFile, storageWritable } from "./files";
import { MemoryDirectory, MemoryFile, memoryStorage } from "./storage_fixture";

async function write(path: string, text: string) {
  const stream = await createWriteStream(path);
  await stream.write(new TextEncoder().encode(text));
  await stream.close();
}

const read = async (path: string) => (await readFile(path)).text();

describe("app storage", () => {
  it("makes the directories of a path and reads back what was written", async () => {
    const root = memoryStorage();
    await expect(appStorageDirectory("files")).resolves.toBe("/files");
    await write("/files/new.apk", "package");
    await expect(read("/files/new.apk")).resolves.toBe("package");
    expect(root.entries.get("files")).toBeInstanceOf(MemoryDirectory);
    await expect(storageWritable()).resolves.toBe(true);
  });

  it.each([
    [
      "a file named like the directory",
      (root: MemoryDirectory) => root.entries.set("files", new MemoryFile()),
    ],
    [
      "a directory named like the package, with something in it",
      async (root: MemoryDirectory) => {
        const files = await root.getDirectoryHandle("files", { create: true });
        const stray = await files.getDirectoryHandle("new.apk", { create: true });
        await stray.getFileHandle("old", { create: true });
      },
    ],
  ])("removes %s and goes on", async (_, stray) => {
    const root = memoryStorage();
    await stray(root);
    await expect(storageWritable()).resolves.toBe(true);
    await write("/files/new.apk", "package");
    await expect(read("/files/new.apk")).resolves.toBe("package");
  });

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
    root.getDirectoryHandle = async () => {
      throw new DOMException("refused", "NotAllowedError");
    };
    await expect(storageWritable()).resolves.toBe(false);
    expect(root.entries.get("files")).toBe(kept);
  });
});
