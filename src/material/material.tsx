/*
 * Loads the sprite sheet and draws single regions of it, each on its own canvas. GameMaterial
 * keeps one state object in a context and renders its children once the decoded sheet has been put
 * there. A view below takes the sheet from that object, builds a painter for its region and paints
 * after layout, unless its canvas has kept its size and already shows that region. Enlarged copies
 * of regions are cached per sheet and shared between views.
 */
import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { readAsset } from "../platform/assets";
import { memo } from "./memo";
import { usePixelRatio } from "./pixel_grid";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * Compares the numbers, so separate objects with equal values count as the same.
 */
export const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
export const sameOffset = (a: Offset, b: Offset) => a.x === b.x && a.y === b.y;

/**
 * Changed in place, so setting the sheet does not alter the context value; the redraw of
 * GameMaterial is what brings the children in.
 */
class _GameMaterialState {
  material: ImageBitmap | undefined;
  removed = false;
}

const MaterialContext = createContext<_GameMaterialState | undefined>(undefined);

/** Reads and decodes the sheet once; failures are left to the unhandled-rejection report. */
async function _doLoadMaterial(state: _GameMaterialState, redraw: () => void): Promise<void> {
  if (state.material) return;
  const bytes = await readAsset("assets/material.png");
  const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  // The component may be removed during either wait. Its cleanup has then already run and found no
  // sheet, so the late one must be closed here.
  if (state.removed) {
    image.close();
    return;
  }
  // Set before the redraw, because the render decides by this field whether to show the children.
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
      // While the sheet is still loading there is nothing to close yet, and this flag leaves that
      // to the loader.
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
  // Children are rendered only after the sheet is set, so they find it on their first render.
  return state.material;
}

// Regions enlarged by whole pixels, so a region drawn two or three times its size keeps hard
// edges and only the last fraction of the scale is smoothed.
const enlargedRegions = new WeakMap<ImageBitmap, Map<string, HTMLCanvasElement>>();

function enlarged(
  material: ImageBitmap,
  offset: Offset,
  size: Size,
  factor: number,
): HTMLCanvasElement | undefined {
  // The copies hang on the bitmap through a WeakMap, so they do not keep an unused sheet alive.
  let cache = enlargedRegions.get(material);
  if (!cache) {
    cache = new Map();
    enlargedRegions.set(material, cache);
  }
  // The factor is part of the key because one region may be shown at several scales.
  const key = `${offset.x},${offset.y},${size.width},${size.height},${factor}`;
  let canvas = cache.get(key);
  if (!canvas) {
    canvas = document.createElement("canvas");
    canvas.width = size.width * factor;
    canvas.height = size.height * factor;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    // Without smoothing each sheet pixel becomes a solid square: a 10 by 17 region at factor 3
    // fills 30 by 51 with hard edges.
    context.imageSmoothingEnabled = false;
    context.drawImage(
      material,
      offset.x,
      offset.y,
      size.width,
      size.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    // Stored only once drawn, so a copy that got no context is tried again at the next paint.
    cache.set(key, canvas);
  }
  return canvas;
}

export class _MaterialPainter {
  readonly sourceOffset: Offset;
  readonly sourceSize: Size;
  readonly material: ImageBitmap | undefined;

  constructor(sourceOffset: Offset, sourceSize: Size, material: ImageBitmap | undefined) {
    this.sourceOffset = sourceOffset;
    this.sourceSize = sourceSize;
    this.material = material;
  }

  /** Stretches the region over the whole box, in device pixels. */
  paint(context: CanvasRenderingContext2D, box: Size): void {
    const { sourceOffset: offset, sourceSize: size, material } = this;
    // The context is reused, and the scale set further down would otherwise add up from paint to
    // paint and shift the area cleared next.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, box.width, box.height);
    if (!material) return;
    // The tighter axis decides: 10 by 17 in a box of 25 by 43 gives 2.5 and about 2.53, so factor
    // 2, and the 20 by 34 copy is stretched over the rest.
    const factor = Math.floor(Math.min(box.width / size.width, box.height / size.height));
    // Factor 1 would be a plain copy, and a region drawn smaller than itself gives 0, so both are
    // drawn straight from the sheet.
    const source = factor >= 2 ? enlarged(material, offset, size, factor) : undefined;
    // Set at each paint, since resizing a canvas puts its context settings back to their defaults.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    if (source) {
      context.drawImage(source, 0, 0, source.width, source.height, 0, 0, box.width, box.height);
      return;
    }
    context.scale(box.width / size.width, box.height / size.height);
    context.drawImage(
      material,
      offset.x,
      offset.y,
      size.width,
      size.height,
      0,
      0,
      size.width,
      size.height,
    );
  }

  /**
   * Looks at the region alone; a changed box shows up as a changed canvas size, which the view
   * checks itself.
   */
  shouldRepaint(old: _MaterialPainter): boolean {
    return (
      old.sourceOffset.x !== this.sourceOffset.x ||
      old.sourceOffset.y !== this.sourceOffset.y ||
      old.sourceSize.width !== this.sourceSize.width ||
      old.sourceSize.height !== this.sourceSize.height
    );
  }
}

interface MaterialProps {
  size: Size;
  sourceSize: Size;
  sourceOffset: Offset;
}

/** One region of the sheet, stretched into a box of exactly `size`. */
function _MaterialView(props: MaterialProps) {
  const { size, sourceSize, sourceOffset } = props;
  const material = useMaterial();
  const ratio = usePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const context = useRef<CanvasRenderingContext2D | null>(null);
  const painted = useRef<_MaterialPainter>(undefined);
  const painter = new _MaterialPainter(sourceOffset, sourceSize, material);
  // The canvas needs whole device pixels: a width of 18 at ratio 1.25 is 22.5 and becomes 23,
  // while the styled width stays 18.
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);

  // A layout effect runs before the browser paints, so a new or resized canvas is not seen blank.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const resized = element.width !== width || element.height !== height;
    if (resized) {
      element.width = width;
      element.height = height;
    }
    // Resizing has wiped the canvas, so it must be painted even for the same region. On the first
    // run no painter is remembered, which also leads to a paint.
    if (!resized && painted.current && !painter.shouldRepaint(painted.current)) return;
    context.current ??= element.getContext("2d");
    if (!context.current) return;
    // Remembered only when a context was there to draw on; otherwise the next render tries again.
    painted.current = painter;
    painter.paint(context.current, { width, height });
  });

  return (
    <canvas
      ref={canvas}
      data-region={`${sourceOffset.x},${sourceOffset.y}`}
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
  _MaterialView,
  (a, b) =>
    sameOffset(a.sourceOffset, b.sourceOffset) &&
    sameSize(a.sourceSize, b.sourceSize) &&
    sameSize(a.size, b.size),
);
