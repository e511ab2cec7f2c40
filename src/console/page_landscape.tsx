import { topPicture as topPictureFile } from "../render/pictures";
import {
  frameWidth,
  landscapeCrop,
  litDepth,
  padColumnWidth,
  screenOpening,
  titleCrop,
  topPicture,
} from "../render/console_layout";
import { shellBackground } from "../render/palette";
import type { Insets, LandscapeLayout } from "../render/display";
import { ActionController, DirectionController } from "./controller";
import { ScreenFrame } from "./page_portrait";
import { Screen } from "./screen";

const titleWidth = 144;
const titleHeight = (titleWidth * titleCrop.height) / titleCrop.width;
/** The turned direction pad's outer box. */
const padExtent = 2 * (32 * Math.SQRT2 + 24 * Math.SQRT2);
const margin = 12;
/**
 * The agreement links, one over the other, lie this far above the body's bottom, so that the
 * lower one takes presses 44 px down from its top; above them the upper one takes them 44 px up
 * from its bottom. This much room is kept for them under the rotate button.
 */
export const linksLift = 30;
export const linksRoom = 100;

/** The widths of the three columns: spare width is shared by the two at the sides. */
export function landscapeColumns(layout: LandscapeLayout) {
  const crop = (landscapeCrop.width * layout.screenWidth) / screenOpening.width;
  const side = (layout.bodyWidth - crop) / 2;
  const pad = Math.max(padColumnWidth, side);
  return { pad, crop, action: layout.bodyWidth - crop - pad };
}

/** A part of the top picture drawn at `scale` console pixels per picture pixel. */
function pictureCut(cut: { left: number; top: number }, scale: number) {
  return {
    backgroundImage: `url(${topPictureFile})`,
    backgroundSize: `${topPicture.width * scale}px ${topPicture.height * scale}px`,
    backgroundPosition: `${-cut.left * scale}px ${-cut.top * scale}px`,
    backgroundRepeat: "no-repeat",
  };
}

/** The console held sideways: the pad, the framed screen on its bezel, the other buttons. */
export function PageLandscape(props: { layout: LandscapeLayout; insets: Insets }) {
  const { layout, insets } = props;
  const a = layout.screenWidth;
  const k = a / screenOpening.width;
  const columns = landscapeColumns(layout);
  const showTitle = (layout.bodyHeight - padExtent) / 2 >= 2 * margin + titleHeight;
  return (
    <div
      data-part="console"
      style={{
        display: "flex",
        flex: "none",
        boxSizing: "border-box",
        width: `${layout.bodyWidth + insets.left + insets.right}px`,
        height: "100%",
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        background: shellBackground(`${insets.top + litDepth * k}px`),
        boxShadow: "0 0 48px rgba(0, 0, 0, 0.45)",
      }}
    >
      <div
        data-part="pad-column"
        style={{
          position: "relative",
          flex: "none",
          width: `${columns.pad}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {showTitle && (
          <div
            data-part="title"
            // The page's heading names it already.
            aria-hidden="true"
            style={{
              position: "absolute",
              top: `${margin}px`,
              left: `${(columns.pad - titleWidth) / 2}px`,
              width: `${titleWidth}px`,
              height: `${titleHeight}px`,
              ...pictureCut(titleCrop, titleWidth / titleCrop.width),
            }}
          />
        )}
        <DirectionController />
      </div>
      <div
        style={{
          flex: "none",
          width: `${columns.crop}px`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div
          data-part="top-region"
          style={{
            position: "relative",
            width: "100%",
            height: `${landscapeCrop.height * k}px`,
            ...pictureCut(landscapeCrop, k),
          }}
        >
          <ScreenFrame
            left={(screenOpening.x - landscapeCrop.left) * k - frameWidth}
            top={(screenOpening.y - landscapeCrop.top) * k - frameWidth}
            screenWidth={a}
          >
            <Screen width={a} />
          </ScreenFrame>
        </div>
      </div>
      <div
        style={{
          flex: "none",
          boxSizing: "border-box",
          width: `${columns.action}px`,
          padding: `${margin}px 0 ${linksRoom}px`,
        }}
      >
        <ActionController width={columns.action} />
      </div>
    </div>
  );
}
