/** A pulse of the device's vibration motor, where there is one. */
export function vibrate(ms: number): void {
  if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
}
