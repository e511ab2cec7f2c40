import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { useSound } from "../material/audios";
import { withHaptics } from "../platform/haptics";
import { routeObserver } from "../platform/route_observer";
import { GameControl, type BlockSource } from "./game_control";
import { GameStates, type GameState } from "./game_state";

export const GameStateContext = createContext<GameState | undefined>(undefined);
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
  const [, setTick] = useState(0);
  const [control] = useState(() => {
    const made: GameControl = new GameControl(
      withHaptics(sound),
      () => {
        // Hidden in the middle of a landing, the game would run on once it ends.
        pauseIfHidden(made);
        setTick((tick) => tick + 1);
      },
      blocks,
    );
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
