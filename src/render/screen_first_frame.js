// The page's HTML carries a drawing of the idle console, shown before any script has run; the
// script's own console takes over as soon as its screen is painted.

export const firstFrameId = "first-frame";

let shown = true;

/** Takes the drawing away; the live console below it looks the same. */
export function removeFirstFrame() {
  if (!shown) return;
  shown = false;
  document.getElementById(firstFrameId)?.remove();
}
