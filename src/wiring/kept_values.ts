import type { TextPreferences } from "../platform/sp_utils";
import { storedValues, type StoredValues, type TextStore } from "../platform/stored_values";

/** The consent flag, which the first-run flow stores once the agreements are accepted. */
const agreeKey = "agree";

/**
 * The preferences as a store of texts that writes nothing before the agreements are accepted:
 * until then what the player does lasts for the run. Removing is always allowed.
 */
export function consentedTexts(preferences: TextPreferences): TextStore {
  return {
    getString: (key) => preferences.getString(key),
    setString: async (key, value) =>
      preferences.getBool(agreeKey) === true && preferences.save(key, value),
    remove: (key) => preferences.remove(key),
  };
}

/** What a player expects kept, over the preferences. */
export const keptValues = (preferences: TextPreferences): StoredValues =>
  storedValues(consentedTexts(preferences));

/** Keeps nothing: a game shown without the app, in a harness, starts afresh every time. */
export const nothingKept: StoredValues = storedValues({
  getString: () => undefined,
  setString: async () => false,
  remove: async () => false,
});
