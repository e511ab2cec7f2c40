// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { fakeSound } from "../rules/game_fixture";
import { withHaptics } from "./haptic_sound";

describe("withHaptics", () => {
  it.each([
    ["fall", [15]],
    ["clear", [60]],
    ["start", []],
    ["rotate", []],
    ["move", []],
  ] as const)("plays %s and pulses %j with the sound on", (effect, pulses) => {
    const { sound, played } = fakeSound();
    // Stands in for the default `vibrate`, so the pulses can be counted without a device.
    const pulse = vi.fn();
    const host = withHaptics(sound, pulse);
    // The game hands some effects around unbound.
    const play = host[effect];
    play();
    expect(played).toEqual([effect]);
    // Each call is a list of arguments: one pulse gives `[[15]]`, flattened to `[15]`, and no
    // pulse gives `[]`.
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
    // Switched on the inner sound this time: the host must read it live, not hold a copy.
    sound.mute = false;
    expect(host.mute).toBe(false);
  });
});
