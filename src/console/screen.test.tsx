/*
 * Renders the screen over a recording 2D context and checks what it paints, says and schedules.
 * The first group mostly feeds it snapshots by hand through `ShownGameState`; the second runs a
 * live game and counts the timers and frame callbacks asked for. `readSheet` is mocked, so a test
 * can decide when the sprite sheet arrives, and the clock is fake. The context and its tallies
 * start anew for each test but grow with every paint within it, so some tests compare a tally
 * before and after a step.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { Game, ShownGameState, useGame } from "../game/game";
import type { GameControl } from "../rules/game_control";
import { GameState, GameStates } from "../rules/game_state";
import { fakeSound } from "../rules/game_fixture";
import { KeyboardController } from "../input/keyboard";
import { screenBackground } from "../render/palette";
import { ScreenPainter } from "../render/screen_painter";
import { firstFrameId } from "../render/screen_first_frame";
import { readSheet } from "../render/sheet_image";
import { fakeAnimations, type FakeAnimation } from "./animation_fixture";
import { Screen } from "./screen";

vi.mock("../render/sheet_image", () => ({ readSheet: vi.fn() }));
vi.mock("../sound/audios", () => ({ useSound: () => fakeSound().sound }));

const sheet = { width: 380, height: 186, close() {} } as unknown as ImageBitmap;

let context: CanvasRenderingContext2D;
let blanked = 0;
// The drawing's displacement, as the last copy of the canvas onto itself left it.
let shifted = 0;
beforeEach(() => {
  blanked = 0;
  shifted = 0;
  // Resolves a microtask later, so the first paint runs without the sheet and a second follows
  // with it.
  vi.mocked(readSheet).mockResolvedValue(sheet);
  vi.useFakeTimers();
  // Only its identity matters: a `drawImage` from this object is the canvas copied onto itself,
  // and another source counts as a sprite.
  const canvas = {};
  context = {
    canvas,
    setTransform: vi.fn(),
    fillRect: vi.fn(() => {
      // The style is read during the call, because the mock records a call's arguments but not the
      // `fillStyle` in force.
      if (context.fillStyle === screenBackground) blanked++;
    }),
    drawImage: vi.fn((source: unknown, ...box: number[]) => {
      // In the nine-argument `drawImage`, `box` starts at sx, so index 5 is dy, the vertical place
      // where the copy lands.
      if (source === canvas) shifted = box[5];
    }),
    fillText: vi.fn(),
    beginPath: vi.fn(),
    rect: vi.fn(),
    fill: vi.fn(),
    fillStyle: "",
  } as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The screen's own canvas records; the dragon's draws nowhere.
    return (this.dataset.part === "lcd" ? context : null) as RenderingContext & null;
  });
  // The page's fonts are all there.
  Object.assign(document, { fonts: { check: () => true } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.getElementById(firstFrameId)?.remove();
});

/** The sprites drawn, leaving out the copies of the canvas that move the drawing. */
const sprites = () =>
  vi.mocked(context.drawImage).mock.calls.filter(([source]) => source !== context.canvas).length;

describe("Screen on every redraw of the game", () => {
  // Builds a new object on each call, so two snapshots with equal values still count as a redraw.
  const snapshot = (points: number, states: GameStates = GameStates.none) =>
    new GameState(emptyBoard(), states, 1, false, points, 0, Block.fromType(BlockType.T));
  const screen = (state: GameState) => (
    <ShownGameState state={state}>
      <Screen width={216} />
    </ShownGameState>
  );
  const lcd = (container: Element) => container.querySelector('canvas[data-part="lcd"]')!;
  // The dragon frame shown, read off its one running animation.
  let animations: FakeAnimation[] = [];
  beforeEach(() => {
    animations = fakeAnimations();
  });
  // Cancelled animations stay in the list, so the first one not cancelled is taken as the one
  // playing; undefined when there is none.
  const dragon = () => animations.filter((a) => !a.cancelled)[0]?.step();
  // Even with 0 ms this settles pending promises, such as the sheet's, and the redraws they cause.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // A repainted cell or digit is first blanked in the screen's colour: the canvas is opaque.
  const painted = () => blanked + sprites() + vi.mocked(context.fillText).mock.calls.length;

  it("has one canvas for the whole screen and the dragon's own, kept from assistive technology, and its words in a list beside it", async () => {
    const { container } = render(screen(snapshot(0)));
    await advance(0);
    expect(container.querySelectorAll("canvas")).toHaveLength(2);
    expect(lcd(container).getAttribute("aria-hidden")).toBe("true");
    expect(lcd(container).getAttribute("data-labels")).toBe("Points Cleans Level Next");
    const words = [...container.querySelectorAll('[data-part="game-text"] li')];
    expect(words.map((item) => item.textContent)).toContain("Points 0");
  });

  it("reads every snapshot, equal or not, and paints only what changed", async () => {
    const paint = vi.spyOn(ScreenPainter.prototype, "paint");
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("0");
    // Once at once, and once more with the sheet.
    expect(paint).toHaveBeenCalledTimes(2);
    const before = painted();
    rerender(screen(snapshot(0)));
    await advance(0);
    expect(paint).toHaveBeenCalledTimes(3);
    expect(painted()).toBe(before);
    // The first cell stays blank and the last goes from 0 to 4. Each of the four changed cells
    // costs one blanking and one sprite, hence 2 * 4 = 8.
    rerender(screen(snapshot(1234)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("1234");
    // " 1234" over "    0": four digit cells.
    expect(painted() - before).toBe(2 * 4);
  });

  it("writes its words again once a font they need has come, and asks for it once", async () => {
    let come: () => void = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (come = resolve)));
    // `check` goes on answering false after the font has come, so a later redraw would ask again
    // unless the first request is remembered.
    Object.assign(document, { fonts: { check: () => false, load } });
    const { rerender } = render(screen(snapshot(0)));
    await advance(0);
    const words = () => vi.mocked(context.fillText).mock.calls.length;
    expect(words()).toBe(4);
    come();
    await advance(0);
    expect(words()).toBe(8);
    rerender(screen(snapshot(10)));
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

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

  // The jolt lasts 150 ms and is sampled at 75, its middle, where `translation` gives 1.5 * sin(π
  // / 2) = 1.5 pixels. At a pixel ratio of 1 it rises by a single step, as k = 2 would exceed that
  // peak, so 1 is expected.
  it("jolts the drawing on every redraw in a drop after its first, and on no other", async () => {
    // A drop in the very first composition does not jolt, since `useShake` ignores a caller's
    // first call.
    const { rerender } = render(screen(snapshot(0, GameStates.drop)));
    await advance(75);
    expect(shifted).toBe(0);
    const seen = [];
    for (const states of [GameStates.running, GameStates.drop, GameStates.drop]) {
      rerender(screen(snapshot(0, states)));
      await advance(75);
      seen.push(shifted);
    }
    // The second drop starts the jolt again: 150 ms after the first began, it is still moved.
    expect(seen).toEqual([0, 1, 1]);
    await advance(75);
    expect(shifted).toBe(0);
  });

  it("restarts the dragon on every redraw, however little changed", async () => {
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(container.querySelector('[data-part="idle"] [data-part="dragon"]')).not.toBeNull();
    expect(dragon()).toBe(0);
    // Equal snapshots, each a new one, 150 ms apart: the dragon never gets its 200 ms.
    for (let i = 0; i < 4; i++) {
      await advance(150);
      rerender(screen(snapshot(0)));
    }
    expect(dragon()).toBe(0);
    await advance(200);
    expect(dragon()).toBe(1);
  });

  describe("before the sprite sheet has come, or when it never does", () => {
    // Runs after the outer `beforeEach`, so this promise, which never settles, replaces the sheet
    // that would have arrived.
    beforeEach(() => {
      vi.mocked(readSheet).mockReturnValue(new Promise(() => {}));
      const firstFrame = document.createElement("div");
      firstFrame.id = firstFrameId;
      document.body.append(firstFrame);
    });

    it("takes the first frame's place at once: bricks, labels and words, no digits", async () => {
      const { container } = render(screen(snapshot(0)));
      // Checked before time passes: the layout effect that paints also removes the first frame.
      expect(document.getElementById(firstFrameId)).toBeNull();
      await advance(1000);
      // 200 + 8 bricks of five rectangles each, beside the blanked screen and the frame below.
      const frame = vi.mocked(context.fillRect).mock.calls.length - blanked;
      // That is 208 * 5 + 1 = 1041. Blankings are subtracted above since they go through
      // `fillRect` too.
      expect(frame).toBe((200 + 8) * 5 + 1);
      expect(context.fill).toHaveBeenCalledTimes(1);
      // Digits and indicators are cut from the sheet, so none can be drawn yet; the number still
      // reaches a screen reader through the words.
      expect(context.drawImage).not.toHaveBeenCalled();
      const labels = vi.mocked(context.fillText).mock.calls.map(([text]) => text);
      expect(labels).toEqual(["Points", "Cleans", "Level", "Next"]);
      expect(container.textContent).toContain("Brimora");
      expect(container.querySelector('[data-part="game-text"]')?.textContent).toContain("0");
    });

    it("jolts on a drop", async () => {
      const { rerender } = render(screen(snapshot(0, GameStates.running)));
      rerender(screen(snapshot(0, GameStates.drop)));
      await advance(75);
      expect(shifted).toBe(1);
    });

    it("paints the digits when the sheet comes, and a drop under way does not jolt again", async () => {
      let arrive: (sheet: ImageBitmap) => void = () => {};
      vi.mocked(readSheet).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const { rerender } = render(screen(snapshot(0, GameStates.running)));
      rerender(screen(snapshot(0, GameStates.drop)));
      // Longer than the 150 ms jolt, so a displacement after the sheet arrives could come only
      // from a new one.
      await advance(200);
      arrive(sheet);
      await advance(0);
      await advance(75);
      // Three numbers of five digit cells each, blanks included, and the two indicators.
      expect(sprites()).toBe(15 + 2);
      expect(shifted).toBe(0);
    });

    it("is gone before the keyboard can start a game behind it", () => {
      const listen = vi.spyOn(window, "addEventListener");
      let shownWhenListening: boolean | undefined;
      // Takes the place of the real registration, so no key handler is attached; it only notes
      // whether the first frame was still there when one was asked for.
      listen.mockImplementation(function (this: Window, type: string) {
        if (type === "keydown") shownWhenListening = document.getElementById(firstFrameId) !== null;
      });
      render(
        <Game>
          <KeyboardController>
            <Screen width={216} />
          </KeyboardController>
        </Game>,
      );
      expect(shownWhenListening).toBe(false);
    });
  });
});

describe("A console at rest", () => {
  let control: GameControl | undefined;
  // Renders nothing; it hands the game's control out of the tree so a test can play without a
  // keyboard.
  function Control() {
    control = useGame();
    return null;
  }
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  async function live() {
    const view = render(
      <Game>
        <Screen width={216} />
        <Control />
      </Game>,
    );
    await advance(0);
    return view;
  }
  /**
   * What is asked for from now on: timers and frame callbacks, each a wakeup of the page. The
   * time runs outside `act`, as in the page: there, an effect after the paint costs a frame
   * callback and timers of its own.
   */
  function asked() {
    // The spies wrap the fake timers and call through. Their count starts here, which leaves out
    // timers set earlier.
    const spies = [
      vi.spyOn(globalThis, "setTimeout"),
      vi.spyOn(globalThis, "setInterval"),
      vi.spyOn(globalThis, "requestAnimationFrame"),
    ];
    return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  }
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it("idle, asks for nothing: the dragon's frames are an animation the browser plays", async () => {
    const animations = fakeAnimations();
    await live();
    const count = asked();
    let frames = "";
    // Each read follows another 200 ms, so the first gives frame 1. A restart along the way would
    // break the sequence.
    for (let i = 0; i < 10; i++) {
      await pass(200);
      frames += animations.filter((a) => !a.cancelled)[0].step();
    }
    expect(frames).toBe("1010101012");
    expect(count()).toBe(0);
    // The count sees only new requests; this also catches a timer left pending from before.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["paused", true],
    ["running at level 1 with no input", false],
  ])("%s, wakes for the auto-fall's ticks alone", async (_, pause) => {
    await live();
    act(() => control!.rotate());
    if (pause) act(() => control!.pauseOrResume());
    await advance(0);
    const count = asked();
    await pass(1600);
    // The auto-fall has to be a repeating timer set beforehand: one that armed itself again at
    // each tick would be counted here.
    expect(count()).toBe(0);
    // The auto-fall's timer, which ticks on while paused, to no effect.
    expect(vi.getTimerCount()).toBe(1);
  });
});
