import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useGame } from "../game/game";
import type { GameOperations } from "../rules/game_control";
import { DescribeRequests, DescribeRequestsContext } from "./describe_requests";
import { useGamepads } from "./gamepad";
import { spaceActivates } from "../platform/activates";

type Action = (game: GameOperations, describe: DescribeRequests) => void;

const letterKeys: [string, Action][] = [
  ["p", (game) => game.pauseOrResume()],
  ["s", (game) => game.soundSwitch()],
  ["r", (game) => game.reset()],
  ["d", (_, describe) => describe.request()],
];

// Letters in both cases, so a key is found as the browser names it.
const keyMap: ReadonlyMap<string, Action> = new Map([
  ["ArrowUp", (game) => game.rotate()],
  ["ArrowDown", (game) => game.down()],
  ["ArrowLeft", (game) => game.left()],
  ["ArrowRight", (game) => game.right()],
  [" ", (game) => game.drop()],
  ...letterKeys,
  ...letterKeys.map(([key, action]): [string, Action] => [key.toUpperCase(), action]),
]);

/**
 * Turns the hardware keyboard, and any gamepad, into game operations while it is mounted; D asks
 * the views below for the board in words.
 */
export function KeyboardController(props: { children?: ComponentChildren }) {
  useGamepads();
  const game = useGame();
  const current = useRef(game);
  current.current = game;
  const [describe] = useState(() => new DescribeRequests());

  // A layout effect: its cleanup runs at removal itself, so no later key reaches a removed mapper.
  useLayoutEffect(() => {
    const _onKey = (event: KeyboardEvent) => {
      const key = event.key;
      const action = keyMap.get(key);
      // Browser and system shortcuts (Ctrl+R, Cmd+S, Alt+Left) stay the browser's.
      if (!action || event.ctrlKey || event.metaKey || event.altKey) return;
      // Space presses the focused button, one of the pad's among them, and drops only elsewhere.
      if (key === " " && spaceActivates(event.target)) return;
      event.preventDefault();
      action(current.current, describe);
    };
    window.addEventListener("keydown", _onKey);
    return () => window.removeEventListener("keydown", _onKey);
  }, [describe]);

  return (
    <DescribeRequestsContext.Provider value={describe}>
      {props.children}
    </DescribeRequestsContext.Provider>
  );
}
