// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "./block";
import { emptyBoard } from "./board";
import { blockSequence, lowestBrick, makeControl, picture, type Position } from "./game_fixture";
import type { GameControl } from "./game_control";
import { GameStates } from "./game_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Brings a fresh control (falling T blocks) into the given state. */
async function inState(state: GameStates) {
  // States not listed here look up as undefined, so `makeControl` is called without a position for
  // them.
  const positions: Partial<Record<GameStates, Position>> = {
    [GameStates.none]: { level: 3 }, // room to choose either way
    // The T's lower row completes row 19.
    [GameStates.clear]: { rows: { 19: "1111...111" } },
  };
  const made = makeControl(() => Block.fromType(BlockType.T), positions[state]);
  const { control } = made;
  // Each case takes the game from idle to its state by the operations a player has; the first
  // rotate starts the game.
  switch (state) {
    case GameStates.none:
      break;
    case GameStates.running:
      control.rotate();
      break;
    case GameStates.paused:
      control.rotate();
      control.pause();
      break;
    case GameStates.drop:
      control.rotate();
      control.drop();
      break;
    case GameStates.mixing:
      control.rotate();
      control.drop();
      // This ends the drop's wait. `mixing` and `clear` take the same steps, and the board alone
      // decides between them: on an empty floor the T completes nothing, while over the gap at
      // columns 4 to 6 its lower row completes row 19.
      await vi.advanceTimersByTimeAsync(100);
      break;
    case GameStates.clear:
      control.rotate();
      control.drop();
      await vi.advanceTimersByTimeAsync(100);
      break;
    case GameStates.reset:
      control.rotate();
      control.reset();
      break;
  }
  // Guards the setup: a route that no longer reaches its state fails here rather than in the check
  // of an operation.
  expect(control.snapshot().states).toBe(state);
  // The redraws and sounds of the way here are forgotten, so the tests count only what their own
  // operation causes.
  made.redraw.mockClear();
  made.played.length = 0;
  return made;
}

/** Everything the game shows but the sound switch. */
const look = (control: GameControl) => {
  // `muted` is left out so that the sound switch, too, can be checked to change nothing else in
  // the game.
  const { muted: _, ...shown } = control.snapshot();
  return shown;
};

/**
 * "refused" changes nothing and does not redraw, while "redraw" changes nothing but redraws once.
 * "start" leads to a running game, be it a new one or a resumed one, "sweep" to the reset sweep,
 * and "mute" toggles the sound. "act" stands for an effect of its own, looked up in `acts`.
 */
type Outcome = "refused" | "redraw" | "start" | "sweep" | "act" | "mute";

const operations = {
  rotate: (c: GameControl) => c.rotate(),
  left: (c: GameControl) => c.left(),
  right: (c: GameControl) => c.right(),
  down: (c: GameControl) => c.down(),
  drop: (c: GameControl) => c.drop(),
  pause: (c: GameControl) => c.pause(),
  pauseOrResume: (c: GameControl) => c.pauseOrResume(),
  reset: (c: GameControl) => c.reset(),
  soundSwitch: (c: GameControl) => c.soundSwitch(),
};
/**
 * Taken from the keys above, so the compiler demands a row in `table` for each operation added
 * there.
 */
type Operation = keyof typeof operations;

/**
 * The order matters: `cases` pairs the states with the outcomes in `table` by index, so a state
 * moved here needs its column moved as well.
 */
const states = [
  GameStates.none,
  GameStates.paused,
  GameStates.running,
  GameStates.drop,
  GameStates.mixing,
  GameStates.clear,
  GameStates.reset,
] as const;

// Columns follow `states`; "act" is the operation's own effect in that state, listed in `acts`.
const table: Record<Operation, readonly Outcome[]> = {
  rotate: ["start", "start", "act", "redraw", "redraw", "redraw", "redraw"],
  left: ["act", "redraw", "act", "redraw", "redraw", "redraw", "redraw"],
  right: ["act", "redraw", "act", "redraw", "redraw", "redraw", "redraw"],
  down: ["redraw", "redraw", "act", "redraw", "redraw", "redraw", "redraw"],
  drop: ["refused", "refused", "act", "refused", "refused", "refused", "refused"],
  pause: ["redraw", "redraw", "act", "redraw", "redraw", "redraw", "redraw"],
  pauseOrResume: ["start", "start", "act", "refused", "refused", "refused", "refused"],
  reset: ["start", "sweep", "sweep", "sweep", "sweep", "sweep", "refused"],
  soundSwitch: ["mute", "mute", "mute", "mute", "mute", "mute", "mute"],
};

/** What the player sees and hears after an operation: rows not listed are empty. */
type Result = { states: GameStates; level: number; rows: Record<number, string>; sounds: string[] };

// The T of `inState` enters with its top cell above row 0 and its base on row 0.
const tAtStart = { 0: "0000111000" };

/**
 * The keys are built as operation, "in" and state, so they must match the string values of
 * `GameStates`. A missing entry is not caught by the compiler; it comes back undefined and makes
 * `expected` throw. The levels 2 and 4 are one step either way from the 3 that `inState` sets for
 * idle.
 */
const acts: Record<string, Result> = {
  "left in none": { states: GameStates.none, level: 2, rows: {}, sounds: [] },
  "right in none": { states: GameStates.none, level: 4, rows: {}, sounds: [] },
  "rotate in running": {
    states: GameStates.running,
    level: 1,
    rows: { 0: "0000110000", 1: "0000100000" },
    sounds: ["rotate"],
  },
  "left in running": {
    states: GameStates.running,
    level: 1,
    rows: { 0: "0001110000" },
    sounds: ["move"],
  },
  "right in running": {
    states: GameStates.running,
    level: 1,
    rows: { 0: "0000011100" },
    sounds: ["move"],
  },
  "down in running": {
    states: GameStates.running,
    level: 1,
    rows: { 0: "0000010000", 1: "0000111000" },
    sounds: ["move"],
  },
  "drop in running": {
    states: GameStates.drop,
    level: 1,
    rows: { 18: "0000010000", 19: "0000111000" },
    sounds: [],
  },
  "pause in running": { states: GameStates.paused, level: 1, rows: tAtStart, sounds: [] },
  "pauseOrResume in running": { states: GameStates.paused, level: 1, rows: tAtStart, sounds: [] },
};

/**
 * The board is compared as pictures, where a wrong cell is easy to find in a failure message.
 */
const seenAfter = (control: GameControl, played: string[]) => {
  const s = control.snapshot();
  return { states: s.states, level: s.level, board: picture(s.data), sounds: played };
};

/**
 * Starts from a picture of the empty board and puts the listed rows in their places, so a stray
 * brick in any unlisted row fails the comparison.
 */
const expected = ({ rows, ...rest }: Result) => ({
  ...rest,
  board: picture(emptyBoard()).map((empty, r) => rows[r] ?? empty),
});

/**
 * 9 operations in 7 states give 63 tests, each named after its operation, state and outcome.
 */
const cases = Object.entries(table).flatMap(([operation, outcomes]) =>
  states.map((state, i) => ({ operation: operation as Operation, state, outcome: outcomes[i] })),
);

describe("operations by state", () => {
  it.each(cases)("$operation in $state: $outcome", async ({ operation, state, outcome }) => {
    const { control, redraw, played, sound } = await inState(state);
    // Taken before the operation and compared after it; no time passes between the two, so no
    // timer can account for a difference.
    const before = look(control);
    operations[operation](control);
    const after = look(control);

    switch (outcome) {
      case "refused":
        expect(redraw).not.toHaveBeenCalled();
        expect(after).toEqual(before);
        expect(played).toEqual([]);
        break;
      case "redraw":
        expect(redraw).toHaveBeenCalledTimes(1);
        expect(after).toEqual(before);
        expect(played).toEqual([]);
        break;
      case "start":
        // A start from idle and a resume alike show the T where it entered, and are silent.
        expect(redraw).toHaveBeenCalled();
        expect(seenAfter(control, played)).toEqual(
          expected({ states: GameStates.running, level: before.level, rows: tAtStart, sounds: [] }),
        );
        break;
      case "sweep":
        // The sweep takes its first step within the call, so row 19 is full without advancing the
        // clock. The same holds for a sweep that breaks into a landing.
        expect(after.states).toBe(GameStates.reset);
        expect(picture(control.snapshot().data, 19)).toEqual(["1111111111"]);
        expect(played).toEqual(["start"]);
        break;
      case "mute":
        expect(sound.mute).toBe(true);
        expect(control.snapshot().muted).toBe(true);
        expect(redraw).toHaveBeenCalledTimes(1);
        expect(after).toEqual(before);
        // A second press must turn the sound back on, which shows that the switch toggles rather
        // than only mutes.
        control.soundSwitch();
        expect(control.snapshot().muted).toBe(false);
        break;
      case "act":
        expect(redraw).toHaveBeenCalled();
        expect(seenAfter(control, played)).toEqual(expected(acts[`${operation} in ${state}`]));
        break;
    }
  });
});

describe("a new control", () => {
  it("is idle at level 1 with an empty board and a next block", () => {
    const { control } = makeControl();
    const s = control.snapshot();
    expect(s.data).toEqual(emptyBoard());
    expect(s).toMatchObject({ states: "none", level: 1, points: 0, cleared: 0, muted: false });
    // The next block is drawn when the control is created, before any game starts.
    expect(s.next).toBeInstanceOf(Block);
  });

  it("writes the state to the debug log on every snapshot", () => {
    const { control, log } = makeControl();
    control.snapshot();
    control.rotate();
    control.snapshot();
    // Two snapshots give two lines. The rotate between them writes none, since the redraw it asks
    // for is a mock that composes no snapshot.
    expect(log.mock.calls).toEqual([
      ["game states : GameStates.none"],
      ["game states : GameStates.running"],
    ]);
  });
});

describe("level choice while idle", () => {
  it("goes up to 6 and down to 1, redrawing on every press", () => {
    const { control, redraw } = makeControl();
    // Five presses reach level 6 from 1 and the last two change nothing, yet they redraw as well;
    // the same on the way down makes 14 in all.
    for (let i = 0; i < 7; i++) control.right();
    expect(control.snapshot().level).toBe(6);
    for (let i = 0; i < 7; i++) control.left();
    expect(control.snapshot().level).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(14);
  });
});

describe("starting", () => {
  it.each([["rotate"], ["pauseOrResume"], ["reset"]] as const)(
    "%s while idle brings in the block shown as next and draws a new one",
    (operation) => {
      // The L is drawn at creation and the S by the start, so the S as next shows that exactly one
      // block has moved up.
      const { control, played } = makeControl(blockSequence(BlockType.L, BlockType.S));
      control[operation]();
      const s = control.snapshot();
      expect(s.next.type).toBe(BlockType.S);
      // A reset while idle starts a game directly, without the sweep and its "start" sound.
      expect(played).toEqual([]);
      // Only the L's lower row is on the board; its upper cell lies on row -1.
      expect(picture(s.data, 0, 2)).toEqual(["0000111000", "0000000000"]);
      control.down();
      expect(picture(control.snapshot().data, 0, 2)).toEqual(["0000001000", "0000111000"]);
    },
  );
});

describe("auto-fall", () => {
  it.each([
    [1, 800],
    [2, 650],
    [3, 500],
    [4, 370],
    [5, 250],
    [6, 160],
  ])("at level %i falls one row every %i ms, silently", async (level, period) => {
    const { control, played } = makeControl(blockSequence(BlockType.T), { level });
    control.rotate();
    // The T's base enters on row 0.
    const base = () => lowestBrick(control.snapshot().data);
    // One millisecond short of the period, where the block must not have moved yet.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(base()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(base()).toBe(1);
    // A second full period shows that the timer repeats at the same pace and not just once.
    await vi.advanceTimersByTimeAsync(period);
    expect(base()).toBe(2);
    expect(played).toEqual([]);
  });

  it("keeps ticking while paused without moving, and resumes with a fresh timer", async () => {
    const { control, redraw } = makeControl(blockSequence(BlockType.T, BlockType.O, BlockType.I));
    control.rotate();
    await vi.advanceTimersByTimeAsync(500);
    control.pause();
    expect(control.snapshot().states).toBe(GameStates.paused);
    redraw.mockClear();
    const entered = picture(control.snapshot().data);
    // This brings the clock to 1500. The timer has ticked once while paused, at 800, and would be
    // due again at 1600.
    await vi.advanceTimersByTimeAsync(1000);
    expect(picture(control.snapshot().data)).toEqual(entered);
    expect(redraw).toHaveBeenCalledTimes(1); // the tick at 800 only redraws

    control.pauseOrResume(); // t = 1500
    expect(picture(control.snapshot().data)).toEqual(entered);
    // Resuming keeps the falling T and draws no new block, unlike a start from idle.
    expect(control.snapshot().next.type).toBe(BlockType.O);
    // This passes 1600, when the old timer would have ticked. The fall comes only at 2300, a full
    // 800 ms after resuming.
    await vi.advanceTimersByTimeAsync(799);
    expect(picture(control.snapshot().data)).toEqual(entered);
    await vi.advanceTimersByTimeAsync(1);
    expect(lowestBrick(control.snapshot().data)).toBe(1);
    // A single timer means that the one from before the pause was cancelled; two would make the
    // block fall twice as often.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("is paused by a page opened above the game and stays paused", async () => {
    const { control } = makeControl(blockSequence(BlockType.T));
    control.rotate();
    control.didPushNext();
    expect(control.snapshot().states).toBe(GameStates.paused);
    // Enough for several ticks at level 1's 800 ms, none of which may move the block or resume the
    // game.
    await vi.advanceTimersByTimeAsync(5000);
    const s = control.snapshot();
    expect(s.states).toBe(GameStates.paused);
    expect(picture(s.data, 0, 2)).toEqual(["0000111000", "0000000000"]);
  });
});

describe("sounds of the operations", () => {
  it.each([
    ["an accepted rotation", BlockType.T, (c: GameControl) => c.rotate(), ["rotate"]],
    ["a move left", BlockType.T, (c: GameControl) => c.left(), ["move"]],
    ["a move right", BlockType.T, (c: GameControl) => c.right(), ["move"]],
    ["a move down", BlockType.T, (c: GameControl) => c.down(), ["move"]],
    ["a silent move down", BlockType.T, (c: GameControl) => c.down({ enableSounds: false }), []],
    ["a pause", BlockType.T, (c: GameControl) => c.pause(), []],
    ["a reset", BlockType.T, (c: GameControl) => c.reset(), ["start"]],
  ] as const)("%s asks for %j", (_, type, operation, sounds) => {
    const { control, played } = makeControl(blockSequence(type));
    // The start itself is silent, so `played` holds only what the operation under test asks for.
    control.rotate();
    operation(control);
    expect(played).toEqual(sounds);
  });

  it("refuses a move or rotation that leaves the board, silently", () => {
    const { control, played, redraw } = makeControl(blockSequence(BlockType.I));
    control.rotate();
    control.rotate(); // upright at column 4
    for (let i = 0; i < 8; i++) control.right();
    const upright = picture(control.snapshot().data, 0, 4);
    expect(upright).toEqual(["0000000001", "0000000001", "0000000001", "0000000000"]);
    played.length = 0;
    redraw.mockClear();

    control.rotate(); // would lie on columns 8 to 11
    control.right();
    expect(picture(control.snapshot().data, 0, 4)).toEqual(upright);
    expect(played).toEqual([]);
    // A refused move or rotation still redraws, once each, though the block stays where it was.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it("refuses a move into a brick", () => {
    const { control, played } = makeControl(blockSequence(BlockType.O), {
      rows: { 0: "0001000000" },
    });
    control.rotate();
    control.left();
    // The O lies in columns 4 and 5, right beside the brick in column 3, so the unmoved block and
    // the brick show as three cells in a row.
    expect(picture(control.snapshot().data, 0, 2)).toEqual(["0001110000", "0000000000"]);
    expect(played).toEqual([]);
  });

  it("stays silent on the automatic fall and while muted", async () => {
    const { control, played, sound } = makeControl(blockSequence(BlockType.T));
    control.rotate();
    // 8000 ms at level 1's 800 ms are ten ticks, too few for the T to reach the floor, so no
    // landing gets mixed into the check.
    await vi.advanceTimersByTimeAsync(8000);
    expect(played).toEqual([]);
    // Ten ticks: the T's base has come down from row 0 to row 10.
    expect(lowestBrick(control.snapshot().data)).toBe(10);
    control.soundSwitch();
    expect(sound.mute).toBe(true);
  });
});
