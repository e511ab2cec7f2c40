import type { TargetedPointerEvent } from "preact";
import { useState } from "preact/hooks";
import { cssColor } from "../material/css_color";
import { useRepeatPress } from "./repeat_press";

export interface RoundButtonProps {
  /** Side of the square box, in CSS pixels. */
  size: number;
  /** A picture over the whole circle, and the one shown while pressed. */
  icon?: string;
  pressedIcon?: string;
  /** 0xAARRGGBB; shown half transparent while pressed. */
  color: number;
  onTap: () => void;
  /** Whether holding the button repeats its tap. */
  repeats: boolean;
  /** What screen readers and tests call the button. */
  label: string;
  /** How far beyond its drawn box, on each side, the button still takes presses. */
  reach?: { top: number; right: number; bottom: number; left: number };
}

function halfOpacity(argb: number): number {
  return ((argb & 0x00ffffff) | 0x80000000) >>> 0;
}

/** A round button that acts on the press and, if it repeats, again while held. */
export function RoundButton(props: RoundButtonProps) {
  const { size, label } = props;
  const { press, release } = useRepeatPress(props.onTap, props.repeats);
  // The composition that was pressed: a newer one from the owner shows its own look, even
  // while the press and its repeat go on.
  const [pressedWith, setPressedWith] = useState<RoundButtonProps>();
  const pressed = pressedWith === props;
  const color = pressed ? halfOpacity(props.color) : props.color;
  const icon = pressed ? (props.pressedIcon ?? props.icon) : props.icon;

  const onPointerDown = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keep focus where it is, so Space keeps meaning "drop" for the game.
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    setPressedWith(props);
    press();
  };

  const onRelease = () => {
    release();
    setPressedWith(undefined);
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
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onLostPointerCapture={onRelease}
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.reach && (
        <span
          data-part="reach"
          style={{
            position: "absolute",
            top: `${-props.reach.top}px`,
            right: `${-props.reach.right}px`,
            bottom: `${-props.reach.bottom}px`,
            left: `${-props.reach.left}px`,
          }}
        />
      )}
      <span
        data-part="circle"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          backgroundColor: cssColor(color),
        }}
      />
      {icon !== undefined && (
        // A background rather than an <img>: a picture that fails to load simply stays absent.
        <span
          data-part="picture"
          style={{
            position: "absolute",
            inset: 0,
            backgroundImage: `url(${icon})`,
            backgroundSize: "100% 100%",
            backgroundRepeat: "no-repeat",
          }}
        />
      )}
    </button>
  );
}
