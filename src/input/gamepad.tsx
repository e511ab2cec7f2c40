import { useLayoutEffect, useRef } from "preact/hooks";
import { watchGamepads } from "../platform/gamepad";
import { useGame } from "../game/game";
import { useLayerStack } from "../wiring/services";
import type { GamepadMapper } from "./gamepad_mapper";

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
    let mapper: GamepadMapper | undefined;
    let loading = false;
    let latest: readonly Gamepad[] = [];
    const covered = () => (layers?.webViews.length ?? 0) > 0;
    // A hidden page sees no frames: what is held is let go as it hides, not when it comes back.
    const read = (pads: readonly Gamepad[]) =>
      mapper?.read(document.hidden || covered() ? [] : pads);
    const unwatch = watchGamepads((pads) => {
      latest = pads;
      if (mapper || loading || pads.length === 0) return read(pads);
      loading = true;
      void import("./gamepad_mapper").then((module) => {
        if (!live) return;
        mapper = new module.GamepadMapper(() => current.current);
        read(latest);
      });
    });
    const onVisibility = () => {
      if (document.hidden) mapper?.read([]);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      live = false;
      document.removeEventListener("visibilitychange", onVisibility);
      unwatch();
      mapper?.dispose();
    };
  }, [layers]);
}
