/*
 * Draws the playfield: a thin frame, the bricks of the board and, while no game is under way, a
 * dragon with the title over them. `PlayerPanel` settles the sizes from its width and the brick
 * size in context, and does not read the game itself. Its two inner parts each read the game
 * state, so a change of the game concerns them and not the frame around them.
 */
import { boardColumns, boardRows } from "../gamer/board";
import { useGameState } from "../gamer/game";
import { GameStates } from "../gamer/game_state";
import { BrikGrid, useBrikSize } from "../material/briks";
import type { Size } from "../material/geometry";
import { dragonSize, IconDragon } from "../material/images";
import { brickEmpty, brickFilled, brickHighlight, ink, print } from "../material/palette";
import { snap, usePixelRatio } from "../material/pixel_grid";
import { debugPrint } from "../platform/debug_log";

/** The side of one brick for a playfield `width` wide: ten columns inside 3 px of frame. */
export function getBrikSizeForScreenWidth(width: number): Size {
  // The 6 is `inset` on both sides; the two must change together. A width of 129.6 gives bricks of
  // 12.36.
  const side = (width - 6) / boardColumns;
  return { width: side, height: side };
}

/** The brick a playfield cell shows. */
export function playfieldBrik(value: number): number {
  // Any value other than 1 or 2, not just 0, shows as an empty brick.
  return value === 1 ? brickFilled : value === 2 ? brickHighlight : brickEmpty;
}

/**
 * The 1 px border is drawn within this margin, which leaves 2 px between the line and the bricks.
 */
const inset = 3;

/**
 * The caller must provide a `BrikSize` made from the same `width`, because the bricks' area is
 * computed from the context and the frame's width from the prop.
 */
export function PlayerPanel(props: { width: number }) {
  const { width } = props;
  // The height asked for, which `maxHeight` may cut down to that of the parent. The log below
  // reports this one, so 129.6 gives 259.2 whatever is shown.
  const size: Size = { width, height: width * 2 };
  debugPrint(`size : Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`);
  const ratio = usePixelRatio();
  const side = useBrikSize().width;
  // The frame's height follows from the bricks rather than from `size.height`, so it closes 3 px
  // below the last row.
  const content = { width: boardColumns * side, height: boardRows * side };
  return (
    <div
      data-part="playfield"
      style={{
        position: "relative",
        flex: "none",
        width: `${size.width}px`,
        height: `${size.height}px`,
        maxHeight: "100%",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: `${snap(width, ratio)}px`,
          height: `${snap(content.height + 2 * inset, ratio)}px`,
          boxSizing: "border-box",
          border: `1px solid ${print}`,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: `${inset}px`,
          top: `${inset}px`,
          width: `${content.width}px`,
          height: `${content.height}px`,
        }}
      >
        <PlayerPad />
        <GameUninitialized />
      </div>
    </div>
  );
}

/**
 * Maps every cell of `data` to a brick on each render, so the grid is given new arrays even when
 * the board is unchanged.
 */
function PlayerPad() {
  const { data } = useGameState();
  return <BrikGrid cells={data.map((row) => row.map(playfieldBrik))} />;
}

/**
 * Used both as the CSS line height and in the centring sum; the title must stay on one line for
 * the sum to hold.
 */
const titleLineHeight = 22;
const dragonGap = 16;

/**
 * The hooks come before the early return so that they run in the same order in every state.
 * Outside `none` an empty layer is left, without the `idle` mark that tests look for.
 */
function GameUninitialized() {
  const { states } = useGameState();
  const ratio = usePixelRatio();
  const side = useBrikSize().width;
  if (states !== GameStates.none) return <div style={{ position: "absolute", inset: 0 }} />;
  const content = { width: boardColumns * side, height: boardRows * side };
  // Dragon, gap and title are centred as one block: the last two add 16 + 22 = 38 px to the
  // dragon's height.
  const groupHeight = dragonSize.height + dragonGap + titleLineHeight;
  // Placed by hand rather than centred by layout, so the pixel-art dragon lands on device pixels.
  const left = snap((content.width - dragonSize.width) / 2, ratio);
  // The title's position is derived from this snapped value, so rounding moves both together and
  // the gap stays 16 px.
  const top = snap((content.height - groupHeight) / 2, ratio);
  return (
    <div data-part="idle" style={{ position: "absolute", inset: 0 }}>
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
          fontSize: "18px",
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
