/*
 * Checks the sheet's loading, the region painter and the dragon's animation through recorded
 * calls, not pixels: the sheet reader is mocked and each canvas context is a bundle of spies.
 * Tests that count drawing replace the context factory before they render, and keep each context
 * it hands out. The dragon tests share one harness on fake timers and fake animations, so the
 * frame is read off an animation while the clock is moved by hand.
 */
import { act, render } from "@testing-library/preact";
import { useReducer } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnimations } from "./animation_fixture";
import { dragonSize, IconDragon } from "./images";
import { _Material, GameMaterial } from "./material";
import { RegionPainter } from "../render/region_painter";
import { readSheet } from "../render/sheet_image";
import { regions as sheetRegions } from "../render/sheet_regions";

vi.mock("../render/sheet_image", () => ({ readSheet: vi.fn() }));

const sheet = { width: 380, height: 186, close: vi.fn() } as unknown as ImageBitmap;

function fakeContext() {
  return {
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    drawImage: vi.fn(),
    fillRect: vi.fn(),
  } as unknown as CanvasRenderingContext2D;
}

// Clearing the call records lets a test count sheet reads from zero; the sheet then resolves at
// once unless the test sets its own promise.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(readSheet).mockResolvedValue(sheet);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => fakeContext() as unknown as RenderingContext & null,
  );
});

// A reduced-motion `matchMedia` left stubbed would keep the next dragon test from starting any
// animation.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Five microtask turns let chained promises settle, and `act` applies the state updates they
 * cause. Timers are not waited for.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const regions = (container: Element) =>
  [...container.querySelectorAll("canvas[data-region]")].map((c) => c.getAttribute("data-region"));

describe("GameMaterial", () => {
  it("composes what is below at once, draws from the sheet when it comes, and reads it once", async () => {
    // The promise's executor runs as soon as the promise is made, so `arrive` is the real resolver
    // before anything renders.
    let arrive: (sheet: ImageBitmap) => void = () => {};
    vi.mocked(readSheet).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const contexts: CanvasRenderingContext2D[] = [];
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => {
      contexts.push(fakeContext());
      return contexts.at(-1) as RenderingContext & null;
    });
    // Sums over every context handed out, as each `getContext` call here makes a new one with its
    // own record.
    const drawn = () => contexts.flatMap((c) => vi.mocked(c.drawImage).mock.calls).length;
    const view = (region: "dragon0" | "dragon1") => (
      <GameMaterial>
        <_Material size={dragonSize} region={region} />
      </GameMaterial>
    );
    const { container, rerender } = render(view("dragon0"));
    await flush();
    expect(regions(container)).toEqual(["dragon0"]);
    expect(drawn()).toBe(0);
    arrive(sheet);
    await flush();
    expect(drawn()).toBe(1);
    rerender(view("dragon1"));
    await flush();
    expect(regions(container)).toEqual(["dragon1"]);
    // One draw for each region: changing the region paints again from the sheet already held,
    // without a second read.
    expect(drawn()).toBe(2);
    expect(readSheet).toHaveBeenCalledTimes(1);
  });
});

describe("RegionPainter", () => {
  it.each([
    ["a digit, squeezed", sheetRegions.digit1, { width: 10, height: 17 }],
    ["a sound icon", sheetRegions.soundMuted, { width: 18, height: 16 }],
    ["a dragon frame, 1:1", sheetRegions.dragon3, { width: 80, height: 86 }],
  ])("stretches %s over the whole box", (_, region, box) => {
    const context = fakeContext();
    new RegionPainter(region, sheet).paint(context, box);
    // The source is the region's own rectangle and the target starts at 0, 0 with the box's size,
    // so any difference between the two sizes becomes scaling.
    expect(context.drawImage).toHaveBeenCalledWith(
      sheet,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      box.width,
      box.height,
    );
  });

  it("asks for a repaint only when the region changes or the sheet has come", () => {
    const painter = (region: (typeof sheetRegions)[keyof typeof sheetRegions]) =>
      new RegionPainter(region, sheet);
    // The argument is the painter that painted before. Two separate instances with the same region
    // and sheet must count as equal, or every render would repaint.
    expect(painter(sheetRegions.digit0).shouldRepaint(painter(sheetRegions.digit0))).toBe(false);
    expect(painter(sheetRegions.digit1).shouldRepaint(painter(sheetRegions.digit0))).toBe(true);
    const before = new RegionPainter(sheetRegions.digit0, undefined);
    expect(painter(sheetRegions.digit0).shouldRepaint(before)).toBe(true);
  });
});

describe("IconDragon", () => {
  let redrawOwner: () => void = () => {};
  // Each redraw creates the dragon's element anew with a fresh props object, and it is that
  // object's identity that makes the dragon restart its tick.
  function Owner() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    redrawOwner = () => redraw(0);
    return <IconDragon />;
  }

  async function renderDragon() {
    vi.useFakeTimers();
    const animations = fakeAnimations();
    const view = render(
      <GameMaterial>
        <Owner />
      </GameMaterial>,
    );
    // Moving the clock by 0 ms passes no tick but lets pending promises, the sheet's among them,
    // settle inside `act`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    /** The dragon frame shown now, 0 to 3, read off the one animation still running. */
    const shown = () => {
      // Expecting exactly one also proves that a restart leaves no second animation running.
      const running = animations.filter((a) => !a.cancelled);
      expect(running).toHaveLength(1);
      return running[0].step();
    };
    return { ...view, animations, shown };
  }

  it("walks for nine ticks, breathes fire for 22, then wraps to the walk's second frame", async () => {
    const { shown } = await renderDragon();
    const frames = [shown()];
    // The count goes 0, then 1 to 31, then back to 1. Counts 0 to 9 give the ten walk frames and
    // 10 to 31 the 22 of fire; tick 32 is count 1, frame 1, and tick 33 is count 2, frame 0, hence
    // the final "10".
    for (let tick = 1; tick <= 33; tick++) {
      await vi.advanceTimersByTimeAsync(200);
      frames.push(shown());
    }
    // Frames 0 and 1 are the walk, 2 and 3 the breath of fire.
    expect(frames.join("")).toBe("0101010101" + "23".repeat(11) + "10");
  });

  it("draws the four frames once, side by side, and asks for no timer of its own", async () => {
    const contexts: CanvasRenderingContext2D[] = [];
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => {
      contexts.push(fakeContext());
      return contexts.at(-1) as RenderingContext & null;
    });
    await renderDragon();
    // Ten ticks pass, yet the draws below must still number four: a tick moves the strip and
    // paints nothing.
    await vi.advanceTimersByTimeAsync(2000);
    const drawn = contexts.flatMap((c) => vi.mocked(c.drawImage).mock.calls);
    expect(drawn.map((call) => call.slice(1, 3))).toEqual(
      (["dragon0", "dragon1", "dragon2", "dragon3"] as const).map((r) => [
        sheetRegions[r].x,
        sheetRegions[r].y,
      ]),
    );
    // Each frame is apart from the next, so none shows at the edge of the opening.
    const lefts = drawn.map((call) => call[5] as number);
    // Index 5 of a `drawImage` call is the target's left edge, so the difference is the pitch,
    // which must exceed one frame's width.
    expect(lefts[1] - lefts[0]).toBeGreaterThan(dragonSize.width);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not advance while its owner redraws more often than every 200 ms", async () => {
    const { shown } = await renderDragon();
    /** The frame shown stays for 199 ms more and the next comes at 200. */
    const heldForATick = async (frame: number, next: number) => {
      expect(shown()).toBe(frame);
      await vi.advanceTimersByTimeAsync(199);
      expect(shown()).toBe(frame);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toBe(next);
    };
    // In all 750 ms pass, more than three ticks, but each redraw comes 150 ms into a tick and sets
    // the animation's time back to 0.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(150);
      act(() => redrawOwner());
    }
    await heldForATick(0, 1);
    // A redraw later in the walk holds the frame shown for a whole tick again.
    await vi.advanceTimersByTimeAsync(350);
    // The time is now 200 + 350 = 550 ms, count 2, which shows frame 0. The redraw sets it back to
    // 400, so count 3, frame 1, comes 200 ms later.
    act(() => redrawOwner());
    await heldForATick(0, 1);
  });

  it("keeps its first frame and starts no animation where the player asks for less motion", async () => {
    // Stubbed before rendering, since the preference is read when the dragon first tries to start
    // its animation.
    vi.stubGlobal("matchMedia", (media: string) => ({
      matches: media === "(prefers-reduced-motion: reduce)",
    }));
    const { animations } = await renderDragon();
    await vi.advanceTimersByTimeAsync(2000);
    // A redraw takes the starting path again, which must ask for the preference again and still
    // start nothing.
    act(() => redrawOwner());
    expect(animations).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops its animation when removed", async () => {
    const { unmount, animations } = await renderDragon();
    unmount();
    // The one-element list says both that a single animation was ever started and that it was
    // cancelled.
    expect(animations.map((a) => a.cancelled)).toEqual([true]);
  });
});
