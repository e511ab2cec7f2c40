import { BrikGridPainter, BrikTiles, type BrikCells } from "./brik_painter";
import type { Box, Offset, Size } from "./geometry";
import {
  brickEmpty,
  brickFilled,
  brickHighlight,
  frameDark,
  frameLight,
  ink,
  print,
  screenBackground,
} from "./palette";
import { drawRegion } from "./region_painter";
import { regions, type SheetRegion } from "./sheet_regions";

/** One of the idle screen's scores: its short label and its number's digits. */
export interface ScreenScore {
  readonly label: string;
  readonly digits: readonly SheetRegion[];
}

/** What the screen's canvas shows. */
export interface ScreenPicture {
  /** The playfield's cell values, and the colour of each value. */
  readonly playfield: BrikCells;
  readonly playfieldColor: (value: number) => number;
  readonly next: BrikCells;
  /** The status column's labels, top to bottom. */
  readonly labels: readonly string[];
  /** Each number as the sheet cells of its digits, left to right. */
  readonly numbers: readonly (readonly SheetRegion[])[];
  /** The indicators, left to right. */
  readonly icons: readonly SheetRegion[];
  /** The scores over the playfield, top to bottom; none while a game is on. */
  readonly scores: readonly ScreenScore[];
  /** A word on a band across the playfield, or none. */
  readonly banner: string | undefined;
}

/** Where the picture goes, all in device pixels; a new layout repaints everything. */
export interface ScreenLayout {
  /** The whole canvas: the screen's rows, then the frame's that a jolt moves the screen over. */
  readonly canvas: Size;
  readonly ratio: number;
  /** The screen's rows at rest, from the canvas's top. */
  readonly rows: number;
  /** The playfield's line: its box from the canvas's corner, and its width. */
  readonly line: Size & { readonly stroke: number };
  readonly side: number;
  readonly playfield: Offset;
  readonly next: Offset;
  /** The top-left corner of each label's line, on whole device pixels across only. */
  readonly labels: readonly Offset[];
  /** What a label may take, from its corner. */
  readonly label: Size;
  /** The top-left corner of each digit of each number. */
  readonly digits: readonly (readonly Offset[])[];
  readonly digit: Size;
  readonly icons: readonly Offset[];
  readonly icon: Size;
  /** Each score's label line and digits. */
  readonly scores: readonly { readonly label: Offset; readonly digits: readonly Offset[] }[];
  /** The patch under the scores, for one score, then for two. */
  readonly scorePatches: readonly Box[];
  readonly banner: Box;
}

/** The screen's words as the page sets them, sizes in device pixels. */
export interface ScreenType {
  /** The labels' font, and how far below the top of a label's line its baseline lies. */
  readonly label: string;
  readonly baseline: number;
  readonly banner: string;
}

/** What lies over the playfield's bricks, and what it is drawn with. */
interface Cover {
  readonly scores: ScreenPicture["scores"];
  readonly banner: string | undefined;
  readonly type: ScreenType;
  readonly material: ImageBitmap | undefined;
}

const sameCover = (a: Cover | undefined, b: Cover) =>
  a?.scores === b.scores && a.banner === b.banner && a.type === b.type && a.material === b.material;

function fill(context: CanvasRenderingContext2D, color: string, box: Box) {
  context.fillStyle = color;
  context.fillRect(box.x, box.y, box.width, box.height);
}

/**
 * Paints the whole screen into one canvas, and of each later picture only the bricks, digits,
 * indicators and words that differ from what it painted before. Digits and indicators are cut
 * from the sprite sheet: without it they are left out, and painted with the first picture that
 * has it. A jolt moves the drawing down inside the canvas, which is taller than the screen for
 * it; whatever is painted meanwhile is painted where the drawing is.
 */
export class ScreenPainter {
  private layout: ScreenLayout | undefined;
  private type: ScreenType | undefined;
  private playfield: BrikGridPainter | undefined;
  private next: BrikGridPainter | undefined;
  // The region each digit cell, then each indicator, shows now, in paint order.
  private readonly sprites: (SheetRegion | undefined)[] = [];
  private readonly labels: (string | undefined)[] = [];
  private cover: Cover | undefined;
  // How far the drawing is moved down now, in device pixels.
  private down = 0;

  paint(
    context: CanvasRenderingContext2D,
    layout: ScreenLayout,
    picture: ScreenPicture,
    material: ImageBitmap | undefined,
    type: ScreenType,
  ): void {
    if (layout !== this.layout || !this.playfield || !this.next) {
      this.layout = layout;
      const tiles = new BrikTiles(layout.side, screenBackground);
      tiles.prepare([brickEmpty, brickFilled, brickHighlight]);
      this.playfield = new BrikGridPainter(layout.playfield, layout.side, tiles);
      this.next = new BrikGridPainter(layout.next, layout.side, tiles);
      this.sprites.length = 0;
      this.labels.length = 0;
      this.cover = undefined;
      this.paintFrame(context, layout);
    }
    if (type !== this.type) {
      this.type = type;
      this.labels.length = 0;
    }
    const { down } = this;
    const cover = { scores: picture.scores, banner: picture.banner, type, material };
    const uncovered = !sameCover(this.cover, cover);
    // What lay over the bricks goes, so they are painted again wherever it was.
    if (uncovered) for (const box of this.covered(this.cover)) this.playfield.forget(box);
    const bricks = this.playfield.paint(context, picture.playfield, picture.playfieldColor, down);
    this.next.paint(context, picture.next, undefined, down);
    picture.labels.forEach((text, i) => {
      if (this.labels[i] === text) return;
      this.labels[i] = text;
      this.label(context, text, layout.labels[i], layout.label);
    });
    if (material) {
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
    // Over the bricks: drawn again whenever any of them were.
    if (uncovered || bricks) this.paintCover(context, layout, cover);
    this.cover = cover;
  }

  /**
   * Moves the whole drawing `down` device pixels below its place at rest, by copying what is
   * painted; the strip it uncovers shows the frame's shade.
   */
  shift(context: CanvasRenderingContext2D, down: number): void {
    const { layout } = this;
    if (layout && down !== this.down) {
      const { width } = layout.canvas;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(
        context.canvas,
        0,
        this.down,
        width,
        layout.rows,
        0,
        down,
        width,
        layout.rows,
      );
      this.paintRoom(context, layout, down);
    }
    this.down = down;
  }

  // The background, the playfield's line and, around them, the frame's strips.
  private paintFrame(context: CanvasRenderingContext2D, layout: ScreenLayout): void {
    const { down } = this;
    context.setTransform(1, 0, 0, 1, 0, 0);
    fill(context, screenBackground, {
      x: 0,
      y: down,
      width: layout.canvas.width,
      height: layout.rows,
    });
    this.paintRoom(context, layout, down);
    // One path, so its edges blend with the background once, as a page's border does.
    const { width, height, stroke } = layout.line;
    context.fillStyle = print;
    context.beginPath();
    context.rect(0, down, width, height);
    context.rect(stroke, down + stroke, width - 2 * stroke, height - 2 * stroke);
    context.fill("evenodd");
  }

  // Above the moved drawing, the frame's shaded top edge shows; below it, its lit bottom edge.
  private paintRoom(context: CanvasRenderingContext2D, layout: ScreenLayout, down: number): void {
    const { width, height } = layout.canvas;
    if (down > 0) fill(context, frameDark, { x: 0, y: 0, width, height: down });
    const below = down + layout.rows;
    if (below < height)
      fill(context, frameLight, { x: 0, y: below, width, height: height - below });
  }

  // The boxes that `cover` takes on the canvas at rest.
  private covered(cover: Cover | undefined): Box[] {
    const { layout } = this;
    if (!layout || !cover) return [];
    const boxes: Box[] = [];
    if (cover.scores.length > 0) boxes.push(layout.scorePatches[cover.scores.length - 1]);
    if (cover.banner !== undefined) boxes.push(layout.banner);
    return boxes;
  }

  private paintCover(context: CanvasRenderingContext2D, layout: ScreenLayout, cover: Cover) {
    const { down } = this;
    const moved = (box: Box) => ({ ...box, y: box.y + down });
    const { scores, banner, material } = cover;
    if (scores.length > 0) {
      fill(context, screenBackground, moved(layout.scorePatches[scores.length - 1]));
      scores.forEach((score, row) => {
        const place = layout.scores[row];
        this.text(context, score.label, place.label);
        if (!material) return;
        score.digits.forEach((region, i) => {
          const at = place.digits[i];
          drawRegion(context, material, regions[region], at.x, at.y + down, layout.digit);
        });
      });
    }
    if (banner !== undefined) {
      const band = moved(layout.banner);
      fill(context, screenBackground, band);
      // Ruled above and below in whole device pixels, as thin as the playfield's line.
      const rule = Math.max(1, Math.round(layout.ratio));
      fill(context, ink, { ...band, height: rule });
      fill(context, ink, { ...band, y: band.y + band.height - rule, height: rule });
      context.font = cover.type.banner;
      context.fillStyle = ink;
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText(banner, band.x + band.width / 2, band.y + band.height / 2);
    }
  }

  // A label on its line, which is blanked first to the whole device pixels around it.
  private label(context: CanvasRenderingContext2D, text: string, at: Offset, line: Size) {
    const top = Math.floor(at.y);
    const bottom = Math.ceil(at.y + line.height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    fill(context, screenBackground, {
      x: at.x,
      y: top + this.down,
      width: line.width,
      height: bottom - top,
    });
    this.text(context, text, at);
  }

  // A label's words on the line whose top-left corner is `at`, as the page would set them.
  private text(context: CanvasRenderingContext2D, text: string, at: Offset) {
    const { type } = this;
    if (!type) return;
    context.font = type.label;
    context.fillStyle = ink;
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    context.fillText(text, at.x, at.y + type.baseline + this.down);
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
    const y = at.y + this.down;
    fill(context, screenBackground, { x: at.x, y, width: box.width, height: box.height });
    drawRegion(context, material, regions[region], at.x, y, box);
  }
}
