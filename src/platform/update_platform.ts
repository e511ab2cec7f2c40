import { currentOS } from "./device";
import type { DownloadProgress } from "./download";

/** What the update download needs from the platform; tests hand in a fake. */
export interface UpdatePlatform {
  os(): "android" | "ios" | "other";
  /** The current status of the storage permission. */
  storagePermissionGranted(): Promise<boolean>;
  /** Asks for the permission; resolves with whether it is granted now. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's files directory on external storage (Android), or undefined. */
  externalFilesDirectory(): Promise<string | undefined>;
  /** The app's documents directory, or undefined. */
  documentsDirectory(): Promise<string | undefined>;
  /** Writes the body of `url` into `path`; resolves with the HTTP status. */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<number>;
  /** The MD5 digest of the file as hex digits. */
  md5(path: string): Promise<string>;
  /** Hands the package to the installer; resolves once the hand-over has started. */
  install(path: string): Promise<void>;
}

// Everything but the OS is loaded on first use: the first load stays small.
const files = () => import("./files");

export const browserUpdatePlatform: UpdatePlatform = {
  os: currentOS,
  storagePermissionGranted: async () => (await files()).storageWritable(),
  // The browser has no permission question for its own storage; asking is checking again.
  requestStoragePermission: async () => (await files()).storageWritable(),
  externalFilesDirectory: async () => (await files()).appStorageDirectory("files"),
  documentsDirectory: async () => (await files()).appStorageDirectory("documents"),
  download: async (url, path, onProgress) =>
    (await import("./download")).downloadToFile(url, path, onProgress),
  md5: async (path) => (await import("./md5")).fileMd5(path),
  install: async (path) => (await import("./installer")).handToInstaller(path),
};
