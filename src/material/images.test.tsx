import { act, render } from "@testing-library/preact";
import { useReducer } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAsset } from "../platform/assets";
import { IconDragon, Number } from "./images";
import { _MaterialPainter, GameMaterial } from "./material";

vi.mock("../platform/assets", () => ({ readAsset: vi.fn() }));

const sheet = { width: 380, height: 186, close: vi.fn() } as unknown as ImageBitmap;

function fakeContext() {
  return {
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    scale: vi.fn(),
    drawImage: vi.fn(),
    fillRect: vi.fn(),
  } as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(readAsset).mockResolvedValue(new ArrayBuffer(8));
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => sheet),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => fakeContext() as unknown as RenderingContext & null,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const regions = (container: Element) =>
  [...container.querySelectorAll("canvas[data-region]")].map((c) => c.getAttribute("data-region"));

const digitAt = (region: string | null) => {
  const x = parseInt(region ?? "", 10);
  return x === 215 ? " " : String((x - 75) / 14);
};

describe("Number", () => {
  it.each([
    [0, "    0"],
    [12345, "12345"],
    [123456, "23456"],
    [7, "    7"],
  ])("%i shows %j in five cells of 50 x 17", async (value, shown) => {
    const { container } = render(
      <GameMaterial>
        <Number number={value} length={5} />
      </GameMaterial>,
    );
    await flush();
    expect(regions(container).map(digitAt).join("")).toBe(shown);
    const cells = [...container.querySelectorAll<HTMLCanvasElement>("canvas")];
    expect(cells.map((c) => [c.style.width, c.style.height])).toEqual(
      Array(5).fill(["10px", "17px"]),
    );
  });
});

describe("Number on a redraw", () => {
  it("repaints only the cells whose digit changed, and follows every change", async () => {
    const { container, rerender } = render(
      <GameMaterial>
        <Number number={1042} />
      </GameMaterial>,
    );
    await flush();
    const drawn = () =>
      vi
        .mocked(HTMLCanvasElement.prototype.getContext)
        .mock.results.reduce(
          (sum, r) =>
            sum + vi.mocked((r.value as CanvasRenderingContext2D).drawImage).mock.calls.length,
          0,
        );
    const before = drawn();
    for (const [value, shown, repainted] of [
      [1042, " 1042", 0],
      [1047, " 1047", 1],
      [99047, "99047", 2],
      [99047, "99047", 0],
    ] as const) {
      const start = drawn();
      rerender(
        <GameMaterial>
          <Number number={value} />
        </GameMaterial>,
      );
      await flush();
      expect(regions(container).map(digitAt).join("")).toBe(shown);
      expect(drawn() - start).toBe(repainted);
    }
    expect(before).toBe(5);
  });
});

describe("GameMaterial", () => {
  it("draws nothing below it until the sheet is decoded, and reads the sheet once", async () => {
    let arrive: (bytes: ArrayBuffer) => void = () => {};
    vi.mocked(readAsset).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const { container, rerender } = render(
      <GameMaterial>
        <Number number={42} />
      </GameMaterial>,
    );
    await flush();
    expect(container.querySelector("canvas")).toBeNull();
    arrive(new ArrayBuffer(8));
    await flush();
    expect(container.querySelectorAll("canvas")).toHaveLength(5);
    rerender(
      <GameMaterial>
        <Number number={43} />
      </GameMaterial>,
    );
    await flush();
    expect(readAsset).toHaveBeenCalledTimes(1);
    expect(readAsset).toHaveBeenCalledWith("assets/material.png");
    expect(createImageBitmap).toHaveBeenCalledTimes(1);
  });
});

describe("_MaterialPainter", () => {
  it.each([
    ["a digit, squeezed", { x: 89, y: 25 }, { width: 14, height: 24 }, { width: 10, height: 17 }],
    ["a sound icon", { x: 150, y: 75 }, { width: 25, height: 21 }, { width: 18, height: 16 }],
    [
      "a dragon frame, 1:1",
      { x: 300, y: 100 },
      { width: 80, height: 86 },
      { width: 80, height: 86 },
    ],
  ])("stretches %s over the whole box", (_, offset, size, box) => {
    const context = fakeContext();
    new _MaterialPainter(offset, size, sheet).paint(context, box);
    expect(context.scale).toHaveBeenCalledWith(box.width / size.width, box.height / size.height);
    expect(context.drawImage).toHaveBeenCalledWith(
      sheet,
      offset.x,
      offset.y,
      size.width,
      size.height,
      0,
      0,
      size.width,
      size.height,
    );
  });

  it("asks for a repaint only when the region changes", () => {
    const painter = (x: number, width: number) =>
      new _MaterialPainter({ x, y: 25 }, { width, height: 24 }, sheet);
    expect(painter(75, 14).shouldRepaint(painter(75, 14))).toBe(false);
    expect(painter(89, 14).shouldRepaint(painter(75, 14))).toBe(true);
    expect(painter(75, 13).shouldRepaint(painter(75, 14))).toBe(true);
  });
});

describe("IconDragon", () => {
  let redrawOwner: () => void = () => {};
  function Owner() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    redrawOwner = () => redraw(0);
    return <IconDragon />;
  }

  const dragonFrame = (container: Element) => parseInt(regions(container)[0] ?? "", 10) / 100;

  async function renderDragon() {
    vi.useFakeTimers();
    const view = render(
      <GameMaterial>
        <Owner />
      </GameMaterial>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return view;
  }

  it("walks for nine ticks, breathes fire for 22, then wraps to the walk's second frame", async () => {
    const { container } = await renderDragon();
    const shown = [dragonFrame(container)];
    for (let tick = 1; tick <= 33; tick++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      shown.push(dragonFrame(container));
    }
    const expected = [0, ...Array.from({ length: 31 }, (_, i) => i + 1), 1, 2].map((frame) =>
      frame < 10 ? frame % 2 : 2 + (frame % 2),
    );
    expect(shown).toEqual(expected);
  });

  it("does not advance while its owner redraws more often than every 200 ms", async () => {
    const { container } = await renderDragon();
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      act(() => redrawOwner());
    }
    expect(dragonFrame(container)).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(dragonFrame(container)).toBe(1);
  });

  it("stops its timer when removed", async () => {
    const { unmount } = await renderDragon();
    unmount();
    // Left: only the renderer's own effect scheduling, which runs out within a frame.
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
  });
});
