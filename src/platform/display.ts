import { useEffect, useState } from "preact/hooks";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Display {
  /** The width W of the portrait column that every console size follows. */
  readonly width: number;
  /** The system's own areas (notch, status bar, home indicator) on each side. */
  readonly insets: Insets;
}

/** The console's top picture is 960 x 1130; the turned pad needs 181 px below it. */
const pictureWidth = 960;
const pictureHeight = 1130;
const padMinHeight = 181;

/**
 * The portrait column's width for a viewport: never wider than the window or the top picture,
 * and narrow enough that the pad keeps its room below the top picture.
 */
export function portraitWidth(viewportWidth: number, viewportHeight: number): number {
  const byHeight = ((viewportHeight - padMinHeight) * pictureWidth) / pictureHeight;
  return Math.max(0, Math.min(viewportWidth, pictureWidth, byHeight));
}

const sides = ["top", "right", "bottom", "left"] as const;

let probe: HTMLElement | undefined;

/** env(safe-area-inset-*) can only be read through a styled element. */
function readInsets(): Insets {
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.position = "fixed";
    probe.style.visibility = "hidden";
    probe.style.pointerEvents = "none";
    for (const side of sides) {
      probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
    }
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (side: (typeof sides)[number]) =>
    parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
  return { top: px("top"), right: px("right"), bottom: px("bottom"), left: px("left") };
}

function readDisplay(): Display {
  return {
    width: portraitWidth(window.innerWidth, window.innerHeight),
    insets: readInsets(),
  };
}

function sameDisplay(a: Display, b: Display): boolean {
  return a.width === b.width && sides.every((side) => a.insets[side] === b.insets[side]);
}

/** The display's W and insets; the caller re-renders when either changes. */
export function useDisplay(): Display {
  const [display, setDisplay] = useState(readDisplay);
  useEffect(() => {
    const update = () => {
      const next = readDisplay();
      setDisplay((current) => (sameDisplay(current, next) ? current : next));
    };
    update();
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);
  return display;
}
