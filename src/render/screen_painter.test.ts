/*
 * Drives the painter with a fake 2D context and asserts on the fills, words and image draws it
 * records, so no pixels are compared. Game states become pictures through `screenPicture`, and a
 * painter is given one picture after another. The repaint tests paint once, call `forget()` to
 * drop that record, then paint or shift again, so that only the second step's work is left to
 * count. The painter remembers what it has shown, so the tests that paint build their own painter
 * and context.
 */
import { describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { GameState, GameStates } from "../rules/game_state";
import { screenPicture } from "../console/shown_screen";
import { labels } from "../strings/all_labels";
import { frameDark, frameLight, ink, print, screenBackground } from "./palette";
import { screenCanvasLayout } from "./screen_canvas_layout";
import { ScreenPainter, type ScreenType } from "./screen_painter";

/**
 * No pixels are read from it, but the painter compares the sheet by identity, so tests pass this
 * same object again to mean that the sheet has not changed.
 */
const sheet = { width: 380, height: 186 } as unknown as ImageBitmap;
/**
 * Shared for the same reason: an equal but new object would make the painter write every label
 * again.
 */
const type: ScreenType = { label: "700 36.75px sans-serif", baseline: 31.5, banner: "700 47.25px" };

/** A context that keeps each rectangle it fills and each word it writes, with their colours. */
function fakeContext() {
  // The colour is read from `fillStyle` at the moment of each call, as a real context does.
  // `fill()` records an empty box, since the path's rectangles are not kept; only its colour can
  // be checked.
  const context = {
    canvas: {},
    setTransform: vi.fn(),
    fillRect: vi.fn((...box: number[]) => context.fills.push({ style: context.fillStyle, box })),
    drawImage: vi.fn(),
    fillText: vi.fn((text: string, x: number, y: number) => context.words.push({ text, x, y })),
    beginPath: vi.fn(),
    rect: vi.fn(),
    fill: vi.fn(() => context.fills.push({ style: context.fillStyle, box: [] })),
    fillStyle: "",
    fills: [] as { style: string; box: number[] }[],
    words: [] as { text: string; x: number; y: number }[],
    // Drops what was recorded, not what the painter remembers. `mockClear` empties the list of
    // calls, and `setTransform` and the path mocks keep theirs because no test reads them.
    forget() {
      context.fills.length = 0;
      context.words.length = 0;
      context.drawImage.mockClear();
    },
  };
  return context as unknown as CanvasRenderingContext2D & typeof context;
}
type FakeContext = ReturnType<typeof fakeContext>;

/**
 * A game state that differs from the plain one only in what is named. `cell` fills one brick of
 * the bottom row, row 19, at that column; `best` and `last` stay undefined unless given, which is
 * not the same as a score of 0.
 */
function snapshot(
  change: Partial<Record<"points" | "level" | "cell" | "best" | "last", number>> = {},
  states: GameStates = GameStates.running,
) {
  const data = emptyBoard();
  if (change.cell !== undefined) data[19][change.cell] = 1;
  return new GameState(
    data,
    states,
    change.level ?? 1,
    false,
    change.points ?? 0,
    0,
    Block.fromType(BlockType.T),
    change.best,
    change.last,
  );
}
const en = labels.en;
const picture = (state: GameState, s = en) => screenPicture(state, s);

/** The boxes blanked for a repaint, in the screen's colour (the canvas is opaque), as "x,y,w,h". */
const cleared = (context: FakeContext) =>
  context.fills.filter((fill) => fill.style === screenBackground).map(({ box }) => box.join(","));
/** How many rectangles of bricks were filled. */
const brickFills = (context: FakeContext) =>
  context.fills.filter(
    (fill) => ![screenBackground, print, ink, frameDark, frameLight].includes(fill.style),
  ).length;
/** Everything painted, of any kind. */
const everything = (context: FakeContext) =>
  context.fills.length + context.words.length + context.drawImage.mock.calls.length;

describe("ScreenPainter", () => {
  // Width 360's screen at a phone's ratio: no part lies on whole logical pixels.
  const layout = screenCanvasLayout(216, 2.625);

  it("paints the whole screen first: frame, 200 + 8 bricks, labels, 15 digits, 2 indicators", () => {
    const context = fakeContext();
    new ScreenPainter().paint(context, layout, picture(snapshot()), sheet, type);
    const { width, height } = layout.canvas;
    expect(cleared(context)[0]).toBe(`0,0,${width},${layout.rows}`);
    // Below the screen's rows the canvas lies over the frame's lit edge.
    expect(context.fills[1]).toEqual({
      style: frameLight,
      box: [0, layout.rows, width, height - layout.rows],
    });
    // The playfield's line is two rectangles in one even-odd path, so it counts as a single fill.
    expect(context.fills.filter((fill) => fill.style === print)).toHaveLength(1);
    // Each brick takes five fills in brick colours, so 208 bricks make 1040.
    expect(brickFills(context)).toBe((200 + 8) * 5);
    expect(context.words.map((word) => word.text)).toEqual(["Points", "Cleans", "Level", "Next"]);
    // Each on its line's baseline, as the page sets it.
    expect(context.words[0].y).toBeCloseTo(layout.labels[0].y + type.baseline, 9);
    // Three numbers of five digits, and two indicators. `drawRegion` draws once on this context
    // whether it takes the region from the sheet or from an enlarged copy.
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });

  // Each row gives the next state, the boxes it should blank, how many of those are sprites, and
  // the words written. Going from 0 to 12 points touches only the last two of five digit cells, so
  // the boxes are `digit:0:3` and `digit:0:4`.
  it.each([
    ["nothing", snapshot(), [], 0, []],
    ["one brick", snapshot({ cell: 4 }), ["playfield:4"], 0, []],
    ["two digits of the points", snapshot({ points: 12 }), ["digit:0:3", "digit:0:4"], 2, []],
    [
      "the level's last digit and a brick",
      snapshot({ level: 2, cell: 0 }),
      ["playfield:0", "digit:2:4"],
      1,
      [],
    ],
  ])("a new snapshot changing %s repaints exactly that", (_, next, boxes, sprites, words) => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, picture(snapshot()), sheet, type);
    context.forget();

    painter.paint(context, layout, picture(next), sheet, type);

    const side = layout.side;
    // Turns a name into the box the painter should blank. A brick's width and height come from its
    // rounded edges, not from a rounded side, so neighbours meet without a gap. With a side of
    // 32.445 and the playfield at 8, `playfield:4` runs from 138 to 170 across and 624 to 657
    // down: 32 by 33.
    const box = (name: string) => {
      const [part, a, b] = name.split(":").map((v) => (Number.isNaN(Number(v)) ? v : Number(v)));
      if (part === "playfield") {
        const x = layout.playfield.x + Math.round(Number(a) * side);
        const y = layout.playfield.y + Math.round(19 * side);
        const w = layout.playfield.x + Math.round((Number(a) + 1) * side) - x;
        const h = layout.playfield.y + Math.round(20 * side) - y;
        return `${x},${y},${w},${h}`;
      }
      const at = layout.digits[Number(a)][Number(b)];
      return `${at.x},${at.y},${layout.digit.width},${layout.digit.height}`;
    };
    // Sorted on both sides, so the order of painting does not matter, only the set of boxes.
    expect(cleared(context).sort()).toEqual(boxes.map(box).sort());
    expect(context.drawImage).toHaveBeenCalledTimes(sprites);
    // The boxes that are not sprites are bricks: the level case has two boxes and one sprite,
    // hence five brick fills.
    expect(brickFills(context)).toBe(5 * (boxes.length - sprites));
    expect(context.words).toEqual(words);
  });

  it("writes the labels again in a new language, and nothing else", () => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, picture(snapshot()), sheet, type);
    context.forget();
    painter.paint(context, layout, picture(snapshot(), labels.zh_CN), sheet, type);
    expect(context.words.map((word) => word.text)).toEqual(["分数", "消除", "级别", "下一个"]);
    expect(cleared(context)).toHaveLength(4);
    // Four blanked lines and four words; a digit, an indicator or a brick painted again would
    // raise the sum.
    expect(everything(context)).toBe(4 + 4);
  });

  it("paints everything again for a new layout", () => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, picture(snapshot()), sheet, type);
    context.forget();
    // The painter compares layouts by identity, and a new one clears its memory of bricks, sprites
    // and labels.
    const wider = screenCanvasLayout(216, 3);
    painter.paint(context, wider, picture(snapshot()), sheet, type);
    expect(cleared(context)).toContain(`0,0,${wider.canvas.width},${wider.rows}`);
    expect(context.words).toHaveLength(4);
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });

  it("paints the bricks and words without the sheet, and the digits and indicators alone when it comes", () => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, picture(snapshot()), undefined, type);
    expect(brickFills(context)).toBe((200 + 8) * 5);
    expect(context.words).toHaveLength(4);
    expect(context.drawImage).not.toHaveBeenCalled();
    context.forget();

    // Without the sheet no digit or indicator was remembered as shown, so all 17 cells now count
    // as changed. The new sheet also changes the cover, but a running game has no scores or
    // banner, so no bricks are forgotten.
    painter.paint(context, layout, picture(snapshot()), sheet, type);
    expect(brickFills(context)).toBe(0);
    expect(context.words).toHaveLength(0);
    expect(cleared(context)).toHaveLength(15 + 2);
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });

  describe("a jolt", () => {
    it("moves the drawing by one copy of it and repaints nothing else; what changes meanwhile is painted where the drawing is", () => {
      const context = fakeContext();
      const painter = new ScreenPainter();
      painter.paint(context, layout, picture(snapshot()), sheet, type);
      context.forget();
      const { width, height } = layout.canvas;

      // The canvas is 668 rows deep and the screen 665. Moved down by 2, the drawing ends at row
      // 667, which leaves one lit row below it.
      painter.shift(context, 2);
      expect(context.drawImage.mock.calls).toEqual([
        [context.canvas, 0, 0, width, layout.rows, 0, 2, width, layout.rows],
      ]);
      // Uncovered above: the frame's shade; below, still its lit edge.
      expect(context.fills).toEqual([
        { style: frameDark, box: [0, 0, width, 2] },
        { style: frameLight, box: [0, layout.rows + 2, width, height - layout.rows - 2] },
      ]);
      context.forget();

      // An unchanged redraw meanwhile paints nothing; a changed brick is painted moved.
      painter.paint(context, layout, picture(snapshot()), sheet, type);
      // The painter compares content, not position, so being shifted is no reason to repaint.
      expect(everything(context)).toBe(0);
      painter.paint(context, layout, picture(snapshot({ cell: 4 })), sheet, type);
      // The brick's top at rest, 624; it must be blanked at 626 while the drawing is 2 down.
      const y = layout.playfield.y + Math.round(19 * layout.side);
      expect(cleared(context)).toHaveLength(1);
      expect(cleared(context)[0].split(",").map(Number)[1]).toBe(y + 2);
      context.forget();

      // The copy now starts at row 2, where the drawing lies. Nothing is uncovered above, so only
      // the lit strip is filled, again three rows deep.
      painter.shift(context, 0);
      expect(context.drawImage.mock.calls).toEqual([
        [context.canvas, 0, 2, width, layout.rows, 0, 0, width, layout.rows],
      ]);
      expect(context.fills).toEqual([
        { style: frameLight, box: [0, layout.rows, width, height - layout.rows] },
      ]);
      context.forget();
      painter.shift(context, 0);
      expect(everything(context)).toBe(0);
    });

    it("has room below the screen for its deepest step at every ratio", () => {
      for (const ratio of [1, 1.5, 2, 2.625, 3, 3.5]) {
        // At ratio 2.625 the reach is 3.9375, cut to 3 rows; rounding up would leave a row that no
        // step uses.
        const at = screenCanvasLayout(216, ratio);
        // 1.5 logical pixels at most, shown at whole device pixels.
        expect(at.canvas.height - at.rows).toBe(Math.floor(1.5 * ratio));
      }
    });
  });

  describe("over the playfield", () => {
    // A last score of 0 is still a score and gets its row; only undefined leaves it out.
    const idle = (best?: number, last?: number) => snapshot({ best, last }, GameStates.none);

    it.each([
      ["no score before any game", idle(), []],
      ["the best once there is one", idle(240), ["Best"]],
      ["the best and the last game's", idle(240, 0), ["Best", "Last"]],
    ])("the idle screen shows %s", (_, state, words) => {
      const context = fakeContext();
      new ScreenPainter().paint(context, layout, picture(state), sheet, type);
      // The first four words are the status labels, which are painted before anything over the
      // playfield.
      expect(context.words.slice(4).map((word) => word.text)).toEqual(words);
      // Five digits for each score.
      expect(context.drawImage).toHaveBeenCalledTimes(15 + 2 + 5 * words.length);
    });

    it.each([
      ["the scores", idle(240, 120), layout.scorePatches[1]],
      ["the pause banner", snapshot({}, GameStates.paused), layout.banner],
    ])(
      "paints %s once, then nothing, and the bricks under them again when they go",
      (_, shown, box) => {
        const context = fakeContext();
        const painter = new ScreenPainter();
        painter.paint(context, layout, picture(shown), sheet, type);
        expect(cleared(context)).toContain([box.x, box.y, box.width, box.height].join(","));
        context.forget();
        // The cover's scores are compared by identity, so this holds only while `screenPicture`
        // gives the same array for the same state.
        painter.paint(context, layout, picture(shown), sheet, type);
        expect(everything(context)).toBe(0);

        painter.paint(context, layout, picture(snapshot()), sheet, type);
        // The fewest bricks the box can touch, in rows of ten. It may straddle one row more, hence
        // the wider upper limit: the banner is 79 pixels high, 2.43 bricks, which rounds up to
        // three rows, yet it runs from 293 to 372 and so touches four, rows 8 to 11.
        const cells = Math.ceil(box.height / layout.side) * 10;
        // The bricks under the box, and none of its words.
        expect(brickFills(context)).toBeGreaterThanOrEqual(5 * cells);
        expect(brickFills(context)).toBeLessThanOrEqual(5 * (cells + 10));
        expect(context.words).toEqual([]);
      },
    );

    it("writes the pause word across the playfield's middle", () => {
      const context = fakeContext();
      new ScreenPainter().paint(
        context,
        layout,
        picture(snapshot({}, GameStates.paused)),
        sheet,
        type,
      );
      const { banner } = layout;
      // The banner is painted after the labels, so its word comes last. The text is centred both
      // ways, so its point is the band's middle: 170 across and 332.5 down.
      expect(context.words.at(-1)).toEqual({
        text: "PAUSE",
        x: banner.x + banner.width / 2,
        y: banner.y + banner.height / 2,
      });
    });
  });
});
