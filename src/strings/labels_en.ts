/*
 * Holds the English texts: plain strings for fixed labels, and functions where a number or a name
 * goes into a sentence. It is bundled with the page, so these texts are there from the first view
 * and are what `Localizations` shows while no other labels have loaded. The lists under
 * `block_turns` are looked up by orientation index, so their order is part of their meaning:
 * clockwise, starting from the way the block enters.
 */
import type { Labels } from "./labels";

export const en: Labels = {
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
  // Only exactly 1 takes the singular: 1 and 100 give "1 row cleared, 100 points."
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
  // Expects columns and row already counted from 1, and one stack height per covered column, left
  // to right.
  said_block: ({ name, turn, firstColumn, lastColumn, row, stack }) => {
    // First and last column are equal only for a block one cell wide, the standing I: "column 1"
    // rather than "columns 1 to 1".
    const columns =
      firstColumn === lastColumn
        ? `column ${firstColumn}`
        : `columns ${firstColumn} to ${lastColumn}`;
    // O has no turn. Left in the list, the undefined would join as an empty piece and give "O, ,
    // columns 5 to 6".
    const parts = turn === undefined ? [name, columns] : [name, turn, columns];
    return `${parts.join(", ")}, row ${row}. Stack below: ${stack.join(", ")}.`;
  },
  said_idle: (level) => `Level ${level}. Rotate starts the game; Left and Right choose the level.`,
  // Takes the long name from `block_names`, which itself contains a comma, and adds no full stop.
  next_block: (name) => `Next: ${name}`,
  field: "Field, row 1 at the top",
  // The caller adds the 1: `fieldTable` passes `r + 1`, so index 0 reads "Row 1".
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
};
