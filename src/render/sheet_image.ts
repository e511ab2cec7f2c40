import sheetPng from "../assets/material.png";
import sheetWebp from "../assets/material.webp";

/**
/**
 * The sprite sheet, decoded: its WebP, which the page's head asks for early, or its PNG where the
 * browser cannot decode WebP. Read as an image, so the browser downloads it once for both. An
 * image the browser already holds is complete at once, and then made a bitmap straight away:
 * waiting for its decoding as well costs the screen a frame.
 */
export async function readSheet(): Promise<ImageBitmap> {
  const image = new Image();
  image.src = sheetWebp;
  try {
    if (!image.complete) await image.decode();
  } catch {
    image.src = sheetPng;
    await image.decode();
  }
  return createImageBitmap(image);
}
