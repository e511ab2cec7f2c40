import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useGame } from "../game/game";
import type { GameOperations } from "../rules/game_control";
import { useGamepads } from "./gamepad";
import { spaceActivates } from "../platform/activates";

const letterKeys: [string, (game: GameOperations) => void][] = [
  ["p", (game) => game.pauseOrResume()],
  ["s", (game) => game.soundSwitch()],
  ["r", (game) => game.reset()],
];

// Letters in both cases, so a key is found as the browser names it.
const keyMap: ReadonlyMap<string, (game: GameOperations) => void> = new Map([
  ["ArrowUp", (game) => game.rotate()],
  ["ArrowDown", (game) => game.down()],
  ["ArrowLeft", (game) => game.left()],
  ["ArrowRight", (game) => game.right()],
  [" ", (game) => game.drop()],
  ...letterKeys,
  ...letterKeys.map(([key, operation]): [string, typeof operation] => [
    key.toUpperCase(),
    operation,
  ]),
]);

/**
 * Space on a button still activates it: a dialog's button must stay pressable. The pad's own
 * buttons are the game's: Space on one of them drops and does not click it too.
 */
function keepsSpace(target: EventTarget | null): boolean {
  return (
    spaceActivates(target) &&
    target instanceof Element &&
    target.closest("[data-pad-button]") === null
  );
}

/** Turns the hardware keyboard, and any gamepad, into game operations while it is mounted. */
export function KeyboardController(props: { children?: ComponentChildren }) {
  useGamepads();
  const game = useGame();
  const current = useRef(game);
  current.current = game;

  // A layout effect: its cleanup runs at removal itself, so no later key reaches a removed mapper.
  useLayoutEffect(() => {
    const _onKey = (event: KeyboardEvent) => {
      const key = event.key;
      const operation = keyMap.get(key);
      // Browser and system shortcuts (Ctrl+R, Cmd+S, Alt+Left) stay the browser's.
      if (!operation || event.ctrlKey || event.metaKey || event.altKey) return;
      if (key !== " " || !keepsSpace(event.target)) event.preventDefault();
      operation(current.current);
    };
    window.addEventListener("keydown", _onKey);
    return () => window.removeEventListener("keydown", _onKey);
  }, []);

  return <>{props.children}</>;
}
