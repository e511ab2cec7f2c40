import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { JoltDriver } from "../render/jolt_driver";
import { prefersReducedMotion } from "./reduced_motion";

class _ShakeState {
  /** Draws each displacement; the reader that shows the screen hands it in. */
  show: ((y: number) => void) | undefined;
  private readonly driver = new JoltDriver((y) => this.show?.(y));

  /** Starts the jolt again from rest, unless the player asks for less motion. */
  play(ratio: number): void {
    if (this.show && !prefersReducedMotion()) this.driver.play(ratio);
  }

  dispose(): void {
    this.show = undefined;
    this.driver.stop();
  }
}

const ShakeContext = createContext<_ShakeState | undefined>(undefined);

/**
 * Holds the screen, which a reader inside jolts straight down with `useShake`. It moves no page
 * element: the reader draws the screen moved, so a jolt costs no page frame.
 */
export function Shake(props: { children: ComponentChildren }) {
  const [state] = useState(() => new _ShakeState());
  useLayoutEffect(() => () => state.dispose(), [state]);
  return <ShakeContext.Provider value={state}>{props.children}</ShakeContext.Provider>;
}

/**
 * The enclosing Shake's jolt, for a reader to call from its layout effect with whether this
 * composition jolts and the device pixel ratio it draws at: every call with `true` jolts it,
 * except the caller's first call. `show` draws each displacement, in logical pixels straight
 * down; it is called with 0 at rest.
 */
export function useShake(show: (y: number) => void): (shake: boolean, ratio: number) => void {
  const state = useContext(ShakeContext);
  const jolt = useRef<(shake: boolean, ratio: number) => void>(undefined);
  useLayoutEffect(() => {
    if (!state) return;
    state.show = show;
    return () => {
      if (state.show === show) state.show = undefined;
    };
  }, [state, show]);
  if (!jolt.current) {
    let first = true;
    jolt.current = (shake, ratio) => {
      if (!first && shake) state?.play(ratio);
      first = false;
    };
  }
  return jolt.current;
}
