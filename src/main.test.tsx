/*
 * Runs the real main against mocked start-up, preferences, update check and app, and looks at what
 * ends up in the page. Each test sets the outcome it needs with a mock's "once" form and calls
 * start, which builds an empty root and runs a freshly loaded main. The mocks keep their recorded
 * calls from one test to the next unless a test clears them.
 */
import { screen, waitFor } from "@testing-library/preact";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Services } from "./wiring/services";

const init = vi.fn<() => Promise<void>>();
vi.mock("./startup", () => ({ App: { init: () => init() } }));
/**
 * Grows with each render of the app, so a test compares the last entry.
 */
const handed: Services[] = [];
vi.mock("./app", () => ({
  MyApp: (props: { services: Services }) => {
    handed.push(props.services);
    return <p>the app</p>;
  },
}));
const preferences = vi.fn(async () => {});
vi.mock("./platform/sp_utils", () => ({ SPUtils: { init: () => preferences() } }));
/**
 * By default no newer version takes over and the start goes on.
 */
const update = vi.fn(async () => false);
vi.mock("./platform/update_at_start", () => ({ updateAtStart: () => update() }));

// The first import transforms every module the app is made of, which takes long enough to look
// like a start that never comes; the imports of the tests themselves are then quick.
beforeAll(async () => {
  await import("./main");
});

async function start() {
  document.body.innerHTML = '<div id="app"></div>';
  // Empties the module cache but keeps the mocks, so no module state is left over from an earlier
  // start.
  vi.resetModules();
  const { main } = await import("./main");
  return main();
}

describe("main", () => {
  it("starts the root only after App.init, with services whose debug log drops every line", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    let finish!: () => void;
    init.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const started = start();
    // Without this wait the next check could pass merely because main had not got as far as init.
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    expect(screen.queryByText("the app")).toBeNull();
    finish();
    const services = await started;
    expect(screen.getByText("the app")).toBeTruthy();
    expect(handed.at(-1)).toBe(services);
    services!.debugPrint("game states : GameStates.running");
    expect(debug).not.toHaveBeenCalled();
  });

  it("starts anyway when start-up fails, with the preferences opened", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    init.mockRejectedValueOnce(new Error("no package info"));
    void start();
    await waitFor(() => expect(screen.getByText("the app")).toBeTruthy());
    expect(error).toHaveBeenCalled();
    expect(preferences).toHaveBeenCalled();
  });

  it("wires an exit that empties the app's root and leaves the line saying so", async () => {
    // Fixes the language, as the closing line is compared in English.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-US"]);
    vi.spyOn(window, "close").mockImplementation(() => {});
    const services = await start();
    services!.exit();
    expect(document.getElementById("app")!.childNodes).toHaveLength(0);
    expect(document.querySelector("[data-part=closed]")?.textContent).toBe(
      "Brimora has closed. Reload the page to start it again.",
    );
  });

  it("shows nothing and gathers nothing when a newer version takes over at the start", async () => {
    // Earlier tests have called init, which would fail the check below.
    init.mockClear();
    update.mockResolvedValueOnce(true);
    await expect(start()).resolves.toBeUndefined();
    expect(init).not.toHaveBeenCalled();
    expect(document.getElementById("app")!.childNodes).toHaveLength(0);
  });
});
