/*
 * Supplies the English texts as one frozen table, built once at module load; `_findExact` in
 * `messages_all` hands out the `messages` instance for "en".
 */
import type { MessageTable } from "./messages_all";

function _notInlinedMessages(): Readonly<Record<string, string>> {
  return Object.freeze({
    cleans: "Cleans",
    level: "Level",
    next: "Next",
    pause_resume: "PAUSE/RESUME",
    points: "Points",
    reset: "RESET",
    sounds: "SOUNDS",
  });
}

export class MessageLookup implements MessageTable {
  readonly localeName = "en";
  readonly messages = _notInlinedMessages();
}

export const messages = new MessageLookup();
