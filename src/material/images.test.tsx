/*
 * Checks the sprite components without a real image: reading the asset, decoding it and the canvas
 * contexts are all mocked, so the tests look at region names and recorded draw calls. Digits are
 * read back from the region names, and repaints are counted as drawImage calls. The sheet arrives
 * through promises, so a test has to flush after rendering before there is a canvas to look at.
 * The dragon's tests run on fake timers and step through its ticks.
 */
import { act, render } from "@testing-library/preact";
import { useReducer } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAsset } from "../platform/assets";
import { IconDragon, Number } from "./images";
import { GameMaterial } from "./material";
import { RegionPainter } from "./region_painter";
import { regions as sheetRegions } from "./sheet_regions";

// Vitest lifts this call above the imports, so the components get the mocked readAsset from the
// start.
vi.mock("../platform/assets", () => ({ readAsset: vi.fn() }));

/**
 * GameMaterial closes its sheet when it is removed, so the fake needs a close method.
 */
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
  // Each call hands out a new fake context and the mock keeps it in its results, where the redraw
  // test later adds up the draws.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => fakeContext() as unknown as RenderingContext & null,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Loading waits for the bytes and then for the decoded image before it asks for a redraw; a few
 * promise turns inside act let that chain and its render finish.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const regions = (container: Element) =>
  [...container.querySelectorAll("canvas[data-region]")].map((c) => c.getAttribute("data-region"));

/**
 * "digit7" reads as "7" and the unlit cell as a space, so a row of cells can be compared as text.
 */
const digitAt = (region: string | null) => (region === "digitBlank" ? " " : region?.slice(-1));

describe("Number", () => {
  // A number too long for its cells loses its leading digits, and a short one gets blanks in
  // front.
  it.each([
    [0, "    0"],
    [12345, "12345"],
    [123456, "23456"],
    [7, "    7"],
  ])("%i shows %j in five cells", async (value, shown) => {
    const { container } = render(
      <GameMaterial>
        <Number number={value} length={5} />
      </GameMaterial>,
    );
    await flush();
    expect(regions(container).map(digitAt).join("")).toBe(shown);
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
    // Sums the draws of each context handed out so far, so a single step is measured as the
    // difference of two readings.
    const drawn = () =>
      vi
        .mocked(HTMLCanvasElement.prototype.getContext)
        .mock.results.reduce(
          (sum, r) =>
            sum + vi.mocked((r.value as CanvasRenderingContext2D).drawImage).mock.calls.length,
          0,
        );
    const before = drawn();
    // From " 1047" to "99047" only the first two cells differ, hence 2; showing the same number
    // again costs nothing.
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
    // The first showing draws five cells, as the blank in front of 1042 is a region of its own.
    expect(before).toBe(5);
  });
});

describe("GameMaterial", () => {
  it("draws nothing below it until the sheet is decoded, and reads the sheet once", async () => {
    // Keeps the promise's resolver, so the test decides when the bytes arrive.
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
    // No length is given, so the number takes its default of five cells.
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

describe("RegionPainter", () => {
  it.each([
    ["a digit, squeezed", sheetRegions.digit1, { width: 10, height: 17 }],
    ["a sound icon", sheetRegions.soundMuted, { width: 18, height: 16 }],
    ["a dragon frame, 1:1", sheetRegions.dragon3, { width: 80, height: 86 }],
  ])("stretches %s over the whole box", (_, region, box) => {
    const context = fakeContext();
    new RegionPainter(region, sheet).paint(context, box);
    // Scaling by box over region on each axis lets drawImage work in the region's own units and
    // still fill the box.
    expect(context.scale).toHaveBeenCalledWith(
      box.width / region.width,
      box.height / region.height,
    );
    expect(context.drawImage).toHaveBeenCalledWith(
      sheet,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      region.width,
      region.height,
    );
  });

  it("asks for a repaint only when the region changes", () => {
    const painter = (region: (typeof sheetRegions)[keyof typeof sheetRegions]) =>
      new RegionPainter(region, sheet);
    expect(painter(sheetRegions.digit0).shouldRepaint(painter(sheetRegions.digit0))).toBe(false);
    // The argument is the earlier painter, so this is a change from digit0 to digit1. The line
    // before shows that two separate painters of one region count as equal.
    expect(painter(sheetRegions.digit1).shouldRepaint(painter(sheetRegions.digit0))).toBe(true);
  });
});

describe("IconDragon", () => {
  // Lets a test re-render the dragon's owner, which hands the dragon a new props object and so
  // restarts its timer.
  let redrawOwner: () => void = () => {};
  function Owner() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    redrawOwner = () => redraw(0);
    return <IconDragon />;
  }

  const dragonFrame = (container: Element) => parseInt(regions(container)[0]?.slice(-1) ?? "", 10);

  async function renderDragon() {
    // Fake timers have to be in place before the dragon mounts and sets its interval.
    vi.useFakeTimers();
    const view = render(
      <GameMaterial>
        <Owner />
      </GameMaterial>,
    );
    await act(async () => {
      // Advancing by nothing still settles the pending promises, so the sheet is there before the
      // first tick.
      await vi.advanceTimersByTimeAsync(0);
    });
    return view;
  }

  it("walks for nine ticks, breathes fire for 22, then wraps to the walk's second frame", async () => {
    const { container } = await renderDragon();
    const shown = [dragonFrame(container)];
    // The count reaches 31 at tick 31. Being above 30, it is then reset and raised to 1, so tick
    // 32 shows frame 1 and tick 33, with count 2, frame 0.
    for (let tick = 1; tick <= 33; tick++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      shown.push(dragonFrame(container));
    }
    // Frames 0 and 1 are the walk, 2 and 3 the breath of fire.
    expect(shown.join("")).toBe("0101010101" + "23".repeat(11) + "10");
  });

  it("does not advance while its owner redraws more often than every 200 ms", async () => {
    const { container } = await renderDragon();
    // Each wait of 150 ms falls short of the interval and each redraw starts it anew, so 750 ms
    // pass without a tick.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      act(() => redrawOwner());
    }
    expect(dragonFrame(container)).toBe(0);
    // With the owner quiet, one full interval after the last restart brings exactly one tick.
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
