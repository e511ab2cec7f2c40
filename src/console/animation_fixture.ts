import { onTestFinished } from "vitest";

/**
 * A stand-in for the browser's `Element.animate`, whose clock is `Date.now()`, so fake timers
 * drive it. Each animation records its keyframes and timing and can tell the step it shows.
 */
export class FakeAnimation {
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
  cancelled = false;
  private _startedAt = Date.now();
  private _from = 0;

  constructor(keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    this.keyframes = keyframes;
    this.timing = timing;
  }

  get currentTime(): number {
    return this._from + Date.now() - this._startedAt;
  }

  set currentTime(time: number) {
    this._from = time;
    this._startedAt = Date.now();
  }

  cancel(): void {
    this.cancelled = true;
  }

  /**
   * Which step along the strip is shown now, counted in the smallest distance between steps;
   * 0 before the animation's delay has passed.
   */
  step(): number {
    const delay = this.timing.delay ?? 0;
    const duration = Number(this.timing.duration);
    if (this.currentTime < delay) return 0;
    const progress = ((this.currentTime - delay) % duration) / duration;
    const shifts = this.keyframes.map((k) =>
      Math.abs(parseFloat(/-?[\d.]+/.exec(String(k.transform))![0])),
    );
    const unit = Math.min(...shifts.filter((s) => s > 0));
    const at = this.keyframes.findLastIndex((k) => Number(k.offset) <= progress);
    return Math.round(shifts[at] / unit);
  }
}

/** Installs the stand-in; the returned list holds every animation started since. */
export function fakeAnimations(): FakeAnimation[] {
  const started: FakeAnimation[] = [];
  // jsdom has no animations of its own.
  Object.defineProperty(HTMLElement.prototype, "animate", {
    configurable: true,
    value(keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(keyframes, timing);
      started.push(animation);
      return animation;
    },
  });
  onTestFinished(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });
  return started;
}
