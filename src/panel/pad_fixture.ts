import { Block, BlockType } from "../gamer/block";
import { emptyBoard } from "../gamer/board";
import { GameState, GameStates } from "../gamer/game_state";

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
