import { useLayoutEffect, useRef } from "preact/hooks";

const repeatDelay = 300;
const repeatPeriod = 60;

/**
 * A press that acts at once and, if `repeats`, again every 60 ms once it has been held for
 * 300 ms, until released. The repeats call the `onTap` of the latest render.
 */
export function useRepeatPress(onTap: () => void, repeats: boolean) {
  const latest = useRef({ onTap, repeats });
  const released = useRef(false);
  const repeat = useRef<ReturnType<typeof setInterval>>(undefined);
  // The wait before repeating; a newer press replaces it so that only one repeat can start.
  const wait = useRef<ReturnType<typeof setTimeout>>(undefined);

  useLayoutEffect(() => {
    latest.current = { onTap, repeats };
  });

  // A layout effect: its cleanup runs at removal itself, not after the next paint.
  useLayoutEffect(
    () => () => {
      clearTimeout(wait.current);
      clearInterval(repeat.current);
    },
    [],
  );

  const press = () => {
    // Held already: the repeat goes on as it is.
    if (repeat.current !== undefined) return;
    released.current = false;
    latest.current.onTap();
    if (!latest.current.repeats) return;
    clearTimeout(wait.current);
    wait.current = setTimeout(() => {
      wait.current = undefined;
      if (released.current) return;
      repeat.current = setInterval(() => latest.current.onTap(), repeatPeriod);
    }, repeatDelay);
  };

  const release = () => {
    released.current = true;
    clearInterval(repeat.current);
    repeat.current = undefined;
  };

  return { press, release };
}
