// The app's own files live in the Origin Private File System. Paths are "/"-separated and
// relative to its root, so "/files/new.apk" is the file "new.apk" in the directory "files".

async function directoryOf(path: string, create: boolean) {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return { directory, name };
}

/** The path of an app storage directory, created when missing. */
export async function appStorageDirectory(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(name, { create: true });
  return `/${name}`;
}

/** A stream that replaces the file's content when it is closed; aborting keeps the old one. */
export async function createWriteStream(path: string): Promise<FileSystemWritableFileStream> {
  const { directory, name } = await directoryOf(path, true);
  const handle = await directory.getFileHandle(name, { create: true });
  return handle.createWritable({ keepExistingData: false });
}

/** The file as a File, which reads from storage on demand rather than into memory. */
export async function readFile(path: string): Promise<File> {
  const { directory, name } = await directoryOf(path, false);
  return (await directory.getFileHandle(name)).getFile();
}

/** Whether app storage can be written here (some browsers offer OPFS without write streams). */
export async function storageWritable(): Promise<boolean> {
  try {
    const path = `${await appStorageDirectory("files")}/.write-test`;
    const stream = await createWriteStream(path);
    await stream.close();
    const { directory, name } = await directoryOf(path, false);
    await directory.removeEntry(name);
    return true;
  } catch {
    return false;
  }
}
