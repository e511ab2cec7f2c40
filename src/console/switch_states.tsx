import type { RefObject } from "preact";
import { useState } from "preact/hooks";
import { useGameStateListener } from "../game/game";
import type { GameState } from "../rules/game_state";

/** A switch button and whether it is on in a snapshot. */
export type Switch = readonly [RefObject<HTMLButtonElement | null>, (state: GameState) => boolean];

/**
 * Keeps `aria-pressed` of each switch in step with the game. It listens rather than reads: the
 * buttons are not composed anew by the game's redraws, so a press keeps its look, and a redraw
 * costs no composition here.
 */
export function SwitchStates(props: { switches: readonly Switch[] }) {
  // What each button was given last: an unchanged attribute is neither read nor written, as a
  // write would cost a style invalidation on every redraw.
  const [written] = useState(() => new WeakMap<Element, string>());
  useGameStateListener((state) => {
    for (const [button, on] of props.switches) {
      const element = button.current;
      const pressed = String(on(state));
      if (!element || written.get(element) === pressed) continue;
      written.set(element, pressed);
      element.setAttribute("aria-pressed", pressed);
    }
  });
  return null;
}
