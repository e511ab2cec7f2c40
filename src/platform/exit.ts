let teardown: (() => void) | undefined;

/** Start-up hands over how to take the app down. */
export function setExitTeardown(fn: () => void): void {
  teardown = fn;
}

/**
 * Ends the app. A tab usually refuses window.close(), so the app then unmounts, which stops its
 * timers and sounds, and leaves an empty screen.
 */
export function exitApp(): void {
  window.close();
  const fn = teardown;
  teardown = undefined;
  fn?.();
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}
