import { act, renderHook } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { portraitWidth, useDisplay } from "./display";

describe("portraitWidth", () => {
  it.each([
    // phones in portrait: the window's width
    { viewport: [360, 740], width: 360 },
    { viewport: [412, 915], width: 412 },
    { viewport: [320, 568], width: 320 },
    // limited by the height: the pad keeps 181 px under the top picture
    { viewport: [1280, 800], width: ((800 - 181) * 960) / 1130 },
    { viewport: [740, 360], width: ((360 - 181) * 960) / 1130 },
    // exactly at the point where width and height agree
    { viewport: [360, 181 + 423.75], width: 360 },
    // never wider than the top picture
    { viewport: [2000, 3000], width: 960 },
    // a window too short for the pad leaves no console rather than a negative one
    { viewport: [800, 150], width: 0 },
  ])("$viewport gives $width", ({ viewport: [w, h], width }) => {
    expect(portraitWidth(w, h)).toBeCloseTo(width, 9);
  });
});

describe("useDisplay", () => {
  const initial = { width: window.innerWidth, height: window.innerHeight };
  const resizeTo = (width: number, height: number) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  };
  afterEach(() =>
    Object.assign(window, { innerWidth: initial.width, innerHeight: initial.height }),
  );

  it("follows the window and reports no insets where the browser has none", () => {
    Object.assign(window, { innerWidth: 360, innerHeight: 740 });
    const { result } = renderHook(() => useDisplay());
    expect(result.current).toEqual({
      width: 360,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    act(() => resizeTo(320, 740));
    expect(result.current.width).toBe(320);
  });
});
