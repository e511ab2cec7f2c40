import { useLayoutEffect, useRef } from "preact/hooks";
import { watchGamepads } from "../platform/gamepad";
import { useGame } from "../game/game";
import { useLayerStack } from "../wiring/services";

const anyPad = () =>
  typeof navigator.getGamepads === "function" && navigator.getGamepads().some((pad) => pad);

/**
 * Plays the game from any standard gamepad while mounted. While a web view is open it has the
 * input, as it has the keyboard: the pads count as let go. The code that reads them comes with
 * the first pad.
 */
export function useGamepads(): void {
  const game = useGame();
  const current = useRef(game);
  current.current = game;
  const layers = useLayerStack();

  useLayoutEffect(() => {
    let live = true;
    let stop = () => {};
    const start = () => {
      window.removeEventListener("gamepadconnected", start);
      void import("./gamepad_mapper").then(({ GamepadMapper }) => {
        if (!live) return;
        const mapper = new GamepadMapper(() => current.current);
        const covered = () => (layers?.webViews.length ?? 0) > 0;
        // A hidden page sees no frames: what is held is let go as it hides, not when it comes back.
        const unwatch = watchGamepads((pads) =>
          mapper.read(document.hidden || covered() ? [] : pads),
        );
        const onVisibility = () => {
          if (document.hidden) mapper.read([]);
        };
        document.addEventListener("visibilitychange", onVisibility);
        stop = () => {
          document.removeEventListener("visibilitychange", onVisibility);
          unwatch();
          mapper.dispose();
        };
      });
    };
    if (anyPad()) start();
    else window.addEventListener("gamepadconnected", start);
    return () => {
      live = false;
      window.removeEventListener("gamepadconnected", start);
      stop();
    };
  }, [layers]);
}
