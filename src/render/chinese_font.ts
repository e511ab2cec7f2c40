import { shippedChinese, shippedChineseFirst } from "./palette";

// A missing glyph is drawn as the same box whatever the character; two real ones differ.
function drawnAlike(font: string, a: string, b: string): boolean | undefined {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 24;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return undefined;
  const picture = (text: string) => {
    context.clearRect(0, 0, 24, 24);
    context.font = font;
    context.fillText(text, 2, 18);
    return context.getImageData(0, 0, 24, 24).data.join();
  };
  return picture(a) === picture(b);
}

/**
 * Where the system's fonts draw no Chinese, the shipped font goes ahead of them in every stack.
 * Checked before the first paint, so no box is ever shown; a machine that draws Chinese itself
 * never asks for the shipped font.
 */
export function preferShippedChineseWhereMissing(): void {
  if (drawnAlike("16px system-ui, sans-serif", "用", "户") !== true) return;
  document.documentElement.style.setProperty(shippedChineseFirst, `${shippedChinese},`);
}
