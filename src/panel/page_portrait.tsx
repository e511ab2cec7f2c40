/*
 * Lays out the whole console page from one width. `PagePortrait` takes the width and insets from
 * `useDisplay`, sizes the console column with them and hands the same width to `ScreenDecoration`,
 * which gets its pixel positions from `portraitGeometry`. The screen is passed down as a child, so
 * the frame knows nothing of its content. The pad takes the height that the top region leaves.
 */
import type { ComponentChildren } from "preact";
import { backdrop, consoleFont, frameDark, frameLight, shell } from "../material/palette";
import { useDisplay } from "../platform/display";
import { GameController } from "./controller";
import { Screen } from "./screen";

/**
 * Counted into the frame's offsets and its outer width, so a thicker frame grows outwards and the
 * screen inside stays in place.
 */
const frameWidth = 3;

/** Where the screen and its frame sit on the top picture, which is drawn for a 960 px width. */
export function portraitGeometry(width: number) {
  // Must stay the same share of the width as the one `PagePortrait` passes to `Screen`, or the
  // screen no longer fills its frame.
  const screenWidth = 0.6 * width;
  // At a width of 360 the screen is 216 wide, the frame starts at 72 - 3 = 69 from the left and
  // 69.75 - 3 = 66.75 from the top, and the region is 423.75 high.
  return {
    screenWidth,
    frameLeft: (0.4 * width) / 2 - frameWidth,
    frameTop: (186 * width) / 960 - frameWidth,
    topHeight: (1130 * width) / 960,
  };
}

/**
 * The frame has no height of its own: it grows with its child. Its border colours run top, right,
 * bottom, left, so dark edges lie at the top and left and light ones opposite, which makes the
 * screen look sunk in.
 */
function ScreenDecoration(props: { width: number; children: ComponentChildren }) {
  const { screenWidth, frameLeft, frameTop, topHeight } = portraitGeometry(props.width);
  return (
    <div
      data-part="top-region"
      style={{
        position: "relative",
        flex: "none",
        width: "100%",
        height: `${topHeight}px`,
        backgroundImage: "url(assets/top_bg.png)",
        backgroundSize: "contain",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    >
      <div
        data-part="screen-frame"
        style={{
          position: "absolute",
          left: `${frameLeft}px`,
          top: `${frameTop}px`,
          width: `${screenWidth + 2 * frameWidth}px`,
          boxSizing: "border-box",
          borderStyle: "solid",
          borderWidth: `${frameWidth}px`,
          borderColor: `${frameDark} ${frameLight} ${frameLight} ${frameDark}`,
          touchAction: "none",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The console: the framed screen over the top picture, the pad in all the height below. */
export function PagePortrait() {
  // The console box adds the side insets to `width` and takes them off again as padding, so its
  // content is exactly `width` wide: with 360 and insets of 10 on each side, the box is 380.
  const { width, insets } = useDisplay();
  return (
    <div
      data-part="page"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        justifyContent: "center",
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
        data-part="console"
        style={{
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          width: `${width + insets.left + insets.right}px`,
          height: "100%",
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          backgroundColor: shell,
          boxShadow: "0 0 48px rgba(0, 0, 0, 0.45)",
        }}
      >
        <ScreenDecoration width={width}>
          <Screen width={0.6 * width} />
        </ScreenDecoration>
        <div style={{ flex: "1 1 0", minHeight: 0, touchAction: "none" }}>
          <GameController />
        </div>
      </div>
    </div>
  );
}
