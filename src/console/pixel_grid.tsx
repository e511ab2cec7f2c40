import { createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

/** The display's pixel ratio now. */
export function currentRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/** Device pixels per logical pixel for the drawing below; the screen publishes it. */
export const PixelRatioContext = createContext<number>(currentRatio());

export function usePixelRatio(): number {
  return useContext(PixelRatioContext);
}

/** The display's pixel ratio; the caller re-renders when it changes (zoom, another monitor). */
export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(currentRatio);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const update = () => setRatio(currentRatio());
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [ratio]);
  return ratio;
}
