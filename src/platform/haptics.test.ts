/*
 * Calls vibrate before and after navigator.vibrate is stubbed, expecting no throw at first and
 * then the duration passed on.
 */
import { expect, it, vi } from "vitest";
import { vibrate } from "./haptics";

it("pulses where the device can and does nothing where it cannot", () => {
  expect(() => vibrate(15)).not.toThrow();
  const motor = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: motor, configurable: true });
  vibrate(60);
  expect(motor).toHaveBeenCalledWith(60);
  Reflect.deleteProperty(navigator, "vibrate");
});
