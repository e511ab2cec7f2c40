/*
 * Plays random sequences of operations and waits against a control on fake timers. After every
 * step the board and the snapshot must still be well formed, and at the end disposing must leave
 * no timer behind. A sequence has at most 80 steps, and a new control is made for each one, so a
 * failing sequence can be shortened and replayed on its own.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "../platform/debug_log";
import { makeControl } from "./game_fixture";
import type { GameControl } from "./game_control";

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrint(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

type Step =
  | { op: "rotate" | "left" | "right" | "down" | "quietDown" | "drop" | "pause" }
  | { op: "pauseOrResume" | "reset" | "soundSwitch" | "didPushNext" }
  | { op: "wait"; ms: number };

const operation = fc.constantFrom(
  "rotate",
  "left",
  "right",
  "down",
  "quietDown",
  "drop",
  "pause",
  "pauseOrResume",
  "reset",
  "soundSwitch",
  "didPushNext",
);

// Drops and waits come often, so games run to their landings, clears and ends.
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: operation.map((op) => ({ op }) as Step) },
  { weight: 2, arbitrary: fc.constant({ op: "drop" } as Step) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 0, max: 2500 }).map((ms) => ({ op: "wait", ms }) as Step),
  },
);

/**
 * Waits are awaited so that promise callbacks run between timers; the operations in the default
 * case bear the names of the control's methods.
 */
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

const isCell = (values: number[]) => (c: number) => values.includes(c);

function checkInvariants(control: GameControl) {
  expect(control._data).toHaveLength(20);
  expect(control._mask).toHaveLength(20);
  for (const r of control._data) {
    expect(r).toHaveLength(10);
    expect(r.every(isCell([0, 1]))).toBe(true);
  }
  const s = control.snapshot();
  expect(s.data).toHaveLength(20);
  for (const r of s.data) {
    expect(r).toHaveLength(10);
    // The settled board holds only 0 and 1; a 2 may appear only in the snapshot's picture.
    expect(r.every(isCell([0, 1, 2]))).toBe(true);
  }
  expect(s.level).toBeGreaterThanOrEqual(1);
  expect(s.level).toBeLessThanOrEqual(6);
  expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
}

describe("random play", () => {
  it("keeps the board and snapshot well formed and leaves no timer after dispose", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 80 }), async (steps) => {
        const { control } = makeControl();
        for (const s of steps) {
          await apply(control, s);
          checkInvariants(control);
        }
        control.dispose();
        expect(vi.getTimerCount()).toBe(0);
        // A step still waiting at dispose could set a new timer later, so time runs on before the
        // count is taken again.
        await vi.advanceTimersByTimeAsync(5000);
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 150 },
    );
  });
});
