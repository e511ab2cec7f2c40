import { useEffect, useState } from "preact/hooks";
import {
  actionColumnWidth,
  landscapeCrop,
  padColumnWidth,
  padMinHeight,
  portraitMinWidth,
  referenceWidth,
  screenOpening,
  screenShare,
  topPicture,
} from "./console_layout";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The console upright, its pad below the screen: W is its width. */
export interface PortraitLayout {
  readonly kind: "portrait";
  readonly width: number;
}

/** The console held sideways: the pad left of the screen, the other buttons right of it. */
export interface LandscapeLayout {
  readonly kind: "landscape";
  /** The screen's width a. */
  readonly screenWidth: number;
  /** The whole console's size inside the insets; the window may be wider. */
  readonly bodyWidth: number;
  readonly bodyHeight: number;
}

export interface Display {
  /** How the console is laid out, in the console's own pixels. */
  readonly layout: PortraitLayout | LandscapeLayout;
  /**
   * Window pixels per console pixel: below 1 in a window too small for either layout, which
   * then shows the console at its smallest good size, shrunk as a whole; above 1 where the
   * window is larger than a phone's, which shows the console at its reference size, enlarged.
   */
  readonly scale: number;
  /** The system's own areas (notch, status bar, home indicator) on each side, in window pixels. */
  readonly insets: Insets;
}

/**
 * The portrait column's width for the area left by the insets: never wider than the area or
 * the top picture, and narrow enough that the pad keeps its room below the top picture.
 */
export function portraitWidth(availableWidth: number, availableHeight: number): number {
  const byHeight = ((availableHeight - padMinHeight) * topPicture.width) / topPicture.height;
  return Math.max(0, Math.min(availableWidth, topPicture.width, byHeight));
}

/** The screen of the smallest good portrait console. */
const landscapeMinScreen = screenShare * portraitMinWidth;
/** Sideways, the screen is laid out no wider than upright at the reference width. */
const landscapeReferenceScreen = screenShare * referenceWidth;
/** The sideways console's picture for each pixel of the screen's width. */
const cropPerScreen = {
  x: landscapeCrop.width / screenOpening.width,
  y: landscapeCrop.height / screenOpening.width,
};

/** The largest screen the sideways console can have in the area, never enlarging the picture. */
export function landscapeScreenWidth(availableWidth: number, availableHeight: number): number {
  const byWidth = (availableWidth - padColumnWidth - actionColumnWidth) / cropPerScreen.x;
  return Math.max(0, Math.min(screenOpening.width, byWidth, availableHeight / cropPerScreen.y));
}

function landscape(availableWidth: number, availableHeight: number): LandscapeLayout {
  const screenWidth = landscapeScreenWidth(availableWidth, availableHeight);
  const content = padColumnWidth + actionColumnWidth + screenWidth * cropPerScreen.x;
  // Spare width goes to the two side columns, up to a handheld's proportions.
  return {
    kind: "landscape",
    screenWidth,
    bodyWidth: Math.min(availableWidth, content + screenWidth),
    bodyHeight: availableHeight,
  };
}

/** How many times the upright console with a column `width` wide fits into the area. */
function portraitFit(width: number, height: number, column: number): number {
  return Math.min(
    width / column,
    height / (padMinHeight + (column * topPicture.height) / topPicture.width),
  );
}

/** How many times the sideways console with a screen `screen` wide fits into the area. */
function landscapeFit(width: number, height: number, screen: number): number {
  return Math.min(
    width / (padColumnWidth + actionColumnWidth + screen * cropPerScreen.x),
    height / (screen * cropPerScreen.y),
  );
}

/**
 * Upright wherever the portrait console fits, else sideways; where neither fits, the one that
 * needs the least shrinking, laid out in the larger area that its smallest good size needs.
 * Where the chosen one has more room than at its reference size, it is laid out at that size
 * and enlarged as a whole.
 */
export function consoleLayout(
  windowWidth: number,
  windowHeight: number,
  insets: Insets,
): Pick<Display, "layout" | "scale"> {
  const width = Math.max(0, windowWidth - insets.left - insets.right);
  const height = Math.max(0, windowHeight - insets.top - insets.bottom);
  const portraitScale = portraitFit(width, height, portraitMinWidth);
  const landscapeScale = landscapeFit(width, height, landscapeMinScreen);
  const upright = portraitScale >= 1 || (landscapeScale < 1 && portraitScale >= landscapeScale);
  const scale = upright
    ? portraitScale >= 1
      ? Math.max(1, portraitFit(width, height, referenceWidth))
      : Math.max(portraitScale, Number.MIN_VALUE)
    : landscapeScale >= 1
      ? Math.max(1, landscapeFit(width, height, landscapeReferenceScreen))
      : Math.max(landscapeScale, Number.MIN_VALUE);
  const layout = upright
    ? { kind: "portrait" as const, width: portraitWidth(width / scale, height / scale) }
    : landscape(width / scale, height / scale);
  return { layout, scale };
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
  const insets = readInsets();
  return { ...consoleLayout(window.innerWidth, window.innerHeight, insets), insets };
}

// Small plain records: equal when they print the same.
function sameDisplay(a: Display, b: Display): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The console's layout and the insets; the caller re-renders when either changes. */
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
