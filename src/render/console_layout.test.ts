// @vitest-environment node
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  frameWidth,
  landscapeCrop,
  portraitMinWidth,
  screenOpening,
  screenShare,
  titleCrop,
  topPicture,
} from "./console_layout";
import { frameDark, frameLight } from "./palette";
import { screenHeight } from "./screen_layout";

/**
 * Half-open: `left` and `top` are the first pixel inside, `right` and `bottom` the first one past
 * it, so loops run with `<` and right minus left is the width.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Read once as the module loads and shared by every test below. The path is resolved from this
 * module, so the working directory does not matter.
 */
const picture = PNG.sync.read(readFileSync(new URL("../assets/top_bg.png", import.meta.url)));
/**
 * Four bytes a pixel, row by row. This takes the first three, leaving alpha to `drawnAt`. Both
 * need whole coordinates: a fractional y would shift the index along the row.
 */
const colourAt = (x: number, y: number) =>
  picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3);
/** Whether anything is drawn at a pixel: the body under the picture is the page's. */
const drawnAt = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + 3] > 0;
/**
 * Up to 2 levels of difference in each channel still count as the same colour.
 */
const near = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  [0, 1, 2].every((c) => Math.abs(a[c] - b[c]) <= 2);
/**
 * Takes "#RRGGBB" only: "#11A459" gives [17, 164, 89].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Pixels of `box` unlike their upper or left neighbour: the edges of what is drawn there. */
function edgesIn({ left, top, right, bottom }: Box): number {
  // A pixel unlike both neighbours counts once. The box's first row and column are compared with
  // pixels just outside it, so `left` and `top` must be at least 1.
  let edges = 0;
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++)
      if (!near(colourAt(x, y), colourAt(x, y - 1)) || !near(colourAt(x, y), colourAt(x - 1, y)))
        edges++;
  return edges;
}

const opening: Box = {
  left: screenOpening.x,
  top: screenOpening.y,
  right: screenOpening.x + screenOpening.width,
  bottom: screenOpening.y + screenOpening.height,
};
/**
 * Rounded because the opening's bottom is 871.2: the middle is (480, 528.6), taken as (480, 529),
 * a real pixel for `bezel` to start from.
 */
const middle = {
  x: Math.round((opening.left + opening.right) / 2),
  y: Math.round((opening.top + opening.bottom) / 2),
};

/** The bezel's outer box: from the opening's middle outwards, to the far side of its outline. */
function bezel(): Box {
  const outline = [frameDark, frameLight].map(rgb);
  const onOutline = (x: number, y: number) => outline.some((c) => near(colourAt(x, y), c));
  /** The first pixel past the outline, from the middle in the direction (dx, dy). */
  const past = (dx: number, dy: number) => {
    let [x, y] = [middle.x, middle.y];
    // Ends only on meeting an outline colour, so the picture must have one in all four directions
    // from the middle.
    while (!onOutline(x, y)) [x, y] = [x + dx, y + dy];
    while (onOutline(x, y)) [x, y] = [x + dx, y + dy];
    return dx ? x : y;
  };
  // Each walk stops one pixel beyond the outline. That is already the exclusive `right` and
  // `bottom`; `left` and `top` step back by 1 onto the outline itself.
  return {
    left: past(-1, 0) + 1,
    right: past(1, 0),
    top: past(0, -1) + 1,
    bottom: past(0, 1),
  };
}

describe("the layout table", () => {
  it("centres the opening across the top picture, so the screen is centred on the page", () => {
    expect(2 * screenOpening.x + screenOpening.width).toBe(topPicture.width);
  });

  it("makes the opening as tall as the screen at the widest column", () => {
    expect(screenHeight(screenShare * topPicture.width)).toBeCloseTo(screenOpening.height, 9);
  });
});

describe("the top picture", () => {
  it("has nothing drawn where the framed screen lies, at any width", () => {
    // The frame is thickest in picture pixels where the console is narrowest, upright or
    // sideways: 3 px on a 320 px column or on the sideways console's 192 px screen.
    const frame = (frameWidth * topPicture.width) / portraitMinWidth;
    // With a frame of 3 * 960 / 320 = 9 pixels, the box runs from 183 to 777 across and from 177
    // to 881 down.
    const framed = {
      left: opening.left - frame,
      top: opening.top - frame,
      right: opening.right + frame,
      bottom: Math.ceil(opening.bottom + frame),
    };
    expect(edgesIn(framed)).toBe(0);
  });

  it("sets the opening in the middle of the bezel", () => {
    const around = bezel();
    // Precision 0 means less than half a pixel off. The bezel's sides are whole numbers, so their
    // sum must be exactly 960.
    expect((around.left + around.right) / 2).toBeCloseTo(middle.x, 0);
    // The bezel's groove takes a little more room above the screen than below.
    expect(Math.abs((around.top + around.bottom) / 2 - middle.y)).toBeLessThanOrEqual(3);
  });

  it("has the whole bezel inside the sideways crop, and nothing drawn along its edges", () => {
    const around = bezel();
    const crop: Box = {
      left: landscapeCrop.left,
      top: landscapeCrop.top,
      right: landscapeCrop.left + landscapeCrop.width,
      bottom: landscapeCrop.top + landscapeCrop.height,
    };
    expect(around.left).toBeGreaterThan(crop.left);
    expect(around.top).toBeGreaterThan(crop.top);
    expect(around.right).toBeLessThan(crop.right);
    expect(around.bottom).toBeLessThan(crop.bottom);
    // One-pixel strips just inside the crop, in the order top, bottom, left, right: rows 104 and
    // 947, columns 128 and 831. A count other than 0 in the result shows which side has something
    // drawn.
    const edges = [
      { ...crop, bottom: crop.top + 1 },
      { ...crop, top: crop.bottom - 1 },
      { ...crop, right: crop.left + 1 },
      { ...crop, left: crop.right - 1 },
    ];
    const drawnIn = ({ left, top, right, bottom }: Box) => {
      let drawn = 0;
      for (let y = top; y < bottom; y++)
        for (let x = left; x < right; x++) if (drawnAt(x, y)) drawn++;
      return drawn;
    };
    expect(edges.map(drawnIn)).toEqual([0, 0, 0, 0]);
  });

  it("has the title in the middle of its crop, and nothing under it for the links", () => {
    // Starts inside out, so the first drawn pixel sets all four sides. If nothing is drawn, the
    // four bounds checks still pass, but the middle becomes NaN and the centring checks fail.
    const marks: Box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    // Scans the full width down to the picture's last row, so a stray mark in the links' band,
    // below row 1062, pushes `marks.bottom` out of the crop.
    for (let y = bezel().bottom + 1; y < picture.height; y++)
      for (let x = 0; x < picture.width; x++)
        if (drawnAt(x, y)) {
          marks.left = Math.min(marks.left, x);
          marks.top = Math.min(marks.top, y);
          marks.right = Math.max(marks.right, x + 1);
          marks.bottom = Math.max(marks.bottom, y + 1);
        }
    expect(marks.left).toBeGreaterThanOrEqual(titleCrop.left);
    expect(marks.top).toBeGreaterThanOrEqual(titleCrop.top);
    expect(marks.right).toBeLessThanOrEqual(titleCrop.left + titleCrop.width);
    expect(marks.bottom).toBeLessThanOrEqual(titleCrop.top + titleCrop.height);
    const middleOf = (from: number, to: number) => (from + to) / 2;
    const across = middleOf(titleCrop.left, titleCrop.left + titleCrop.width);
    const down = middleOf(titleCrop.top, titleCrop.top + titleCrop.height);
    // The crop's middle is (484, 1010); one pixel of slack each way.
    expect(Math.abs(middleOf(marks.left, marks.right) - across)).toBeLessThanOrEqual(1);
    expect(Math.abs(middleOf(marks.top, marks.bottom) - down)).toBeLessThanOrEqual(1);
  });
});
