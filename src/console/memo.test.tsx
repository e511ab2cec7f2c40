/*
 * Pins down when a view wrapped by `memo` runs again by recording its calls: a count for each pair
 * of props objects, then the values its own state takes while the props stay equal.
 */
import { act, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { memo } from "./memo";

describe("memo by default", () => {
  it.each([
    ["the same values", { a: 1, b: "x" }, { a: 1, b: "x" }, 1],
    ["one value changed", { a: 1, b: "x" }, { a: 2, b: "x" }, 2],
    ["a key taken away", { a: 1, b: "x" }, { a: 1 }, 2],
    ["a key added", { a: 1 }, { a: 1, b: "x" }, 2],
    ["NaN again", { a: NaN }, { a: NaN }, 1],
  ])("renders again only when a prop changed: %s", (_, first, second, renders) => {
    // The mount counts 1, so an expected 1 means the second render was skipped. With `b` taken
    // away, the remaining `a` still matches; only the differing number of keys makes that case 2.
    let count = 0;
    const View = memo(function View(_props: { a?: number; b?: string }) {
      count++;
      return null;
    });
    const { rerender } = render(<View {...first} />);
    rerender(<View {...second} />);
    expect(count).toBe(renders);
  });
});

describe("memo", () => {
  it("still renders for the view's own state, with props unchanged", async () => {
    let set!: (value: number) => void;
    const seen: number[] = [];
    const View = memo(function View(_props: { a: number }) {
      const [value, setValue] = useState(0);
      set = setValue;
      seen.push(value);
      return null;
    });
    const { rerender } = render(<View a={1} />);
    await act(() => set(1));
    // Equal props in a new object add nothing here; let through, they would make `seen` 0, 1, 1,
    // 2.
    rerender(<View a={1} />);
    await act(() => set(2));
    expect(seen).toEqual([0, 1, 2]);
  });
});
