import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { Size } from "../render/geometry";
import { _Material } from "./material";
import { dragonRegions, regions } from "../render/sheet_regions";
import { prefersReducedMotion } from "./reduced_motion";

/** The dragon is shown at the sheet's own size, one sheet pixel per logical pixel. */
export const dragonSize: Size = { width: regions.dragon0.width, height: regions.dragon0.height };

/** The cells a number shows: its last `length` digits, right-aligned, blanks in front. */
export function digitsOf(number: number, length: number): (number | undefined)[] {
  const text = String(number).slice(-length).padStart(length, " ");
  return [...text].map((ch) => (ch >= "0" && ch <= "9" ? ch.charCodeAt(0) - 48 : undefined));
}

class _IconDragonState {
  frame = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly redraw: () => void;

  constructor(redraw: () => void) {
    this.redraw = redraw;
  }

  /** Where the player asks for less motion, the dragon keeps its first frame and no timer runs. */
  _initAnimation(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    if (prefersReducedMotion()) return;
    this._timer = setInterval(() => {
      if (this.frame > 30) this.frame = 0;
      this.frame++;
      this.redraw();
    }, 200);
  }

  dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** A walk while the count is below 10, then a breath of fire. */
  static _getRegion(frame: number) {
    return dragonRegions[frame < 10 ? frame % 2 : 2 + (frame % 2)];
  }
}

/**
 * The idle dragon; every render of its owner restarts its 200 ms timer. Its effects run with the
 * render: an effect after the paint would cost each frame of the dragon a frame callback and two
 * more timers.
 */
export function IconDragon(props: object) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _IconDragonState(() => redraw(0)));
  const configuration = useRef<object>(undefined);
  useLayoutEffect(() => {
    // Only a new configuration restarts the timer, not the dragon's own ticks.
    if (configuration.current === props) return;
    configuration.current = props;
    state._initAnimation();
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  return <_Material size={dragonSize} region={_IconDragonState._getRegion(state.frame)} />;
}
