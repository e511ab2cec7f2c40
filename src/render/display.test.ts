import { act, renderHook } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { consoleLayout, portraitWidth, useDisplay } from "./display";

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

describe("consoleLayout", () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  // The sideways console: 168 + 160 px of columns and 704/576 of the screen's width for the
  // bezel; 844/576 of it tall.
  it.each([
    { window: [360, 740], insets: none, portrait: 360, scale: 1 },
    // larger than a phone: the console at its reference width, enlarged as a whole
    { window: [3840, 2160], insets: none, portrait: 430, scale: 2160 / (181 + (430 * 1130) / 960) },
    { window: [820, 1180], insets: none, portrait: 430, scale: 1180 / (181 + (430 * 1130) / 960) },
    { window: [480, 1040], insets: none, portrait: 430, scale: 480 / 430 },
    { window: [430, 932], insets: none, portrait: 430, scale: 1 },
    { window: [1024, 600], insets: none, portrait: ((600 - 181) * 960) / 1130, scale: 1 },
    // the insets come off before W: the pad keeps its 181 px
    {
      window: [390, 664],
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      portrait: ((664 - 81 - 181) * 960) / 1130,
      scale: 1,
    },
    // W = 320 exactly fits
    { window: [320, 181 + (320 * 1130) / 960], insets: none, portrait: 320, scale: 1 },
    // sideways, the screen is as tall as the window allows...
    { window: [740, 360], insets: none, screen: (360 * 576) / 844, body: 740, scale: 1 },
    // ...beyond its reference width by enlarging...
    {
      window: [1024, 600],
      insets: { top: 0, right: 0, bottom: 200, left: 0 },
      screen: 258,
      body: 328 + 258 * (1 + 704 / 576),
      scale: 400 / ((258 * 844) / 576),
    },
    // ...while short of it, as wide as the window allows
    { window: [620, 360], insets: none, screen: ((620 - 328) * 576) / 704, body: 620, scale: 1 },
    // ...or as wide
    { window: [568, 320], insets: none, screen: ((568 - 328) * 576) / 704, body: 568, scale: 1 },
    // spare width goes to the side columns only up to a point
    {
      window: [2400, 400],
      insets: none,
      screen: 258,
      body: 328 + 258 * (1 + 704 / 576),
      scale: 400 / ((258 * 844) / 576),
    },
    // a notch at the side narrows the screen
    {
      window: [568, 320],
      insets: { top: 0, right: 0, bottom: 0, left: 44 },
      screen: 192,
      body: 328 + (192 * 704) / 576,
      scale: 524 / (328 + (192 * 704) / 576),
    },
    // too small for either: the smallest good console, shrunk as a whole
    { window: [280, 480], insets: none, portrait: 320, scale: 480 / (181 + (320 * 1130) / 960) },
    {
      window: [400, 200],
      insets: none,
      screen: 192,
      body: 400 / (200 / ((192 * 844) / 576)),
      scale: 200 / ((192 * 844) / 576),
    },
  ])("$window with insets $insets", ({ window: [w, h], insets, portrait, screen, body, scale }) => {
    const result = consoleLayout(w, h, insets);
    expect(result.scale).toBeCloseTo(scale, 9);
    if (portrait !== undefined) {
      expect(result.layout).toEqual({ kind: "portrait", width: expect.closeTo(portrait, 9) });
    } else {
      expect(result.layout).toEqual({
        kind: "landscape",
        screenWidth: expect.closeTo(screen!, 9),
        bodyWidth: expect.closeTo(body!, 9),
        bodyHeight: expect.closeTo((h - insets.top - insets.bottom) / scale, 9),
      });
    }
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
      layout: { kind: "portrait", width: 360 },
      scale: 1,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    act(() => resizeTo(740, 360));
    expect(result.current.layout.kind).toBe("landscape");
  });
});
