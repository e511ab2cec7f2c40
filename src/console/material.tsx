import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { sameSize, type Size } from "../render/geometry";
import { memo } from "./memo";
import { usePixelRatio } from "./pixel_grid";
import { RegionPainter } from "../render/region_painter";
import { readSheet } from "../render/sheet_image";
import { regions, type SheetRegion } from "../render/sheet_regions";

class _GameMaterialState {
  material: ImageBitmap | undefined;
  removed = false;
}

// The sheet itself: absent until it is ready, and null outside any GameMaterial. The views that
// draw from it are composed again when it comes, which happens once.
const MaterialContext = createContext<ImageBitmap | null | undefined>(null);

/** Reads and decodes the sheet once; failures are left to the unhandled-rejection report. */
async function _doLoadMaterial(state: _GameMaterialState, redraw: () => void): Promise<void> {
  if (state.material) return;
  const image = await readSheet();
  if (state.removed) {
    image.close();
    return;
  }
  state.material = image;
  redraw();
}

/**
 * Holds the sprite sheet for everything below. Everything is there from the start: what is cut
 * from the sheet is drawn once it is ready, and never if it fails to load.
 */
export function GameMaterial(props: { children: ComponentChildren }) {
  const [state] = useState(() => new _GameMaterialState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Started with the screen's first paint, so the sheet is there as soon as the browser has it.
  useLayoutEffect(() => {
    void _doLoadMaterial(state, () => redraw(0));
    return () => {
      state.removed = true;
      state.material?.close();
      state.material = undefined;
    };
  }, [state]);
  return (
    <MaterialContext.Provider value={state.material}>{props.children}</MaterialContext.Provider>
  );
}

/** The nearest sheet, or nothing while it is not ready; the caller is composed again when it is. */
export function useMaterial(): ImageBitmap | undefined {
  const material = useContext(MaterialContext);
  if (material === null) throw new Error("useMaterial used outside GameMaterial");
  return material;
}

interface MaterialProps {
  size: Size;
  region: SheetRegion;
}

/** One region of the sheet, stretched into a box of exactly `size`. */
function MaterialView(props: MaterialProps) {
  const { size, region } = props;
  const material = useMaterial();
  const ratio = usePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const context = useRef<CanvasRenderingContext2D | null>(null);
  const painted = useRef<RegionPainter>(undefined);
  const painter = new RegionPainter(regions[region], material);
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const resized = element.width !== width || element.height !== height;
    if (resized) {
      element.width = width;
      element.height = height;
    }
    if (!resized && painted.current && !painter.shouldRepaint(painted.current)) return;
    context.current ??= element.getContext("2d");
    if (!context.current) return;
    painted.current = painter;
    painter.paint(context.current, { width, height });
  });

  return (
    <canvas
      ref={canvas}
      data-region={region}
      aria-hidden="true"
      style={{
        display: "block",
        flex: "none",
        width: `${size.width}px`,
        height: `${size.height}px`,
      }}
    />
  );
}

// Redrawn only when its region or box changes, which is the painter's repaint test as well.
export const _Material = /* @__PURE__ */ memo(
  MaterialView,
  (a, b) => a.region === b.region && sameSize(a.size, b.size),
);
