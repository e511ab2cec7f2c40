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
  const box = (container: Element) => container.querySelector<HTMLElement>('[data-part="shake"]')!;
  /** The box's displacement, [x, y] in CSS pixels, each millisecond for `ms` from now. */
  const moves = (container: Element, ms: number) =>
    Array.from({ length: ms }, () => {
      vi.advanceTimersByTime(1);
      const match = /translate3d\(([\d.e-]+)px, ([\d.e-]+)px, ([\d.e-]+)px\)/.exec(
        box(container).style.transform,
      );
      return match ? [Number(match[1]), Number(match[2])] : [0, 0];
    });

  it("does not jolt at creation, even when asked to", () => {
    const { container } = render(shaken(true));
    expect(moves(container, 200).every(([x, y]) => x === 0 && y === 0)).toBe(true);
  });

  it.each([
    { ratio: 1, peak: 1, changes: 2 },
    { ratio: 2, peak: 1.5, changes: 6 },
    { ratio: 3, peak: 4 / 3, changes: 8 },
  ])(
    "at ratio $ratio jolts straight down to $peak px and back in 150 ms, in whole device pixels",
    ({ ratio, peak, changes }) => {
      vi.stubGlobal("devicePixelRatio", ratio);
      const { container, rerender } = render(shaken(false));
      rerender(shaken(true));
      // It runs to its end although the state has left the drop.
      rerender(shaken(false));
      const shown = moves(container, 160);
      expect(shown.every(([x]) => x === 0)).toBe(true);
      const downs = shown.map(([, y]) => y);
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
    vi.stubGlobal("devicePixelRatio", 2);
    const fakeNow = performance.now.bind(performance);
    let late = 0;
    vi.spyOn(performance, "now").mockImplementation(() => fakeNow() + late);
    const { container, rerender } = render(shaken(false));
    rerender(shaken(true));
    // The first step, due at 8 ms, runs at 108 ms: the steps due by then follow at once, and
    // the jolt still ends at 150 ms from its start.
    late = 100;
    const shown = moves(container, 60).map(([, y]) => y);
    expect(shown[7]).toBe(1);
    expect(shown[24]).toBe(0.5);
    expect(shown.slice(41)).toEqual(Array(19).fill(0));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again from rest on every further composition with shake, and stops at removal", () => {
    const { container, rerender, unmount } = render(shaken(false));
    rerender(shaken(true));
    expect(moves(container, 60).at(-1)![1]).toBe(1);
    rerender(shaken(true));
    expect(box(container).style.transform).toBe("");
    // One step waits at a time: each timer costs the redraw that sets it.
    expect(vi.getTimerCount()).toBe(1);
    // The whole jolt again, from now: moved at 75 ms and still at 120 ms.
    const again = moves(container, 140);
    expect(again[74][1]).toBe(1);
    expect(again[119][1]).toBe(1);
    expect(again[139][1]).toBe(0);
    rerender(shaken(true));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
