/*
 * Checks how `Game` publishes its state to the components below it and ties the game to its
 * surroundings: routes, page visibility, vibration, timers and the log. Small probe components
 * record what the hooks hand them on each render, so the length of a list is also a render count.
 * Tests act on the `GameControl` taken from `useGame` and move fake time by hand, with `act`
 * flushing the renders in between. `mount` wraps this up; tests with special probes render `Game`
 * themselves.
 */
import { act, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOME_ROUTE, RouteObserver } from "../navigation/route_observer";
import { BlockType } from "../rules/block";
import { blockSequence, fakeSound, picture } from "../rules/game_fixture";
import { Game, useGame, useGameState, useGameStateListener } from "./game";
import type { BlockSource, GameControl } from "../rules/game_control";
import { fakeServices } from "../wiring/fake_services";
import { ServicesProvider } from "../wiring/services";
import { GameStates, type GameState } from "../rules/game_state";

/**
 * `vi.mock` is lifted above the imports, so its factory can use just what `vi.hoisted` has created
 * by then. The holder stays the same while `current` is replaced, which lets each test have its
 * own sound.
 */
const host = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock("../sound/audios", () => ({ useSound: () => host.current }));

// Fake timers go in before `Game` mounts, so the timers it starts are under the test's control
// from the beginning.
beforeEach(() => {
  vi.useFakeTimers();
  host.current = fakeSound().sound;
});

const quiet = () => {};

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by the tests that use `mount`, so a test can announce a push without reaching into the
 * services.
 */
const routeObserver = new RouteObserver();

/**
 * `Reader` depends on the snapshots and `Caller` on the control alone; keeping them apart shows
 * which of them a redraw reaches.
 */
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
      <Game blocks={blocks} log={quiet}>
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

    // On a game that has not started, `right` raises the level, here from 1 to 2, and `rotate`
    // below starts it.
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
    // Each advance of 650 ms brought one redraw. The snapshots are new objects with equal data, so
    // readers are not skipped for lack of a change.
    expect(snapshots.length).toBe(before + 3);
    const [a, b, c] = snapshots.slice(-3);
    expect(a).not.toBe(b);
    expect(b).not.toBe(c);
    expect(b.data).toEqual(a.data);

    await act(() => control().soundSwitch());
    expect(snapshots.at(-1)!.muted).toBe(true);

    // One entry after all these redraws: `Caller` rendered on mount and not again.
    expect(controls).toHaveLength(1);
  });

  // `Mover` comes first, so its layout effect raises the level after `Reader` has rendered level 1
  // but before `Reader` listens. Without a catch-up on subscribing, that redraw would be lost and
  // the reader would stay at 1.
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
      <Game log={quiet}>
        <Mover />
        <Reader />
      </Game>,
    );
    // An empty `act` flushes the effects and renders still waiting after the mount.
    await act(async () => {});
    expect(levels[0]).toBe(1);
    expect(levels.at(-1)).toBe(2);
  });

  it("composes one snapshot per redraw request, and readers render the newest", async () => {
    const { snapshots, control } = mount();
    // The spy is set after mounting, so the snapshot of the first render is not counted.
    const take = vi.spyOn(control(), "snapshot");
    await act(() => {
      control().right();
      control().right();
      control().left();
    });
    expect(take).toHaveBeenCalledTimes(3);
    // The reader holds the very object the third call returned, not an equal copy. The level goes
    // 1, 2, 3 and back to 2.
    expect(snapshots.at(-1)).toBe(take.mock.results[2].value);
    expect(snapshots.at(-1)!.level).toBe(2);
  });

  it("hands a listener every snapshot as it is published, the one readers render, without composing it again", async () => {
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
      <Game log={quiet}>
        <Reader />
        <Listener />
      </Game>,
    );
    // A listener is given the current snapshot when it starts, before any redraw, and it is the
    // same object the reader rendered.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBe(snapshots[0]);
    expect(heard[0].states).toBe(GameStates.none);

    await act(() => {
      control.right();
      // Checked inside `act`, before the batched renders are flushed: the listener is called
      // during `right()` itself and does not wait for a render.
      expect(heard).toHaveLength(2);
      expect(heard[1].level).toBe(2);
      control.right();
      control.soundSwitch();
    });
    expect(heard.map((s) => [s.level, s.muted])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [3, true],
    ]);
    expect(heard.at(-1)).toBe(snapshots.at(-1));
    // Four snapshots heard with a single render: listening does not make the component render
    // again.
    expect(listenerRenders).toBe(1);

    view.unmount();
    // The control still works after the unmount, but the listener is gone, so the list stays at
    // four.
    control.right();
    expect(heard).toHaveLength(4);
  });

  it("pauses a running game when a route is pushed above the home page", async () => {
    const { snapshots, control } = mount();
    await act(() => control().rotate());
    await act(() => routeObserver.didPush(HOME_ROUTE));
    expect(snapshots.at(-1)!.states).toBe(GameStates.paused);
  });

  describe("when the page is hidden", () => {
    // Defines `hidden` on the document itself, which covers the inherited getter, and sends the
    // event by hand because changing the property fires none. `configurable` allows it to be
    // redefined and deleted.
    const setHidden = (hidden: boolean) =>
      act(() => {
        Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    // Deleting the own property uncovers the inherited getter again, so the next test does not
    // start on a hidden page.
    afterEach(() => {
      Reflect.deleteProperty(document, "hidden");
    });

    // Each row gives the steps before hiding, the state expected at the end, and how many redraws
    // hiding causes: one for the pause, none where there is nothing to pause.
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
      // Two seconds after the page is back, time enough for a wrongly resumed game to show itself.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(snapshots.at(-1)!.states).toBe(states);
    });

    // A landing is not cut short: hiding leaves the state at `drop`, and the pause takes effect
    // when the landing is over. By then the T has come in, seen as three squares in columns 4 to 6
    // of row 0.
    it("a game hidden during a landing pauses once the landing ends, with the next block in", async () => {
      const { snapshots, control } = mount(blockSequence(BlockType.O, BlockType.T));
      await act(() => control().rotate());
      await act(() => control().drop());
      expect(snapshots.at(-1)!.states).toBe(GameStates.drop);
      await setHidden(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      const shown = snapshots.at(-1)!;
      expect(shown.states).toBe(GameStates.paused);
      expect(picture(shown.data, 0, 1)).toEqual(["0000111000"]);
    });

    // Showing the page again withdraws the pause that was waiting for the landing to end.
    it("a game shown again before its landing ends runs on after it", async () => {
      const { snapshots, control } = mount();
      await act(() => control().rotate());
      await act(() => control().drop());
      await setHidden(true);
      await setHidden(false);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(snapshots.at(-1)!.states).toBe(GameStates.running);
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
    // Gives the first landing time to run on before the second drop, which is made with the sound
    // off and must leave the count at one.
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
    // Unmounting in the middle of a landing is the harder case, as two timers are pending and both
    // have to go.
    expect(vi.getTimerCount()).toBe(2);
    const game = control();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The observer outlives the component, so a push now would still pause a game that had stayed
    // subscribed.
    routeObserver.didPush(HOME_ROUTE);
    expect(game.snapshot().states).toBe(GameStates.drop);
    // Running time on shows that no step left over from the landing sets a new timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("brings in the blocks of the source it is given", async () => {
    const { snapshots, control } = mount(blockSequence(BlockType.S, BlockType.Z));
    // The first block waits as `next` until the game starts; starting brings it onto the field and
    // draws the Z behind it.
    expect(snapshots[0].next.type).toBe(BlockType.S);
    await act(() => control().rotate());
    // The S's lower row on row 0.
    expect(picture(snapshots.at(-1)!.data, 0, 1)).toEqual(["0000110000"]);
    expect(snapshots.at(-1)!.next.type).toBe(BlockType.Z);
  });

  it("hands the game's debug lines to the log it is given", async () => {
    const log = vi.fn();
    let control!: GameControl;
    function Caller() {
      control = useGame();
      return null;
    }
    render(
      <Game log={log}>
        <Caller />
      </Game>,
    );
    await act(() => control.rotate());
    // Comparing the whole call list also rules out extra lines: one for the state at the start,
    // one for the start of play.
    expect(log.mock.calls).toEqual([
      ["game states : GameStates.none"],
      ["game states : GameStates.running"],
    ]);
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
