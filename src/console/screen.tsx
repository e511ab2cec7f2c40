import { createContext, type ComponentChildren, type CSSProperties, type RefObject } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useGameState } from "../game/game";
import { GameStatusText, spokenState } from "./game_status_text";
import { GameStates, type GameState } from "../rules/game_state";
import { sameOffset } from "../render/geometry";
import { digitsOf } from "./images";
import { GameMaterial, useMaterial } from "./material";
import { memo } from "./memo";
import { brickFilled, screenBackground, screenFont } from "../render/palette";
import {
  currentRatio,
  PixelRatioContext,
  snap,
  useConsoleScale,
  useDevicePixelRatio,
} from "./pixel_grid";
import { ScreenPainter, type ScreenLayout, type ScreenPicture } from "../render/screen_painter";
import { digitRegions, type SheetRegion } from "../render/sheet_regions";
import type { BlockType } from "../rules/block";
import { GameUninitialized, playfieldBrik, PlayerPanel } from "./player_panel";
import { removeFirstFrame } from "../render/screen_first_frame";
import {
  brickSide,
  digitSize,
  frameInset,
  iconGap,
  iconSize,
  indicatorTop,
  nextTop,
  numberLength,
  numberTops,
  playfieldWidth,
  screenHeight,
  statusInset,
} from "../render/screen_layout";
import { previewBrik, previewGrid, StatusPanel } from "./status_panel";
const joltDuration = 150;

/** The screen's displacement at jolt time t in [0, 1]: down and back, never sideways. */
function translation(t: number) {
  return { x: 0, y: 1.5 * Math.sin(Math.PI * t), z: 0 };
}

/**
 * The jolt as shown at a device pixel ratio: the times, in ms from its start, at which the
 * displacement, rounded to whole device pixels, changes, and what it changes to, in CSS pixels.
 * Shown so, the screen stays as sharp as at rest, and it changes only a few times: a jolt drawn
 * on every frame keeps the browser making frames, which holds up the ones that show a key press.
 */
function joltSteps(ratio: number): readonly { at: number; y: number }[] {
  const peak = translation(0.5).y * ratio;
  // The screen reaches device pixel k as the displacement passes k - 1/2 of them, and leaves it
  // as the displacement falls back below; none beyond the peak, so the jolt never exceeds it.
  const rises: number[] = [];
  for (let k = 1; k <= peak; k++) rises.push(Math.asin((k - 0.5) / peak) / Math.PI);
  return [
    ...rises.map((t, i) => ({ at: t * joltDuration, y: (i + 1) / ratio })),
    ...rises.map((t, i) => ({ at: (1 - t) * joltDuration, y: i / ratio })).reverse(),
  ];
}

// The steps of the last ratio asked for: a drop asks again on every redraw.
const stepsAt = lastMade(joltSteps);

class _ShakeState {
  element: HTMLElement | undefined;
  /** Device pixels per console pixel, which the jolt's steps land on. */
  ratio = currentRatio();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = 0;

  // One timer at a time, each step timed from the start, so a late one does not push back the
  // rest. A drop starts the jolt again on each of its redraws, and every timer costs that task.
  play(): void {
    if (!this.element) return;
    this.dispose();
    const steps = stepsAt(this.ratio);
    if (steps.length === 0) return;
    const start = performance.now();
    let next = 0;
    const step = () => {
      this.show(steps[next++].y);
      // After a late step, the ones due by now follow at once.
      const wait = next < steps.length ? steps[next].at - (performance.now() - start) : undefined;
      this.timer = wait === undefined ? undefined : setTimeout(step, Math.max(0, wait));
    };
    this.timer = setTimeout(step, steps[0].at);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.show(0);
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
  state.ratio = useDevicePixelRatio();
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

/** How far the screen's box lies off the device-pixel grid, so its content can be moved onto it. */
function useGridOffset(width: number, ratio: number) {
  const scale = useConsoleScale();
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const element = box.current;
      if (!element) return;
      // In console pixels, from the window's corner, where the console's scaling starts.
      const rect = element.getBoundingClientRect();
      const [left, top] = [rect.left / scale, rect.top / scale];
      const next = { x: snap(left, ratio) - left, y: snap(top, ratio) - top };
      setOffset((current) =>
        Math.abs(current.x - next.x) < 1e-6 && Math.abs(current.y - next.y) < 1e-6 ? current : next,
      );
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [width, ratio, scale]);
  return { box, offset };
}

/** Where the canvas paints each part, in device pixels, for a screen `width` wide. */
export function screenCanvasLayout(width: number, ratio: number): ScreenLayout {
  const px = (value: number) => Math.round(value * ratio);
  const statusLeft = snap(playfieldWidth(width), ratio) + statusInset;
  const indicators = indicatorTop(width);
  return {
    canvas: { width: px(width), height: px(screenHeight(width)) },
    side: brickSide(width) * ratio,
    playfield: { x: px(frameInset), y: px(frameInset) },
    next: { x: px(statusLeft), y: px(nextTop) },
    digits: numberTops.map((top) =>
      Array.from({ length: numberLength }, (_, i) => ({
        x: px(statusLeft + i * digitSize.width),
        y: px(top),
      })),
    ),
    digit: { width: px(digitSize.width), height: px(digitSize.height) },
    icons: [0, 1].map((i) => ({
      x: px(statusLeft + i * (iconSize.width + iconGap)),
      y: px(indicators),
    })),
    icon: { width: px(iconSize.width), height: px(iconSize.height) },
  };
}

/** The last value `make` made, made again only for a new key: for values that rarely change. */
function lastMade<K, V>(make: (key: K) => V): (key: K) => V {
  let last: { key: K; value: V } | undefined;
  return (key) => {
    if (last?.key !== key) last = { key, value: make(key) };
    return last.value;
  };
}

const shownNumber = (number: number) => {
  const regions = digitsOf(number, numberLength).map((digit) => digitRegions[digit ?? 10]);
  const text = regions.map((region) => (region === "digitBlank" ? "" : region.slice(-1))).join("");
  return { regions, text };
};
const shownNumbers = [lastMade(shownNumber), lastMade(shownNumber), lastMade(shownNumber)];

const shownNext = new Map<BlockType, { cells: number[][]; text: string }>();
const nextOf = (type: BlockType) => {
  let shown = shownNext.get(type);
  if (!shown) {
    const cells = previewGrid(type).map((row) => row.map(previewBrik));
    const text = cells.map((row) => row.map((brik) => (brik === brickFilled ? 1 : 0)).join(""));
    shown = { cells, text: text.join("/") };
    shownNext.set(type, shown);
  }
  return shown;
};

const shownIcons = (muted: boolean, paused: boolean): readonly SheetRegion[] => [
  muted ? "soundMuted" : "soundOn",
  paused ? "pausePaused" : "pauseRunning",
];
// By muted, then by paused.
const iconsOf = [
  [shownIcons(false, false), shownIcons(false, true)],
  [shownIcons(true, false), shownIcons(true, true)],
];

/** What the canvas shows of a snapshot, and the same in words for its attributes. */
function screenShown(state: GameState) {
  const next = nextOf(state.next.type);
  const [points, cleared, level] = shownNumbers;
  const numbers = [points(state.points), cleared(state.cleared), level(state.level)];
  const picture: ScreenPicture = {
    playfield: state.data,
    playfieldColor: playfieldBrik,
    next: next.cells,
    numbers: [numbers[0].regions, numbers[1].regions, numbers[2].regions],
    icons: iconsOf[state.muted ? 1 : 0][state.states === GameStates.paused ? 1 : 0],
  };
  return { picture, next: next.text, numbers };
}

/** What the canvas shows of a snapshot. */
export function screenPicture(state: GameState): ScreenPicture {
  return screenShown(state).picture;
}

/**
 * What the reader composes of a snapshot: the canvas and its attributes, the idle picture and the
 * words.
 */
function ScreenView(props: {
  canvas: RefObject<HTMLCanvasElement | null>;
  style: CSSProperties;
  playfield: string;
  shown: ReturnType<typeof screenShown>;
  state: GameState;
  side: number;
}) {
  const { shown, state } = props;
  const [points, cleans, level] = shown.numbers;
  return (
    <>
      <canvas
        ref={props.canvas}
        aria-hidden="true"
        data-part="lcd"
        data-playfield={props.playfield}
        data-points={points.text}
        data-cleans={cleans.text}
        data-level={level.text}
        data-next={shown.next}
        data-sound={shown.picture.icons[0]}
        data-pause={shown.picture.icons[1]}
        style={props.style}
      />
      {state.states === GameStates.none && <GameUninitialized side={props.side} />}
      <GameStatusText state={state} />
    </>
  );
}

/**
 * The screen's one reader. Its canvas shows the bricks, next block, digits and indicators, and
 * paints of every snapshot what changed since the last; its attributes say what it shows. Over
 * the playfield it shows the idle picture before a game, and it jolts the screen on a drop. The
 * same snapshot, in words, is beside the canvas for screen readers.
 */
function LiquidCrystal(props: { layout: ScreenLayout; ratio: number; side: number }) {
  const { layout, ratio, side } = props;
  const state = useGameState();
  const jolt = useShake();
  const material = useMaterial();
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<{
    context: CanvasRenderingContext2D;
    painter: ScreenPainter;
    layout?: ScreenLayout;
  }>(undefined);
  const shown = screenShown(state);
  useLayoutEffect(() => {
    jolt(state.states === GameStates.drop);
    const element = canvas.current;
    if (!element || !material) return;
    if (!drawing.current) {
      // Opaque: each write then copies pixels as they are, and nothing is blended over the screen.
      // Desynchronized: the browser shows a redraw without waiting for the page's next frame,
      // so a key press shows sooner and the frame after it has less to do.
      const context = element.getContext("2d", { alpha: false, desynchronized: true });
      if (!context) return;
      drawing.current = { context, painter: new ScreenPainter(material) };
    }
    // Sized once per layout: reading the element's size back on every redraw costs more.
    if (drawing.current.layout !== layout) {
      drawing.current.layout = layout;
      const { width, height } = layout.canvas;
      if (element.width !== width || element.height !== height) {
        element.width = width;
        element.height = height;
      }
    }
    drawing.current.painter.paint(drawing.current.context, layout, shown.picture);
    removeFirstFrame();
  });
  // The same values while the layout stands: an unchanged style is not compared key by key.
  const { style, playfield } = useMemo(
    () => ({
      style: {
        position: "absolute",
        left: 0,
        top: 0,
        width: `${layout.canvas.width / ratio}px`,
        height: `${layout.canvas.height / ratio}px`,
        // Shown 1:1; if the compositor still lands it between pixels, nearest beats blending.
        imageRendering: "pixelated",
      } satisfies CSSProperties,
      playfield: `${layout.playfield.x} ${layout.playfield.y} ${layout.side}`,
    }),
    [layout, ratio],
  );
  // Before a game every snapshot composes the view, as the idle picture starts its dragon again
  // with each.
  const idleState = state.states === GameStates.none ? state : undefined;
  const [points, cleans, level] = shown.numbers;
  const spoken = spokenState(state.states);
  // Composed again only when what it shows in attributes or words changes, so a move, the
  // auto-fall, a drop or a landing diffs nothing but this reader.
  return useMemo(
    () => (
      <ScreenView
        canvas={canvas}
        style={style}
        playfield={playfield}
        shown={shown}
        state={state}
        side={side}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the view's values, not the snapshot
    [
      style,
      playfield,
      side,
      idleState,
      points,
      cleans,
      level,
      shown.next,
      shown.picture.icons,
      spoken,
      state.muted,
      state.next.type,
    ],
  );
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
    const b = playfieldWidth(a);
    const layout = useMemo(() => screenCanvasLayout(a, ratio), [a, ratio]);
    return (
      <PixelRatioContext.Provider value={ratio}>
        <GameMaterial>
          <div
            style={{
              // Moved by layout, not a transform: a transformed canvas is resampled and blurs.
              position: "absolute",
              left: `${offset.x}px`,
              top: `${offset.y}px`,
              width: `${a}px`,
              height: `${height}px`,
            }}
          >
            <LiquidCrystal layout={layout} ratio={ratio} side={brickSide(a)} />
            <PlayerPanel width={b} side={brickSide(a)} />
            <div
              data-part="status-column"
              style={{
                position: "absolute",
                left: `${b}px`,
                top: 0,
                width: `${a - b}px`,
                height: `${height}px`,
              }}
            >
              <div
                style={{
                  position: "absolute",
                  left: `${snap(b, ratio) - b}px`,
                  top: 0,
                  right: 0,
                  height: `${snap(height, ratio)}px`,
                }}
              >
                <StatusPanel />
              </div>
            </div>
          </div>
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
  const a = props.width;
  const height = screenHeight(a);
  const ratio = useDevicePixelRatio();
  const { box, offset } = useGridOffset(a, ratio);
  const style = useMemo(
    () => ({
      position: "relative",
      overflow: "hidden",
      width: `${a}px`,
      height: `${height}px`,
      backgroundColor: screenBackground,
      fontFamily: screenFont,
    }),
    [a, height],
  );
  return (
    <Shake>
      <div ref={box} data-part="screen" style={style}>
        <ScreenContent width={a} height={height} ratio={ratio} offset={offset} />
      </div>
    </Shake>
  );
}
