import type { Block } from "./block";

export const GameStates = {
  none: "none",
  running: "running",
  paused: "paused",
  drop: "drop",
  mixing: "mixing",
  clear: "clear",
  reset: "reset",
} as const;
export type GameStates = (typeof GameStates)[keyof typeof GameStates];

/** The text form used in debug lines, e.g. "GameStates.running". */
export function gameStatesText(state: GameStates): string {
  return `GameStates.${state}`;
}

/** What the display reads: an immutable picture of the game, composed anew on every redraw. */
export class GameState {
  readonly data: readonly (readonly number[])[];
  readonly states: GameStates;
  readonly level: number;
  readonly muted: boolean;
  readonly points: number;
  readonly cleared: number;
  readonly next: Block;
  /** The best points of any finished game, kept across starts. */
  readonly best: number;
  /** The points of the last finished game, once one has finished. */
  readonly last: number | undefined;

  constructor(
    data: readonly (readonly number[])[],
    states: GameStates,
    level: number,
    muted: boolean,
    points: number,
    cleared: number,
    next: Block,
    best = 0,
    last?: number,
  ) {
    this.data = data;
    this.states = states;
    this.level = level;
    this.muted = muted;
    this.points = points;
    this.cleared = cleared;
    this.next = next;
    this.best = best;
    this.last = last;
    Object.freeze(this);
  }
}
