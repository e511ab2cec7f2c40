// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { blockAt } from "../rules/orientation";
import { savedGameText, type SavedGame } from "../rules/saved_game";
import {
  decodeBest,
  decodeLast,
  decodeLevel,
  decodeMuted,
  keptDefaults,
  storedValues,
} from "./stored_values";
import { memoryTextStore } from "./text_store_fixture";

/**
 * The one valid game of these tests. The malformed forms below replace `"points":95` as text, so
 * changing the 95 here leaves that replacement without a match and the case with a good game.
 */
const game: SavedGame = {
  board: emptyBoard(),
  current: blockAt(BlockType.S, 1, 2, 4),
  next: BlockType.I,
  points: 95,
  cleared: 19,
  level: 2,
};

/**
 * 1,048,576 digits: a valid JSON number, which JSON.parse would turn into Infinity. The short
 * values stop at 32 characters, so their decoders refuse it for its length before any range check.
 */
const huge = "1".repeat(1 << 20);

// Each stored value's malformed forms; every one is ignored.
const malformed = {
  best: {
    decode: decodeBest,
    forms: [
      ["a number, not a text", 240],
      ["a flag, not a text", true],
      ["an object, not a text", { best: 240 }],
      ["a quoted number", '"240"'],
      ["a flag", "true"],
      ["null", "null"],
      ["huge", huge],
      ["a number padded past the limit", "240".padStart(64, " ")],
      ["invalid JSON", "24O"],
      ["an empty text", ""],
      ["negative", "-5"],
      ["not whole", "2.5"],
      ["past the safe integers", "1e300"],
    ],
  },
  last: {
    decode: decodeLast,
    forms: [
      ["a number, not a text", 35],
      ["a quoted number", '"35"'],
      ["huge", huge],
      ["invalid JSON", "3S"],
      ["negative", "-35"],
      ["not whole", "3.5"],
    ],
  },
  muted: {
    decode: decodeMuted,
    forms: [
      ["a flag, not a text", false],
      ["a number", "1"],
      ["a quoted flag", '"true"'],
      ["null", "null"],
      ["huge", huge],
      ["invalid JSON", "tru"],
    ],
  },
  level: {
    decode: decodeLevel,
    forms: [
      ["a number, not a text", 3],
      ["a quoted number", '"3"'],
      ["a list", "[3]"],
      ["huge", huge],
      ["invalid JSON", "3,"],
      ["0", "0"],
      ["7", "7"],
      ["negative", "-1"],
      ["not whole", "2.5"],
    ],
  },
} as const;

/**
 * These have no decoder beside them, so they are tried only through `load`. The last two rely on
 * `savedGameText` writing exactly the text searched for; otherwise `replace` would hand back the
 * good text and the case would fail for want of a warning.
 */
const malformedGames = [
  ["an object, not a text", { ...game }],
  ["huge", huge],
  ["invalid JSON", savedGameText(game).slice(1)],
  ["another version", savedGameText(game).replace('"version":1', '"version":0')],
  ["negative points", savedGameText(game).replace('"points":95', '"points":-95')],
] as const;

describe("each stored value's malformed forms are ignored", () => {
  const cases = Object.entries(malformed).flatMap(([key, { decode, forms }]) =>
    forms.map(([form, text]) => ({ key, form, text, decode })),
  );

  it.each(cases)("$key: $form", ({ decode, text }) => {
    const read = decode(text);
    expect(read.value).toBeUndefined();
    // An undefined reason is what marks a value as accepted, in `decodeShort` and `read` alike, so
    // a refusal without a text would pass for a good value.
    expect(read.reason).toEqual(expect.any(String));
  });

  it.each([...cases, ...malformedGames.map(([form, text]) => ({ key: "game", form, text }))])(
    "$key: $form starts with the default and one warning, is removed, the other values read",
    async ({ key, text }) => {
      // None of these equals its default, so a good value wrongly reset along with the bad one
      // shows up in the comparison.
      const good = {
        best: "240",
        last: "35",
        muted: "true",
        level: "4",
        game: savedGameText(game),
      };
      const { store, kept } = memoryTextStore({ ...good, [key]: text });
      const warn = vi.fn();
      const loaded = storedValues(store, warn).load();
      const expected = { best: 240, last: 35, muted: true, level: 4, game };
      const fallback = keptDefaults[key as keyof typeof keptDefaults];
      expect(loaded).toStrictEqual({ ...expected, [key]: fallback });
      expect(warn).toHaveBeenCalledOnce();
      expect(warn.mock.calls[0][0]).toContain(`stored ${key}`);
      // The next start finds the default, silently, and the good values as they were.
      expect(kept.has(key)).toBe(false);
      expect(storedValues(store, warn).load()).toStrictEqual(loaded);
      expect(warn).toHaveBeenCalledOnce();
    },
  );
});

describe("storedValues", () => {
  it("gives the defaults of a first start, silently, when nothing is stored", () => {
    const warn = vi.fn();
    expect(storedValues(memoryTextStore().store, warn).load()).toStrictEqual({
      best: 0,
      last: undefined,
      muted: false,
      level: 1,
      game: undefined,
    });
    // null counts as absent too: `read` returns the default before any decoder or warning.
    expect(storedValues(memoryTextStore({ best: null }).store, warn).load().best).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it("reads back what it saved", async () => {
    const { store } = memoryTextStore();
    const kept = storedValues(store);
    await kept.saveBest(1250);
    // 0 must come back as 0, not as the undefined that stands for no finished game.
    await kept.saveLast(0);
    await kept.saveMuted(true);
    await kept.saveLevel(6);
    await kept.saveGame(game);
    expect(storedValues(store).load()).toStrictEqual({
      best: 1250,
      last: 0,
      muted: true,
      level: 6,
      game,
    });
    await kept.saveMuted(false);
    await kept.clearGame();
    expect(storedValues(store).load()).toMatchObject({ muted: false, game: undefined });
  });

  // Three of these, 0, 1 and false, equal the defaults, so the value alone would not show that the
  // text was accepted; the missing warning does. Levels 1 and 6 are the two ends of the allowed
  // range.
  it.each([
    ["best", "0", 0],
    ["level", "1", 1],
    ["level", "6", 6],
    ["muted", "false", false],
  ] as const)("reads the edge value %s %s", (key, text, value) => {
    const warn = vi.fn();
    expect(storedValues(memoryTextStore({ [key]: text }).store, warn).load()[key]).toBe(value);
    expect(warn).not.toHaveBeenCalled();
  });
});
