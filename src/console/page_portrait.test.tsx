/*
 * Renders the upright console into jsdom and reads its geometry back from inline styles, as jsdom
 * does no layout. The screen and the pad are replaced by bare elements that carry the props they
 * were given in data attributes, so the numbers the page hands down can be checked next to those
 * it uses itself.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { PagePortrait } from "./page_portrait";

vi.mock("./screen", () => ({
  Screen: (props: { width: number }) => <div data-part="screen" data-width={props.width} />,
}));
vi.mock("./controller", () => ({
  GameController: (props: { width: number; insets: { bottom: number } }) => (
    <div data-part="pad" data-width={props.width} data-bottom={props.insets.bottom} />
  ),
}));

/**
 * Finds the first match in the whole document; a missing part gives null despite the type, and the
 * test fails at its first use.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part=${name}]`)!;
const px = (value: string) => parseFloat(value);
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

describe("PagePortrait", () => {
  // For W = 360 the screen is 0.6 × 360 = 216 wide and starts at 0.2 × 360 = 72; its frame lies 3
  // px further out, at 69, and is 216 + 6 = 222 wide. The top for 320 is rounded, hence the looser
  // comparison below.
  it.each([
    { width: 360, screen: 216, frame: [69, 66.75], top: 423.75 },
    { width: 320, screen: 192, frame: [61, 59], top: 376.67 },
  ])("places the screen for W = $width", ({ width, screen, frame, top }) => {
    render(<PagePortrait width={width} insets={noInsets} />);
    expect(Number(part("screen").dataset.width)).toBeCloseTo(screen, 9);
    const { style } = part("screen-frame");
    expect(px(style.left)).toBeCloseTo(frame[0], 9);
    expect(px(style.top)).toBeCloseTo(frame[1], 9);
    expect(px(style.width)).toBeCloseTo(screen + 6, 9);
    expect(style.borderWidth).toBe("3px");
    expect(px(part("top-region").style.height)).toBeCloseTo(top, 2);
    expect(px(part("console").style.width)).toBeCloseTo(width, 9);
    expect(Number(part("pad").dataset.width)).toBe(width);
  });

  it("moves the content inward by the insets while sizes still follow W", () => {
    render(<PagePortrait width={360} insets={{ top: 24, right: 0, bottom: 16, left: 0 }} />);
    const column = part("console");
    expect(column.style.padding).toBe("24px 0px 16px");
    expect(px(column.style.width)).toBe(360);
    // Still 69, as without insets: the frame is placed within the top region, which the padding
    // moves as a whole.
    expect(px(part("screen-frame").style.left)).toBeCloseTo(69, 9);
    // The pad runs on under the bottom inset, and is told to keep its buttons clear of it.
    expect(part("pad").parentElement!.style.margin).toBe("0px 0px -16px");
    expect(part("pad").dataset.bottom).toBe("16");
  });

  it("puts the pad below the top region in the console body", () => {
    render(<PagePortrait width={360} insets={noInsets} />);
    const column = part("console");
    // Under the rim the body draws along its top edge.
    expect(column.children).toHaveLength(3);
    expect(column.children[0]).toBe(part("rim"));
    expect(column.children[1]).toBe(part("top-region"));
    expect(column.children[2].contains(part("pad"))).toBe(true);
  });
});
