/*
 * Checks the preferences front and the opening of its store, over localStorage, in-memory stores
 * and storages that refuse. SPUtils keeps its store in a static field that outlives a test, so
 * each SPUtils test calls init before anything else. Calling init a second time plays the part of
 * a restart: it opens a new store over the same localStorage, so what is read afterwards must have
 * been written there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, openPreferences, type PreferencesStore } from "./prefs";
import { SPUtils } from "./sp_utils";

/** Storage that refuses in the ways browsers do when the page may keep nothing. */
const refusing = {
  "access throws": () => {
    // Thrown by the function that hands out the storage, so openPreferences fails before it has a
    // Storage at all.
    throw new DOMException("The operation is insecure.", "SecurityError");
  },
  "writes throw": () =>
    ({
      getItem: () => null,
      // The probe write in openPreferences hits this first, so the refusal shows at opening and
      // not at the first save.
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => {},
    }) as unknown as Storage,
};

describe("SPUtils", () => {
  beforeEach(() => localStorage.clear());

  it("gives absent, not false, when nothing is stored", async () => {
    await SPUtils.init();
    // With undefined a caller can tell a question never answered from one answered with false.
    expect(SPUtils.getBool("agree")).toBeUndefined();
  });

  it("reads the flag back after a restart", async () => {
    await SPUtils.init();
    await expect(SPUtils.save("agree", true)).resolves.toBe(true);
    await SPUtils.init();
    expect(SPUtils.getBool("agree")).toBe(true);
    await SPUtils.save("agree", false);
    await SPUtils.init();
    expect(SPUtils.getBool("agree")).toBe(false);
  });

  it.each([
    { value: true, write: "setBool" },
    { value: 7, write: "setInt" },
    { value: 7n, write: "setInt" },
    { value: 0.5, write: "setDouble" },
    { value: "yes", write: "setString" },
  ] as const)("writes $value with $write", async ({ value, write }) => {
    const store = memoryPreferences();
    const spy = vi.spyOn(store, write);
    // Handing init a ready store lets the spy see which setter save picks; the spy still calls
    // through, so save resolves with the store's own true.
    await SPUtils.init(async () => store);
    await expect(SPUtils.save("k", value)).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith("k", value);
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments: [[true]] passes
  // the one value [true]. None of these types has a case of its own in save, null included, since
  // its typeof is "object".
  it.each([[null], [undefined], [{ a: 1 }], [[true]], [Symbol("s")]])(
    "stores nothing for %s and answers false",
    async (value) => {
      const store = memoryPreferences();
      const writes = (["setBool", "setInt", "setDouble", "setString"] as const).map((name) =>
        vi.spyOn(store, name),
      );
      await SPUtils.init(async () => store);
      await expect(SPUtils.save("k", value)).resolves.toBe(false);
      for (const write of writes) expect(write).not.toHaveBeenCalled();
    },
  );

  // These are kept as "string:true" and "int:1", while getBool accepts just "bool:true" and
  // "bool:false".
  it.each([["true"], [1]])("does not read the stored %s as a boolean", async (value) => {
    await SPUtils.init();
    await SPUtils.save("agree", value);
    await SPUtils.init();
    expect(SPUtils.getBool("agree")).toBeUndefined();
  });

  it("reads back a text, and only a text, and forgets what is removed", async () => {
    await SPUtils.init();
    await SPUtils.save("best", "240");
    await SPUtils.save("muted", true);
    await SPUtils.save("level", 3);
    await SPUtils.init();
    expect(SPUtils.getString("best")).toBe("240");
    // A value of another kind is no text: it is read as none.
    expect(SPUtils.getString("muted")).toBeUndefined();
    expect(SPUtils.getString("level")).toBeUndefined();
    expect(SPUtils.getString("game")).toBeUndefined();
    await expect(SPUtils.remove("best")).resolves.toBe(true);
    await SPUtils.init();
    expect(SPUtils.getString("best")).toBeUndefined();
    // Removing one key leaves the others in place.
    expect(SPUtils.getBool("muted")).toBe(true);
  });

  it("reads no text from a value the store did not write", async () => {
    localStorage.setItem("brimora.best", "240");
    // A cut-off mark: "strin" is shorter than "string:" and so cannot start with it.
    localStorage.setItem("brimora.game", "strin");
    await SPUtils.init();
    expect(SPUtils.getString("best")).toBeUndefined();
    expect(SPUtils.getString("game")).toBeUndefined();
    localStorage.setItem("brimora.game", "string:");
    // No new init is needed, because the store goes to localStorage at each read and caches
    // nothing.
    expect(SPUtils.getString("game")).toBe("");
  });

  it("passes a failing write on to the caller", async () => {
    const store: PreferencesStore = {
      ...memoryPreferences(),
      // Overrides one setter of a working store. The rejection must reach the caller as it is,
      // since false already means a value of a kind that is not stored.
      setBool: () => Promise.reject(new Error("disk full")),
    };
    await SPUtils.init(async () => store);
    await expect(SPUtils.save("agree", true)).rejects.toThrow("disk full");
  });
});

describe("openPreferences", () => {
  it.each(Object.entries(refusing))(
    "falls back to a store for this run when %s",
    async (_name, storage) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const store = await openPreferences(storage);
      expect(store.getBool("agree")).toBeUndefined();
      await expect(store.setBool("agree", true)).resolves.toBe(true);
      expect(store.getBool("agree")).toBe(true);
      await store.setString("best", "240");
      expect(store.getString("best")).toBe("240");
      await expect(store.remove("best")).resolves.toBe(true);
      expect(store.getString("best")).toBeUndefined();
      // Each fallback starts with a new map, so a second opening knows nothing of the flag set
      // above.
      expect(await openPreferences(storage).then((s) => s.getBool("agree"))).toBeUndefined();
    },
  );

  it("keeps its keys apart from the rest of the origin's storage", async () => {
    localStorage.clear();
    // The value is well formed, so the missing "brimora." prefix is the one thing that keeps it
    // from being read as true.
    localStorage.setItem("agree", "bool:true");
    const store = await openPreferences();
    expect(store.getBool("agree")).toBeUndefined();
    await store.setBool("agree", true);
    // The exact list also shows that the probe key written while opening was removed again.
    expect(Object.keys(localStorage).sort()).toEqual(["agree", "brimora.agree"]);
  });
});
