import { afterEach, describe, expect, it, vi } from "vitest";
import { exitApp, setExitTeardown } from "./exit";

afterEach(() => {
  document.body.replaceChildren();
});

describe("exitApp", () => {
  it.each([
    [["zh-CN"], "zh-CN", "Brimora 已关闭，重新加载页面即可再次开始。"],
    [["en-US"], "en", "Brimora has closed. Reload the page to start it again."],
    [["fr-FR"], "en", "Brimora has closed. Reload the page to start it again."],
  ])("for %j takes the app down and leaves one line in %s", (languages, lang, text) => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    vi.spyOn(window, "close").mockImplementation(() => {});
    const teardown = vi.fn();
    setExitTeardown(teardown);
    exitApp();
    exitApp();
    expect(teardown).toHaveBeenCalledTimes(1);
    const lines = document.querySelectorAll<HTMLElement>("[data-part=closed]");
    expect([...lines].map((line) => [line.lang, line.textContent])).toEqual([[lang, text]]);
  });
});
