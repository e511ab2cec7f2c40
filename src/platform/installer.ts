import { readFile } from "./files";

const APK_TYPE = "application/vnd.android.package-archive";
// Long enough for the browser to have taken its own reference to the file.
const REVOKE_AFTER = 60_000;

/**
 * Hands the file to the browser as a download named "new.apk"; on Android the browser then
 * offers it to the package installer. Resolves once the hand-over has started.
 */
export async function handToInstaller(path: string): Promise<void> {
  const file = await readFile(path);
  // A typed slice refers to the stored file instead of copying it into memory.
  const url = URL.createObjectURL(file.slice(0, file.size, APK_TYPE));
  const link = document.createElement("a");
  link.href = url;
  link.download = "new.apk";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER);
}
