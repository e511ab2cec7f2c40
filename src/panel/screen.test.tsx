import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../gamer/block";
import { GameState, GameStateContext, GameStates } from "../gamer/gamer";
import { setDebugPrint } from "../platform/debug_log";
import { _getTranslation, Screen, Shake } from "./screen";

vi.mock("../platform/assets", () => ({ readAsset: vi.fn(async () => new ArrayBuffer(8)) }));

describe("_getTranslation", () => {
  it.each([
    [0, 0],
    [0.5, 1.5],
    [1 / 6, 0.75],
    [1, 0],
  ])("t = %f moves the screen %f down and never sideways", (t, y) => {
    const { x, y: down, z } = _getTranslation(t);
    expect([x, z]).toEqual([0, 0]);
    expect(down).toBeCloseTo(y, 9);
  });
});

describe("Shake", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
        "setTimeout",
        "clearTimeout",
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const shaken = (shake: boolean) => (
    <Shake shake={shake}>
      <div />
    </Shake>
  );
  const offset = (container: Element) => {
    const match = /translate3d\(0, ([\d.e-]+)px, 0\)/.exec(
      container.querySelector<HTMLElement>('[data-part="shake"]')!.style.transform,
    );
    return match ? parseFloat(match[1]) : 0;
  };
  // In small steps, so each frame's redraw has scheduled the next frame before time moves on.
  const advance = async (ms: number) => {
    for (let passed = 0; passed < ms; passed += 5)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5);
      });
  };

  it("does not jolt at creation, even when asked to", async () => {
    const { container } = render(shaken(true));
    await advance(75);
    expect(offset(container)).toBe(0);
  });

  it("jolts down by up to 1.5 px over 150 ms when composed anew with shake", async () => {
    const { container, rerender } = render(shaken(false));
    rerender(shaken(true));
    await advance(40);
    const early = offset(container);
    await advance(35);
    const middle = offset(container);
    expect(early).toBeGreaterThan(0.5);
    expect(middle).toBeGreaterThan(early);
    expect(middle).toBeLessThanOrEqual(1.5);
    expect(middle).toBeGreaterThan(1.4);
    // It runs to its end although the state has left the drop.
    rerender(shaken(false));
    await advance(40);
    expect(offset(container)).toBeGreaterThan(0);
    await advance(60);
    expect(offset(container)).toBe(0);
  });

  it("restarts from rest on every further composition with shake", async () => {
    const { container, rerender } = render(shaken(false));
    rerender(shaken(true));
    await advance(120);
    rerender(shaken(true));
    expect(offset(container)).toBe(0);
    await advance(75);
    expect(offset(container)).toBeGreaterThan(1.4);
  });
});

describe("Screen on every redraw of the game", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugPrint(() => {});
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => ({ close() {} })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const snapshot = (points: number) =>
    new GameState(
      Array.from({ length: 20 }, () => Array<number>(10).fill(0)),
      GameStates.none,
      1,
      false,
      points,
      0,
      Block.fromType(BlockType.T),
    );
  const screen = (state: GameState) => (
    <GameStateContext.Provider value={state}>
      <Screen width={216} />
    </GameStateContext.Provider>
  );
  const regions = (container: Element) =>
    [...container.querySelectorAll("canvas[data-region]")].map((c) =>
      c.getAttribute("data-region"),
    );
  const dragon = (container: Element) =>
    container.querySelector('[data-part="idle"] canvas')!.getAttribute("data-region");
  const points = (container: Element) =>
    regions(container)
      .slice(1, 6)
      .map((r) => (r === "215,25" ? "" : String((parseInt(r!, 10) - 75) / 14)))
      .join("");
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it("restarts the dragon and shows the new numbers, however little changed", async () => {
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(dragon(container)).toBe("0,100");
    expect(points(container)).toBe("0");
    // Equal snapshots, each a new one, 150 ms apart: the dragon never gets its 200 ms.
    for (let i = 0; i < 4; i++) {
      await advance(150);
      rerender(screen(snapshot(0)));
    }
    expect(dragon(container)).toBe("0,100");
    await advance(200);
    expect(dragon(container)).toBe("100,100");
    rerender(screen(snapshot(1234)));
    await advance(0);
    expect(points(container)).toBe("1234");
  });
});
