/*
 * Mounts KeyboardController, feeds it made-up gamepads and counts the game operations they cause.
 * A test puts pads into the shared `pads` list, which the replaced navigator.getGamepads returns,
 * and announces them through connect. Fake timers then advance so that the pads are read and
 * repeats fire. Once polling runs, assigning a new list is enough to press or release inputs, but
 * the change takes effect at the next reading, not at the assignment.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServices } from "../wiring/fake_services";
import { ServicesProvider } from "../wiring/services";
import { KeyboardController } from "./keyboard";

// Hoisted with the mocks below, so the fixture comes in through a dynamic import.
const game = await vi.hoisted(async () => (await import("../rules/game_fixture")).fakeOperations());

vi.mock("../game/game", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The same mock object comes back on each call, so the operations the component runs are the
  // ones the tests count.
  useGame: () => game,
}));

type Operation = keyof typeof game;

/** A pad as the browser reports it: which buttons are down, where the left stick leans. */
function gamepad(held: number[] = [], stick: [number, number] = [0, 0], mapping = "standard") {
  // Only these three fields are filled in, hence the cast. gamepad([14]) gives 17 buttons with
  // just index 14 pressed, and the stick takes axes 0 and 1.
  return {
    mapping,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: held.includes(i) })),
    axes: [...stick, 0, 0],
  } as unknown as Gamepad;
}

let pads: (Gamepad | null)[] = [];
/**
 * Looks `pads` up at each call, so a test can swap the list while the pads are being polled.
 */
const getGamepads = vi.fn(() => pads);

function connect(...connected: Gamepad[]) {
  pads = connected;
  window.dispatchEvent(new Event("gamepadconnected"));
}

let view: ReturnType<typeof render> | undefined;

function hide() {
  // An own property hides the inherited one; it must be configurable or afterEach could not delete
  // it.
  Object.defineProperty(document, "hidden", { value: true, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Lets animation frames and timers run for `ms`. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Operations that were not called are left out, so comparing with { drop: 1 } also proves that
 * nothing else ran.
 */
function calls(): Partial<Record<Operation, number>> {
  const seen: Partial<Record<Operation, number>> = {};
  for (const [name, fn] of Object.entries(game) as [Operation, (typeof game)[Operation]][]) {
    if (fn.mock.calls.length > 0) seen[name] = fn.mock.calls.length;
  }
  return seen;
}

// The code that reads the pads is loaded with the first one; here it is in the cache already, so
// that it comes within the first frame.
beforeAll(() => import("./gamepad_mapper"));

beforeEach(() => {
  vi.useFakeTimers();
  pads = [];
  // Clearing forgets the calls but keeps the implementation, so the mock goes on returning `pads`.
  getGamepads.mockClear();
  Object.defineProperty(navigator, "getGamepads", { value: getGamepads, configurable: true });
  for (const fn of Object.values(game)) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, "hidden");
});

describe("gamepads", () => {
  it("are not polled while none is connected, and no longer once the last one goes", async () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    render(<KeyboardController />);
    await run(1000);
    expect(frames).not.toHaveBeenCalled();
    // One look at mount is allowed, to find pads that are already there.
    expect(getGamepads.mock.calls.length).toBeLessThanOrEqual(1);

    connect(gamepad());
    await run(100);
    expect(frames.mock.calls.length).toBeGreaterThan(3);

    pads = [];
    window.dispatchEvent(new Event("gamepaddisconnected"));
    await run(100);
    // The counts are taken after 100 ms so that a frame already requested can finish; from then on
    // neither may grow.
    const polled = getGamepads.mock.calls.length;
    const requested = frames.mock.calls.length;
    await run(1000);
    expect(getGamepads).toHaveBeenCalledTimes(polled);
    expect(frames).toHaveBeenCalledTimes(requested);
  });

  it.each<[string, Operation, number[], [number, number]]>([
    ["d-pad up", "rotate", [12], [0, 0]],
    ["A", "rotate", [0], [0, 0]],
    ["B", "drop", [1], [0, 0]],
    ["Start", "pauseOrResume", [9], [0, 0]],
    ["Back", "soundSwitch", [8], [0, 0]],
    ["Y", "reset", [3], [0, 0]],
  ])("%s held for 1 s calls %s once", async (_, operation, held, stick) => {
    render(<KeyboardController />);
    connect(gamepad(held, stick));
    // A second is well past the 300 ms wait, so an input that repeated would show more than one
    // call.
    await run(1000);
    pads = [gamepad()];
    await run(1000);
    expect(calls()).toEqual({ [operation]: 1 });
  });

  it.each<[string, Operation, number[], [number, number]]>([
    ["d-pad left", "left", [14], [0, 0]],
    ["d-pad right", "right", [15], [0, 0]],
    ["d-pad down", "down", [13], [0, 0]],
    ["the stick leaning left", "left", [], [-0.9, 0.1]],
    ["the stick leaning right", "right", [], [0.8, -0.2]],
    ["the stick leaning down", "down", [], [0.1, 0.7]],
  ])("%s repeats %s as the pad's buttons do", async (_, operation, held, stick) => {
    render(<KeyboardController />);
    connect(gamepad(held, stick));
    const seen: number[] = [];
    // Readings fall at 10, 300, 360, 420 and 960 ms. The wait ends at 300 ms but its interval
    // first ticks 60 ms later, so the second reading is still 1. From 360 to 960 ms there are 11
    // ticks, which with the first press make 12.
    for (const step of [10, 290, 60, 60, 540]) {
      await run(step);
      seen.push(game[operation].mock.calls.length);
    }
    // At 0, 360, 420, ... 960 ms: as the on-screen pad repeats.
    expect(seen).toEqual([1, 1, 2, 3, 12]);
    pads = [gamepad()];
    // Leaves time for a frame to read the release before the count is taken.
    await run(20);
    const released = game[operation].mock.calls.length;
    await run(1000);
    expect(game[operation]).toHaveBeenCalledTimes(released);
    expect(Object.keys(calls())).toEqual([operation]);
  });

  it("acts once when two pads hold the same input, and goes on until both let go", async () => {
    render(<KeyboardController />);
    connect(gamepad([14]), gamepad([], [-1, 0]));
    await run(400);
    // The first pad lets go while the other still leans left, so the input stays held and the
    // rhythm carries on: 12 calls by 1000 ms, the next one due at 1020 ms, after both have let go.
    pads = [gamepad(), gamepad([], [-1, 0])];
    await run(600);
    expect(game.left).toHaveBeenCalledTimes(12);
    pads = [gamepad(), gamepad()];
    await run(1000);
    expect(game.left).toHaveBeenCalledTimes(12);
  });

  it("reach no game while a web view is open, and let go of what they held as it opens", async () => {
    const services = fakeServices();
    services.layers.attach();
    render(
      <ServicesProvider value={services}>
        <KeyboardController />
      </ServicesProvider>,
    );
    connect(gamepad([15]));
    await run(500);
    void services.layers.openWebView("https://example.org/ap/agreementk.html");
    await run(20);
    const held = game.right.mock.calls.length;
    // Start and A go down while the web view covers the game; neither may pause or rotate.
    pads = [gamepad([9, 0])];
    await run(1000);
    expect(game.right).toHaveBeenCalledTimes(held);
    expect(Object.keys(calls())).toEqual(["right"]);
    services.layers.webViews[0].close();
    // Start has been down all along, but under the web view it counted as let go, so the first
    // reading after closing takes it as a new press.
    pads = [gamepad([9])];
    await run(100);
    expect(game.pauseOrResume).toHaveBeenCalledTimes(1);
    services.layers.detach();
  });

  // The drift stays below the 0.5 lean on both axes. The second pad holds inputs that would act in
  // the standard layout, and only its empty mapping sets it apart.
  it.each([
    ["a stick's drift", gamepad([], [0.3, 0.4])],
    ["a pad of an unknown layout", gamepad([14, 0, 1], [-1, 1], "")],
  ])("ignore %s", async (_, pad) => {
    render(<KeyboardController />);
    connect(pad);
    await run(1000);
    expect(calls()).toEqual({});
  });

  it.each([
    ["the last pad goes", () => (pads = [])],
    ["the page is hidden", () => hide()],
    ["the controller is removed", () => view?.unmount()],
  ])("stop a held repeat when %s", async (_, stop) => {
    view = render(<KeyboardController />);
    connect(gamepad([15]));
    // At 500 ms the repeat is already running, so each way of stopping has to end a live interval
    // and not just the wait.
    await run(500);
    stop();
    await run(20);
    const stopped = game.right.mock.calls.length;
    await run(1000);
    expect(game.right).toHaveBeenCalledTimes(stopped);
  });
});
