import { linksRow, topPicture } from "../render/console_layout";
import { backdrop, consoleFont } from "../render/palette";
import { type Display, useDisplay } from "../render/display";
import { KeyLegend } from "./key_legend";
import { landscapeColumns, linksLift, PageLandscape } from "./page_landscape";
import { PagePortrait } from "./page_portrait";
import { ConsoleScaleContext } from "./pixel_grid";

/** Where the agreement links go on the page, in window pixels. */
export type LinksPlace =
  /** Side by side, centred `x` right of the window's centre, their middle `top` from its top. */
  | { stacked: false; x: number; top: number; scale: number }
  /** One over the other, centred `x` right of the window's centre, `bottom` above its bottom. */
  | { stacked: true; x: number; bottom: number; scale: number };

/**
 * Upright, the pad leaves no row wide enough at its bottom on a narrow console, so the links
 * sit under the title; sideways, stacked to fit the rotate button's column, under it, high
 * enough for the lower one's presses to reach down. They scale with the console.
 */
export function agreementLinksPlace({ layout, scale, insets }: Display): LinksPlace {
  if (layout.kind === "portrait") {
    const top = (linksRow * layout.width) / topPicture.width;
    return { stacked: false, x: 0, top: insets.top + scale * top, scale };
  }
  const { pad, crop, action } = landscapeColumns(layout);
  // The body is centred in the window, insets included.
  const centre = insets.left / scale + pad + crop + action / 2;
  const bodyWidth = (insets.left + insets.right) / scale + layout.bodyWidth;
  return {
    stacked: true,
    x: (centre - bodyWidth / 2) * scale,
    bottom: insets.bottom + linksLift * scale,
    scale,
  };
}

/**
 * The console in whatever shape the window allows. Everything inside is laid out in console
 * pixels over the whole window, and shrunk or enlarged as a whole from there.
 */
export function ConsolePage() {
  const { layout, scale, insets } = useDisplay();
  const inner = {
    top: insets.top / scale,
    right: insets.right / scale,
    bottom: insets.bottom / scale,
    left: insets.left / scale,
  };
  return (
    <div
      data-part="page"
      data-layout={layout.kind}
      data-scale={scale}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        backgroundColor: backdrop,
        // Pinch zoom everywhere but the screen and the buttons, which take every touch themselves.
        touchAction: "manipulation",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        fontFamily: consoleFont,
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        data-part="console-area"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: `${100 / scale}%`,
          height: `${100 / scale}%`,
          display: "flex",
          justifyContent: "center",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: "0 0",
        }}
      >
        <ConsoleScaleContext.Provider value={scale}>
          {layout.kind === "portrait" ? (
            <PagePortrait width={layout.width} insets={inner} />
          ) : (
            <PageLandscape layout={layout} insets={inner} />
          )}
        </ConsoleScaleContext.Provider>
        <KeyLegend layout={layout} insets={inner} scale={scale} />
      </div>
    </div>
  );
}
