/*
 * Renders the closed page under a faked browser language list and checks its one line's text and
 * `lang` together, with French expected to read as English.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ClosedPage } from "./closed_page";

describe("ClosedPage", () => {
  it.each([
    [["zh-CN"], "zh-CN", "Brimora 已关闭，重新加载页面即可再次开始。"],
    [["en-US"], "en", "Brimora has closed. Reload the page to start it again."],
    [["fr-FR"], "en", "Brimora has closed. Reload the page to start it again."],
  ])("for %j says in %s that the app has closed", (languages, lang, text) => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    render(<ClosedPage />);
    const lines = document.querySelectorAll<HTMLElement>("[data-part=closed]");
    // Comparing the whole list also fails if a second line is drawn.
    expect([...lines].map((line) => [line.lang, line.textContent])).toEqual([[lang, text]]);
  });
});
