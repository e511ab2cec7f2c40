/** Plays short sounds loaded from bytes; at most 4 sound at once. */
export interface SoundPool {
  /** Decodes the bytes; resolves with the id to play them by. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Plays the sound once, without waiting for it. */
  play(id: number): void;
  release(): void;
}

// Placeholder until the Web Audio pool lands: loads nothing, plays nothing.
export function createSoundPool(): SoundPool {
  return {
    load: () => Promise.reject(new Error("no audio output")),
    play: () => {},
    release: () => {},
  };
}
