// The steps of an update taking over at start, loaded only when a newer version is waiting.

/** Whether another page of the app holds the lock that every open page holds. */
export async function otherPagesOpen(
  locks: LockManager | undefined,
  pageLock: string,
): Promise<boolean> {
  if (!locks) return false;
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === pageLock);
}

/** Tells the waiting worker to take over; resolves with whether it did within the limit. */
export async function takeOver(
  workers: ServiceWorkerContainer,
  waiting: ServiceWorker,
  takeOverLimit: number,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const taken = new Promise<boolean>((resolve) => {
    workers.addEventListener("controllerchange", () => resolve(true), { once: true });
    timer = setTimeout(() => resolve(false), takeOverLimit);
  });
  // The worker's own message for leaving the waiting state.
  waiting.postMessage({ type: "SKIP_WAITING" });
  const result = await taken;
  clearTimeout(timer);
  return result;
}
