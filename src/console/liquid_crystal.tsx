import type { CSSProperties, RefObject } from "preact";
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { useGameStateSource } from "../game/game";
import { GameStates, type GameState } from "../rules/game_state";
import { labelHeight, titleFontSize } from "../render/screen_layout";
import { ScreenPainter, type ScreenLayout, type ScreenType } from "../render/screen_painter";
import type { Labels } from "../strings/labels";
import { useStrings } from "../strings/localizations";
import { GameStatusText, spokenState } from "./game_status_text";
import { useMaterial } from "./material";
import { GameUninitialized } from "./player_panel";
import { useShake } from "./shake";
import { shownScreen, type ShownScreen } from "./shown_screen";

/** The labels' type, as the page sets a line of it. */
const labelStyle = { fontSize: 14, fontWeight: 700 };

// A line of the labels' type, out of sight, where the page says where their baseline lies.
const probeStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  visibility: "hidden",
  whiteSpace: "nowrap",
  fontSize: `${labelStyle.fontSize}px`,
  fontWeight: labelStyle.fontWeight,
  lineHeight: `${labelHeight}px`,
};
const markStyle: CSSProperties = { display: "inline-block", width: 0, height: 0 };

/**
 * What the reader composes of a snapshot: the canvas and its attributes, the idle picture, the
 * words, and the line the canvas takes its type from.
 */
function ScreenView(props: {
  canvas: RefObject<HTMLCanvasElement | null>;
  probe: RefObject<HTMLDivElement | null>;
  style: CSSProperties;
  playfield: string;
  shown: ShownScreen;
  state: GameState;
  side: number;
}) {
  const { shown, state } = props;
  const [points, cleans, level] = shown.numbers;
  const { picture } = shown;
  return (
    <>
      <canvas
        ref={props.canvas}
        aria-hidden="true"
        data-part="lcd"
        data-playfield={props.playfield}
        data-labels={picture.labels.join(" ")}
        data-points={points.text}
        data-cleans={cleans.text}
        data-level={level.text}
        data-next={shown.next}
        data-sound={picture.icons[0]}
        data-pause={picture.icons[1]}
        data-best={shown.scores[0]}
        data-last={shown.scores[1]}
        data-banner={picture.banner ?? ""}
        style={props.style}
      />
      <div ref={props.probe} aria-hidden="true" style={probeStyle}>
        {picture.labels[0]}
        <span style={markStyle} />
      </div>
      {state.states === GameStates.none && <GameUninitialized side={props.side} />}
      <GameStatusText state={state} />
    </>
  );
}

/** Every word the canvas may draw in these labels, for the fonts they need. */
const wordsOf = (s: Labels) =>
  [s.points, s.cleans, s.level, s.next, s.best, s.last, s.pause_banner].join("");

/**
 * The canvas's type, set as the page sets the probe's line: its font stack as it stands, the
 * labels' size and their baseline, in device pixels.
 */
function measureType(probe: HTMLElement, ratio: number): ScreenType {
  const family = getComputedStyle(probe).fontFamily;
  const line = probe.getBoundingClientRect();
  const mark = probe.lastElementChild!.getBoundingClientRect();
  // In the line's own pixels, whatever scale the page shows it at.
  const baseline = line.height > 0 ? ((mark.bottom - line.top) * labelHeight) / line.height : 0;
  const font = (size: number) => `${labelStyle.fontWeight} ${size * ratio}px ${family}`;
  return {
    label: font(labelStyle.fontSize),
    baseline: baseline * ratio,
    banner: font(titleFontSize),
  };
}

/** What the reader keeps of its canvas between compositions. */
interface Drawing {
  context: CanvasRenderingContext2D;
  painter: ScreenPainter;
  layout?: ScreenLayout;
  measured?: TypeSetting & { type: ScreenType };
  // The fonts and words asked for: each once, so a font that never comes is not asked for again.
  asked: Set<string>;
}

/** What the canvas's type follows: the layout, the labels' language and the fonts come so far. */
interface TypeSetting {
  layout: ScreenLayout;
  s: Labels;
  fonts: number;
}

/**
 * The type the canvas sets its words in, measured again for a new layout, language or font. A
 * font the words need that the page has not loaded yet is asked for, and `fontCame` called
 * when it is there, so the words are painted again with it.
 */
function typeOf(
  drawing: Drawing,
  probe: HTMLElement,
  setting: TypeSetting,
  fontCame: () => void,
): ScreenType {
  const { measured } = drawing;
  if (
    measured?.layout === setting.layout &&
    measured.s === setting.s &&
    measured.fonts === setting.fonts
  )
    return measured.type;
  const type = measureType(probe, setting.layout.ratio);
  drawing.measured = { ...setting, type };
  const words = wordsOf(setting.s);
  const key = `${type.label}\n${words}`;
  if (!drawing.asked.has(key) && !document.fonts.check(type.label, words)) {
    drawing.asked.add(key);
    void document.fonts.load(type.label, words).then(fontCame);
  }
  return type;
}

/** What the view composed of a snapshot shows: the canvas's attributes, the idle picture, the words. */
function viewKey(state: GameState, shown: ShownScreen, style: unknown, side: number): unknown[] {
  const [points, cleans, level] = shown.numbers;
  return [
    style,
    side,
    // Before a game every snapshot composes the view, as the idle picture starts its dragon again
    // with each.
    state.states === GameStates.none ? state : undefined,
    points,
    cleans,
    level,
    shown.next,
    shown.picture.icons,
    shown.picture.labels,
    shown.picture.banner,
    shown.scores,
    spokenState(state.states),
    state.muted,
    state.next.type,
  ];
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The screen's one reader. Its canvas shows the whole screen: background, the playfield's line
 * and bricks, the labels, digits, next block and indicators, the idle scores and the pause
 * banner; of every snapshot it paints what changed since the last. A drop jolts the drawing
 * inside the canvas. Its attributes say what it shows, and the same snapshot, in words, is
 * beside it for screen readers. Over the playfield it shows the idle picture before a game. Until
 * the sprite sheet is ready the canvas has no digits and indicators; they are painted when it
 * comes.
 *
 * A snapshot is painted as it comes, once per turn of the event loop however many came in it;
 * the view is composed again only when what it shows in attributes or words changes, so a move,
 * the auto-fall, a drop or a landing composes nothing.
 */
export function LiquidCrystal(props: { layout: ScreenLayout; side: number }) {
  const { layout, side } = props;
  const source = useGameStateSource();
  const s = useStrings();
  const material = useMaterial();
  const canvas = useRef<HTMLCanvasElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const drawing = useRef<Drawing>(undefined);
  // Counts the fonts that have come since the first paint: each paints the words again.
  const [fonts, fontsCame] = useReducer((n: number) => n + 1, 0);
  const [, compose] = useReducer((n: number) => n + 1, 0);
  const [show] = useState(() => (y: number) => {
    const current = drawing.current;
    if (current?.layout)
      current.painter.shift(current.context, Math.round(y * current.layout.ratio));
  });
  const jolt = useShake(show);
  // The snapshot last painted: the sheet's arrival paints again, and is no redraw.
  const painted = useRef<GameState>(undefined);
  // The same values while the layout stands: an unchanged style is not compared key by key.
  const { style, playfield } = useMemo(() => {
    const { ratio } = layout;
    return {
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
    };
  }, [layout]);

  /** Paints `state` as the screen stands now, and says what it showed; `shown` if already made. */
  const paint = (state: GameState, shown = shownScreen(state, s)): ShownScreen | undefined => {
    if (painted.current !== state) {
      painted.current = state;
      jolt(state.states === GameStates.drop, layout.ratio);
    }
    const element = canvas.current;
    const line = probe.current;
    if (!element || !line) return undefined;
    if (!drawing.current) {
      // Opaque: each write then copies pixels as they are, and nothing is blended over the screen.
      // Desynchronized: the browser shows a redraw without waiting for the page's next frame,
      // so a key press shows sooner and the frame after it has less to do.
      const context = element.getContext("2d", { alpha: false, desynchronized: true });
      if (!context) return undefined;
      drawing.current = { context, painter: new ScreenPainter(), asked: new Set() };
    }
    const current = drawing.current;
    // Sized once per layout: reading the element's size back on every redraw costs more.
    if (current.layout !== layout) {
      current.layout = layout;
      const { width, height } = layout.canvas;
      if (element.width !== width || element.height !== height) {
        element.width = width;
        element.height = height;
      }
    }
    const type = typeOf(current, line, { layout, s, fonts }, () => fontsCame(0));
    current.painter.paint(current.context, layout, shown.picture, material, type);
    return shown;
  };
  const painting = useRef(paint);
  painting.current = paint;

  const state = source.get();
  const shown = shownScreen(state, s);
  const key = viewKey(state, shown, style, side);
  const composed = useRef(key);
  composed.current = key;
  // Every composition paints the newest snapshot: a new layout, language, sheet or font.
  useLayoutEffect(() => {
    const newest = source.get();
    painting.current(newest, newest === state ? shown : undefined);
  });
  useLayoutEffect(() => {
    let due = false;
    const paintNewest = () => {
      due = false;
      const newest = source.get();
      const newShown = painting.current(newest);
      if (newShown && !sameKey(viewKey(newest, newShown, style, side), composed.current))
        compose(0);
    };
    return source.subscribe(() => {
      if (due) return;
      due = true;
      queueMicrotask(paintNewest);
    }, state);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once per source and look
  }, [source, style, side]);

  return useMemo(
    () => (
      <ScreenView
        canvas={canvas}
        probe={probe}
        style={style}
        playfield={playfield}
        shown={shown}
        state={state}
        side={side}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the view's values, not the snapshot
    [playfield, ...key],
  );
}
