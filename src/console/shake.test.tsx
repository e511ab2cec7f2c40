import { render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Shake, useShake } from "./shake";

describe("Shake", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The displacement the reader was last told to draw, straight down in logical pixels.
  let shown = 0;
  const show = (y: number) => (shown = y);
  function Reader(props: { shake: boolean; ratio: number }) {
    const jolt = useShake(show);
    useLayoutEffect(() => jolt(props.shake, props.ratio));
    return <div />;
  }
  const shaken = (shake: boolean, ratio = 1) => (
    <Shake>
      <Reader shake={shake} ratio={ratio} />
    </Shake>
  );
  /** What the reader draws, each millisecond for `ms` from now. */
  const moves = (ms: number) =>
    Array.from({ length: ms }, () => {
      vi.advanceTimersByTime(1);
      return shown;
    });
  beforeEach(() => {
    shown = 0;
  });

  it("does not jolt at creation, even when asked to", () => {
    render(shaken(true));
    expect(moves(200).every((y) => y === 0)).toBe(true);
  });

  it.each([
    { ratio: 1, peak: 1, changes: 2 },
    { ratio: 2, peak: 1.5, changes: 6 },
    { ratio: 3, peak: 4 / 3, changes: 8 },
  ])(
    "at ratio $ratio jolts down to $peak px and back in 150 ms, in whole device pixels",
    ({ ratio, peak, changes }) => {
      const { rerender } = render(shaken(false, ratio));
      rerender(shaken(true, ratio));
      // It runs to its end although the state has left the drop.
      rerender(shaken(false, ratio));
      const downs = moves(160);
      expect(downs.every((y) => Number.isInteger(Math.round(y * ratio * 1e9) / 1e9))).toBe(true);
      expect(Math.max(...downs)).toBeCloseTo(peak, 9);
      expect(downs[74]).toBeCloseTo(peak, 9);
      expect(downs.slice(150)).toEqual(Array(10).fill(0));
      // Within a device pixel of 1.5 * sin(pi * t) all along, and moved only when that changes.
      downs.forEach((y, i) => {
        const t = Math.min(1, (i + 1) / 150);
        expect(Math.abs(y - 1.5 * Math.sin(Math.PI * t))).toBeLessThanOrEqual(1 / ratio);
      });
      expect(downs.filter((y, i) => y !== (downs[i - 1] ?? 0)).length).toBe(changes);
    },
  );

  it("keeps to the jolt's own times when a step comes late", () => {
    const fakeNow = performance.now.bind(performance);
    let late = 0;
    vi.spyOn(performance, "now").mockImplementation(() => fakeNow() + late);
    const { rerender } = render(shaken(false, 2));
    rerender(shaken(true, 2));
    // The first step, due at 8 ms, runs at 108 ms: the steps due by then follow at once, and
    // the jolt still ends at 150 ms from its start.
    late = 100;
    const shown = moves(60);
    expect(shown[7]).toBe(1);
    expect(shown[24]).toBe(0.5);
    expect(shown.slice(41)).toEqual(Array(19).fill(0));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again from rest on every further composition with shake, and stops at removal", () => {
    const { rerender, unmount } = render(shaken(false));
    rerender(shaken(true));
    expect(moves(60).at(-1)).toBe(1);
    rerender(shaken(true));
    expect(shown).toBe(0);
    // One step waits at a time: each timer costs the redraw that sets it.
    expect(vi.getTimerCount()).toBe(1);
    // The whole jolt again, from now: moved at 75 ms and still at 120 ms.
    const again = moves(140);
    expect(again[74]).toBe(1);
    expect(again[119]).toBe(1);
    expect(again[139]).toBe(0);
    rerender(shaken(true));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not jolt where the player asks for less motion", () => {
    const query = vi.fn((media: string) => ({
      matches: media === "(prefers-reduced-motion: reduce)",
    }));
    vi.stubGlobal("matchMedia", query);
    const { rerender } = render(shaken(false, 2));
    rerender(shaken(true, 2));
    expect(moves(200).every((y) => y === 0)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(query).toHaveBeenCalled();
  });
});
