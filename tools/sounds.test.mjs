// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { audiosDir, bitRate, effects, makeSounds, sampleRate } from "./make_sounds.mjs";

const mpeg1Layer3Bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg1SampleRates = [44100, 48000, 32000];

/**
 * Walks the MPEG-1 Layer III frames back to back; throws on anything that is not a frame.
 * @param {Buffer} bytes
 */
function mp3Frames(bytes) {
  const frames = [];
  // Each frame's computed length gives the start of the next, so a wrong length shows up as a
  // missing sync on the following pass.
  for (let at = 0; at < bytes.length;) {
    const header = bytes.readUInt32BE(at);
    // The top 11 bits of a frame header are all ones; the unsigned shift keeps the value positive
    // for the comparison.
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    // In these header fields, 3 stands for MPEG-1 and 1 for Layer III.
    if (version !== 3 || layer !== 1) throw new Error(`not MPEG-1 Layer III at byte ${at}`);
    const kbps = mpeg1Layer3Bitrates[(header >>> 12) & 15];
    const rate = mpeg1SampleRates[(header >>> 10) & 3];
    const padding = (header >>> 9) & 1;
    const mono = ((header >>> 6) & 3) === 3;
    // A frame holds 1152 samples, hence 144 bytes per bit of rate over the sample rate. At 128
    // kbps and 44100 Hz that is 417 bytes, or 418 with the padding bit set.
    const length = Math.floor((144 * kbps * 1000) / rate) + padding;
    frames.push({ kbps, rate, mono });
    at += length;
    if (at > bytes.length) throw new Error("last frame cut short");
  }
  return frames;
}

describe("sound effects", () => {
  // Files are read while tests are collected, since `it.each` below needs the list by then.
  const committed = Object.keys(effects).map((file) => ({
    file,
    bytes: readFileSync(new URL(file, audiosDir)),
  }));

  it("are the five files the game plays", () => {
    expect(committed.map(({ file }) => file).sort()).toEqual(
      ["clean.mp3", "drop.mp3", "move.mp3", "rotate.mp3", "start.mp3"].sort(),
    );
  });

  it("are committed exactly as the generator makes them", () => {
    for (const { file, bytes } of makeSounds()) {
      // A generated file with no committed match yields undefined, which fails `toBe(true)` too;
      // the file name is the failure message.
      expect(committed.find((c) => c.file === file)?.bytes.equals(bytes), file).toBe(true);
    }
  });

  it.each(committed)("$file is a mono constant-rate MP3 of a fitting length", ({ file, bytes }) => {
    const frames = mp3Frames(bytes);
    // One entry in the set means that no frame differs in bit rate, sample rate or channel mode. A
    // file without frames gives an empty set and fails.
    expect(new Set(frames.map((f) => `${f.kbps} ${f.rate} ${f.mono}`))).toEqual(
      new Set([`${bitRate} ${sampleRate} true`]),
    );
    // The encoder adds up to two frames of delay and padding around the samples.
    const samples = effects[file]().length;
    const seconds = (frames.length * 1152) / sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(samples / sampleRate);
    // The third frame of allowance covers rounding up to a whole last frame.
    expect(seconds).toBeLessThanOrEqual(samples / sampleRate + (3 * 1152) / sampleRate);
  });

  it("are short: a tick is shorter than a blip, and every effect is under a second", () => {
    const seconds = Object.fromEntries(
      Object.entries(effects).map(([file, make]) => [file, make().length / sampleRate]),
    );
    expect(seconds["move.mp3"]).toBeLessThan(seconds["rotate.mp3"]);
    for (const length of Object.values(seconds)) expect(length).toBeLessThan(1);
  });

  it.each(Object.keys(effects))("%s stays within full scale and starts and ends silent", (file) => {
    const samples = effects[file]();
    expect(Math.max(...samples.map(Math.abs))).toBeLessThan(1);
    // A sound that begins or ends far from zero makes an audible click, so both edges must lie
    // within 1 % of full scale.
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
  });
});
