import { blockShapes, type BlockType } from "../rules/block";
import { brickEmpty, brickFilled, ink } from "../render/palette";
import { useStrings } from "../strings/localizations";
import { labelHeight, labelTops, statusInset } from "../render/screen_layout";

/** The next block's start shape in a 2 x 4 grid, from its top-left cell. */
export function previewGrid(type: BlockType): number[][] {
  const grid = [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  blockShapes[type].forEach((row, r) => row.forEach((cell, c) => (grid[r][c] = cell)));
  return grid;
}

/** The brick a preview cell shows. */
export function previewBrik(value: number): number {
  return value === 1 ? brickFilled : brickEmpty;
}

/**
 * The status column's words; its numbers, the next block and the indicators are on the
 * screen's canvas, each under its label.
 */
export function StatusPanel() {
  const s = useStrings();
  return (
    <div data-part="status" style={{ position: "absolute", inset: 0 }}>
      {[s.points, s.cleans, s.level, s.next].map((text, i) => (
        <div
          key={i}
          style={{
            position: "absolute",
            left: `${statusInset}px`,
            top: `${labelTops[i]}px`,
            fontSize: "14px",
            fontWeight: 700,
            lineHeight: `${labelHeight}px`,
            height: `${labelHeight}px`,
            color: ink,
            whiteSpace: "nowrap",
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
