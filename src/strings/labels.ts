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
