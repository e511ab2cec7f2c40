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

/**
 * Whether this start came from the reload of an update; asking forgets it. Without storage it
 * throws: with no way to tell, no update is taken, as it could reload again and again.
 */
function justReloaded(session: UpdateEnvironment["session"]): boolean {
  const reloaded = session.getItem(reloadedKey) !== null;
  session.removeItem(reloadedKey);
  return reloaded;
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
    // What takes over is loaded only when there is something to take over.
    const taking = workers && waiting && !reloaded ? await import("./take_over") : undefined;
    if (
      taking &&
      workers &&
      waiting &&
      !(await taking.otherPagesOpen(locks, pageLock)) &&
      (await taking.takeOver(workers, waiting, takeOverLimit))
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
