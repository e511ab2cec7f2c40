import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { Game, ShownGameState } from "../game/game";
import { GameState, GameStates } from "../rules/game_state";
import { fakeSound } from "../rules/game_fixture";
import { KeyboardController } from "../input/keyboard";
import { screenBackground } from "../render/palette";
import { ScreenPainter } from "../render/screen_painter";
import { firstFrameId } from "../render/screen_first_frame";
import { readSheet } from "../render/sheet_image";
import { Screen } from "./screen";

vi.mock("../render/sheet_image", () => ({ readSheet: vi.fn() }));
vi.mock("../sound/audios", () => ({ useSound: () => fakeSound().sound }));

const sheet = { width: 380, height: 186, close() {} } as unknown as ImageBitmap;

describe("Screen on every redraw of the game", () => {
  let context: CanvasRenderingContext2D;
  let blanked = 0;
  beforeEach(() => {
    blanked = 0;
    vi.mocked(readSheet).mockResolvedValue(sheet);
    vi.useFakeTimers();
    context = {
      setTransform: vi.fn(),
      fillRect: vi.fn(() => {
        if (context.fillStyle === screenBackground) blanked++;
      }),
      drawImage: vi.fn(),
      fillStyle: "",
    } as unknown as CanvasRenderingContext2D;
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The screen's own canvas records; the dragon's draws nowhere.
      return (this.dataset.part === "lcd" ? context : null) as RenderingContext & null;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(firstFrameId)?.remove();
  });

  const snapshot = (points: number, states: GameStates = GameStates.none) =>
    new GameState(emptyBoard(), states, 1, false, points, 0, Block.fromType(BlockType.T));
  const screen = (state: GameState) => (
    <ShownGameState state={state}>
      <Screen width={216} />
    </ShownGameState>
  );
  const lcd = (container: Element) => container.querySelector('canvas[data-part="lcd"]')!;
  const dragon = (container: Element) =>
    container.querySelector('[data-part="idle"] canvas')!.getAttribute("data-region");
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // A repainted cell or digit is first blanked in the screen's colour: the canvas is opaque.
  const painted = () => blanked + vi.mocked(context.drawImage).mock.calls.length;

  it("has one canvas for the screen and the dragon's own, kept from assistive technology", async () => {
    const { container } = render(screen(snapshot(0)));
    await advance(0);
    expect(container.querySelectorAll("canvas")).toHaveLength(2);
    expect(lcd(container).getAttribute("aria-hidden")).toBe("true");
    expect(container.textContent).toContain("Points");
  });

  it("reads every snapshot, equal or not, and paints only what changed", async () => {
    const paint = vi.spyOn(ScreenPainter.prototype, "paint");
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("0");
    // Once at once, and once more with the sheet.
    expect(paint).toHaveBeenCalledTimes(2);
    const before = painted();
    rerender(screen(snapshot(0)));
    await advance(0);
    expect(paint).toHaveBeenCalledTimes(3);
    expect(painted()).toBe(before);
    rerender(screen(snapshot(1234)));
    await advance(0);
    expect(lcd(container).getAttribute("data-points")).toBe("1234");
    // " 1234" over "    0": four digit cells.
    expect(painted() - before).toBe(2 * 4);
  });

  it.each([
    [GameStates.none, true],
    [GameStates.running, false],
    [GameStates.paused, false],
    [GameStates.drop, false],
    [GameStates.clear, false],
    [GameStates.reset, false],
  ])("in %s the idle dragon and title are shown: %s", async (states, idle) => {
    const { container } = render(screen(snapshot(0, states)));
    await advance(0);
    expect(container.querySelector('[data-part="idle"]') !== null).toBe(idle);
    expect(container.textContent?.includes("Brimora")).toBe(idle);
  });

  it("jolts on every redraw in a drop after its first, and on no other", async () => {
    const moved = (container: Element) =>
      container.querySelector<HTMLElement>('[data-part="shake"]')!.style.transform !== "";
    const { container, rerender } = render(screen(snapshot(0, GameStates.drop)));
    await advance(75);
    expect(moved(container)).toBe(false);
    const seen = [];
    for (const states of [GameStates.running, GameStates.drop, GameStates.drop]) {
      rerender(screen(snapshot(0, states)));
      await advance(75);
      seen.push(moved(container));
    }
    // The second drop starts the jolt again: 150 ms after the first began, it is still moved.
    expect(seen).toEqual([false, true, true]);
    await advance(75);
    expect(moved(container)).toBe(false);
  });

  it("restarts the dragon on every redraw, however little changed", async () => {
    const { container, rerender } = render(screen(snapshot(0)));
    await advance(0);
    expect(dragon(container)).toBe("dragon0");
    // Equal snapshots, each a new one, 150 ms apart: the dragon never gets its 200 ms.
    for (let i = 0; i < 4; i++) {
      await advance(150);
      rerender(screen(snapshot(0)));
    }
    expect(dragon(container)).toBe("dragon0");
    await advance(200);
    expect(dragon(container)).toBe("dragon1");
  });

  describe("before the sprite sheet has come, or when it never does", () => {
    beforeEach(() => {
      vi.mocked(readSheet).mockReturnValue(new Promise(() => {}));
      const firstFrame = document.createElement("div");
      firstFrame.id = firstFrameId;
      document.body.append(firstFrame);
    });

    it("takes the first frame's place at once: bricks, labels and words, no digits", async () => {
      const { container } = render(screen(snapshot(0)));
      expect(document.getElementById(firstFrameId)).toBeNull();
      await advance(1000);
      // 200 + 8 bricks of five rectangles each, beside the blanked screen.
      expect(vi.mocked(context.fillRect).mock.calls.length - blanked).toBe((200 + 8) * 5);
      expect(context.drawImage).not.toHaveBeenCalled();
      expect(container.textContent).toContain("Points");
      expect(container.textContent).toContain("Brimora");
      expect(container.querySelector('[data-part="game-text"]')?.textContent).toContain("0");
    });

    it("jolts on a drop", async () => {
      const { container, rerender } = render(screen(snapshot(0, GameStates.running)));
      rerender(screen(snapshot(0, GameStates.drop)));
      await advance(75);
      const shake = container.querySelector<HTMLElement>('[data-part="shake"]')!;
      expect(shake.style.transform).not.toBe("");
    });

    it("paints the digits when the sheet comes, and a drop under way does not jolt again", async () => {
      let arrive: (sheet: ImageBitmap) => void = () => {};
      vi.mocked(readSheet).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const { container, rerender } = render(screen(snapshot(0, GameStates.running)));
      rerender(screen(snapshot(0, GameStates.drop)));
      await advance(200);
      arrive(sheet);
      await advance(0);
      await advance(75);
      expect(context.drawImage).toHaveBeenCalledTimes(15 + 2);
      const shake = container.querySelector<HTMLElement>('[data-part="shake"]')!;
      expect(shake.style.transform).toBe("");
    });

    it("is gone before the keyboard can start a game behind it", () => {
      const listen = vi.spyOn(window, "addEventListener");
      let shownWhenListening: boolean | undefined;
      listen.mockImplementation(function (this: Window, type: string) {
        if (type === "keydown") shownWhenListening = document.getElementById(firstFrameId) !== null;
      });
      render(
        <Game>
          <KeyboardController>
            <Screen width={216} />
          </KeyboardController>
        </Game>,
      );
      expect(shownWhenListening).toBe(false);
    });
  });
});
