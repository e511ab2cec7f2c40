import type { ComponentChildren, CSSProperties } from "preact";
import { topPicture as topPictureFile } from "../render/pictures";
import {
  cornerRadius,
  frameWidth,
  litDepth,
  rim,
  screenLeftShare,
  screenOpening,
  screenShare,
  topPicture,
} from "../render/console_layout";
import { frameDark, frameLight, shellBackground, shellRim } from "../render/palette";
import type { Insets } from "../render/display";
import { GameController } from "./controller";
import { Screen } from "./screen";

/** Where the screen and its frame sit on the top picture, scaled to a column `width` wide. */
export function portraitGeometry(width: number) {
  return {
    screenWidth: screenShare * width,
    frameLeft: screenLeftShare * width - frameWidth,
    frameTop: (screenOpening.y * width) / topPicture.width - frameWidth,
    topHeight: (topPicture.height * width) / topPicture.width,
    corner: (cornerRadius * width) / topPicture.width,
    lit: (litDepth * width) / topPicture.width,
  };
}

/**
 * The light rim along the body's top edge, round its corners: the body's own, so it lies at the
 * body's edge, under the system's areas too.
 */
export function rimStyle(u: number): CSSProperties {
  const edge = (rim.inset - rim.width / 2) * u;
  return {
    position: "absolute",
    left: `${edge}px`,
    right: `${edge}px`,
    top: `${edge}px`,
    height: `${(rim.depth - rim.inset + rim.width / 2) * u}px`,
    boxSizing: "border-box",
    borderStyle: "solid",
    borderColor: shellRim,
    borderWidth: `${rim.width * u}px ${rim.width * u}px 0`,
    borderRadius: `${(cornerRadius - rim.inset + rim.width / 2) * u}px ${(cornerRadius - rim.inset + rim.width / 2) * u}px 0 0`,
    pointerEvents: "none",
  };
}

/** The bevel around the screen, whose outer top-left corner sits at (left, top). */
export function ScreenFrame(props: {
  left: number;
  top: number;
  screenWidth: number;
  children: ComponentChildren;
}) {
  return (
    <div
      data-part="screen-frame"
      style={{
        position: "absolute",
        left: `${props.left}px`,
        top: `${props.top}px`,
        width: `${props.screenWidth + 2 * frameWidth}px`,
        boxSizing: "border-box",
        borderStyle: "solid",
        borderWidth: `${frameWidth}px`,
        borderColor: `${frameDark} ${frameLight} ${frameLight} ${frameDark}`,
        touchAction: "none",
      }}
    >
      {props.children}
    </div>
  );
}

/** The top picture, as wide as its column, with the framed screen on it. */
export function ScreenDecoration(props: { width: number; children: ComponentChildren }) {
  const { screenWidth, frameLeft, frameTop, topHeight } = portraitGeometry(props.width);
  return (
    <div
      data-part="top-region"
      style={{
        position: "relative",
        flex: "none",
        width: "100%",
        height: `${topHeight}px`,
        backgroundImage: `url(${topPictureFile})`,
        backgroundSize: "contain",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    >
      <ScreenFrame left={frameLeft} top={frameTop} screenWidth={screenWidth}>
        {props.children}
      </ScreenFrame>
    </div>
  );
}

/** The console upright: the framed screen over the top picture, the pad in all the height below. */
export function PagePortrait(props: { width: number; insets: Insets }) {
  const { width, insets } = props;
  const { corner, lit } = portraitGeometry(width);
  return (
    <div
      data-part="console"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: "none",
        boxSizing: "border-box",
        width: `${width + insets.left + insets.right}px`,
        height: "100%",
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        background: shellBackground(`${insets.top + lit}px`),
        borderRadius: `${corner}px ${corner}px 0 0`,
        boxShadow: "0 0 48px rgba(0, 0, 0, 0.45)",
      }}
    >
      <span data-part="rim" style={rimStyle(width / topPicture.width)} />
      <ScreenDecoration width={width}>
        <Screen width={portraitGeometry(width).screenWidth} />
      </ScreenDecoration>
      {/* Out under the system's areas, so its shading runs on to the body's edges. */}
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          margin: `0 ${-insets.right}px ${-insets.bottom}px ${-insets.left}px`,
        }}
      >
        <GameController width={width} insets={insets} />
      </div>
    </div>
  );
}
