import { describe, expect, it } from "vitest";
import { shownText } from "./shown_text";

describe("shownText", () => {
  it.each([
    ["plain text with line breaks and tabs", "1. 修复\n2.\tfast", "1. 修复\n2.\tfast"],
    ["markup, as the characters it is", "<b>新</b>&amp;", "<b>新</b>&amp;"],
    ["emoji and joined sequences", "👍🏽 👩‍👩‍👧", "👍🏽 👩‍👩‍👧"],
    ["a right-to-left override", "abc\u202Egpj.exe", "abcgpj.exe"],
    [
      "every bidirectional embedding, isolate and mark",
      "\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069h\u200Ei\u200Fj\u061Ck",
      "abcdefghijk",
    ],
    ["control characters", "a\u0000b\u0007c\u001Bd\u007Fe\u0085f\u009Bg", "abcdefg"],
    ["line ends of every kind", "a\r\nb\rc\nd\r\re", "a\nb\nc\nd\n\ne"],
    ["halves of broken surrogate pairs", "a\uD800b\uDC00c", "abc"],
  ])("shows %s", (_, text, shown) => {
    expect(shownText(text, 100)).toBe(shown);
  });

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
  ])("keeps to the limit: %s", (_, text, shown) => {
    expect(shownText(text, 10)).toBe(shown);
  });
});
