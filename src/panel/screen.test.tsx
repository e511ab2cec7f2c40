/*
 * Checks how the screen reacts when it is composed again: when it jolts, what it repaints and when
 * the idle dragon starts over. The first group drives `Shake` through a small reader component and
 * records animations in place of the browser's. The second renders the whole `Screen` with a
 * recording canvas context and feeds it snapshots. Both run on fake timers, so loading, effects
 * and the dragon's frames move on only when a test advances the clock.
 */
import { act, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Block, BlockType } from "../gamer/block";
import { emptyBoard } from "../gamer/board";
import { ShownGameState } from "../gamer/game";
import { GameState, GameStates } from "../gamer/game_state";
import { ScreenPainter } from "../material/screen_painter";
import { setDebugPrint } from "../platform/debug_log";
import { Screen, Shake, useShake } from "./screen";

// The sheet arrives through a promise, so a test must let pending work run before it can expect
// anything painted.
vi.mock("../material/sheet_image", () => ({
  readSheet: vi.fn(async () => ({ width: 380, height: 186, close() {} })),
}));

// Every animation asked for lands in `jolts`, so its length tells whether a jolt was started anew
// or an existing one was used again.
describe("Shake", () => {
  // The part of an `Animation` these tests look at, together with the arguments it was created
  // with.
  type Jolt = {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    cancel: Mock;
    play: Mock;
    currentTime: number | null;
  };
  let jolts: Jolt[];
  beforeEach(() => {
    // Preact's after-paint work runs on these; real ones would fire after the file is done.
    vi.useFakeTimers();
    jolts = [];
    // Put straight on the prototype, so any element a component animates is caught.
    HTMLElement.prototype.animate = vi.fn(function (
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      const jolt: Jolt = { keyframes, options, cancel: vi.fn(), play: vi.fn(), currentTime: 0 };
      jolts.push(jolt);
      return jolt as unknown as Animation;
    }) as unknown as HTMLElement["animate"];
  });
  afterEach(() => {
    vi.useRealTimers();
    // Deleting removes the property set above, so later tests do not find a leftover `animate`.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  // Asks for a jolt the way a reader inside the screen does. The effect has no dependency list, so
  // it runs after every render, including one with the same `shake`; the restart test relies on
  // that.
  function Reader(props: { shake: boolean }) {
    const jolt = useShake();
    useLayoutEffect(() => jolt(props.shake));
    return <div />;
  }
  const shaken = (shake: boolean) => (
    <Shake>
      <Reader shake={shake} />
    </Shake>
  );
  // Turns each keyframe back into [x, y, z] numbers. The pattern admits exponents because a sine
  // at the end of the jolt gives a tiny value such as 1.8e-16 rather than 0.
  const offsets = (jolt: Jolt) =>
    jolt.keyframes.map((frame) => {
      const match = /translate3d\(([\d.e-]+)px, ([\d.e-]+)px, ([\d.e-]+)px\)/.exec(
        String(frame.transform),
      );
      return match!.slice(1).map(Number);
    });

  // The first composition has nothing before it to differ from, so a screen that appears in the
  // middle of a drop stays still.
  it("does not jolt at creation, even when asked to", () => {
    render(shaken(true));
    expect(jolts).toHaveLength(0);
  });

  it("jolts straight down by up to 1.5 px and back over 150 ms when composed anew with shake", () => {
    const { rerender } = render(shaken(false));
    rerender(shaken(true));
    expect(jolts).toHaveLength(1);
    const [jolt] = jolts;
    expect(jolt.options).toMatchObject({ duration: 150, easing: "linear" });
    const moves = offsets(jolt);
    expect(moves.every(([x, , z]) => x === 0 && z === 0)).toBe(true);
    const downs = moves.map(([, y]) => y);
    expect(downs[0]).toBe(0);
    // Compared loosely, since 1.5 * sin(π) is not exactly 0 in floating point.
    expect(downs.at(-1)).toBeCloseTo(0, 9);
    expect(Math.max(...downs)).toBeCloseTo(1.5, 9);
    // The deepest sample must be the middle one, which also calls for an odd number of samples:
    // with 11 of them it is index 5.
    expect(downs.indexOf(Math.max(...downs))).toBe((downs.length - 1) / 2);
    // It runs to its end although the state has left the drop.
    rerender(shaken(false));
    expect(jolt.cancel).not.toHaveBeenCalled();
    expect(jolts).toHaveLength(1);
  });

  it("restarts the same jolt from rest on every further composition with shake, and stops it at removal", () => {
    const { rerender, unmount } = render(shaken(false));
    rerender(shaken(true));
    const [jolt] = jolts;
    // Pretends that 60 of the 150 ms have passed, so a return to 0 can be told from a jolt that
    // was never touched.
    jolt.currentTime = 60;
    rerender(shaken(true));
    expect(jolts).toHaveLength(1);
    expect(jolt.currentTime).toBe(0);
    expect(jolt.play).toHaveBeenCalledTimes(1);
    // A composition without `shake` neither restarts the jolt nor stops it; only removal may
    // cancel it.
    rerender(shaken(false));
    expect(jolt.play).toHaveBeenCalledTimes(1);
    expect(jolt.cancel).not.toHaveBeenCalled();
    unmount();
    expect(jolt.cancel).toHaveBeenCalled();
  });
});

// These tests render the full screen, with the game state handed in through `ShownGameState` and
// replaced by `rerender`.
describe("Screen on every redraw of the game", () => {
  let context: CanvasRenderingContext2D;
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugPrint(() => {});
    // Only the calls listed here exist on the fake context; painting code that uses another canvas
    // method fails until it is added.
    context = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      fillRect: vi.fn(),
      drawImage: vi.fn(),
      fillStyle: "",
    } as unknown as CanvasRenderingContext2D;
    // A plain function rather than an arrow, because it needs `this` to see which canvas is
    // asking.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The screen's own canvas records; the dragon's draws nowhere.
      return (this.dataset.part === "lcd" ? context : null) as RenderingContext & null;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a new object each time, so two snapshots with the same points are equal in content but
  // not identical.
  const snapshot = (points: number, states: GameStates = GameStates.none) =>
    new GameState(emptyBoard(), states, 1, false, points, 0, Block.fromType(BlockType.T));
  const screen = (state: GameState) => (
    <ShownGameState state={state}>
      <Screen width={216} />
    </ShownGameState>
  );
  const lcd = (container: Element) => container.querySelector('canvas[data-part="lcd"]')!;
  // The region name stands for the dragon's current frame, which makes the animation visible
  // without drawing.
  const dragon = (container: Element) =>
    container.querySelector('[data-part="idle"] canvas')!.getAttribute("data-region");
  // The async form lets promises settle between timers, and `act` applies the resulting renders.
  // With 0 ms it just runs what is already due, such as the sheet's arrival.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // Counts clears and pictures together; `fillRect` is left out. A digit cell that changes costs
  // one of each, so it adds 2.
  const painted = () =>
    vi.mocked(context.clearRect).mock.calls.length + vi.mocked(context.drawImage).mock.calls.length;

  it("has one canvas for the screen and the dragon's own, kept from assistive technology", async () => {
    const { container } = render(screen(snapshot(0)));
    await advance(0);
    expect(container.querySelectorAll("canvas")).toHaveLength(2);
    expect(lcd(container).getAttribute("aria-hidden")).toBe("true");
    expect(container.textContent).toContain("Points");
  });

  it("reads every snapshot, equal or not, and paints only what changed", async () => {
    const paint = vi.spyOn(ScreenPainter.prototype, "paint");
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("0");
    expect(paint).toHaveBeenCalledTimes(1);
    const before = painted();
    rerender(screen(snapshot(0)));
    await advance(0);
    // The equal snapshot still reaches the painter, but the count of canvas calls stays put: the
    // saving is made inside `paint`, not by skipping it.
    expect(paint).toHaveBeenCalledTimes(2);
    expect(painted()).toBe(before);
    rerender(screen(snapshot(1234)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("1234");
    // " 1234" over "    0": four digit cells.
    expect(painted() - before).toBe(2 * 4);
  });

  // `none` is the only state that may show the idle part; the title must come and go with it.
  it.each([
    [GameStates.none, true],
    [GameStates.running, false],
    [GameStates.paused, false],
    [GameStates.drop, false],
    [GameStates.clear, false],
    [GameStates.reset, false],
  ])("in %s the idle dragon and title are shown: %s", async (states, idle) => {
    const { container } = render(screen(snapshot(0, states)));
    await advance(0);
    expect(container.querySelector('[data-part="idle"]') !== null).toBe(idle);
    expect(container.textContent?.includes("Brimora")).toBe(idle);
  });

  it("jolts on every redraw in a drop after its first, and on no other", async () => {
    const play = vi.fn();
    const animate = vi.fn(() => ({ cancel() {}, play }) as unknown as Animation);
    HTMLElement.prototype.animate = animate as unknown as HTMLElement["animate"];
    try {
      const { container, rerender } = render(screen(snapshot(0, GameStates.drop)));
      await advance(0);
      expect(animate).not.toHaveBeenCalled();
      // After a first render in a drop, `running` must not jolt, the next `drop` creates the
      // animation and the last one plays it again, although the state did not change.
      for (const states of [GameStates.running, GameStates.drop, GameStates.drop]) {
        rerender(screen(snapshot(0, states)));
        await advance(0);
      }
      // The first jolt starts the animation, the second starts it again.
      expect(animate).toHaveBeenCalledTimes(1);
      expect(play).toHaveBeenCalledTimes(1);
      // The receiver of the call is checked too: the element that moves must be the wrapper marked
      // `shake`.
      expect(animate.mock.contexts[0]).toBe(container.querySelector('[data-part="shake"]'));
    } finally {
      // This group's `afterEach` only restores the timers, so the property is removed here, even
      // when an expectation fails.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it("restarts the dragon on every redraw, however little changed", async () => {
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(dragon(container)).toBe("dragon0");
    // Equal snapshots, each a new one, 150 ms apart: the dragon never gets its 200 ms.
    for (let i = 0; i < 4; i++) {
      // Each wait ends 50 ms short of the dragon's next frame, and the redraw that follows sets
      // the count back. Without that, the 600 ms in all would have moved it on.
      await advance(150);
      rerender(screen(snapshot(0)));
    }
    expect(dragon(container)).toBe("dragon0");
    // Counted from the last redraw: a full 200 ms without another lets the dragon reach its next
    // frame.
    await advance(200);
    expect(dragon(container)).toBe("dragon1");
  });
});
