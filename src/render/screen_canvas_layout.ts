import { boardColumns, boardRows } from "../rules/board";
import { joltReach } from "./jolt_driver";
import type { ScreenLayout } from "./screen_painter";
import {
  bannerHeight,
  brickSide,
  digitSize,
  frameInset,
  iconGap,
  iconSize,
  idleGroupHeight,
  idleGroupTop,
  indicatorTop,
  labelHeight,
  labelTops,
  nextTop,
  numberLength,
  numberTops,
  playfieldWidth,
  scoreRowGap,
  scoreRowWidth,
  scoresGap,
  scoresPadding,
  screenHeight,
  statusInset,
} from "./screen_layout";
import { snap } from "./snap";

/** The idle screen shows at most this many scores: the best and the last game's. */
const scoreRows = 2;

/**
 * Where the canvas paints each part, in device pixels, for a screen `width` wide. `rows` is how
 * many rows of device pixels the screen's box covers from the canvas's top; below them the
 * canvas lies over the frame, as deep as a jolt moves the drawing.
 */
export function screenCanvasLayout(
  width: number,
  ratio: number,
  rows = Math.round(screenHeight(width) * ratio),
): ScreenLayout {
  const px = (value: number) => Math.round(value * ratio);
  const side = brickSide(width);
  const statusLeft = snap(playfieldWidth(width), ratio) + statusInset;
  const indicators = indicatorTop(width);
  // The idle scores, under the title, as the idle picture places its group.
  const titleBottom = frameInset + snap(idleGroupTop(side), ratio) + idleGroupHeight;
  const rowLeft = frameInset + snap((boardColumns * side - scoreRowWidth) / 2, ratio);
  const rowTop = (row: number) => titleBottom + scoresGap + row * (digitSize.height + scoreRowGap);
  const middle = frameInset + (boardRows * side) / 2;
  const fieldRight = px(frameInset + boardColumns * side);
  return {
    canvas: { width: px(width), height: rows + joltReach(ratio) },
    ratio,
    rows,
    line: {
      width: px(snap(playfieldWidth(width), ratio)),
      height: px(snap(screenHeight(width), ratio)),
      stroke: ratio,
    },
    side: side * ratio,
    playfield: { x: px(frameInset), y: px(frameInset) },
    next: { x: px(statusLeft), y: px(nextTop) },
    labels: labelTops.map((top) => ({ x: px(statusLeft), y: top * ratio })),
    label: { width: px(width) - px(statusLeft), height: labelHeight * ratio },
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
    scores: Array.from({ length: scoreRows }, (_, row) => ({
      // The label's line is centred on its number's row.
      label: { x: px(rowLeft), y: (rowTop(row) + (digitSize.height - labelHeight) / 2) * ratio },
      digits: Array.from({ length: numberLength }, (_, i) => ({
        x: px(rowLeft + scoreRowWidth - (numberLength - i) * digitSize.width),
        y: px(rowTop(row)),
      })),
    })),
    scorePatches: Array.from({ length: scoreRows }, (_, row) => {
      // Whole bricks, so no brick is left cut at the patch's edge.
      const brick = side * ratio;
      const first = Math.floor((rowTop(0) - scoresPadding - frameInset) / side);
      const last = Math.ceil((rowTop(row) + digitSize.height + scoresPadding - frameInset) / side);
      const y = px(frameInset) + Math.round(first * brick);
      return {
        x: px(frameInset),
        y,
        width: Math.round(boardColumns * brick),
        height: px(frameInset) + Math.round(Math.min(last, boardRows) * brick) - y,
      };
    }),
    banner: {
      x: px(frameInset),
      y: px(middle - bannerHeight / 2),
      width: fieldRight - px(frameInset),
      height: px(middle + bannerHeight / 2) - px(middle - bannerHeight / 2),
    },
  };
}
