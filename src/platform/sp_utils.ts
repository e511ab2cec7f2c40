import { openPreferences, type PreferencesStore } from "./prefs";

/** What the app reads and writes through the preferences front. */
export interface Preferences {
  save(key: string, value: unknown): Promise<boolean>;
  getBool(key: string): boolean | undefined;
}

/** The preferences front with the texts that the values kept for a player need. */
export interface TextPreferences extends Preferences {
  getString(key: string): string | undefined;
  remove(key: string): Promise<boolean>;
}

/** The program's front to the preferences store, opened once at start-up. */
export class SPUtils {
  private static _sharedPreferences: PreferencesStore | undefined;

  /** Opens the store; `open` is there for tests. */
  static async init(open: () => Promise<PreferencesStore> = openPreferences): Promise<void> {
    SPUtils._sharedPreferences = await open();
  }

  /** Stores a boolean, integer, floating-point number or text; anything else is not stored. */
  static async save(key: string, value: unknown): Promise<boolean> {
    const store = SPUtils._store();
    switch (typeof value) {
      case "boolean":
        return store.setBool(key, value);
      case "bigint":
        return store.setInt(key, value);
      case "number":
        return Number.isInteger(value) ? store.setInt(key, value) : store.setDouble(key, value);
      case "string":
        return store.setString(key, value);
      default:
        return false;
    }
  }

  /** The boolean stored under the key, or undefined when none is. */
  static getBool(key: string): boolean | undefined {
    return SPUtils._store().getBool(key);
  }

  /** The text stored under the key, or undefined when none is. */
  static getString(key: string): string | undefined {
    return SPUtils._store().getString(key);
  }

  /** Forgets the value stored under the key. */
  static remove(key: string): Promise<boolean> {
    return SPUtils._store().remove(key);
  }

  private static _store(): PreferencesStore {
    if (!SPUtils._sharedPreferences) throw new Error("SPUtils used before init");
    return SPUtils._sharedPreferences;
  }
}
