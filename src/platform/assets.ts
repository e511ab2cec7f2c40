// Packaged assets come by the addresses the build gives them, relative to the page, so the app
// works from any base path.
export async function readAsset(path: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
