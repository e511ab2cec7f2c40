import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { JoltDriver } from "../render/jolt_driver";
import { currentRatio } from "./pixel_grid";

class _ShakeState {
  element: HTMLElement | undefined;
  private shown = 0;
  private readonly driver = new JoltDriver((y) => this.show(y));

  play(): void {
    if (this.element) this.driver.play(currentRatio());
  }

  dispose(): void {
    this.driver.stop();
  }

  // A transform of its own layer: the compositor moves the screen; nothing is laid out again.
  private show(y: number): void {
    if (!this.element || y === this.shown) return;
    this.shown = y;
    this.element.style.transform = y ? `translate3d(0px, ${y}px, 0px)` : "";
  }
}

const ownLayer = { willChange: "transform" };
const ShakeContext = createContext<_ShakeState | undefined>(undefined);

/** Holds its child, which a reader inside jolts straight down with `useShake`. */
export function Shake(props: { children: ComponentChildren }) {
  const element = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new _ShakeState());
  useLayoutEffect(() => {
    state.element = element.current ?? undefined;
    return () => state.dispose();
  }, [state]);
  return (
    <ShakeContext.Provider value={state}>
      {/* Its own layer from the start, so a jolt moves a ready texture and repaints nothing. */}
      <div ref={element} data-part="shake" style={ownLayer}>
        {props.children}
      </div>
    </ShakeContext.Provider>
  );
}

/**
 * The enclosing Shake's jolt, for a reader to call from its layout effect with whether this
 * composition jolts: every call with `true` jolts it, except the caller's first call.
 */
export function useShake(): (shake: boolean) => void {
  const state = useContext(ShakeContext);
  const jolt = useRef<(shake: boolean) => void>(undefined);
  if (!jolt.current) {
    let first = true;
    jolt.current = (shake) => {
      if (!first && shake) state?.play();
      first = false;
    };
  }
  return jolt.current;
}
