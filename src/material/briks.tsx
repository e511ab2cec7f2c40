import { createContext, h, type ComponentChildren, type VNode } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { Size } from "./material";
import { memo } from "./memo";
import { usePixelRatio } from "./pixel_grid";

const BrikSizeContext = createContext<Size | undefined>(undefined);

/** Publishes the side of every brick below; an equal size re-renders nobody. */
export function BrikSize(props: { size: Size; children: ComponentChildren }) {
  const { width, height } = props.size;
  const value = useMemo(() => ({ width, height }), [width, height]);
  return <BrikSizeContext.Provider value={value}>{props.children}</BrikSizeContext.Provider>;
}

export function useBrikSize(): Size {
  const size = useContext(BrikSizeContext);
  if (!size) throw new Error("useBrikSize used outside BrikSize");
  return size;
}

/**
 * One brick drawn in device pixels: every brick of a grid uses the same pattern at a rounded
 * origin, so all of them look alike at any pixel ratio. `side` is the brick's side in device
 * pixels; margin, outline, gap and fill keep the brick's proportions (0.05, 0.1, 0.1 and the
 * centred half) as closely as whole pixels allow, with at least one pixel between bricks.
 */
export interface BrikPattern {
  readonly margin: number;
  readonly outer: number;
  readonly stroke: number;
  readonly gap: number;
  readonly fill: number;
}

export function brikPattern(side: number): BrikPattern {
  const outer = Math.max(3, Math.min(Math.round(0.9 * side), Math.floor(side) - 1));
  const stroke = Math.max(1, Math.round(0.1 * side));
  const inner = Math.max(1, outer - 2 * stroke);
  let fill = Math.round(0.5 * side);
  if ((inner - fill) % 2 !== 0) fill += fill < 0.5 * side ? 1 : -1;
  fill = Math.max(inner % 2, Math.min(fill, inner - 2));
  return {
    margin: Math.round((side - outer) / 2),
    outer,
    stroke,
    gap: (inner - fill) / 2,
    fill,
  };
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** Draws the pattern in one colour with its outline box's corner at (x, y). */
export function paintBrik(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  pattern: BrikPattern,
  color: number,
): void {
  const { outer, stroke, gap, fill } = pattern;
  context.fillStyle = cssColor(color);
  context.fillRect(x, y, outer, stroke);
  context.fillRect(x, y + outer - stroke, outer, stroke);
  context.fillRect(x, y + stroke, stroke, outer - 2 * stroke);
  context.fillRect(x + outer - stroke, y + stroke, stroke, outer - 2 * stroke);
  context.fillRect(x + stroke + gap, y + stroke + gap, fill, fill);
}

export interface BrikProps {
  readonly color: number;
}

/** One brick of the published size. */
export function Brik(props: BrikProps) {
  const size = useBrikSize();
  const ratio = usePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = size.width * ratio;
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    element.width = Math.round(side);
    element.height = Math.round(size.height * ratio);
    const pattern = brikPattern(side);
    paintBrik(context, pattern.margin, pattern.margin, pattern, props.color);
  }, [side, size.height, ratio, props.color]);
  return (
    <canvas
      ref={canvas}
      style={{ display: "block", width: `${size.width}px`, height: `${size.height}px` }}
    />
  );
}

// The three bricks every cell shares.
export const emptyBrik: VNode<BrikProps> = h(Brik, { color: 0x1f000000 });
export const filledBrik: VNode<BrikProps> = h(Brik, { color: 0xdd000000 });
export const highlightBrik: VNode<BrikProps> = h(Brik, { color: 0xff560000 });

/**
 * A grid of bricks drawn into one canvas: the cell at (column, row) starts at the rounded device
 * pixel of column * side, so every brick has the same pattern. Only cells whose brick changed
 * since the last paint are drawn again.
 */
export class BrikGridPainter {
  private side = 0;
  private pattern: BrikPattern | undefined;
  private drawn: (VNode<BrikProps> | undefined)[][] = [];

  paint(context: CanvasRenderingContext2D, side: number, cells: BrikCells): void {
    if (side !== this.side || !this.pattern) {
      this.side = side;
      this.pattern = brikPattern(side);
      this.drawn = [];
      context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    }
    const pattern = this.pattern;
    cells.forEach((row, r) => {
      const drawnRow = (this.drawn[r] ??= []);
      const top = Math.round(r * side);
      const bottom = Math.round((r + 1) * side);
      row.forEach((brik, c) => {
        if (drawnRow[c] === brik) return;
        drawnRow[c] = brik;
        const left = Math.round(c * side);
        context.clearRect(left, top, Math.round((c + 1) * side) - left, bottom - top);
        paintBrik(context, left + pattern.margin, top + pattern.margin, pattern, brik.props.color);
      });
    });
  }
}

type BrikCells = readonly (readonly VNode<BrikProps>[])[];

function sameCells(a: BrikCells, b: BrikCells): boolean {
  if (a.length !== b.length) return false;
  for (let r = 0; r < a.length; r++) {
    const x = a[r];
    const y = b[r];
    if (x.length !== y.length) return false;
    for (let c = 0; c < x.length; c++) if (x[c] !== y[c]) return false;
  }
  return true;
}

/** A canvas showing `cells`, sized to whole device pixels, drawn again when a cell changes. */
export const BrikGrid = memo(
  function BrikGrid(props: { cells: BrikCells }) {
    const size = useBrikSize();
    const ratio = usePixelRatio();
    const canvas = useRef<HTMLCanvasElement>(null);
    const context = useRef<CanvasRenderingContext2D | null>(null);
    const painter = useRef<BrikGridPainter>(undefined);
    const side = size.width * ratio;
    const rows = props.cells.length;
    const columns = props.cells[0]?.length ?? 0;
    const width = Math.round(columns * side);
    const height = Math.round(rows * side);
    useLayoutEffect(() => {
      const element = canvas.current;
      if (!element) return;
      if (element.width !== width || element.height !== height) {
        element.width = width;
        element.height = height;
        painter.current = undefined;
      }
      context.current ??= element.getContext("2d");
      if (!context.current) return;
      painter.current ??= new BrikGridPainter();
      painter.current.paint(context.current, side, props.cells);
    });
    return (
      <canvas
        ref={canvas}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: `${width / ratio}px`,
          height: `${height / ratio}px`,
          // Shown 1:1; if the compositor still lands it between pixels, nearest beats blending.
          imageRendering: "pixelated",
        }}
      />
    );
  },
  (a, b) => sameCells(a.cells, b.cells),
);
