import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { snap } from "../render/snap";
import { useConsoleScale } from "./pixel_grid";

/**
 * How far the screen's box lies off the device-pixel grid, so its content can be moved onto it,
 * and how many rows of device pixels the box covers from there.
 */
export function useGridOffset(width: number, ratio: number) {
  const scale = useConsoleScale();
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<{ x: number; y: number; rows?: number }>({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const element = box.current;
      if (!element) return;
      // In console pixels, from the window's corner, where the console's scaling starts.
      const rect = element.getBoundingClientRect();
      const [left, top, bottom] = [rect.left / scale, rect.top / scale, rect.bottom / scale];
      const next = {
        x: snap(left, ratio) - left,
        y: snap(top, ratio) - top,
        // None where the box is not laid out: the screen's own height stands then.
        rows: bottom > top ? Math.round(bottom * ratio) - Math.round(top * ratio) : undefined,
      };
      setOffset((current) =>
        Math.abs(current.x - next.x) < 1e-6 &&
        Math.abs(current.y - next.y) < 1e-6 &&
        current.rows === next.rows
          ? current
          : next,
      );
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [width, ratio, scale]);
  return { box, offset };
}
