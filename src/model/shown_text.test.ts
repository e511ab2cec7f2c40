/*
 * Pins down which characters shownText keeps and how it cuts a long text. The first table works
 * well below its limit and shows what is dropped, kept or turned into a plain line break. The
 * second uses a limit of ten and shows that it counts the characters left after that, not those
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { shownText } from "./shown_text";

describe("shownText", () => {
  // "\r\n" counts as one line end and a lone "\r" as one too, so "d\r\re" keeps an empty line. A
  // joined emoji loses its joiner and falls into its parts, while a skin tone stays.
  it.each([
    ["plain text with line breaks and tabs", "1. 修复\n2.\tfast", "1. 修复\n2.\tfast"],
    ["markup, as the characters it is", "<b>新</b>&amp;", "<b>新</b>&amp;"],
    ["emoji with modifiers, a joined sequence as its parts", "👍🏽 👩\u200D👧", "👍🏽 👩👧"],
    ["a right-to-left override", "abc\u202Egpj.exe", "abcgpj.exe"],
    [
      "every bidirectional embedding, isolate and mark",
      "\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069h\u200Ei\u200Fj\u061Ck",
      "abcdefghijk",
    ],
    ["control characters", "a\u0000b\u0007c\u001Bd\u007Fe\u0085f\u009Bg", "abcdefg"],
    ["line ends of every kind", "a\r\nb\rc\nd\r\re", "a\nb\nc\nd\n\ne"],
    ["halves of broken surrogate pairs", "a\uD800b\uDC00c", "abc"],
    [
      "format characters of every kind",
      "a\u200Bb\u200Cc\u200Dd\u2060e\uFEFFf\u00ADg\u180Eh\u2062i\uFFF9j",
      "abcdefghij",
    ],
    ["a text of zero-width characters alone, as nothing", "\u200B\u2060\uFEFF".repeat(500), ""],
    ["tag characters", "新\u{E0001}\u{E0068}\u{E0069}\u{E007F}\u{E0000}版", "新版"],
    ["line and paragraph separators", "a\u2028b\u2029c", "abc"],
    [
      "up to two combining marks on a character",
      "e\u0301 1\uFE0F\u20E3 a\u0308\u0331",
      "e\u0301 1\uFE0F\u20E3 a\u0308\u0331",
    ],
    [
      "1,800 combining marks on a letter as two",
      "Z" + "\u0336".repeat(1800) + "!",
      "Z\u0336\u0336!",
    ],
    ["marks with no character before them as two", "\u0301\u0302\u0303x", "\u0301\u0302x"],
    [
      "marks after a hidden character as the letter's",
      "o\u200B\u0301\u0302\u0303",
      "o\u0301\u0302",
    ],
  ])("shows %s", (_, text, shown) => {
    // Some inputs are far longer than 100, such as the 1,802 characters around the struck-out Z,
    // but what is left of them is short, so nothing is cut here.
    expect(shownText(text, 100)).toBe(shown);
  });

  // Ten characters stay whole; eleven become nine and the ellipsis, ten in all. Fifty hidden
  // overrides before ten letters use up none of the limit, and the 153 characters of the last row
  // come down to nine.
  it.each([
    ["a text of the limit whole", "x".repeat(10), "x".repeat(10)],
    [
      "a longer one cut, with an ellipsis as its last character",
      "x".repeat(11),
      "x".repeat(9) + "…",
    ],
    ["a 5 MiB one the same way", "新".repeat(5 * 1024 * 1024), "新".repeat(9) + "…"],
    ["characters, not UTF-16 units", "😀".repeat(11), "😀".repeat(9) + "…"],
    ["only what is shown", "\u202E".repeat(50) + "x".repeat(10), "x".repeat(10)],
    ["no mark past the cap", ("x" + "\u0301".repeat(50)).repeat(3), "x\u0301\u0301".repeat(3)],
  ])("keeps to the limit: %s", (_, text, shown) => {
    expect(shownText(text, 10)).toBe(shown);
  });
});
