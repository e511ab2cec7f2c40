import { useLayoutEffect, useMemo } from "preact/hooks";
import { sameOffset } from "../render/geometry";
import { screenBackground, screenFont } from "../render/palette";
import { screenCanvasLayout } from "../render/screen_canvas_layout";
import { removeFirstFrame } from "../render/screen_first_frame";
import { brickSide, playfieldWidth, screenHeight } from "../render/screen_layout";
import { snap } from "../render/snap";
import { useGridOffset } from "./grid_offset";
import { LiquidCrystal } from "./liquid_crystal";
import { GameMaterial } from "./material";
import { memo } from "./memo";
import { PixelRatioContext, useDevicePixelRatio } from "./pixel_grid";
import { PlayerPanel } from "./player_panel";
import { Shake } from "./shake";
import { StatusPanel } from "./status_panel";

/**
 * What the screen holds. It depends on the layout alone; the readers inside follow the game by
 * themselves, so a redraw of the game does not compose it again.
 */
const ScreenContent = memo(
  function ScreenContent(props: {
    width: number;
    height: number;
    ratio: number;
    offset: { x: number; y: number };
  }) {
    const { width: a, height, ratio, offset } = props;
    const b = playfieldWidth(a);
    const layout = useMemo(() => screenCanvasLayout(a, ratio), [a, ratio]);
    return (
      <PixelRatioContext.Provider value={ratio}>
        <GameMaterial>
          <div
            style={{
              // Moved by layout, not a transform: a transformed canvas is resampled and blurs.
              position: "absolute",
              left: `${offset.x}px`,
              top: `${offset.y}px`,
              width: `${a}px`,
              height: `${height}px`,
            }}
          >
            <LiquidCrystal layout={layout} ratio={ratio} side={brickSide(a)} />
            <PlayerPanel width={b} side={brickSide(a)} />
            <div
              data-part="status-column"
              style={{
                position: "absolute",
                left: `${b}px`,
                top: 0,
                width: `${a - b}px`,
                height: `${height}px`,
              }}
            >
              <div
                style={{
                  position: "absolute",
                  left: `${snap(b, ratio) - b}px`,
                  top: 0,
                  right: 0,
                  height: `${snap(height, ratio)}px`,
                }}
              >
                <StatusPanel />
              </div>
            </div>
          </div>
        </GameMaterial>
      </PixelRatioContext.Provider>
    );
  },
  (p, n) =>
    p.width === n.width &&
    p.height === n.height &&
    p.ratio === n.ratio &&
    sameOffset(p.offset, n.offset),
);

/**
 * The liquid-crystal screen: playfield on the left, status column on the right. Once it is
 * there, painted with or without the sprite sheet, it takes the place of the page's first frame,
 * before anything that takes input is listening: no game starts behind the drawing.
 */
export function Screen(props: { width: number }) {
  const a = props.width;
  const height = screenHeight(a);
  const ratio = useDevicePixelRatio();
  const { box, offset } = useGridOffset(a, ratio);
  const style = useMemo(
    () => ({
      position: "relative",
      overflow: "hidden",
      width: `${a}px`,
      height: `${height}px`,
      backgroundColor: screenBackground,
      fontFamily: screenFont,
    }),
    [a, height],
  );
  // After the readers inside have painted, and before the owners outside listen for input.
  useLayoutEffect(removeFirstFrame, []);
  return (
    <Shake>
      <div ref={box} data-part="screen" style={style}>
        <ScreenContent width={a} height={height} ratio={ratio} offset={offset} />
      </div>
    </Shake>
  );
}
