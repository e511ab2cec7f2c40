import { whenIdle } from "./idle";

/** Plays short sounds loaded from bytes; at most 4 sound at once. */
export interface SoundPool {
  /** Decodes the bytes; resolves with the id to play them by. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Plays the sound once, without waiting for it. */
  play(id: number): void;
  release(): void;
}

const maxStreams = 4;
// Enough that only every eighth play of a sound asks for more to be made.
const voicesAhead = 8;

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
  // Each sound with the context time it ends at: read from the clock, not from an "ended"
  // event, which would cost every sound a callback and a task of its own.
  const sounding: { source: AudioBufferSourceNode; end: number }[] = [];
  // Voices of each sound made ahead, between plays: a play under a key press only starts one.
  // They are made a few at a time, while the page is idle, so only every few plays ask for more.
  const ready = new Map<number, AudioBufferSourceNode[]>();
  let cancelRefill: (() => void) | undefined;
  const voice = (buffer: AudioBuffer) => {
    const current = audio();
    const source = current.createBufferSource();
    source.buffer = buffer;
    source.connect(current.destination);
    return source;
  };
  const prepare = () => {
    // When idle: making voices right after a key press would hold up the frame that shows it.
    cancelRefill ??= whenIdle(() => {
      cancelRefill = undefined;
      if (released) return;
      for (const [id, buffer] of buffers) {
        const voices = ready.get(id) ?? [];
        while (voices.length < voicesAhead) voices.push(voice(buffer));
        ready.set(id, voices);
      }
    }, 500);
  };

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

  return {
    async load(bytes) {
      if (released) throw new Error("sound pool released");
      const buffer = await audio().decodeAudioData(bytes);
      const id = nextId++;
      buffers.set(id, buffer);
      prepare();
      return id;
    },

    play(id) {
      const buffer = buffers.get(id);
      if (released || !buffer) return;
      const current = audio();
      const now = current.currentTime;
      for (let i = sounding.length - 1; i >= 0; i--)
        if (sounding[i].end <= now) sounding.splice(i, 1);
      while (sounding.length >= maxStreams) sounding.shift()!.source.stop();
      const voices = ready.get(id);
      const source = voices?.pop() ?? voice(buffer);
      sounding.push({ source, end: now + buffer.duration });
      source.start();
      if (!voices?.length) prepare();
    },

    release() {
      if (released) return;
      released = true;
      stopListening();
      for (const { source } of sounding.splice(0)) source.stop();
      cancelRefill?.();
      for (const voices of ready.values()) for (const source of voices) source.disconnect();
      ready.clear();
      buffers.clear();
      void context?.close().catch(() => {});
    },
  };
}
