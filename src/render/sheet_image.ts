import sheetUrl from "../assets/material.png";

/**
 * The sprite sheet, decoded. Read as an image, as the page asks for it ahead as one, so the
 * browser downloads it once. An image the browser already holds is complete at once, and then
 * made a bitmap straight away: waiting for its decoding as well costs the screen a frame.
 */
export async function readSheet(): Promise<ImageBitmap> {
  const image = new Image();
  image.src = sheetUrl;
  if (!image.complete) await image.decode();
  return createImageBitmap(image);
}
