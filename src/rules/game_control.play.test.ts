// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { lowestBrick, makeControl } from "./game_fixture";
import { GameStates } from "./game_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it("plays a whole game through the seam, to game over and back to idle", async () => {
  const { control, played } = makeControl();
  // While idle, right raises the level from 1 to 2, the level that the final checks expect to
  // survive the sweep.
  control.right();
  control.rotate();
  let landings = 0;
  const states = () => control.snapshot().states;
  // Random blocks dropped at alternating sides stack up until one is left in row 0.
  for (let turn = 0; states() !== GameStates.reset && turn < 200; turn++) {
    expect(states()).toBe(GameStates.running);
    control.rotate();
    const side = turn % 2 ? () => control.left() : () => control.right();
    for (let i = 0; i < turn % 5; i++) side();
    control.down();
    control.drop();
    landings++;
    // The longest landing takes 600 ms, 100 of wait and 500 of blink. A landing without full rows
    // ends by 300, and the remaining 400 are less than level 2's 650 ms tick, so each turn starts
    // with a block that has not yet fallen. A sweep lasts 2000 ms, so the loop still sees `reset`.
    await vi.advanceTimersByTimeAsync(700);
  }
  expect(states()).toBe(GameStates.reset);
  expect(landings).toBeGreaterThan(4);
  expect(played.filter((s) => s === "start")).toEqual(["start"]);
  expect(played).toContain("fall");

  await vi.advanceTimersByTimeAsync(2000);
  expect(control.snapshot()).toMatchObject({ states: "none", points: 0, cleared: 0, level: 2 });
  expect(
    control
      .snapshot()
      .data.flat()
      .every((c) => c === 0),
  ).toBe(true);
  // An idle game holds no timer; the auto-fall comes back only with the next start.
  expect(vi.getTimerCount()).toBe(0);

  control.rotate();
  expect(states()).toBe(GameStates.running);
  await vi.advanceTimersByTimeAsync(650);
  // One tick at level 2: the entering block's base has come down from row 0 to row 1.
  expect(lowestBrick(control.snapshot().data)).toBe(1);
  control.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
