/*
 * Calls the exit twice with window.close replaced by a stub, so closing is tried on both calls
 * while the take-down callback runs once.
 */
import { describe, expect, it, vi } from "vitest";
import { createExit } from "./exit";

describe("createExit", () => {
  it("asks the window to close each time, and takes the app down only the first time", () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    const takeDown = vi.fn();
    const exit = createExit(takeDown);
    exit();
    exit();
    expect(close).toHaveBeenCalledTimes(2);
    expect(takeDown).toHaveBeenCalledTimes(1);
  });
});
