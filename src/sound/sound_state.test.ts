// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import clean from "../assets/audios/clean.mp3";
import drop from "../assets/audios/drop.mp3";
import move from "../assets/audios/move.mp3";
import rotate from "../assets/audios/rotate.mp3";
import start from "../assets/audios/start.mp3";
import type { SoundPool } from "../platform/sound_pool";
import { SoundState } from "./sound_state";

/** A pool whose loaded sounds are known by the file they came from. */
function fakePool() {
  const names = new Map<number, string>();
  const played: string[] = [];
  let nextId = 10;
  let released = false;
  const pool: SoundPool = {
    load: async (bytes) => {
      if (released) throw new Error("released");
      const id = nextId++;
      names.set(id, new TextDecoder().decode(bytes));
      return id;
    },
    play: (id) => played.push(names.get(id) ?? `unknown ${id}`),
    release: () => {
      released = true;
    },
  };
  return { pool, played };
}

/** Reads a file as its own path, or fails for the names given. */
function fakeReader(failing: string[] = []) {
  const read: string[] = [];
  const readAsset = async (path: string) => {
    read.push(path);
    if (failing.some((name) => path.endsWith(name))) throw new Error(`missing ${path}`);
    return new TextEncoder().encode(path).buffer as ArrayBuffer;
  };
  return { readAsset, read };
}

const operations = ["start", "clear", "fall", "rotate", "move"] as const;

async function loaded(failing: string[] = []) {
  const { pool, played } = fakePool();
  const reader = fakeReader(failing);
  const state = new SoundState({ pool, readAsset: reader.readAsset });
  const results = await Promise.allSettled(state.loads);
  return { state, played, results, read: reader.read };
}

describe("SoundState", () => {
  it("loads the five files in order, each in a task of its own after construction", async () => {
    const { pool } = fakePool();
    const { readAsset, read } = fakeReader();
    const state = new SoundState({ pool, readAsset });
    expect(read).toEqual([]);
    await Promise.all(state.loads);
    expect(read).toEqual([clean, drop, move, rotate, start]);
  });

  it.each([
    ["start", start],
    ["clear", clean],
    ["fall", drop],
    ["rotate", rotate],
    ["move", move],
  ] as const)("%s plays %s, also when called unbound", async (operation, file) => {
    const { state, played } = await loaded();
    const play = state[operation];
    play();
    expect(played).toEqual([file]);
  });

  it("is silent before the loads finish, and does not catch up later", async () => {
    const { pool, played } = fakePool();
    const state = new SoundState({ pool, readAsset: fakeReader().readAsset });
    for (const op of operations) state[op]();
    await Promise.all(state.loads);
    expect(played).toEqual([]);
    state.move();
    expect(played).toEqual([move]);
  });

  it("plays nothing while muted and sounds again when switched back", async () => {
    const { state, played } = await loaded();
    expect(state.mute).toBe(false);
    state.mute = true;
    for (const op of operations) state[op]();
    expect(played).toEqual([]);
    state.mute = false;
    state.rotate();
    expect(played).toEqual([rotate]);
  });

  it("lets a failed load fail on its own, silencing only its effect", async () => {
    const { state, played, results } = await loaded(["rotate.mp3"]);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(results[3]).toMatchObject({ reason: new Error(`missing ${rotate}`) });
    for (const op of operations) expect(() => state[op]()).not.toThrow();
    expect(played).toEqual([start, clean, drop, move]);
  });

  it("releases the pool on dispose; loads still under way end quietly", async () => {
    const { pool, played } = fakePool();
    const release = vi.spyOn(pool, "release");
    const state = new SoundState({ pool, readAsset: fakeReader().readAsset });
    state.dispose();
    state.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    const results = await Promise.allSettled(state.loads);
    expect(results.every((r) => r.status === "fulfilled")).toBe(true);
    state.move();
    expect(played).toEqual([]);
  });
});
