// @vitest-environment node
import fc from "fast-check";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "./block";
import { boardColumns, boardRows } from "./board";
import { inside, makeControl } from "./game_fixture";
import type { GameControl } from "./game_control";
import { GameStates, type GameState } from "./game_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Step =
  | { op: "rotate" | "left" | "right" | "down" | "quietDown" | "drop" | "reset" }
  | { op: "pause" | "pauseOrResume" | "soundSwitch" | "didPushNext" }
  | { op: "wait"; ms: number };

const move = fc.constantFrom("rotate", "left", "right", "down", "quietDown");
const interruption = fc.constantFrom("pause", "pauseOrResume", "soundSwitch", "didPushNext");

// Moves and drops come often and interruptions seldom, so games run to their landings and
// ends; most waits are shorter than a landing, so inputs arrive while a block lands, rows blink
// or the sweep runs.
const wait = (min: number, max: number) =>
  fc.integer({ min, max }).map((ms) => ({ op: "wait", ms }) as Step);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 16, arbitrary: move.map((op) => ({ op }) as Step) },
  { weight: 14, arbitrary: fc.constant({ op: "drop" } as Step) },
  { weight: 4, arbitrary: interruption.map((op) => ({ op }) as Step) },
  { weight: 1, arbitrary: fc.constant({ op: "reset" } as Step) },
  { weight: 16, arbitrary: wait(1, 150) },
  { weight: 4, arbitrary: wait(151, 2500) },
);

const anyGap = fc.record({
  from: fc.integer({ min: 0, max: boardColumns - 1 }),
  width: fc.integer({ min: 1, max: 4 }),
});

// A plain drop of an entering I fills columns 3 to 6, of an O columns 4 and 5.
const filledByDrops = fc.constantFrom(
  { gap: { from: 3, width: 4 }, blocks: [BlockType.I] },
  { gap: { from: 4, width: 2 }, blocks: [BlockType.O] },
);
const anyPlay = fc.record({
  gap: anyGap,
  blocks: fc.array(fc.constantFrom(...Object.values(BlockType)), { minLength: 1, maxLength: 8 }),
});

/**
 * A game just started over rows at the floor that are full but for a gap. Most rows share one
 * gap, and half the games bring blocks that fill it by plain drops, so rows clear often; the
 * count of cleared rows is often just short of the next level.
 */
const start = fc.record({
  play: fc.oneof(filledByDrops, anyPlay),
  // undefined: the row has the shared gap.
  rows: fc.array(fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, anyGap), {
    minLength: 2,
    maxLength: 8,
    size: "max",
  }),
  levelsDone: fc.integer({ min: 0, max: 5 }),
  intoLevel: fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 48, max: 49 }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 47 }) },
  ),
  higher: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.integer({ min: 1, max: 2 })),
});
type Start = typeof start extends fc.Arbitrary<infer T> ? T : never;

/** The game `game` describes, its blocks coming round and round. */
function setUp(game: Start) {
  const { gap, blocks } = game.play;
  let drawn = 0;
  const rows: Record<number, string> = {};
  game.rows.forEach((own, i) => {
    const { from, width } = own ?? gap;
    rows[boardRows - 1 - i] = [...Array(boardColumns).keys()]
      .map((c) => (c >= from && c < from + width ? "." : "1"))
      .join("");
  });
  const made = makeControl(() => Block.fromType(blocks[drawn++ % blocks.length]), {
    // A level never lags behind the rows cleared to reach it.
    level: Math.min(6, game.levelsDone + 1 + game.higher),
    cleared: 50 * game.levelsDone + game.intoLevel,
    rows,
  });
  made.control.rotate();
  return made;
}

async function apply(control: GameControl, s: Step) {
  switch (s.op) {
    case "wait":
      return vi.advanceTimersByTimeAsync(s.ms);
    case "quietDown":
      return control.down({ enableSounds: false });
    default:
      return control[s.op]();
  }
}

const carriesBlock: readonly GameStates[] = [
  GameStates.running,
  GameStates.paused,
  GameStates.drop,
];

/** What the rules say of a redraw that follows `before`; each broken rule as a line. */
function brokenRules(control: GameControl, before: GameState, now: GameState): string[] {
  const broken: string[] = [];
  const rule = (holds: boolean, line: string) => holds || broken.push(line);

  rule(now.data.length === boardRows, "the board has 20 rows");
  rule(
    now.data.every(
      (r) => r.length === boardColumns && r.every((c) => c === 0 || c === 1 || c === 2),
    ),
    "every row has 10 cells of 0, 1 or 2",
  );
  rule(now.level >= 1 && now.level <= 6, "the level is 1 to 6");
  if (carriesBlock.includes(now.states)) {
    const { board, falling } = inside(control);
    rule(falling?.isValidInMatrix(board) === true, "the falling block fits");
  }

  const won = now.cleared - before.cleared;
  if (now.cleared < before.cleared || now.points < before.points) {
    rule(
      now.states === GameStates.reset && now.points === 0 && now.cleared === 0,
      "points and cleared rows fall only to 0, by the sweep",
    );
  } else {
    rule(now.points - before.points === 5 * before.level * won, "5 x level points a cleared row");
  }

  if (won > 0) {
    const due = Math.min(6, Math.floor(now.cleared / 50) + 1);
    rule(now.level === Math.max(before.level, due), "the level follows the cleared rows");
  } else if (now.level !== before.level) {
    rule(
      before.states === GameStates.none &&
        now.states === GameStates.none &&
        Math.abs(now.level - before.level) === 1,
      "otherwise the level changes only by one step while idle",
    );
  }
  return broken;
}

// What the runs went through, so that a generator that stops reaching landings, blinks, level
// rises or the sweep shows up as a failure rather than as an easy pass.
const reached = new Set<string>();
const landing: readonly GameStates[] = [
  GameStates.drop,
  GameStates.mixing,
  GameStates.clear,
  GameStates.reset,
];

describe("random play from nearly full boards", () => {
  afterAll(() => {
    expect([...reached].sort()).toEqual(
      [
        "clear",
        "drop",
        "input during clear",
        "input during drop",
        "input during mixing",
        "input during reset",
        "level rise",
        "mixing",
        "reset",
      ].sort(),
    );
  });

  it("keeps the rules at every redraw and leaves nothing running after dispose", async () => {
    await fc.assert(
      fc.asyncProperty(
        start,
        fc.array(step, { minLength: 10, maxLength: 80, size: "max" }),
        async (game, steps) => {
          // A failed run before this one, shrinking, leaves its timers behind.
          vi.clearAllTimers();
          const made = setUp(game);
          const { control, redraw } = made;
          const broken: string[] = [];
          let before = control.snapshot();
          redraw.mockImplementation(() => {
            const now = control.snapshot();
            broken.push(...brokenRules(control, before, now));
            if (landing.includes(now.states)) reached.add(now.states);
            if (now.level > before.level && now.cleared > before.cleared) reached.add("level rise");
            before = now;
          });

          for (const s of steps) {
            const during = control.snapshot().states;
            if (s.op !== "wait" && landing.includes(during)) reached.add(`input during ${during}`);
            await apply(control, s);
            expect(broken).toEqual([]);
            expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
          }

          control.dispose();
          expect(vi.getTimerCount()).toBe(0);
          redraw.mockClear();
          await vi.advanceTimersByTimeAsync(5000);
          expect(vi.getTimerCount()).toBe(0);
          expect(redraw).not.toHaveBeenCalled();
        },
      ),
      { numRuns: 300 },
    );
  });
});
