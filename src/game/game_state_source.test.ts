// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Block, BlockType } from "../rules/block";
import { emptyBoard } from "../rules/board";
import { GameState, GameStates } from "../rules/game_state";
import { GameStateSource } from "./game_state_source";

/**
 * Snapshots that differ only in level, so a number is enough to tell which one was heard.
 */
const at = (level: number) =>
  new GameState(emptyBoard(), GameStates.none, level, false, 0, 0, Block.fromType(BlockType.O));

describe("GameStateSource", () => {
  it("hands every publication to every subscriber, in the order they subscribed, before publish returns", () => {
    const source = new GameStateSource(at(1));
    const heard: string[] = [];
    source.subscribe((s) => heard.push(`a${s.level}`));
    source.subscribe((s) => heard.push(`b${s.level}`));
    // Subscribing already delivered `a1` and `b1`; they are dropped so that the list holds
    // publications only.
    heard.length = 0;
    const same = at(2);
    source.publish(same);
    // The very same object again: it is delivered a second time, since `publish` compares nothing.
    source.publish(same);
    source.publish(at(3));
    expect(heard).toEqual(["a2", "b2", "a2", "b2", "a3", "b3"]);
    expect(source.get().level).toBe(3);
  });

  it("hands a publication made during a delivery to everyone after that delivery", () => {
    const source = new GameStateSource(at(1));
    const heard: string[] = [];
    source.subscribe((s) => {
      heard.push(`a${s.level}`);
      // This nested call only queues level 3, yet `get` returns it at once. So `b` is handed 2
      // while the source already says 3, heard as `b2:3`.
      if (s.level === 2) source.publish(at(3));
    });
    source.subscribe((s) => heard.push(`b${s.level}:${source.get().level}`));
    heard.length = 0;
    source.publish(at(2));
    expect(heard).toEqual(["a2", "b2:3", "a3", "b3:3"]);
  });

  it("starts afresh after a subscriber threw", () => {
    const source = new GameStateSource(at(1));
    const heard: number[] = [];
    source.subscribe((s) => {
      if (s.level === 2) throw new Error("broken view");
    });
    source.subscribe((s) => heard.push(s.level));
    expect(() => source.publish(at(2))).toThrow("broken view");
    // Had the failed snapshot stayed in the queue, this call would take a delivery to be under way
    // and return without handing anything out.
    source.publish(at(3));
    expect(heard).toEqual([1, 3]);
  });

  it("hands a new subscriber the newest snapshot at once, unless it has seen it, and nothing after it left", () => {
    const first = at(1);
    const source = new GameStateSource(first);
    const fresh: number[] = [];
    const caughtUp: number[] = [];
    source.subscribe((s) => fresh.push(s.level));
    const leave = source.subscribe((s) => caughtUp.push(s.level), first);
    expect(fresh).toEqual([1]);
    expect(caughtUp).toEqual([]);
    source.publish(at(2));
    leave();
    source.publish(at(3));
    expect(caughtUp).toEqual([2]);

    const late: number[] = [];
    // `first` is no longer the newest snapshot, so having seen it does not hold back level 3.
    source.subscribe((s) => late.push(s.level), first);
    expect(late).toEqual([3]);
  });
});
