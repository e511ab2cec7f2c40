import type { Region, Size } from "./geometry";

// Regions enlarged by whole pixels, so a region drawn two or three times its size keeps hard
// edges and only the last fraction of the scale is smoothed.
const enlargedRegions = new WeakMap<ImageBitmap, Map<string, HTMLCanvasElement>>();

function enlarged(
  material: ImageBitmap,
  region: Region,
  factor: number,
): HTMLCanvasElement | undefined {
  let cache = enlargedRegions.get(material);
  if (!cache) {
    cache = new Map();
    enlargedRegions.set(material, cache);
  }
  const key = `${region.x},${region.y},${region.width},${region.height},${factor}`;
  let canvas = cache.get(key);
  if (!canvas) {
    canvas = document.createElement("canvas");
    canvas.width = region.width * factor;
    canvas.height = region.height * factor;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.imageSmoothingEnabled = false;
    context.drawImage(
      material,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    cache.set(key, canvas);
  }
  return canvas;
}

/** Stretches one region of the sheet over the box at (x, y), all in device pixels. */
export function drawRegion(
  context: CanvasRenderingContext2D,
  material: ImageBitmap,
  region: Region,
  x: number,
  y: number,
  box: Size,
): void {
  const factor = Math.floor(Math.min(box.width / region.width, box.height / region.height));
  const source = factor >= 2 ? enlarged(material, region, factor) : undefined;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  if (source)
    context.drawImage(source, 0, 0, source.width, source.height, x, y, box.width, box.height);
  else
    context.drawImage(
      material,
      region.x,
      region.y,
      region.width,
      region.height,
      x,
      y,
      box.width,
      box.height,
    );
}

/** Draws one region of the sprite sheet over a whole canvas. */
export class RegionPainter {
  readonly region: Region;
  readonly material: ImageBitmap | undefined;

  constructor(region: Region, material: ImageBitmap | undefined) {
    this.region = region;
    this.material = material;
  }

  /** Stretches the region over the whole box, in device pixels. */
  paint(context: CanvasRenderingContext2D, box: Size): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, box.width, box.height);
    if (this.material) drawRegion(context, this.material, this.region, 0, 0, box);
  }

  /** A new region, or the sheet that has come since the old one was painted without it. */
  shouldRepaint(old: RegionPainter): boolean {
    return old.region !== this.region || old.material !== this.material;
  }
}
