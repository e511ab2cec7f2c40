import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { snap } from "../render/snap";

/** How far the screen's box lies off the device-pixel grid, so its content can be moved onto it. */
export function useGridOffset(width: number, ratio: number) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const element = box.current;
      if (!element) return;
      const { left, top } = element.getBoundingClientRect();
      const next = { x: snap(left, ratio) - left, y: snap(top, ratio) - top };
      setOffset((current) =>
        Math.abs(current.x - next.x) < 1e-6 && Math.abs(current.y - next.y) < 1e-6 ? current : next,
      );
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [width, ratio]);
  return { box, offset };
}
