import { cssColor } from "./css_color";
import type { Box, Offset } from "./geometry";

/**
 * One brick drawn in device pixels: every brick of a grid uses the same pattern at a rounded
 * origin, so all of them look alike at any pixel ratio. `side` is the brick's side in device
 * pixels; margin, outline, gap and fill keep the brick's proportions (0.05, 0.1, 0.1 and the
 * centred half) as closely as whole pixels allow, with at least one pixel between bricks.
 */
export interface BrikPattern {
  readonly margin: number;
  readonly outer: number;
  readonly stroke: number;
  readonly gap: number;
  readonly fill: number;
}

export function brikPattern(side: number): BrikPattern {
  const outer = Math.max(3, Math.min(Math.round(0.9 * side), Math.floor(side) - 1));
  const stroke = Math.max(1, Math.round(0.1 * side));
  const inner = Math.max(1, outer - 2 * stroke);
  let fill = Math.round(0.5 * side);
  if ((inner - fill) % 2 !== 0) fill += fill < 0.5 * side ? 1 : -1;
  fill = Math.max(inner % 2, Math.min(fill, inner - 2));
  return {
    margin: Math.round((side - outer) / 2),
    outer,
    stroke,
    gap: (inner - fill) / 2,
    fill,
  };
}

/** Draws the pattern in one colour (0xAARRGGBB) with its outline box's corner at (x, y). */
export function paintBrik(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  pattern: BrikPattern,
  color: number,
): void {
  const { outer, stroke, gap, fill } = pattern;
  context.fillStyle = cssColor(color);
  context.fillRect(x, y, outer, stroke);
  context.fillRect(x, y + outer - stroke, outer, stroke);
  context.fillRect(x, y + stroke, stroke, outer - 2 * stroke);
  context.fillRect(x + outer - stroke, y + stroke, stroke, outer - 2 * stroke);
  context.fillRect(x + stroke + gap, y + stroke + gap, fill, fill);
}

/** Rows of cells, each the colour (0xAARRGGBB) of the brick it shows, or a value mapped to one. */
export type BrikCells = readonly (readonly number[])[];

/**
 * A grid of bricks with its top-left corner at a whole device pixel: the cell at (column, row)
 * starts at the rounded device pixel of column * side from there, so every brick has the same
 * pattern. Only cells whose brick changed since the last paint are drawn again.
 */
export class BrikGridPainter {
  private readonly origin: Offset;
  private readonly side: number;
  private readonly pattern: BrikPattern;
  private readonly drawn: (number | undefined)[][] = [];
  private readonly tiles: BrikTiles;
  // The grid's pixels, kept here: changed cells are copied in, and the box around them goes to
  // the canvas in one write. Each write to the canvas costs far more than its pixels.
  private pixels: { image: ImageData; words: Uint32Array } | null | undefined;

  /** `origin` and `side` in device pixels; `tiles` holds the cells of this side it copies. */
  constructor(origin: Offset, side: number, tiles: BrikTiles) {
    this.origin = origin;
    this.side = side;
    this.pattern = brikPattern(side);
    this.tiles = tiles;
  }

  /**
   * `color` gives the colour of a cell's value; by default the values are the colours. The grid
   * is painted `down` device pixels below its origin, where a jolt has moved the screen's drawing.
   * Says whether it painted anything.
   */
  paint(
    context: CanvasRenderingContext2D,
    cells: BrikCells,
    color: (value: number) => number = sameColor,
    down = 0,
  ): boolean {
    const { side, pattern } = this;
    const origin = { x: this.origin.x, y: this.origin.y + down };
    const pixels = (this.pixels ??= this.makePixels(cells, color));
    let wrote = false;
    // The changed cells' box, in cells.
    let top = cells.length;
    let bottom = -1;
    let left = Infinity;
    let right = -1;
    // Plain loops: this runs on every redraw, mostly to find that a cell is unchanged.
    for (let r = 0; r < cells.length; r++) {
      const row = cells[r];
      const drawnRow = (this.drawn[r] ??= []);
      for (let c = 0; c < row.length; c++) {
        const brik = color(row[c]);
        if (drawnRow[c] === brik) continue;
        drawnRow[c] = brik;
        const y = Math.round(r * side);
        const x = Math.round(c * side);
        const width = Math.round((c + 1) * side) - x;
        const height = Math.round((r + 1) * side) - y;
        const tile = pixels && this.tiles.get(brik, width, height);
        if (pixels && tile) {
          copyTile(pixels, tile, x, y);
          top = Math.min(top, r);
          bottom = r;
          left = Math.min(left, c);
          right = Math.max(right, c);
        } else {
          wrote = true;
          context.fillStyle = this.tiles.background;
          context.fillRect(origin.x + x, origin.y + y, width, height);
          const at = { x: origin.x + x + pattern.margin, y: origin.y + y + pattern.margin };
          paintBrik(context, at.x, at.y, pattern, brik);
        }
      }
    }
    if (!pixels || bottom < 0) return wrote;
    const x = Math.round(left * side);
    const y = Math.round(top * side);
    const width = Math.round((right + 1) * side) - x;
    const height = Math.round((bottom + 1) * side) - y;
    context.putImageData(pixels.image, origin.x, origin.y, x, y, width, height);
    return true;
  }

  /**
   * Forgets what it painted under `box` (device pixels on the canvas, as at rest), so that the
   * next paint draws those cells again: something was drawn over them.
   */
  forget(box: Box): void {
    const { side } = this;
    // Rare, so every cell is tried, by the same rounded edges as it is painted at.
    const crosses = (i: number, from: number, to: number) =>
      Math.round(i * side) < to && Math.round((i + 1) * side) > from;
    const x = box.x - this.origin.x;
    const y = box.y - this.origin.y;
    this.drawn.forEach((row, r) => {
      if (!crosses(r, y, y + box.height)) return;
      row.forEach((_, c) => {
        if (crosses(c, x, x + box.width)) row[c] = undefined;
      });
    });
  }

  // Kept only where tiles can be made, as the first cell's tells: the first paint then copies
  // every cell in.
  private makePixels(
    cells: BrikCells,
    color: (value: number) => number,
  ): BrikGridPainter["pixels"] {
    const width = Math.round((cells[0]?.length ?? 0) * this.side);
    const height = Math.round(cells.length * this.side);
    const first = Math.round(this.side);
    if (!width || !height || !this.tiles.get(color(cells[0][0]), first, first)) return null;
    const image = new ImageData(width, height);
    return { image, words: wordsOf(image) };
  }
}

// An opaque pixel is one word, so a row of a tile is copied word by word.
const wordsOf = (image: ImageData) =>
  new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
const tileWords = new WeakMap<ImageData, Uint32Array>();

function copyTile(
  pixels: { image: ImageData; words: Uint32Array },
  tile: ImageData,
  x: number,
  y: number,
) {
  let from = tileWords.get(tile);
  if (!from) tileWords.set(tile, (from = wordsOf(tile)));
  const to = pixels.words;
  const stride = pixels.image.width;
  const { width, height } = tile;
  for (let r = 0; r < height; r++) {
    let at = (y + r) * stride + x;
    const end = (r + 1) * width;
    for (let i = r * width; i < end; i++) to[at++] = from[i];
  }
}

const sameColor = (value: number) => value;

/**
 * Each colour's cell, background and brick, drawn once per cell size: a changed cell then
 * costs one opaque copy instead of a clear and five rectangles. Grids of the same side share
 * one set.
 */
export class BrikTiles {
  private readonly side: number;
  private readonly pattern: BrikPattern;
  readonly background: string;
  private readonly makeTile: TileMaker;
  private readonly tiles = new Map<number, ImageData | null>();

  /**
   * `side` in device pixels; `background` is the opaque colour the grids lie on, which the
   * cells are drawn in. `makeTile` is there for tests.
   */
  constructor(side: number, background: string, makeTile = offscreenTile) {
    this.side = side;
    this.pattern = brikPattern(side);
    this.background = background;
    this.makeTile = makeTile;
  }

  /**
   * Draws the tiles of `colors` at every cell size now, while the layout is new and the whole
   * screen is painted anyway, rather than on the first press that shows them.
   */
  prepare(colors: readonly number[]): void {
    const sizes = new Set([Math.floor(this.side), Math.ceil(this.side)]);
    for (const color of colors)
      for (const width of sizes) for (const height of sizes) this.get(color, width, height);
  }

  /** The tile of a `width` x `height` cell showing `color`, or null where none can be made. */
  get(color: number, width: number, height: number): ImageData | null {
    // One exact number for the three: a colour is under 2^32, a cell under 1024 pixels a side.
    const key = (width * 1024 + height) * 2 ** 32 + color;
    let tile = this.tiles.get(key);
    if (tile === undefined) {
      const { margin } = this.pattern;
      tile = this.makeTile(width, height, (context) => {
        context.fillStyle = this.background;
        context.fillRect(0, 0, width, height);
        paintBrik(context, margin, margin, this.pattern, color);
      });
      this.tiles.set(key, tile);
    }
    return tile;
  }
}

/**
 * The pixels of `width` x `height` device pixels that `draw` paints once, or null where none
 * can be made: then none can.
 */
export type TileMaker = (
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
) => ImageData | null;

// The tile's pixels: an opaque cell is a plain copy, which the canvas writes at once instead of
// recording a draw to replay at the frame.
function offscreenTile(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): ImageData | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) return null;
  draw(context as unknown as CanvasRenderingContext2D);
  return context.getImageData(0, 0, width, height);
}
