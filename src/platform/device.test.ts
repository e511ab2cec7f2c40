/*
 * Checks how the user-agent text maps to an OS, and how the device id is made, kept, replaced or
 * withheld. The id cases share the page's localStorage, which is emptied before each one, and they
 * look at both the returned value and the stored one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentOS, deviceId } from "./device";

describe("currentOS", () => {
  // "Linux" or "Mac OS X" alone does not make a phone: the X11 and Macintosh rows stay "other",
  // although the Android and iPhone texts contain those words too.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile", "android"],
    ["Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L) AppleWebKit/534.30", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", "ios"],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", "other"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/121.0", "other"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15", "other"],
    ["", "other"],
  ])("%s is %s", (userAgent, os) => {
    expect(currentOS(userAgent)).toBe(os);
  });
});

const KEY = "brimora.deviceId";
/**
 * Stricter than the check on a kept value: the third group must start with 4 and the fourth with
 * 8, 9, a or b, as a version 4 UUID requires.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("deviceId", () => {
  beforeEach(() => localStorage.clear());

  it.each(["android", "ios"] as const)(
    "on %s makes a random UUID once and keeps it",
    async (os) => {
      const id = await deviceId(os);
      expect(id).toMatch(V4);
      expect(localStorage.getItem(KEY)).toBe(id);
      expect(await deviceId(os)).toBe(id);
      // With storage emptied, the next call must make another id, which shows that storage is the
      // one place where the id is remembered.
      localStorage.clear();
      expect(await deviceId(os)).not.toBe(id);
    },
  );

  // Any UUID form is accepted once kept, whatever its version or letter case, so an existing id is
  // not changed under the device.
  it.each([
    ["a UUID of another version", "6ba7b810-9dad-11d1-80b4-00c04fd430c8"],
    ["an upper-case UUID", "0F8E4B5A-7C2D-4E1B-9A3F-5D6C7B8A9E0F"],
  ])("keeps %s", async (_, kept) => {
    localStorage.setItem(KEY, kept);
    expect(await deviceId("android")).toBe(kept);
    expect(localStorage.getItem(KEY)).toBe(kept);
  });

  // The pattern has to match the whole text. Without the multiline flag, $ does not match before a
  // trailing line break, so even a valid UUID followed by "\n" is replaced.
  it.each([
    ["an empty value", ""],
    ["20 kB", "f".repeat(20_000)],
    ["a text that is no UUID", "device-1"],
    ["a UUID with a line break after it", "0f8e4b5a-7c2d-4e1b-9a3f-5d6c7b8a9e0f\n"],
    ["a UUID with a header after it", "0f8e4b5a-7c2d-4e1b-9a3f-5d6c7b8a9e0f\r\nX-A: b"],
    ["a UUID without dashes", "0f8e4b5a7c2d4e1b9a3f5d6c7b8a9e0f"],
  ])("replaces %s by a new UUID that it keeps", async (_, kept) => {
    localStorage.setItem(KEY, kept);
    const id = await deviceId("android");
    expect(id).toMatch(V4);
    expect(localStorage.getItem(KEY)).toBe(id);
  });

  it('is "unkown" elsewhere, stores nothing and leaves a kept value alone', async () => {
    expect(await deviceId("other")).toBe("unkown");
    expect(localStorage.length).toBe(0);
    // This value would be replaced on a phone; here it must survive, because the OS is checked
    // before storage is touched.
    localStorage.setItem(KEY, "x");
    expect(await deviceId("other")).toBe("unkown");
    expect(localStorage.getItem(KEY)).toBe("x");
  });

  it('is "error" when storage is refused', async () => {
    // The error comes from obtaining the storage object, not from reading it, so that step has to
    // lie inside the try block as well.
    const refused = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    expect(await deviceId("android", refused)).toBe("error");
  });
});
