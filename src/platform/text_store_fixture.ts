import type { TextStore } from "./stored_values";

/**
 * A store of texts in memory that keeps whatever it is handed, as the preferences do; `kept` is
 * what it holds, which a test may also fill with what no store of texts would hold.
 */
export function memoryTextStore(cells: Record<string, unknown> = {}) {
  const kept = new Map(Object.entries(cells));
  const store: TextStore = {
    getString: (key) => kept.get(key),
    setString: async (key, value) => (kept.set(key, value), true),
    remove: async (key) => kept.delete(key),
  };
  return { store, kept };
}
