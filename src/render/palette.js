// The console's colours and type faces. The page, the screen and the pad read them here, and so
// does the generator of the console's pictures, which is why this is plain JavaScript.

/** The plastic shell. */
export const shell = "#1AF188";
/** The shell at its top edge, lit from above. */
export const shellLit = "#3DF59E";
/** The light rim along the shell's top edge. */
export const shellRim = "rgba(184, 251, 217, 0.7)";
/** The shell darkens a little towards its left and right edges, above and below alike. */
export const shellSides =
  "linear-gradient(to right, rgba(0, 0, 0, 0.07), rgba(0, 0, 0, 0) 6%, rgba(0, 0, 0, 0) 94%, rgba(0, 0, 0, 0.07))";
/**
 * The body: lit at its top edge, `lit` (a CSS length) down to the plain shell, and darker at its
 * sides. One background over the whole body, insets included, so it has no seam anywhere.
 * @param {string} lit
 */
export const shellBackground = (lit) =>
  `${shellSides}, linear-gradient(${shellLit}, ${shell} ${lit}) ${shell}`;
/** Under the pad, the shell's shadow deepens towards the bottom: [place, black's opacity]. */
export const padShade = [
  [0, 0],
  [0.7, 0.04],
  [1, 0.18],
];
/** The bevel around the screen: shaded on its top and left edges, lit on the others. */
export const frameDark = "#11A459";
export const frameLight = "#58F5A6";
/** Around the console when the window is wider than it. */
export const backdrop = "#0E3B24";

/** The liquid-crystal screen. */
export const screenBackground = "#9EAD86";
/** Text and glyphs on the screen and the pad's arrows. */
export const ink = "rgba(0, 0, 0, 0.87)";
/** Labels printed on the shell and the line around the playfield. */
export const print = "#000000";

// Colours as 0xAARRGGBB, for canvases and for the pad's half-transparent pressed look.
/** An unlit cell: a faint brick, like an unlit segment. */
export const brickEmpty = 0x1f000000;
/** A lit cell, and a lit segment. */
export const brickFilled = 0xdd000000;
/** A cell of a full row while it blinks. */
export const brickHighlight = 0xff560000;
/** The direction pad and the rotate button. */
export const buttonBlue = 0xff2196f3;
/** Sounds and pause. */
export const buttonGreen = 0xff2dc421;
/** Reset. */
export const buttonRed = 0xfff44336;

// A machine's own Chinese fonts come first; the shipped one (see cjk_font.css) only where none of
// them draws, so no other machine downloads it. Chrome's system-ui claims every character and
// draws boxes where the system has no Chinese font: there start-up sets the variable, which puts
// the shipped font ahead of everything (see chinese_font.ts).
export const shippedChineseFirst = "--shipped-chinese-first";
export const systemChinese =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei"';
const first = `var(${shippedChineseFirst},)`;
export const shippedChinese = '"Brimora CJK"';

/** The shell's labels and the page. */
export const consoleFont = `${first} system-ui, -apple-system, "Segoe UI", Roboto, ${systemChinese}, ${shippedChinese}, sans-serif`;
/**
 * The screen's words. Their Latin letters take the system's own face where Roboto is missing,
 * before the Chinese faces are tried one by one: each face a machine lacks costs the first
 * frame a lookup, and the screen's words are the first frame's most. The system's face finds
 * the machine's Chinese face for a Chinese word itself.
 */
export const screenFont = `${first} Roboto, "Noto Sans", system-ui, ${systemChinese}, ${shippedChinese}, sans-serif`;
/** Dialogs, the agreement links and the line left after closing. */
export const dialogFont = `${first} Roboto, ${systemChinese}, system-ui, ${shippedChinese}, sans-serif`;

// Dialogs and the pages opened over the console.
/** The app's green: its theme colour and the received part of the download's bar. */
export const appGreen = "#4CAF50";
/** The app's green darkened until it reads on white and carries white text. */
export const actionGreen = "#2E7D32";
/** Links, in a blue dark enough to read on white. */
export const linkBlue = "#1565C0";
/** Behind the agreement links, so the blue reads over the green shell. */
export const linkPill = "#F3FFF8";
/** What dims the page below a dialog. */
export const barrier = "rgba(0, 0, 0, 0.54)";
/** A dialog's card and its texts: titles in full black, the rest a little softer. */
export const card = "#FFFFFF";
export const cardTitle = "#000000";
export const cardText = "rgba(0, 0, 0, 0.87)";
export const cardQuietText = "rgba(0, 0, 0, 0.6)";
/** The download's bar, under its received part. */
export const progressTrack = "#9E9E9E";
const shadow24Key = "0 11px 15px -7px rgba(0, 0, 0, 0.2)";
const shadow24Penumbra = "0 24px 38px 3px rgba(0, 0, 0, 0.14)";
/** The standard shadow of a dialog at elevation 24. */
export const dialogShadow = `${shadow24Key}, ${shadow24Penumbra}, 0 9px 46px 8px rgba(0, 0, 0, 0.12)`;
/** The download's card: the same shadow without its wide ambient shade. */
export const progressCardShadow = `${shadow24Key}, ${shadow24Penumbra}`;
