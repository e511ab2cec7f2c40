import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { GameState, GameStates } from "../rules/game_state";

/** A snapshot of an idle game with the given changes, for views that read one. */
export function idleSnapshot(changes: { states?: GameStates; muted?: boolean } = {}): GameState {
  return new GameState(
    emptyBoard(),
    changes.states ?? GameStates.none,
    1,
    changes.muted ?? false,
    0,
    0,
    Block.fromType(BlockType.O),
  );
}
