/** The connected gamepads that use the standard layout, whose buttons and axes have known places. */
function standardPads(): Gamepad[] {
  const pads = typeof navigator.getGamepads === "function" ? navigator.getGamepads() : [];
  return pads.filter((pad): pad is Gamepad => pad !== null && pad.mapping === "standard");
}

/**
 * Hands `read` the standard gamepads once per animation frame, for as long as one is connected;
 * with none connected nothing runs. After the last one goes, `read` gets one empty list, so
 * whatever it holds is let go. Returns the stop.
 */
export function watchGamepads(read: (pads: readonly Gamepad[]) => void): () => void {
  let frame: number | undefined;
  const poll = () => {
    const pads = standardPads();
    read(pads);
    frame = pads.length > 0 ? requestAnimationFrame(poll) : undefined;
  };
  const onConnected = () => {
    if (frame === undefined) poll();
  };
  window.addEventListener("gamepadconnected", onConnected);
  // A pad that was already connected (the page reloaded) announces itself no more.
  if (standardPads().length > 0) poll();
  return () => {
    window.removeEventListener("gamepadconnected", onConnected);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
}
