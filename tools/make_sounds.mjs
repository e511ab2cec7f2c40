// Generates the five sound effects: short square-wave beeps like a handheld's piezo buzzer.
// Run with `node tools/make_sounds.mjs`; the output is deterministic and committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

export const sampleRate = 44100;
export const bitRate = 64;
export const audiosDir = new URL("../src/assets/audios/", import.meta.url);

/**
 * A band-limited square wave: its odd harmonics up to the Nyquist frequency, so high notes
 * do not fold back into harsh aliases.
 * @param {number} phase
 * @param {number} frequency
 */
function square(phase, frequency) {
  let value = 0;
  for (let k = 1; k * frequency < sampleRate / 2; k += 2) value += Math.sin(k * phase) / k;
  return (4 / Math.PI) * value;
}

/**
 * One tone: the frequency glides linearly from `from` to `to` over `ms`, with a tiny attack, an
 * exponential decay of time constant `decay` ms and a short fade at the end so nothing clicks.
 * @param {{ from: number, to?: number, ms: number, decay?: number, volume?: number }} shape
 */
function tone({ from, to = from, ms, decay = Infinity, volume = 0.3 }) {
  const count = Math.round((ms * sampleRate) / 1000);
  const attack = Math.round(0.002 * sampleRate);
  const release = Math.round(0.006 * sampleRate);
  const samples = new Float64Array(count);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / count;
    const frequency = from + (to - from) * t;
    phase += (2 * Math.PI * frequency) / sampleRate;
    const envelope =
      Math.min(1, i / attack, (count - i) / release) * Math.exp(-((i / sampleRate) * 1000) / decay);
    samples[i] = volume * envelope * square(phase, frequency);
  }
  return samples;
}

/** @param {number} ms */
const rest = (ms) => new Float64Array(Math.round((ms * sampleRate) / 1000));

/** @param {Float64Array[]} parts */
function join(...parts) {
  const out = new Float64Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Note frequencies in Hz.
const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.51;
const G6 = 1567.98;
const C7 = 2093.0;
const E7 = 2637.02;

/**
 * Each effect as samples in -1..1.
 * @type {Record<string, () => Float64Array>}
 */
export const effects = {
  // A cheerful rising jingle that ends on a held high note.
  "start.mp3": () =>
    join(
      tone({ from: C5, ms: 90, decay: 200 }),
      rest(15),
      tone({ from: E5, ms: 90, decay: 200 }),
      rest(15),
      tone({ from: G5, ms: 90, decay: 200 }),
      rest(15),
      tone({ from: C6, ms: 70, decay: 200 }),
      rest(40),
      tone({ from: G5, ms: 70, decay: 200 }),
      rest(15),
      tone({ from: C6, ms: 260, decay: 180 }),
    ),
  // A quick sparkle climbing two octaves.
  "clean.mp3": () =>
    join(
      ...[C6, E6, G6, C7, E7].map((from) => tone({ from, ms: 45, decay: 80, volume: 0.25 })),
      tone({ from: C7, to: 2200, ms: 120, decay: 60, volume: 0.22 }),
    ),
  // A low thud: a falling pitch that dies away fast.
  "drop.mp3": () => tone({ from: 180, to: 55, ms: 130, decay: 45, volume: 0.5 }),
  // A short blip with a little upward bend.
  "rotate.mp3": () => tone({ from: 1200, to: 1500, ms: 45, decay: 40, volume: 0.25 }),
  // The shortest tick.
  "move.mp3": () => tone({ from: 1800, ms: 18, decay: 10, volume: 0.25 }),
};

/**
 * Encodes mono samples as a constant-bit-rate MP3.
 * @param {Float64Array} samples
 */
export function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  const encoder = new Mp3Encoder(1, sampleRate, bitRate);
  const chunks = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

/** Every effect's file name with its MP3 bytes. */
export function makeSounds() {
  return Object.entries(effects).map(([file, make]) => ({ file, bytes: encodeMp3(make()) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(audiosDir, { recursive: true });
  for (const { file, bytes } of makeSounds()) {
    writeFileSync(new URL(file, audiosDir), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}
