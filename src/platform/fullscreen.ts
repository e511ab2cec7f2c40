// Only user activation lets a page go fullscreen; a touch activates on release, not on press.
const taps = ["pointerup", "touchend"] as const;

interface LockableOrientation {
  lock(orientation: "portrait"): Promise<void>;
}

async function enterPortraitFullscreen(): Promise<void> {
  await document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
  // Most browsers lock the orientation only in fullscreen.
  await (screen.orientation as unknown as Partial<LockableOrientation> | undefined)?.lock?.(
    "portrait",
  );
}

/**
 * The first tap by a finger asks for fullscreen in portrait, as on a phone the game owns the
 * screen; a mouse click does not. A refusal changes nothing. Returns the function that stops
 * waiting for that tap.
 */
export function requestPortraitFullscreenOnFirstTap(): () => void {
  const stop = () => {
    for (const type of taps) window.removeEventListener(type, onTap, true);
  };
  function onTap(event: Event) {
    if ((event as Partial<PointerEvent>).pointerType === "mouse") return;
    stop();
    enterPortraitFullscreen().catch(() => {});
  }
  for (const type of taps) window.addEventListener(type, onTap, true);
  return stop;
}
