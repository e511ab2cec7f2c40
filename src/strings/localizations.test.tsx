/*
 * Renders a small consumer of `useStrings` inside `Localizations` and checks which language it
 * shows for given browser languages, at first and after they change. The browser's list is faked
 * by a getter over the shared `languages` variable, so a test changes the languages by assigning
 * to it and then dispatching `languagechange`.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Localizations, useStrings } from "./localizations";

/**
 * Joins the labels with "|", the character `renderWith` later searches for to find this paragraph
 * in either language.
 */
function Labels() {
  const s = useStrings();
  return (
    <p>{[s.points, s.cleans, s.level, s.next, s.sounds, s.pause_resume, s.reset].join("|")}</p>
  );
}

const english = "Points|Cleans|Level|Next|SOUNDS|PAUSE/RESUME|RESET";
const chinese = "分数|消除|级别|下一个|声音|暂停/恢复|重置";

let languages: string[] = [];

function renderWith(preferred: string[]) {
  languages = preferred;
  // The getter reads the variable at each access, so a later assignment is seen without mocking
  // again.
  vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
  render(
    <Localizations>
      <Labels />
    </Localizations>,
  );
  return screen.getByText(/\|/);
}

afterEach(() => {
  languages = [];
});

describe("Localizations", () => {
  it.each([
    [["zh-TW"], chinese],
    [["zh-HK"], chinese],
    [["zh-CN"], chinese],
    [["zh_cn"], chinese],
    [["en-GB"], english],
    [["fr-FR"], english],
    [["fr-FR", "zh-TW"], chinese],
    [["en-US", "zh-CN"], english],
    [[], english],
  ])("languages %j show %s", (preferred, expected) => {
    expect(renderWith(preferred).textContent).toBe(expected);
  });

  it("falls back to the single preferred language when there is no list", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("zh-CN");
    expect(renderWith([]).textContent).toBe(chinese);
  });

  it("follows a change of the browser's languages, the page's lang with it", async () => {
    expect(renderWith(["en-GB"]).textContent).toBe(english);
    expect(document.documentElement.lang).toBe("en");
    languages = ["zh-TW", "en"];
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(await screen.findByText(chinese)).toBeTruthy();
    expect(document.documentElement.lang).toBe("zh-CN");
  });

  it("keeps the labels shown until those of a language not loaded yet have come", async () => {
    // A registry of its own, in which only the English labels have come so far.
    vi.resetModules();
    // The fresh module has a context of its own, so `Shown` must take `useStrings` from it too;
    // the one imported at the top would not see this provider and would give the English default.
    const fresh = await import("./localizations");
    function Shown() {
      return <p>{fresh.useStrings().points}</p>;
    }
    languages = ["en"];
    vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
    render(
      <fresh.Localizations>
        <Shown />
      </fresh.Localizations>,
    );
    languages = ["zh-CN"];
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    // Checked without awaiting anything: the Chinese import is still under way, and the old labels
    // must not have gone.
    expect(screen.getByText("Points")).toBeTruthy();
    // `findByText` keeps looking until the import has settled and the redraw has happened.
    expect(await screen.findByText("分数")).toBeTruthy();
    expect(document.documentElement.lang).toBe("zh-CN");
  });
});
