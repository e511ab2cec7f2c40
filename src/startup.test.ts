/*
 * Checks the order of the steps in `App.init`, with the platform and HTTP modules it calls
 * replaced by mocks. Each mocked step logs its name in `steps` as it begins; the two asynchronous
 * ones also park a resolver in `pending`, so a test can look around between two steps and then let
 * the next one go by name. Both containers are shared by the tests and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const steps: string[] = [];
/** Each start-up step waits on the test until it is released. */
const pending = new Map<string, () => void>();
function step<T>(name: string, value: T): Promise<T> {
  steps.push(name);
  return new Promise((resolve) => pending.set(name, () => resolve(value)));
}
/**
 * Waits for the step to begin first, since init reaches it only some microtasks after the step
 * before. Deleting the entry makes a later release of the same name wait for a new call.
 */
async function release(name: string) {
  await vi.waitFor(() => expect(pending.has(name)).toBe(true));
  pending.get(name)!();
  pending.delete(name);
}

vi.mock("./platform/package_info", () => ({
  readPackageInfo: () =>
    step("package info", { packageName: "brimora", version: "1.2.3", buildNumber: "7" }),
}));
const deviceId = vi.fn(async () => "unkown");
vi.mock("./platform/device", () => ({ deviceId }));
vi.mock("./platform/sp_utils", () => ({ SPUtils: { init: () => step("preferences", undefined) } }));
const httpInit = vi.fn((_base: string, _version: string) => {
  steps.push("update client");
});
vi.mock("./http", () => ({ Http: { init: httpInit } }));

/**
 * Imported dynamically, after the constants above: the mock factories read `deviceId` and
 * `httpInit` when this module loads, and a static import would run them before those are
 * initialised.
 */
const { App } = await import("./startup");

describe("App.init", () => {
  beforeEach(() => {
    steps.length = 0;
    httpInit.mockClear();
    pending.clear();
  });

  it("gathers package info, the preferences, then configures the update client, each after the last, and makes no device id", async () => {
    let done = false;
    const init = App.init().then(() => (done = true));
    await vi.waitFor(() => expect(steps).toEqual(["package info"]));
    // A timer turn lets every queued microtask run, so a second step that did not wait for the
    // first would be in the list by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(steps).toEqual(["package info"]);
    await release("package info");
    await vi.waitFor(() => expect(steps).toEqual(["package info", "preferences"]));
    expect(App.packageInfo).toEqual({ packageName: "brimora", version: "1.2.3", buildNumber: "7" });
    await release("preferences");
    await init;
    expect(steps).toEqual(["package info", "preferences", "update client"]);
    expect(deviceId).not.toHaveBeenCalled();
    // The base address comes from the real settings module, so only its beginning is compared; the
    // version must be the one package info resolved with.
    expect(httpInit).toHaveBeenCalledWith(expect.stringMatching(/^http/), "1.2.3");
    expect(done).toBe(true);
  });

  it("does not complete before the preferences are open", async () => {
    let done = false;
    void App.init().then(() => (done = true));
    await release("package info");
    await vi.waitFor(() => expect(steps).toContain("preferences"));
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    await release("preferences");
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
