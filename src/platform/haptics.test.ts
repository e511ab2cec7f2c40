import { describe, expect, it, vi } from "vitest";
import { fakeSound } from "../rules/game_fixture";
import { vibrate, withHaptics } from "./haptics";

describe("withHaptics", () => {
  it.each([
    ["fall", [15]],
    ["clear", [60]],
    ["start", []],
    ["rotate", []],
    ["move", []],
  ] as const)("plays %s and pulses %j with the sound on", (effect, pulses) => {
    const { sound, played } = fakeSound();
    const pulse = vi.fn();
    const host = withHaptics(sound, pulse);
    // The game hands some effects around unbound.
    const play = host[effect];
    play();
    expect(played).toEqual([effect]);
    expect(pulse.mock.calls.flat()).toEqual(pulses);
  });

  it("shares the sound's switch and stays still while it is off", () => {
    const { sound } = fakeSound();
    const pulse = vi.fn();
    const host = withHaptics(sound, pulse);
    host.mute = true;
    expect(sound.mute).toBe(true);
    host.fall();
    host.clear();
    expect(pulse).not.toHaveBeenCalled();
    sound.mute = false;
    expect(host.mute).toBe(false);
  });
});

describe("vibrate", () => {
  it("pulses where the device can and does nothing where it cannot", () => {
    expect(() => vibrate(15)).not.toThrow();
    const motor = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: motor, configurable: true });
    vibrate(60);
    expect(motor).toHaveBeenCalledWith(60);
    Reflect.deleteProperty(navigator, "vibrate");
  });
});
