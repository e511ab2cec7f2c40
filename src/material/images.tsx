import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { _Material, sameSize, type Offset, type Size } from "./material";
import { memo } from "./memo";

const digitSize: Size = { width: 10, height: 17 };
const digitSource: Size = { width: 14, height: 24 };
const iconSize: Size = { width: 18, height: 16 };
const dragonSize: Size = { width: 80, height: 86 };

// Every region a digit or an indicator shows, made once so a redraw allocates none of them.
const digitOffsets: readonly Offset[] = Array.from({ length: 11 }, (_, n) => ({
  x: 75 + 14 * n,
  y: 25,
}));
const pauseSource: Size = { width: 20, height: 18 };
const pausedOffset: Offset = { x: 75, y: 75 };
const runningOffset: Offset = { x: 100, y: 75 };
const soundSource: Size = { width: 25, height: 21 };
const mutedOffset: Offset = { x: 150, y: 75 };
const soundingOffset: Offset = { x: 175, y: 75 };

const sameOptionalSize = (a: Size | undefined, b: Size | undefined) =>
  a === b || (a !== undefined && b !== undefined && sameSize(a, b));

/** One seven-segment cell; without a digit, the unlit cell. */
export const Digital = memo(
  function Digital(props: { digit?: number; size?: Size }) {
    return (
      <_Material
        size={props.size ?? digitSize}
        sourceSize={digitSource}
        sourceOffset={digitOffsets[props.digit ?? 10]}
      />
    );
  },
  (a, b) => a.digit === b.digit && sameOptionalSize(a.size, b.size),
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
          <Digital key={i} digit={digit} size={digitSize} />
        ))}
      </div>
    );
  },
  (a, b) => a.number === b.number && a.length === b.length,
);
export { _Number as Number };

export const IconPause = memo(
  function IconPause(props: { paused: boolean; size?: Size }) {
    return (
      <_Material
        size={props.size ?? iconSize}
        sourceSize={pauseSource}
        sourceOffset={props.paused ? pausedOffset : runningOffset}
      />
    );
  },
  (a, b) => a.paused === b.paused && sameOptionalSize(a.size, b.size),
);

export const IconSound = memo(
  function IconSound(props: { muted: boolean; size?: Size }) {
    return (
      <_Material
        size={props.size ?? iconSize}
        sourceSize={soundSource}
        sourceOffset={props.muted ? mutedOffset : soundingOffset}
      />
    );
  },
  (a, b) => a.muted === b.muted && sameOptionalSize(a.size, b.size),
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
