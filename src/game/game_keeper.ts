import type { StoredValues } from "../platform/stored_values";
import type { GameControl } from "../rules/game_control";
import { GameStates, type GameState } from "../rules/game_state";
import type { GameStateSource } from "./game_state_source";

// A write the storage refuses (full, or taken away meanwhile) leaves the value to this run.
const quietly = (write: Promise<boolean>) => void write.catch(() => {});

/**
 * Keeps what the player expects kept as the game's snapshots go by: the sound switch, the level
 * chosen while idle, the best and last scores. A game that ends clears the kept game, and the
 * game under way is kept whenever the page is hidden or left, as `saved` tells it. Returns the
 * function that stops keeping.
 */
export function keepGame(
  control: GameControl,
  source: GameStateSource,
  kept: StoredValues,
): () => void {
  let before = source.get();
  const onSnapshot = (after: GameState) => {
    if (after.muted !== before.muted) quietly(kept.saveMuted(after.muted));
    if (after.best !== before.best) quietly(kept.saveBest(after.best));
    if (after.last !== undefined && after.last !== before.last) quietly(kept.saveLast(after.last));
    // Idle before and after: chosen by the player, not reached by the game that just ended.
    const idle = before.states === GameStates.none && after.states === GameStates.none;
    if (idle && after.level !== before.level) quietly(kept.saveLevel(after.level));
    if (after.states === GameStates.reset && before.states !== GameStates.reset) {
      quietly(kept.clearGame());
    }
    before = after;
  };
  const keepUnderWay = () => {
    const game = control.saved();
    quietly(game ? kept.saveGame(game) : kept.clearGame());
  };
  const onVisibility = () => {
    if (document.hidden) keepUnderWay();
  };
  const unsubscribe = source.subscribe(onSnapshot, before);
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", keepUnderWay);
  return () => {
    unsubscribe();
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", keepUnderWay);
  };
}
