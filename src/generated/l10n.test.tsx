/*
 * Checks which language the labels end up in, by joining seven of them into one string and
 * comparing it with a full English or Chinese row. The component tests feed a mocked
 * `navigator.languages` through `Localizations`, which picks a supported locale first. The
 * `S.load` tests skip that choice and pass a locale straight in.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationDelegate, Localizations, S, useStrings } from "./l10n";

function Labels() {
  const s = useStrings();
  return (
    <p>{[s.points, s.cleans, s.level, s.next, s.sounds, s.pause_resume, s.reset].join("|")}</p>
  );
}

const english = "Points|Cleans|Level|Next|SOUNDS|PAUSE/RESUME|RESET";
const chinese = "分数|消除|级别|下一个|声音|暂停/恢复|重置";

let languages: string[] = [];

/**
 * The spy reads `languages` on each access, so a test can swap the list after rendering without
 * mocking again. `findByText` has to wait, because `Localizations` renders nothing until its first
 * load resolves.
 */
async function renderWith(preferred: string[]) {
  languages = preferred;
  vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
  render(
    <Localizations>
      <Labels />
    </Localizations>,
  );
  return screen.findByText(/\|/);
}

afterEach(() => {
  languages = [];
});

describe("Localizations", () => {
  it.each([
    [["zh-TW"], chinese],
    [["zh-HK"], chinese],
    [["zh-CN"], chinese],
    [["en-GB"], english],
    [["fr-FR"], english],
    [["fr-FR", "zh-TW"], chinese],
    [["en-US", "zh-CN"], english],
    [[], english],
  ])("languages %j show %s", async (preferred, expected) => {
    expect((await renderWith(preferred)).textContent).toBe(expected);
  });

  it("follows a change of the browser's languages", async () => {
    expect((await renderWith(["en-GB"])).textContent).toBe(english);
    languages = ["zh-TW", "en"];
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(await screen.findByText(chinese)).toBeTruthy();
  });
});

describe("S.load", () => {
  // A bare "zh" gives English here: no table is registered under that name, so each getter returns
  // its built-in fallback. "de_DE" ends the same way.
  it.each([
    [{ languageCode: "en", countryCode: "US" }, english],
    [{ languageCode: "zh", countryCode: "CN" }, chinese],
    [{ languageCode: "zh", countryCode: "" }, english],
    [{ languageCode: "de", countryCode: "DE" }, english],
  ])("%j gives %s", async (locale, expected) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect([s.points, s.cleans, s.level, s.next, s.sounds, s.pause_resume, s.reset].join("|")).toBe(
      expected,
    );
  });
});

describe("AppLocalizationDelegate", () => {
  it.each([
    [{ languageCode: "zh", countryCode: "TW" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "fr" }, false],
    [undefined, false],
  ])("supports %j: %s", (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it("never asks for a reload", () => {
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
