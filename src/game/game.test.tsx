import { act, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOME_ROUTE, RouteObserver } from "../navigation/route_observer";
import { BlockType } from "../rules/block";
import { blockSequence, fakeSound } from "../rules/game_fixture";
import { Game, useGame, useGameState, useGameStateListener } from "./game";
import type { BlockSource, GameControl } from "../rules/game_control";
import { fakeServices } from "../wiring/fake_services";
import { ServicesProvider } from "../wiring/services";
import { GameStates, type GameState } from "../rules/game_state";

const host = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock("../sound/audios", () => ({ useSound: () => host.current }));

beforeEach(() => {
  vi.useFakeTimers();
  host.current = fakeSound().sound;
});

afterEach(() => {
  vi.useRealTimers();
});

const routeObserver = new RouteObserver();

function mount(blocks?: BlockSource) {
  const snapshots: GameState[] = [];
  const controls: GameControl[] = [];
  function Reader() {
    snapshots.push(useGameState());
    return null;
  }
  function Caller() {
    controls.push(useGame());
    return null;
  }
  const view = render(
    <ServicesProvider value={fakeServices({ routeObserver })}>
      <Game blocks={blocks}>
        <Reader />
        <Caller />
      </Game>
    </ServicesProvider>,
  );
  return { ...view, snapshots, controls, control: () => controls[0] };
}

describe("Game", () => {
  it("re-renders snapshot readers on every redraw, even when nothing changed, and useGame callers never", async () => {
    const { snapshots, controls, control } = mount();
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0].states).toBe(GameStates.none);

    await act(() => control().right());
    expect(snapshots.at(-1)!.level).toBe(2);

    await act(() => control().rotate());
    await act(() => control().pause());
    const before = snapshots.length;
    // Ticks while paused only redraw; each one still publishes a new snapshot.
    for (let tick = 0; tick < 3; tick++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(650);
      });
    expect(snapshots.length).toBe(before + 3);
    const [a, b, c] = snapshots.slice(-3);
    expect(a).not.toBe(b);
    expect(b).not.toBe(c);
    expect(b.data).toEqual(a.data);

    await act(() => control().soundSwitch());
    expect(snapshots.at(-1)!.muted).toBe(true);

    expect(controls).toHaveLength(1);
  });

  it("catches a reader up with a redraw that came before it was listening", async () => {
    const levels: number[] = [];
    function Mover() {
      const control = useGame();
      // Runs before the reader's own effects, right after its first render.
      useLayoutEffect(() => control.right(), [control]);
      return null;
    }
    function Reader() {
      levels.push(useGameState().level);
      return null;
    }
    render(
      <Game>
        <Mover />
        <Reader />
      </Game>,
    );
    await act(async () => {});
    expect(levels[0]).toBe(1);
    expect(levels.at(-1)).toBe(2);
  });

  it("takes one snapshot for the redraws of one task", async () => {
    const { snapshots, control } = mount();
    const take = vi.spyOn(control(), "snapshot");
    await act(() => {
      control().right();
      control().right();
      control().left();
    });
    expect(take).toHaveBeenCalledTimes(1);
    expect(snapshots.at(-1)!.level).toBe(2);
  });

  it("hands a listener the newest snapshot once per task, from the readers' own snapshot, and never composes it again", async () => {
    const heard: GameState[] = [];
    let listenerRenders = 0;
    function Listener() {
      listenerRenders++;
      useGameStateListener((state) => heard.push(state));
      return null;
    }
    const snapshots: GameState[] = [];
    let control!: GameControl;
    function Reader() {
      snapshots.push(useGameState());
      control = useGame();
      return null;
    }
    const view = render(
      <Game>
        <Reader />
        <Listener />
      </Game>,
    );
    expect(heard).toHaveLength(1);
    expect(heard[0].states).toBe(GameStates.none);
    const take = vi.spyOn(control, "snapshot");

    await act(() => {
      control.right();
      control.right();
      control.soundSwitch();
    });
    expect(heard).toHaveLength(2);
    expect(heard[1]).toBe(snapshots.at(-1));
    expect(heard[1]).toMatchObject({ level: 3, muted: true });
    expect(take).toHaveBeenCalledTimes(1);
    expect(listenerRenders).toBe(1);

    view.unmount();
    control.right();
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });

  it("pauses a running game when a route is pushed above the home page", async () => {
    const { snapshots, control } = mount();
    await act(() => control().rotate());
    await act(() => routeObserver.didPush(HOME_ROUTE));
    expect(snapshots.at(-1)!.states).toBe(GameStates.paused);
  });

  describe("when the page is hidden", () => {
    const setHidden = (hidden: boolean) =>
      act(() => {
        Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    afterEach(() => {
      Reflect.deleteProperty(document, "hidden");
    });

    it.each([
      ["a running game pauses", [(c: GameControl) => c.rotate()], GameStates.paused, 1],
      ["an idle game is left alone", [], GameStates.none, 0],
      [
        "a paused game stays paused",
        [(c: GameControl) => c.rotate(), (c: GameControl) => c.pause()],
        GameStates.paused,
        0,
      ],
    ])("%s, and coming back resumes nothing", async (_, before, states, redraws) => {
      const { snapshots, control } = mount();
      for (const step of before) await act(() => step(control()));
      const seen = snapshots.length;
      await setHidden(true);
      expect(snapshots.length - seen).toBe(redraws);
      await setHidden(false);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(snapshots.at(-1)!.states).toBe(states);
    });

    it("a game hidden during a landing pauses once the landing ends", async () => {
      const { snapshots, control } = mount();
      await act(() => control().rotate());
      await act(() => control().drop());
      expect(snapshots.at(-1)!.states).toBe(GameStates.drop);
      await setHidden(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(snapshots.at(-1)!.states).toBe(GameStates.paused);
      expect(control()._current).toBeDefined();
    });
  });

  it("pulses the device when a hard drop lands, while the sound is on", async () => {
    const motor = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: motor, configurable: true });
    const { control } = mount();
    await act(() => control().rotate());
    await act(() => control().drop());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(motor).toHaveBeenCalledTimes(1);
    await act(() => control().soundSwitch());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await act(() => control().drop());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(motor).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(navigator, "vibrate");
  });

  it("unsubscribes and stops every timer on unmount", async () => {
    const { control, unmount } = mount();
    await act(() => control().rotate());
    await act(() => control().drop());
    expect(vi.getTimerCount()).toBe(2);
    const game = control();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    routeObserver.didPush(HOME_ROUTE);
    expect(game._states).toBe(GameStates.drop);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("brings in the blocks of the source it is given", async () => {
    const { snapshots, control } = mount(blockSequence(BlockType.S, BlockType.Z));
    expect(snapshots[0].next.type).toBe(BlockType.S);
    await act(() => control().rotate());
    expect(control()._current?.type).toBe(BlockType.S);
    expect(snapshots.at(-1)!.next.type).toBe(BlockType.Z);
  });

  it("throws when looked up outside Game", () => {
    function Lost() {
      useGame();
      return null;
    }
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow("useGame used outside Game");
  });
});
