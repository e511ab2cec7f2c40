import type { RefObject, TargetedMouseEvent, TargetedPointerEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { cssColor } from "../render/css_color";
import { useRepeatPress } from "../input/repeat_press";
import { preparePicture } from "./prepared_picture";
import "./round_button.css";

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
  /** The button element, for an owner that writes its switched state with `SwitchStates`. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
}

function halfOpacity(argb: number): number {
  return ((argb & 0x00ffffff) | 0x80000000) >>> 0;
}

/** Whether the point lies on the button, by the browser's own hit test, so turned boxes count. */
function covers(button: Element, x: number, y: number): boolean {
  const hit = document.elementFromPoint(x, y);
  return hit !== null && button.contains(hit);
}

/**
 * A round button that acts on the press and, if it repeats, again while held. The press follows
 * one pointer, ends when that pointer leaves the button as when it is lifted, and never passes
 * to the button it moves onto, and leaves the focus where it is. A click that no press preceded
 * (a screen reader, a switch, Enter or Space on the focused button) acts once.
 */
export function RoundButton(props: RoundButtonProps) {
  const { size, label } = props;
  const { press, release } = useRepeatPress(props.onTap, props.repeats);
  const ownButton = useRef<HTMLButtonElement>(null);
  const button = props.buttonRef ?? ownButton;
  // The pointer whose press is under way, if any.
  const holder = useRef<number>(undefined);
  // A pointer went down here since the last click: the next click is that press's own.
  const pointerClick = useRef(false);
  // The composition that was pressed: a newer one from the owner shows its own look, even
  // while the press and its repeat go on.
  const [pressedWith, setPressedWith] = useState<RoundButtonProps>();
  const pressed = pressedWith === props;
  useEffect(() => {
    if (props.pressedIcon) preparePicture(props.pressedIcon);
  }, [props.pressedIcon]);
  const color = pressed ? halfOpacity(props.color) : props.color;
  const icon = pressed ? (props.pressedIcon ?? props.icon) : props.icon;

  const onPointerDown = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keep focus where it is, so Space keeps meaning "drop" for the game.
    event.preventDefault();
    pointerClick.current = true;
    if (holder.current !== undefined) return;
    holder.current = event.pointerId;
    // Held, the pointer stays this button's wherever it goes, so no other button sees it.
    event.currentTarget.setPointerCapture(event.pointerId);
    setPressedWith(props);
    press();
  };

  const end = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== holder.current) return;
    holder.current = undefined;
    release();
    setPressedWith(undefined);
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== holder.current) return;
    if (!covers(event.currentTarget, event.clientX, event.clientY)) end(event);
  };

  const onPointerCancel = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    // No click follows a cancelled press.
    if (event.pointerId === holder.current) pointerClick.current = false;
    end(event);
  };

  const onClick = (event: TargetedMouseEvent<HTMLButtonElement>) => {
    const ownClick = pointerClick.current;
    pointerClick.current = false;
    // A click with no count is an activation, never a pointer's: it acts even after a press
    // whose own click never came.
    if (ownClick && event.detail > 0) return;
    props.onTap();
  };

  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      data-pad-button=""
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
      }}
      onPointerDown={onPointerDown}
      // The mouse's own focusing, which a pointer's default left alone would still do.
      onMouseDown={(event) => event.preventDefault()}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={end}
      onClick={onClick}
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
          // Drawn only where forced colours replace the fill, as the button's edge.
          border: "1px solid transparent",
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
