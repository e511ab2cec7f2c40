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

/** @typedef {"script" | "style" | "layout" | "paint" | "commit" | "other"} Part */
/** @typedef {Record<Part, number>} Split */

/**
 * A redraw's main-thread cost in milliseconds: the task that handles the key-down or timer tick,
 * less the browser's input routing in it, plus its share of the frame task that follows. `split`
 * shares the cost out by kind of work; `other` is what no named step covers.
 * @typedef {{ cause: "key" | "timer", cost: number, task: number, routing: number, frameTask: number, split: Split }} Redraw
 */

/** The label the benchmark's probe stamps into every task in which the page renders. */
export const renderMark = "render";
/** The label the probe stamps into the task of each hard drop's key-down. */
export const dropMark = "hard drop";

/** The trace categories the figures here are read from; "input" shows the input routing. */
export const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "input",
];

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

/** @type {ReadonlyMap<string, Exclude<Part, "other">>} */
const kinds = new Map([
  ["EventDispatch", "script"],
  ["TimerFire", "script"],
  ["FireAnimationFrame", "script"],
  ["FunctionCall", "script"],
  ["RunMicrotasks", "script"],
  ["EvaluateScript", "script"],
  ["v8.compile", "script"],
  ["MinorGC", "script"],
  ["MajorGC", "script"],
  ["UpdateLayoutTree", "style"],
  ["Layout", "layout"],
  ["PrePaint", "paint"],
  ["Paint", "paint"],
  ["PaintImage", "paint"],
  ["Layerize", "commit"],
  ["Commit", "commit"],
]);
const frameSteps = new Set(["PrePaint", "Paint", "Layerize", "Commit"]);
// The main thread's part in getting an input event to the page and its ack back.
const inputHandling = "WebFrameWidgetImpl::HandleInputEvent";
const inputAck = "WidgetInputHandlerManager::DidHandleInputEventSentToMain";

/** @param {TraceEvent} e */
const ms = (e) => (e.dur ?? 0) / 1000;
/** @returns {Split} */
const noSplit = () => ({ script: 0, style: 0, layout: 0, paint: 0, commit: 0, other: 0 });

/**
 * Self time of the named steps inside one task, by kind. A step nested in another counts for
 * itself; an unnamed event counts for the step around it.
 * @param {TraceEvent} task
 * @param {TraceEvent[]} inside the complete events within the task, sorted by start, longest first
 */
function splitTask(task, inside) {
  const split = noSplit();
  /** @type {{ end: number, kind: Part | undefined }[]} */
  const stack = [];
  for (const e of inside) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kinds.get(e.name) ?? parent?.kind;
    if (kind) split[kind] += ms(e);
    if (parent?.kind) split[parent.kind] -= ms(e);
    stack.push({ end, kind });
  }
  split.other = ms(task) - split.script - split.style - split.layout - split.paint - split.commit;
  return split;
}

/**
 * The page's main thread: the one with the most render marks, as a page frozen as tracing begins
 * may still leave one.
 * @param {TraceEvent[]} traceEvents
 * @returns {{ pid: number, tid: number } | undefined}
 */
export function pageThread(traceEvents) {
  /** @type {Map<string, { pid: number, tid: number, marks: number }>} */
  const threads = new Map();
  for (const e of traceEvents) {
    if (e.name !== "TimeStamp" || e.args?.data?.message !== renderMark) continue;
    const key = `${e.pid}:${e.tid}`;
    const thread = threads.get(key) ?? { pid: e.pid, tid: e.tid, marks: 0 };
    thread.marks++;
    threads.set(key, thread);
  }
  const busiest = [...threads.values()].reduce(
    (a, b) => (a === undefined || b.marks > a.marks ? b : a),
    /** @type {{ pid: number, tid: number, marks: number } | undefined} */ (undefined),
  );
  return busiest && { pid: busiest.pid, tid: busiest.tid };
}

/**
 * The top-level tasks of one thread, sorted by start: a task run inside another's nested loop
 * counts as part of it.
 * @param {TraceEvent[]} traceEvents
 * @param {{ pid: number, tid: number }} thread
 */
function topTasks(traceEvents, { pid, tid }) {
  const tasks = traceEvents
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.name === "RunTask")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let lastEnd = -Infinity;
  return tasks.filter((task) => {
    if (task.ts < lastEnd) return false;
    lastEnd = task.ts + (task.dur ?? 0);
    return true;
  });
}

/**
 * Main-thread frames per key-down over the `windowMs` from each hard drop's key-down (the drop's
 * own and those after it); what lies in two windows counts once. A frame is counted by its commit.
 * @param {TraceEvent[]} traceEvents
 * @param {number} windowMs
 */
export function framesNearDrops(traceEvents, windowMs) {
  const thread = pageThread(traceEvents);
  if (!thread) return { drops: 0, keyDowns: 0, frames: 0 };
  const own = traceEvents.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const keyDowns = own.filter(
    (e) => e.ph === "X" && e.name === "EventDispatch" && e.args?.data?.type === "keydown",
  );
  // A drop's window opens with the dispatch of its key-down, the one its mark lies in.
  const drops = own
    .filter((e) => e.name === "TimeStamp" && e.args?.data?.message === dropMark)
    .map(
      (mark) =>
        keyDowns.find((d) => d.ts <= mark.ts && mark.ts <= d.ts + (d.dur ?? 0))?.ts ?? mark.ts,
    );
  /** @param {TraceEvent} e */
  const inWindow = (e) => drops.some((from) => e.ts >= from && e.ts <= from + windowMs * 1000);
  return {
    drops: drops.length,
    keyDowns: keyDowns.filter(inWindow).length,
    frames: own.filter((e) => e.ph === "X" && e.name === "Commit" && inWindow(e)).length,
  };
}

/**
 * How often a page's main thread woke, and what for, between the stamps `from` and `to` (each
 * stamped once into the trace by the page): every task that began in between counts, all but
 * the one that stamped `to`.
 * @param {TraceEvent[]} traceEvents
 * @param {string} from
 * @param {string} to
 */
export function wakeups(traceEvents, from, to) {
  /** @param {string} label */
  const stamp = (label) => {
    const found = traceEvents.find(
      (e) => e.name === "TimeStamp" && e.args?.data?.message === label,
    );
    if (!found) throw new Error(`the trace has no stamp "${label}"`);
    return found;
  };
  const start = stamp(from);
  const end = stamp(to);
  const tasks = topTasks(traceEvents, start).filter(
    (task) => task.ts > start.ts && task.ts + (task.dur ?? 0) < end.ts,
  );
  const own = traceEvents.filter(
    (e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && e.ts > start.ts,
  );
  /** @param {string} name */
  const count = (name) => own.filter((e) => e.name === name && e.ts < end.ts).length;
  return {
    seconds: (end.ts - start.ts) / 1e6,
    tasks: tasks.length,
    timers: count("TimerFire"),
    animationFrames: count("FireAnimationFrame"),
    frames: count("Commit"),
    busyMs: tasks.reduce((sum, task) => sum + ms(task), 0),
  };
}

/**
 * Redraw costs from the trace of the renderer's main thread. A redraw is a task that handles a
 * key-down or a timer tick and renders (tagged by the probe). All of that task counts, whatever
 * ran in it (handlers, microtasks, forced style, the canvas work at its end), except the
 * browser's input routing: the part before the page's input handling begins and the ack after
 * it. So does the whole frame task that follows, shared out evenly when it follows several.
 * @param {TraceEvent[]} traceEvents
 * @returns {Redraw[]}
 */
export function redrawCosts(traceEvents) {
  const marks = new Set(
    traceEvents.filter((e) => e.name === "TimeStamp" && e.args?.data?.message === renderMark),
  );
  const thread = pageThread(traceEvents);
  if (!thread) return [];
  const own = traceEvents
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.ph === "X" && e.name === "RunTask");
  const rest = own.filter((e) => e.name !== "RunTask");
  /** @type {Redraw[]} */
  const redraws = [];
  /** @type {Redraw[]} */
  let pending = [];
  let cursor = 0;
  let lastEnd = -Infinity;
  for (const task of tasks) {
    if (task.ts < lastEnd) continue;
    lastEnd = task.ts + (task.dur ?? 0);
    while (cursor < rest.length && rest[cursor].ts < task.ts) cursor++;
    const inside = [];
    for (let i = cursor; i < rest.length && rest[i].ts <= lastEnd; i++) inside.push(rest[i]);
    const steps = inside.filter((e) => e.ph === "X");
    const keyDown = steps.some(
      (e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown",
    );
    const timer = steps.some((e) => e.name === "TimerFire");
    const split = splitTask(task, steps);
    if ((keyDown || timer) && inside.some((e) => marks.has(e))) {
      const handling = steps.find((e) => e.name === inputHandling);
      const routing = handling
        ? (handling.ts - task.ts) / 1000 +
          steps.filter((e) => e.name === inputAck).reduce((sum, e) => sum + ms(e), 0)
        : 0;
      split.other -= routing;
      const redraw = {
        cause: /** @type {Redraw["cause"]} */ (keyDown ? "key" : "timer"),
        cost: ms(task) - routing,
        task: ms(task),
        routing,
        frameTask: 0,
        split,
      };
      redraws.push(redraw);
      pending.push(redraw);
    } else if (pending.length > 0 && steps.some((e) => frameSteps.has(e.name))) {
      for (const redraw of pending) {
        const share = 1 / pending.length;
        redraw.frameTask += ms(task) * share;
        redraw.cost += ms(task) * share;
        for (const part of /** @type {Part[]} */ (Object.keys(split)))
          redraw.split[part] += split[part] * share;
      }
      pending = [];
    }
  }
  return redraws;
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
