// @vitest-environment node
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { detailShown } from "./frames.mjs";

const background = [158, 173, 134];
const faintBrick = [138, 152, 117];
const ink = [21, 23, 18];
const outside = [14, 59, 36];

/**
 * A 24 x 12 picture: a 20 x 10 screen at (2, 1) on a dark surround. The screen's empty bricks
 * are faint on every third column; `inked` columns of it carry dark digits instead.
 * @param {{ bricks?: boolean, inked?: number[], surround?: number[], dim?: number }} look
 */
function picture({ bricks = true, inked = [], surround = outside, dim = 1 }) {
  const png = new PNG({ width: 24, height: 12 });
  for (let y = 0; y < 12; y++)
    for (let x = 0; x < 24; x++) {
      const onScreen = x >= 2 && x < 22 && y >= 1 && y < 11;
      let colour = surround;
      if (onScreen) colour = background;
      if (onScreen && bricks && x % 3 === 0) colour = faintBrick;
      if (onScreen && inked.includes(x)) colour = ink;
      const i = (y * 24 + x) * 4;
      colour.forEach((c, k) => (png.data[i + k] = Math.round(c * dim)));
      png.data[i + 3] = 255;
    }
  return png;
}

const screen = { x: 2, y: 1, width: 20, height: 10 };
// Seven columns of bricks, two of digits and one of animation: ten of details on ten of background.
const settled = picture({ inked: [4, 5, 7] });

describe("detail shown", () => {
  it.each([
    ["the settled screen itself", picture({ inked: [4, 5, 7] }), 1],
    ["a bare screen background", picture({ bricks: false }), 0],
    ["the bricks without their digits", picture({}), 7 / 10],
    ["the screen under a dimming scrim", picture({ inked: [4, 5, 7], dim: 0.6 }), 0],
    ["another frame of the animation", picture({ inked: [4, 5, 8] }), 9 / 10],
    ["a change outside the screen", picture({ inked: [4, 5, 7], surround: [255, 255, 255] }), 1],
  ])("is the share of details seen in %s", (_, candidate, share) => {
    expect(detailShown(candidate, settled, screen)).toBeCloseTo(share, 6);
  });

  // A page that paints once leaves its blank first frame among the last few it presented.
  it("never takes a blank settled frame for the page", () => {
    const blank = picture({ bricks: false });
    expect(detailShown(blank, blank, screen)).toBe(0);
  });
});
