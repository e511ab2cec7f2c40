// Where each picture lies on the sprite sheet (src/assets/material.png), in sheet pixels. The
// generator draws into these boxes and the screen cuts them out again, so both read this table.
// Plain JavaScript, so the generator runs on Node without a build step.

export const sheetWidth = 380;
export const sheetHeight = 186;

/**
 * Seven-segment cells, 14 x 24, side by side.
 * @param {number} n
 */
const digit = (n) => ({ x: 75 + 14 * n, y: 25, width: 14, height: 24 });

/**
 * Dragon frames, 80 x 86, with 20 px between them.
 * @param {number} k
 */
const dragon = (k) => ({ x: 100 * k, y: 100, width: 80, height: 86 });

export const regions = {
  digit0: digit(0),
  digit1: digit(1),
  digit2: digit(2),
  digit3: digit(3),
  digit4: digit(4),
  digit5: digit(5),
  digit6: digit(6),
  digit7: digit(7),
  digit8: digit(8),
  digit9: digit(9),
  digitBlank: digit(10),
  pausePaused: { x: 75, y: 75, width: 20, height: 18 },
  pauseRunning: { x: 100, y: 75, width: 20, height: 18 },
  soundMuted: { x: 150, y: 75, width: 25, height: 21 },
  soundOn: { x: 175, y: 75, width: 25, height: 21 },
  dragon0: dragon(0),
  dragon1: dragon(1),
  dragon2: dragon(2),
  dragon3: dragon(3),
};

/** @typedef {keyof typeof regions} SheetRegion The name of a picture on the sheet. */

/** The cell of each digit 0 to 9, then the blank cell with no segment lit. */
export const digitRegions = /** @type {const} */ ([
  "digit0",
  "digit1",
  "digit2",
  "digit3",
  "digit4",
  "digit5",
  "digit6",
  "digit7",
  "digit8",
  "digit9",
  "digitBlank",
]);

/** Two steps of a walk, then drawing in and blowing out a breath of fire. */
export const dragonRegions = /** @type {const} */ (["dragon0", "dragon1", "dragon2", "dragon3"]);
