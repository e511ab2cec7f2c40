import { currentOS } from "./device";
import type { Download, DownloadOptions, DownloadProgress } from "./download";
import type { FileWriters } from "./file_writer";
import { whenIdle } from "./idle";

/** What the update download needs from the platform; tests hand in a fake. */
export interface UpdatePlatform {
  os(): "android" | "ios" | "other";
  /** Makes sure the download can run later, whatever happens to the server's files meanwhile. */
  prepare(): void;
  /** The current status of the storage permission. */
  storagePermissionGranted(): Promise<boolean>;
  /** Asks for the permission; resolves with whether it is granted now. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's files directory on external storage (Android), or undefined. */
  externalFilesDirectory(): Promise<string | undefined>;
  /** The app's documents directory, or undefined. */
  documentsDirectory(): Promise<string | undefined>;
  /** Writes the body of `url` into `path`; resolves with the HTTP status and its MD5. */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    options: DownloadOptions,
  ): Promise<Download>;
  /** Hands the package to the installer; resolves once the hand-over has started. */
  install(path: string): Promise<void>;
}

const PREPARE_WITHIN = 2000;

/**
 * The update platform of the browser. Everything but the OS stays out of the page's
 * first load, which stays small, and is fetched at idle once an update is offered: a page left
 * open across a deploy, whose old files the server no longer has, can still download. The
 * file writer's worker started then serves every attempt after.
 */
export function createBrowserUpdatePlatform(): UpdatePlatform {
  let writers: Promise<FileWriters> | undefined;
  // A writer that could not be started is started again at the next attempt.
  const fileWriters = () =>
    (writers ??= import("./file_writer")
      .then(({ startFileWriters }) => startFileWriters())
      .catch((error: unknown) => {
        writers = undefined;
        throw error;
      }));
  const downloadCode = () =>
    Promise.all([fileWriters(), import("./download"), import("./installer")]);
  const files = () => import("./files");
  const storageWritable = async () =>
    (await import("./file_writer")).storageWritable(await fileWriters());
  return {
    os: currentOS,
    prepare: () => void whenIdle(() => void downloadCode().catch(() => {}), PREPARE_WITHIN),
    storagePermissionGranted: storageWritable,
    // The browser has no permission question for its own storage; asking is checking again.
    requestStoragePermission: storageWritable,
    externalFilesDirectory: async () => (await files()).appStorageDirectory("files"),
    documentsDirectory: async () => (await files()).appStorageDirectory("documents"),
    download: async (url, path, onProgress, options) => {
      const [{ downloadToFile }, writers] = await Promise.all([
        import("./download"),
        fileWriters(),
      ]);
      return downloadToFile(url, () => writers.open(path), onProgress, options);
    },
    install: async (path) => (await import("./installer")).handToInstaller(path),
  };
}
