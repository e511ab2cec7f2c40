import { vi } from "vitest";
import { fileRequests } from "./file_requests";
import { fileWriters, type FileRequest, type FileWriters } from "./file_writer";

// An in-memory Origin Private File System with the browser's rules for the calls the app
// makes: entries of the wrong kind and missing ones fail as they do there, and a file takes one
// synchronous handle at a time.

type Entry = MemoryDirectory | MemoryFile;

const failure = (name: string, message: string) => new DOMException(message, name);

export class MemoryFile {
  readonly kind = "file";
  content = new Uint8Array();
  /** Whether a synchronous handle holds the file, which then takes no other. */
  locked = false;

  async createSyncAccessHandle() {
    if (this.locked) throw failure("NoModificationAllowedError", "the file is open");
    this.locked = true;
    return {
      write: (bytes: Uint8Array, { at }: { at: number }) => {
        const content = new Uint8Array(Math.max(this.content.length, at + bytes.length));
        content.set(this.content);
        content.set(bytes, at);
        this.content = content;
        return bytes.length;
      },
      truncate: (size: number) => void (this.content = this.content.slice(0, size)),
      flush: () => {},
      close: () => void (this.locked = false),
    };
  }

  async getFile() {
    return new File([this.content as BlobPart], "file");
  }
}

export class MemoryDirectory {
  readonly kind = "directory";
  readonly entries = new Map<string, Entry>();

  private entry<T extends Entry>(name: string, kind: T["kind"], create: boolean, make: () => T) {
    const found = this.entries.get(name);
    if (found && found.kind !== kind)
      throw failure("TypeMismatchError", `${name} is a ${found.kind}`);
    if (found) return found as T;
    if (!create) throw failure("NotFoundError", `${name} is missing`);
    const made = make();
    this.entries.set(name, made);
    return made;
  }

  async getDirectoryHandle(name: string, { create = false } = {}) {
    return this.entry(name, "directory", create, () => new MemoryDirectory());
  }

  async getFileHandle(name: string, { create = false } = {}) {
    return this.entry(name, "file", create, () => new MemoryFile());
  }

  async removeEntry(name: string, { recursive = false } = {}) {
    const found = this.entries.get(name);
    if (!found) throw failure("NotFoundError", `${name} is missing`);
    if (found.kind === "directory" && found.entries.size > 0 && !recursive)
      throw failure("InvalidModificationError", `${name} is not empty`);
    this.entries.delete(name);
  }
}

/** Installs an empty in-memory storage as the page's own and returns its root. */
export function memoryStorage(): MemoryDirectory {
  const root = new MemoryDirectory();
  const storage = { getDirectory: async () => root as unknown as FileSystemDirectoryHandle };
  if (typeof navigator === "undefined") vi.stubGlobal("navigator", { storage });
  else Object.defineProperty(navigator, "storage", { value: storage, configurable: true });
  return root;
}

/** File writers answered in this thread, as the file worker answers them. */
export function localFileWriters(): FileWriters {
  const answer = fileRequests();
  let next = 0;
  return fileWriters((request) => answer({ ...request, id: next++ } as FileRequest));
}
