// Where the console's parts lie on its top picture, and the room each layout needs. The pages,
// the display's choice of layout, the first frame in index.html, the picture generator and the
// browser tests all read this table; plain JavaScript, so the generator runs on Node without a
// build step. Sizes on the picture are in its own pixels.

/** The top picture, drawn for a portrait column this wide, and never enlarged. */
export const topPicture = { width: 960, height: 1130 };

/** The body's rounded top corners, and how far down its top edge is lit. */
export const cornerRadius = 64;
export const litDepth = topPicture.height / 4;
/**
 * A light rim along the body's top edge and round its corners, this far inside the edge, this
 * wide, and reaching this far down the sides.
 */
export const rim = { inset: 6, width: 5, depth: cornerRadius + 4 };

/**
 * The plain part of the picture that the screen lies on. Upright, the screen takes the opening's
 * share of the column's width, so it is centred, and its top follows W like the picture. In
 * picture pixels the screen is 691.2 - 5760 / W tall, as the playfield's 6 px of frame do not
 * scale (673 at W = 320): the opening is as tall as the screen at the widest column.
 */
export const screenOpening = { x: 192, y: 186, width: 576, height: 685.2 };

/** The screen's width a, and its left edge, for each pixel of the column's width W. */
export const screenShare = screenOpening.width / topPicture.width;
export const screenLeftShare = screenOpening.x / topPicture.width;

/** The bevel the page draws around the screen, just outside it. */
export const frameWidth = 3;

/**
 * The column width the console's fixed sizes (labels, digits, icons, buttons) are drawn for, a
 * phone's: a wider column is this one scaled up as a whole, so nothing keeps a phone's size on a
 * larger screen. Sideways, the screen is never laid out wider than the one it has here.
 */
export const referenceWidth = 430;

/** The least room a press takes, each way. */
export const pressSize = 44;
/**
 * The least free space between two system buttons' labels. Where the row is tight, the space at
 * its ends gives way first, and "PAUSE/RESUME" goes onto two lines.
 */
export const systemLabelGap = 7;

/** Upright, the turned direction pad and the rotate button need this much under the picture. */
export const padMinHeight = 181;
/** Below this W the status column, the pad's halves and the system labels no longer fit. */
export const portraitMinWidth = 320;
/** The smallest upright console that is not shrunk: its picture and the pad's room. */
export const portraitMinHeight =
  padMinHeight + (portraitMinWidth * topPicture.height) / topPicture.width;

/**
 * Sideways, the picture is cut to the bezel around the opening, between a column for the
 * direction pad and one for the rotate and system buttons.
 */
export const landscapeCrop = { left: 128, top: 104, width: 704, height: 844 };
export const padColumnWidth = 168;
export const actionColumnWidth = 160;

/** The title under the screen; sideways it is cut out and set over the direction pad. */
export const titleCrop = { left: 224, top: 958, width: 520, height: 104 };
/**
 * Upright, the agreement links are centred on this row: the middle of the plain band between
 * the title and the picture's bottom edge.
 */
export const linksRow = (titleCrop.top + titleCrop.height + topPicture.height) / 2;
