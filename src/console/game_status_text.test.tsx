/*
 * Plays games on fake timers and checks the words given to screen readers: live announcements, the
 * list of values, the board described on request and the table shown while paused. `mount` renders
 * the component under the real game and keyboard providers; `step` then acts on the game and moves
 * the clock, while `said` gathers the announcements in order. As `said` keeps growing through a
 * test, later checks slice off what earlier ones have matched. The last suite renders nothing and
 * hands pairs of snapshots straight to `announcement`.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockType } from "../rules/block";
import { Game, useGame, useGameState } from "../game/game";
import type { GameControl } from "../rules/game_control";
import { blockSequence, fakeSound } from "../rules/game_fixture";
import { GameState, GameStates } from "../rules/game_state";
import { Block } from "../rules/block";
import { labels } from "../strings/all_labels";
import { Localizations } from "../strings/localizations";
import { KeyboardController } from "../input/keyboard";
import { announcement, GameStatusText } from "./game_status_text";

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory refers to has to be hoisted too.
 * The holder is read at each `useSound` call, which lets every test put in its own sound.
 */
const host = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock("../sound/audios", () => ({ useSound: () => host.current }));

// The fake clock has to be in place before `mount`, or the timers a game sets would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  host.current = fakeSound().sound;
});

afterEach(() => {
  vi.useRealTimers();
});

function Text() {
  return <GameStatusText state={useGameState()} />;
}

/** Moves the O that has just come in, on columns 4 and 5, onto `column`, and drops it. */
function dropAt(game: GameControl, column: number) {
  // At most one of the two loops runs: column 0 takes four moves left, column 8 four moves right,
  // and column 4 none.
  for (let c = 4; c > column; c--) game.left();
  for (let c = 4; c < column; c++) game.right();
  game.drop();
}

function mount(languages = ["en-US"], blocks: BlockType[] = [BlockType.O]) {
  // Set before the render, so that the first words drawn are already in the wanted language.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  let control: GameControl | undefined;
  // Hands the game's control out of the tree. It has to sit inside `Game`, and the first render
  // fills `control`, which is why `step` can take it as set.
  function Grab() {
    control = useGame();
    return null;
  }
  const view = render(
    <Localizations>
      <Game blocks={blockSequence(...blocks)}>
        <KeyboardController>
          <Grab />
          <Text />
        </KeyboardController>
      </Game>
    </Localizations>,
  );
  const region = view.container.querySelector('[data-part="game-said"]')!;
  // Every text node put into the live region, in order: each is one announcement.
  const said: string[] = [];
  // An announcement arrives as a new span, since its key is a count that goes up; the same words
  // said twice are therefore gathered twice. The span is empty at mount and adds nothing. Records
  // come in a microtask, so `said` is read after an awaited act.
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node.textContent) said.push(node.textContent);
  }).observe(region, { childList: true, subtree: true, characterData: true });
  const lines = () =>
    [...view.container.querySelectorAll("li")].map((item) => item.textContent ?? "");
  // The page renders between timer callbacks; so does the test, at the game's shortest wait.
  const step = async (action: (game: GameControl) => void, ms = 0) => {
    // The action gets an act of its own, so its redraw is done before any time passes. With `ms`
    // at 0 the clock stays still; 300 makes six turns of 50 ms, each with its own redraw.
    await act(() => action(control!));
    for (let passed = 0; passed < ms; passed += 50)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
  };
  const key = (name: string) =>
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
    });
  return { said, lines, step, region, key, view };
}

/** The cells of the paused field's table as digits, row 1 first; undefined without a table. */
function shownField(container: Element, filled: string) {
  // Looked up anew on each call, because the table comes and goes with the pause. Row and column
  // names are `th` cells and stay out of the digits.
  const table = container.querySelector("table");
  if (!table) return undefined;
  return [...table.querySelectorAll("tbody tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => (td.textContent === filled ? "1" : "0")).join(""),
  );
}

describe("GameStatusText", () => {
  it("says each event of a game once, and nothing for moves, the auto-fall or the sweep", async () => {
    const { said, lines, step, region } = mount();
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(lines()).toEqual([
      "Points 0",
      "Cleans 0",
      "Level 1",
      "Next: O, a square of four",
      "Not started",
      "Sound on",
      "Best 0",
    ]);
    // The keys, in words, beside the list rather than in the voice.
    expect(region.parentElement!.querySelector("p")?.textContent).toBe(labels.en.said_keys);

    // Before the start, right and left choose the level, and each change is spoken. After `rotate`
    // starts the game, the same moves shift the block and say nothing, nor does the fall during
    // the two seconds.
    await step((game) => game.right());
    await step((game) => game.left());
    await step((game) => game.rotate());
    await step((game) => game.left());
    await step((game) => game.right());
    await step((game) => game.down(), 2000);
    await step((game) => game.soundSwitch());
    expect(said).toEqual(["Level 2.", "Level 1.", "Game started at level 1.", "Sound off."]);
    expect(lines().slice(4)).toEqual(["Playing", "Sound off", "Best 0"]);

    // Five O blocks side by side complete the two lowest rows.
    for (const column of [0, 2, 4, 6]) await step((game) => dropAt(game, column), 300);
    // The wait is longer here because this drop fills the rows: the game passes through its
    // clearing before the points and the count go up.
    await step((game) => dropAt(game, 8), 600);
    expect(said.slice(4)).toEqual(["2 rows cleared, 10 points."]);
    expect(lines().slice(0, 3)).toEqual(["Points 10", "Cleans 2", "Level 1"]);

    await step((game) => game.pauseOrResume(), 2000);
    expect(lines()[4]).toBe("Paused");
    await step((game) => game.pauseOrResume());
    await step((game) => game.pause());
    expect(said.slice(5)).toEqual(["Paused.", "Resumed.", "Paused."]);

    // Ten O blocks in one column reach the top row and end the game; the sweep then runs to idle.
    await step((game) => game.pauseOrResume());
    // Ten blocks two rows high fill the 20 rows. The last drop gets 3000 ms, enough for the sweep
    // to finish and the list to go back to "Not started".
    for (let n = 1; n < 10; n++) await step((game) => game.drop(), 300);
    await step((game) => game.drop(), 3000);
    expect(said.slice(8)).toEqual(["Resumed.", "Game over, 10 points. New best: 10."]);
    expect(lines()).toEqual([
      "Points 0",
      "Cleans 0",
      "Level 1",
      "Next: O, a square of four",
      "Not started",
      "Sound off",
      "Best 10",
      "Last 10",
    ]);

    await step((game) => game.rotate());
    expect(said.slice(10)).toEqual(["Game started at level 1."]);
  });

  it("reads and speaks Chinese for a Chinese browser", async () => {
    const { said, lines, step } = mount(["zh-CN"]);
    expect(lines()).toEqual([
      "分数 0",
      "消除 0",
      "级别 1",
      "下一个：O 形，四格方形",
      "未开始",
      "声音开",
      "最高分 0",
    ]);
    await step((game) => game.rotate());
    // A game of no points sets no best.
    await step((game) => game.reset(), 3000);
    expect(said).toEqual(["游戏开始，级别 1。", "游戏结束，分数 0。"]);
    // The last score is listed even at 0, since only an undefined one leaves the item out.
    expect(lines().slice(6)).toEqual(["最高分 0", "上次 0"]);
  });
});

describe("the board in words", () => {
  it("says on D where the falling block is and what lies under it, and before a game how to start", async () => {
    const { said, step, key, view } = mount(["en-US"], [BlockType.T, BlockType.O]);
    const idle = "Level 2. Rotate starts the game; Left and Right choose the level.";
    await step((game) => game.right());
    await key("d");
    await key("D");
    expect(said.slice(1)).toEqual([idle, idle]);

    await step((game) => game.rotate());
    await key("d");
    await step((game) => game.drop(), 300);
    await key("d");
    await step((game) => game.left());
    // The button does what D does, for screen readers without keys.
    await act(() => view.getByRole("button", { name: "Describe the board" }).click());
    // Columns are told from 1, so the T on columns 4 to 6, counted from 0, reads as 5 to 7.
    // Landed, it leaves heights 1, 2, 1 there: the O over the first two hears "1, 2", and one
    // column further left "0, 1".
    expect(said.slice(3)).toEqual([
      "Game started at level 2.",
      "T, flat side down, columns 5 to 7, row 1. Stack below: 0, 0, 0.",
      "O, columns 5 to 6, row 1. Stack below: 1, 2.",
      "O, columns 4 to 5, row 1. Stack below: 0, 1.",
    ]);
  });

  it("speaks Chinese for a Chinese browser", async () => {
    const { said, step, key } = mount(["zh-CN"], [BlockType.T]);
    await key("d");
    await step((game) => game.rotate());
    await key("d");
    expect(said).toEqual([
      "级别 1。旋转开始游戏，左、右选级别。",
      "游戏开始，级别 1。",
      "T 形，平面朝下，第 5 至 7 列，第 1 行。下方高度：0、0、0。",
    ]);
  });

  it("holds the field as a table while paused, and only then", async () => {
    const { step, view } = mount(["en-US"], [BlockType.T, BlockType.O]);
    await step((game) => game.rotate());
    await step((game) => game.drop(), 300);
    expect(shownField(view.container, "filled")).toBeUndefined();
    await step((game) => game.pause());
    const table = view.getByRole("table", { name: "Field, row 1 at the top" });
    expect([...table.querySelectorAll("thead th")].map((th) => th.textContent).slice(0, 2)).toEqual(
      ["Column 1", "Column 2"],
    );
    expect(
      [...table.querySelectorAll("tbody th[scope=row]")].map((th) => th.textContent).at(-1),
    ).toBe("Row 20");
    // 1 + 17 + 2 rows make the 20 of the field. The top one is the lower half of the O that has
    // just come in, its upper half still above the field; the bottom two are the landed T.
    expect(shownField(view.container, "filled")).toEqual([
      "0000110000",
      ...Array<string>(17).fill("0000000000"),
      "0000010000",
      "0000111000",
    ]);
    await step((game) => game.pauseOrResume());
    expect(shownField(view.container, "filled")).toBeUndefined();
  });
});

describe("announcement", () => {
  // Sound is on and the field empty in these snapshots; the cases about sound build theirs
  // directly to set `muted`. `announcement` reads neither the field nor the next block, so any
  // values do.
  const at = (states: GameStates, level: number, points: number, cleared: number, best = 0) =>
    new GameState([], states, level, false, points, cleared, Block.fromType(BlockType.T), best);
  const { running, clear, paused, reset, none } = GameStates;

  // Each case gives a name, the snapshots before and after, and the words expected, undefined
  // standing for silence. In the first, 51 - 48 gives 3 rows, while 15 is the total of points, not
  // the gain; the rows are told ahead of the level.
  it.each([
    [
      "rows and the level they reach",
      at(clear, 1, 0, 48),
      at(running, 2, 15, 51),
      "3 rows cleared, 15 points. Level 2.",
    ],
    [
      "rows that end the game",
      at(clear, 1, 0, 0),
      at(reset, 1, 5, 1),
      "1 row cleared, 5 points. Game over, 5 points.",
    ],
    ["a paused game reset", at(paused, 3, 40, 4), at(reset, 3, 40, 4), "Game over, 40 points."],
    [
      "a game that beats the best",
      at(paused, 3, 240, 24, 200),
      at(reset, 3, 240, 24, 240),
      "Game over, 240 points. New best: 240.",
    ],
    ["the sweep after a new best", at(reset, 3, 240, 24, 240), at(reset, 3, 0, 0, 240), undefined],
    [
      "a start at the chosen level, not the level itself",
      at(none, 3, 0, 0),
      at(running, 3, 0, 0),
      "Game started at level 3.",
    ],
    ["the end of the sweep", at(reset, 2, 0, 0), at(none, 2, 0, 0), undefined],
    [
      "the sound switched off, then on",
      at(running, 2, 10, 2),
      new GameState([], running, 2, true, 10, 2, Block.fromType(BlockType.T)),
      "Sound off.",
    ],
    [
      "the sound switched on",
      new GameState([], paused, 2, true, 10, 2, Block.fromType(BlockType.T)),
      at(paused, 2, 10, 2),
      "Sound on.",
    ],
    ["a redraw of the same values", at(running, 2, 10, 2), at(running, 2, 10, 2), undefined],
  ])("%s", (_case, before, after, expected) => {
    expect(announcement(before, after, labels.en)).toBe(expected);
  });
});
