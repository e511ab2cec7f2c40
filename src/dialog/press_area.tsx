import type { CSSProperties } from "preact";
import { pressSize } from "../render/console_layout";

const place: Record<"around" | "up" | "down", CSSProperties> = {
  around: { top: "50%", transform: "translate(-50%, -50%)" },
  up: { bottom: 0, transform: "translateX(-50%)" },
  down: { top: 0, transform: "translateX(-50%)" },
};

/**
 * Takes the presses of its positioned parent, a small text, over at least `size` px each way:
 * about the parent's middle, or reaching up from its bottom edge or down from its top edge where
 * something else takes the presses on the other side.
 */
export function PressArea(props: { reach: keyof typeof place; size?: number }) {
  const size = props.size ?? pressSize;
  return (
    <span
      data-part="press-area"
      aria-hidden="true"
      style={{
        position: "absolute",
        left: "50%",
        width: `max(100%, ${size}px)`,
        height: `${size}px`,
        ...place[props.reach],
      }}
    />
  );
}
