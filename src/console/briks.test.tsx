import { afterEach, describe, expect, it, vi } from "vitest";
import { playfieldBrik } from "./player_panel";
import { previewBrik, previewGrid } from "./status_panel";
import { BlockType } from "../rules/block";
import { boardColumns, boardRows } from "../rules/board";
import { BrikGridPainter, BrikTiles, brikPattern } from "../render/brik_painter";
import { brickEmpty, brickFilled, brickHighlight } from "../render/palette";

describe("brick pattern", () => {
  it("keeps the exact proportions where whole pixels allow: side 20", () => {
    // Outline from 1 to 3 and 17 to 19, fill from 5 to 15.
    expect(brikPattern(20)).toEqual({ margin: 1, outer: 18, stroke: 2, gap: 2, fill: 10 });
  });

  it.each([10.92, 12.36, 21.84, 24.72, 32.76, 37.08])(
    "side %f: a centred fill, and room between neighbours at the narrower pitch",
    (side) => {
      const { margin, outer, stroke, gap, fill } = brikPattern(side);
      expect(2 * stroke + 2 * gap + fill).toBe(outer);
      expect(Math.min(stroke, gap, fill)).toBeGreaterThanOrEqual(1);
      expect(margin + outer).toBeLessThanOrEqual(Math.floor(side));
      expect(Math.floor(side) - outer).toBeGreaterThanOrEqual(1);
      expect(Math.abs(fill - side / 2)).toBeLessThanOrEqual(1);
    },
  );
});

describe("brick per cell value", () => {
  it.each([
    [0, brickEmpty, brickEmpty],
    [1, brickFilled, brickFilled],
    [2, brickHighlight, brickEmpty],
    [-1, brickEmpty, brickEmpty],
    [3, brickEmpty, brickEmpty],
  ])("value %i: playfield and preview", (value, playfield, preview) => {
    expect(playfieldBrik(value)).toBe(playfield);
    expect(previewBrik(value)).toBe(preview);
  });
});

describe("next-block preview", () => {
  it.each([
    [BlockType.I, ["1111", "0000"]],
    [BlockType.O, ["1100", "1100"]],
    [BlockType.T, ["0100", "1110"]],
  ])("%s from the top-left cell", (type, rows) => {
    expect(previewGrid(type).map((row) => row.join(""))).toEqual(rows);
  });
});

describe("BrikGridPainter", () => {
  const fake = () =>
    ({
      canvas: { width: 124, height: 248 },
      clearRect: vi.fn(),
      fillRect: vi.fn(),
      fillStyle: "",
    }) as unknown as CanvasRenderingContext2D;
  const board = (filled: [number, number][]) =>
    Array.from({ length: boardRows }, (_, r) =>
      Array.from({ length: boardColumns }, (_, c) =>
        playfieldBrik(filled.some(([x, y]) => x === c && y === r) ? 1 : 0),
      ),
    );

  it("places every brick at a whole device pixel and repaints only the cells that changed", () => {
    const context = fake();
    const painter = new BrikGridPainter({ x: 8, y: 5 }, 12.36, new BrikTiles(12.36, "#9EAD86"));
    painter.paint(context, board([]));
    // Each cell: its background, then the brick's five rectangles.
    expect(context.fillRect).toHaveBeenCalledTimes(200 * 6);
    const origins = vi.mocked(context.fillRect).mock.calls.map(([x, y]) => [x, y]);
    expect(origins.flat().every(Number.isInteger)).toBe(true);
    vi.mocked(context.fillRect).mockClear();
    painter.paint(context, board([[3, 7]]));
    expect(context.fillRect).toHaveBeenCalledTimes(6);
    // Column 3 starts at round(3 * 12.36) = 37, row 7 at round(7 * 12.36) = 87, from the origin;
    // only that cell is blanked, and its brick drawn from the margin.
    const { margin } = brikPattern(12.36);
    expect(vi.mocked(context.fillRect).mock.calls[0]).toEqual([8 + 37, 5 + 87, 12, 12]);
    expect(vi.mocked(context.fillRect).mock.calls[1].slice(0, 2)).toEqual([
      8 + 37 + margin,
      5 + 87 + margin,
    ]);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Tiles and the grid's pixels as plain words: each tile's pixels are its number.
  class Pixels {
    readonly width: number;
    readonly height: number;
    readonly data: Uint8ClampedArray;
    constructor(width: number, height: number) {
      this.width = width;
      this.height = height;
      this.data = new Uint8ClampedArray(width * height * 4);
    }
    word(x: number, y: number) {
      return new Uint32Array(this.data.buffer)[y * this.width + x];
    }
  }
  const numberedTiles = () => {
    const made: { width: number; height: number; context: CanvasRenderingContext2D }[] = [];
    const tiles = new BrikTiles(12.36, "#9EAD86", (width, height, draw) => {
      const tile = new Pixels(width, height);
      new Uint32Array(tile.data.buffer).fill(made.length + 1);
      made.push({ width, height, context: fake() });
      draw(made[made.length - 1].context);
      return tile as unknown as ImageData;
    });
    return { made, tiles };
  };

  it("draws each colour's cell once per size, and writes only the box of changed cells", () => {
    vi.stubGlobal("ImageData", Pixels);
    const { made, tiles } = numberedTiles();
    const painter = new BrikGridPainter({ x: 8, y: 5 }, 12.36, tiles);
    const context = { ...fake(), putImageData: vi.fn() } as unknown as CanvasRenderingContext2D;
    const writes = vi.mocked(context.putImageData).mock.calls;
    painter.paint(context, board([]));
    // The whole grid at once: 10 x 20 cells at 12.36 pixels are 124 x 247.
    expect(writes).toEqual([[expect.any(Pixels), 8, 5, 0, 0, 124, 247]]);
    const pixels = writes[0][0] as unknown as Pixels;
    painter.paint(context, board([[3, 7]]));
    // Column 3 runs from round(3 * 12.36) = 37 to 49, row 7 from 87 to 99.
    expect(writes[1]).toEqual([pixels, 8, 5, 37, 87, 12, 12]);
    // The brick moves to (5, 9): one box from column 3 to 5 (to 74), row 7 to 9 (to 124).
    painter.paint(context, board([[5, 9]]));
    expect(writes[2]).toEqual([pixels, 8, 5, 37, 87, 37, 37]);
    painter.paint(context, board([[5, 9]]));
    expect(writes).toHaveLength(3);

    // Empty cells of four sizes, then the lit cell at 12 x 12 and, in row 9, 12 x 13.
    expect(made.map((t) => `${t.width}x${t.height}`)).toEqual([
      "12x12",
      "13x12",
      "12x13",
      "13x13",
      "12x12",
      "12x13",
    ]);
    // Each tile's number is its place in that list.
    const word = (x: number, y: number) => made[pixels.word(x, y) - 1];
    // Inside the last box: the old cell empty again, the new one lit, the one between untouched.
    expect(word(37, 87)).toBe(made[0]);
    expect(word(48, 98)).toBe(made[0]);
    expect(word(49, 99)).toBe(made[1]);
    expect(word(61, 110)).toBe(made[1]);
    expect(word(62, 111)).toBe(made[5]);
    expect(word(73, 123)).toBe(made[5]);
    expect(word(74, 123)).toBe(made[3]);
    const { margin, outer } = brikPattern(12.36);
    for (const tile of made) {
      const fills = vi.mocked(tile.context.fillRect).mock.calls;
      // The background over the whole tile, then the brick from its margin.
      expect(fills[0]).toEqual([0, 0, tile.width, tile.height]);
      expect(fills[1].slice(0, 3)).toEqual([margin, margin, outer]);
      expect(fills).toHaveLength(6);
    }
    expect(context.fillRect).not.toHaveBeenCalled();
    expect(context.clearRect).not.toHaveBeenCalled();
  });

  it("prepares the tiles of the colours it is told, at every cell size, for grids sharing them", () => {
    vi.stubGlobal("ImageData", Pixels);
    const { made, tiles } = numberedTiles();
    tiles.prepare([brickEmpty, brickFilled]);
    expect(made).toHaveLength(2 * 4);
    const context = { ...fake(), putImageData: vi.fn() } as unknown as CanvasRenderingContext2D;
    for (const origin of [
      { x: 0, y: 0 },
      { x: 130, y: 40 },
    ])
      new BrikGridPainter(origin, 12.36, tiles).paint(
        context,
        board([
          [0, 0],
          [9, 19],
        ]),
      );
    expect(made).toHaveLength(8);
    // Each grid its first paint in one write.
    expect(context.putImageData).toHaveBeenCalledTimes(2);
  });
});
