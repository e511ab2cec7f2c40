// One query, kept: it answers for the setting as it is at each read, and making one costs a drop
// more than its whole jolt. Kept with the lookup that made it, which a test may replace.
let kept: { lookup: typeof window.matchMedia; query: MediaQueryList } | undefined;

/** Whether the player asks for less motion; read as a motion is about to start. */
export function prefersReducedMotion(): boolean {
  const lookup = window.matchMedia;
  if (typeof lookup !== "function") return false;
  if (kept?.lookup !== lookup)
    kept = { lookup, query: lookup.call(window, "(prefers-reduced-motion: reduce)") };
  return kept.query.matches;
}
