// Compares presented frames with the settled page, to tell when an element first showed.
import { PNG } from "pngjs";

// Per channel: the screen's faint empty bricks differ from its background by about 20.
const pixelTolerance = 8;

/** @typedef {{ x: number, y: number, width: number, height: number }} Box in a picture's pixels */

/**
 * Whether the pixel at byte `i` of one picture and at byte `j` of another look the same.
 * @param {PNG} picture
 * @param {number} i
 * @param {PNG} other
 * @param {number} j
 */
const alike = (picture, i, other, j) =>
  Math.abs(picture.data[i] - other.data[j]) <= pixelTolerance &&
  Math.abs(picture.data[i + 1] - other.data[j + 1]) <= pixelTolerance &&
  Math.abs(picture.data[i + 2] - other.data[j + 2]) <= pixelTolerance;

/**
 * The share of the details of `settled` within `box` (its pixels that stand out from the box's
 * commonest colour) that `candidate` shows too. A bare background shows none of them, and a
 * settled frame without details, such as the blank page before the first paint, is matched by
 * nothing.
 * @param {PNG} candidate
 * @param {PNG} settled
 * @param {Box} box
 */
export function detailShown(candidate, settled, box) {
  /** @type {Map<number, number>} */
  const colours = new Map();
  const at = (/** @type {number} */ x, /** @type {number} */ y) => (y * settled.width + x) * 4;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      const rgb = settled.data.readUIntBE(at(x, y), 3);
      colours.set(rgb, (colours.get(rgb) ?? 0) + 1);
    }
  const [common] = [...colours].reduce((a, b) => (b[1] > a[1] ? b : a), [0, -1]);
  const background = new PNG({ width: 1, height: 1 });
  background.data.writeUIntBE(common, 0, 3);
  let details = 0;
  let shown = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = at(x, y);
      if (alike(settled, i, background, 0)) continue;
      details++;
      if (alike(candidate, i, settled, i)) shown++;
    }
  return details === 0 ? 0 : shown / details;
}
