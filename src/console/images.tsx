import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Size } from "../render/geometry";
import { dragonRegions, regions } from "../render/sheet_regions";
import { drawRegion } from "../render/region_painter";
import { useMaterial } from "./material";
import { usePixelRatio } from "./pixel_grid";
import { prefersReducedMotion } from "./reduced_motion";

/** The dragon is shown at the sheet's own size, one sheet pixel per logical pixel. */
export const dragonSize: Size = { width: regions.dragon0.width, height: regions.dragon0.height };

/** The cells a number shows: its last `length` digits, right-aligned, blanks in front. */
export function digitsOf(number: number, length: number): (number | undefined)[] {
  const text = String(number).slice(-length).padStart(length, " ");
  return [...text].map((ch) => (ch >= "0" && ch <= "9" ? ch.charCodeAt(0) - 48 : undefined));
}

const tickMs = 200;
// `frame` runs 1 … 31 and wraps to 1: frame 0 is shown only before the first tick.
const cycleTicks = 31;

/**
 * The dragon's clock. Its ticks are an animation the compositor plays, so the page's own thread
 * does not wake for them; `frame` is read off the animation's time.
 */
class _IconDragonState {
  private _animation: Animation | undefined;
  private _pitch = 0;

  get frame(): number {
    const time = Number(this._animation?.currentTime ?? 0);
    return time < tickMs ? 0 : 1 + (Math.floor(time / tickMs - 1) % cycleTicks);
  }

  /**
   * Starts the ticks, or restarts the one under way: the frame shown stays and the next comes a
   * whole tick from now. Where the player asks for less motion, the first frame stays.
   */
  _initAnimation(strip: HTMLElement | null, pitch: number): void {
    if (prefersReducedMotion() || !strip || typeof strip.animate !== "function") {
      this.dispose();
      return;
    }
    const frame = this.frame;
    if (!this._animation || pitch !== this._pitch) {
      this._animation?.cancel();
      this._pitch = pitch;
      this._animation = strip.animate(_IconDragonState._keyframes(pitch), {
        duration: cycleTicks * tickMs,
        delay: tickMs,
        iterations: Infinity,
      });
    }
    this._animation.currentTime = frame * tickMs;
  }

  dispose(): void {
    this._animation?.cancel();
    this._animation = undefined;
  }

  /** A walk while the count is below 10, then a breath of fire. */
  static _getRegion(frame: number) {
    return dragonRegions[frame < 10 ? frame % 2 : 2 + (frame % 2)];
  }

  /**
   * One cycle of ticks as steps along the strip of the four frames, `pitch` apart. Before the
   * first tick the strip rests at frame 0.
   */
  static _keyframes(pitch: number): Keyframe[] {
    const at = (frame: number) => {
      const shown = dragonRegions.indexOf(_IconDragonState._getRegion(frame));
      return `translateX(${-shown * pitch}px)`;
    };
    const steps: Keyframe[] = Array.from({ length: cycleTicks }, (_, i) => ({
      offset: i / cycleTicks,
      transform: at(i + 1),
      easing: "step-end",
    }));
    return [...steps, { offset: 1, transform: at(cycleTicks) }];
  }
}

/**
 * The idle dragon: the four frames side by side on one canvas, drawn once, behind an opening one
 * frame wide. Every render of its owner restarts the tick under way.
 */
export function IconDragon(props: object) {
  const [state] = useState(() => new _IconDragonState());
  const material = useMaterial();
  const ratio = usePixelRatio();
  const strip = useRef<HTMLCanvasElement>(null);
  const configuration = useRef<{ props: object; pitch: number }>(undefined);
  // Each frame is a whole number of device pixels wide, so every step lands on the pixel grid;
  // the gap keeps the next frame out of an opening that does not start on a device pixel.
  const frameWidth = Math.round(dragonSize.width * ratio);
  const pitch = frameWidth + Math.ceil(2 * ratio);
  const height = Math.round(dragonSize.height * ratio);

  useLayoutEffect(() => {
    const canvas = strip.current;
    if (!canvas) return;
    canvas.width = pitch * dragonRegions.length;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context || !material) return;
    dragonRegions.forEach((region, k) =>
      drawRegion(context, material, regions[region], k * pitch, 0, {
        width: frameWidth,
        height,
      }),
    );
  }, [material, frameWidth, pitch, height]);

  useLayoutEffect(() => {
    // Only a new configuration restarts the tick, not the drawing of the strip.
    const shown = configuration.current;
    if (shown?.props === props && shown.pitch === pitch) return;
    configuration.current = { props, pitch };
    state._initAnimation(strip.current, pitch / ratio);
  });
  useLayoutEffect(() => () => state.dispose(), [state]);

  return (
    <div
      data-part="dragon"
      data-sheet={material ? "drawn" : "waiting"}
      style={{
        width: `${dragonSize.width}px`,
        height: `${dragonSize.height}px`,
        overflow: "hidden",
      }}
    >
      <canvas
        ref={strip}
        aria-hidden="true"
        style={{
          display: "block",
          width: `${(pitch * dragonRegions.length) / ratio}px`,
          height: `${dragonSize.height}px`,
        }}
      />
    </div>
  );
}
