// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Block, BlockType } from "./block";
import { boardRows } from "./board";
import { blockSequence, makeControl } from "./game_fixture";
import { GameStates } from "./game_state";
import { blockAt } from "./orientation";
import { parseSavedGame, savedGameText } from "./saved_game";
import { savedAfterLanding, settleLanding } from "./settle";

/** A board whose lowest rows are these pictures ("1" a brick), empty above them. */
function board(...bottom: string[]): number[][] {
  const rows = [...Array<string>(boardRows - bottom.length).fill("0000000000"), ...bottom];
  return rows.map((picture) => [...picture].map((ch) => (ch === "1" ? 1 : 0)));
}

const picture = (rows: readonly (readonly number[])[]) => rows.map((r) => r.join(""));
const bottom = (rows: readonly (readonly number[])[], n: number) => picture(rows).slice(-n);

/** A vertical I in column 0 whose lowest cell is on the given row. */
const columnI = (lowest: number) => blockAt(BlockType.I, 1, 0, lowest - 3);

const tally = (level: number, cleared = 0, points = 0) => ({ points, cleared, level });

describe("settleLanding", () => {
  it("makes the block bricks and scores nothing when no row fills", () => {
    const t = blockAt(BlockType.T, 0, 4, 18);
    const settled = settleLanding(board("1100000011"), t, tally(2, 7, 40));
    expect(bottom(settled.board, 3)).toEqual(["0000000000", "0000010000", "1100111011"]);
    expect(settled).toMatchObject({ points: 40, cleared: 7, level: 2, over: false });
  });

  it("removes two full rows and brings the rows above down two", () => {
    const settled = settleLanding(
      board("0010000000", "0111111111", "0111111111"),
      columnI(19),
      tally(1),
    );
    expect(bottom(settled.board, 4)).toEqual([
      "0000000000",
      "0000000000",
      "1000000000",
      "1010000000",
    ]);
    expect(settled).toMatchObject({ points: 10, cleared: 2, level: 1, over: false });
  });

  it("removes rows 17 and 19 around a row 18 that is not full", () => {
    const before = board("1000000001", "0111111111", "0111111110", "0111111111");
    const settled = settleLanding(before, columnI(19), tally(1));
    expect(picture(settled.board).slice(0, 2)).toEqual(["0000000000", "0000000000"]);
    // Old row 16 (with the I's top cell) on row 18, old row 18 on row 19.
    expect(bottom(settled.board, 3)).toEqual(["0000000000", "1000000001", "1111111110"]);
    expect(settled.cleared).toBe(2);
  });

  // Points added for rows cleared at once (rows) at each level 1 to 6.
  const scores = [
    [1, [5, 10, 15, 20, 25, 30]],
    [2, [10, 20, 30, 40, 50, 60]],
    [3, [15, 30, 45, 60, 75, 90]],
    [4, [20, 40, 60, 80, 100, 120]],
  ] as const;
  it.each(scores)("scores %i rows at once by the level: %j", (rows, byLevel) => {
    const gaps = Array<string>(rows).fill("0111111111");
    const filler = Array<string>(4 - rows).fill("0000000000");
    byLevel.forEach((points, i) => {
      const settled = settleLanding(board(...filler, ...gaps), columnI(19), tally(i + 1, 0, 100));
      expect(settled.cleared).toBe(rows);
      expect(settled.points - 100).toBe(points);
    });
  });

  it.each([
    {
      name: "48 → 51 rows scores at level 1, then raises it",
      from: tally(1, 48),
      rows: 3,
      to: 2,
      points: 15,
    },
    {
      name: "a level chosen higher stays until the rows catch up",
      from: tally(4, 146),
      rows: 4,
      to: 4,
      points: 80,
    },
    {
      name: "200 rows from level 4 gives level 5",
      from: tally(4, 196),
      rows: 4,
      to: 5,
      points: 80,
    },
    { name: "250 rows gives level 6", from: tally(5, 249), rows: 1, to: 6, points: 25 },
    { name: "past 300 rows the level stays 6", from: tally(6, 298), rows: 4, to: 6, points: 120 },
    { name: "a level is never lowered", from: tally(3, 10), rows: 1, to: 3, points: 15 },
    { name: "no row cleared changes no level", from: tally(1, 120), rows: 0, to: 1, points: 0 },
  ])("level rule: $name", ({ from, rows, to, points }) => {
    const gaps = Array<string>(rows).fill("0111111111");
    const filler = Array<string>(4 - rows).fill("0000000000");
    const settled = settleLanding(board(...filler, ...gaps), columnI(19), from);
    expect(settled).toMatchObject({ level: to, points, cleared: from.cleared + rows });
  });

  it.each([
    {
      name: "a brick left on the top row ends the game",
      before: board(...Array<string>(18).fill("1000000000")),
      block: blockAt(BlockType.O, 0, 0, 0),
      over: true,
    },
    {
      name: "bricks put on the top row with a row cleared below do not",
      before: board("0111111111", ...Array<string>(16).fill("1000000000")),
      block: blockAt(BlockType.I, 1, 0, 0),
      over: false,
    },
    {
      name: "a block partly above the board loses those cells and ends the game",
      before: board(...Array<string>(17).fill("1000000000")),
      block: blockAt(BlockType.I, 1, 0, -1),
      over: true,
    },
  ])("$name", ({ before, block, over }) => {
    expect(settleLanding(before, block, tally(1)).over).toBe(over);
  });

  it("gives the same whether or not the board already holds the landed block", () => {
    const before = board("0111111111", "0111111111");
    const i = columnI(19);
    const merged = before.map((row, r) => row.map((cell, c) => i.get(c, r) ?? cell));
    expect(settleLanding(merged, i, tally(2))).toEqual(settleLanding(before, i, tally(2)));
    expect(picture(before).slice(-2)).toEqual(["0111111111", "0111111111"]);
  });
});

describe("savedAfterLanding", () => {
  it("brings the next block in at its start and shows the upcoming one as next", () => {
    const settled = settleLanding(board("0111111111"), columnI(19), tally(1, 3, 15));
    const saved = savedAfterLanding(settled, BlockType.T, BlockType.S);
    expect(saved).toEqual({
      board: settled.board,
      current: Block.fromType(BlockType.T),
      next: BlockType.S,
      points: 20,
      cleared: 4,
      level: 1,
    });
    expect(parseSavedGame(savedGameText(saved!)).value).toEqual(saved);
  });

  it("keeps nothing of a landing that ends the game", () => {
    const settled = settleLanding(
      board(...Array<string>(18).fill("1000000000")),
      blockAt(BlockType.O, 0, 0, 0),
      tally(1),
    );
    expect(savedAfterLanding(settled, BlockType.T, BlockType.S)).toBeUndefined();
  });
});

describe("settleLanding beside the game's own landing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: "two rows crossing 50 rows at level 1",
      rows: ["0111111111", "0111111111"],
      level: 1,
      cleared: 49,
    },
    { name: "no row", rows: ["0011111111"], level: 2, cleared: 7 },
    {
      name: "a brick left on the top row",
      rows: Array<string>(17).fill("1000000000"),
      level: 1,
      cleared: 0,
    },
  ])("foretells, mid-landing, what the game ends with: $name", async ({ rows, level, cleared }) => {
    const { control } = makeControl(blockSequence(BlockType.O, BlockType.S));
    // Mid-game positions no short game reaches are taken up as a kept game.
    const before = { board: board(...rows), points: 35, cleared, level };
    const falling = blockAt(BlockType.I, 1, 0, -1);
    control.restore({ ...before, current: falling, next: BlockType.T });
    control.rotate();
    control.drop();
    await vi.advanceTimersByTimeAsync(150);
    expect([GameStates.clear, GameStates.mixing]).toContain(control.snapshot().states);
    let landed = falling;
    while (landed.fall().isValidInMatrix(before.board)) landed = landed.fall();
    const settled = settleLanding(before.board, landed, before);
    const saved = savedAfterLanding(settled, BlockType.T, BlockType.S);
    expect(control.saved()).toEqual(saved);
    await vi.advanceTimersByTimeAsync(500);
    if (saved === undefined) {
      expect(control.snapshot().states).toBe(GameStates.reset);
      return;
    }
    expect(control.snapshot().states).toBe(GameStates.running);
    expect(control.saved()).toEqual(saved);
  });
});
