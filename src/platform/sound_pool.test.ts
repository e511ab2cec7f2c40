/*
 * Runs the sound pool against a fake audio context that records the sources made on it, so a test
 * can tell what was started, stopped or left connected without real audio. Each test calls setup()
 * for its own pool, event target and list of contexts; gestures are sent to that target, not to
 * the window. A decoded buffer's duration is the byte length it came from, which both identifies a
 * sound and fixes when it ends on a clock that moves only when a test sets currentTime.
 */
import { describe, expect, it, vi } from "vitest";
import { createSoundPool } from "./sound_pool";

class FakeSource {
  buffer: AudioBuffer | null = null;
  started = false;
  stopped = false;
  connected = false;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  /**
   * Starts suspended, as browsers do before a gesture; with "running" the pool would drop its
   * listeners without calling resume.
   */
  state: AudioContextState = "suspended";
  currentTime = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly resume = vi.fn(async () => {
    this.state = "running";
  });
  readonly close = vi.fn(async () => {
    this.state = "closed";
  });
  async decodeAudioData(bytes: ArrayBuffer) {
    // Zero bytes stand for undecodable data, so a test can make load fail by passing bytes(0).
    if (bytes.byteLength === 0) throw new DOMException("empty", "EncodingError");
    return { duration: bytes.byteLength } as AudioBuffer;
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

function setup() {
  const contexts: FakeContext[] = [];
  const target = new EventTarget();
  const pool = createSoundPool(() => {
    const context = new FakeContext();
    contexts.push(context);
    return context as unknown as AudioContext;
  }, target);
  // The context is handed out through a function because none exists yet when setup returns; it is
  // undefined until a load or a gesture makes the pool create one.
  return { pool, target, contexts, context: () => contexts[0] };
}

const bytes = (n = 8) => new ArrayBuffer(n);

describe("createSoundPool", () => {
  it("creates its audio context only when first needed, and only one", async () => {
    const { pool, contexts } = setup();
    expect(contexts).toHaveLength(0);
    // Both loads start before either has decoded, so this also shows that overlapping first calls
    // share one context.
    const ids = await Promise.all([pool.load(bytes(1)), pool.load(bytes(2))]);
    expect(new Set(ids).size).toBe(2);
    expect(contexts).toHaveLength(1);
  });

  it("plays each sound on a new source with the decoded buffer", async () => {
    const { pool, context } = setup();
    const a = await pool.load(bytes(3));
    const b = await pool.load(bytes(5));
    pool.play(a);
    pool.play(b);
    pool.play(a);
    // The plays follow the loads before the idle refill has run, so each play makes its own source
    // and the list is in play order.
    expect(context().sources.map((s) => [s.buffer?.duration, s.started])).toEqual([
      [3, true],
      [5, true],
      [3, true],
    ]);
  });

  it("makes each sound's voices ahead, eight at a time between plays, so a play only starts one", async () => {
    vi.useFakeTimers();
    // Must match voicesAhead in the pool; the literal 8s in the idle test below depend on it as
    // well.
    const ahead = 8;
    const { pool, context } = setup();
    const id = await pool.load(bytes(3));
    // Advancing by 0 ms runs the refill that load asked for; until then no voice exists.
    await vi.advanceTimersByTimeAsync(0);
    const prepared = [...context().sources];
    expect(prepared).toHaveLength(ahead);
    expect(prepared.every((s) => !s.started && s.connected && s.buffer?.duration === 3)).toBe(true);
    for (let i = 0; i < ahead - 1; i++) pool.play(id);
    // Plays that leave voices over make nothing and ask for no timer.
    expect(context().sources).toHaveLength(ahead);
    expect(vi.getTimerCount()).toBe(0);
    // The eighth play takes the last voice, and an empty list is what asks for the next refill.
    pool.play(id);
    expect(prepared.every((s) => s.started)).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    // A play before the new voices are ready makes its own.
    pool.play(id);
    expect(context().sources.map((s) => s.started)).toEqual(Array(ahead + 1).fill(true));
    await vi.advanceTimersByTimeAsync(0);
    // 9 sources have been started by now, and the refill brings the total to 17, which is 2 * 8 +
    // 1.
    expect(context().sources.filter((s) => !s.started)).toHaveLength(ahead);
    pool.play(id);
    pool.release();
    await vi.advanceTimersByTimeAsync(0);
    // Still 17: the last play took a ready voice, and release left no refill to run. The 7 voices
    // never started are disconnected, not stopped.
    expect(context().sources).toHaveLength(2 * ahead + 1);
    expect(
      context()
        .sources.filter((s) => !s.started)
        .every((s) => !s.connected),
    ).toBe(true);
    vi.useRealTimers();
  });

  it("makes the voices when the page is idle, where the browser can tell", async () => {
    const idle: (() => void)[] = [];
    const cancel = vi.fn();
    vi.stubGlobal("requestIdleCallback", (work: () => void) => {
      idle.push(work);
      // The handle is taken after the push, so a request made while the list is empty gets 41.
      // That holds for the first request, and again for the second, because the first was shifted
      // out before it ran.
      return 40 + idle.length;
    });
    vi.stubGlobal("cancelIdleCallback", cancel);
    try {
      const { pool, context } = setup();
      const id = await pool.load(bytes(3));
      expect(context().sources).toHaveLength(0);
      idle.shift()!();
      expect(context().sources).toHaveLength(8);
      for (let i = 0; i < 8; i++) pool.play(id);
      expect(idle).toHaveLength(1);
      // The refill asked for by the eighth play is still waiting here, so release has to cancel
      // it.
      pool.release();
      expect(cancel).toHaveBeenCalledWith(41);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps at most four sounding: a fifth stops the oldest", async () => {
    const { pool, context } = setup();
    const id = await pool.load(bytes());
    const stopped = () => context().sources.map((s) => s.stopped);
    // Nothing is awaited between load and the end of this test, so no refill can add sources and
    // an index in the list is the order of play. The fifth play finds four sounding and stops
    // index 0.
    for (let i = 0; i < 5; i++) pool.play(id);
    expect(stopped()).toEqual([true, false, false, false, false]);
    // Sounds that ended by themselves free their places: four more start with none stopped.
    context().currentTime = bytes().byteLength;
    // Each sound began at 0 and lasts 8, so at time 8 its end is not later than now and the next
    // play drops it from the list.
    for (let i = 0; i < 4; i++) pool.play(id);
    expect(stopped().filter(Boolean)).toHaveLength(1);
    // Indexes 5 to 8 are sounding now, so this play stops index 5, the oldest of them.
    pool.play(id);
    expect(
      stopped()
        .map((s, i) => (s ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual([0, 5]);
  });

  it("ignores ids it never gave and rejects bytes it cannot decode", async () => {
    const { pool, contexts } = setup();
    // An unknown id returns before the context is asked for; the context checked below comes from
    // the failing load.
    pool.play(42);
    await expect(pool.load(bytes(0))).rejects.toThrow("empty");
    expect(contexts[0].sources).toHaveLength(0);
  });

  it.each(["pointerdown", "keydown", "touchend"])(
    "resumes the context at the first %s and then stops listening",
    async (type) => {
      const { pool, target, context } = setup();
      await pool.load(bytes());
      target.dispatchEvent(new Event(type));
      expect(context().resume).toHaveBeenCalledTimes(1);
      // Awaiting here also lets the pool's handler for the finished resume run, which removes the
      // listeners for all three gesture types, hence the extra pointerdown below.
      await vi.waitFor(() => expect(context().state).toBe("running"));
      target.dispatchEvent(new Event(type));
      target.dispatchEvent(new Event("pointerdown"));
      expect(context().resume).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps listening while the browser refuses to resume", async () => {
    const { pool, target, context } = setup();
    await pool.load(bytes());
    // Replaces a single call, so the state stays "suspended" and the second gesture reaches the
    // normal resume.
    context().resume.mockRejectedValueOnce(new DOMException("not allowed", "NotAllowedError"));
    target.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
    target.dispatchEvent(new Event("pointerdown"));
    expect(context().resume).toHaveBeenCalledTimes(2);
  });

  it("stays silent where the browser has no audio output", async () => {
    const target = new EventTarget();
    const pool = createSoundPool(() => {
      throw new ReferenceError("AudioContext is not defined");
    }, target);
    expect(() => target.dispatchEvent(new Event("pointerdown"))).not.toThrow();
    // The gesture handler swallows the error, but load passes it on. The failed attempt stored no
    // context, so load tries to create one again.
    await expect(pool.load(bytes())).rejects.toThrow(ReferenceError);
  });

  it("release stops the sounds, closes the context and plays nothing more", async () => {
    const { pool, target, context } = setup();
    const id = await pool.load(bytes());
    pool.play(id);
    pool.play(id);
    pool.release();
    expect(context().sources.every((s) => s.stopped)).toBe(true);
    expect(context().close).toHaveBeenCalledTimes(1);
    // After release both play and load check the released flag first: play returns silently, while
    // load rejects.
    pool.play(id);
    expect(context().sources).toHaveLength(2);
    await expect(pool.load(bytes())).rejects.toThrow();
    target.dispatchEvent(new Event("pointerdown"));
    expect(context().resume).not.toHaveBeenCalled();
  });
});
