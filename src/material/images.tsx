import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { _Material, type Size } from "./material";

const digitSize: Size = { width: 10, height: 17 };
const digitSource: Size = { width: 14, height: 24 };
const iconSize: Size = { width: 18, height: 16 };
const dragonSize: Size = { width: 80, height: 86 };

/** One seven-segment cell; without a digit, the unlit cell. */
export function Digital(props: { digit?: number; size?: Size }) {
  const n = props.digit ?? 10;
  return (
    <_Material
      size={props.size ?? digitSize}
      sourceSize={digitSource}
      sourceOffset={{ x: 75 + 14 * n, y: 25 }}
    />
  );
}

/** The cells a number shows: its last `length` digits, right-aligned, blanks in front. */
export function digitsOf(number: number, length: number): (number | undefined)[] {
  const text = String(number).slice(-length).padStart(length, " ");
  return [...text].map((ch) => (ch >= "0" && ch <= "9" ? ch.charCodeAt(0) - 48 : undefined));
}

// Exported as `Number`; a local of that name would hide the global in this module.
function _Number(props: { number: number; length?: number }) {
  const length = props.length ?? 5;
  return (
    <div
      data-part="number"
      style={{ display: "flex", flex: "none", width: `${length * digitSize.width}px` }}
    >
      {digitsOf(props.number, length).map((digit, i) => (
        <Digital key={i} digit={digit} size={digitSize} />
      ))}
    </div>
  );
}
export { _Number as Number };

export function IconPause(props: { paused: boolean; size?: Size }) {
  return (
    <_Material
      size={props.size ?? iconSize}
      sourceSize={{ width: 20, height: 18 }}
      sourceOffset={{ x: props.paused ? 75 : 100, y: 75 }}
    />
  );
}

export function IconSound(props: { muted: boolean; size?: Size }) {
  return (
    <_Material
      size={props.size ?? iconSize}
      sourceSize={{ width: 25, height: 21 }}
      sourceOffset={{ x: props.muted ? 150 : 175, y: 75 }}
    />
  );
}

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
  static _getOffset(frame: number) {
    const k = frame < 10 ? frame % 2 : 2 + (frame % 2);
    return { x: 100 * k, y: 100 };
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
  return (
    <_Material
      size={dragonSize}
      sourceSize={dragonSize}
      sourceOffset={_IconDragonState._getOffset(state.frame)}
    />
  );
}
