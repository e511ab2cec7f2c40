import { useLayoutEffect, useRef, useState } from "preact/hooks";

const repeatDelay = 300;
const repeatPeriod = 60;

/**
 * One held input that acts at once and, if it repeats, again every 60 ms once it has been held
 * for 300 ms, until released. The pad's buttons and the gamepad share it, so both keep one rhythm.
 */
export class RepeatPress {
  private readonly tap: () => void;
  private released = false;
  private repeat: ReturnType<typeof setInterval> | undefined = undefined;
  // The wait before repeating; a newer press replaces it so that only one repeat can start.
  private wait: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(tap: () => void) {
    this.tap = tap;
  }

  press(repeats: boolean): void {
    // Held already: the repeat goes on as it is.
    if (this.repeat !== undefined) return;
    this.released = false;
    this.tap();
    if (!repeats) return;
    clearTimeout(this.wait);
    this.wait = setTimeout(() => {
      this.wait = undefined;
      if (this.released) return;
      this.repeat = setInterval(this.tap, repeatPeriod);
    }, repeatDelay);
  }

  release(): void {
    this.released = true;
    clearInterval(this.repeat);
    this.repeat = undefined;
  }

  /** Stops for good: neither the wait nor the repeat acts afterwards. */
  dispose(): void {
    this.release();
    clearTimeout(this.wait);
    this.wait = undefined;
  }
}

/** A `RepeatPress` for a component; the repeats call the `onTap` of the latest render. */
export function useRepeatPress(onTap: () => void, repeats: boolean) {
  const latest = useRef({ onTap, repeats });
  const [held] = useState(() => new RepeatPress(() => latest.current.onTap()));

  useLayoutEffect(() => {
    latest.current = { onTap, repeats };
  });

  // A layout effect: its cleanup runs at removal itself, not after the next paint.
  useLayoutEffect(() => () => held.dispose(), [held]);

  return {
    press: () => held.press(latest.current.repeats),
    release: () => held.release(),
  };
}
