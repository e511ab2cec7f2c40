import type { BlockType } from "../rules/block";

/** The locales the labels exist in. */
export type LocaleName = "en" | "zh_CN";

/** What assistive technology calls each button of the pad. */
export interface ButtonNames {
  readonly drop: string;
  readonly right: string;
  readonly down: string;
  readonly left: string;
  readonly rotate: string;
  readonly sounds: string;
  /** A toggle, pressed while paused: named for what it is on. */
  readonly pause_resume: string;
  readonly reset: string;
}

/** The console's labels. */
export interface Labels {
  /** The language tag of these texts, for the page's `lang`. */
  readonly lang: string;
  readonly points: string;
  readonly cleans: string;
  readonly level: string;
  readonly next: string;
  readonly sounds: string;
  readonly pause_resume: string;
  readonly reset: string;
  // The text form of the screen, for readers that cannot see it.
  readonly game_status: string;
  readonly state_idle: string;
  readonly state_playing: string;
  readonly state_paused: string;
  readonly state_over: string;
  readonly sound_on: string;
  readonly sound_off: string;
  // What the polite live region says as the game goes.
  readonly said_start: (level: number) => string;
  readonly said_resume: string;
  readonly said_pause: string;
  readonly said_cleared: (rows: number, points: number) => string;
  readonly said_level: (level: number) => string;
  readonly said_over: (points: number) => string;
  /** The one line left on the page once the app has closed. */
  readonly closed: string;
  readonly buttons: ButtonNames;
  // The board in words, for players who cannot see it.
  /** Each block by its shape as it enters, as the next block is named. */
  readonly block_names: Readonly<Record<BlockType, string>>;
  /** Each block's short name, as a description starts. */
  readonly block_short_names: Readonly<Record<BlockType, string>>;
  /**
   * How a block is turned, one entry for each of its type's `orientations` (clockwise from the
   * way it enters), told so that a player who cannot see it can place it:
   * - I, L, J, Z and S are "lying" when wider than high, "standing" when higher than wide;
   * - L and J then say where their fourth cell sits at an end of their bar of three;
   * - Z and S say which side stands higher, the side their upper pair is on;
   * - T says which way its flat side, the row of three, faces; the point faces the other way;
   * - O looks the same every way and has no words.
   */
  readonly block_turns: Readonly<Record<BlockType, readonly string[]>>;
  /** The falling block: "T, flat side up, columns 4 to 6, row 3. Stack below: 2, 5, 2." */
  readonly said_block: (place: BlockPlace) => string;
  /** What D says while no game runs: the chosen level and how to start. */
  readonly said_idle: (level: number) => string;
  readonly next_block: (name: string) => string;
  /** The field as a table while paused: caption, row and column names, and the two cells. */
  readonly field: string;
  readonly field_row: (row: number) => string;
  readonly field_column: (column: number) => string;
  readonly cell_filled: string;
  readonly cell_empty: string;
  /** The button that has the board described, for touch screen readers without keys. */
  readonly describe: string;
  /** The idle screen's short labels of the best and the last game's score. */
  readonly best: string;
  readonly last: string;
  /** The word across the playfield while paused. */
  readonly pause_banner: string;
  readonly said_best: (points: number) => string;
  readonly said_sound_on: string;
  readonly said_sound_off: string;
  /** The keys' legend, in the order the keys are shown. */
  readonly keys: readonly KeyWords[];
  /** The keys in words, said once. */
  readonly said_keys: string;
}

export const labels: Readonly<Record<LocaleName, Labels>> = {
  en: {
    lang: "en",
    points: "Points",
    cleans: "Cleans",
    level: "Level",
    next: "Next",
    sounds: "SOUNDS",
    pause_resume: "PAUSE/RESUME",
    reset: "RESET",
    game_status: "Game status",
    state_idle: "Not started",
    state_playing: "Playing",
    state_paused: "Paused",
    state_over: "Game over",
    sound_on: "Sound on",
    sound_off: "Sound off",
    said_start: (level) => `Game started at level ${level}.`,
    said_resume: "Resumed.",
    said_pause: "Paused.",
    said_cleared: (rows, points) =>
      `${rows} ${rows === 1 ? "row" : "rows"} cleared, ${points} points.`,
    said_level: (level) => `Level ${level}.`,
    said_over: (points) => `Game over, ${points} points.`,
    closed: "Brimora has closed. Reload the page to start it again.",
    buttons: {
      drop: "Drop",
      right: "Right",
      down: "Down",
      left: "Left",
      rotate: "Rotate",
      sounds: "Sounds",
      pause_resume: "Pause",
      reset: "Reset",
    },
    block_names: {
      I: "I, four in a row",
      L: "L, three in a row with one on top at the right",
      J: "J, three in a row with one on top at the left",
      Z: "Z, two on top and two below, one step to the right",
      S: "S, two on top and two below, one step to the left",
      O: "O, a square of four",
      T: "T, three in a row with one on top",
    },
    block_short_names: { I: "I", L: "L", J: "J", Z: "Z", S: "S", O: "O", T: "T" },
    block_turns: {
      I: ["lying", "standing"],
      L: [
        "lying, right end turned up",
        "standing, bottom end turned right",
        "lying, left end turned down",
        "standing, top end turned left",
      ],
      J: [
        "lying, left end turned up",
        "standing, top end turned right",
        "lying, right end turned down",
        "standing, bottom end turned left",
      ],
      Z: ["lying, higher on the left", "standing, higher on the right"],
      S: ["lying, higher on the right", "standing, higher on the left"],
      O: [],
      T: ["flat side down", "flat side left", "flat side up", "flat side right"],
    },
    said_block: ({ name, turn, firstColumn, lastColumn, row, stack }) => {
      const columns =
        firstColumn === lastColumn
          ? `column ${firstColumn}`
          : `columns ${firstColumn} to ${lastColumn}`;
      const parts = turn === undefined ? [name, columns] : [name, turn, columns];
      return `${parts.join(", ")}, row ${row}. Stack below: ${stack.join(", ")}.`;
    },
    said_idle: (level) =>
      `Level ${level}. Rotate starts the game; Left and Right choose the level.`,
    next_block: (name) => `Next: ${name}`,
    field: "Field, row 1 at the top",
    field_row: (row) => `Row ${row}`,
    field_column: (column) => `Column ${column}`,
    cell_filled: "filled",
    cell_empty: "empty",
    describe: "Describe the board",
    best: "Best",
    last: "Last",
    pause_banner: "PAUSE",
    said_best: (points) => `New best: ${points}.`,
    said_sound_on: "Sound on.",
    said_sound_off: "Sound off.",
    keys: [
      { keys: "↑", does: "rotate" },
      { keys: "← →", does: "move" },
      { keys: "↓", does: "down" },
      { keys: "Space", does: "drop" },
      { keys: "P", does: "pause" },
      { keys: "S", does: "sound" },
      { keys: "R", does: "reset" },
      { keys: "D", does: "describe" },
    ],
    said_keys:
      "Keys: Up rotates, Left and Right move, Down moves down, Space drops, P pauses, " +
      "S switches the sound, R resets, D describes the board.",
  },
  zh_CN: {
    lang: "zh-CN",
    points: "分数",
    cleans: "消除",
    level: "级别",
    next: "下一个",
    sounds: "声音",
    pause_resume: "暂停/恢复",
    reset: "重置",
    game_status: "游戏状态",
    state_idle: "未开始",
    state_playing: "游戏中",
    state_paused: "已暂停",
    state_over: "游戏结束",
    sound_on: "声音开",
    sound_off: "声音关",
    said_start: (level) => `游戏开始，级别 ${level}。`,
    said_resume: "继续游戏。",
    said_pause: "已暂停。",
    said_cleared: (rows, points) => `消除 ${rows} 行，分数 ${points}。`,
    said_level: (level) => `级别 ${level}。`,
    said_over: (points) => `游戏结束，分数 ${points}。`,
    closed: "Brimora 已关闭，重新加载页面即可再次开始。",
    buttons: {
      drop: "落下",
      right: "右",
      down: "下",
      left: "左",
      rotate: "旋转",
      sounds: "声音",
      pause_resume: "暂停",
      reset: "重置",
    },
    block_names: {
      I: "I 形，一行四格",
      L: "L 形，一行三格，右上方一格",
      J: "J 形，一行三格，左上方一格",
      Z: "Z 形，上面两格，下面两格右错一格",
      S: "S 形，上面两格，下面两格左错一格",
      O: "O 形，四格方形",
      T: "T 形，一行三格，上面一格",
    },
    block_short_names: {
      I: "I 形",
      L: "L 形",
      J: "J 形",
      Z: "Z 形",
      S: "S 形",
      O: "O 形",
      T: "T 形",
    },
    block_turns: {
      I: ["横", "竖"],
      L: ["横，右上方一格", "竖，右下方一格", "横，左下方一格", "竖，左上方一格"],
      J: ["横，左上方一格", "竖，右上方一格", "横，右下方一格", "竖，左下方一格"],
      Z: ["横，左高", "竖，右高"],
      S: ["横，右高", "竖，左高"],
      O: [],
      T: ["平面朝下", "平面朝左", "平面朝上", "平面朝右"],
    },
    said_block: ({ name, turn, firstColumn, lastColumn, row, stack }) => {
      const columns =
        firstColumn === lastColumn
          ? `第 ${firstColumn} 列`
          : `第 ${firstColumn} 至 ${lastColumn} 列`;
      const parts = turn === undefined ? [name, columns] : [name, turn, columns];
      return `${parts.join("，")}，第 ${row} 行。下方高度：${stack.join("、")}。`;
    },
    said_idle: (level) => `级别 ${level}。旋转开始游戏，左、右选级别。`,
    next_block: (name) => `下一个：${name}`,
    field: "游戏方格，第 1 行最上",
    field_row: (row) => `第 ${row} 行`,
    field_column: (column) => `第 ${column} 列`,
    cell_filled: "有",
    cell_empty: "空",
    describe: "详细状态",
    best: "最高分",
    last: "上次",
    pause_banner: "暂停",
    said_best: (points) => `新最高分：${points}。`,
    said_sound_on: "声音开。",
    said_sound_off: "声音关。",
    keys: [
      { keys: "↑", does: "旋转" },
      { keys: "← →", does: "左右" },
      { keys: "↓", does: "下" },
      { keys: "空格", does: "落下" },
      { keys: "P", does: "暂停" },
      { keys: "S", does: "声音" },
      { keys: "R", does: "重置" },
      { keys: "D", does: "详细" },
    ],
    said_keys: "↑ 旋转，← → 左右，↓ 下，空格 落下，P 暂停，S 声音，R 重置，D 详细状态。",
  },
};

/**
 * The first preferred language that has labels, by language subtag alone: every Chinese tag
 * (zh-TW and zh-HK too) gives the simplified Chinese labels, every English one and anything
 * unknown the English labels.
 */
export function chooseLocale(languages: readonly string[]): LocaleName {
  for (const tag of languages) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (language === "zh") return "zh_CN";
    if (language === "en") return "en";
  }
  return "en";
}

/** A falling block as its description tells it: columns and rows counted from 1. */
export interface BlockPlace {
  /** The block's short name. */
  readonly name: string;
  /** How it is turned; undefined for a block that looks the same every way. */
  readonly turn: string | undefined;
  /** The columns it covers, 1 to 10 from the left. */
  readonly firstColumn: number;
  readonly lastColumn: number;
  /** Its top row on the board, 1 to 20 from the top. */
  readonly row: number;
  /** The height of the stack under each of its columns, left to right. */
  readonly stack: readonly number[];
}

/** One entry of the keys' legend: the keys, and what they do. */
export interface KeyWords {
  readonly keys: string;
  readonly does: string;
}
