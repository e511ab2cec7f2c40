// The app's own files live in the Origin Private File System. Paths are "/"-separated and
// relative to its root, so "/files/new.apk" is the file "new.apk" in the directory "files".
// Everything here runs in the page and in a worker alike.

const isTypeMismatch = (error: unknown) =>
  error instanceof DOMException && error.name === "TypeMismatchError";

// An entry of the wrong kind where the app keeps its own (a file named like its directory, a
// directory named like its package) would block every update for good; the app owns these
// names, so the entry goes.

/** The directory `name` in `parent`, made when missing or when a file is in its place. */
async function ownDirectory(parent: FileSystemDirectoryHandle, name: string) {
  try {
    return await parent.getDirectoryHandle(name, { create: true });
  } catch (error) {
    if (!isTypeMismatch(error)) throw error;
    await parent.removeEntry(name);
    return parent.getDirectoryHandle(name, { create: true });
  }
}

/** The file `name` in `parent`, made when missing or when a directory is in its place. */
async function ownFile(parent: FileSystemDirectoryHandle, name: string) {
  try {
    return await parent.getFileHandle(name, { create: true });
  } catch (error) {
    if (!isTypeMismatch(error)) throw error;
    await parent.removeEntry(name, { recursive: true });
    return parent.getFileHandle(name, { create: true });
  }
}

async function directoryOf(path: string, create: boolean) {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts)
    directory = create
      ? await ownDirectory(directory, part)
      : await directory.getDirectoryHandle(part);
  return { directory, name };
}

/** The path of an app storage directory, created when missing. */
export async function appStorageDirectory(name: string): Promise<string> {
  await ownDirectory(await navigator.storage.getDirectory(), name);
  return `/${name}`;
}

/** The file at `path`, made with its directories when missing. */
export async function ownFileHandle(path: string): Promise<FileSystemFileHandle> {
  const { directory, name } = await directoryOf(path, true);
  return ownFile(directory, name);
}

/** The file as a File, which reads from storage on demand rather than into memory. */
export async function readFile(path: string): Promise<File> {
  const { directory, name } = await directoryOf(path, false);
  return (await directory.getFileHandle(name)).getFile();
}

export async function removeFile(path: string): Promise<void> {
  const { directory, name } = await directoryOf(path, false);
  await directory.removeEntry(name);
}
