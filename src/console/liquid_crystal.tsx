import type { CSSProperties, RefObject } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { useGameState } from "../game/game";
import { GameStates, type GameState } from "../rules/game_state";
import { ScreenPainter, type ScreenLayout } from "../render/screen_painter";
import { GameStatusText, spokenState } from "./game_status_text";
import { useMaterial } from "./material";
import { GameUninitialized } from "./player_panel";
import { useShake } from "./shake";
import { shownScreen, type ShownScreen } from "./shown_screen";

/**
 * What the reader composes of a snapshot: the canvas and its attributes, the idle picture and the
 * words.
 */
function ScreenView(props: {
  canvas: RefObject<HTMLCanvasElement | null>;
  style: CSSProperties;
  playfield: string;
  shown: ShownScreen;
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
 * same snapshot, in words, is beside the canvas for screen readers. Until the sprite sheet is
 * ready the canvas has no digits and indicators; they are painted when it comes.
 */
export function LiquidCrystal(props: { layout: ScreenLayout; ratio: number; side: number }) {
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
  // The snapshot last composed: the sheet's arrival composes this reader too, and is no redraw.
  const composed = useRef<GameState>(undefined);
  const shown = shownScreen(state);
  useLayoutEffect(() => {
    if (composed.current !== state) {
      composed.current = state;
      jolt(state.states === GameStates.drop);
    }
    const element = canvas.current;
    if (!element) return;
    if (!drawing.current) {
      // Opaque: each write then copies pixels as they are, and nothing is blended over the screen.
      // Desynchronized: the browser shows a redraw without waiting for the page's next frame,
      // so a key press shows sooner and the frame after it has less to do.
      const context = element.getContext("2d", { alpha: false, desynchronized: true });
      if (!context) return;
      drawing.current = { context, painter: new ScreenPainter() };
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
    drawing.current.painter.paint(drawing.current.context, layout, shown.picture, material);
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
