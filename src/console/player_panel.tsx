import { dragonSize, IconDragon } from "./images";
import { brickEmpty, brickFilled, brickHighlight, ink } from "../render/palette";
import { usePixelRatio } from "./pixel_grid";
import { snap } from "../render/snap";
import { useDebugPrint } from "../wiring/services";
import { boardColumns, boardRows } from "../rules/board";
import {
  dragonGap,
  frameInset,
  idleGroupTop,
  titleFontSize,
  titleLineHeight,
} from "../render/screen_layout";

/** The brick a playfield cell shows. */
export function playfieldBrik(value: number): number {
  return value === 1 ? brickFilled : value === 2 ? brickHighlight : brickEmpty;
}

/**
 * The playfield's box, `width` wide; its line and bricks are on the screen's canvas below, and
 * the dragon and title are its reader's.
 */
export function PlayerPanel(props: { width: number }) {
  const { width } = props;
  const debugPrint = useDebugPrint();
  debugPrint(`size : Size(${width.toFixed(1)}, ${(2 * width).toFixed(1)})`);
  return (
    <div
      data-part="playfield"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: `${width}px`,
        height: `${2 * width}px`,
        maxHeight: "100%",
      }}
    />
  );
}

/**
 * The dragon and the title over the box inside the playfield's frame, for bricks `side` a side,
 * before a game. Its owner composes it anew on every redraw, which restarts the dragon.
 */
export function GameUninitialized(props: { side: number }) {
  const ratio = usePixelRatio();
  const { side } = props;
  const content = { width: boardColumns * side, height: boardRows * side };
  // Placed by hand rather than centred by layout, so the pixel-art dragon lands on device pixels.
  const left = snap((content.width - dragonSize.width) / 2, ratio);
  const top = snap(idleGroupTop(side), ratio);
  return (
    <div
      data-part="idle"
      style={{
        position: "absolute",
        left: `${frameInset}px`,
        top: `${frameInset}px`,
        width: `${content.width}px`,
        height: `${content.height}px`,
      }}
    >
      <div style={{ position: "absolute", left: `${left}px`, top: `${top}px` }}>
        <IconDragon />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: `${top + dragonSize.height + dragonGap}px`,
          textAlign: "center",
          fontSize: `${titleFontSize}px`,
          lineHeight: `${titleLineHeight}px`,
          color: ink,
          whiteSpace: "nowrap",
        }}
      >
        Brimora
      </div>
    </div>
  );
}
