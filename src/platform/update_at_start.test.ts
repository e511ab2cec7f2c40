/*
 * Runs `updateAtStart` against a made-up browser and checks when a waiting worker is told to take
 * over and the page reloads. `environment` builds that browser from switches whose defaults
 * describe a start that takes the update, so a test names only what differs. The messages, session
 * store and spies it returns show what the start did. The clock is faked around each test, since
 * the wait for the worker can end on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateAtStart, type UpdateEnvironment } from "./update_at_start";

/** A browser's workers, locks and session, with a waiting worker if asked. */
function environment(
  options: {
    controlled?: boolean;
    waiting?: boolean;
    otherPage?: boolean;
    /** Whether the waiting worker answers its message by taking over. */
    takesOver?: boolean;
    reloadedBefore?: boolean;
    locks?: boolean;
  } = {},
) {
  const {
    controlled = true,
    waiting = true,
    otherPage = false,
    takesOver = true,
    reloadedBefore = false,
    locks = true,
  } = options;
  const workers = new EventTarget() as EventTarget & {
    controller: object | null;
    getRegistration: () => Promise<{ waiting: { postMessage: (m: unknown) => void } | null }>;
  };
  const messages: unknown[] = [];
  workers.controller = controlled ? {} : null;
  workers.getRegistration = async () => ({
    waiting: waiting
      ? {
          postMessage: (message: unknown) => {
            messages.push(message);
            // The change arrives after `postMessage` has returned; without it only the 3000 ms
            // timer ends the wait.
            if (takesOver)
              queueMicrotask(() => workers.dispatchEvent(new Event("controllerchange")));
          },
        }
      : null,
  });
  // The lock and session key names repeat constants that update_at_start.ts does not export; under
  // another name here the other page would go unnoticed.
  const held = otherPage ? [{ name: "brimora-page", mode: "shared" }] : [];
  const request = vi.fn(() => Promise.resolve());
  const store = new Map<string, string>(reloadedBefore ? [["brimora-updated", "1"]] : []);
  const reload = vi.fn();
  const env = {
    workers: workers as unknown as ServiceWorkerContainer,
    locks: locks
      ? ({ query: async () => ({ held, pending: [] }), request } as unknown as LockManager)
      : undefined,
    session: {
      // A Map gives undefined for a missing key where Storage gives null. `justReloaded` compares
      // with null, so without this each start would count as a reload and no update would be
      // taken.
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
      removeItem: (key: string) => void store.delete(key),
    },
    reload,
  } satisfies UpdateEnvironment;
  return { env, messages, reload, request, store };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("updateAtStart", () => {
  it("lets a waiting version take over and reloads into it, once", async () => {
    const { env, messages, reload, store } = environment();
    await expect(updateAtStart(env)).resolves.toBe(true);
    expect(messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(reload).toHaveBeenCalledTimes(1);

    // The reloaded page starts, even if yet another version waits by then.
    expect(store.has("brimora-updated")).toBe(true);
    const again = environment({ reloadedBefore: true });
    await expect(updateAtStart(again.env)).resolves.toBe(false);
    expect(again.reload).not.toHaveBeenCalled();
    // Asking has used the mark up, so the start after this one may take the waiting version.
    expect(again.store.has("brimora-updated")).toBe(false);
  });

  it.each([
    ["no worker controls the page (a first visit)", { controlled: false }],
    ["no newer version waits", { waiting: false }],
    ["another page of the app is open", { otherPage: true }],
  ])("starts as it is when %s", async (_, options) => {
    const { env, messages, reload, request } = environment(options);
    await expect(updateAtStart(env)).resolves.toBe(false);
    // With another page open this matters most: the locks are checked before the message, so that
    // page keeps its worker.
    expect(messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // Every page that starts tells the later ones that it is open.
    expect(request).toHaveBeenCalledWith("brimora-page", { mode: "shared" }, expect.any(Function));
  });

  it("starts as it is when the waiting worker does not take over in time", async () => {
    const { env, messages, reload } = environment({ takesOver: false });
    const started = updateAtStart(env);
    // Awaiting the start first would hang, as its timer moves only with the faked clock. The async
    // form also lets promises run: the timer is set only after several awaits inside
    // `updateAtStart`.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(started).resolves.toBe(false);
    expect(messages).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it("takes the update in a browser without locks", async () => {
    const { env, reload } = environment({ locks: false });
    await expect(updateAtStart(env)).resolves.toBe(true);
    expect(reload).toHaveBeenCalled();
  });

  it("starts as it is where the browser has no workers or refuses storage", async () => {
    const { env } = environment();
    await expect(updateAtStart({ ...env, workers: undefined })).resolves.toBe(false);
    const refusing = {
      ...env,
      session: {
        ...env.session,
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
    };
    // The throw comes from `justReloaded`, before any registration is looked up, and the catch
    // turns it into a plain start.
    await expect(updateAtStart(refusing)).resolves.toBe(false);
    expect(env.reload).not.toHaveBeenCalled();
  });
});
