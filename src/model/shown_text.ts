/** The most of an update text that the prompt shows. */
export const UPDATE_INFO_LIMIT = 2000;

// Control characters (line breaks and tabs aside), broken surrogate halves and the
// bidirectional marks, embeddings, overrides and isolates: a server text could otherwise
// reorder or hide what the user reads next to it.
const HIDDEN = /^[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]$/u;

/**
 * A server text made safe to show as plain text: hidden characters removed, line ends made
 * "\n", and at most `limit` characters, the last an ellipsis when some were cut. It reads no
 * further into the text than it keeps, so a text of any size costs no more than a short one.
 */
export function shownText(text: string, limit: number): string {
  const kept: string[] = [];
  let afterReturn = false;
  for (const char of text) {
    const endOfReturnedLine = char === "\n" && afterReturn;
    afterReturn = char === "\r";
    if (endOfReturnedLine) continue;
    const shown = afterReturn ? "\n" : char;
    if (shown !== "\n" && shown !== "\t" && HIDDEN.test(shown)) continue;
    if (kept.length === limit) {
      kept[limit - 1] = "…";
      break;
    }
    kept.push(shown);
  }
  return kept.join("");
}
