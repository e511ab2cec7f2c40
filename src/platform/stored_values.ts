import { accepted, parseJsonText, refused, wholeNumber, type Decoded } from "../rules/decoded";
import { parseSavedGame, savedGameText, type SavedGame } from "../rules/saved_game";

/** The part of the preferences store the kept values need: one text per key. */
export interface TextStore {
  /** The text stored under the key, or undefined (or null) when there is none. */
  getString(key: string): unknown;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** What a player expects kept across starts. */
export interface KeptValues {
  readonly best: number;
  /** The points of the last finished game; undefined before any. */
  readonly last: number | undefined;
  readonly muted: boolean;
  /** The level chosen before a game starts. */
  readonly level: number;
  readonly game: SavedGame | undefined;
}

/** A first start: sound on, level 1, no best score, no game played or to go on with. */
export const keptDefaults: KeptValues = {
  best: 0,
  last: undefined,
  muted: false,
  level: 1,
  game: undefined,
};

export const keptKeys = {
  best: "best",
  last: "last",
  muted: "muted",
  level: "level",
  game: "game",
} as const;

// A number or a flag is a few characters; anything longer is not one and is not parsed.
const shortLimit = 32;

function decodeShort<T>(text: unknown, read: (value: unknown) => Decoded<T>): Decoded<T> {
  const json = parseJsonText(text, shortLimit);
  return json.reason === undefined ? read(json.value) : refused(json.reason);
}

export const decodeBest = (text: unknown): Decoded<number> =>
  decodeShort(text, (value) => wholeNumber(value, "the best score", 0, Number.MAX_SAFE_INTEGER));

export const decodeLast = (text: unknown): Decoded<number> =>
  decodeShort(text, (value) => wholeNumber(value, "the last score", 0, Number.MAX_SAFE_INTEGER));

export const decodeMuted = (text: unknown): Decoded<boolean> =>
  decodeShort(text, (value) =>
    typeof value === "boolean" ? accepted(value) : refused("the sound switch is not true or false"),
  );

export const decodeLevel = (text: unknown): Decoded<number> =>
  decodeShort(text, (value) => wholeNumber(value, "the level", 1, 6));

/**
 * The kept values over a store of texts. Reading never fails: a value that is absent takes its
 * default, and one that cannot be read (a wrong kind, a huge text, invalid JSON, a number out of
 * range, a game that cannot be played) takes its default with one warning and is removed, so the
 * default stands until a save replaces it.
 */
export function storedValues(
  store: TextStore,
  warn: (message: string) => void = (message) => console.warn(message),
) {
  function read<T>(key: string, decode: (text: unknown) => Decoded<T>, fallback: T): T {
    const text = store.getString(key);
    if (text === undefined || text === null) return fallback;
    const decoded = decode(text);
    if (decoded.reason === undefined) return decoded.value;
    warn(`Ignored the stored ${key}: ${decoded.reason}.`);
    // A store that cannot remove it reads it again next time, and warns again.
    store.remove(key).catch(() => {});
    return fallback;
  }

  return {
    load: (): KeptValues => ({
      best: read(keptKeys.best, decodeBest, keptDefaults.best),
      last: read<number | undefined>(keptKeys.last, decodeLast, keptDefaults.last),
      muted: read(keptKeys.muted, decodeMuted, keptDefaults.muted),
      level: read(keptKeys.level, decodeLevel, keptDefaults.level),
      game: read<SavedGame | undefined>(keptKeys.game, parseSavedGame, keptDefaults.game),
    }),
    saveBest: (best: number) => store.setString(keptKeys.best, JSON.stringify(best)),
    saveLast: (last: number) => store.setString(keptKeys.last, JSON.stringify(last)),
    saveMuted: (muted: boolean) => store.setString(keptKeys.muted, JSON.stringify(muted)),
    saveLevel: (level: number) => store.setString(keptKeys.level, JSON.stringify(level)),
    saveGame: (game: SavedGame) => store.setString(keptKeys.game, savedGameText(game)),
    clearGame: () => store.remove(keptKeys.game),
  };
}

export type StoredValues = ReturnType<typeof storedValues>;
