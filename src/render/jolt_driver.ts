const joltDuration = 150;

/** The screen's displacement at jolt time t in [0, 1]: down and back, never sideways. */
function translation(t: number) {
  return { x: 0, y: 1.5 * Math.sin(Math.PI * t), z: 0 };
}

/** How deep the jolt goes at a device pixel ratio, in whole device pixels. */
export function joltReach(ratio: number): number {
  return Math.floor(translation(0.5).y * ratio);
}

/**
 * The jolt as shown at a device pixel ratio: the times, in ms from its start, at which the
 * displacement, rounded to whole device pixels, changes, and what it changes to, in CSS pixels.
 * Shown so, the screen stays as sharp as at rest, and it changes only a few times: a jolt drawn
 * on every frame keeps the browser making frames, which holds up the ones that show a key press.
 */
function joltSteps(ratio: number): readonly { at: number; y: number }[] {
  const peak = translation(0.5).y * ratio;
  // The screen reaches device pixel k as the displacement passes k - 1/2 of them, and leaves it
  // as the displacement falls back below; none beyond the peak, so the jolt never exceeds it.
  const rises: number[] = [];
  for (let k = 1; k <= joltReach(ratio); k++) rises.push(Math.asin((k - 0.5) / peak) / Math.PI);
  return [
    ...rises.map((t, i) => ({ at: t * joltDuration, y: (i + 1) / ratio })),
    ...rises.map((t, i) => ({ at: (1 - t) * joltDuration, y: i / ratio })).reverse(),
  ];
}

/**
 * Runs one jolt at a time and hands each displacement, in CSS pixels straight down, to `show`,
 * which draws it; 0 is the rest position.
 */
export class JoltDriver {
  private readonly show: (y: number) => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // The steps of the last ratio played: a drop plays again on every redraw.
  private steps: { ratio: number; steps: ReturnType<typeof joltSteps> } | undefined;

  constructor(show: (y: number) => void) {
    this.show = show;
  }

  /**
   * Starts the jolt again from rest. One timer at a time, each step timed from the start, so a
   * late one does not push back the rest. A drop starts the jolt again on each of its redraws,
   * and every timer costs that task.
   */
  play(ratio: number): void {
    this.stop();
    if (this.steps?.ratio !== ratio) this.steps = { ratio, steps: joltSteps(ratio) };
    const { steps } = this.steps;
    if (steps.length === 0) return;
    const start = performance.now();
    let next = 0;
    const step = () => {
      this.show(steps[next++].y);
      // After a late step, the ones due by now follow at once.
      const wait = next < steps.length ? steps[next].at - (performance.now() - start) : undefined;
      this.timer = wait === undefined ? undefined : setTimeout(step, Math.max(0, wait));
    };
    this.timer = setTimeout(step, steps[0].at);
  }

  /** Ends a running jolt at rest. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.show(0);
  }
}
