import type { GameState } from "../rules/game_state";

/** Takes each published snapshot. */
export type Subscriber = (state: GameState) => void;

/**
 * The snapshots of one game, handed out in one way and one order. `publish` hands the snapshot
 * to every subscriber, in the order they subscribed, before it returns. A snapshot published by a
 * subscriber while another is being handed out is handed out next, once that one has reached
 * every subscriber, so all of them see the snapshots in the order they were published. Nothing
 * is compared or skipped.
 */
export class GameStateSource {
  private state: GameState;
  private readonly subscribers = new Set<Subscriber>();
  // The snapshots still to hand out, the one being handed out first.
  private readonly queue: GameState[] = [];

  constructor(first: GameState) {
    this.state = first;
  }

  /** The newest snapshot. */
  get(): GameState {
    return this.state;
  }

  publish(state: GameState): void {
    this.state = state;
    this.queue.push(state);
    if (this.queue.length > 1) return;
    try {
      while (this.queue.length > 0) {
        const next = this.queue[0];
        for (const subscriber of this.subscribers) subscriber(next);
        this.queue.shift();
      }
    } finally {
      // A subscriber that threw ends this delivery; the next publication starts afresh.
      this.queue.length = 0;
    }
  }

  /**
   * Hands `subscriber` every snapshot published from now on, and the newest one at once unless it
   * is `seen`, the one the subscriber already has.
   */
  subscribe(subscriber: Subscriber, seen?: GameState): () => void {
    this.subscribers.add(subscriber);
    if (this.state !== seen) subscriber(this.state);
    return () => this.subscribers.delete(subscriber);
  }
}
