import { vibrate } from "../platform/haptics";
import type { SoundHost } from "../rules/game_control";

const dropPulse = 15;
const clearPulse = 60;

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
