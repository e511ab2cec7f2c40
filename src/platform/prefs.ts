/** The key-value store that keeps preferences across starts. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  /** The text stored under the key; undefined when none is, or when a value of another kind is. */
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number | bigint): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Each value is kept with its kind, so a text "true" is never read back as a boolean.
type Kind = "bool" | "int" | "double" | "string";
const encode = (kind: Kind, value: string) => `${kind}:${value}`;

function decodeBool(stored: string | null | undefined): boolean | undefined {
  if (stored === encode("bool", "true")) return true;
  if (stored === encode("bool", "false")) return false;
  return undefined;
}

const textMark = encode("string", "");

function decodeString(stored: string | null | undefined): string | undefined {
  return stored?.startsWith(textMark) ? stored.slice(textMark.length) : undefined;
}

interface Cells {
  read(key: string): string | null | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

function storeOver(cells: Cells): PreferencesStore {
  const set = async (key: string, kind: Kind, value: string) => {
    cells.write(key, encode(kind, value));
    return true;
  };
  return {
    getBool: (key) => decodeBool(cells.read(key)),
    getString: (key) => decodeString(cells.read(key)),
    setBool: (key, value) => set(key, "bool", String(value)),
    setInt: (key, value) => set(key, "int", BigInt(value).toString()),
    setDouble: (key, value) => set(key, "double", String(value)),
    setString: (key, value) => set(key, "string", value),
    remove: async (key) => {
      cells.remove(key);
      return true;
    },
  };
}

/** A store for this run only, for browsers that keep no storage for the page. */
export function memoryPreferences(): PreferencesStore {
  const cells = new Map<string, string>();
  return storeOver({
    read: (key) => cells.get(key),
    write: (key, value) => cells.set(key, value),
    remove: (key) => cells.delete(key),
  });
}

const prefix = "brimora.";
const probeKey = `${prefix}probe`;

/** localStorage, when the browser grants it; otherwise the in-memory store. */
export async function openPreferences(
  storage: () => Storage = () => window.localStorage,
): Promise<PreferencesStore> {
  let local: Storage;
  try {
    // Storage can be missing, throw on access (disabled cookies) or refuse writes (no quota).
    local = storage();
    local.setItem(probeKey, "1");
    local.removeItem(probeKey);
  } catch (error) {
    console.warn("No persistent storage, preferences last for this run only:", error);
    return memoryPreferences();
  }
  return storeOver({
    read: (key) => {
      try {
        return local.getItem(prefix + key);
      } catch {
        return undefined;
      }
    },
    write: (key, value) => local.setItem(prefix + key, value),
    remove: (key) => local.removeItem(prefix + key),
  });
}
