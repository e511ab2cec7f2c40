import clean from "../assets/audios/clean.mp3";
import drop from "../assets/audios/drop.mp3";
import move from "../assets/audios/move.mp3";
import rotate from "../assets/audios/rotate.mp3";
import start from "../assets/audios/start.mp3";
import type { SoundPool } from "../platform/sound_pool";

// Loaded in this order; each load is its own task.
const effectFiles = ["clean.mp3", "drop.mp3", "move.mp3", "rotate.mp3", "start.mp3"] as const;
type EffectFile = (typeof effectFiles)[number];

const effectUrls: Record<EffectFile, string> = {
  "clean.mp3": clean,
  "drop.mp3": drop,
  "move.mp3": move,
  "rotate.mp3": rotate,
  "start.mp3": start,
};

/** Plays the game's short effects over a sound pool it owns; `mute` silences them all. */
export class SoundState {
  mute = false;

  /**
   * The five load tasks in file order. Nobody waits for them: a failed one stays a rejected
   * promise, so its error reaches the page's report of unhandled rejections.
   */
  readonly loads: readonly Promise<void>[];

  private readonly _pool: SoundPool;
  private readonly _readAsset: (path: string) => Promise<ArrayBuffer>;
  private readonly _effects = new Map<EffectFile, number>();
  private _released = false;

  /** `readAsset` reads a packaged file, by the address the build gave it, as bytes. */
  constructor({
    pool,
    readAsset,
  }: {
    pool: SoundPool;
    readAsset: (path: string) => Promise<ArrayBuffer>;
  }) {
    this._pool = pool;
    this._readAsset = readAsset;
    this.loads = effectFiles.map((name) => Promise.resolve().then(() => this._load(name)));
  }

  // Bound, so the game can hand these around as values.
  readonly start = (): void => this._play("start.mp3");
  readonly clear = (): void => this._play("clean.mp3");
  readonly fall = (): void => this._play("drop.mp3");
  readonly rotate = (): void => this._play("rotate.mp3");
  readonly move = (): void => this._play("move.mp3");

  /** Releases the pool; loads still under way are of no use afterwards. */
  dispose(): void {
    if (this._released) return;
    this._released = true;
    this._pool.release();
  }

  private async _load(name: EffectFile): Promise<void> {
    if (this._released) return;
    try {
      const bytes = await this._readAsset(effectUrls[name]);
      if (this._released) return;
      const id = await this._pool.load(bytes);
      if (!this._released) this._effects.set(name, id);
    } catch (error) {
      // A released pool refuses loads; that is the end of a host nobody listens to any more.
      if (!this._released) throw error;
    }
  }

  private _play(name: EffectFile): void {
    const id = this._effects.get(name);
    if (id !== undefined && !this.mute) this._pool.play(id);
  }
}
