import type { ComponentChildren } from "preact";
import { topPicture } from "../render/pictures";
import { frameDark, frameLight, shell } from "../render/palette";
import type { Insets } from "../render/display";
import { GameController } from "./controller";
import { Screen } from "./screen";

const frameWidth = 3;

/** Where the screen and its frame sit on the top picture, which is drawn for a 960 px width. */
export function portraitGeometry(width: number) {
  const screenWidth = 0.6 * width;
  return {
    screenWidth,
    frameLeft: (0.4 * width) / 2 - frameWidth,
    frameTop: (186 * width) / 960 - frameWidth,
    topHeight: (1130 * width) / 960,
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
        backgroundImage: `url(${topPicture})`,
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
  return (
    <div
      data-part="console"
      style={{
        display: "flex",
        flexDirection: "column",
        flex: "none",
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
        <GameController width={width} />
      </div>
    </div>
  );
}
