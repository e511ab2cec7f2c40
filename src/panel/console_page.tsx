import { backdrop, consoleFont } from "../material/palette";
import { type Display, useDisplay } from "../platform/display";
import { landscapeColumns, PageLandscape } from "./page_landscape";
import { PagePortrait } from "./page_portrait";

/**
 * Where the agreement links go, in window pixels: centred on the console's bottom edge upright,
 * under the rotate button sideways. `x` is from the window's centre, `bottom` from its bottom.
 */
export function agreementLinksPlace({ layout, scale, insets }: Display) {
  const bottom = insets.bottom + 3 * scale;
  if (layout.kind === "portrait") return { x: 0, bottom };
  const { pad, crop, action } = landscapeColumns(layout);
  // The body is centred in the window, insets included.
  const centre = insets.left / scale + pad + crop + action / 2;
  const bodyWidth = (insets.left + insets.right) / scale + layout.bodyWidth;
  return { x: (centre - bodyWidth / 2) * scale, bottom };
}

/**
 * The console in whatever shape the window allows. Everything inside is laid out in console
 * pixels over the whole window, and shrunk as a whole where the window is too small for it.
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
        // Pinch zoom everywhere but the screen and the pad, which take every touch themselves.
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
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "0 0",
        }}
      >
        {layout.kind === "portrait" ? (
          <PagePortrait width={layout.width} insets={inner} />
        ) : (
          <PageLandscape layout={layout} insets={inner} />
        )}
      </div>
    </div>
  );
}
