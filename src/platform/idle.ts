/**
 * Runs `work` once the page is idle, or after `timeout` ms at the latest; where the browser
 * cannot tell idle time, at the next task. Returns how to cancel it.
 */
export function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
