// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { keyDownTimings, median, quantile, redrawCosts } from "./trace.mjs";

/**
 * 160 ms of a recorded play trace, cut down to the fields read: a timer tick and two key-downs,
 * each rendered and followed by a frame, with their key-ups. Thread 1 is the renderer's main
 * thread, thread 2 its compositor, whose tasks overlap the main thread's.
 * @type {{ traceEvents: import("./trace.mjs").TraceEvent[] }}
 */
const recorded = JSON.parse(
  readFileSync(new URL("./fixtures/play_trace.json", import.meta.url), "utf8"),
);
const events = recorded.traceEvents;

/** The recorded redraws, read off the fixture by hand, in milliseconds. */
const timerTick = { script: 1.648, task: 1.783, frame: 0.166 + 0.003 + 0.522, frameTask: 0.952 };
const firstKey = { script: 4.501, task: 4.821, frame: 0.171 + 0.003 + 0.949, frameTask: 1.435 };
const secondKey = { script: 1.281, task: 1.807, frame: 0.136 + 0.009 + 1.291, frameTask: 4.378 };

/** @param {{ script: number, task: number, frame: number, frameTask: number }} parts */
const redraw = (parts) => ({
  ...parts,
  total: parts.script + parts.frame,
  wholeTasks: parts.task + parts.frameTask,
});

/**
 * @param {import("./trace.mjs").Redraw[]} actual
 * @param {ReturnType<typeof redraw>[]} expected
 */
function expectRedraws(actual, expected) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((found, i) => {
    for (const [key, value] of Object.entries(expected[i])) {
      expect(found[/** @type {keyof typeof found} */ (key)], `redraw ${i} ${key}`).toBeCloseTo(
        value,
        6,
      );
    }
  });
}

/** @param {(e: import("./trace.mjs").TraceEvent) => boolean} drop */
const without = (drop) => events.filter((e) => !drop(e));

describe("redraw costs", () => {
  it("count the handler and the following frame's rendering steps of each rendered redraw", () => {
    expectRedraws(redrawCosts(events), [redraw(timerTick), redraw(firstKey), redraw(secondKey)]);
  });

  it("do not depend on the order the trace lists its events in", () => {
    expectRedraws(redrawCosts([...events].reverse()), [
      redraw(timerTick),
      redraw(firstKey),
      redraw(secondKey),
    ]);
  });

  it("read only the thread that renders", () => {
    // A compositor task that begins just before the first key-down's task and outlasts its start.
    const overlapping = { name: "RunTask", ph: "X", ts: 7677, dur: 100, pid: 1, tid: 2 };
    expectRedraws(redrawCosts([...events, overlapping]), [
      redraw(timerTick),
      redraw(firstKey),
      redraw(secondKey),
    ]);
  });

  it("share a frame evenly among the redraws it follows", () => {
    // Without the frame after the timer tick, the next frame shows both it and the first key.
    const frameAfterTick = events.find((e) => e.name === "RunTask" && e.ts === 6591);
    const shared = {
      frame: firstKey.frame / 2,
      frameTask: firstKey.frameTask / 2,
    };
    expectRedraws(redrawCosts(without((e) => e === frameAfterTick)), [
      redraw({ ...timerTick, ...shared }),
      redraw({ ...firstKey, ...shared }),
      redraw(secondKey),
    ]);
  });

  it("leave out a key-down that renders nothing, and the frame after it", () => {
    const firstKeyRender = events.find((e) => e.name === "TimeStamp" && e.ts === 8401);
    expectRedraws(redrawCosts(without((e) => e === firstKeyRender)), [
      redraw(timerTick),
      redraw(secondKey),
    ]);
  });

  it("are none without render marks", () => {
    expect(redrawCosts(without((e) => e.name === "TimeStamp"))).toEqual([]);
  });
});

describe("key-down timings", () => {
  it("take each key-down's event timing apart and leave the key-ups out", () => {
    const timings = keyDownTimings(events);
    const expected = {
      keyToFrame: [18.616, 7.789],
      keyParts: {
        inputDelay: [1654.651 - 1654.171, 1798.776 - 1797.78],
        processing: [1659.181 - 1654.651, 1800.089 - 1798.776],
        toPresentation: [1654.171 + 18.616 - 1659.181, 1797.78 + 7.789 - 1800.089],
      },
    };
    expect(timings.keyToFrame).toEqual(expected.keyToFrame);
    for (const [part, values] of Object.entries(expected.keyParts)) {
      const found = timings.keyParts[/** @type {keyof typeof timings.keyParts} */ (part)];
      expect(found).toHaveLength(values.length);
      found.forEach((value, i) => expect(value, `${part} ${i}`).toBeCloseTo(values[i], 6));
    }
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
