// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Block, BlockType } from "./block";
import { boardRows, emptyBoard } from "./board";
import { blockAt, orientations } from "./orientation";
import {
  decodeSavedGame,
  parseSavedGame,
  savedGameLimit,
  savedGameRecord,
  savedGameText,
  type SavedGame,
} from "./saved_game";

/** A board whose lowest rows are these pictures ("1" a brick), empty above them. */
function board(...bottom: string[]): number[][] {
  const rows = [...Array<string>(boardRows - bottom.length).fill("0000000000"), ...bottom];
  return rows.map((picture) => [...picture].map((ch) => (ch === "1" ? 1 : 0)));
}

const game: SavedGame = {
  board: board("0000110000", "1101111011", "1111111011"),
  current: blockAt(BlockType.T, 2, 3, 5),
  next: BlockType.L,
  points: 120,
  cleared: 24,
  level: 3,
};

/** The stored form of `game`, changed by `change`. */
function recordWith(change: (record: Record<string, unknown>) => void): unknown {
  const record = JSON.parse(savedGameText(game)) as Record<string, unknown>;
  change(record);
  return record;
}

const block = (record: Record<string, unknown>) => record.current as Record<string, unknown>;
const cells = (record: Record<string, unknown>) => record.board as unknown[][];
const rows = (record: Record<string, unknown>) => record.board as unknown[];

describe("the saved game", () => {
  it("is one versioned record of board, falling block, next block and numbers", () => {
    expect(JSON.parse(savedGameText(game))).toEqual({
      version: 1,
      board: game.board,
      current: { type: "T", rotation: 2, x: 3, y: 5 },
      next: "L",
      points: 120,
      cleared: 24,
      level: 3,
    });
  });

  it("reads back the game it was written from", () => {
    expect(parseSavedGame(savedGameText(game))).toEqual({ value: game });
    expect(decodeSavedGame(savedGameRecord(game))).toEqual({ value: game });
  });

  it.each(Object.values(BlockType))(
    "reads back a %s block in every orientation as it enters",
    (type) => {
      let current = Block.fromType(type);
      for (let turn = 0; turn < orientations(type).length; turn++) {
        const saved = { ...game, board: emptyBoard(), current };
        expect(parseSavedGame(savedGameText(saved)).value).toEqual(saved);
        current = current.rotate();
      }
    },
  );

  it("ignores fields it does not know", () => {
    expect(decodeSavedGame(recordWith((r) => (r.extra = "kept for later")))).toEqual({
      value: game,
    });
  });
});

describe("a saved game that cannot be played is refused with a reason", () => {
  it.each([
    ["no record", () => null, /null/],
    ["a list", () => [], /record is a list/],
    ["a number", () => 7, /number/],
    ["another version", () => recordWith((r) => (r.version = 2)), /version is 2, not 1/],
    ["no version", () => recordWith((r) => delete r.version), /version is nothing/],
    ["the version as text", () => recordWith((r) => (r.version = "1")), /version is a string/],
    ["no board", () => recordWith((r) => delete r.board), /board/],
    ["19 rows", () => recordWith((r) => cells(r).pop()), /20 rows/],
    ["a row of 9 cells", () => recordWith((r) => cells(r)[7].pop()), /row 7 .*10 cells/],
    ["a row that is text", () => recordWith((r) => (rows(r)[4] = "0000000000")), /row 4/],
    ["a cell of 2", () => recordWith((r) => (cells(r)[17][0] = 2)), /cell 17, 0/],
    ["a cell of -1", () => recordWith((r) => (cells(r)[9][3] = -1)), /cell 9, 3/],
    ["a cell of true", () => recordWith((r) => (cells(r)[9][3] = true)), /cell 9, 3/],
    ["a cell of text", () => recordWith((r) => (cells(r)[9][3] = "1")), /cell 9, 3/],
    ["a brick on the top row", () => recordWith((r) => (cells(r)[0][9] = 1)), /top row/],
    ["a full row", () => recordWith((r) => (cells(r)[19][7] = 1)), /row 19 is full/],
    ["no falling block", () => recordWith((r) => delete r.current), /falling block is nothing/],
    ["an unknown type", () => recordWith((r) => (block(r).type = "X")), /block type/],
    ["a turn T has not", () => recordWith((r) => (block(r).rotation = 4)), /rotation 4/],
    [
      "a turn I has not",
      () => recordWith((r) => (r.current = { type: "I", rotation: 2, x: 0, y: 0 })),
      /rotation 2/,
    ],
    ["half a turn", () => recordWith((r) => (block(r).rotation = 0.5)), /rotation/],
    ["a column as text", () => recordWith((r) => (block(r).x = "3")), /column/],
    ["a block off the left", () => recordWith((r) => (block(r).x = -1)), /column -1/],
    ["a block off the right", () => recordWith((r) => (block(r).x = 8)), /off the board/],
    ["a block below the floor", () => recordWith((r) => (block(r).y = 19)), /off the board/],
    ["a block two rows up", () => recordWith((r) => (block(r).y = -2)), /row -2/],
    [
      "a lying I above the board",
      () => recordWith((r) => (r.current = { type: "I", rotation: 0, x: 0, y: -1 })),
      /off the board/,
    ],
    ["a block on bricks", () => recordWith((r) => (block(r).y = 16)), /on bricks/],
    ["no next block", () => recordWith((r) => (r.next = "Q")), /next block/],
    ["negative points", () => recordWith((r) => (r.points = -5)), /points -5/],
    ["points of a half", () => recordWith((r) => (r.points = 2.5)), /points 2.5/],
    ["points as text", () => recordWith((r) => (r.points = "120")), /points is a string/],
    ["points past the safe integers", () => recordWith((r) => (r.points = 2 ** 53)), /points/],
    ["points that are no number", () => recordWith((r) => (r.points = NaN)), /points NaN/],
    ["negative cleared rows", () => recordWith((r) => (r.cleared = -1)), /cleared rows -1/],
    ["level 0", () => recordWith((r) => (r.level = 0)), /level 0/],
    ["level 7", () => recordWith((r) => (r.level = 7)), /level 7/],
    ["level 2.5", () => recordWith((r) => (r.level = 2.5)), /level 2.5/],
    ["no level", () => recordWith((r) => delete r.level), /level is nothing/],
  ])("%s", (_name, value, reason) => {
    const read = decodeSavedGame(value());
    expect(read.value).toBeUndefined();
    expect(read.reason).toMatch(reason);
  });

  it.each([
    ["a number instead of a text", 5, /^a number instead of a text/],
    ["nothing instead of a text", undefined, /^nothing instead of a text/],
    ["an empty text", "", /not JSON/],
    ["cut short", savedGameText(game).slice(0, -1), /not JSON/],
    ["a quoted record", JSON.stringify(savedGameText(game)), /record is a string/],
    // A whole record with room to spare, yet longer than any record: not even parsed.
    ["huge", savedGameText(game).padEnd(savedGameLimit + 1, " "), /more than 4096/],
    ["a megabyte", "[".repeat(1 << 20), /more than 4096/],
  ])("from its text: %s", (_name, text, reason) => {
    const read = parseSavedGame(text);
    expect(read.value).toBeUndefined();
    expect(read.reason).toMatch(reason);
  });
});
