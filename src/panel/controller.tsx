import type { ComponentChildren, CSSProperties, TargetedPointerEvent } from "preact";
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { useStrings } from "../generated/l10n";
import { useGame } from "../gamer/game";

const blue = 0xff2196f3;
const green = 0xff2dc421;
const red = 0xfff44336;
const iconNormal = "assets/btn_normal.png";
const iconPressDown = "assets/btn_press_down.png";

/** 0xAARRGGBB as a CSS colour. */
function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function halfOpacity(argb: number): number {
  return ((argb & 0x00ffffff) | 0x80000000) >>> 0;
}

interface ButtonProps {
  /** Side of the square box, in CSS pixels. */
  size: number;
  icon?: string;
  icon_press_down?: string;
  onTap: () => void;
  color: number;
  enableLongPress: boolean;
  /** What screen readers and tests call the button. */
  label: string;
}

const repeatDelay = 300;
const repeatPeriod = 60;

/** A round button that acts on the press and, if enabled, repeats while held. */
function _Button(props: ButtonProps) {
  const { size, label } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _released = useRef(false);
  const _timer = useRef<ReturnType<typeof setInterval>>(undefined);
  // The wait before repeating; a newer press replaces it so that only one repeat can start.
  const wait = useRef<ReturnType<typeof setTimeout>>(undefined);
  const _color = useRef(props.color);
  const _icon = useRef(props.icon);
  const latest = useRef(props);

  // The owner composed a new configuration: its colour and picture win, even mid-press.
  if (latest.current !== props) {
    latest.current = props;
    _color.current = props.color;
    _icon.current = props.icon;
  }

  // A layout effect: its cleanup runs at removal itself, not after the next paint.
  useLayoutEffect(
    () => () => {
      clearTimeout(wait.current);
      clearInterval(_timer.current);
    },
    [],
  );

  const press = () => {
    const config = latest.current;
    _color.current = halfOpacity(config.color);
    _icon.current = config.icon_press_down ?? config.icon;
    redraw(0);
    if (_timer.current !== undefined) return;
    _released.current = false;
    config.onTap();
    if (!config.enableLongPress) return;
    clearTimeout(wait.current);
    wait.current = setTimeout(() => {
      wait.current = undefined;
      if (_released.current) return;
      const timer = setInterval(() => {
        if (_released.current) {
          clearInterval(timer);
          _timer.current = undefined;
        } else {
          latest.current.onTap();
        }
      }, repeatPeriod);
      _timer.current = timer;
    }, repeatDelay);
  };

  const release = () => {
    _released.current = true;
    clearInterval(_timer.current);
    _timer.current = undefined;
    _color.current = latest.current.color;
    _icon.current = latest.current.icon;
    redraw(0);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keep focus where it is, so Space keeps meaning "drop" for the game.
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    press();
  };

  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      style={{
        position: "relative",
        width: `${size}px`,
        height: `${size}px`,
        flex: "none",
        padding: 0,
        margin: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
      }}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span
        data-part="circle"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          backgroundColor: cssColor(_color.current),
        }}
      />
      {_icon.current !== undefined && (
        // A background rather than an <img>: a picture that fails to load simply stays absent.
        <span
          data-part="picture"
          style={{
            position: "absolute",
            inset: 0,
            backgroundImage: `url(${_icon.current})`,
            backgroundSize: "100% 100%",
            backgroundRepeat: "no-repeat",
          }}
        />
      )}
    </button>
  );
}

type Direction = "right" | "left" | "up" | "down";

const flexDirection: Record<Direction, CSSProperties["flexDirection"]> = {
  right: "row",
  left: "row-reverse",
  up: "column-reverse",
  down: "column",
};

/** On a narrow console "PAUSE/RESUME" may go onto two lines after its slash, and only there. */
function breakableAtSlashes(text: string): ComponentChildren {
  return text.split("/").flatMap((part, i) => (i === 0 ? [part] : ["/", <wbr key={i} />, part]));
}

/** A button with its label on one side. */
function _Description(props: { text: string; direction: Direction; children: ComponentChildren }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: flexDirection[props.direction],
        alignItems: "center",
        gap: "8px",
        flex: "0 1 auto",
        minWidth: 0,
      }}
    >
      {props.children}
      <span
        style={{
          color: "#000000",
          fontSize: "12px",
          lineHeight: 1.2,
          textAlign: "center",
          wordBreak: "keep-all",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {breakableAtSlashes(props.text)}
      </span>
    </div>
  );
}

// Small filled triangles on a 24-unit grid, as icon sets draw them.
const glyphPaths = {
  up: "M7 14l5-5 5 5z",
  right: "M10 17l5-5-5-5z",
  left: "M14 7l-5 5 5 5z",
  down: "M7 10l5 5 5-5z",
} as const;

function ArrowGlyph(props: { direction: keyof typeof glyphPaths }) {
  return (
    <svg
      data-arrow={props.direction}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: "block", transform: "rotate(-45deg) scale(1.5)" }}
    >
      <path d={glyphPaths[props.direction]} fill="rgba(0, 0, 0, 0.87)" />
    </svg>
  );
}

const stacked: CSSProperties = { gridArea: "1 / 1" };

/** Four buttons set as a diamond: drop on top, right, down, left. */
export function DirectionController() {
  const game = useGame();
  const padButton = (label: string, enableLongPress: boolean, onTap: () => void) => (
    <_Button
      label={label}
      size={48}
      color={blue}
      icon={iconNormal}
      icon_press_down={iconPressDown}
      enableLongPress={enableLongPress}
      onTap={onTap}
    />
  );
  return (
    <div style={{ display: "grid", placeItems: "center", flex: "none" }}>
      <div style={{ ...stacked, width: "134.4px", height: "134.4px" }} />
      <div
        style={{
          ...stacked,
          display: "grid",
          gridTemplateColumns: "16px 16px",
          gridTemplateRows: "16px 16px",
          transform: "rotate(45deg)",
          pointerEvents: "none",
        }}
      >
        <ArrowGlyph direction="up" />
        <ArrowGlyph direction="right" />
        <ArrowGlyph direction="left" />
        <ArrowGlyph direction="down" />
      </div>
      <div
        style={{
          ...stacked,
          display: "grid",
          gridTemplateColumns: "48px 48px",
          gridTemplateRows: "48px 48px",
          gap: "16px",
          padding: "16px 0",
          transform: "rotate(45deg)",
        }}
      >
        {padButton("Drop", false, () => game.drop())}
        {padButton("Right", true, () => game.right())}
        {padButton("Left", true, () => game.left())}
        {padButton("Down", true, () => game.down())}
      </div>
    </div>
  );
}

/** The three small buttons, spread evenly across the right half. */
export function SystemButtonGroup() {
  const game = useGame();
  const s = useStrings();
  const systemButton = (label: string, text: string, color: number, onTap: () => void) => (
    <_Description text={text} direction="down">
      <_Button label={label} size={28} color={color} enableLongPress={false} onTap={onTap} />
    </_Description>
  );
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "flex-start",
        gap: "4px",
        padding: "0 4px",
      }}
    >
      {systemButton("Sounds", s.sounds, green, () => game.soundSwitch())}
      {systemButton("Pause/Resume", s.pause_resume, green, () => game.pauseOrResume())}
      {systemButton("Reset", s.reset, red, () => game.reset())}
    </div>
  );
}

/** The large button, which rotates. */
export function RotateButton() {
  const game = useGame();
  return (
    <_Description text="旋转" direction="down">
      <_Button
        label="Rotate"
        size={90}
        color={blue}
        icon={iconNormal}
        icon_press_down={iconPressDown}
        enableLongPress={false}
        onTap={() => game.rotate()}
      />
    </_Description>
  );
}

/** The right half: system buttons on top, the rotate button in the middle of the rest. */
export function ActionController() {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <SystemButtonGroup />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <RotateButton />
      </div>
    </div>
  );
}

/** The whole pad over the bottom picture; fills the area it is given. */
export function GameController() {
  return (
    <div
      data-part="game-controller"
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        backgroundImage: "url(assets/bottom_bg.png)",
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
      }}
    >
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <DirectionController />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <ActionController />
      </div>
    </div>
  );
}
