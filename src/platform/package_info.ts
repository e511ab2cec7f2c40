/** What the app knows about its own package, fixed when it is built. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  /** A decimal integer as text, raised with every release. */
  readonly buildNumber: string;
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return { packageName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
