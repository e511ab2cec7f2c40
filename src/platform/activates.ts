/** Elements that Space activates or types into. */
const activatable = "button, a[href], input, select, textarea, summary, [contenteditable]";

/** Whether Space on `target` belongs to it: it presses a button, or types a space. */
export function spaceActivates(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(activatable) !== null;
}
