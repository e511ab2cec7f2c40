import { BrikGridPainter, BrikTiles, type BrikCells } from "./brik_painter";
import type { Offset, Size } from "./geometry";
import { brickEmpty, brickFilled, brickHighlight, screenBackground } from "./palette";
import { drawRegion } from "./region_painter";
import { regions, type SheetRegion } from "./sheet_regions";

/** What the screen's canvas shows. */
export interface ScreenPicture {
  /** The playfield's cell values, and the colour of each value. */
  readonly playfield: BrikCells;
  readonly playfieldColor: (value: number) => number;
  readonly next: BrikCells;
  /** Each number as the sheet cells of its digits, left to right. */
  readonly numbers: readonly (readonly SheetRegion[])[];
  /** The indicators, left to right. */
  readonly icons: readonly SheetRegion[];
}

/** Where the picture goes, all in device pixels; a new layout repaints everything. */
export interface ScreenLayout {
  readonly canvas: Size;
  readonly side: number;
  readonly playfield: Offset;
  readonly next: Offset;
  /** The top-left corner of each digit of each number. */
  readonly digits: readonly (readonly Offset[])[];
  readonly digit: Size;
  readonly icons: readonly Offset[];
  readonly icon: Size;
}

// The canvas is opaque, so what would be cleared is painted in the screen's own colour.
function blank(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  context.fillStyle = screenBackground;
  context.fillRect(x, y, w, h);
}

/**
 * Paints the whole screen into one canvas, and of each later picture only the bricks, digits
 * and indicators that differ from what it painted before. Digits and indicators are cut from the
 * sprite sheet: without it they are left out, and painted with the first picture that has it.
 */
export class ScreenPainter {
  private layout: ScreenLayout | undefined;
  private playfield: BrikGridPainter | undefined;
  private next: BrikGridPainter | undefined;
  // The region each digit cell, then each indicator, shows now, in paint order.
  private readonly sprites: (SheetRegion | undefined)[] = [];

  paint(
    context: CanvasRenderingContext2D,
    layout: ScreenLayout,
    picture: ScreenPicture,
    material: ImageBitmap | undefined,
  ): void {
    if (layout !== this.layout || !this.playfield || !this.next) {
      this.layout = layout;
      const tiles = new BrikTiles(layout.side, screenBackground);
      tiles.prepare([brickEmpty, brickFilled, brickHighlight]);
      this.playfield = new BrikGridPainter(layout.playfield, layout.side, tiles);
      this.next = new BrikGridPainter(layout.next, layout.side, tiles);
      this.sprites.length = 0;
      context.setTransform(1, 0, 0, 1, 0, 0);
      blank(context, 0, 0, layout.canvas.width, layout.canvas.height);
    }
    this.playfield.paint(context, picture.playfield, picture.playfieldColor);
    this.next.paint(context, picture.next);
    if (!material) return;
    let cell = 0;
    picture.numbers.forEach((digits, n) =>
      digits.forEach((region, i) =>
        this.sprite(context, material, cell++, region, layout.digits[n][i], layout.digit),
      ),
    );
    picture.icons.forEach((region, i) =>
      this.sprite(context, material, cell++, region, layout.icons[i], layout.icon),
    );
  }

  private sprite(
    context: CanvasRenderingContext2D,
    material: ImageBitmap,
    cell: number,
    region: SheetRegion,
    at: Offset,
    box: Size,
  ): void {
    if (this.sprites[cell] === region) return;
    this.sprites[cell] = region;
    context.setTransform(1, 0, 0, 1, 0, 0);
    blank(context, at.x, at.y, box.width, box.height);
    drawRegion(context, material, regions[region], at.x, at.y, box);
  }
}
