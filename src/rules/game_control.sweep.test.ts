// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockType } from "./block";
import { blockSequence, makeControl, picture } from "./game_fixture";
import type { GameControl } from "./game_control";
import { GameStates, type GameState } from "./game_state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** One character per board row: 1 full, 0 empty, ? anything else. */
const rowsOf = (data: readonly (readonly number[])[]) =>
  data.map((r) => (r.every((c) => c === 1) ? "1" : r.every((c) => c === 0) ? "0" : "?")).join("");

/** Records the snapshot composed at every redraw request. */
function recordSnapshots(made: ReturnType<typeof makeControl>) {
  // Only redraws after this call are recorded. The snapshot is taken inside the redraw request
  // itself, so a state that lasts for just one redraw is caught too, and the list's length is the
  // number of redraws.
  const seen: GameState[] = [];
  made.redraw.mockImplementation(() => seen.push(made.control.snapshot()));
  return seen;
}

const states = (control: GameControl) => control.snapshot().states;

/** Rows 18 and 19, full once the O has landed in their gap: neither hidden nor lit. */
const fullFloor = (s: GameState) => picture(s.data, 18, 20).every((r) => r === "1111111111");

describe("reset sweep", () => {
  it("fills rows 19 to 0 and empties rows 0 to 19, 50 ms a step, then goes idle", async () => {
    const { control } = makeControl(blockSequence(BlockType.I));
    control.rotate();
    control.reset();
    const seen: string[] = [];
    // Each sample is taken before the clock moves on, so the first shows what `reset` did within
    // its own call: row 19 is already full at 0 ms.
    for (let t = 0; t <= 2000; t += 50) {
      const s = control.snapshot();
      seen.push(`${t} ${rowsOf(s.data)} ${s.states}`);
      await vi.advanceTimersByTimeAsync(50);
    }
    // The I lies on row 0 until the board is full; it leaves with the first emptied row.
    const expected = [];
    for (let k = 0; k < 19; k++)
      expected.push(`${50 * k} ?${"0".repeat(18 - k)}${"1".repeat(k + 1)} reset`);
    expected.push(`950 ${"1".repeat(20)} reset`);
    // Emptying starts from the top: at 1000 ms row 0 is empty and 19 rows are still full. At 1950
    // the board is already empty but the state is still `reset`; the step at 2000 changes only the
    // state.
    for (let k = 0; k < 20; k++)
      expected.push(`${1000 + 50 * k} ${"0".repeat(k + 1)}${"1".repeat(19 - k)} reset`);
    expected.push("2000 00000000000000000000 none");
    expect(seen).toEqual(expected);
  });

  it("redraws once per step and once at the end, with no other ticks", async () => {
    // Level 6 has the shortest auto-fall period, 160 ms, so a fall timer left running would soon
    // show up as extra redraws.
    const { control, redraw } = makeControl(blockSequence(BlockType.T), { level: 6 });
    control.rotate();
    redraw.mockClear();
    control.reset();
    await vi.advanceTimersByTimeAsync(2000);
    // 20 steps fill and 20 empty the board, the first of them within `reset` itself, and one more
    // redraw at 2000 ms announces the idle state.
    expect(redraw).toHaveBeenCalledTimes(41);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraw).toHaveBeenCalledTimes(41);
  });

  it("resets points, cleared rows and the next block halfway, and keeps the level", async () => {
    // The T falls and the S waits as next. The Z is drawn when the board starts to empty, so the S
    // never enters the game.
    const { control } = makeControl(blockSequence(BlockType.T, BlockType.S, BlockType.Z), {
      level: 3,
      points: 120,
      cleared: 9,
    });
    control.rotate();
    control.reset();
    await vi.advanceTimersByTimeAsync(900);
    // The falling block is still shown over the filled rows.
    expect(picture(control.snapshot().data, 0, 1)).toEqual(["0000111000"]);
    // At 950 ms the whole board is full, yet the score, the cleared rows and the S are untouched:
    // they change with the first emptied row, 50 ms later.
    await vi.advanceTimersByTimeAsync(50);
    expect(control.snapshot()).toMatchObject({ points: 120, cleared: 9 });
    expect(control.snapshot().next.type).toBe(BlockType.S);

    await vi.advanceTimersByTimeAsync(50);
    const s = control.snapshot();
    expect(s).toMatchObject({ points: 0, cleared: 0, level: 3, states: "reset" });
    expect(s.next.type).toBe(BlockType.Z);
    // The first emptied row shows nothing of the block.
    expect(picture(s.data, 0, 1)).toEqual(["0000000000"]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(control.snapshot()).toMatchObject({ states: "none", level: 3 });
    control.rotate();
    // The Z, drawn as next before the sweep's halfway, enters.
    expect(picture(control.snapshot().data, 0, 1)).toEqual(["0000011000"]);
  });

  it("refuses reset and ignores the other operations during the sweep", async () => {
    const { control, played, redraw } = makeControl(blockSequence(BlockType.T), { level: 2 });
    control.rotate();
    control.reset();
    await vi.advanceTimersByTimeAsync(500);
    played.length = 0;
    redraw.mockClear();
    // A refused reset does not even redraw. The calls after it may redraw, so the mock is checked
    // before them.
    control.reset();
    expect(redraw).not.toHaveBeenCalled();
    control.rotate();
    control.left();
    control.right();
    control.pauseOrResume();
    // Left and right choose a level only while idle; here they must leave it at 2.
    expect(control.snapshot()).toMatchObject({ states: GameStates.reset, level: 2 });
    expect(played).toEqual([]);
    // 500 + 1500 ms make up one sweep, so the second reset did not start it afresh.
    await vi.advanceTimersByTimeAsync(1500);
    expect(states(control)).toBe(GameStates.none);
  });

  it("starts the same sweep from a paused game", async () => {
    const { control, played } = makeControl(blockSequence(BlockType.T));
    control.rotate();
    control.pause();
    control.reset();
    expect(played).toEqual(["start"]);
    // The T over row 0, and the sweep's first row.
    expect(rowsOf(control.snapshot().data)).toBe("?0000000000000000001");
    await vi.advanceTimersByTimeAsync(2000);
    expect(states(control)).toBe(GameStates.none);
  });
});

describe("reset during a landing", () => {
  async function settle(made: ReturnType<typeof makeControl>) {
    // `reset` has already drawn the sweep's first step by now, so a full sweep leaves 39 redraws
    // in `reset` and the last one in `none`.
    const seen = recordSnapshots(made);
    await vi.advanceTimersByTimeAsync(2000);
    return seen;
  }

  it("during the hard drop's wait: the block never merges and no game starts", async () => {
    const made = makeControl(blockSequence(BlockType.O));
    const { control, played } = made;
    control.rotate();
    control.drop();
    // Halfway through the drop's 100 ms wait. If the landing still went on, it would merge the O
    // 50 ms into the sweep, ask for "fall" and add its own states to the recorded list.
    await vi.advanceTimersByTimeAsync(50);
    control.reset();
    const seen = await settle(made);
    expect(played).toEqual(["start"]);
    expect(seen.map((s) => s.states)).toEqual([...Array<string>(39).fill("reset"), "none"]);
    expect(states(control)).toBe(GameStates.none);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("during the blink: the mask clears at once and nothing is removed or scored", async () => {
    const made = makeControl(blockSequence(BlockType.O), {
      points: 30,
      rows: { 18: "1111..1111", 19: "1111..1111" },
    });
    const { control, played, log } = made;
    control.rotate();
    control.drop();
    // The lit frame runs from 200 to 300 ms, so the reset comes while the full rows are drawn as
    // 2.
    await vi.advanceTimersByTimeAsync(250); // rows highlighted
    expect(picture(control.snapshot().data, 19)).toEqual(["2222222222"]);
    control.reset();
    expect(fullFloor(control.snapshot())).toBe(true);

    // Until halfway the board is only ever filled: no row is hidden, lit or removed under the
    // sweep.
    const seen = recordSnapshots(made);
    // This reaches 950 ms after the drop, well past 600, when the blink would have removed the
    // rows and scored, but short of the sweep's halfway at 1000 ms after the reset, when the
    // points go to 0 anyway.
    await vi.advanceTimersByTimeAsync(700);
    expect(control.snapshot().points).toBe(30);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^clear lines/));
    expect(seen.every((s) => s.states === "reset" && fullFloor(s))).toBe(true);
    expect(seen.every((s) => !s.data.flat().includes(2))).toBe(true);

    await vi.advanceTimersByTimeAsync(1300);
    expect(states(control)).toBe(GameStates.none);
    expect(played).toEqual(["clear", "start"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("during the highlight: the mask clears and the landing neither starts a game nor resets", async () => {
    const made = makeControl(blockSequence(BlockType.O));
    const { control, played } = made;
    control.rotate();
    control.drop();
    // 50 ms into the highlight. Uninterrupted, it would end 150 ms after the reset and bring in a
    // new block, which would show as `running` among the recorded states.
    await vi.advanceTimersByTimeAsync(150);
    expect(control.snapshot().data.flat()).toContain(2);
    control.reset();
    expect(control.snapshot().data.flat()).not.toContain(2);
    const seen = await settle(made);
    expect(seen.map((s) => s.states)).toEqual([...Array<string>(39).fill("reset"), "none"]);
    expect(played).toEqual(["fall", "start"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
