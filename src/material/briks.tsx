/*
 * Shows a grid of bricks on a canvas that has one canvas pixel per device pixel. The side of a
 * brick comes down through a context; the grid multiplies it by the pixel ratio, sizes the canvas
 * from its cell counts and lets a painter draw once the element exists. The canvas, its context
 * and the painter are held in refs, so they outlast a render.
 */
import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { BrikGridPainter, type BrikCells } from "./brik_painter";
import type { Size } from "./geometry";
import { memo } from "./memo";
import { usePixelRatio } from "./pixel_grid";

const BrikSizeContext = createContext<Size | undefined>(undefined);

/** Publishes the side of every brick below; an equal size re-renders nobody. */
export function BrikSize(props: { size: Size; children: ComponentChildren }) {
  const { width, height } = props.size;
  // Keyed on the two numbers, so a new object with equal numbers keeps the old context value and
  // its readers are left alone.
  const value = useMemo(() => ({ width, height }), [width, height]);
  return <BrikSizeContext.Provider value={value}>{props.children}</BrikSizeContext.Provider>;
}

export function useBrikSize(): Size {
  const size = useContext(BrikSizeContext);
  // The context has no default size, so a brick placed outside BrikSize fails at once.
  if (!size) throw new Error("useBrikSize used outside BrikSize");
  return size;
}

/**
 * Compares by content, so a freshly built array with the same cells counts as unchanged.
 */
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
    // An empty grid has no first row to measure and gets zero columns.
    const columns = props.cells[0]?.length ?? 0;
    // The total is rounded once: ten columns of 12.36 give 124 pixels, where ten rounded sides
    // would give only 120.
    const width = Math.round(columns * side);
    const height = Math.round(rows * side);
    useLayoutEffect(() => {
      const element = canvas.current;
      if (!element) return;
      // Assigning a canvas size clears it, even when the value is the same, so this happens only
      // on a real change. The painter goes too, since it would skip cells it believes are still
      // drawn.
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
