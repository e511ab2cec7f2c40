import { bestAfterGame } from "./best_score";
import { Block } from "./block";
import { boardColumns, boardRows, emptyBoard } from "./board";
import { GameState, GameStates, gameStatesText } from "./game_state";
import type { RouteAware } from "./route_aware";
import type { SavedGame } from "./saved_game";
import { savedAfterLanding, settleLanding } from "./settle";

/** The operations the controls call. */
export interface GameOperations {
  rotate(): void;
  left(): void;
  right(): void;
  down(options?: { enableSounds?: boolean }): void;
  drop(): void;
  pause(): void;
  pauseOrResume(): void;
  reset(): void;
  soundSwitch(): void;
}

/** What the game asks of the sound host. */
export interface SoundHost {
  start(): void;
  clear(): void;
  fall(): void;
  rotate(): void;
  move(): void;
  mute: boolean;
}

/** Hands out the blocks a game brings in, one per call. */
export type BlockSource = () => Block;

/** Takes one debug line. */
export type DebugLog = (line: string) => void;

export interface GameControlOptions {
  /** Where the debug lines go; nowhere unless given. */
  log?: DebugLog;
  /** The level the idle console offers, 1 to 6; 1 unless given. */
  level?: number;
  /** The best score and the last game's points kept from earlier games. */
  best?: number;
  last?: number;
}

// Auto-fall period by level, level 1 first.
const speeds = [800, 650, 500, 370, 250, 160] as const;
const maxLevel = speeds.length;

const dropWait = 100;
const blinkFrame = 100;
const blinkFrames = 5;
const highlightWait = 200;
const sweepStep = 50;

/** The game: board, blocks, states, the auto-fall timer and the landing and sweep sequences. */
export class GameControl implements GameOperations, RouteAware {
  private readonly _data = emptyBoard();
  private readonly _mask = emptyBoard();
  private _level = 1;
  private _points = 0;
  private _cleared = 0;
  private _current: Block | undefined = undefined;
  private _next: Block;
  private _states: GameStates = GameStates.none;
  private _autoFallTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _best: number;
  private _last: number | undefined;
  // The block to follow `_next`, drawn early only when a kept game has to name it.
  private _upcoming: Block | undefined = undefined;

  private readonly _sound: SoundHost;
  private readonly _redraw: () => void;
  private readonly _blocks: BlockSource;
  private readonly _log: DebugLog;
  // Raised by every accepted reset: a landing that began before it stops after its next wait.
  private _epoch = 0;
  private _disposed = false;
  private readonly _waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    sound: SoundHost,
    redraw: () => void,
    blocks: BlockSource = Block.getRandom,
    { log = () => {}, level = 1, best = 0, last }: GameControlOptions = {},
  ) {
    this._sound = sound;
    this._redraw = redraw;
    this._blocks = blocks;
    this._log = log;
    this._level = level;
    this._best = best;
    this._last = last;
    this._next = blocks();
  }

  rotate(): void {
    switch (this._states) {
      case GameStates.none:
      case GameStates.paused:
        this._startGame();
        return;
      case GameStates.running:
        if (this._try(this._current?.rotate())) this._sound.rotate();
        break;
    }
    this._redraw();
  }

  left(): void {
    if (this._states === GameStates.none) {
      if (this._level > 1) this._level--;
    } else if (this._states === GameStates.running && this._try(this._current?.left())) {
      this._sound.move();
    }
    this._redraw();
  }

  right(): void {
    if (this._states === GameStates.none) {
      if (this._level < maxLevel) this._level++;
    } else if (this._states === GameStates.running && this._try(this._current?.right())) {
      this._sound.move();
    }
    this._redraw();
  }

  down({ enableSounds = true }: { enableSounds?: boolean } = {}): void {
    if (this._states === GameStates.running && this._current) {
      if (this._try(this._current.fall())) {
        if (enableSounds) this._sound.move();
      } else {
        void this._mixCurrentIntoData();
      }
    }
    this._redraw();
  }

  drop(): void {
    if (this._states !== GameStates.running || !this._current) return;
    void this._drop(this._current);
  }

  pause(): void {
    if (this._states === GameStates.running) this._states = GameStates.paused;
    this._redraw();
  }

  pauseOrResume(): void {
    switch (this._states) {
      case GameStates.none:
      case GameStates.paused:
        this._startGame();
        break;
      case GameStates.running:
        this.pause();
        break;
    }
  }

  reset(): void {
    switch (this._states) {
      case GameStates.none:
        this._startGame();
        break;
      case GameStates.reset:
        break;
      default:
        this._sound.start();
        this._states = GameStates.reset;
        // The game ends here, whether lost or given up; its points are kept from now on.
        this._last = this._points;
        this._best = bestAfterGame(this._best, this._points).best;
        // A landing under way ends here: nothing of it may stay over the sweep or the next game.
        this._epoch++;
        this._forTable((r, c) => (this._mask[r][c] = 0));
        // Left running, its ticks would redraw an idle console forever.
        this._autoFall(false);
        void this._sweep(this._epoch);
    }
  }

  soundSwitch(): void {
    this._sound.mute = !this._sound.mute;
    this._redraw();
  }

  didPushNext(): void {
    this.pause();
  }

  /**
   * Takes up a kept game, paused, for the player to resume; refused unless idle. The game is
   * trusted to be one a player could reach, as a decoded record is.
   */
  restore(game: SavedGame): void {
    if (this._states !== GameStates.none) return;
    this._forTable((r, c) => (this._data[r][c] = game.board[r][c]));
    this._current = game.current;
    this._next = Block.fromType(game.next);
    this._upcoming = undefined;
    this._points = game.points;
    this._cleared = game.cleared;
    this._level = game.level;
    this._states = GameStates.paused;
    this._redraw();
  }

  /**
   * The game to keep if the page went now: as it stands while running or paused, and as it will
   * stand once a landing under way has ended, the next block in. Undefined while idle, during a
   * sweep, and when the landing ends the game. Naming the block shown next after a landing draws
   * it now, so the game brings in that very block.
   */
  saved(): SavedGame | undefined {
    const current = this._current;
    if (!current) return undefined;
    const tally = { points: this._points, cleared: this._cleared, level: this._level };
    switch (this._states) {
      case GameStates.running:
      case GameStates.paused:
        return {
          board: this._data.map((row) => [...row]),
          current,
          next: this._next.type,
          ...tally,
        };
      case GameStates.drop:
      case GameStates.mixing:
      case GameStates.clear: {
        const settled = settleLanding(this._data, current, tally);
        if (settled.over) return undefined;
        this._upcoming ??= this._blocks();
        return savedAfterLanding(settled, this._next.type, this._upcoming.type);
      }
      default:
        return undefined;
    }
  }

  /** Composes the picture of the game: mask over falling block over board. */
  snapshot(): GameState {
    const current = this._current;
    // The board, the blinking rows' mask over it, and the falling block over the rest; in plain
    // loops, as this runs on every redraw.
    const data: number[][] = [];
    for (let r = 0; r < this._data.length; r++) {
      const mask = this._mask[r];
      const shown = this._data[r].slice();
      for (let c = 0; c < shown.length; c++) if (mask[c] !== 0) shown[c] = mask[c] === 1 ? 2 : 0;
      data.push(shown);
    }
    if (current) {
      const [x, y] = current.position;
      const shape = current.shape;
      for (let r = 0; r < shape.length; r++) {
        const shown = data[y + r];
        if (!shown) continue;
        const cells = shape[r];
        const mask = this._mask[y + r];
        for (let c = 0; c < cells.length; c++)
          if (cells[c] === 1 && x + c >= 0 && x + c < shown.length && mask[x + c] === 0)
            shown[x + c] = 1;
      }
    }
    for (const row of data) Object.freeze(row);
    this._log("game states : " + gameStatesText(this._states));
    return new GameState(
      Object.freeze(data),
      this._states,
      this._level,
      this._sound.mute,
      this._points,
      this._cleared,
      this._next,
      this._best,
      this._last,
      current,
    );
  }

  /** Stops every timer and every sequence under way; the control starts none again. */
  dispose(): void {
    this._disposed = true;
    this._autoFall(false);
    for (const [timer, resume] of this._waits) {
      clearTimeout(timer);
      resume();
    }
    this._waits.clear();
  }

  private _startGame(): void {
    if (this._disposed) return;
    this._states = GameStates.running;
    this._autoFall(true);
    this._redraw();
  }

  private _autoFall(enable: boolean): void {
    if (this._autoFallTimer !== undefined) {
      clearInterval(this._autoFallTimer);
      this._autoFallTimer = undefined;
    }
    if (!enable || this._disposed) return;
    this._current ??= this._getNext();
    this._autoFallTimer = setInterval(
      () => this.down({ enableSounds: false }),
      speeds[this._level - 1],
    );
  }

  private _getNext(): Block {
    const next = this._next;
    this._next = this._upcoming ?? this._blocks();
    this._upcoming = undefined;
    return next;
  }

  private _forTable(visit: (row: number, column: number) => void): void {
    for (let r = 0; r < boardRows; r++) {
      for (let c = 0; c < boardColumns; c++) visit(r, c);
    }
  }

  private async _mixCurrentIntoData({ mixSound }: { mixSound?: () => void } = {}): Promise<void> {
    const current = this._current;
    if (!current) return;
    const epoch = this._epoch;
    this._autoFall(false);
    this._forTable((r, c) => {
      if (current.get(c, r) === 1) this._data[r][c] = 1;
    });
    const full: number[] = [];
    for (let r = 0; r < boardRows; r++) if (this._data[r].every((cell) => cell === 1)) full.push(r);

    if (full.length > 0) {
      this._states = GameStates.clear;
      this._redraw();
      this._sound.clear();
      for (let k = 0; k < blinkFrames; k++) {
        for (const r of full) this._mask[r].fill(k % 2 === 0 ? -1 : 1);
        this._redraw();
        if (!(await this._wait(blinkFrame, epoch))) return;
      }
      for (const r of full) this._mask[r].fill(0);
      for (const r of full) {
        this._data.splice(r, 1);
        this._data.unshift(Array<number>(boardColumns).fill(0));
      }
      this._log("clear lines : [" + full.join(", ") + "]");
      this._cleared += full.length;
      this._points += full.length * this._level * 5;
      const candidate = Math.floor(this._cleared / 50) + 1;
      if (candidate <= maxLevel && candidate > this._level) this._level = candidate;
    } else {
      this._states = GameStates.mixing;
      mixSound?.();
      this._forTable((r, c) => {
        if (current.get(c, r) === 1) this._mask[r][c] = 1;
      });
      this._redraw();
      if (!(await this._wait(highlightWait, epoch))) return;
      this._forTable((r, c) => (this._mask[r][c] = 0));
      this._redraw();
    }

    this._current = undefined;
    if (this._data[0].includes(1)) this.reset();
    else this._startGame();
  }

  /** Takes the candidate as the falling block if it fits the board. */
  private _try(candidate: Block | undefined): boolean {
    if (!candidate?.isValidInMatrix(this._data)) return false;
    this._current = candidate;
    return true;
  }

  private async _drop(from: Block): Promise<void> {
    for (let i = 0; i < boardRows; i++) {
      if (from.fall({ step: i + 1 }).isValidInMatrix(this._data)) continue;
      this._current = from.fall({ step: i });
      this._states = GameStates.drop;
      this._redraw();
      if (!(await this._wait(dropWait, this._epoch))) return;
      void this._mixCurrentIntoData({ mixSound: this._sound.fall });
      this._redraw();
      return;
    }
    this._redraw();
  }

  private async _sweep(epoch: number): Promise<void> {
    let row = boardRows;
    do {
      row--;
      this._data[row].fill(1);
      this._redraw();
      if (!(await this._wait(sweepStep, epoch))) return;
    } while (row !== 0);

    this._current = undefined;
    this._getNext();
    this._points = 0;
    this._cleared = 0;

    do {
      this._data[row].fill(0);
      this._redraw();
      row++;
      if (!(await this._wait(sweepStep, epoch))) return;
    } while (row !== boardRows);

    this._states = GameStates.none;
    this._redraw();
  }

  /** Waits, then tells whether the sequence that began in `epoch` may go on. */
  private _wait(ms: number, epoch: number): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = () => resolve(!this._disposed && this._epoch === epoch);
      if (this._disposed) return finish();
      const timer = setTimeout(() => {
        this._waits.delete(timer);
        finish();
      }, ms);
      this._waits.set(timer, finish);
    });
  }
}
