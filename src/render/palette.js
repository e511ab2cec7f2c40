// The console's colours and type faces. The page, the screen and the pad read them here, and so
// does the generator of the console's pictures, which is why this is plain JavaScript.

/** The plastic shell. */
export const shell = "#1AF188";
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
/** The screen's words. */
export const screenFont = `${first} Roboto, "Noto Sans", ${systemChinese}, system-ui, ${shippedChinese}, sans-serif`;
/** Dialogs, the agreement links and the line left after closing. */
export const dialogFont = `${first} Roboto, ${systemChinese}, system-ui, ${shippedChinese}, sans-serif`;
