import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { useSound } from "../material/audios";
import { routeObserver } from "../platform/route_observer";
import { GameControl, type BlockSource } from "./game_control";
import type { GameState } from "./game_state";

export const GameStateContext = createContext<GameState | undefined>(undefined);
const GameControlContext = createContext<GameControl | undefined>(undefined);

/**
 * Owns one GameControl for as long as it is mounted and publishes a new snapshot on every
 * redraw request. `blocks` replaces the random blocks, for harnesses that need a known game.
 */
export function Game({ children, blocks }: { children?: ComponentChildren; blocks?: BlockSource }) {
  const sound = useSound();
  const [, setTick] = useState(0);
  const [control] = useState(
    () => new GameControl(sound, () => setTick((tick) => tick + 1), blocks),
  );

  useLayoutEffect(() => {
    routeObserver.subscribe(control);
    return () => {
      routeObserver.unsubscribe(control);
      control.dispose();
    };
  }, [control]);

  return (
    <GameControlContext.Provider value={control}>
      <GameStateContext.Provider value={control.snapshot()}>{children}</GameStateContext.Provider>
    </GameControlContext.Provider>
  );
}

/** The nearest snapshot; the caller re-renders on every publication. */
export function useGameState(): GameState {
  const state = useContext(GameStateContext);
  if (!state) throw new Error("useGameState used outside Game");
  return state;
}

/** The nearest game control, for calling its operations; reading it never re-renders. */
export function useGame(): GameControl {
  const control = useContext(GameControlContext);
  if (!control) throw new Error("useGame used outside Game");
  return control;
}
