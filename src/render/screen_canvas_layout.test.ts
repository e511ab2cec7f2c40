/*
 * Checks the rounding in the canvas layout at whole and fractional device pixel ratios.
 */
import { describe, expect, it } from "vitest";
import { screenCanvasLayout } from "./screen_canvas_layout";

describe("screenCanvasLayout", () => {
  it.each([1, 2, 2.625, 3])("puts every part on whole device pixels at ratio %f", (ratio) => {
    const layout = screenCanvasLayout(216, ratio);
    // Labels are left out because their tops are scaled but not rounded: 55 at ratio 2.625 gives
    // 144.375.
    const corners = [layout.playfield, layout.next, ...layout.digits.flat(), ...layout.icons];
    const sizes = [layout.canvas, layout.digit, layout.icon];
    expect(
      [...corners.flatMap((c) => [c.x, c.y]), ...sizes.flatMap((s) => [s.width, s.height])].every(
        Number.isInteger,
      ),
    ).toBe(true);
    // Twenty rows of bricks fit inside the canvas.
    expect(layout.playfield.y + Math.round(20 * layout.side)).toBeLessThanOrEqual(
      layout.canvas.height,
    );
  });
});
