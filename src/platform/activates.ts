/** Elements that Space activates or types into; a link it does not follow, it scrolls. */
const activatable = "button, input, select, textarea, summary, [contenteditable]";

/** Whether Space on `target` belongs to it: it presses a button, or types a space. */
export function spaceActivates(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(activatable) !== null;
}
