import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import type { SoundState } from "./sound_state";
import { Sound, useSound } from "./audios";

const pools = vi.hoisted(() => [] as { release: () => void }[]);
const reads = vi.hoisted(() => [] as string[]);
vi.mock("../platform/sound_pool", () => ({
  createSoundPool: () => {
    const pool = { load: async () => 1, play: () => {}, release: vi.fn() };
    pools.push(pool);
    return pool;
  },
}));
vi.mock("../platform/assets", () => ({
  readAsset: async (path: string) => {
    reads.push(path);
    return new ArrayBuffer(0);
  },
}));

describe("Sound", () => {
  it("hosts one SoundState for its life, found without re-rendering, released on unmount", async () => {
    const found: SoundState[] = [];
    function Reader() {
      found.push(useSound());
      return null;
    }
    const view = render(
      <Sound>
        <Reader />
      </Sound>,
    );
    view.rerender(
      <Sound>
        <Reader />
      </Sound>,
    );
    expect(found).toHaveLength(2);
    expect(found[1]).toBe(found[0]);
    expect(pools).toHaveLength(1);
    await Promise.all(found[0].loads);
    expect(reads).toHaveLength(5);
    view.unmount();
    expect(pools[0].release).toHaveBeenCalledTimes(1);
  });
});
