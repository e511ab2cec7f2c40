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

/** Window pixels per console pixel: the page publishes how much it enlarges or shrinks the console. */
export const ConsoleScaleContext = createContext<number>(1);

export function useConsoleScale(): number {
  return useContext(ConsoleScaleContext);
}

/**
 * Device pixels per console pixel, the display's ratio times the console's scale, so canvases are
 * backed at the pixels they are shown on; the caller re-renders when it changes (zoom, another
 * monitor, a new scale).
 */
export function useDevicePixelRatio(): number {
  const scale = useConsoleScale();
  const [ratio, setRatio] = useState(currentRatio);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const update = () => setRatio(currentRatio());
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [ratio]);
  return ratio * scale;
}
