// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { Version } from "../model/version";
import type { OS } from "../platform/device";
import { _init, type FirstRunDialogs } from "./first_run";

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const newer = Version.fromJson({ isNewVersion: true, updateInfo: "新版本" });
const deviceId = async () => "device";

/** The flow's services and dialogs, each a fake the test drives; consent waits for `agree()`. */
function firstRun(given: { stored?: boolean; os?: OS } = {}) {
  // With `stored` left out the key stays absent and `getBool` gives undefined, which is a
  // different case from a stored false.
  const stored = new Map<string, boolean>();
  if (given.stored !== undefined) stored.set("agree", given.stored);
  const consent = deferred<boolean>();
  const check = deferred<Version | undefined>();
  const services = {
    app: {
      packageInfo: { packageName: "brimora", version: "1.2.0", buildNumber: "7" },
      deviceId,
    },
    preferences: {
      getBool: vi.fn((key: string) => stored.get(key)),
      save: vi.fn(async (key: string, value: unknown) => {
        // Writes to the same map `getBool` reads. A test that replaces `save` with a rejection
        // therefore leaves the map untouched.
        stored.set(key, value as boolean);
        return true;
      }),
    },
    updateClient: { getVersionInfo: vi.fn(() => check.promise) },
    os: () => given.os ?? "android",
  };
  // `satisfies` checks the shape but keeps the mock types, so a test can still call
  // `mockRejectedValue` on a dialog.
  const dialogs = {
    askConsent: vi.fn(() => consent.promise),
    offerUpdate: vi.fn(async (_version: Version) => {}),
  } satisfies FirstRunDialogs;
  // Runs synchronously up to its first await: with consent stored on Android the check has already
  // been requested when this returns. `save` and `offerUpdate` come only after `consent` or
  // `check` settles, so a test may still replace them on the returned object.
  const done = _init(services, dialogs);
  return { services, dialogs, stored, consent, check, done };
}

describe("the first-run flow", () => {
  it.each([
    ["nothing is stored", undefined],
    ["a stored false", false],
  ])("on a first start (%s) asks for consent, then stores it and checks", async (_, stored) => {
    const run = firstRun({ stored });
    // Lets pending continuations run while consent is still open, so a flow that failed to wait
    // for the answer would show up below.
    await Promise.resolve();
    expect(run.dialogs.askConsent).toHaveBeenCalledTimes(1);
    // Nothing is stored and nothing asked of the server while the dialog is open.
    expect(run.services.preferences.save).not.toHaveBeenCalled();
    expect(run.services.updateClient.getVersionInfo).not.toHaveBeenCalled();
    run.consent.resolve(true);
    await run.done;
    expect(run.stored.get("agree")).toBe(true);
    // The build number goes out as the string "7", and `deviceId` as the function itself, not its
    // result.
    expect(run.services.updateClient.getVersionInfo).toHaveBeenCalledWith(10001, "7", deviceId);
  });

  it("with consent stored asks nothing and checks at once", async () => {
    const run = firstRun({ stored: true });
    await run.done;
    expect(run.dialogs.askConsent).not.toHaveBeenCalled();
    expect(run.services.preferences.save).not.toHaveBeenCalled();
    expect(run.services.updateClient.getVersionInfo).toHaveBeenCalledTimes(1);
  });

  // The platform is looked at only after the consent step, so these systems store the answer too
  // and then stop.
  it.each<OS>(["ios", "other"])("on %s asks for consent alike but never checks", async (os) => {
    const run = firstRun({ os });
    run.consent.resolve(true);
    await run.done;
    expect(run.stored.get("agree")).toBe(true);
    expect(run.services.updateClient.getVersionInfo).not.toHaveBeenCalled();
  });

  it("ends without waiting for the check, and offers a newer version when it comes", async () => {
    const run = firstRun({ stored: true });
    await run.done;
    expect(run.dialogs.offerUpdate).not.toHaveBeenCalled();
    run.check.resolve(newer);
    // The offer is made in a continuation that `done` does not cover, so it has to be polled for.
    await vi.waitFor(() => expect(run.dialogs.offerUpdate).toHaveBeenCalledWith(newer));
  });

  // Only a flag that is exactly true leads to an offer; an absent record and an absent flag both
  // fall through.
  it.each([
    ["no record", () => undefined],
    ["a record that is not newer", () => Version.fromJson({ isNewVersion: false })],
    ["a record without the flag", () => Version.fromJson({ updateInfo: "x" })],
  ])("offers nothing for %s", async (_, answer) => {
    const run = firstRun({ stored: true });
    run.check.resolve(answer());
    await run.done;
    // An absence cannot be polled for, so the reply's handlers get their turns before the
    // assertion.
    await run.check.promise;
    await Promise.resolve();
    expect(run.dialogs.offerUpdate).not.toHaveBeenCalled();
  });

  // Both failures end in the one catch behind the check: the prompt's promise is returned from the
  // `then` callback, so its rejection travels down the same chain. `done` resolves either way.
  it("ends quietly when the check fails or the prompt does", async () => {
    const failed = firstRun({ stored: true });
    failed.check.reject(new Error("malformed reply"));
    await expect(failed.done).resolves.toBeUndefined();
    const refused = firstRun({ stored: true });
    refused.dialogs.offerUpdate.mockRejectedValue(new Error("no navigator"));
    refused.check.resolve(newer);
    await refused.done;
    await vi.waitFor(() => expect(refused.dialogs.offerUpdate).toHaveBeenCalled());
  });

  it("checks even when storing the consent fails: it is asked for again next time", async () => {
    const run = firstRun();
    // Set before consent is given, as `save` is called right after it. The flow does not await the
    // save, so its rejection cannot hold back the check.
    run.services.preferences.save.mockRejectedValue(new Error("disk full"));
    run.consent.resolve(true);
    await run.done;
    expect(run.services.updateClient.getVersionInfo).toHaveBeenCalledTimes(1);
  });

  it("ends quietly, storing nothing and checking nothing, when the consent dialog fails", async () => {
    const run = firstRun();
    // The rejection surfaces at the awaited `askConsent`, which skips both the save and the check.
    run.consent.reject(new Error("no navigator"));
    await expect(run.done).resolves.toBeUndefined();
    // `has` rather than `get`: not even a false may be written.
    expect(run.stored.has("agree")).toBe(false);
    expect(run.services.updateClient.getVersionInfo).not.toHaveBeenCalled();
  });
});
