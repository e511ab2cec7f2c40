// The page's HTML carries a drawing of the idle console, shown before any script has run; the
// script's own console takes its place as soon as its screen is there.

export const firstFrameId = "first-frame";

/** Takes the drawing away, if it is still there; the live console below it looks the same. */
export function removeFirstFrame() {
  document.getElementById(firstFrameId)?.remove();
}
