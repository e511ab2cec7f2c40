// An in-memory Origin Private File System with the browser's rules for the calls the app
// makes: entries of the wrong kind and missing ones fail as they do there, and a write stream
// replaces the file's content only when it is closed.

type Entry = MemoryDirectory | MemoryFile;

const failure = (name: string, message: string) => new DOMException(message, name);

export class MemoryFile {
  readonly kind = "file";
  content = new Uint8Array();

  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void parts.push(chunk.slice()),
      close: async () => {
        this.content = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
      },
      abort: async () => {},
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
  Object.defineProperty(navigator, "storage", { value: storage, configurable: true });
  return root;
}
