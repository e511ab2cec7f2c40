/** Plays short sounds loaded from bytes; at most 4 sound at once. */
export interface SoundPool {
  /** Decodes the bytes; resolves with the id to play them by. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Plays the sound once, without waiting for it. */
  play(id: number): void;
  release(): void;
}

const maxStreams = 4;

// Browsers start an audio context suspended until the page has had a user gesture.
const gestures = ["pointerdown", "keydown", "touchend"] as const;

/**
 * A pool over one Web Audio context, created on first need. `createContext` and `gestureTarget`
 * are there for tests.
 */
export function createSoundPool(
  createContext: () => AudioContext = () => new AudioContext(),
  gestureTarget: EventTarget = window,
): SoundPool {
  let context: AudioContext | undefined;
  let released = false;
  let nextId = 1;
  const buffers = new Map<number, AudioBuffer>();
  const sounding: AudioBufferSourceNode[] = [];

  const audio = () => (context ??= createContext());

  const stopListening = () => {
    for (const type of gestures) gestureTarget.removeEventListener(type, onGesture, true);
  };
  // Capturing, so the context resumes before the gesture's own handlers ask for a sound.
  function onGesture() {
    let current: AudioContext;
    try {
      current = audio();
    } catch {
      // No audio output in this browser: the sounds stay silent.
      stopListening();
      return;
    }
    if (current.state === "running") stopListening();
    else current.resume().then(stopListening, () => {});
  }
  for (const type of gestures) gestureTarget.addEventListener(type, onGesture, true);

  const forget = (source: AudioBufferSourceNode) => {
    const index = sounding.indexOf(source);
    if (index >= 0) sounding.splice(index, 1);
  };

  return {
    async load(bytes) {
      if (released) throw new Error("sound pool released");
      const buffer = await audio().decodeAudioData(bytes);
      const id = nextId++;
      buffers.set(id, buffer);
      return id;
    },

    play(id) {
      const buffer = buffers.get(id);
      if (released || !buffer) return;
      const current = audio();
      while (sounding.length >= maxStreams) sounding.shift()!.stop();
      const source = current.createBufferSource();
      source.buffer = buffer;
      source.connect(current.destination);
      source.onended = () => forget(source);
      sounding.push(source);
      source.start();
    },

    release() {
      if (released) return;
      released = true;
      stopListening();
      for (const source of sounding.splice(0)) source.stop();
      buffers.clear();
      void context?.close().catch(() => {});
    },
  };
}
