/*
 * Renders the status column: three labelled counters, a preview of the next block, and the sound
 * and pause icons pushed to the bottom. The panel reads its figures from the game state and its
 * labels from the localized strings, while the preview and the icons read the game state for
 * themselves, so nothing is passed down to them. The preview turns a block type into numbers, then
 * into bricks, which the grid component draws.
 */
import { blockShapes } from "../gamer/block";
import { useGameState } from "../gamer/game";
import { GameStates } from "../gamer/game_state";
import { useStrings } from "../strings/localizations";
import { BrikGrid, useBrikSize } from "../material/briks";
import { IconPause, IconSound, Number } from "../material/images";
import { memo } from "../material/memo";
import { brickEmpty, brickFilled, ink } from "../material/palette";
import type { BlockType } from "../gamer/block";

/** The next block's start shape in a 2 x 4 grid, from its top-left cell. */
export function previewGrid(type: BlockType): number[][] {
  // A new grid is built on each call, so writing into it leaves the shared shape table untouched.
  const grid = [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  // The shape lands at row 0, column 0, and cells it does not cover stay 0: [[1,1,0],[0,1,1]]
  // becomes [[1,1,0,0],[0,1,1,0]]. A shape must fit in two rows, since a filled third row would
  // write into an undefined one and throw.
  blockShapes[type].forEach((row, r) => row.forEach((cell, c) => (grid[r][c] = cell)));
  return grid;
}

/** The brick a preview cell shows. */
export function previewBrik(value: number): number {
  return value === 1 ? brickFilled : brickEmpty;
}

const Label = memo(
  function Label(props: { text: string }) {
    return (
      <div
        style={{
          fontSize: "14px",
          fontWeight: 700,
          lineHeight: "16px",
          height: "16px",
          color: ink,
          whiteSpace: "nowrap",
        }}
      >
        {props.text}
      </div>
    );
  },
  (a, b) => a.text === b.text,
);

/**
 * The comparison covers height alone, so a prop added here has to be compared there too, or a
 * change in it may not be drawn.
 */
const Space = memo(
  (props: { height: number }) => <div style={{ flex: "none", height: `${props.height}px` }} />,
  (a, b) => a.height === b.height,
);

export function StatusPanel() {
  const { points, cleared, level } = useGameState();
  const s = useStrings();
  return (
    <div
      data-part="status"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        padding: "8px",
      }}
    >
      <Label text={s.points} />
      <Space height={4} />
      <Number number={points} length={5} />
      <Space height={10} />
      <Label text={s.cleans} />
      <Space height={4} />
      <Number number={cleared} length={5} />
      <Space height={10} />
      <Label text={s.level} />
      <Space height={4} />
      <Number number={level} length={5} />
      <Space height={10} />
      <Label text={s.next} />
      <Space height={4} />
      <NextBlock />
      <div style={{ flex: "1 1 0" }} />
      <GameStatus />
    </div>
  );
}

function NextBlock() {
  const { next } = useGameState();
  // The box below is sized from the brick width, four across and two down, to match the dimensions
  // of previewGrid.
  const side = useBrikSize().width;
  const cells = previewGrid(next.type).map((row) => row.map(previewBrik));
  // The data-cells attribute spells the same cells as text, rows joined by a slash, for instance
  // "1100/0110".
  return (
    <div
      data-part="next"
      data-cells={cells
        .map((row) => row.map((b) => (b === brickFilled ? 1 : 0)).join(""))
        .join("/")}
      style={{
        position: "relative",
        flex: "none",
        width: `${4 * side}px`,
        height: `${2 * side}px`,
      }}
    >
      <BrikGrid cells={cells} />
    </div>
  );
}

function GameStatus() {
  const { muted, states } = useGameState();
  return (
    <div style={{ display: "flex", flex: "none" }}>
      <IconSound muted={muted} />
      <div style={{ width: "4px" }} />
      <IconPause paused={states === GameStates.paused} />
    </div>
  );
}
