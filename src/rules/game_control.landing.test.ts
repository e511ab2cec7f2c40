// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockType } from "./block";
import { blockSequence, makeControl, picture, startUprightI } from "./game_fixture";
import type { GameControl } from "./game_control";
import { GameStates } from "./game_state";

// The control's waits and its auto-fall run on timers, so the fake clock has to be in place before
// a test builds a control. Time then passes only when a test advances it, which lets the tests
// check a change to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers also discards whatever a still running game had scheduled, so no tick
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `t` counts milliseconds from the start of the timeline, not from the previous frame. `rows` is
 * keyed by row number and names only the rows to compare; a frame without `rows` or `sounds`
 * leaves those unchecked.
 */
type Frame = { t: number; states: GameStates; rows?: Record<number, string>; sounds?: string[] };

/** Brings the O that a game started with down to rows 18 and 19, where it rests on the floor. */
function lowerO(made: ReturnType<typeof makeControl>) {
  // The game must already be running. The O enters with its lower half on row 0 and its upper half
  // above the board, so 19 steps bring that lower half to row 19. No time passes, so the first
  // auto-fall tick is still ahead.
  for (let r = 0; r < 19; r++) made.control.down();
  // Each accepted step asked for the move sound. The array is emptied in place because
  // `made.played` is what the later checks read.
  made.played.length = 0;
  made.redraw.mockClear();
}

const shown = (control: GameControl, from: number, to: number) =>
  picture(control.snapshot().data, from, to);

/** Advances to each frame's time and checks the snapshot there. */
async function expectTimeline(made: ReturnType<typeof makeControl>, frames: Frame[]) {
  let now = 0;
  for (const frame of frames) {
    // Frames give absolute times, so the clock moves on by the difference, from 100 to 299 by 199
    // for example; frames must therefore be listed in ascending order. The async variant also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(frame.t - now);
    now = frame.t;
    const s = made.control.snapshot();
    // `seen` gets only the fields that the frame gives, so the comparison below covers exactly
    // what the frame states. Keeping `t` in it makes a failure show which frame was wrong.
    const seen: Frame = { t: now, states: s.states };
    if (frame.rows) {
      seen.rows = Object.fromEntries(
        Object.keys(frame.rows).map((r) => [r, picture(s.data, Number(r), Number(r) + 1)[0]]),
      );
    }
    // The sounds are cumulative: a frame lists everything asked for so far, which is why "fall" is
    // still expected at 300 ms although it was asked for at 100.
    if (frame.sounds) seen.sounds = [...made.played];
    expect(seen).toEqual(frame);
  }
}

describe("hard drop", () => {
  it("without full rows: 100 ms drop, then highlight with the fall sound for 200 ms", async () => {
    const made = makeControl(blockSequence(BlockType.O, BlockType.T));
    // In an idle game rotate starts play instead of turning a block; the O comes in and the T
    // becomes the next block.
    made.control.rotate();
    // The drop puts the O on the floor at once, still drawn as 1. Merging waits for the timers:
    // 100 ms in `drop`, then 200 ms in `mixing` with the cells drawn as 2. The frames at 99 and
    // 299 ms pin both ends from below.
    made.control.drop();
    await expectTimeline(made, [
      { t: 0, states: "drop", rows: { 18: "0000110000", 19: "0000110000" }, sounds: [] },
      { t: 99, states: "drop", sounds: [] },
      { t: 100, states: "mixing", rows: { 18: "0000220000", 19: "0000220000" }, sounds: ["fall"] },
      { t: 299, states: "mixing", rows: { 19: "0000220000" } },
      { t: 300, states: "running", rows: { 0: "0000111000", 19: "0000110000" }, sounds: ["fall"] },
    ]);
    expect(made.control.snapshot().points).toBe(0);
  });

  it("with two full rows: five blink frames with the clear sound, then removal and score", async () => {
    // The O enters over columns 4 and 5, exactly the gap in rows 18 and 19. The single brick in
    // row 17 shows how far the rest falls: two rows are removed below it, so it ends up in row 19.
    const made = makeControl(blockSequence(BlockType.O), {
      rows: { 17: "1000000000", 18: "1111..1111", 19: "1111..1111" },
    });
    const { control, log } = made;
    control.rotate();
    control.drop();
    const hidden = "0000000000";
    const lit = "2222222222";
    // The blink changes every 100 ms: hidden at 100, lit at 200, hidden at 300, lit at 400, hidden
    // at 500. The rows leave the board only at 600, so row 17 must stay put until then.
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
    const s = control.snapshot();
    // Two rows at level 1 give 5 x 1 x 2 = 10 points.
    expect(s).toMatchObject({ points: 10, cleared: 2 });
    expect(s.data.flat()).not.toContain(2);
    expect(log).toHaveBeenCalledWith("clear lines : [18, 19]");
  });

  it("lands a block that already rests after the wait", async () => {
    // The brick in row 1 lies directly under the entering O, so the drop has no row to cover. It
    // still goes through the full 100 ms wait before it lands.
    const { control, played } = makeControl(blockSequence(BlockType.O), {
      rows: { 1: "0000110000" },
    });
    control.rotate();
    control.drop();
    expect(shown(control, 0, 3)).toEqual(["0000110000", "0000110000", "0000000000"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(control.snapshot().states).toBe(GameStates.mixing);
    expect(played).toEqual(["fall"]);
  });

  it("lets the auto-fall timer tick through the wait without moving the block", async () => {
    const { control, redraw } = makeControl(blockSequence(BlockType.O));
    control.rotate();
    await vi.advanceTimersByTimeAsync(750);
    // Dropping at 750 puts the wait between 750 and 850, so the level 1 tick at 800 falls inside
    // it. The one redraw counted below is that tick's; the O must stay on the floor, still drawn
    // as 1 because it has not merged.
    control.drop();
    redraw.mockClear();
    await vi.advanceTimersByTimeAsync(60); // the tick at 800
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(shown(control, 17, 20)).toEqual(["0000000000", "0000110000", "0000110000"]);
  });
});

describe("landing by down", () => {
  it("lands a resting block silently, highlighted for 200 ms", async () => {
    const made = makeControl(blockSequence(BlockType.O, BlockType.I));
    made.control.rotate();
    lowerO(made);
    // The O already rests on the floor, so the first tick at 800 cannot move it and lands it
    // instead. There is no 100 ms wait as after a hard drop, and the 200 ms highlight starts at
    // once.
    await expectTimeline(made, [
      { t: 800, states: "mixing", rows: { 19: "0000220000" }, sounds: [] },
      { t: 999, states: "mixing" },
      { t: 1000, states: "running", rows: { 0: "0001111000", 19: "0000110000" }, sounds: [] },
    ]);
  });

  it("lands on down before any tick; a clearing landing asks for the clear sound", async () => {
    const made = makeControl(blockSequence(BlockType.O), { rows: { 19: "1111..1111" } });
    made.control.rotate();
    lowerO(made);
    // This down finds no room below and lands the O within the call itself: the state is checked
    // without advancing the clock.
    made.control.down();
    expect(made.control.snapshot().states).toBe(GameStates.clear);
    expect(made.played).toEqual(["clear"]);
  });

  it("ignores moves and rotations during the blink", async () => {
    const { control, redraw } = makeControl(blockSequence(BlockType.O), {
      rows: { 19: "1111..1111" },
    });
    control.rotate();
    control.drop();
    // 100 ms of the drop's wait and 50 ms of the first hidden frame; the next blink change is
    // still 50 ms away, so it cannot add a redraw to the count.
    await vi.advanceTimersByTimeAsync(150);
    const before = control.snapshot();
    redraw.mockClear();
    for (const op of ["left", "right", "rotate", "down"] as const) control[op]();
    control.drop();
    control.pauseOrResume();
    expect(control.snapshot()).toEqual(before);
    // Left, right, rotate and down each redraw even when they change nothing, while drop and
    // pauseOrResume are refused without one: 4 redraws for 6 calls.
    expect(redraw).toHaveBeenCalledTimes(4);
  });
});

describe("row removal", () => {
  it("removes rows 17 and 19 and keeps row 18 between them", async () => {
    const made = makeControl(blockSequence(BlockType.I), {
      rows: {
        15: "0000000011",
        16: "0100000000",
        17: ".111111111",
        18: ".010101010",
        19: ".111111111",
      },
    });
    const { control, log } = made;
    startUprightI(made, 0);
    control.drop();
    await vi.advanceTimersByTimeAsync(700);
    expect(log).toHaveBeenCalledWith("clear lines : [17, 19]");
    // Below the next block, entering on row 0, two empty rows came in at the top.
    expect(shown(control, 1, 3)).toEqual(["0000000000", "0000000000"]);
    // Row 18 has one removed row below it and falls by one, to 19. Rows 15 and 16 have two below
    // them and fall by two, to 17 and 18, each with the I's cell where it had one.
    expect(shown(control, 16, 20)).toEqual([
      "0000000000",
      "0000000011",
      "1100000000",
      "1010101010",
    ]);
  });
});

describe("scores and levels", () => {
  /** Lands an upright I at column 0 that completes the n lowest rows. */
  async function clearRows(level: number, cleared: number, n: number) {
    const rows: Record<number, string> = {};
    // Column 0 stays open for the I. With n = 3 these are rows 17, 18 and 19; n can be at most 4,
    // the height of the I.
    for (let r = 20 - n; r < 20; r++) rows[r] = ".111111111";
    // Starting from 1000 points shows that a win is added to the score rather than replacing it.
    const made = makeControl(blockSequence(BlockType.I), { level, cleared, points: 1000, rows });
    startUprightI(made, 0);
    made.control.drop();
    // The drop's 100 ms and the blink's 500 ms; the score and level are final once the state is
    // `running` again.
    await vi.advanceTimersByTimeAsync(600);
    const s = made.control.snapshot();
    expect(s.states).toBe(GameStates.running);
    return s;
  }

  // Points are 5 x the level before the landing x the rows: 248 cleared at level 5 plus 2 rows
  // gives 50 points, and only then level 6. The level due is cleared / 50 rounded down, plus 1,
  // capped at 6, and it never lowers a higher level: 13 cleared rows keep level 3, and 302 would
  // be due 7 but stay at 6.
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
      const s = await clearRows(level, before, n);
      expect(s).toMatchObject({ points: 1000 + won, cleared: before + n, level: after });
    },
  );

  it("restarts the auto-fall at the raised level's speed", async () => {
    // One more row makes 50 cleared, the threshold for level 2.
    const made = makeControl(blockSequence(BlockType.I, BlockType.T), {
      cleared: 49,
      rows: { 19: ".111111111" },
    });
    const { control } = made;
    startUprightI(made, 0);
    control.drop();
    await vi.advanceTimersByTimeAsync(600);
    expect(control.snapshot().level).toBe(2);
    const entered = ["0000111000", "0000000000"];
    expect(shown(control, 0, 2)).toEqual(entered);
    // The T entered at 600 ms and must fall 650 ms after that, level 2's period. A level 1 timer
    // left running would move it at another moment, so both sides of the boundary are checked.
    await vi.advanceTimersByTimeAsync(649);
    expect(shown(control, 0, 2)).toEqual(entered);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(control, 0, 2)).toEqual(["0000010000", "0000111000"]);
  });
});

describe("game over", () => {
  it("ends the game with the sweep when a landing leaves a brick in row 0", async () => {
    const { control, played } = makeControl(blockSequence(BlockType.O, BlockType.T), {
      level: 2,
      points: 40,
      cleared: 8,
      rows: { 1: "0000110000" },
    });
    control.rotate();
    // The brick in row 1 already supports the O, so this down lands it where it entered, with its
    // lower half left in row 0.
    control.down();
    expect(control.snapshot().states).toBe(GameStates.mixing);
    // Game over is decided only when the highlight ends. A landing by down asks for no sound of
    // its own, so "start" from the sweep is the only one.
    await vi.advanceTimersByTimeAsync(200);
    expect(control.snapshot().states).toBe(GameStates.reset);
    expect(played).toEqual(["start"]);
    await vi.advanceTimersByTimeAsync(2000);
    const s = control.snapshot();
    // Points and cleared rows are wiped, but the level stays as it was for the next game.
    expect(s).toMatchObject({ states: "none", points: 0, cleared: 0, level: 2 });
    expect(s.data.flat().every((c) => c === 0)).toBe(true);
  });

  it("does not end the game when the landing that fills row 0 also clears a row", async () => {
    const made = makeControl(blockSequence(BlockType.I, BlockType.Z), {
      rows: { 2: "1111.11111", 3: "0000100000" },
    });
    const { control, played } = made;
    startUprightI(made, 4); // rows -1 to 2; it cannot fall onto row 3
    control.down();
    expect(control.snapshot().states).toBe(GameStates.clear);
    // Only the blink's 500 ms are needed, since a landing by down has no wait before it. Removing
    // row 2 brings an empty row in at the top, which frees row 0 for the Z and lets play go on.
    await vi.advanceTimersByTimeAsync(500);
    expect(control.snapshot().states).toBe(GameStates.running);
    expect(played).toEqual(["clear"]);
    // Its cells on rows 0 and 1 moved down; the one above the board is lost. On row 0 the
    // entering Z leaves column 4 free.
    expect(shown(control, 0, 4)).toEqual(["0000011000", "0000100000", "0000100000", "0000100000"]);
  });
});
