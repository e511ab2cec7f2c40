import { beforeEach, describe, expect, it } from "vitest";
import { currentOS, deviceId } from "./device";

describe("currentOS", () => {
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

describe("deviceId", () => {
  beforeEach(() => localStorage.clear());

  it.each(["android", "ios"] as const)(
    "on %s makes a random UUID once and keeps it",
    async (os) => {
      const id = await deviceId(os);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(await deviceId(os)).toBe(id);
      localStorage.clear();
      expect(await deviceId(os)).not.toBe(id);
    },
  );

  it('is "unkown" elsewhere and stores nothing', async () => {
    expect(await deviceId("other")).toBe("unkown");
    expect(localStorage.length).toBe(0);
  });

  it('is "error" when storage is refused', async () => {
    const refused = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    expect(await deviceId("android", refused)).toBe("error");
  });
});
