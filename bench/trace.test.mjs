// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  dropMark,
  framesNearDrops,
  keyDownTimings,
  median,
  quantile,
  redrawCosts,
  wakeups,
} from "./trace.mjs";

/**
 * 260 ms of a recorded play trace, cut down to the fields read: a timer tick and a key-down
 * that share the frame after them, a key-up, and a second key-down with a frame of its own.
 * Thread 1 is the renderer's main thread, thread 2 its compositor.
 * @type {{ traceEvents: import("./trace.mjs").TraceEvent[] }}
 */
const recorded = JSON.parse(
  readFileSync(new URL("./fixtures/play_trace.json", import.meta.url), "utf8"),
);
const events = recorded.traceEvents;

/** @typedef {import("./trace.mjs").Split} Split */

/** The frame after the tick and the first key-down, in milliseconds, half of it each. */
const sharedFrame = { task: 7.398 / 2, paint: 0.291 / 2, commit: (0.005 + 6.572) / 2 };
const sharedOther = sharedFrame.task - sharedFrame.paint - sharedFrame.commit;
const secondFrame = { task: 10.665, paint: 0.317, commit: 0.008 + 8.611 };

/** The recorded redraws, read off the fixture by hand, in milliseconds. */
const timerTick = {
  cause: "timer",
  task: 11.044,
  routing: 0,
  frameTask: sharedFrame.task,
  cost: 11.044 + sharedFrame.task,
  split: {
    script: 10.841,
    style: 0,
    layout: 0,
    paint: sharedFrame.paint,
    commit: sharedFrame.commit,
    other: 11.044 - 10.841 + sharedOther,
  },
};
// Input routing: from the task's start to the page's input handling, and the ack after it.
const firstRouting = (27190 - 27120) / 1000 + 0.058;
const firstKey = {
  cause: "key",
  task: 23.445,
  routing: firstRouting,
  frameTask: sharedFrame.task,
  cost: 23.445 - firstRouting + sharedFrame.task,
  split: {
    script: 22.703,
    style: 0,
    layout: 0,
    paint: sharedFrame.paint,
    commit: sharedFrame.commit,
    other: 23.445 - firstRouting - 22.703 + sharedOther,
  },
};
const secondRouting = (192545 - 191356) / 1000 + 0.037;
const secondKey = {
  cause: "key",
  task: 47.375,
  routing: secondRouting,
  frameTask: secondFrame.task,
  cost: 47.375 - secondRouting + secondFrame.task,
  split: {
    script: 44.535,
    style: 0,
    layout: 0,
    paint: secondFrame.paint,
    commit: secondFrame.commit,
    other:
      47.375 - secondRouting - 44.535 + secondFrame.task - secondFrame.paint - secondFrame.commit,
  },
};

/**
 * @param {import("./trace.mjs").Redraw[]} actual
 * @param {(typeof timerTick)[]} expected
 */
function expectRedraws(actual, expected) {
  expect(actual.map((r) => r.cause)).toEqual(expected.map((r) => r.cause));
  actual.forEach((found, i) => {
    const { cause, split, ...figures } = expected[i];
    for (const [key, value] of Object.entries(figures))
      expect(found[/** @type {keyof typeof figures} */ (key)], `redraw ${i} ${key}`).toBeCloseTo(
        value,
        6,
      );
    for (const [part, value] of Object.entries(split))
      expect(found.split[/** @type {keyof Split} */ (part)], `redraw ${i} ${part}`).toBeCloseTo(
        value,
        6,
      );
    const parts = Object.values(found.split).reduce((sum, value) => sum + value, 0);
    expect(parts, `redraw ${i} (${cause}): its parts add up to its cost`).toBeCloseTo(
      found.cost,
      6,
    );
  });
}

/** @param {(e: import("./trace.mjs").TraceEvent) => boolean} drop */
const without = (drop) => events.filter((e) => !drop(e));

describe("redraw costs", () => {
  it("count each rendering task less its input routing, and the frame task after it", () => {
    expectRedraws(redrawCosts(events), [timerTick, firstKey, secondKey]);
  });

  it("do not depend on the order the trace lists its events in", () => {
    expectRedraws(redrawCosts([...events].reverse()), [timerTick, firstKey, secondKey]);
  });

  it("read only the thread that renders", () => {
    // A compositor task that begins just before the first key-down's task and outlasts its start.
    const overlapping = { name: "RunTask", ph: "X", ts: 27100, dur: 400, pid: 1, tid: 2 };
    expectRedraws(redrawCosts([...events, overlapping]), [timerTick, firstKey, secondKey]);
  });

  it("follow the thread with the most render marks, not a stray one from another page", () => {
    // Another page's last render, traced just before it froze, and listed first.
    const stray = {
      name: "TimeStamp",
      ph: "I",
      ts: 1,
      pid: 9,
      tid: 1,
      args: { data: { message: "render" } },
    };
    const strayTask = { name: "RunTask", ph: "X", ts: 0, dur: 5, pid: 9, tid: 1 };
    expectRedraws(redrawCosts([stray, strayTask, ...events]), [timerTick, firstKey, secondKey]);
  });

  it("count style forced by a handler as style, and the cost stays the same", () => {
    // Inside the first key-down's render.
    const forced = { name: "UpdateLayoutTree", ph: "X", ts: 40000, dur: 200, pid: 1, tid: 1 };
    const moved = {
      ...firstKey,
      split: { ...firstKey.split, script: firstKey.split.script - 0.2, style: 0.2 },
    };
    expectRedraws(redrawCosts([...events, forced]), [timerTick, moved, secondKey]);
  });

  it("leave out a key-down that renders nothing, and the frame after it", () => {
    const secondRender = events.find((e) => e.name === "TimeStamp" && e.ts === 204566);
    expectRedraws(redrawCosts(without((e) => e === secondRender)), [timerTick, firstKey]);
  });

  it("are none without render marks", () => {
    expect(redrawCosts(without((e) => e.name === "TimeStamp"))).toEqual([]);
  });
});

describe("key-down timings", () => {
  it("take each key-down's event timing apart and leave the key-ups out", () => {
    const timings = keyDownTimings(events);
    expect(timings.keyToFrame).toEqual([80.23]);
    const expected = {
      inputDelay: 11200.657 - 11191.77,
      processing: 11245.256 - 11200.657,
      toPresentation: 11191.77 + 80.23 - 11245.256,
    };
    for (const [part, value] of Object.entries(expected)) {
      const found = timings.keyParts[/** @type {keyof typeof expected} */ (part)];
      expect(found).toHaveLength(1);
      expect(found[0], part).toBeCloseTo(value, 6);
    }
  });
});

/**
 * Trace events of thread 1 unless told, times in milliseconds.
 * @param {Partial<import("./trace.mjs").TraceEvent> & { at: number, for?: number }} event
 * @returns {import("./trace.mjs").TraceEvent}
 */
const traced = ({ at, for: lasting, ...rest }) => ({
  name: "RunTask",
  ph: "X",
  pid: 1,
  tid: 1,
  ...rest,
  ts: at * 1000,
  ...(lasting === undefined ? {} : { dur: lasting * 1000 }),
});
/** @param {number} at @param {string} message @param {number} [tid] */
const stamp = (at, message, tid = 1) =>
  traced({ name: "TimeStamp", ph: "I", at, tid, args: { data: { message } } });
/** @param {number} at @param {number} [tid] */
const keyDown = (at, tid = 1) =>
  traced({ name: "EventDispatch", at, for: 2, tid, args: { data: { type: "keydown" } } });
/** @param {number} at @param {number} [tid] */
const commit = (at, tid = 1) => traced({ name: "Commit", at, for: 1, tid });

describe("frames near hard drops", () => {
  // The page renders on thread 1; thread 2 is another page's.
  const renders = [stamp(0, "render"), stamp(1, "render"), stamp(2, "render", 2)];

  it("count the page's frames and key-downs from each drop's key-down over the window", () => {
    const found = framesNearDrops(
      [
        ...renders,
        // The drop: its mark lies inside its key-down's dispatch, which opens the window.
        keyDown(100),
        stamp(101, dropMark),
        commit(100.5),
        keyDown(200),
        commit(230),
        keyDown(250),
        // After the window.
        keyDown(251),
        commit(260),
        // Inside the window, on another page's thread.
        keyDown(150, 2),
        commit(150, 2),
        // Before the drop.
        keyDown(50),
        commit(60),
      ],
      150,
    );
    expect(found).toEqual({ drops: 1, keyDowns: 3, frames: 2 });
  });

  it("count what lies in overlapping windows once", () => {
    const found = framesNearDrops(
      [
        ...renders,
        keyDown(100),
        stamp(100.5, dropMark),
        keyDown(200),
        stamp(200.5, dropMark),
        commit(220),
        keyDown(340),
        commit(345),
      ],
      150,
    );
    expect(found).toEqual({ drops: 2, keyDowns: 3, frames: 2 });
  });

  it("find nothing without drops or without a page that renders", () => {
    expect(framesNearDrops([...renders, keyDown(100), commit(110)], 150)).toEqual({
      drops: 0,
      keyDowns: 0,
      frames: 0,
    });
    expect(framesNearDrops([keyDown(100), stamp(101, dropMark)], 150)).toEqual({
      drops: 0,
      keyDowns: 0,
      frames: 0,
    });
  });
});

describe("wakeups", () => {
  const from = "still from";
  const to = "still to";

  it("count the tasks that begin and end between the stamps, on the stamping thread", () => {
    const found = wakeups(
      [
        // The task that stamps the start, and the one that stamps the end.
        traced({ at: 0, for: 3 }),
        stamp(1, from),
        traced({ at: 2000, for: 3 }),
        stamp(2001, to),
        // A dragon frame: its timer, then the frame's own task.
        traced({ at: 100, for: 4 }),
        traced({ name: "TimerFire", at: 100.5, for: 3 }),
        traced({ at: 120, for: 6 }),
        traced({ name: "FireAnimationFrame", at: 120.5, for: 1 }),
        commit(125),
        // A task nested in the frame's, and a task that does nothing traced.
        traced({ at: 121, for: 1 }),
        traced({ at: 900, for: 0.5 }),
        // Another thread's.
        traced({ at: 500, for: 10, tid: 2 }),
        traced({ name: "TimerFire", at: 500, for: 1, tid: 2 }),
      ],
      from,
      to,
    );
    expect(found).toEqual({
      seconds: 2,
      tasks: 3,
      timers: 1,
      animationFrames: 1,
      frames: 1,
      busyMs: 10.5,
    });
  });

  it("refuse a trace without its stamps", () => {
    expect(() => wakeups([stamp(1, from)], from, to)).toThrow(/still to/);
  });
});

describe("quantiles", () => {
  const oneToTwenty = Array.from({ length: 20 }, (_, i) => 20 - i);

  it.each([
    ["no values", [], 0.5, NaN],
    ["one value", [7], 0.95, 7],
    ["the middle of an odd count", [3, 1, 2], 0.5, 2],
    ["the lower middle of an even count", [4, 1, 3, 2], 0.5, 2],
    ["the 19th of 20 for p95", oneToTwenty, 0.95, 19],
    ["the largest for q = 1", oneToTwenty, 1, 20],
  ])("give %s", (_, values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  it("leave the values in their order", () => {
    const values = [3, 1, 2];
    expect(median(values)).toBe(2);
    expect(values).toEqual([3, 1, 2]);
  });
});
