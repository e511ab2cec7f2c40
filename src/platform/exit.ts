/**
 * The app's exit. A tab usually refuses window.close(), so the first call then has `takeDown`
 * take the app down, which stops its timers and sounds, and leave whatever it shows instead.
 */
export function createExit(takeDown: () => void): () => void {
  let down = false;
  return () => {
    window.close();
    if (!down) {
      down = true;
      takeDown();
    }
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  };
}
