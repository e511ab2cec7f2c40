/*
 * Checks where the key legend goes and when it shows. The placement is tested as plain arithmetic;
 * the component is then mounted over a faked `matchMedia`, language list and window size. Those
 * fakes must be in place before the render, because the component reads them for its first state.
 * With no insets and a scale of 1, window pixels and console pixels are the same here.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Localizations } from "../strings/localizations";
import { KeyLegend, legendBox, legendPlace } from "./key_legend";

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const rows = 8;
/**
 * 8 × 22 + 2 × 10 = 196, the same sum the component makes for itself; the two must change
 * together.
 */
const height = rows * legendBox.row + 2 * legendBox.padding;

describe("legendPlace", () => {
  // 156 + 2 × 16 = 188, needed on each side as the console is centred. A 902 px window leaves
  // exactly 188 and passes; 900 leaves 187 and fails, so two pixels off the window are one off the
  // room.
  const enough = legendBox.width + 2 * legendBox.gap;
  it.each([
    { name: "room to spare", area: { width: 1280, height: 800 }, console: 526, shown: true },
    {
      name: "just room",
      area: { width: 526 + 2 * enough, height: 800 },
      console: 526,
      shown: true,
    },
    {
      name: "a pixel short of room",
      area: { width: 526 + 2 * enough - 2, height: 800 },
      console: 526,
      shown: false,
    },
    {
      name: "a console as wide as the window",
      area: { width: 600, height: 800 },
      console: 600,
      shown: false,
    },
    {
      name: "a window lower than the legend",
      area: { width: 1280, height: height + 2 * legendBox.gap - 1 },
      console: 400,
      shown: false,
    },
  ])("$name", ({ area, console, shown }) => {
    const place = legendPlace(area, console, rows);
    expect(place !== undefined).toBe(shown);
    if (!place) return;
    // Right of the console with a margin, inside the window.
    const right = (area.width + console) / 2;
    // In the tightest case, 902 wide, the console ends at 714 and the legend runs from 730 to 886,
    // so both margins are exactly 16 and the bounds must allow equality.
    expect(place.left).toBeGreaterThanOrEqual(right + legendBox.gap);
    expect(place.left + legendBox.width).toBeLessThanOrEqual(area.width - legendBox.gap);
    expect(place.top).toBeGreaterThanOrEqual(legendBox.gap);
    expect(place.top + height).toBeLessThanOrEqual(area.height - legendBox.gap);
  });
});

/** Media queries answered as a device with these pointers would answer them. */
function pointers(device: { fine: boolean; coarse: boolean }) {
  // One set serves both queries. The component adds the same listener to each, so it is held, and
  // called, once.
  const listeners = new Set<() => void>();
  // `matches` is fixed when the query is made, so a change is seen only by asking `matchMedia`
  // again, as the component's listener does.
  const matchMedia = vi.fn((query: string) => ({
    matches: query.includes("any-pointer: coarse") ? device.coarse : device.fine,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  vi.stubGlobal("matchMedia", matchMedia);
  return {
    change(next: { fine: boolean; coarse: boolean }) {
      // The device changes before the listeners run, since they read the new answers at once.
      Object.assign(device, next);
      for (const listener of listeners) listener();
    },
  };
}

function mount(languages: string[], width = 1280) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  const view = render(
    <Localizations>
      <KeyLegend layout={{ kind: "portrait", width: 526 }} insets={noInsets} scale={1} />
    </Localizations>,
  );
  // Returns a lookup, not an element, so each call sees the page as it is then, and null while the
  // legend is hidden.
  return () => view.container.querySelector<HTMLElement>("[data-part=key-legend]");
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("KeyLegend", () => {
  it.each([
    ["en-US", ["↑", "rotate", "← →", "move", "↓", "down", "Space", "drop"]],
    ["zh-CN", ["↑", "旋转", "← →", "左右", "↓", "下", "空格", "落下"]],
  ])("lists the keys in %s beside the console, kept from screen readers", (language, first) => {
    pointers({ fine: true, coarse: false });
    const legend = mount([language])();
    expect(legend).not.toBeNull();
    // Each entry renders two cells, the key and then what it does, so keys stand at the even
    // places.
    const texts = [...legend!.children].map((cell) => cell.textContent);
    expect(texts.slice(0, 8)).toEqual(first);
    // The seventh cell is compared with itself because the space bar's name is translated; the
    // check above already covers it.
    expect(texts.filter((_, i) => i % 2 === 0)).toEqual([
      "↑",
      "← →",
      "↓",
      texts[6],
      "P",
      "S",
      "R",
      "D",
    ]);
    expect(legend!.getAttribute("aria-hidden")).toBe("true");
    expect(parseFloat(legend!.style.left)).toBeGreaterThan((1280 + 526) / 2);
  });

  it.each([
    ["a touch screen", { fine: false, coarse: true }],
    ["a mouse beside a touch screen", { fine: true, coarse: true }],
  ])("is not shown on %s", (_, device) => {
    // A fine pointer alone is not enough: in the second case any touch input still hides the
    // legend.
    pointers(device);
    expect(mount(["en-US"])()).toBeNull();
  });

  it("is not shown where the browser cannot say what points", () => {
    // Without the function the component must neither call it nor subscribe to it, and takes the
    // device for no desktop.
    vi.stubGlobal("matchMedia", undefined);
    expect(mount(["en-US"])()).toBeNull();
  });

  it("follows the pointers and the window's room as they change", async () => {
    const device = pointers({ fine: true, coarse: false });
    const legend = mount(["en-US"]);
    expect(legend()).not.toBeNull();
    await act(() => device.change({ fine: true, coarse: true }));
    expect(legend()).toBeNull();
    await act(() => device.change({ fine: true, coarse: false }));
    expect(legend()).not.toBeNull();
    // The width changes before the event, as the handler reads it then. (700 − 526) / 2 leaves 87,
    // well short of 188.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(700);
    await act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(legend()).toBeNull();
  });
});
