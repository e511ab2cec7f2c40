/** A value read from outside: the value, or why it was refused. */
export type Decoded<T> =
  | { readonly value: T; readonly reason?: undefined }
  | { readonly value: undefined; readonly reason: string };

export const accepted = <T>(value: T): Decoded<T> => ({ value });
export const refused = <T>(reason: string): Decoded<T> => ({ value: undefined, reason });

/**
 * The JSON value a stored text holds. The length is checked first, so a huge text costs no
 * parse; anything but a text is refused too, for stores can hand back what they were given.
 */
export function parseJsonText(text: unknown, limit: number): Decoded<unknown> {
  if (typeof text !== "string") return refused(`${kindOf(text)} instead of a text`);
  if (text.length > limit) return refused(`${text.length} characters, more than ${limit}`);
  try {
    return accepted(JSON.parse(text) as unknown);
  } catch {
    return refused("not JSON");
  }
}

/** A whole number from `min` to `max`, or why not; `name` says which in the reason. */
export function wholeNumber(
  value: unknown,
  name: string,
  min: number,
  max: number,
): Decoded<number> {
  if (typeof value !== "number") return refused(`${name} is ${kindOf(value)}`);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    return refused(`${name} ${value} is not a whole number from ${min} to ${max}`);
  }
  return accepted(value);
}

/** A value's kind as a warning names it: "nothing", "null", "a list", "an object", "a string". */
export function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  const kind = typeof value;
  return kind === "object" ? "an object" : `a ${kind}`;
}
