/*
 * Checks that the player's values reach the preferences only with consent and survive damaged or
 * refused storage. The tests run keptValues over SPUtils, which each one initialises first, on
 * localStorage or on a store handed to init. Saves answer true or false according to whether they
 * were written, and load gives back all five values at once, with defaults for those it cannot
 * use.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, openPreferences } from "../platform/prefs";
import { SPUtils } from "../platform/sp_utils";
import { BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { blockAt } from "../rules/orientation";
import type { SavedGame } from "../rules/saved_game";
import { keptValues } from "./kept_values";

const game: SavedGame = {
  board: emptyBoard(),
  current: blockAt(BlockType.T, 0, 4, 7),
  next: BlockType.O,
  points: 30,
  cleared: 6,
  level: 2,
};

/** Every kept value written once. */
async function saveAll(kept: ReturnType<typeof keptValues>) {
  // The answers come back in the order of the calls, one boolean for each value.
  return Promise.all([
    kept.saveBest(240),
    kept.saveLast(35),
    kept.saveMuted(true),
    kept.saveLevel(3),
    kept.saveGame(game),
  ]);
}

describe("keptValues over the preferences", () => {
  beforeEach(() => localStorage.clear());

  it("writes nothing before the agreements are accepted, and everything after", async () => {
    await SPUtils.init();
    const kept = keptValues(SPUtils);
    expect(await saveAll(kept)).toEqual([false, false, false, false, false]);
    expect(Object.keys(localStorage)).toEqual([]);

    await SPUtils.save("agree", true);
    expect(await saveAll(kept)).toEqual([true, true, true, true, true]);
    // Initialises the preferences again between saving and loading, so the values are read through
    // a new start.
    await SPUtils.init();
    expect(keptValues(SPUtils).load()).toStrictEqual({
      best: 240,
      last: 35,
      muted: true,
      level: 3,
      game,
    });
  });

  it("treats a stored refusal of the agreements as no consent", async () => {
    await SPUtils.init(async () => memoryPreferences());
    // The flag is saved straight through SPUtils, outside the consent check. That check compares
    // with true, so a stored false blocks saving just as a missing flag does.
    await SPUtils.save("agree", false);
    await expect(keptValues(SPUtils).saveBest(10)).resolves.toBe(false);
    expect(SPUtils.getString("best")).toBeUndefined();
  });

  // The same cell goes under all five keys. The huge text is 1 << 18, or 262,144, nines.
  it.each([
    ["a wrong kind", "bool:true"],
    ["a huge text", `string:${"9".repeat(1 << 18)}`],
    ["invalid JSON", "string:{"],
    ["a number out of range", "string:-4"],
  ])("ignores %s in storage, starts with the default and replaces it", async (_, cell) => {
    // Consent is written as a raw cell before init, since the saves at the end of the test would
    // be refused without it.
    localStorage.setItem("brimora.agree", "bool:true");
    for (const key of ["best", "last", "muted", "level", "game"]) {
      localStorage.setItem(`brimora.${key}`, cell);
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await SPUtils.init();
    const kept = keptValues(SPUtils);
    expect(kept.load()).toStrictEqual({
      best: 0,
      last: undefined,
      muted: false,
      level: 1,
      game: undefined,
    });
    // A kind the store did not write as a text reads as none, so only the texts are warned of.
    expect(warn).toHaveBeenCalledTimes(cell.startsWith("string:") ? 5 : 0);
    await saveAll(kept);
    expect(kept.load()).toStrictEqual({ best: 240, last: 35, muted: true, level: 3, game });
  });

  it("keeps the values for the run when storage is refused", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The opener throws as a browser does when a page may not use storage; openPreferences still
    // has to answer with a usable store.
    const store = await openPreferences(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    await SPUtils.init(async () => store);
    // Consent is needed in this store too, or saveAll would keep nothing.
    await SPUtils.save("agree", true);
    const kept = keptValues(SPUtils);
    await saveAll(kept);
    expect(kept.load()).toMatchObject({ best: 240, muted: true, game });
  });
});
