// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Block, BlockType } from "../rules/block";
import { boardRows, emptyBoard } from "../rules/board";
import { blockAt, orientations } from "../rules/orientation";
import { blockPlace, describeBlock, fieldTable } from "./board_words";
import { labels } from "./all_labels";

const { en, zh_CN: zh } = labels;

/** A board whose lowest rows are these pictures (a digit per cell), empty above them. */
function board(...bottom: string[]): number[][] {
  // Pads with empty rows on top, so the last picture is the floor row. The mapping builds a
  // separate array for each row, which lets a test write to one cell without changing other rows.
  const rows = [...Array<string>(boardRows - bottom.length).fill("0000000000"), ...bottom];
  return rows.map((picture) => [...picture].map(Number));
}

/**
 * Rows from the top, joined by slashes: a T as it enters gives "010/111".
 */
const drawn = (block: Block) => block.shape.map((row) => row.join("")).join("/");

describe("describeBlock", () => {
  // Positions are zero-based and the words count from 1: the T at x 3, y 2 covers columns 4 to 6
  // and has its top in row 3. Its middle column reaches down to y 3, and the first brick below
  // that is at y 15, so the height is 20 - 15 = 5. The L at y -1 is still told as row 1, because
  // the row is clamped to the board; its left column ends at y -1, so the search for bricks starts
  // at y 0.
  it.each([
    {
      name: "a T over a taller middle column",
      board: board("0000100000", "0000100000", "0000100000", "0001110000", "0001110000"),
      block: blockAt(BlockType.T, 2, 3, 2),
      en: "T, flat side up, columns 4 to 6, row 3. Stack below: 2, 5, 2.",
      zh: "T 形，平面朝上，第 4 至 6 列，第 3 行。下方高度：2、5、2。",
    },
    {
      name: "an O as it enters, half above the board",
      board: emptyBoard(),
      block: Block.fromType(BlockType.O),
      en: "O, columns 5 to 6, row 1. Stack below: 0, 0.",
      zh: "O 形，第 5 至 6 列，第 1 行。下方高度：0、0。",
    },
    {
      name: "a standing I in the first column",
      board: board("1000000000", "1100000000", "1110000000"),
      block: blockAt(BlockType.I, 1, 0, 4),
      en: "I, standing, column 1, row 5. Stack below: 3.",
      zh: "I 形，竖，第 1 列，第 5 行。下方高度：3。",
    },
    {
      name: "an L turned three times as it enters, its corner above the board",
      board: board("0000110000"),
      block: blockAt(BlockType.L, 3, 4, -1),
      en: "L, standing, top end turned left, columns 5 to 6, row 1. Stack below: 1, 1.",
      zh: "L 形，竖，左上方一格，第 5 至 6 列，第 1 行。下方高度：1、1。",
    },
    {
      name: "a Z slid under an overhang: bricks above it are not under it",
      board: board("1100000000", "0000000000", "0000000000", "0000000000", "0001000000"),
      block: blockAt(BlockType.Z, 0, 0, 16),
      en: "Z, lying, higher on the left, columns 1 to 3, row 17. Stack below: 0, 0, 0.",
      zh: "Z 形，横，左高，第 1 至 3 列，第 17 行。下方高度：0、0、0。",
    },
    {
      name: "an S against the right wall over a ragged stack",
      board: board("0000000010", "0000000011", "1111111011"),
      block: blockAt(BlockType.S, 1, 8, 10),
      en: "S, standing, higher on the left, columns 9 to 10, row 11. Stack below: 3, 2.",
      zh: "S 形，竖，左高，第 9 至 10 列，第 11 行。下方高度：3、2。",
    },
  ])("$name", ({ board, block, en: english, zh: chinese }) => {
    // One board and block serve both languages, so the two sentences have to agree on every
    // number.
    expect(describeBlock(board, block, en)).toBe(english);
    expect(describeBlock(board, block, zh)).toBe(chinese);
  });

  it("reads the same from the screen's picture, where the block is drawn in", () => {
    const bricks = board("0001000000", "0011100000");
    const block = blockAt(BlockType.J, 1, 2, 12);
    // `get` takes board coordinates; where it gives null or undefined, the brick of the settled
    // board stays.
    const shown = bricks.map((row, r) => row.map((cell, c) => block.get(c, r) ?? cell));
    expect(describeBlock(shown, block, en)).toBe(describeBlock(bricks, block, en));
    // The J covers y 12 to 14 in column 2 and only y 12 in column 3. Measuring starts below those
    // cells, so its own bricks are not counted: the first ones found are at y 19 and y 18, heights
    // 1 and 2.
    expect(blockPlace(shown, block, en).stack).toEqual([1, 2]);
  });
});

describe("the turn words", () => {
  // Each orientation as drawn (rows from the top), beside the words that tell it.
  const turns = [
    [BlockType.I, "1111", "lying", "横"],
    [BlockType.I, "1/1/1/1", "standing", "竖"],
    [BlockType.L, "001/111", "lying, right end turned up", "横，右上方一格"],
    [BlockType.L, "10/10/11", "standing, bottom end turned right", "竖，右下方一格"],
    [BlockType.L, "111/100", "lying, left end turned down", "横，左下方一格"],
    [BlockType.L, "11/01/01", "standing, top end turned left", "竖，左上方一格"],
    [BlockType.J, "100/111", "lying, left end turned up", "横，左上方一格"],
    [BlockType.J, "11/10/10", "standing, top end turned right", "竖，右上方一格"],
    [BlockType.J, "111/001", "lying, right end turned down", "横，右下方一格"],
    [BlockType.J, "01/01/11", "standing, bottom end turned left", "竖，左下方一格"],
    [BlockType.Z, "110/011", "lying, higher on the left", "横，左高"],
    [BlockType.Z, "01/11/10", "standing, higher on the right", "竖，右高"],
    [BlockType.S, "011/110", "lying, higher on the right", "横，右高"],
    [BlockType.S, "10/11/01", "standing, higher on the left", "竖，左高"],
    [BlockType.O, "11/11", undefined, undefined],
    [BlockType.T, "010/111", "flat side down", "平面朝下"],
    [BlockType.T, "10/11/10", "flat side left", "平面朝左"],
    [BlockType.T, "111/010", "flat side up", "平面朝上"],
    [BlockType.T, "01/11/01", "flat side right", "平面朝右"],
  ] as const;

  // Goes through `blockPlace`, so it also proves that the order of the words in `block_turns`
  // matches the index `orientationOf` gives. Words in the wrong order would still be valid words,
  // but would tell a player the wrong turn.
  it("tell every orientation of every block, all four turns of each", () => {
    for (const type of Object.values(BlockType)) {
      let block = Block.fromType(type);
      // Four turns bring each block back to its start. I, Z and S pass through their two pictures
      // twice and O shows the same one each time, so several turns may find the same entry.
      for (let turn = 0; turn < 4; turn++) {
        // The type is compared as well as the picture, so an entry can only speak for its own
        // block.
        const told = turns.find(([t, shape]) => t === type && shape === drawn(block));
        expect(told, `${type} as ${drawn(block)}`).toBeDefined();
        // The turn does not depend on the bricks, so an empty board will do. For O both sides are
        // undefined: its list of words is empty, and `at` finds nothing in it.
        expect(blockPlace(emptyBoard(), block, en).turn).toBe(told![2]);
        expect(blockPlace(emptyBoard(), block, zh).turn).toBe(told![3]);
        block = block.rotate();
      }
      // The loop above shows that no orientation lacks an entry; this count shows that the table
      // holds no spare or doubled one.
      const listed = turns.filter(([t]) => t === type);
      expect(listed).toHaveLength(orientations(type).length);
    }
  });

  it("leave no orientation unnamed in either language", () => {
    for (const s of [en, zh]) {
      for (const type of Object.values(BlockType)) {
        const looks = orientations(type).length;
        // A block with a single look has no words, hence 0 for O. For the others a missing entry
        // would not fail aloud: `at` would give undefined, and the description would just leave
        // the turn out, as it does for O.
        expect(s.block_turns[type]).toHaveLength(looks === 1 ? 0 : looks);
      }
    }
  });
});

describe("fieldTable", () => {
  it.each([
    [
      en,
      "Field, row 1 at the top",
      ["Column 1", "Column 10"],
      ["Row 1", "Row 20"],
      "filled",
      "empty",
    ],
    [zh, "游戏方格，第 1 行最上", ["第 1 列", "第 10 列"], ["第 1 行", "第 20 行"], "有", "空"],
  ])(
    "names the 20 × 10 cells as the screen shows them: %#",
    (s, caption, columns, rows, filled, empty) => {
      // Uses 2 as well as 1, since any cell other than 0 has to be told as filled.
      const shown = board("0000220000", "1100000001");
      // A brick in the top row, so that a table built upside down would be noticed.
      shown[0][4] = 1;
      const table = fieldTable(shown, s);
      expect(table.caption).toBe(caption);
      expect([table.columns[0], table.columns[9]]).toEqual(columns);
      expect(table.columns).toHaveLength(10);
      expect([table.rows[0].name, table.rows[19].name]).toEqual(rows);
      expect(table.rows).toHaveLength(20);
      // Turns a row's words back into digits. A cell that holds neither of the two words becomes
      // "?", which matches none of the expected pictures.
      const letters = (r: number) =>
        table.rows[r].cells
          .map((cell) => (cell === filled ? "1" : cell === empty ? "0" : "?"))
          .join("");
      expect([letters(0), letters(1), letters(18), letters(19)]).toEqual([
        "0000100000",
        "0000000000",
        "0000110000",
        "1100000001",
      ]);
    },
  );
});

describe("the words of the game", () => {
  it.each([
    [en, "Next: T, three in a row with one on top", "New best: 240.", "Level 3."],
    [zh, "下一个：T 形，一行三格，上面一格", "新最高分：240。", "级别 3。"],
  ])("names blocks by shape and says a new best: %#", (s, next, best, idle) => {
    expect(s.next_block(s.block_names.T)).toBe(next);
    expect(s.said_best(240)).toBe(best);
    // Only the opening with the level is compared; the instructions after it may be reworded
    // freely.
    expect(s.said_idle(3)).toMatch(new RegExp(`^${idle}`));
    expect(`${s.best} 240`).toMatch(/^(Best|最高分) 240$/);
  });

  it("lists the same keys in both languages", () => {
    // The Chinese legend writes the space bar as a word of its own, so it is swapped for the
    // English one before comparing. The other keys are symbols or letters, alike in both languages
    // and in the same order.
    const keys = (s: typeof en) => s.keys.map((k) => k.keys.replace("空格", "Space"));
    expect(keys(en)).toEqual(["↑", "← →", "↓", "Space", "P", "S", "R", "D"]);
    expect(keys(zh)).toEqual(keys(en));
  });
});
