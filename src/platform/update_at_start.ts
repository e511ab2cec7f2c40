// Every open page of the app holds this lock, so a starting page sees whether it is alone.
const pageLock = "brimora-page";
// Set just before the reload, so the page that comes back does not reload again.
const reloadedKey = "brimora-updated";
/** A worker that has not taken over by then is left waiting, and the old version starts. */
const takeOverLimit = 3000;

export interface UpdateEnvironment {
  readonly workers: ServiceWorkerContainer | undefined;
  readonly locks: LockManager | undefined;
  readonly session: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  reload(): void;
}

const browser = (): UpdateEnvironment => ({
  workers: navigator.serviceWorker,
  locks: navigator.locks,
  session: sessionStorage,
  reload: () => location.reload(),
});

async function otherPagesOpen(locks: LockManager | undefined): Promise<boolean> {
  if (!locks) return false;
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === pageLock);
}

/**
 * Whether this start came from the reload of an update; asking forgets it. Without storage it
 * throws: with no way to tell, no update is taken, as it could reload again and again.
 */
function justReloaded(session: UpdateEnvironment["session"]): boolean {
  const reloaded = session.getItem(reloadedKey) !== null;
  session.removeItem(reloadedKey);
  return reloaded;
}

async function takeOver(workers: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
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

/**
 * Before anything is shown: a newer version that an earlier visit left waiting takes over, and
 * the page reloads into it, once at most. Not while another page of the app is open, which may
 * be in the middle of a game; it takes over when they have all gone, as before. Resolves true
 * when the page is about to reload and should show nothing.
 */
export async function updateAtStart(given?: UpdateEnvironment): Promise<boolean> {
  let locks: LockManager | undefined;
  try {
    const env = given ?? browser();
    const { workers } = env;
    locks = env.locks;
    const reloaded = justReloaded(env.session);
    const waiting = workers?.controller ? (await workers.getRegistration())?.waiting : undefined;
    if (
      workers &&
      waiting &&
      !reloaded &&
      !(await otherPagesOpen(locks)) &&
      (await takeOver(workers, waiting))
    ) {
      env.session.setItem(reloadedKey, "1");
      env.reload();
      return true;
    }
  } catch {
    // Whatever went wrong (storage refused, say), this version starts as it is.
  }
  // Held for the page's whole life.
  void locks?.request(pageLock, { mode: "shared" }, () => new Promise<never>(() => {}));
  return false;
}
