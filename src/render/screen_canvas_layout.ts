import type { ScreenLayout } from "./screen_painter";
import {
  brickSide,
  digitSize,
  frameInset,
  iconGap,
  iconSize,
  indicatorTop,
  nextTop,
  numberLength,
  numberTops,
  playfieldWidth,
  screenHeight,
  statusInset,
} from "./screen_layout";
import { snap } from "./snap";

/** Where the canvas paints each part, in device pixels, for a screen `width` wide. */
export function screenCanvasLayout(width: number, ratio: number): ScreenLayout {
  const px = (value: number) => Math.round(value * ratio);
  const statusLeft = snap(playfieldWidth(width), ratio) + statusInset;
  const indicators = indicatorTop(width);
  return {
    canvas: { width: px(width), height: px(screenHeight(width)) },
    side: brickSide(width) * ratio,
    playfield: { x: px(frameInset), y: px(frameInset) },
    next: { x: px(statusLeft), y: px(nextTop) },
    digits: numberTops.map((top) =>
      Array.from({ length: numberLength }, (_, i) => ({
        x: px(statusLeft + i * digitSize.width),
        y: px(top),
      })),
    ),
    digit: { width: px(digitSize.width), height: px(digitSize.height) },
    icons: [0, 1].map((i) => ({
      x: px(statusLeft + i * (iconSize.width + iconGap)),
      y: px(indicators),
    })),
    icon: { width: px(iconSize.width), height: px(iconSize.height) },
  };
}
