import type { Version } from "../model/version";
import { isHttpAddress } from "../platform/http_address";
import type { UpdatePlatform } from "../platform/update_platform";

/** Why an attempt came to nothing; each reason has a retry question of its own. */
export type RetryReason = "permission" | "download";

/** Where the package's download got to. */
export type DownloadOutcome =
  | { readonly kind: "handedOver" }
  | { readonly kind: "retry"; readonly reason: RetryReason }
  | { readonly kind: "cancelled"; readonly reason: RetryReason };

/** Where the download shows how far it has come. */
export interface ProgressBar {
  /** Fraction of the package received, 0 to 1; shown from the next redraw on. */
  progress: number;
  redraw(): void;
}

export interface DownloadServices {
  readonly platform: UpdatePlatform;
  readonly bar: ProgressBar;
  /** Whether to try again after `reason`: true, false, or undefined when closed with Back. */
  readonly askRetry: (reason: RetryReason) => Promise<boolean | undefined>;
}

/** The directory the package goes into. */
export async function getPhoneLocalPath(platform: UpdatePlatform): Promise<string> {
  const directory =
    platform.os() === "android"
      ? await platform.externalFilesDirectory()
      : await platform.documentsDirectory();
  if (directory === undefined) throw new Error("no storage directory");
  return directory;
}

/** Whether the app may write to storage, asking the user when it may not yet. */
export async function checkPermissFunction(platform: UpdatePlatform): Promise<boolean> {
  if (await platform.storagePermissionGranted()) return true;
  return platform.requestStoragePermission();
}

/** An absent or empty digest never matches. */
function sameDigest(actual: string, expected: string | undefined): boolean {
  return !!expected && actual.toLowerCase() === expected.toLowerCase();
}

/** The verified package's path, or undefined when anything went wrong. */
async function verifiedPackage(
  version: Version,
  { platform, bar }: Pick<DownloadServices, "platform" | "bar">,
): Promise<string | undefined> {
  const { downloadUrl, md5 } = version;
  // Anything but an absolute http(s) address is never fetched.
  if (!isHttpAddress(downloadUrl)) return undefined;
  try {
    const target = `${await getPhoneLocalPath(platform)}/new.apk`;
    const download = await platform.download(
      downloadUrl,
      target,
      (received, total) => {
        if (total === -1) return;
        bar.progress = received / total;
        bar.redraw();
      },
      { size: version.size },
    );
    if (download.status !== 200) return undefined;
    return sameDigest(download.md5, md5) ? target : undefined;
  } catch {
    return undefined;
  }
}

/** One attempt: permission, download, verification and the hand-over to the installer. */
export async function downApkFunction(
  version: Version,
  services: Pick<DownloadServices, "platform" | "bar">,
): Promise<Extract<DownloadOutcome, { kind: "handedOver" | "retry" }>> {
  services.bar.progress = 0;
  const granted = await checkPermissFunction(services.platform).catch(() => false);
  if (!granted) return { kind: "retry", reason: "permission" };
  const target = await verifiedPackage(version, services);
  if (target === undefined) return { kind: "retry", reason: "download" };
  await services.platform.install(target).catch(() => {});
  return { kind: "handedOver" };
}

/** Attempts until the package is handed over or the user declines to try again. */
export async function downloadUpdate(
  version: Version,
  services: DownloadServices,
): Promise<Extract<DownloadOutcome, { kind: "handedOver" | "cancelled" }>> {
  for (;;) {
    const outcome = await downApkFunction(version, services);
    if (outcome.kind === "handedOver") return outcome;
    if ((await services.askRetry(outcome.reason)) !== true) {
      return { kind: "cancelled", reason: outcome.reason };
    }
  }
}
