import sheetUrl from "../assets/material.png";

/**
 * The sprite sheet, decoded. Read as an image, as the page's first frame reads it in its style,
 * so the browser downloads it once for both.
 */
export async function readSheet(): Promise<ImageBitmap> {
  const image = new Image();
  image.src = sheetUrl;
  await image.decode();
  return createImageBitmap(image);
}
