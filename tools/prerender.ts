// The idle console as static markup for index.html, so the first frame needs no script. Its
// sizes follow the window through CSS alone: W, the portrait column's width, is worked out by
// the same rule as the script's (src/render/display.ts) from the viewport units.
import { cssColor } from "../src/render/css_color.ts";
import {
  backdrop,
  brickEmpty,
  buttonBlue,
  buttonGreen,
  buttonRed,
  consoleFont,
  frameDark,
  frameLight,
  ink,
  print,
  screenBackground,
  screenFont,
  shellBackground,
  shellRim,
  shippedChinese,
  systemChinese,
} from "../src/render/palette.js";
import { boardColumns, boardRows } from "../src/rules/board.js";
import {
  cornerRadius,
  frameWidth,
  linksRow,
  litDepth,
  padMinHeight,
  portraitMinHeight,
  portraitMinWidth,
  pressSize,
  referenceWidth,
  rim,
  screenLeftShare,
  screenOpening,
  screenShare,
  systemLabelGap,
  topPicture,
} from "../src/render/console_layout.js";
import { digitRegions, regions, sheetHeight, sheetWidth } from "../src/render/sheet_regions.js";
import type { SheetRegion } from "../src/render/sheet_regions.js";
import { firstFrameId } from "../src/render/screen_first_frame.js";
import {
  digitSize,
  dragonGap,
  frameInset,
  iconGap,
  iconSize,
  labelHeight,
  labelTops,
  nextTop,
  numberLength,
  numberTops,
  playfieldShare,
  statusInset,
  titleFontSize,
  titleLineHeight,
} from "../src/render/screen_layout.js";
import { labels } from "../src/strings/all_labels.ts";

const s = labels.en;

/** The addresses the build gives a picture in each of its kinds. */
export interface PictureFiles {
  png: string;
  webp: string;
}

/** The addresses the build gives the pictures the drawing shows. */
export interface FirstFramePictures {
  /** The sprite sheet, as a data: address: the screen waits for no second request. */
  sheet: string;
  top: PictureFiles;
  bottom: PictureFiles;
  button: PictureFiles;
}

/**
 * A background of `picture` laid out by `layout`: the WebP where the browser chooses by type, as
 * the script does (src/render/pictures.ts), the PNG for a browser that cannot.
 */
const background = ({ png, webp }: PictureFiles, layout: string) =>
  `background:url(${png}) ${layout};background-image:image-set(url(${webp}) type("image/webp"),url(${png}) type("image/png"))`;

/** Far below a device pixel, and the page's bytes are the first frame's wait. */
const short = (value: number) => String(Math.round(value * 1000) / 1000);

/** A region of the sheet drawn into a box of `width` x `height` px; the sheet is its class's picture. */
function sprite(region: SheetRegion, width: number, height: number): string {
  const { x, y, width: w, height: h } = regions[region];
  const sx = width / w;
  const sy = height / h;
  return (
    `width:${width}px;height:${height}px;` +
    `background-position:${short(-x * sx)}px ${short(-y * sy)}px;background-size:${short(sheetWidth * sx)}px ${short(sheetHeight * sy)}px`
  );
}

/**
 * Rows of unlit bricks, one element each, its bricks drawn as background layers so that each
 * lands on the device pixels the script's canvas gives it (the rules are in `brickRules`).
 */
const bricks = (className: string, rows: number) =>
  `<div class="${className} ff-bricks">${Array.from({ length: rows }, (_, r) => `<b class="ff-r${r}"></b>`).join("")}</div>`;

/** `color` (0xAARRGGBB) laid over the opaque `#RRGGBB` `below`, as one opaque 0xFFRRGGBB. */
function over(color: number, below: string): number {
  const alpha = (color >>> 24) / 255;
  const base = parseInt(below.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * alpha + ((base >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const arrows = {
  up: "M7 14l5-5 5 5z",
  right: "M10 17l5-5-5-5z",
  left: "M14 7l-5 5 5 5z",
  down: "M7 10l5 5 5-5z",
};

const arrow = (path: string) =>
  `<svg class="ff-arrow" width="16" height="16" viewBox="0 0 24 24"><path d="${path}" fill="${ink}"/></svg>`;

function button(size: number, color: number, icon: boolean): string {
  return (
    `<span class="ff-button ff-b${size}"><span class="ff-circle ff-c${color.toString(16)}"></span>` +
    `${icon ? '<span class="ff-picture"></span>' : ""}</span>`
  );
}

const described = (inner: string, text: string, { lang = "", system = false } = {}) =>
  `<span class="ff-described">${inner}<span class="ff-text${system ? " ff-system-text" : ""}"${lang ? ` lang="${lang}"` : ""}>${text.split("/").join("/<wbr>")}</span></span>`;

/**
 * The system buttons spread evenly, with spaces that give way at the ends first: the buttons
 * keep their labels on one line while the row has room for that (as the script measures), and
 * break one only where it has not, with no space left at the ends.
 */
const systemRow = (buttons: string[]) =>
  `<span class="ff-end"></span><span class="ff-group">${buttons.join('<span class="ff-mid"></span>')}</span><span class="ff-end"></span>`;

const number = (row: number, value: number) =>
  [...String(value).padStart(numberLength, " ")]
    .map(
      (ch, i) =>
        `<i class="ff-digit ff-n${row} ff-i${i} ff-${ch === " " ? "digitBlank" : digitRegions[Number(ch)]}"></i>`,
    )
    .join("");

/**
 * The first frame's last element. The page is not painted before it is parsed (a link in the head
 * blocks rendering until then): a frame of the markup half streamed in would lay the pad out
 * alone, centred, and then move it.
 */
export const firstFrameEndId = "first-frame-end";

export function firstFrameMarkup(): string {
  const screen = [
    bricks("ff-field", boardRows),
    '<div class="ff-line"></div>',
    '<i class="ff-dragon"></i>',
    '<div class="ff-title">Brimora</div>',
    ...[s.points, s.cleans, s.level, s.next].map(
      (text, i) => `<div class="ff-label ff-l${i}">${text}</div>`,
    ),
    number(0, 0),
    number(1, 0),
    number(2, 1),
    bricks("ff-next", 2),
    '<i class="ff-icon ff-sound"></i><i class="ff-icon ff-pause"></i>',
  ].join("");
  const pad =
    '<div class="ff-half"><div class="ff-direction"><span class="ff-room"></span>' +
    `<span class="ff-arrows">${arrow(arrows.up)}${arrow(arrows.right)}${arrow(arrows.left)}${arrow(arrows.down)}</span>` +
    `<span class="ff-diamond">${button(48, buttonBlue, true).repeat(4)}</span></div></div>` +
    '<div class="ff-half ff-actions"><div class="ff-system">' +
    systemRow([
      described(button(28, buttonGreen, false), s.sounds, { system: true }),
      described(button(28, buttonGreen, false), s.pause_resume, { system: true }),
      described(button(28, buttonRed, false), s.reset, { system: true }),
    ]) +
    `</div><div class="ff-rotate">${described(button(90, buttonBlue, true), "旋转", { lang: "zh-CN" })}</div></div>`;
  return (
    `<div id="${firstFrameId}" aria-hidden="true"><div class="ff-area"><div class="ff-console"><span class="ff-rim"></span>` +
    `<div class="ff-top"><div class="ff-frame"><div class="ff-screen"><div class="ff-grid">${screen}</div></div></div></div>` +
    `<div class="ff-pad">${pad}</div></div></div>` +
    '<div class="ff-links" lang="zh-CN"><span>《服务协议》</span><span>《隐私政策》</span></div>' +
    `<i id="${firstFrameEndId}"></i></div>`
  );
}

// Device pixels per CSS pixel where a media query can tell: the script puts the screen's parts
// on device pixels, and so does this drawing wherever it knows their size.
const commonRatios = [1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.625, 2.75, 3, 3.5, 4];

/** `value` moved to the nearest device pixel, or the nearest CSS pixel at an unknown ratio. */
const snapped = (value: string) => `round(nearest, ${value}, var(--px))`;

/**
 * The move from the screen's corner at `--x0` or `--y0` to the device pixel nearest to it, rounded up to
 * the layout's 1/64 px, so that the grid starts on that pixel rather than just before it.
 */
const toGrid = (corner: string) =>
  `round(up, ${snapped(`var(--${corner})`)} - var(--${corner}), 1px / 64)`;

/** A declaration with a plain fallback for browsers without CSS round(). */
const snappedRule = (property: string, value: string) =>
  `${property}:calc(${value});${property}:${snapped(`calc(${value})`)}`;

/**
 * The bricks as the script's canvas paints them: each cell starts at the device pixel nearest
 * to its place, and every brick has the same whole-pixel pattern, worked out from the side as
 * the canvas does (src/render/brik_painter.ts), here in multiples of --px.
 */
function brickRules(): string[] {
  const brickColor = cssColor(over(brickEmpty, screenBackground));
  const px = "var(--px)";
  const down = (value: string) => `round(down, ${value}, ${px})`;
  // 0 or one pixel: whether a whole number of pixels is odd.
  const odd = (value: string) => down(`mod(${value} + ${px} / 2, 2 * ${px})`);
  const half = "0.5 * var(--side)";
  const fill = `round(nearest, ${half}, ${px})`;
  // One pixel further from the exact half where the rounded half and the inner box differ in parity.
  const even = `${fill} + ${odd(`var(--inner) - ${fill}`)} * (2 * max(0, sign(${half} - ${fill})) - 1)`;
  const column = (c: number) => `var(--col${c})`;
  const solid = (color: string) => `linear-gradient(${color},${color})`;
  const brick = solid(brickColor);
  const hole = solid(screenBackground);
  // Top first: the fill, the hole inside the outline, the outline's box. Opaque, so the three
  // may overlap, in the colours the canvas's half-transparent bricks take on the screen.
  const layers = Array.from({ length: boardColumns }, (_, c) =>
    [
      `${brick} calc(${column(c)} + var(--core)) var(--core)/var(--fill) var(--fill)`,
      `${hole} calc(${column(c)} + var(--stroke)) var(--stroke)/var(--inner) var(--inner)`,
      `${brick} ${column(c)} 0/var(--outer) var(--outer)`,
    ].join(","),
  ).join(",");
  return [
    `.ff-bricks{--outer:max(3 * ${px}, min(round(nearest, 0.9 * var(--side), ${px}), ${down("var(--side)")} - ${px}));` +
      `--stroke:max(${px}, round(nearest, 0.1 * var(--side), ${px}));--inner:max(${px}, var(--outer) - 2 * var(--stroke));` +
      `--fill:max(${odd("var(--inner)")}, min(${even}, var(--inner) - 2 * ${px}));` +
      `--margin:round(nearest, (var(--side) - var(--outer)) / 2, ${px});--core:calc((var(--outer) - var(--fill)) / 2);` +
      Array.from(
        { length: boardColumns },
        (_, c) => `--col${c}:calc(round(nearest, ${c} * var(--side), ${px}) + var(--margin))`,
      ).join(";") +
      "}",
    // A row shows as many bricks as its grid is wide.
    ".ff-bricks b{position:absolute;left:0;right:0;height:var(--outer);" +
      `top:calc(round(nearest, var(--r) * var(--side), ${px}) + var(--margin));background:${layers};background-repeat:no-repeat}`,
    ...Array.from({ length: boardRows }, (_, r) => `.ff-r${r}{--r:${r}}`),
  ];
}

// Before any script can tell whether the system draws Chinese, the fixed Chinese texts name the
// system's Chinese fonts and then the shipped one, never system-ui, which draws boxes for them
// where the system has none.
const chineseFont = `${systemChinese}, ${shippedChinese}, sans-serif`;

const insets = {
  top: "env(safe-area-inset-top,0px)",
  right: "env(safe-area-inset-right,0px)",
  bottom: "env(safe-area-inset-bottom,0px)",
  left: "env(safe-area-inset-left,0px)",
};

/** The area inside the insets. */
const available = {
  width: `(100vw - ${insets.left} - ${insets.right})`,
  height: `(100dvh - ${insets.top} - ${insets.bottom})`,
};
/** A length over a length, as a number: calc() cannot divide by a length, atan2() can. */
const ratio = (length: string, by: string) => `tan(atan2(${length}, ${by}))`;
/** An inset in console pixels. */
const inner = (side: keyof typeof insets) => `${insets[side]} / var(--k)`;

const lengths = [
  ...["w", "a", "side", "h", "x0", "y0", "px"],
  ...["outer", "stroke", "inner", "fill", "margin", "core"],
  ...Array.from({ length: boardColumns }, (_, c) => `col${c}`),
];

/** A length on the top picture, in its pixels, scaled to the column's width. */
const onPicture = (length: number) => `var(--w) * ${length} / ${topPicture.width}`;
/** The frame's outer top-left corner on the top picture. */
const frameLeft = `${screenLeftShare} * var(--w) - ${frameWidth}px`;
const frameTop = `${onPicture(screenOpening.y)} - ${frameWidth}px`;
/** The rim's outer edge, inside the body's. */
const rimEdge = rim.inset - rim.width / 2;
/** The playfield's width. */
const playfield = `${playfieldShare} * var(--a)`;

export function firstFrameStyle(pictures: FirstFramePictures): string {
  /** The status column's left edge, `dx` further: the playfield's snapped edge and the inset. */
  const statusLeft = (dx = 0) =>
    `left:calc(${playfield} + ${statusInset + dx}px);left:calc(${snapped(`calc(${playfield})`)} + ${statusInset + dx}px)`;
  const digitRules = [...digitRegions]
    .map((region) => `.ff-${region}{${sprite(region, digitSize.width, digitSize.height)}}`)
    .join("");
  const digitPlaces = [
    ...numberTops.map((top, row) => `.ff-n${row}{top:${top}px}`),
    ...Array.from(
      { length: numberLength },
      (_, i) =>
        `.ff-i${i}{${snappedRule("left", `${playfield} + ${statusInset + i * digitSize.width}px`)}}`,
    ),
  ].join("");
  const groupHeight = regions.dragon0.height + dragonGap + titleLineHeight;
  const dragonTop = `(${boardRows} * var(--side) - ${groupHeight}px) / 2`;
  const buttonRules = [48, 28, 90].map((size) => `.ff-b${size}{width:${size}px;height:${size}px}`);
  const colourRules = [buttonBlue, buttonGreen, buttonRed].map(
    (color) => `.ff-c${color.toString(16)}{background:${cssColor(color)}}`,
  );
  return [
    // Typed, each is worked out once where it is set and inherited as a length; untyped, every
    // brick would expand the whole chain of calculations behind it again.
    ...lengths.map(
      (name) => `@property --${name}{syntax:"<length>";inherits:true;initial-value:0px}`,
    ),
    `@property --r{syntax:"<number>";inherits:true;initial-value:0}`,
    `@property --k{syntax:"<number>";inherits:true;initial-value:1}`,
    // Its content box is the area inside the insets, which the show rule at the end measures.
    `#${firstFrameId}{position:fixed;inset:0;z-index:5;box-sizing:border-box;padding:${insets.top} ${insets.right} ${insets.bottom} ${insets.left};container-type:size;overflow:hidden;background:${backdrop};font-family:${consoleFont};user-select:none;-webkit-user-select:none;pointer-events:none;` +
      // Window pixels per console pixel: the upright console at its reference width, enlarged as
      // a whole where the area is larger than that.
      `--k:max(1,min(${ratio(available.width, `${referenceWidth}px`)},${ratio(available.height, `${padMinHeight + (referenceWidth * topPicture.height) / topPicture.width}px`)}));` +
      `--w:max(0px,min(${available.width} / var(--k),${topPicture.width}px,calc((${available.height} / var(--k) - ${padMinHeight}px) * ${topPicture.width} / ${topPicture.height})));--a:calc(${screenShare} * var(--w));` +
      `--side:calc((${playfield} - ${2 * frameInset}px) / ${boardColumns});--h:calc(${boardRows} * var(--side) + ${2 * frameInset}px);` +
      // Where the screen lies on the page: the console centred, the frame on its top picture,
      // each offset cut to the 1/64 px the layout keeps.
      // Where the screen lies on the page, in console pixels from the window's corner, where the
      // enlarging starts: the console centred, the frame on its top picture, each offset cut to
      // the 1/64 px the layout keeps.
      `--x0:calc(round(down, (100vw / var(--k) - var(--w) - ${inner("left")} - ${inner("right")}) / 2, 1px / 64) + ${inner("left")} + round(down, ${frameLeft}, 1px / 64) + ${frameWidth}px);` +
      `--y0:calc(${inner("top")} + round(down, ${frameTop}, 1px / 64) + ${frameWidth}px);--px:calc(1px / var(--k))}`,
    ...commonRatios.map(
      (ratio) =>
        `@media (resolution: ${ratio}dppx){#${firstFrameId}{--px:calc(1px / ${ratio} / var(--k))}}`,
    ),
    // The whole window in console pixels, enlarged from its corner, as the script's.
    ".ff-area{position:absolute;left:0;top:0;width:calc(100% / var(--k));height:calc(100% / var(--k));display:flex;justify-content:center;transform:scale(var(--k));transform-origin:0 0}",
    // Out over the insets again, as the script's console.
    ".ff-console{position:relative;display:flex;flex-direction:column;box-sizing:border-box;" +
      `width:calc(var(--w) + ${inner("left")} + ${inner("right")});` +
      `padding:calc(${inner("top")}) calc(${inner("right")}) calc(${inner("bottom")}) calc(${inner("left")});` +
      `background:${shellBackground(`calc(${inner("top")} + ${onPicture(litDepth)})`)};border-radius:calc(${onPicture(cornerRadius)}) calc(${onPicture(cornerRadius)}) 0 0;box-shadow:0 0 48px rgba(0, 0, 0, 0.45)}`,
    `.ff-rim{position:absolute;left:calc(${onPicture(rimEdge)});right:calc(${onPicture(rimEdge)});top:calc(${onPicture(rimEdge)});height:calc(${onPicture(rim.depth - rimEdge)});box-sizing:border-box;border:solid ${shellRim};border-width:calc(${onPicture(rim.width)}) calc(${onPicture(rim.width)}) 0;border-radius:calc(${onPicture(cornerRadius - rimEdge)}) calc(${onPicture(cornerRadius - rimEdge)}) 0 0}`,
    `.ff-top{position:relative;flex:none;width:100%;height:calc(${onPicture(topPicture.height)});${background(pictures.top, "center/contain no-repeat")}}`,
    `.ff-frame{position:absolute;left:calc(${frameLeft});top:calc(${frameTop});width:calc(var(--a) + ${2 * frameWidth}px);box-sizing:border-box;border:${frameWidth}px solid;border-color:${frameDark} ${frameLight} ${frameLight} ${frameDark}}`,
    `.ff-screen{position:relative;overflow:hidden;width:var(--a);height:var(--h);background:${screenBackground};font-family:${screenFont}}`,
    `.ff-grid{position:absolute;width:var(--a);height:var(--h);left:${toGrid("x0")};top:${toGrid("y0")}}`,
    ".ff-grid>*{position:absolute;display:block}",
    `.ff-field{left:${snapped(`${frameInset}px`)};top:${snapped(`${frameInset}px`)};width:calc(${boardColumns} * var(--side));height:calc(${boardRows} * var(--side))}`,
    `.ff-line{left:0;top:0;${snappedRule("width", playfield)};${snappedRule("height", "var(--h)")};box-sizing:border-box;border:1px solid ${print}}`,
    `.ff-dragon{${snappedRule("left", `(${boardColumns} * var(--side) - ${regions.dragon0.width}px) / 2`)};margin-left:${frameInset}px;${snappedRule("top", dragonTop)};margin-top:${frameInset}px;${sprite("dragon0", regions.dragon0.width, regions.dragon0.height)}}`,
    `.ff-title{left:${frameInset}px;width:calc(${boardColumns} * var(--side));${snappedRule("top", dragonTop)};margin-top:${frameInset + regions.dragon0.height + dragonGap}px;text-align:center;font-size:${titleFontSize}px;line-height:${titleLineHeight}px;color:${ink};white-space:nowrap}`,
    `.ff-label{${statusLeft()};font-size:14px;font-weight:700;line-height:${labelHeight}px;height:${labelHeight}px;color:${ink};white-space:nowrap}`,
    ...labelTops.map((top, i) => `.ff-l${i}{top:${top}px}`),
    `.ff-digit,.ff-dragon,.ff-icon{background-image:url(${pictures.sheet});background-repeat:no-repeat}`,
    digitRules,
    digitPlaces,
    `.ff-next{left:${snapped(`${snapped(`calc(${playfield})`)} + ${statusInset}px`)};top:${snapped(`${nextTop}px`)};width:calc(4 * var(--side));height:calc(2 * var(--side))}`,
    ...brickRules(),
    `.ff-icon{top:max(calc(${nextTop}px + 2 * var(--side)),calc(var(--h) - ${statusInset + iconSize.height}px))}`,
    `.ff-sound{${statusLeft()};${sprite("soundOn", iconSize.width, iconSize.height)}}`,
    `.ff-pause{${statusLeft(iconSize.width + iconGap)};${sprite("pauseRunning", iconSize.width, iconSize.height)}}`,
    // Out under the system's areas, so its shading runs on to the body's edges.
    `.ff-pad{flex:1 1 0;min-height:0;display:flex;box-sizing:border-box;margin:0 calc(-1 * ${inner("right")}) calc(-1 * ${inner("bottom")}) calc(-1 * ${inner("left")});padding:0 calc(${inner("right")}) calc(${inner("bottom")}) calc(${inner("left")});${background(pictures.bottom, "0 0/100% 100% no-repeat")}}`,
    ".ff-half{flex:1 1 0;min-width:0;display:flex;align-items:center;justify-content:center}",
    ".ff-actions{flex-direction:column;align-items:stretch;justify-content:flex-start}",
    ".ff-direction{display:grid;place-items:center;flex:none}",
    ".ff-direction>*{grid-area:1/1}",
    ".ff-room{width:134.4px;height:134.4px}",
    ".ff-arrows{display:grid;grid-template-columns:16px 16px;grid-template-rows:16px 16px;transform:rotate(45deg)}",
    ".ff-arrow{display:block;transform:rotate(-45deg) scale(1.5)}",
    ".ff-diamond{display:grid;grid-template-columns:48px 48px;grid-template-rows:48px 48px;gap:16px;padding:16px 0;transform:rotate(45deg)}",
    ".ff-button{position:relative;display:block;flex:none}",
    ".ff-circle,.ff-picture{position:absolute;inset:0}",
    ".ff-circle{border-radius:50%}",
    `.ff-picture{${background(pictures.button, "0 0/100% 100% no-repeat")}}`,
    ...buttonRules,
    ...colourRules,
    ".ff-system{display:flex;align-items:flex-start}",
    `.ff-end{flex:1 1 ${systemLabelGap}px;min-width:0}`,
    // Twice an end's share of the room, for its two spaces between the buttons.
    ".ff-group{display:flex;align-items:flex-start;flex:2 1 auto;min-width:calc-size(max-content, min(size, 100%))}",
    `.ff-mid{flex:1 0 ${systemLabelGap}px}`,
    ".ff-described{display:flex;flex-direction:column;align-items:center;gap:8px;flex:0 1 auto}",
    `.ff-system-text{min-width:${pressSize}px}`,
    `.ff-text{color:${print};font-size:12px;line-height:1.2;text-align:center;word-break:keep-all}`,
    ".ff-rotate{flex:1 1 0;min-height:0;display:flex;align-items:center;justify-content:center}",
    // In the plain band between the title and the picture's bottom edge, on their light pill.
    `.ff-links{position:absolute;left:50%;top:calc(${insets.top} + var(--k) * ${onPicture(linksRow)});transform:translate(-50%, -50%) scale(var(--k));z-index:1;display:flex;gap:10px;white-space:nowrap;font-size:12px;line-height:1.2;color:#1565C0;padding:1px 10px;border-radius:9px;background:#F3FFF8}`,
    `#${firstFrameId} [lang="zh-CN"]{font-family:${chineseFont}}`,
    // The script lays out the upright console unshrunk only where the area inside the
    // safe-area insets is at least this large; elsewhere the page shows its plain backdrop until
    // the script runs. Last, so it wins over the drawing's own display.
    `@container not ((width >= ${portraitMinWidth}px) and (height >= ${portraitMinHeight}px)){.ff-console,.ff-links{display:none}}`,
  ].join("\n");
}
