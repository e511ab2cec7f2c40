/*
 * Renders the controller inside a real game and drives its buttons with synthetic pointer events
 * and clicks, then checks which game operations ran and how the buttons look. The operations are
 * spied on but still carried out, so the redraws they cause are real, while the sound is faked.
 * Time moves as a test advances the fake clock, and `under` decides what the hit test finds.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSound } from "../rules/game_fixture";
import { Game } from "../game/game";
import { GameControl } from "../rules/game_control";
import { GameController } from "./controller";

vi.mock("../sound/audios", () => ({ useSound: () => fakeSound().sound }));

beforeAll(() => {
  // jsdom has no pointer capture and no hit test.
  Element.prototype.setPointerCapture ??= () => {};
  // A spy can replace only a function that exists, so `beforeEach` would throw without this.
  document.elementFromPoint ??= () => null;
});

/** Where each pointer is now; the hit test answers from it. */
let under: Element | null;

beforeEach(() => {
  vi.useFakeTimers();
  under = null;
  vi.spyOn(document, "elementFromPoint").mockImplementation(() => under);
});

afterEach(() => {
  vi.useRealTimers();
});

const operations = [
  ["Drop", "drop"],
  ["Right", "right"],
  ["Down", "down"],
  ["Left", "left"],
  ["Rotate", "rotate"],
  ["Sounds", "soundSwitch"],
  ["Pause", "pauseOrResume"],
  ["Reset", "reset"],
] as const;

/**
 * Spies on the prototype before rendering, so the control that the game makes is watched from its
 * first call. The spies call through: a button changes the game as it would in the page.
 */
function mount() {
  const spies = Object.fromEntries(
    operations.map(([, operation]) => [operation, vi.spyOn(GameControl.prototype, operation)]),
  );
  render(
    <Game>
      <GameController width={360} />
    </Game>,
  );
  return spies;
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The circle's opacity, read as the fourth number of its colour: `rgba(1, 2, 3, 0.5)` gives 0.5,
 * while `rgb(1, 2, 3)` has no fourth and gives 1. A pressed circle has alpha 0x80, 128/255 or
 * about 0.502, so tests compare it to two places.
 */
const alpha = (name: string) =>
  Number(
    button(name)
      .querySelector<HTMLElement>("[data-part=circle]")!
      .style.backgroundColor.match(/[\d.]+/g)?.[3] ?? 1,
  );

/**
 * Sends the event straight to the named button, wherever `under` is, as pointer capture would. Its
 * coordinates stay 0, since the faked hit test ignores them.
 */
const pointer = (type: string, name: string, pointerId = 1) =>
  act(() => {
    fireEvent(
      button(name),
      new PointerEvent(type, {
        pointerId,
        pointerType: "touch",
        button: 0,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
/** A move of the pointer onto `element` (null: onto nothing), as it reaches the button holding it. */
async function moveOnto(holder: string, element: Element | null, pointerId = 1) {
  // Set first: the handler runs the hit test while the event is being sent.
  under = element;
  await pointer("pointermove", holder, pointerId);
}
/**
 * A `detail` of 0 is an activation by key or screen reader; 1 or more counts a pointer's clicks.
 */
const click = (name: string, detail: number) =>
  act(() => {
    fireEvent.click(button(name), { detail });
  });

describe("a slide", () => {
  it.each([
    ["off the button", () => document.body],
    ["onto the button beside it", () => button("Right")],
    ["out of the window", () => null],
  ])("%s ends a held press like a cancel", async (_, target) => {
    const { left, right } = mount();
    await pointer("pointerdown", "Left");
    await vi.advanceTimersByTimeAsync(500);
    // Moves over its own parts do not end it.
    await moveOnto("Left", button("Left").querySelector("[data-part=picture]"));
    expect(alpha("Left")).toBeCloseTo(0.5, 2);
    const held = left.mock.calls.length;
    // Shows that the repeat is running; otherwise the unchanged count below would prove nothing.
    expect(held).toBe(4);

    await moveOnto("Left", target());
    await vi.advanceTimersByTimeAsync(1000);
    expect(left).toHaveBeenCalledTimes(held);
    expect(alpha("Left")).toBe(1);
    // Back on it, the same pointer presses nothing again, and neither does its lift.
    await moveOnto("Left", button("Left"));
    await pointer("pointerup", "Left");
    await vi.advanceTimersByTimeAsync(1000);
    expect(left).toHaveBeenCalledTimes(held);
    expect(right).not.toHaveBeenCalled();
  });

  it("of one finger leaves another finger's press on another button alone", async () => {
    const { left, right } = mount();
    await pointer("pointerdown", "Left", 1);
    await pointer("pointerdown", "Right", 2);
    await vi.advanceTimersByTimeAsync(400);
    // Finger 2 slides off Right and lifts; its moves never reach Left, which finger 1 holds.
    await moveOnto("Right", document.body, 2);
    await pointer("pointerup", "Right", 2);
    // Finger 2 does not hold Left, so its lift there must not stop finger 1's repeat.
    await pointer("pointerup", "Left", 2);
    const rights = right.mock.calls.length;
    await vi.advanceTimersByTimeAsync(600);
    expect(right).toHaveBeenCalledTimes(rights);
    expect(left).toHaveBeenCalledTimes(12);
    await pointer("pointerup", "Left", 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(left).toHaveBeenCalledTimes(12);
  });
});

describe("a click", () => {
  it.each(operations)("on %s with no press before it runs %s once", async (name, operation) => {
    const spies = mount();
    await click(name, 0);
    // Past any repeat, and short of a started game's first fall.
    await vi.advanceTimersByTimeAsync(700);
    for (const [other, spy] of Object.entries(spies)) {
      expect(spy.mock.calls.length, other).toBe(other === operation ? 1 : 0);
    }
  });

  // No time passes between steps, so repeats add nothing. A press rotates once, and the next click
  // is dropped only if that press was not cancelled and the click's count is above 0. So down, up,
  // click 0 gives 1 + 1 = 2, and a cancel lets even click 1 through.
  it.each([
    ["a tap's own click", ["down", "up", "click 1"], 1],
    ["a click after a lifted press whose click went elsewhere", ["down", "up", "click 0"], 2],
    ["Enter after a cancelled press", ["down", "cancel", "click 0"], 2],
    ["a counted click after a cancelled press", ["down", "cancel", "click 1"], 2],
    ["a counted click that no press preceded", ["click 1"], 1],
    ["two taps", ["down", "up", "click 1", "down", "up", "click 1"], 2],
  ])("%s: %j rotates %i times", async (_, steps, times) => {
    const { rotate } = mount();
    for (const step of steps) {
      if (step === "down") await pointer("pointerdown", "Rotate");
      if (step === "up") await pointer("pointerup", "Rotate");
      if (step === "cancel") await pointer("pointercancel", "Rotate");
      if (step.startsWith("click")) await click("Rotate", Number(step.split(" ")[1]));
    }
    expect(rotate).toHaveBeenCalledTimes(times);
  });
});

describe("the switches", () => {
  const pressed = (name: string) => button(name).getAttribute("aria-pressed");

  it("tell whether the sound is on and the game paused, and only they", async () => {
    mount();
    expect(pressed("Sounds")).toBe("true");
    expect(pressed("Pause")).toBe("false");
    expect(button("Reset").hasAttribute("aria-pressed")).toBe(false);

    await click("Sounds", 0);
    expect(pressed("Sounds")).toBe("false");
    await click("Rotate", 0);
    expect(pressed("Pause")).toBe("false");
    await click("Pause", 0);
    expect(pressed("Pause")).toBe("true");
    await click("Pause", 0);
    expect(pressed("Pause")).toBe("false");
  });

  // The pressed look lasts only while the button keeps the props it was pressed with. Composing it
  // again for the new sound state would drop the look under the finger, so `aria-pressed` has to
  // change without that.
  it("keep their pressed look through the redraws their press causes", async () => {
    mount();
    await pointer("pointerdown", "Sounds");
    expect(button("Sounds").getAttribute("aria-pressed")).toBe("false");
    expect(alpha("Sounds")).toBeCloseTo(0.5, 2);
    await pointer("pointerup", "Sounds");
    expect(alpha("Sounds")).toBe(1);
  });
});
