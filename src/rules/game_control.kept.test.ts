// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "./block";
import { boardRows } from "./board";
import { blockSequence, fakeSound, makeControl, picture, row } from "./game_fixture";
import { GameControl, type BlockSource, type GameControlOptions } from "./game_control";
import { GameStates } from "./game_state";
import { blockAt } from "./orientation";
import { parseSavedGame, savedGameText, type SavedGame } from "./saved_game";

// Falls, landings and sweeps run on timers, so the fake clock must be in place before a test makes
// its control.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A control made with kept values, as its host makes it at a start. */
function keptControl(options: GameControlOptions, blocks: BlockSource = blockSequence()) {
  // Handed back with the control so that the restore tests can count the redraws.
  const redraw = vi.fn<() => void>();
  const control = new GameControl(fakeSound().sound, redraw, blocks, options);
  return { control, redraw };
}

/** A board whose lowest rows are these pictures, empty above them. */
const board = (...bottom: string[]) =>
  [...Array<string>(boardRows - bottom.length).fill("0000000000"), ...bottom].map(row);

/**
 * A game unlike a fresh one in every field, so a value that restore failed to take over would
 * show. The T is in its third orientation, with its top-left corner at column 3, row 5.
 */
const midGame: SavedGame = {
  board: board("0000000000", "1100000011", "1110011111"),
  current: blockAt(BlockType.T, 2, 3, 5),
  next: BlockType.Z,
  points: 95,
  cleared: 19,
  level: 3,
};

/** What a player sees of a game, its state aside. */
const seen = (control: GameControl) => {
  // Leaves out the best and last scores too, so controls made with different kept values can still
  // be compared by their game.
  const { data, level, points, cleared, next } = control.snapshot();
  return { data: picture(data), level, points, cleared, next: next.type };
};

describe("kept values at creation", () => {
  it("offers the kept level and shows the kept best and last scores", () => {
    const { control } = keptControl({ level: 4, best: 240, last: 35 });
    expect(control.snapshot()).toMatchObject({
      states: GameStates.none,
      level: 4,
      best: 240,
      last: 35,
    });
    // On an idle control, rotate starts the game rather than turning a block.
    control.rotate();
    // The level also sets the fall: 370 ms at level 4.
    const top = () => picture(control.snapshot().data).findLastIndex((r) => r.includes("1"));
    const start = top();
    // One millisecond short of the interval nothing may have moved; the next one brings exactly
    // one row. A kept level that was shown but not used for the timer would fail here.
    vi.advanceTimersByTime(369);
    expect(top()).toBe(start);
    vi.advanceTimersByTime(1);
    expect(top()).toBe(start + 1);
  });

  it("starts a first game with no best score and no last game", () => {
    const { control } = keptControl({});
    // With no last game the score is undefined, which keeps it apart from a last game of 0 points.
    expect(control.snapshot()).toMatchObject({ level: 1, best: 0, last: undefined });
  });
});

describe("best and last scores", () => {
  it.each([
    { name: "a reset game beats the best", best: 40, points: 95, after: 95 },
    { name: "a reset game below the best", best: 240, points: 95, after: 240 },
    { name: "a game of no points", best: 0, points: 0, after: 0 },
  ])("$name: set the moment the sweep starts", ({ best, points, after }) => {
    const { control } = keptControl({ best });
    // Restoring is the short way to a game with a chosen score; reset then ends it from the paused
    // state. No time passes before the check, so the scores have to be set within the reset call
    // itself.
    control.restore({ ...midGame, points });
    control.reset();
    expect(control.snapshot()).toMatchObject({
      states: GameStates.reset,
      best: after,
      last: points,
    });
  });

  it("keeps the last score after the sweep has put the points back to 0", async () => {
    const { control } = keptControl({ best: 20, last: 5 });
    control.restore(midGame);
    control.reset();
    // By now the points are 0 again, so best and last must have been taken earlier. Reading them
    // at the end of the sweep would record 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(control.snapshot()).toMatchObject({ points: 0, best: 95, last: 95 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(control.snapshot()).toMatchObject({ states: GameStates.none, best: 95, last: 95 });
    // From idle, reset starts a new game instead of a sweep, and the last score stays on show
    // during it.
    control.reset();
    expect(control.snapshot()).toMatchObject({ states: GameStates.running, last: 95 });
  });

  it("takes the points of a game lost to a brick on the top row", async () => {
    // Column 0 is filled from row 2 down. O enters at column 4, four moves left bring it over that
    // stack, and it comes to rest on rows 0 and 1, which ends the game.
    const made = makeControl(blockSequence(BlockType.O), {
      rows: Object.fromEntries(Array.from({ length: 18 }, (_, i) => [i + 2, "1000000000"])),
      points: 130,
    });
    made.control.rotate();
    for (let c = 4; c > 0; c--) made.control.left();
    made.control.drop();
    await vi.advanceTimersByTimeAsync(300);
    expect(made.control.snapshot()).toMatchObject({
      states: GameStates.reset,
      best: 130,
      last: 130,
    });
    expect(made.control.saved()).toBeUndefined();
  });
});

describe("restore", () => {
  it("takes up the game paused, exactly as it was kept", () => {
    // Both the level and the block source differ from the kept game, so level 3 and the next block
    // Z can only come from the restored values.
    const { control, redraw } = keptControl({ level: 1 }, blockSequence(BlockType.I));
    control.restore(midGame);
    expect(redraw).toHaveBeenCalledOnce();
    const shown = control.snapshot();
    expect(shown.states).toBe(GameStates.paused);
    expect(seen(control)).toEqual({
      data: picture(board("0000000000", "1100000011", "1110011111")).map((r, i) =>
        // The T, flat side up, on columns 3 to 5 of rows 5 and 6.
        i === 5 ? "0001110000" : i === 6 ? "0000100000" : r,
      ),
      level: 3,
      points: 95,
      cleared: 19,
      next: BlockType.Z,
    });
    // Saving straight after restoring gives back an equal game, so repeated stops and starts lose
    // nothing.
    expect(control.saved()).toEqual(midGame);
  });

  it.each([
    ["rotate", (c: GameControl) => c.rotate()],
    ["pauseOrResume", (c: GameControl) => c.pauseOrResume()],
  ])("%s resumes it with the kept block falling at the kept level", (_, resume) => {
    const { control } = keptControl({}, blockSequence(BlockType.I, BlockType.S));
    control.restore(midGame);
    resume(control);
    expect(control.snapshot().states).toBe(GameStates.running);
    // The kept block is unchanged, so a rotate that resumes the game does not also turn the T.
    expect(control.saved()).toEqual(midGame);
    // Level 3 falls every 500 ms.
    vi.advanceTimersByTime(500);
    expect(control.saved()?.current).toEqual(midGame.current.fall());
  });

  it("brings in the kept next block once the kept block lands", async () => {
    const { control } = keptControl({}, blockSequence(BlockType.I, BlockType.S));
    control.restore(midGame);
    control.rotate();
    // The T's stem reaches row 19 at column 4 and its flat side lies on row 18. Column 3 of row 19
    // and column 2 of row 18 stay open, so no row is cleared and the landing is a plain one.
    control.drop();
    await vi.advanceTimersByTimeAsync(400);
    const after = control.saved()!;
    expect(after.current).toEqual(Block.fromType(BlockType.Z));
    // Only the block after the kept next one comes from the control's own source.
    expect(after.next).toBe(BlockType.S);
  });

  it.each([
    ["running", (c: GameControl) => c.rotate()],
    ["paused", (c: GameControl) => (c.rotate(), c.pause())],
    ["sweeping", (c: GameControl) => (c.rotate(), c.reset())],
  ])("is refused while %s", (_, reach) => {
    const { control, redraw } = keptControl({}, blockSequence(BlockType.I));
    reach(control);
    const before = control.snapshot();
    // Reaching the state may itself redraw, so those calls are cleared and only one made by
    // restore would count.
    redraw.mockClear();
    control.restore(midGame);
    expect(redraw).not.toHaveBeenCalled();
    expect(control.snapshot()).toEqual(before);
  });
});

describe("saved", () => {
  it("is undefined while idle, before any game and after one", async () => {
    const { control } = keptControl({});
    expect(control.saved()).toBeUndefined();
    control.rotate();
    expect(control.saved()).toBeDefined();
    control.reset();
    // The game counts as over from the moment the sweep starts, not from its end.
    expect(control.saved()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.snapshot().states).toBe(GameStates.none);
    expect(control.saved()).toBeUndefined();
  });

  it("gives a game that a new control takes up showing the same screen", async () => {
    const made = makeControl(blockSequence(BlockType.L, BlockType.J, BlockType.T), {
      rows: { 18: "0000000011", 19: "1100110011" },
      level: 2,
      points: 45,
      cleared: 12,
    });
    made.control.rotate();
    // The first rotate starts the game and this one turns the L, so the kept block is neither in
    // its first shape nor at its start position.
    made.control.rotate();
    made.control.left();
    vi.advanceTimersByTime(650 * 3);
    made.control.pause();
    // Goes through the text form and back, so the test also covers what writing and parsing do to
    // a game.
    const kept = parseSavedGame(savedGameText(made.control.saved()!));
    expect(kept.reason).toBeUndefined();
    const { control } = keptControl({});
    control.restore(kept.value!);
    expect(control.snapshot().states).toBe(GameStates.paused);
    expect(seen(control)).toEqual(seen(made.control));
  });

  // Mid-landing, the game is kept as it stands once the landing has ended.
  it.each([
    { name: "a block highlighted", bottom: ["0011111111"], wait: 150 },
    { name: "rows blinking", bottom: ["0111111111", "0111111111"], wait: 150 },
    { name: "a hard drop before it lands", bottom: ["0111111111"], wait: 50 },
  ])("during $name: the landing's outcome, the next block in", async ({ bottom, wait }) => {
    const { control } = keptControl({}, blockSequence(BlockType.O, BlockType.S, BlockType.J));
    control.restore({
      ...midGame,
      board: board(...bottom),
      current: blockAt(BlockType.I, 1, 0, 5),
      next: BlockType.T,
    });
    control.rotate();
    control.drop();
    await vi.advanceTimersByTimeAsync(wait);
    // Makes sure the wait really ended inside the landing; otherwise the test would only be saving
    // an ordinary running game.
    expect(control.snapshot().states).not.toBe(GameStates.running);
    const kept = control.saved()!;
    expect(kept.current).toEqual(Block.fromType(BlockType.T));
    expect(kept.next).toBe(BlockType.S);
    // Long enough for the landing to end, yet short enough that the new block has not fallen a
    // row, or its position would differ from the one kept.
    await vi.advanceTimersByTimeAsync(600);
    expect(control.snapshot().states).toBe(GameStates.running);
    // What was saved ahead of time must equal what the landing really led to, board, points and
    // level included.
    expect(control.saved()).toEqual(kept);
  });
});
