import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** Focus moves into a layer while it is open and goes back where it was when it closes. */
export function useFocusInside(ref: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const previous = document.activeElement;
    const layer = ref.current!;
    (layer.querySelector<HTMLElement>("[autofocus]") ?? layer).focus({ preventScroll: true });
    return () => {
      // After the layers below are live again.
      queueMicrotask(() => {
        if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      });
    };
  }, [ref]);
}
