/*
 * Sends key events to a mounted KeyboardController and checks two things for each: which game
 * operation ran, and whether the browser's default was prevented. The press helper dispatches the
 * event and returns it, while calls reports what reached the mocked game. The mock is shared by
 * all tests and cleared before each one. Keys the controller doesn't handle must leave both the
 * game and the event untouched.
 */
import { render } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useDescribeRequests } from "./describe_requests";
import { KeyboardController } from "./keyboard";

// Hoisted with the mocks below, so the fixture comes in through a dynamic import.
const game = await vi.hoisted(async () => (await import("../rules/game_fixture")).fakeOperations());

vi.mock("../game/game", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useGame: () => game,
}));

type Operation = keyof typeof game;

/**
 * Holds the argument lists and not just counts: [[]] is one call without arguments, [[], []] two
 * of them.
 */
function calls(): Partial<Record<Operation, unknown[][]>> {
  const seen: Partial<Record<Operation, unknown[][]>> = {};
  for (const [name, fn] of Object.entries(game) as [Operation, (typeof game)[Operation]][]) {
    if (fn.mock.calls.length > 0) seen[name] = fn.mock.calls;
  }
  return seen;
}

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = window) {
  // Without bubbles an event sent to a focused element would not reach the listener on window, and
  // without cancelable defaultPrevented would stay false whatever the handler did.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  for (const fn of Object.values(game)) fn.mockClear();
});

describe("KeyboardController", () => {
  it("shows its child unchanged", () => {
    const { container } = render(
      <KeyboardController>
        <p>console</p>
      </KeyboardController>,
    );
    expect(container.innerHTML).toBe("<p>console</p>");
  });

  it.each<[string, Operation]>([
    ["ArrowUp", "rotate"],
    ["ArrowDown", "down"],
    ["ArrowLeft", "left"],
    ["ArrowRight", "right"],
    [" ", "drop"],
    ["p", "pauseOrResume"],
    ["P", "pauseOrResume"],
    ["s", "soundSwitch"],
    ["S", "soundSwitch"],
    ["r", "reset"],
    ["R", "reset"],
  ])("%j calls %s once and keeps the page from scrolling", (key, operation) => {
    render(<KeyboardController />);
    const event = press(key);
    expect(calls()).toEqual({ [operation]: [[]] });
    expect(event.defaultPrevented).toBe(true);
  });

  // The handler doesn't look at `repeat`, so the three events make three moves; the pace of a held
  // key is the browser's.
  it("moves once per key-down, the browser's own repeat included", () => {
    render(<KeyboardController />);
    press("ArrowLeft");
    press("ArrowLeft", { repeat: true });
    press("ArrowLeft", { repeat: true });
    expect(game.left).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["a key-up", () => window.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowUp" }))],
    ["an unmapped letter", () => press("q")],
    ["Enter", () => press("Enter")],
    ["Escape", () => press("Escape")],
    ["Ctrl+R", () => press("r", { ctrlKey: true })],
    ["Cmd+S", () => press("s", { metaKey: true })],
    ["Alt+ArrowLeft", () => press("ArrowLeft", { altKey: true })],
    ["Ctrl+Space", () => press(" ", { ctrlKey: true })],
  ])("%s does nothing", (_, send) => {
    render(<KeyboardController />);
    const event = send();
    expect(calls()).toEqual({});
    // The key-up row returns the boolean of dispatchEvent, so there is no event to look at.
    if (event instanceof KeyboardEvent) expect(event.defaultPrevented).toBe(false);
  });

  it.each([
    ["a dialog's button", <button type="button">OK</button>],
    [
      "a pad button",
      <button type="button" data-pad-button="">
        Rotate
      </button>,
    ],
    ["a text field", <input aria-label="name" />],
  ])("leaves Space on a focused %s to it, and drops nothing", (_, child) => {
    render(<KeyboardController>{child}</KeyboardController>);
    const focused = document.querySelector<HTMLElement>("button, input")!;
    focused.focus();
    // Sent to the element itself, because the handler decides by event.target whether Space
    // belongs to it.
    const event = press(" ", {}, focused);
    expect(event.defaultPrevented).toBe(false);
    expect(calls()).toEqual({});
  });

  it("drops with Space on anything Space does not press, a link among them", () => {
    render(
      <KeyboardController>
        <a href="#elsewhere">a link</a>
      </KeyboardController>,
    );
    const link = document.querySelector("a")!;
    link.focus();
    expect(press(" ", {}, link).defaultPrevented).toBe(true);
    // Here the target is window, not an element, and Space still drops; together with the link
    // that makes two calls.
    expect(press(" ").defaultPrevented).toBe(true);
    expect(calls()).toEqual({ drop: [[], []] });
  });

  it("asks the views inside for the board in words on D, in either case", () => {
    const answered = vi.fn();
    function Words() {
      // Works because Words is rendered inside the controller, whose context hands it the
      // requests; outside one the hook would listen to nothing.
      useDescribeRequests(answered);
      return null;
    }
    render(
      <KeyboardController>
        <Words />
      </KeyboardController>,
    );
    expect(press("d").defaultPrevented).toBe(true);
    press("D");
    // With Ctrl held the key stays the browser's, so only two of the three presses are answered.
    expect(press("d", { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(answered).toHaveBeenCalledTimes(2);
    expect(calls()).toEqual({});
  });

  it("keeps arrows from scrolling even with a button focused", () => {
    render(
      <KeyboardController>
        <button type="button">OK</button>
      </KeyboardController>,
    );
    // Only Space is left to a focused button; the arrows are taken wherever the focus is.
    const event = press("ArrowDown", {}, document.querySelector("button")!);
    expect(event.defaultPrevented).toBe(true);
  });

  it("stops listening once removed", () => {
    const { unmount } = render(<KeyboardController />);
    unmount();
    // Sent right after the removal without waiting, so the listener has to be gone by the time
    // unmount returns.
    const event = press("ArrowUp");
    expect(calls()).toEqual({});
    expect(event.defaultPrevented).toBe(false);
  });
});
