import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { GameState, GameStates } from "../gamer/gamer";
import { BrikSize } from "../material/briks";
import { GameMaterial, sameOffset } from "../material/material";
import { memo } from "../material/memo";
import { PixelRatioContext, snap, useDevicePixelRatio } from "../material/pixel_grid";
import { getBrikSizeForScreenWidth, PlayerPanel } from "./player_panel";
import { StatusPanel } from "./status_panel";

const background = "#9EAD86";
const fontFamily = 'Roboto, "Noto Sans", "Noto Sans CJK SC", system-ui, sans-serif';
const joltDuration = 150;

/** The screen's displacement at jolt time t in [0, 1]: down and back, never sideways. */
export function _getTranslation(t: number) {
  return { x: 0, y: 1.5 * Math.sin(Math.PI * t), z: 0 };
}

class _ShakeState {
  /** The driver's value; 0 at creation, 1 once a jolt has run. */
  t = 0;
  configuration: object | undefined;
  private start: number | undefined;
  private frame: number | undefined;
  private readonly redraw: () => void;

  constructor(redraw: () => void) {
    this.redraw = redraw;
  }

  get running(): boolean {
    return this.start !== undefined;
  }

  restart(): void {
    this.t = 0;
    this.start = performance.now();
  }

  /** Keeps one frame request outstanding while a jolt runs. */
  schedule(): void {
    if (this.start === undefined || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.start === undefined) return;
      this.t = Math.min(1, (performance.now() - this.start) / joltDuration);
      if (this.t >= 1) this.start = undefined;
      this.redraw();
    });
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.start = undefined;
  }
}

/** Jolts its child straight down when composed anew with `shake`; never at creation. */
export function Shake(props: { shake: boolean; children: ComponentChildren }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ShakeState(() => redraw(0)));
  if (state.configuration !== props) {
    const created = state.configuration === undefined;
    state.configuration = props;
    if (!created && props.shake) state.restart();
  }
  useLayoutEffect(() => state.schedule());
  useLayoutEffect(() => () => state.dispose(), [state]);
  const { y } = _getTranslation(state.t);
  return (
    <div
      data-part="shake"
      style={{ transform: state.running && state.t > 0 ? `translate3d(0, ${y}px, 0)` : "none" }}
    >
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
const _ScreenContent = memo(
  function _ScreenContent(props: {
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
                position: "absolute",
                left: 0,
                top: 0,
                display: "flex",
                width: `${a}px`,
                height: `${height}px`,
                transform: `translate(${offset.x}px, ${offset.y}px)`,
              }}
            >
              <PlayerPanel width={b} />
              <div
                data-part="status-column"
                style={{ flex: "none", width: `${a - b}px`, height: `${height}px` }}
              >
                <div
                  style={{
                    height: `${snap(height, ratio)}px`,
                    transform: `translateX(${snap(b, ratio) - b}px)`,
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
  const { states } = GameState.of();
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
          backgroundColor: background,
          fontFamily,
        }}
      >
        <_ScreenContent width={a} height={height} ratio={ratio} offset={offset} />
      </div>
    </Shake>
  );
}
