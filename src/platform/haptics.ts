import type { SoundHost } from "../rules/game_control";

const dropPulse = 15;
const clearPulse = 60;

/** A pulse of the device's vibration motor, where there is one. */
export function vibrate(ms: number): void {
  if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

/**
 * The sound host with a pulse under two of its effects: short when a hard drop lands, longer when
 * rows clear. Silenced with the sound, so a muted game neither sounds nor buzzes.
 */
export function withHaptics(sound: SoundHost, pulse: (ms: number) => void = vibrate): SoundHost {
  return {
    start: () => sound.start(),
    rotate: () => sound.rotate(),
    move: () => sound.move(),
    fall: () => {
      sound.fall();
      if (!sound.mute) pulse(dropPulse);
    },
    clear: () => {
      sound.clear();
      if (!sound.mute) pulse(clearPulse);
    },
    get mute() {
      return sound.mute;
    },
    set mute(value: boolean) {
      sound.mute = value;
    },
  };
}
