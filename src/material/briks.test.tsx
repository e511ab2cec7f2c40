/*
 * Checks how a brick is laid out in whole pixels, which brick a cell value selects, and how many
 * drawing calls the grid painter spends. The margin and outer side that brikPattern gives are used
 * again further down to predict where the painter's rectangles fall. The painter runs on fake
 * contexts that record their calls: first with bricks drawn as rectangles, then with a tile maker
 * passed in, where finished tiles are copied instead.
 */
import { describe, expect, it, vi } from "vitest";
import { playfieldBrik } from "../panel/player_panel";
import { previewBrik, previewGrid } from "../panel/status_panel";
import { BlockType } from "../gamer/block";
import { boardColumns, boardRows } from "../gamer/board";
import { BrikGridPainter, BrikTiles, brikPattern } from "./brik_painter";
import { brickEmpty, brickFilled, brickHighlight } from "./palette";

describe("brick pattern", () => {
  it("keeps the exact proportions where whole pixels allow: side 20", () => {
    // Outline from 1 to 3 and 17 to 19, fill from 5 to 15.
    expect(brikPattern(20)).toEqual({ margin: 1, outer: 18, stroke: 2, gap: 2, fill: 10 });
  });

  it.each([10.92, 12.36, 21.84, 24.72, 32.76, 37.08])(
    "side %f: a centred fill, and room between neighbours at the narrower pitch",
    (side) => {
      const { margin, outer, stroke, gap, fill } = brikPattern(side);
      // A line through the brick's middle crosses two strokes, two gaps and the fill, which must
      // use up the outer side: at side 20, 2 * 2 + 2 * 2 + 10 = 18.
      expect(2 * stroke + 2 * gap + fill).toBe(outer);
      expect(Math.min(stroke, gap, fill)).toBeGreaterThanOrEqual(1);
      // At a fractional pitch some cells are only floor(side) pixels wide, so the brick must fit
      // in the narrower one: 12 pixels at 12.36.
      expect(margin + outer).toBeLessThanOrEqual(Math.floor(side));
      // The pixel left over keeps a brick from touching its neighbour even in a narrower cell.
      expect(Math.floor(side) - outer).toBeGreaterThanOrEqual(1);
      // Whole pixels may move the fill by at most one from half the side: for 10.92 that allows 5
      // or 6.
      expect(Math.abs(fill - side / 2)).toBeLessThanOrEqual(1);
    },
  );
});

describe("brick per cell value", () => {
  // The value 2 is where the two differ: highlighted on the playfield, empty in the preview.
  // Values outside 0 to 2 give the empty brick in both.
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
    // Two rows of four cells, with the block pushed to the left and zeros filling the rest, as in
    // "1100" for O.
    expect(previewGrid(type).map((row) => row.join(""))).toEqual(rows);
  });
});

describe("BrikGridPainter", () => {
  // It has no putImageData; the tests that copy tiles add one.
  const fake = () =>
    ({
      canvas: { width: 124, height: 248 },
      clearRect: vi.fn(),
      fillRect: vi.fn(),
      fillStyle: "",
    }) as unknown as CanvasRenderingContext2D;
  // Lit cells are given as [column, row] while the grid is built row by row, so [3, 7] lights row
  // 7, column 3.
  const board = (filled: [number, number][]) =>
    Array.from({ length: boardRows }, (_, r) =>
      Array.from({ length: boardColumns }, (_, c) =>
        playfieldBrik(filled.some(([x, y]) => x === c && y === r) ? 1 : 0),
      ),
    );

  it("places every brick at a whole device pixel and repaints only the cells that changed", () => {
    const context = fake();
    const painter = new BrikGridPainter({ x: 8, y: 5 }, 12.36, new BrikTiles(12.36, "#9EAD86"));
    // The first paint has no earlier board to compare with, so it draws the full 10 by 20 cells.
    painter.paint(context, board([]));
    // Each cell: its background, then the brick's five rectangles.
    expect(context.fillRect).toHaveBeenCalledTimes(200 * 6);
    const origins = vi.mocked(context.fillRect).mock.calls.map(([x, y]) => [x, y]);
    expect(origins.flat().every(Number.isInteger)).toBe(true);
    // Cleared so that the next count covers the second paint alone.
    vi.mocked(context.fillRect).mockClear();
    painter.paint(context, board([[3, 7]]));
    expect(context.fillRect).toHaveBeenCalledTimes(6);
    // Column 3 starts at round(3 * 12.36) = 37, row 7 at round(7 * 12.36) = 87, from the origin;
    // only that cell is blanked, and its brick drawn from the margin.
    const { margin } = brikPattern(12.36);
    // The background is 12 by 12 because column 4 starts at round(49.44) = 49 and row 8 at
    // round(98.88) = 99, which leaves 49 - 37 and 99 - 87.
    expect(vi.mocked(context.fillRect).mock.calls[0]).toEqual([8 + 37, 5 + 87, 12, 12]);
    expect(vi.mocked(context.fillRect).mock.calls[1].slice(0, 2)).toEqual([
      8 + 37 + margin,
      5 + 87 + margin,
    ]);
  });

  it("draws each colour's cell once per size on an opaque tile and copies it to each cell", () => {
    const tiles: { image: object; width: number; context: CanvasRenderingContext2D }[] = [];
    // This tile maker draws on a fake context of its own and records the tile, so the test can see
    // both what was drawn and the order in which tiles were made.
    const made = new BrikTiles(12.36, "#9EAD86", (width, _, draw) => {
      const tile = { image: {}, width, context: fake() };
      draw(tile.context);
      tiles.push(tile);
      return tile.image as ImageData;
    });
    const painter = new BrikGridPainter({ x: 8, y: 5 }, 12.36, made);
    // The inherited fillRect and clearRect mocks stay here to show that painting with tiles leaves
    // them untouched.
    const context = { ...fake(), putImageData: vi.fn() } as unknown as CanvasRenderingContext2D;
    painter.paint(context, board([]));
    painter.paint(context, board([[3, 7]]));
    // [3, 7] is still lit from the paint before, so only [4, 7] changes.
    painter.paint(
      context,
      board([
        [3, 7],
        [4, 7],
      ]),
    );
    const { margin, outer } = brikPattern(12.36);
    // Cells are 12 or 13 pixels a side at this pitch: four sizes of the empty cell, then the
    // lit cell at 12 x 12 (column 3: 37 to 49) and 13 x 12 (column 4: 49 to 62).
    expect(tiles.map((t) => t.width)).toEqual([12, 13, 12, 13, 12, 13]);
    for (const tile of tiles) {
      const fills = vi.mocked(tile.context.fillRect).mock.calls;
      // The background over the whole tile, then the brick from its margin.
      expect(fills[0]).toEqual([0, 0, tile.width, expect.any(Number)]);
      expect(fills[1].slice(0, 3)).toEqual([margin, margin, outer]);
      expect(fills).toHaveLength(6);
    }
    expect(context.fillRect).not.toHaveBeenCalled();
    expect(context.clearRect).not.toHaveBeenCalled();
    const draws = vi.mocked(context.putImageData).mock.calls;
    // The full first board, then one changed cell for each of the two later paints.
    expect(draws).toHaveLength(200 + 1 + 1);
    expect(draws.slice(-2)).toEqual([
      [tiles[4].image, 8 + 37, 5 + 87],
      [tiles[5].image, 8 + 49, 5 + 87],
    ]);
  });

  it("prepares the tiles of the colours it is told, at every cell size, for grids sharing them", () => {
    let made = 0;
    const tiles = new BrikTiles(12.36, "#9EAD86", (_, __, draw) => {
      made++;
      draw(fake());
      return {} as ImageData;
    });
    tiles.prepare([brickEmpty, brickFilled]);
    // Two colours at four cell sizes: 12 or 13 pixels wide by 12 or 13 high.
    expect(made).toBe(2 * 4);
    const context = { ...fake(), putImageData: vi.fn() } as unknown as CanvasRenderingContext2D;
    // Two grids at different places share one set of tiles; each has its own painter, so each
    // paints its full 200 cells.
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
    // Still the eight from prepare: no cell of either grid needed a size or colour that was not
    // ready.
    expect(made).toBe(8);
    expect(context.putImageData).toHaveBeenCalledTimes(2 * 200);
  });
});
