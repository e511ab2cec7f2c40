import { describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { GameState, GameStates } from "../rules/game_state";
import { screenPicture } from "../console/shown_screen";
import { screenBackground } from "./palette";
import { screenCanvasLayout } from "./screen_canvas_layout";
import { ScreenPainter } from "./screen_painter";

const sheet = { width: 380, height: 186 } as unknown as ImageBitmap;

/** A context that keeps each rectangle it fills, with the colour it was filled in. */
function fakeContext() {
  const context = {
    setTransform: vi.fn(),
    fillRect: vi.fn((...box: number[]) => context.fills.push({ style: context.fillStyle, box })),
    drawImage: vi.fn(),
    fillStyle: "",
    fills: [] as { style: string; box: number[] }[],
  };
  return context as unknown as CanvasRenderingContext2D & { fills: typeof context.fills };
}

function snapshot(change: Partial<Record<"points" | "level" | "cell", number>> = {}) {
  const data = emptyBoard();
  if (change.cell !== undefined) data[19][change.cell] = 1;
  return new GameState(
    data,
    GameStates.running,
    change.level ?? 1,
    false,
    change.points ?? 0,
    0,
    Block.fromType(BlockType.T),
  );
}

/** The boxes blanked for a repaint, in the screen's colour (the canvas is opaque), as "x,y,w,h". */
const cleared = (context: ReturnType<typeof fakeContext>) =>
  context.fills.filter((fill) => fill.style === screenBackground).map(({ box }) => box.join(","));
/** How many rectangles of bricks were filled. */
const brickFills = (context: ReturnType<typeof fakeContext>) =>
  context.fills.filter((fill) => fill.style !== screenBackground).length;

describe("ScreenPainter", () => {
  // Width 360's screen at a phone's ratio: no part lies on whole logical pixels.
  const layout = screenCanvasLayout(216, 2.625);

  it("paints the whole screen first: 200 + 8 bricks, 15 digits and 2 indicators", () => {
    const context = fakeContext();
    new ScreenPainter().paint(context, layout, screenPicture(snapshot()), sheet);
    expect(cleared(context)[0]).toBe(`0,0,${layout.canvas.width},${layout.canvas.height}`);
    expect(brickFills(context)).toBe((200 + 8) * 5);
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });

  it.each([
    ["nothing", {}, [], 0],
    ["one brick", { cell: 4 }, ["playfield:4"], 0],
    ["two digits of the points", { points: 12 }, ["digit:0:3", "digit:0:4"], 2],
    ["the level's last digit and a brick", { level: 2, cell: 0 }, ["playfield:0", "digit:2:4"], 1],
  ])("a new snapshot changing %s repaints exactly that", (_, change, boxes, sprites) => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, screenPicture(snapshot()), sheet);
    context.fills.length = 0;
    vi.mocked(context.drawImage).mockClear();

    painter.paint(context, layout, screenPicture(snapshot(change)), sheet);

    const side = layout.side;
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
    expect(cleared(context).sort()).toEqual(boxes.map(box).sort());
    expect(context.drawImage).toHaveBeenCalledTimes(sprites);
    expect(brickFills(context)).toBe(5 * (boxes.length - sprites));
  });

  it("paints everything again for a new layout", () => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, screenPicture(snapshot()), sheet);
    vi.mocked(context.drawImage).mockClear();
    const wider = screenCanvasLayout(216, 3);
    painter.paint(context, wider, screenPicture(snapshot()), sheet);
    expect(cleared(context)).toContain(`0,0,${wider.canvas.width},${wider.canvas.height}`);
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });

  it("paints the bricks without the sheet, and the digits and indicators alone when it comes", () => {
    const context = fakeContext();
    const painter = new ScreenPainter();
    painter.paint(context, layout, screenPicture(snapshot()), undefined);
    expect(brickFills(context)).toBe((200 + 8) * 5);
    expect(context.drawImage).not.toHaveBeenCalled();
    context.fills.length = 0;

    painter.paint(context, layout, screenPicture(snapshot()), sheet);
    expect(brickFills(context)).toBe(0);
    expect(cleared(context)).toHaveLength(15 + 2);
    expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
  });
});
