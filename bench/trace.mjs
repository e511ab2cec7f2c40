// Turns the events of a Chromium performance trace into the benchmark's play figures.

/**
 * One trace event, with the fields read here. Times are in microseconds.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph phase: "X" a complete event with `dur`, "I" an instant, "b" a begin
 * @property {number} ts
 * @property {number} [dur]
 * @property {number} pid
 * @property {number} tid
 * @property {{ data?: TraceData }} [args]
 */

/**
 * @typedef {object} TraceData
 * @property {string} [type] the DOM event's type
 * @property {string} [message] a console.timeStamp label
 */

/**
 * What an EventTiming event carries besides its type, in milliseconds.
 * @typedef {object} EventTimingData
 * @property {number} timeStamp
 * @property {number} processingStart
 * @property {number} processingEnd
 * @property {number} duration from the time stamp to the next presented frame
 */

/**
 * A redraw's cost in milliseconds: `script` handles the key-down or timer and renders, `frame`
 * is its share of the rendering steps of the frame that follows, `total` their sum. `task` and
 * `frameTask` are the whole tasks around them, `wholeTasks` their sum.
 * @typedef {{ script: number, frame: number, total: number, task: number, frameTask: number, wholeTasks: number }} Redraw
 */

/** The label the benchmark's probe stamps into every task in which Preact renders. */
export const renderMark = "render";

/**
 * The value below which a share `q` of `values` lie (nearest rank); NaN for no values.
 * @param {number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);

const frameSteps = new Set([
  "FireAnimationFrame",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
]);

/** @param {TraceEvent} e */
const handlesInput = (e) =>
  e.ph === "X" &&
  ((e.name === "EventDispatch" && e.args?.data?.type === "keydown") || e.name === "TimerFire");

/** @param {TraceEvent} e */
const ms = (e) => (e.dur ?? 0) / 1000;

/**
 * Redraw cost from the trace of the renderer's main thread. A redraw is a task that handles a
 * key-down or a timer tick and renders (tagged by the probe). Its cost is the work done for it:
 * the key-down dispatch or the timer callback (game logic, snapshot, Preact's diff, DOM and
 * canvas writes; the render runs in its microtasks) plus the rendering steps of the frame that
 * follows (animation-frame callbacks, style, layout, pre-paint, paint, layerize, commit). A frame
 * that follows several redraws is shared out evenly among them. The whole tasks, which add the
 * browser's own input routing and scheduling, are kept as a second, upper figure.
 * @param {TraceEvent[]} traceEvents
 * @returns {Redraw[]}
 */
export function redrawCosts(traceEvents) {
  const marks = new Set(
    traceEvents.filter((e) => e.name === "TimeStamp" && e.args?.data?.message === renderMark),
  );
  const first = marks.values().next();
  if (first.done) return [];
  const { pid, tid } = first.value;
  const own = traceEvents.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = own.filter((e) => e.ph === "X" && e.name === "RunTask").sort((a, b) => a.ts - b.ts);
  const inside = own.filter((e) => e.name !== "RunTask").sort((a, b) => a.ts - b.ts);
  /** @type {Omit<Redraw, "total" | "wholeTasks">[]} */
  const redraws = [];
  /** @type {typeof redraws} */
  let pending = [];
  let cursor = 0;
  let lastEnd = -Infinity;
  for (const task of tasks) {
    if (task.ts < lastEnd) continue;
    lastEnd = task.ts + (task.dur ?? 0);
    while (cursor < inside.length && inside[cursor].ts < task.ts) cursor++;
    let handled = 0;
    let rendered = false;
    let frame = 0;
    for (let i = cursor; i < inside.length && inside[i].ts <= lastEnd; i++) {
      const e = inside[i];
      if (handlesInput(e)) handled += ms(e);
      if (marks.has(e)) rendered = true;
      if (e.ph === "X" && frameSteps.has(e.name)) frame += ms(e);
    }
    if (handled > 0 && rendered) {
      const redraw = { script: handled, frame: 0, task: ms(task), frameTask: 0 };
      redraws.push(redraw);
      pending.push(redraw);
    } else if (frame > 0 && pending.length > 0) {
      for (const redraw of pending) {
        redraw.frame += frame / pending.length;
        redraw.frameTask += ms(task) / pending.length;
      }
      pending = [];
    }
  }
  return redraws.map((r) => ({
    ...r,
    total: r.script + r.frame,
    wholeTasks: r.task + r.frameTask,
  }));
}

/**
 * The browser's own timing of each key-down: from the event's time stamp to the presentation of
 * the next frame, split into the wait for the main thread, the handlers, and the wait for the
 * frame. All in milliseconds, one entry per key-down.
 * @param {TraceEvent[]} traceEvents
 */
export function keyDownTimings(traceEvents) {
  const timings = traceEvents
    .filter((e) => e.name === "EventTiming" && e.ph === "b" && e.args?.data?.type === "keydown")
    .map((e) => /** @type {EventTimingData} */ (e.args?.data));
  return {
    keyToFrame: timings.map((d) => d.duration),
    keyParts: {
      inputDelay: timings.map((d) => d.processingStart - d.timeStamp),
      processing: timings.map((d) => d.processingEnd - d.processingStart),
      toPresentation: timings.map((d) => d.timeStamp + d.duration - d.processingEnd),
    },
  };
}
