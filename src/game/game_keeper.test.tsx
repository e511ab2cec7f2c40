/*
 * Mounts the game host over a text store and checks what is written there and what the next start
 * takes up again. A test seeds the store, mounts `Game`, drives its control or fires a page event,
 * then reads the store or the newest snapshot. Time is faked, so falls, landings and sweeps move
 * on only through `wait`. Actions run inside `act`, which finishes renders and effects before the
 * expectations read them.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storedValues, type TextStore } from "../platform/stored_values";
import { BlockType } from "../rules/block";
import { boardRows } from "../rules/board";
import { blockSequence, fakeSound, picture, row } from "../rules/game_fixture";
import type { GameControl } from "../rules/game_control";
import { GameStates, type GameState } from "../rules/game_state";
import { blockAt } from "../rules/orientation";
import { parseSavedGame, savedGameText, type SavedGame } from "../rules/saved_game";
import { fakeServices } from "../wiring/fake_services";
import { ServicesProvider } from "../wiring/services";
import { Game, useGame, useGameState } from "./game";
import { memoryTextStore } from "../platform/text_store_fixture";

/**
 * `vi.mock` is lifted above the imports, so its factory can reach only what `vi.hoisted` makes.
 * The factory reads `current` when the hook is called, which lets `beforeEach` put in a new sound
 * for each test.
 */
const host = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock("../sound/audios", () => ({ useSound: () => host.current }));

beforeEach(() => {
  vi.useFakeTimers();
  host.current = fakeSound().sound;
});

afterEach(() => {
  vi.useRealTimers();
  // `hide` gives `document` its own `hidden`; deleting it uncovers the inherited one again.
  // Without this, the tests after a hidden one would also run hidden.
  Reflect.deleteProperty(document, "hidden");
});

/** Starts the game host over `store`, as a start of the page does. */
function start(store: TextStore, blocks = blockSequence(BlockType.O, BlockType.T, BlockType.S)) {
  // One entry per render of `Reader`, so the last entry is what is on show when `shown` is called,
  // not when `start` returned.
  const snapshots: GameState[] = [];
  let control!: GameControl;
  function Reader() {
    snapshots.push(useGameState());
    control = useGame();
    return null;
  }
  const view = render(
    <ServicesProvider value={fakeServices({ kept: storedValues(store, () => {}) })}>
      <Game blocks={blocks} log={() => {}}>
        <Reader />
      </Game>
    </ServicesProvider>,
  );
  return { ...view, shown: () => snapshots.at(-1)!, control: () => control };
}

const play = (action: () => void) => act(action);
const wait = (ms: number) =>
  act(async () => {
    // The async form also runs promise callbacks between timers, so a timer set after an awaited
    // step still fires within the same wait.
    await vi.advanceTimersByTimeAsync(ms);
  });

const hide = () =>
  act(() => {
    // An own property shadows the inherited getter, and `configurable` is what allows `afterEach`
    // to delete it.
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });

const leave = () =>
  act(() => {
    window.dispatchEvent(new Event("pagehide"));
  });

/**
 * Pads with empty rows from the top: given two strings, the first `boardRows - 2` rows are empty
 * and the strings are the bottom two.
 */
const board = (...bottom: string[]) =>
  [...Array<string>(boardRows - bottom.length).fill("0000000000"), ...bottom].map(row);

/**
 * Neither bottom row is full. The 95 points beat the stored best of 60 used below, and level 3
 * differs from both the default 1 and the stored choice of 2, so a mixed-up value shows.
 */
const midGame: SavedGame = {
  board: board("1100000011", "1110011111"),
  current: blockAt(BlockType.L, 1, 2, 6),
  next: BlockType.J,
  points: 95,
  cleared: 19,
  level: 3,
};

const keptGame = (kept: Map<string, unknown>) => parseSavedGame(kept.get("game")).value;

/** The screen as a player sees it, whatever the state. */
const screen = (s: GameState) => ({
  data: picture(s.data),
  points: s.points,
  cleared: s.cleared,
  level: s.level,
  next: s.next.type,
});

describe("a start of the page", () => {
  it("has the first start's defaults when nothing is kept", () => {
    const { shown } = start(memoryTextStore().store);
    expect(shown()).toMatchObject({
      states: GameStates.none,
      muted: false,
      level: 1,
      best: 0,
      last: undefined,
    });
  });

  it("takes up the kept sound switch, level and scores", () => {
    const { store } = memoryTextStore({ muted: "true", level: "3", best: "240", last: "35" });
    const { shown } = start(store);
    expect(shown()).toMatchObject({
      states: GameStates.none,
      muted: true,
      level: 3,
      best: 240,
      last: 35,
    });
  });

  it("takes up a kept game paused, and a usual control resumes it", async () => {
    const { store } = memoryTextStore({ game: savedGameText(midGame) });
    const { shown, control } = start(store);
    expect(shown().states).toBe(GameStates.paused);
    expect(shown()).toMatchObject({ points: 95, cleared: 19, level: 3 });
    // The L standing on columns 3 and 4, rows 7 to 9, its foot turned right.
    const l = ["0010000000", "0010000000", "0011000000"];
    // The slice counts from zero, so 6 up to 9 is rows 7 to 9. One fall later the same three rows
    // are expected at 7 up to 10.
    expect(picture(shown().data).slice(6, 9)).toEqual(l);
    await play(() => control().pauseOrResume());
    expect(shown().states).toBe(GameStates.running);
    await wait(500);
    // Level 3 falls a row every 500 ms.
    expect(picture(shown().data).slice(7, 10)).toEqual(l);
  });

  it.each([
    ["not JSON", "{"],
    ["from another version", savedGameText(midGame).replace('"version":1', '"version":2')],
    [
      "breaking the board's rules",
      savedGameText({ ...midGame, board: board(...Array<string>(20).fill("1000000000")) }),
    ],
  ])("drops a kept game %s with one warning and starts idle", (_, text) => {
    // A good score is stored beside the bad game, to show that only the game is dropped.
    const { store, kept } = memoryTextStore({ game: text, best: "60" });
    // `start` throws warnings away, so this test mounts the host itself with a spy in that place.
    const warn = vi.fn();
    let state!: GameState;
    function Reader() {
      state = useGameState();
      return null;
    }
    render(
      <ServicesProvider value={fakeServices({ kept: storedValues(store, warn) })}>
        <Game log={() => {}}>
          <Reader />
        </Game>
      </ServicesProvider>,
    );
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^Ignored the stored game: /);
    expect(state).toMatchObject({ states: GameStates.none, best: 60, points: 0 });
    // The bad text is also removed from the store, so a later start does not meet it again.
    expect(kept.has("game")).toBe(false);
  });
});

describe("keeping as the game goes", () => {
  it("keeps the sound switch and the level chosen while idle", async () => {
    const { store, kept } = memoryTextStore();
    const { control } = start(store);
    await play(() => control().soundSwitch());
    expect(kept.get("muted")).toBe("true");
    // While idle, `right` raises the level: two presses take it from 1 to 3.
    await play(() => control().right());
    await play(() => control().right());
    expect(kept.get("level")).toBe("3");
    await play(() => control().soundSwitch());
    expect(kept.get("muted")).toBe("false");
  });

  it("keeps the level chosen, not the level a game ended at", async () => {
    const { store, kept } = memoryTextStore({ level: "2", game: savedGameText(midGame) });
    const { shown, control } = start(store);
    await play(() => control().reset());
    await wait(2000);
    // The game on show was at level 3 and the idle screen still says 3. The keeper saves a level
    // only when the snapshots before and after are both idle, so the stored 2 stays.
    expect(shown()).toMatchObject({ states: GameStates.none, level: 3 });
    expect(kept.get("level")).toBe("2");
  });

  it("keeps the best and last scores when a game ends, and clears the kept game", async () => {
    const { store, kept } = memoryTextStore({ best: "60", game: savedGameText(midGame) });
    const { shown, control } = start(store);
    await play(() => control().reset());
    // Read before any time passes: the scores are written and the game is cleared as the sweep
    // begins, not when it ends.
    expect(kept.get("best")).toBe("95");
    expect(kept.get("last")).toBe("95");
    expect(kept.has("game")).toBe(false);
    await wait(2000);
    // From idle, `rotate` starts a game, and resetting it at once ends it with 0 points. That 0
    // must replace the last score of 95 while the best stays.
    await play(() => control().rotate());
    await play(() => control().reset());
    expect(shown()).toMatchObject({ best: 95, last: 0 });
    expect(kept.get("best")).toBe("95");
    expect(kept.get("last")).toBe("0");
  });

  it.each([
    ["hidden", hide],
    ["left", leave],
  ])("keeps the game under way when the page is %s", async (_, away) => {
    const { store, kept } = memoryTextStore();
    const { shown, control } = start(store);
    await play(() => control().rotate());
    await play(() => control().left());
    await wait(1600);
    await away();
    expect(keptGame(kept)).toEqual(control().saved());
    const before = shown();
    // The next start shows the same screen, paused.
    const next = start(store);
    // The first host is still mounted, but the second has its own control and source, so it can
    // know the game only through the store.
    expect(next.shown().states).toBe(GameStates.paused);
    // `screen` leaves the state out because it may differ: leaving the page does not pause the
    // first game, while a restored one is paused.
    expect(screen(next.shown())).toEqual(screen(before));
  });

  it("keeps a game hidden mid-landing as it stands once the landing ends", async () => {
    const { store, kept } = memoryTextStore();
    const { shown, control } = start(store);
    await play(() => control().rotate());
    await play(() => control().drop());
    expect(shown().states).toBe(GameStates.drop);
    await hide();
    await wait(1000);
    // Hidden, the game pauses once the landing ends: what was kept is what it stands at.
    expect(shown().states).toBe(GameStates.paused);
    // The keeper wrote this during the landing, when the page was hidden, and the later pause
    // writes nothing. Equality therefore means `saved` already told the outcome of the landing.
    expect(keptGame(kept)).toEqual(control().saved());
    // The blocks come as O, T, S. Once the O has landed, T is in play and S is next.
    expect(keptGame(kept)).toMatchObject({ next: BlockType.S });
  });

  it.each([
    ["idle", (_c: GameControl) => {}],
    ["in the sweep", (c: GameControl) => (c.rotate(), c.reset())],
  ])("clears the kept game when the page goes %s", async (_, reach) => {
    const { store, kept } = memoryTextStore({ game: savedGameText(midGame) });
    const { control } = start(store);
    await play(() => control().reset());
    await wait(2000);
    await play(() => reach(control()));
    // The reset has already cleared the kept game, so it is put back by hand; only the write on
    // leaving can remove it now.
    kept.set("game", savedGameText(midGame));
    await leave();
    expect(kept.has("game")).toBe(false);
  });

  it("goes on for the run when every write fails", async () => {
    // Nothing can be read and both kinds of write reject. The keeper has to catch each rejection,
    // or it would surface as an unhandled one and fail the run.
    const refused: TextStore = {
      getString: () => undefined,
      setString: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
      remove: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
    };
    const { shown, control } = start(refused);
    await play(() => control().soundSwitch());
    await play(() => control().rotate());
    await hide();
    await play(() => control().reset());
    await wait(2000);
    expect(shown()).toMatchObject({ states: GameStates.none, muted: true, best: 0, last: 0 });
  });

  it("stops keeping when the game is taken down", async () => {
    const { store, kept } = memoryTextStore();
    const { control, unmount } = start(store);
    await play(() => control().rotate());
    // Unmounting runs the cleanup that `keepGame` returned. With its `pagehide` listener still
    // there, the event below would reach the store.
    unmount();
    await leave();
    expect(kept.has("game")).toBe(false);
  });
});
