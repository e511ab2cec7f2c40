/*
 * Renders `GameController` over mocked game hooks, fires pointer events at its buttons and checks
 * which operations run and how the buttons look. One set of mock operations, `game`, serves every
 * test, so its calls are cleared before each one, and fake timers replace the clock that drives
 * the repeats. The helpers find a button by its accessible name, press or release it, and read
 * back its colour, picture or call counts. The last group renders nothing and feeds plain numbers
 * to `systemReaches`.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { iconNormal, iconPressDown } from "../render/pictures";
import { Localizations } from "../strings/localizations";
import { GameController, systemReaches } from "./controller";

// Hoisted with the mocks below, so the fixture comes in through a dynamic import.
const game = await vi.hoisted(async () => (await import("../rules/game_fixture")).fakeOperations());

// Replaces just the three hooks; the module's other exports stay real. `idle` is made once, so
// each call of `useGameState` returns the same object.
vi.mock("../game/game", async (importOriginal) => {
  const { idleSnapshot } = await import("./pad_fixture");
  const idle = idleSnapshot();
  return {
    ...(await importOriginal<object>()),
    useGame: () => game,
    useGameState: () => idle,
    useGameStateListener: () => {},
  };
});

/**
 * Taken from the fixture, so the type checker refuses an operation it lacks.
 */
type Operation = keyof typeof game;

beforeAll(() => {
  // jsdom has no pointer capture.
  Element.prototype.setPointerCapture ??= () => {};
});

beforeEach(() => {
  vi.useFakeTimers();
  // `mockClear` forgets the calls but keeps the functions, which must stay the same objects the
  // mocked `useGame` hands out.
  for (const fn of Object.values(game)) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole("button", { name });
const circle = (name: string) => button(name).querySelector<HTMLElement>("[data-part=circle]")!;
/**
 * Undefined where the button has no picture element.
 */
const picture = (name: string) =>
  button(name).querySelector<HTMLElement>("[data-part=picture]")?.style.backgroundImage;
/** The circle's colour as red, green, blue and alpha. */
const colour = (name: string) => {
  // An `rgb(...)` value yields three numbers, so alpha falls back to 1; `rgba(1, 2, 3, 0.5)`
  // yields four. With no colour set the channels come out undefined.
  const [r, g, b, a = 1] = (circle(name).style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
  return { rgb: [r, g, b], alpha: a };
};

/**
 * `init` is spread last, so a test can change the pointer or the button. The result is false when
 * a handler prevented the default.
 */
const down = (name: string, init: PointerEventInit = {}) =>
  fireEvent.pointerDown(button(name), { pointerId: 1, pointerType: "touch", button: 0, ...init });
/**
 * Lifts pointer 1, the one `down` uses by default; a touch begun with another id stays down.
 */
const up = (name: string) => fireEvent.pointerUp(button(name), { pointerId: 1 });

/** Calls of the operation at each of the given times (ms after the press). */
async function callsAt(operation: Operation, times: number[]): Promise<number[]> {
  // Counts are cumulative, so presses made earlier in the same test are included.
  const seen: number[] = [];
  let now = 0;
  for (const time of times) {
    // Moves the clock by the difference alone, so the times must be in rising order: 0, 299, 359
    // advances it by 0, 299 and 60 ms.
    await vi.advanceTimersByTimeAsync(time - now);
    now = time;
    seen.push(game[operation].mock.calls.length);
  }
  return seen;
}

describe("the pad's buttons", () => {
  it.each<[string, Operation, boolean]>([
    ["Drop", "drop", false],
    ["Right", "right", true],
    ["Down", "down", true],
    ["Left", "left", true],
    ["Rotate", "rotate", false],
    ["Sounds", "soundSwitch", false],
    ["Pause", "pauseOrResume", false],
    ["Reset", "reset", false],
  ])("%s held for 1 s calls %s (repeating: %s)", async (name, operation, repeats) => {
    render(<GameController width={360} />);
    down(name);
    await vi.advanceTimersByTimeAsync(1000);
    up(name);
    // A repeat that outlived the release would show up in this extra second.
    await vi.advanceTimersByTimeAsync(1000);
    // Only the held button acts, without arguments (down keeps its sounds on).
    for (const [other, fn] of Object.entries(game)) {
      // Twelve is the press itself plus eleven repeats, from 360 to 960 ms in steps of 60. Each
      // call is recorded as an empty argument list.
      expect(fn.mock.calls, other).toEqual(
        other === operation ? Array.from({ length: repeats ? 12 : 1 }, () => []) : [],
      );
    }
  });

  it("repeats at 0, 360, 420, ... 960 ms while held", async () => {
    render(<GameController width={360} />);
    down("Left");
    // The pairs 359/360 and 419/420 pin the ticks to the millisecond. The count still stands at 12
    // at 1000 ms because the next tick is due at 1020.
    expect(await callsAt("left", [0, 299, 359, 360, 419, 420, 960, 1000])).toEqual([
      1, 1, 1, 2, 2, 3, 12, 12,
    ]);
  });

  it("acts once for a quick tap", async () => {
    render(<GameController width={360} />);
    down("Right");
    // Still inside the 360 ms wait, so no repeat has started when the finger lifts.
    await vi.advanceTimersByTimeAsync(200);
    up("Right");
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.right).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["pointercancel", (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 })],
    ["lostpointercapture", (el: HTMLElement) => fireEvent.lostPointerCapture(el, { pointerId: 1 })],
  ])("%s ends the repeat like a release", async (_, cancel) => {
    render(<GameController width={360} />);
    const idle = colour("Down");
    down("Down");
    await vi.advanceTimersByTimeAsync(500);
    const before = game.down.mock.calls.length;
    cancel(button("Down"));
    await vi.advanceTimersByTimeAsync(1000);
    // By 500 ms the calls came at 0, 360, 420 and 480.
    expect(before).toBe(4);
    expect(game.down).toHaveBeenCalledTimes(before);
    expect(colour("Down")).toEqual(idle);
  });

  it("runs one repeat at a time when a new press comes during the wait", async () => {
    render(<GameController width={360} />);
    down("Left");
    await vi.advanceTimersByTimeAsync(100);
    up("Left");
    await vi.advanceTimersByTimeAsync(50);
    // This press comes 150 ms after the first. Had the first wait survived, its repeat would fall
    // 210 ms into this list, and the count at 359 would be above 2. At 840 the nine repeats join
    // the two presses: 11.
    down("Left");
    // The held press repeats on its own clock, 360 ms after it and then every 60 ms.
    expect(await callsAt("left", [0, 359, 360, 420, 840])).toEqual([2, 2, 3, 4, 11]);
  });

  it("a second touch on a repeating button neither taps again nor outlasts the release", async () => {
    render(<GameController width={360} />);
    down("Left");
    await vi.advanceTimersByTimeAsync(400);
    const held = game.left.mock.calls.length;
    down("Left", { pointerId: 2 });
    expect(game.left).toHaveBeenCalledTimes(held);
    await vi.advanceTimersByTimeAsync(600);
    // Pointer 2 is never lifted, yet the release of pointer 1 must end the repeat.
    up("Left");
    const released = game.left.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.left).toHaveBeenCalledTimes(released);
  });

  it.each([
    ["Left", `url("${iconNormal}")`, `url("${iconPressDown}")`],
    ["Reset", undefined, undefined],
  ])(
    "shows %s pressed while held: its colour half transparent, its pressed picture",
    (name, normal, pressed) => {
      render(<GameController width={360} />);
      const idle = colour(name);
      expect(idle.alpha).toBe(1);
      expect(picture(name)).toBe(normal);
      down(name);
      expect(colour(name).rgb).toEqual(idle.rgb);
      // Two decimals allow a difference under 0.005, enough for an alpha rounded to 8 bits, such
      // as 128/255, about 0.502.
      expect(colour(name).alpha).toBeCloseTo(0.5, 2);
      expect(picture(name)).toBe(pressed);
      up(name);
      expect(colour(name)).toEqual(idle);
      expect(picture(name)).toBe(normal);
    },
  );

  it("takes a new configuration during a press while the repeat goes on", async () => {
    const { rerender } = render(<GameController width={360} />);
    const idle = colour("Left");
    down("Left");
    await vi.advanceTimersByTimeAsync(400);
    expect(colour("Left")).not.toEqual(idle);
    // Equal props are enough: a fresh render from the parent takes the pressed look away at once.
    // The timer is untouched, so by 1000 ms the count reaches the same 12 as an undisturbed hold.
    rerender(<GameController width={360} />);
    expect(colour("Left")).toEqual(idle);
    expect(picture("Left")).toBe(`url("${iconNormal}")`);
    await vi.advanceTimersByTimeAsync(600);
    expect(game.left).toHaveBeenCalledTimes(12);
  });

  it.each([
    // 10 ms before the next tick, sooner than any after-paint work
    ["repeating", 530],
    ["waiting", 290],
  ])("stops for good when removed while %s", async (_, heldFor) => {
    const { unmount } = render(<GameController width={360} />);
    down("Left");
    // At 530 ms the next repeat is due at 540; at 290 ms the first is still 70 ms off. Neither may
    // fire after the removal.
    await vi.advanceTimersByTimeAsync(heldFor);
    const before = game.left.mock.calls.length;
    unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.left).toHaveBeenCalledTimes(before);
  });

  it("keeps the browser's own reactions out of a press, and stays in the tab order", () => {
    render(<GameController width={360} />);
    // `fireEvent` gives false for an event whose default was prevented, which is what these three
    // checks rely on.
    expect(down("Rotate")).toBe(false);
    expect(fireEvent.contextMenu(button("Rotate"))).toBe(false);
    expect(button("Rotate").tabIndex).toBe(0);
    expect(fireEvent.mouseDown(button("Rotate"))).toBe(false);
    // Without it the browser could take a moving touch for a pan and cancel the pointer in
    // mid-press.
    expect(button("Rotate").style.touchAction).toBe("none");
  });

  it("ignores the secondary mouse button", () => {
    render(<GameController width={360} />);
    const idle = colour("Rotate");
    down("Rotate", { pointerType: "mouse", button: 2 });
    expect(game.rotate).not.toHaveBeenCalled();
    expect(colour("Rotate")).toEqual(idle);
  });
});

describe("the pad's layout", () => {
  it("sets the four direction buttons as a turned 2 x 2 block", () => {
    render(<GameController width={360} />);
    const block = button("Drop").parentElement!;
    // In reading order once turned: the grid fills column by column.
    expect([...block.children].map((el) => el.getAttribute("aria-label"))).toEqual([
      "Drop",
      "Left",
      "Right",
      "Down",
    ]);
    // Column flow puts Drop over Left, then Right over Down. A clockwise turn of 45 degrees brings
    // Drop to the top, Right to the right, Down to the bottom and Left to the left.
    expect(block.style.gridAutoFlow).toBe("column");
    expect(block.style.transform).toBe("rotate(45deg)");
    const arrows = [...document.querySelectorAll("[data-arrow]")];
    expect(arrows.map((el) => el.getAttribute("data-arrow"))).toEqual([
      "up",
      "right",
      "left",
      "down",
    ]);
    expect(arrows[0].parentElement!.style.transform).toBe("rotate(45deg)");
  });

  it.each([
    [
      "en",
      ["Sounds", "Pause", "Reset", "Rotate"],
      ["SOUNDS", "PAUSE/RESUME", "RESET", "旋转"],
      ["Drop", "Left", "Right", "Down"],
    ],
    [
      "zh-CN",
      ["声音", "暂停", "重置", "旋转"],
      ["声音", "暂停/恢复", "重置", "旋转"],
      ["落下", "左", "右", "下"],
    ],
  ])("names and labels the buttons in %s", (language, names, texts, padNames) => {
    // Set before rendering, so `Localizations` meets this language from its first pass. The other
    // tests render without it and find the English names.
    vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
    render(
      <Localizations>
        <GameController width={360} />
      </Localizations>,
    );
    // Each label is the element right after its button, not inside it, so moving it in the markup
    // breaks this lookup.
    const labels = names.map((name) => button(name).nextElementSibling);
    expect(labels.map((label) => label?.textContent)).toEqual(texts);
    // Read once, as the buttons' names.
    expect(labels.map((label) => label?.getAttribute("aria-hidden"))).toEqual(
      texts.map(() => "true"),
    );
    // The fixed Chinese label is spoken as Chinese in every language.
    expect(labels[3]?.getAttribute("lang")).toBe("zh-CN");
    const block = button(padNames[0]).parentElement!;
    expect([...block.children].map((el) => el.getAttribute("aria-label"))).toEqual(padNames);
  });
});

describe("systemReaches", () => {
  it.each([
    {
      name: "labels wider than the buttons, a tight row",
      row: 160,
      labels: [
        { left: 0, right: 52 },
        { left: 59, right: 109 },
        { left: 116, right: 160 },
      ],
    },
    {
      name: "short labels at their least width, a roomy row",
      row: 215,
      labels: [
        { left: 20.75, right: 64.75 },
        { left: 85.5, right: 129.5 },
        { left: 150.25, right: 194.25 },
      ],
    },
  ])("$name: presses split between the labels, each button's over its label", ({ row, labels }) => {
    // Each reach is how far presses count beyond the button's own edge, on each side.
    const reaches = systemReaches(row, labels);
    // Rebuilds the press area from a button 28 wide, centred on its label. In the first row the
    // first label's centre is 26, so its button starts at 12 and needs a left reach of 12 to meet
    // the row's start.
    const areas = reaches.map((reach, i) => {
      const centre = (labels[i].left + labels[i].right) / 2;
      return { left: centre - 14 - reach.left, right: centre + 14 + reach.right };
    });
    // The row is shared out: no gap, no overlap.
    expect(areas[0].left).toBeCloseTo(0, 9);
    // Neighbours must share one edge, so widening one area narrows the next.
    expect(areas[1].left).toBeCloseTo(areas[0].right, 9);
    expect(areas[2].left).toBeCloseTo(areas[1].right, 9);
    expect(areas[2].right).toBeCloseTo(row, 9);
    for (const [i, area] of areas.entries()) {
      expect(area.left).toBeLessThanOrEqual(labels[i].left);
      expect(area.right).toBeGreaterThanOrEqual(labels[i].right);
      // The narrowest labels here are exactly 44 wide, so an area may shrink to its label but no
      // further.
      expect(area.right - area.left).toBeGreaterThanOrEqual(44);
      expect(reaches[i].top).toBe(0);
      // Comes to 36.8, the same for each button whatever the row; compared loosely because of
      // floating-point rounding.
      expect(reaches[i].bottom).toBeCloseTo(8 + 2 * 12 * 1.2, 9);
    }
  });
});
