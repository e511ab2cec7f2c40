import sheetPng from "../assets/material.png";
import sheetWebp from "../assets/material.webp";

/**
 * The sprite sheet, decoded: its WebP, which the page's head asks for early, or its PNG where the
 * browser cannot decode WebP. Read as an image, so the browser downloads it once for both.
 */
export async function readSheet(): Promise<ImageBitmap> {
  const image = new Image();
  image.src = sheetWebp;
  try {
    await image.decode();
  } catch {
    image.src = sheetPng;
    await image.decode();
  }
  return createImageBitmap(image);
}
