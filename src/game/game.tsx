import { createContext, type ComponentChildren, type Context } from "preact";
import { useContext, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { useSound } from "../sound/audios";
import type { StoredValues } from "../platform/stored_values";
import { useDebugPrint, useKept, useRouteObserver } from "../wiring/services";
import {
  GameControl,
  type BlockSource,
  type DebugLog,
  type SoundHost,
} from "../rules/game_control";
import { GameStates, type GameState } from "../rules/game_state";
import { withHaptics } from "./haptic_sound";
import { keepGame } from "./game_keeper";
import { GameStateSource } from "./game_state_source";

const GameStateContext = createContext<GameStateSource | undefined>(undefined);
const GameControlContext = createContext<GameControl | undefined>(undefined);

/**
 * A control whose every redraw request publishes one new snapshot through its source, set up
 * as `kept` left it: the sound switch, the level, the scores, and the game under way, paused.
 */
function hostGame(
  sound: SoundHost,
  blocks: BlockSource | undefined,
  log: DebugLog,
  kept: StoredValues,
) {
  const { muted, level, best, last, game } = kept.load();
  sound.mute = muted;
  // The control asks for no redraw while it is being made, so the source is there for the first.
  const control: GameControl = new GameControl(
    sound,
    () => source.publish(control.snapshot()),
    blocks,
    { log, level, best, last },
  );
  const source = new GameStateSource(control.snapshot());
  if (game) control.restore(game);
  return { control, source };
}

/**
 * Owns one GameControl for as long as it is mounted and publishes a new snapshot on every
 * redraw request; what the player expects kept across starts is read at the start and kept as
 * the game goes. `blocks` replaces the random blocks, for harnesses that need a known game;
 * `log` takes the game's debug lines.
 */
export function Game({
  children,
  blocks,
  log,
}: {
  children?: ComponentChildren;
  blocks?: BlockSource;
  log?: DebugLog;
}) {
  const sound = useSound();
  const routeObserver = useRouteObserver();
  const debugPrint = useDebugPrint();
  const kept = useKept();
  // Game itself never renders again: a redraw reaches the readers through the source alone.
  const [{ control, source }] = useState(() =>
    hostGame(withHaptics(sound), blocks, log ?? debugPrint, kept),
  );

  useLayoutEffect(() => keepGame(control, source, kept), [control, source, kept]);

  useLayoutEffect(() => {
    routeObserver.subscribe(control);
    // Another tab, another app or a locked screen pauses a running game. Hidden in the middle of
    // a landing, the game would run on once the landing ends, so while the page stays hidden a
    // running game is paused whenever it shows.
    let whileHidden: (() => void) | undefined;
    const onVisibility = () => {
      whileHidden?.();
      whileHidden = undefined;
      if (!document.hidden) return;
      whileHidden = source.subscribe((state) => {
        if (state.states === GameStates.running) control.pause();
      });
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      whileHidden?.();
      routeObserver.unsubscribe(control);
      control.dispose();
    };
  }, [control, source, routeObserver]);

  return (
    <GameControlContext.Provider value={control}>
      <GameStateContext.Provider value={source}>{children}</GameStateContext.Provider>
    </GameControlContext.Provider>
  );
}

/** Shows one fixed snapshot to the readers inside, for harnesses and tests. */
export function ShownGameState({
  state,
  children,
}: {
  state: GameState;
  children?: ComponentChildren;
}) {
  const source = useMemo(() => new GameStateSource(state), [state]);
  return <GameStateContext.Provider value={source}>{children}</GameStateContext.Provider>;
}

/** What the nearest `Game` provides through `context`; `hook` names the caller in the error. */
function useFromGame<T>(context: Context<T | undefined>, hook: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook} used outside Game`);
  return value;
}

const nextRender = (renders: number) => renders + 1;

/** The nearest snapshot; the caller renders again on every publication. */
export function useGameState(): GameState {
  const source = useFromGame(GameStateContext, "useGameState");
  const [, render] = useReducer<number, GameState>(nextRender, 0);
  const state = source.get();
  const rendered = useRef(state);
  rendered.current = state;
  // A publication between this render and the subscription is caught up with at once.
  useLayoutEffect(() => source.subscribe(render, rendered.current), [source]);
  return state;
}

/**
 * Hands `listener` the newest snapshot now and every one published after, without composing
 * the caller again: for a view that only keeps a few attributes in step with the game.
 */
export function useGameStateListener(listener: (state: GameState) => void): void {
  const source = useFromGame(GameStateContext, "useGameStateListener");
  const current = useRef(listener);
  current.current = listener;
  useLayoutEffect(() => source.subscribe((state) => current.current(state)), [source]);
}

/**
 * The nearest snapshots themselves, without composing the caller again: for a reader that draws
 * each snapshot itself and composes only when what its view shows changes.
 */
export function useGameStateSource(): GameStateSource {
  return useFromGame(GameStateContext, "useGameStateSource");
}

/** The nearest game control, for calling its operations; reading it never re-renders. */
export function useGame(): GameControl {
  return useFromGame(GameControlContext, "useGame");
}
