// The console's body pictures, drawn as SVG and rendered by resvg. The title is built from our own
// letter strokes, so the result does not depend on the fonts of the machine. The body itself,
// its colour and shading, is the page's: the pictures hold only what lies on it, so the body
// runs on without a seam wherever a picture ends, under the system's areas too.

import { screenOpening as opening, topPicture } from "../../src/render/console_layout.js";
import { frameDark, frameLight, padShade } from "../../src/render/palette.js";

const { width: topWidth, height: topHeight } = topPicture;

/**
 * Lower-case geometric letters on a baseline at y = 0, x-height 44; [path, advance].
 * @type {Record<string, [d: string, advance: number]>}
 */
const letters = {
  B: ["M0,-66V0M0,-66H19A17,17 0 0 1 19,-32H0M0,-32H23A16,16 0 0 1 23,0H0", 40],
  r: ["M0,-44V0M0,-18Q0,-44 26,-44", 26],
  i: ["M0,-44V0M0,-66V-65", 0],
  m: ["M0,-44V0M0,-28A15,16 0 0 1 30,-28V0M30,-28A15,16 0 0 1 60,-28V0", 60],
  o: ["M22,-44A22,22 0 1 1 22,0A22,22 0 1 1 22,-44Z", 44],
  a: ["M22,-44A22,22 0 1 0 22,0A22,22 0 1 0 22,-44ZM44,-44V0", 44],
};

/**
 * @param {string} text
 * @param {number} gap between letters
 */
function word(text, gap) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const [d, advance] = letters[ch];
    parts.push(`<path transform="translate(${x} 0)" d="${d}"/>`);
    x += advance + gap;
  }
  return { svg: parts.join(""), width: x - gap };
}

/**
 * @param {number} cx
 * @param {number} baseline
 */
function title(cx, baseline) {
  const { svg, width } = word("Brimora", 26);
  /** @param {number} dy */
  const at = (dy) => `translate(${cx - width / 2 + 6} ${baseline + dy}) skewX(-9)`;
  /** @param {string} colour @param {number} dy */
  const strokes = (colour, dy) =>
    `<g transform="${at(dy)}" fill="none" stroke="${colour}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round">${svg}</g>`;
  // A light edge under dark letters: pressed into the shell.
  return strokes(frameLight, 3) + strokes("#0C8C4B", 0);
}

/**
 * A small block of four cells beside the title, in the shell's dark green.
 * @param {number} x
 * @param {number} y
 * @param {number} cell
 */
function blockMark(x, y, cell) {
  const cells = [
    [0, 0],
    [1, 0],
    [2, 0],
    [1, 1],
  ];
  return cells
    .map(
      ([c, r]) =>
        `<rect x="${x + c * cell + 3}" y="${y + r * cell + 3}" width="${cell - 6}" height="${cell - 6}" rx="3" fill="#0C8C4B"/>` +
        `<rect x="${x + c * cell + 3}" y="${y + r * cell + 3 + 3}" width="${cell - 6}" height="${cell - 6}" rx="3" fill="none" stroke="${frameLight}" stroke-width="1.5" stroke-opacity="0.6"/>`,
    )
    .join("");
}

/**
 * @param {number} cx
 * @param {number} cy
 */
function screw(cx, cy) {
  return `<circle cx="${cx}" cy="${cy}" r="13" fill="url(#screw)" stroke="${frameDark}" stroke-width="2"/>
    <path d="M${cx - 7},${cy + 4}L${cx + 7},${cy - 4}" stroke="${frameDark}" stroke-width="3.5" stroke-linecap="round"/>`;
}

export function topSvg() {
  const { x, y, width, height } = opening;
  const bezel = { x: x - 52, y: y - 62, width: width + 104, height: height + 62 + 58 };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${topWidth}" height="${topHeight}" viewBox="0 0 ${topWidth} ${topHeight}">
  <defs>
    <linearGradient id="bezel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#13C46C"/>
      <stop offset="1" stop-color="#16D67A"/>
    </linearGradient>
    <radialGradient id="led" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#FFD0C8"/>
      <stop offset="0.35" stop-color="#FF5A4A"/>
      <stop offset="1" stop-color="#B3261E"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FF6A5A" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FF6A5A" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="screw" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${frameLight}"/>
      <stop offset="1" stop-color="#16C471"/>
    </linearGradient>
  </defs>
  <path d="M40,96H920" stroke="${frameDark}" stroke-width="3" stroke-opacity="0.55"/>
  <path d="M40,100H920" stroke="${frameLight}" stroke-width="3"/>
  ${screw(86, 52)}
  ${screw(topWidth - 86, 52)}
  <rect x="${bezel.x - 4}" y="${bezel.y - 4}" width="${bezel.width + 8}" height="${bezel.height + 8}" rx="40" fill="${frameDark}"/>
  <rect x="${bezel.x + 2}" y="${bezel.y + 2}" width="${bezel.width + 2}" height="${bezel.height + 2}" rx="36" fill="${frameLight}"/>
  <rect x="${bezel.x + 2}" y="${bezel.y + 2}" width="${bezel.width - 2}" height="${bezel.height - 2}" rx="35" fill="url(#bezel)"/>
  <path d="M${bezel.x + 40},${bezel.y + 30}H${bezel.x + bezel.width - 40}" stroke="${frameDark}" stroke-width="2.5" stroke-opacity="0.5" stroke-linecap="round"/>
  <path d="M${bezel.x + 40},${bezel.y + 35}H${bezel.x + bezel.width - 40}" stroke="${frameLight}" stroke-width="2" stroke-opacity="0.8" stroke-linecap="round"/>
  <circle cx="${bezel.x + 22}" cy="${y + 120}" r="18" fill="url(#glow)"/>
  <circle cx="${bezel.x + 22}" cy="${y + 120}" r="8" fill="url(#led)" stroke="#7A1A14" stroke-width="1.5"/>
  ${blockMark(226, 990, 26)}
  ${title(topWidth / 2 + 40, 1042)}
</svg>`;
}

export const bottomWidth = 240;
export const bottomHeight = 400;

/**
 * Soft shading only, a shadow deepening downwards over the body: the pad area stretches this
 * picture to any proportions.
 */
export function bottomSvg() {
  const stops = padShade
    .map(([at, opacity]) => `<stop offset="${at}" stop-color="#000" stop-opacity="${opacity}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${bottomWidth}" height="${bottomHeight}">
  <defs>
    <linearGradient id="down" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>
  </defs>
  <rect width="${bottomWidth}" height="${bottomHeight}" fill="url(#down)"/>
</svg>`;
}

export const buttonSize = 192;

/**
 * Shading for a flat coloured circle: lit from the top left, or pressed in.
 * @param {boolean} pressed
 */
export function buttonSvg(pressed) {
  const c = buttonSize / 2;
  const r = c - 1;
  const lightFrom = pressed ? { x: 0.62, y: 0.7 } : { x: 0.36, y: 0.3 };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${buttonSize}" height="${buttonSize}">
  <defs>
    <radialGradient id="shade" cx="0.5" cy="0.5" r="0.5" fx="${lightFrom.x}" fy="${lightFrom.y}">
      <stop offset="0" stop-color="#fff" stop-opacity="${pressed ? 0.12 : 0.32}"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.8" stop-color="#000" stop-opacity="${pressed ? 0.2 : 0.06}"/>
      <stop offset="1" stop-color="#000" stop-opacity="${pressed ? 0.42 : 0.28}"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${pressed ? "#000" : "#fff"}" stop-opacity="${pressed ? 0.35 : 0.55}"/>
      <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
      <stop offset="1" stop-color="${pressed ? "#fff" : "#000"}" stop-opacity="${pressed ? 0.3 : 0.35}"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="${c}" cy="${c}" r="${r}" fill="url(#shade)"/>
  <circle cx="${c}" cy="${c}" r="${r - 5}" fill="none" stroke="url(#rim)" stroke-width="8"/>
  ${pressed ? "" : `<ellipse cx="${c * 0.66}" cy="${c * 0.56}" rx="${r * 0.3}" ry="${r * 0.18}" transform="rotate(-35 ${c * 0.66} ${c * 0.56})" fill="url(#spot)"/>`}
  <circle cx="${c}" cy="${c}" r="${r - 0.75}" fill="none" stroke="#000" stroke-opacity="${pressed ? 0.45 : 0.3}" stroke-width="1.5"/>
</svg>`;
}
