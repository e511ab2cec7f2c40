/*
 * Sends synthetic tap events to window and checks when the page asks for fullscreen and the
 * portrait lock, both replaced by stubs. Listeners are installed before each test and removed
 * after it, so no test reacts to another's taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestPortraitFullscreenOnFirstTap } from "./fullscreen";

const pointerUp = (pointerType: string) =>
  Object.assign(new Event("pointerup"), { pointerType }) as Event;

describe("requestPortraitFullscreenOnFirstTap", () => {
  const requestFullscreen = vi.fn(async () => {});
  const lock = vi.fn(async () => {});
  let stop: () => void;

  beforeEach(() => {
    requestFullscreen.mockClear();
    lock.mockClear();
    Object.assign(document.documentElement, { requestFullscreen });
    Object.defineProperty(screen, "orientation", { configurable: true, value: { lock } });
    stop = requestPortraitFullscreenOnFirstTap();
  });
  afterEach(() => stop());

  it.each([["touch"], ["pen"]])(
    "asks once, at the first %s tap, then locks portrait",
    async (type) => {
      window.dispatchEvent(pointerUp(type));
      window.dispatchEvent(pointerUp(type));
      // The first tap handled removes the listeners of both event types, so this touchend must not
      // ask again.
      window.dispatchEvent(new Event("touchend"));
      await vi.waitFor(() => expect(lock).toHaveBeenCalledWith("portrait"));
      expect(requestFullscreen).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves mouse clicks alone", () => {
    window.dispatchEvent(pointerUp("mouse"));
    expect(requestFullscreen).not.toHaveBeenCalled();
    // A mouse release returns before the listeners are removed, so this touchend, which has no
    // pointerType, still counts as the first tap.
    window.dispatchEvent(new Event("touchend"));
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it("changes nothing when the browser refuses", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    requestFullscreen.mockRejectedValueOnce(new TypeError("not allowed"));
    window.dispatchEvent(pointerUp("touch"));
    // Waiting for a timer task lets the rejection pass through the promise chain before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve));
    expect(lock).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    process.off("unhandledRejection", unhandled);
  });
});
