import { useLayoutEffect, useMemo } from "preact/hooks";
import { screenBackground, screenFont } from "../render/palette";
import { screenCanvasLayout } from "../render/screen_canvas_layout";
import { removeFirstFrame } from "../render/screen_first_frame";
import { brickSide, playfieldWidth, screenHeight } from "../render/screen_layout";
import { useGridOffset } from "./grid_offset";
import { LiquidCrystal } from "./liquid_crystal";
import { GameMaterial } from "./material";
import { memo } from "./memo";
import { PixelRatioContext, useDevicePixelRatio } from "./pixel_grid";
import { PlayerPanel } from "./player_panel";
import { Shake } from "./shake";

/**
 * What the screen holds. It depends on the layout alone; the reader inside follows the game by
 * itself, so a redraw of the game does not compose it again.
 */
const ScreenContent = memo(function ScreenContent(props: {
  width: number;
  height: number;
  ratio: number;
  x: number;
  y: number;
  rows: number | undefined;
}) {
  const { width: a, height, ratio, x, y, rows } = props;
  const layout = useMemo(() => screenCanvasLayout(a, ratio, rows), [a, ratio, rows]);
  return (
    <PixelRatioContext.Provider value={ratio}>
      <GameMaterial>
        <div
          style={{
            // Moved by layout, not a transform: a transformed canvas is resampled and blurs.
            position: "absolute",
            left: `${x}px`,
            top: `${y}px`,
            width: `${a}px`,
            height: `${height}px`,
          }}
        >
          <LiquidCrystal layout={layout} side={brickSide(a)} />
          <PlayerPanel width={playfieldWidth(a)} />
        </div>
      </GameMaterial>
    </PixelRatioContext.Provider>
  );
});

/**
 * The liquid-crystal screen: playfield on the left, status column on the right, all drawn on one
 * canvas, which reaches below the box over the frame by as much as a jolt moves the drawing.
 * Once it is there, painted with or without the sprite sheet, it takes the place of the page's
 * first frame, before anything that takes input is listening: no game starts behind the drawing.
 */
export function Screen(props: { width: number }) {
  const a = props.width;
  const height = screenHeight(a);
  const ratio = useDevicePixelRatio();
  const { box, offset } = useGridOffset(a, ratio);
  const style = useMemo(
    () => ({
      position: "relative",
      // Across, the canvas's last device pixel may pass the box; downwards it is meant to.
      overflowX: "clip",
      width: `${a}px`,
      height: `${height}px`,
      backgroundColor: screenBackground,
      fontFamily: screenFont,
    }),
    [a, height],
  );
  // After the reader inside has painted, and before the owners outside listen for input.
  useLayoutEffect(removeFirstFrame, []);
  return (
    <Shake>
      <div ref={box} data-part="screen" style={style}>
        <ScreenContent
          width={a}
          height={height}
          ratio={ratio}
          x={offset.x}
          y={offset.y}
          rows={offset.rows}
        />
      </div>
    </Shake>
  );
}
