import { createContext, type ComponentChildren, type Context } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useSound } from "../sound/audios";
import { withHaptics } from "../platform/haptics";
import { useRouteObserver } from "../wiring/services";
import { GameControl, type BlockSource } from "../rules/game_control";
import { GameStates, type GameState } from "../rules/game_state";

/**
 * The snapshots of one game. A publication notifies every reader, which then renders again; the
 * snapshot itself is taken when first read, so several redraw requests in one task cost one.
 * Listeners are handed the newest snapshot once per task in which it was published.
 */
export class GameStateSource {
  private readonly take: () => GameState;
  private state: GameState | undefined;
  private readonly readers = new Set<() => void>();
  private readonly listeners = new Set<(state: GameState) => void>();
  private delivery = false;
  /** Counts publications, so a reader can tell it missed one. */
  version = 0;

  constructor(take: () => GameState) {
    this.take = take;
  }

  /** The newest snapshot. */
  get(): GameState {
    return (this.state ??= this.take());
  }

  publish(): void {
    this.state = undefined;
    this.version++;
    for (const reader of this.readers) reader();
    if (this.listeners.size === 0 || this.delivery) return;
    this.delivery = true;
    // After the readers' render, which is queued first, so both see one snapshot.
    queueMicrotask(() => {
      this.delivery = false;
      if (this.listeners.size === 0) return;
      const state = this.get();
      for (const listener of this.listeners) listener(state);
    });
  }

  subscribe(reader: () => void): () => void {
    this.readers.add(reader);
    return () => this.readers.delete(reader);
  }

  listen(listener: (state: GameState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const GameStateContext = createContext<GameStateSource | undefined>(undefined);
const GameControlContext = createContext<GameControl | undefined>(undefined);

/** Another tab, another app or a locked screen pauses a running game; nothing else changes. */
function pauseIfHidden(control: GameControl): void {
  if (document.hidden && control._states === GameStates.running) control.pause();
}

/**
 * Owns one GameControl for as long as it is mounted and publishes a new snapshot on every
 * redraw request. `blocks` replaces the random blocks, for harnesses that need a known game.
 */
export function Game({ children, blocks }: { children?: ComponentChildren; blocks?: BlockSource }) {
  const sound = useSound();
  const routeObserver = useRouteObserver();
  // Game itself never renders again: a redraw reaches the readers through the source alone.
  const [{ control, source }] = useState(() => {
    const made: { control: GameControl; source: GameStateSource } = {
      control: new GameControl(
        withHaptics(sound),
        () => {
          // Hidden in the middle of a landing, the game would run on once it ends.
          pauseIfHidden(made.control);
          made.source.publish();
        },
        blocks,
      ),
      source: new GameStateSource(() => made.control.snapshot()),
    };
    return made;
  });

  useLayoutEffect(() => {
    routeObserver.subscribe(control);
    const onVisibility = () => pauseIfHidden(control);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      routeObserver.unsubscribe(control);
      control.dispose();
    };
  }, [control, routeObserver]);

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
  const source = useMemo(() => new GameStateSource(() => state), [state]);
  return <GameStateContext.Provider value={source}>{children}</GameStateContext.Provider>;
}

/** What the nearest `Game` provides through `context`; `hook` names the caller in the error. */
function useFromGame<T>(context: Context<T | undefined>, hook: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook} used outside Game`);
  return value;
}

/** The nearest snapshot; the caller renders again on every publication. */
export function useGameState(): GameState {
  const source = useFromGame(GameStateContext, "useGameState");
  const [, setSeen] = useState(source.version);
  const rendered = source.version;
  useLayoutEffect(() => {
    const read = () => setSeen(source.version);
    // A publication between this render and the subscription is caught up with at once.
    if (source.version !== rendered) read();
    return source.subscribe(read);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new source subscribes anew
  }, [source]);
  return source.get();
}

/**
 * Hands `listener` the newest snapshot now and after each task that published one, without
 * composing the caller again: for a view that only keeps a few attributes in step with the game.
 */
export function useGameStateListener(listener: (state: GameState) => void): void {
  const source = useFromGame(GameStateContext, "useGameStateListener");
  const current = useRef(listener);
  current.current = listener;
  useLayoutEffect(() => {
    const hand = (state: GameState) => current.current(state);
    hand(source.get());
    return source.listen(hand);
  }, [source]);
}

/** The nearest game control, for calling its operations; reading it never re-renders. */
export function useGame(): GameControl {
  return useFromGame(GameControlContext, "useGame");
}
