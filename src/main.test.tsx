import { screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

const init = vi.fn<() => Promise<void>>();
vi.mock("./startup", () => ({ App: { init: () => init() } }));
vi.mock("./app", () => ({ MyApp: () => <p>the app</p> }));
const preferences = vi.fn(async () => {});
vi.mock("./platform/sp_utils", () => ({ SPUtils: { init: () => preferences() } }));
const update = vi.fn(async () => false);
vi.mock("./platform/update_at_start", () => ({ updateAtStart: () => update() }));

async function start() {
  document.body.innerHTML = '<div id="app"></div>';
  vi.resetModules();
  const { main } = await import("./main");
  void main();
}

describe("main", () => {
  it("drops debug lines from then on and starts the root only after App.init", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    let finish!: () => void;
    init.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await start();
    const { debugPrint } = await import("./platform/debug_log");
    debugPrint("game states : GameStates.running");
    expect(debug).not.toHaveBeenCalled();
    expect(screen.queryByText("the app")).toBeNull();
    finish();
    await waitFor(() => expect(screen.getByText("the app")).toBeTruthy());
  });

  it("starts anyway when start-up fails, with the preferences opened", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    init.mockRejectedValueOnce(new Error("no package info"));
    await start();
    await waitFor(() => expect(screen.getByText("the app")).toBeTruthy());
    expect(error).toHaveBeenCalled();
    expect(preferences).toHaveBeenCalled();
  });

  it("shows nothing and gathers nothing when a newer version takes over at the start", async () => {
    init.mockClear();
    update.mockResolvedValueOnce(true);
    document.body.innerHTML = '<div id="app"></div>';
    vi.resetModules();
    const { main } = await import("./main");
    await main();
    expect(init).not.toHaveBeenCalled();
    expect(document.getElementById("app")!.childNodes).toHaveLength(0);
  });
});
