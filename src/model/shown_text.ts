/** The most of an update text that the prompt shows. */
export const UPDATE_INFO_LIMIT = 2000;

/** Combining marks kept on one character; more would be drawn far past the text's lines. */
export const MARKS_PER_CHARACTER = 2;

// Control characters (line breaks and tabs aside), broken surrogate halves, format characters
// (zero-width ones and the bidirectional marks, embeddings, overrides and isolates among them),
// tag characters and the line and paragraph separators: a server text could otherwise look
// empty, or reorder or hide what the user reads next to it.
const HIDDEN = /^[\p{Cc}\p{Cs}\p{Cf}\p{Zl}\p{Zp}\u{E0000}-\u{E007F}]$/u;
const MARK = /^\p{M}$/u;

/**
 * A server text made safe to show as plain text: hidden characters removed, combining marks
 * capped on each character, line ends made "\n", and at most `limit` characters, the last an
 * ellipsis when some were cut. It stops reading once it has all it shows, so a long text costs
 * no more than a short one.
 */
export function shownText(text: string, limit: number): string {
  const kept: string[] = [];
  let afterReturn = false;
  let marks = 0;
  for (const char of text) {
    const endOfReturnedLine = char === "\n" && afterReturn;
    afterReturn = char === "\r";
    if (endOfReturnedLine) continue;
    const shown = afterReturn ? "\n" : char;
    if (shown !== "\n" && shown !== "\t" && HIDDEN.test(shown)) continue;
    if (!MARK.test(shown)) marks = 0;
    else if (marks === MARKS_PER_CHARACTER) continue;
    else marks++;
    if (kept.length === limit) {
      kept[limit - 1] = "…";
      break;
    }
    kept.push(shown);
  }
  return kept.join("");
}
