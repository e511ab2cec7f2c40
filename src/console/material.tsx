import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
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

const MaterialContext = createContext<_GameMaterialState | undefined>(undefined);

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

/** Holds the sprite sheet for everything below; shows nothing of it until the sheet is ready. */
export function GameMaterial(props: { children: ComponentChildren }) {
  const [state] = useState(() => new _GameMaterialState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void _doLoadMaterial(state, () => redraw(0));
    return () => {
      state.removed = true;
      state.material?.close();
      state.material = undefined;
    };
  }, [state]);
  return (
    <MaterialContext.Provider value={state}>
      {state.material ? props.children : null}
    </MaterialContext.Provider>
  );
}

/** The nearest sheet, without re-rendering the caller when it arrives. */
export function useMaterial(): ImageBitmap | undefined {
  const state = useContext(MaterialContext);
  if (!state) throw new Error("useMaterial used outside GameMaterial");
  return state.material;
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
export const _Material = memo(
  MaterialView,
  (a, b) => a.region === b.region && sameSize(a.size, b.size),
);
