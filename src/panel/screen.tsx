import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useGameState } from "../gamer/game";
import { GameStates } from "../gamer/game_state";
import { BrikSize } from "../material/briks";
import { sameOffset } from "../material/geometry";
import { GameMaterial } from "../material/material";
import { memo } from "../material/memo";
import { screenBackground, screenFont } from "../material/palette";
import { PixelRatioContext, snap, useDevicePixelRatio } from "../material/pixel_grid";
import { getBrikSizeForScreenWidth, PlayerPanel } from "./player_panel";
import { StatusPanel } from "./status_panel";

const joltDuration = 150;

/** The screen's displacement at jolt time t in [0, 1]: down and back, never sideways. */
function translation(t: number) {
  return { x: 0, y: 1.5 * Math.sin(Math.PI * t), z: 0 };
}

// The jolt sampled finely enough that straight lines between samples stay within 0.02 px.
const joltKeyframes: Keyframe[] = Array.from({ length: 11 }, (_, i) => {
  const { x, y, z } = translation(i / 10);
  return { transform: `translate3d(${x}px, ${y}px, ${z}px)` };
});

class _ShakeState {
  configuration: object | undefined;
  /** A jolt was asked for by the last composition and is not started yet. */
  pending = false;
  private animation: Animation | undefined;

  // The compositor runs the jolt: the main thread neither redraws nor lays out for it.
  play(element: HTMLElement): void {
    this.animation?.cancel();
    this.animation = element.animate(joltKeyframes, { duration: joltDuration, easing: "linear" });
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }
}

/** Jolts its child straight down when composed anew with `shake`; never at creation. */
export function Shake(props: { shake: boolean; children: ComponentChildren }) {
  const element = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new _ShakeState());
  if (state.configuration !== props) {
    const created = state.configuration === undefined;
    state.configuration = props;
    if (!created && props.shake) state.pending = true;
  }
  useLayoutEffect(() => {
    if (!state.pending || !element.current) return;
    state.pending = false;
    state.play(element.current);
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  return (
    <div ref={element} data-part="shake">
      {props.children}
    </div>
  );
}

/** How far the screen's box lies off the device-pixel grid, so its content can be moved onto it. */
function useGridOffset(width: number, ratio: number) {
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

/**
 * What the screen holds. It depends on the layout alone; the readers inside follow the game by
 * themselves, so a redraw of the game does not compose it again.
 */
const ScreenContent = memo(
  function ScreenContent(props: {
    width: number;
    height: number;
    ratio: number;
    offset: { x: number; y: number };
  }) {
    const { width: a, height, ratio, offset } = props;
    const b = 0.6 * a;
    return (
      <PixelRatioContext.Provider value={ratio}>
        <GameMaterial>
          <BrikSize size={getBrikSizeForScreenWidth(b)}>
            <div
              style={{
                // Moved by layout, not a transform: a transformed canvas is resampled and blurs.
                position: "absolute",
                left: `${offset.x}px`,
                top: `${offset.y}px`,
                display: "flex",
                width: `${a}px`,
                height: `${height}px`,
              }}
            >
              <PlayerPanel width={b} />
              <div
                data-part="status-column"
                style={{ flex: "none", width: `${a - b}px`, height: `${height}px` }}
              >
                <div
                  style={{
                    position: "relative",
                    height: `${snap(height, ratio)}px`,
                    left: `${snap(b, ratio) - b}px`,
                  }}
                >
                  <StatusPanel />
                </div>
              </div>
            </div>
          </BrikSize>
        </GameMaterial>
      </PixelRatioContext.Provider>
    );
  },
  (p, n) =>
    p.width === n.width &&
    p.height === n.height &&
    p.ratio === n.ratio &&
    sameOffset(p.offset, n.offset),
);

/** The liquid-crystal screen: playfield on the left, status column on the right. */
export function Screen(props: { width: number }) {
  const { states } = useGameState();
  const a = props.width;
  const b = 0.6 * a;
  const height = (b - 6) * 2 + 6;
  const ratio = useDevicePixelRatio();
  const { box, offset } = useGridOffset(a, ratio);
  return (
    <Shake shake={states === GameStates.drop}>
      <div
        ref={box}
        data-part="screen"
        style={{
          position: "relative",
          overflow: "hidden",
          width: `${a}px`,
          height: `${height}px`,
          backgroundColor: screenBackground,
          fontFamily: screenFont,
        }}
      >
        <ScreenContent width={a} height={height} ratio={ratio} offset={offset} />
      </div>
    </Shake>
  );
}
