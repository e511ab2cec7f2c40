// Where the screen's parts sit, in logical pixels. The script paints its canvas by this table and
// the page's first frame, drawn before any script, is laid out by it too; hence plain JavaScript.

import { boardColumns, boardRows } from "../rules/board.js";
import { regions } from "./sheet_regions.js";

/** The bricks lie this far inside the playfield's edge, within its 1 px line. */
export const frameInset = 3;

/** The playfield's part of the screen's width; the status column has the rest. */
export const playfieldShare = 0.6;
/** @param {number} width the screen's width */
export const playfieldWidth = (width) => playfieldShare * width;
/** @param {number} width */
export const brickSide = (width) => (playfieldWidth(width) - 2 * frameInset) / boardColumns;
/** The screen is as tall as its playfield: twenty bricks and the frame. @param {number} width */
export const screenHeight = (width) => boardRows * brickSide(width) + 2 * frameInset;

/** The status column, from its own left edge: a label, then its number or the next block. */
export const statusInset = 8;
export const labelHeight = 16;
const labelGap = 4;
const rowGap = 10;
export const digitSize = { width: 10, height: 17 };
export const numberLength = 5;
export const iconSize = { width: 18, height: 16 };
export const iconGap = 4;

/** @param {number} row */
const rowTop = (row) => statusInset + row * (labelHeight + labelGap + digitSize.height + rowGap);
/** Points, cleans, level and next. */
export const labelTops = [0, 1, 2, 3].map(rowTop);
/** Points, cleans and level. */
export const numberTops = [0, 1, 2].map((row) => rowTop(row) + labelHeight + labelGap);
export const nextTop = rowTop(3) + labelHeight + labelGap;

/**
 * The sound and pause indicators sit at the screen's bottom, or right under the next block
 * where the screen is too short for both.
 * @param {number} width
 */
export const indicatorTop = (width) =>
  Math.max(nextTop + 2 * brickSide(width), screenHeight(width) - statusInset - iconSize.height);

/** The idle title under the dragon. */
export const dragonGap = 16;
export const titleLineHeight = 22;
export const titleFontSize = 18;
/** The dragon, the gap and the title, centred in the playfield's bricks. */
export const idleGroupHeight = regions.dragon0.height + dragonGap + titleLineHeight;
/**
 * The idle group's top, from the bricks' top edge, before it is put on a device pixel.
 * @param {number} side a brick's side
 */
export const idleGroupTop = (side) => (boardRows * side - idleGroupHeight) / 2;

/**
 * Under the title, the idle screen's scores: rows of a short label and a number, on a plain
 * patch over the bricks. The rows fit under the title on the smallest screen.
 */
export const scoresGap = 6;
export const scoreRowGap = 4;
export const scoreRowWidth = 96;
export const scoresPadding = 3;

/** While paused, a band across the middle of the playfield holds a word. */
export const bannerHeight = 30;
