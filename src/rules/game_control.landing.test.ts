// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "./block";
import { columnI, blockSequence, makeControl, picture, row } from "./game_fixture";
import { GameStates } from "./game_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Frame = { t: number; states: GameStates; rows?: Record<number, string>; sounds?: string[] };

/** Advances to each frame's time and checks the snapshot there. */
async function expectTimeline(made: ReturnType<typeof makeControl>, frames: Frame[]) {
  let now = 0;
  for (const frame of frames) {
    await vi.advanceTimersByTimeAsync(frame.t - now);
    now = frame.t;
    const s = made.control.snapshot();
    const seen: Frame = { t: now, states: s.states };
    if (frame.rows) {
      seen.rows = Object.fromEntries(
        Object.keys(frame.rows).map((r) => [r, picture(s.data, Number(r), Number(r) + 1)[0]]),
      );
    }
    if (frame.sounds) seen.sounds = [...made.played];
    expect(seen).toEqual(frame);
  }
}

describe("hard drop", () => {
  it("without full rows: 100 ms drop, then highlight with the fall sound for 200 ms", async () => {
    const made = makeControl(blockSequence(BlockType.O, BlockType.T));
    made.control.rotate();
    made.control.drop();
    await expectTimeline(made, [
      { t: 0, states: "drop", rows: { 18: "0000110000", 19: "0000110000" }, sounds: [] },
      { t: 99, states: "drop", sounds: [] },
      { t: 100, states: "mixing", rows: { 18: "0000220000", 19: "0000220000" }, sounds: ["fall"] },
      { t: 299, states: "mixing", rows: { 19: "0000220000" } },
      { t: 300, states: "running", rows: { 0: "0000111000", 19: "0000110000" }, sounds: ["fall"] },
    ]);
    expect(made.control._current?.type).toBe(BlockType.T);
    expect(made.control._points).toBe(0);
  });

  it("with two full rows: five blink frames with the clear sound, then removal and score", async () => {
    const made = makeControl(blockSequence(BlockType.O));
    const { control, log } = made;
    control.rotate();
    control._data[17] = row("1000000000");
    control._data[18] = row("1111..1111");
    control._data[19] = row("1111..1111");
    control.drop();
    const hidden = "0000000000";
    const lit = "2222222222";
    await expectTimeline(made, [
      { t: 0, states: "drop", rows: { 18: "1111111111" } },
      {
        t: 100,
        states: "clear",
        rows: { 17: "1000000000", 18: hidden, 19: hidden },
        sounds: ["clear"],
      },
      { t: 199, states: "clear", rows: { 19: hidden } },
      { t: 200, states: "clear", rows: { 18: lit, 19: lit } },
      { t: 300, states: "clear", rows: { 19: hidden } },
      { t: 400, states: "clear", rows: { 19: lit } },
      { t: 500, states: "clear", rows: { 19: hidden } },
      { t: 599, states: "clear", rows: { 18: hidden } },
      { t: 600, states: "running", rows: { 18: hidden, 19: "1000000000" }, sounds: ["clear"] },
    ]);
    expect(control._points).toBe(10);
    expect(control._cleared).toBe(2);
    expect(control._mask.flat().every((c) => c === 0)).toBe(true);
    expect(log).toHaveBeenCalledWith("clear lines : [18, 19]");
  });

  it("lands a block that already rests after the wait", async () => {
    const { control, played } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    control._data[1] = row("0000110000");
    control.drop();
    expect(control._current!.position).toEqual([4, -1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(control._states).toBe(GameStates.mixing);
    expect(played).toEqual(["fall"]);
  });

  it("lets the auto-fall timer tick through the wait without moving the block", async () => {
    const { control, redraw } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    await vi.advanceTimersByTimeAsync(750);
    control.drop();
    redraw.mockClear();
    await vi.advanceTimersByTimeAsync(60); // the tick at 800
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(control._current!.position).toEqual([4, 18]);
  });
});

describe("landing by down", () => {
  it("lands a resting block silently, highlighted for 200 ms", async () => {
    const made = makeControl(blockSequence(BlockType.O, BlockType.I));
    made.control.rotate();
    made.control._current = Block.fromType(BlockType.O).fall({ step: 19 });
    made.played.length = 0;
    await expectTimeline(made, [
      { t: 800, states: "mixing", rows: { 19: "0000220000" }, sounds: [] },
      { t: 999, states: "mixing" },
      { t: 1000, states: "running", rows: { 0: "0001111000", 19: "0000110000" }, sounds: [] },
    ]);
  });

  it("lands on down before any tick; a clearing landing asks for the clear sound", async () => {
    const made = makeControl(blockSequence(BlockType.O));
    made.control.rotate();
    made.control._current = Block.fromType(BlockType.O).fall({ step: 19 });
    made.control._data[19] = row("1111..1111");
    made.control.down();
    expect(made.control._states).toBe(GameStates.clear);
    expect(made.played).toEqual(["clear"]);
  });

  it("ignores moves and rotations during the blink", async () => {
    const { control, redraw } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    control._data[19] = row("1111..1111");
    control.drop();
    await vi.advanceTimersByTimeAsync(150);
    const block = control._current;
    const data = JSON.stringify(control._data);
    redraw.mockClear();
    for (const op of ["left", "right", "rotate", "down"] as const) control[op]();
    control.drop();
    control.pauseOrResume();
    expect(control._current).toBe(block);
    expect(JSON.stringify(control._data)).toBe(data);
    expect(redraw).toHaveBeenCalledTimes(4);
  });
});

describe("row removal", () => {
  it("removes rows 17 and 19 and keeps row 18 between them", async () => {
    const { control, log } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    control._data[15] = row("0000000011");
    control._data[16] = row("0100000000");
    control._data[17] = row(".111111111");
    control._data[18] = row(".010101010");
    control._data[19] = row(".111111111");
    control._current = columnI();
    control.drop();
    await vi.advanceTimersByTimeAsync(700);
    expect(log).toHaveBeenCalledWith("clear lines : [17, 19]");
    expect(picture(control._data, 0, 2)).toEqual(["0000000000", "0000000000"]);
    expect(picture(control._data, 16, 20)).toEqual([
      "0000000000",
      "0000000011",
      "1100000000",
      "1010101010",
    ]);
  });
});

describe("scores and levels", () => {
  /** Lands an upright I at column 0 that completes the n lowest rows. */
  async function clearRows(level: number, clearedBefore: number, n: number) {
    const { control } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    control._level = level;
    control._cleared = clearedBefore;
    control._points = 1000;
    for (let r = 20 - n; r < 20; r++) control._data[r] = row(".111111111");
    control._current = columnI();
    control.drop();
    await vi.advanceTimersByTimeAsync(600);
    expect(control._states).toBe(GameStates.running);
    return control;
  }

  it.each([
    // level, cleared before, rows at once, points won, level after
    [1, 0, 1, 5, 1],
    [1, 0, 4, 20, 1],
    [3, 10, 3, 45, 3],
    [6, 260, 4, 120, 6],
    [1, 48, 3, 15, 2],
    [1, 49, 1, 5, 2],
    [2, 96, 4, 40, 3],
    [4, 150, 4, 80, 4],
    [4, 199, 1, 20, 5],
    [5, 248, 2, 50, 6],
    [6, 298, 4, 120, 6],
    [6, 0, 2, 60, 6],
  ])(
    "level %i, %i cleared, %i rows: +%i points, then level %i",
    async (level, before, n, won, after) => {
      const control = await clearRows(level, before, n);
      expect(control._points).toBe(1000 + won);
      expect(control._cleared).toBe(before + n);
      expect(control._level).toBe(after);
    },
  );

  it("restarts the auto-fall at the raised level's speed", async () => {
    const { control } = makeControl(blockSequence(BlockType.O, BlockType.T));
    control.rotate();
    control._cleared = 49;
    control._data[19] = row(".111111111");
    control._current = columnI();
    control.drop();
    await vi.advanceTimersByTimeAsync(600);
    expect(control._level).toBe(2);
    const y = control._current!.position[1];
    await vi.advanceTimersByTimeAsync(650);
    expect(control._current!.position[1]).toBe(y + 1);
  });
});

describe("game over", () => {
  it("ends the game with the sweep when a landing leaves a brick in row 0", async () => {
    const { control, played } = makeControl(blockSequence(BlockType.O, BlockType.T));
    control._level = 2;
    control.rotate();
    control._points = 40;
    control._cleared = 8;
    control._data[1] = row("0000110000");
    control.down();
    expect(control._states).toBe(GameStates.mixing);
    await vi.advanceTimersByTimeAsync(200);
    expect(control._states).toBe(GameStates.reset);
    expect(played).toEqual(["start"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.snapshot()).toMatchObject({ states: "none", points: 0, cleared: 0, level: 2 });
    expect(control._data.flat().every((c) => c === 0)).toBe(true);
  });

  it("does not end the game when the landing that fills row 0 also clears a row", async () => {
    const { control, played } = makeControl(blockSequence(BlockType.O, BlockType.T));
    control.rotate();
    control._data[2] = row(".111111111");
    control._data[3] = row("1000000000");
    control._current = columnI(); // rows -1 to 2; it cannot fall onto row 3
    control.down();
    expect(control._states).toBe(GameStates.clear);
    await vi.advanceTimersByTimeAsync(500);
    expect(control._states).toBe(GameStates.running);
    expect(played).toEqual(["clear"]);
    // Its cells on rows 0 and 1 moved down; the one above the board is lost.
    expect(picture(control._data, 0, 4)).toEqual([
      "0000000000",
      "1000000000",
      "1000000000",
      "1000000000",
    ]);
    expect(control._current?.type).toBe(BlockType.T);
  });
});
