import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import type { Size } from "./geometry";
import { _Material } from "./material";
import { memo } from "./memo";
import { digitRegions, dragonRegions, regions } from "./sheet_regions";

const digitSize: Size = { width: 10, height: 17 };
const iconSize: Size = { width: 18, height: 16 };
/** The dragon is shown at the sheet's own size, one sheet pixel per logical pixel. */
export const dragonSize: Size = { width: regions.dragon0.width, height: regions.dragon0.height };

/** One seven-segment cell; without a digit, the unlit cell. */
export const Digital = memo(
  function Digital(props: { digit?: number }) {
    return <_Material size={digitSize} region={digitRegions[props.digit ?? 10]} />;
  },
  (a, b) => a.digit === b.digit,
);

/** The cells a number shows: its last `length` digits, right-aligned, blanks in front. */
export function digitsOf(number: number, length: number): (number | undefined)[] {
  const text = String(number).slice(-length).padStart(length, " ");
  return [...text].map((ch) => (ch >= "0" && ch <= "9" ? ch.charCodeAt(0) - 48 : undefined));
}

// Exported as `Number`; a local of that name would hide the global in this module.
const _Number = memo(
  function _Number(props: { number: number; length?: number }) {
    const length = props.length ?? 5;
    return (
      <div
        data-part="number"
        style={{ display: "flex", flex: "none", width: `${length * digitSize.width}px` }}
      >
        {digitsOf(props.number, length).map((digit, i) => (
          <Digital key={i} digit={digit} />
        ))}
      </div>
    );
  },
  (a, b) => a.number === b.number && a.length === b.length,
);
export { _Number as Number };

export const IconPause = memo(
  function IconPause(props: { paused: boolean }) {
    return <_Material size={iconSize} region={props.paused ? "pausePaused" : "pauseRunning"} />;
  },
  (a, b) => a.paused === b.paused,
);

export const IconSound = memo(
  function IconSound(props: { muted: boolean }) {
    return <_Material size={iconSize} region={props.muted ? "soundMuted" : "soundOn"} />;
  },
  (a, b) => a.muted === b.muted,
);

class _IconDragonState {
  frame = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly redraw: () => void;

  constructor(redraw: () => void) {
    this.redraw = redraw;
  }

  _initAnimation(): void {
    clearInterval(this._timer);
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

/** The idle dragon; every render of its owner restarts its 200 ms timer. */
export function IconDragon(props: object) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _IconDragonState(() => redraw(0)));
  const configuration = useRef<object>(undefined);
  useEffect(() => {
    // Only a new configuration restarts the timer, not the dragon's own ticks.
    if (configuration.current === props) return;
    configuration.current = props;
    state._initAnimation();
  });
  useEffect(() => () => state.dispose(), [state]);
  return <_Material size={dragonSize} region={_IconDragonState._getRegion(state.frame)} />;
}
