// Long work split into steps, run a slice at a time so that the page paints between slices.

/** Runs `fn` as a task of its own, after the browser had its chance to paint. */
export type TaskScheduler = (fn: () => void) => void;

/** A macrotask without the timers' clamping (nested timeouts wait 4 ms or more each). */
export const next_task: TaskScheduler = (fn) => {
  if (typeof MessageChannel === "undefined") {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
};

export interface SteppedTaskOptions {
  /** Steps run in one task until this many milliseconds have gone by. */
  slice_ms: number;
  schedule?: TaskScheduler;
  now?: () => number;
  /** An error a step raised in a later task, where nobody else can catch it. */
  on_error?: (error: unknown) => void;
}

/**
 * Runs a generator's steps (each `yield` ends one) in slices. Work that fits one slice runs to its
 * end inside `start`, as a plain call would; longer work goes on in later tasks. `finish` runs
 * what is left at once, `cancel` drops it.
 */
export class SteppedTask {
  private steps: Iterator<unknown> | undefined;
  private running = false;
  private scheduled = false;
  private readonly schedule: TaskScheduler;
  private readonly now: () => number;

  constructor(
    steps: Iterator<unknown>,
    private readonly options: SteppedTaskOptions,
  ) {
    this.steps = steps;
    this.schedule = options.schedule ?? next_task;
    this.now = options.now ?? (() => performance.now());
  }

  get done(): boolean {
    return this.steps === undefined;
  }

  /** The first slice, now; errors of this slice reach the caller. */
  start(): void {
    this.run_slice(this.options.slice_ms);
  }

  /** Every step left, now (a step already running finishes its slice on its own). */
  finish(): void {
    this.run_slice(Infinity);
  }

  cancel(): void {
    const steps = this.steps;
    this.steps = undefined;
    if (steps && !this.running) steps.return?.();
  }

  private run_slice(budget_ms: number): void {
    if (this.running || !this.steps) return;
    this.running = true;
    const until = this.now() + budget_ms;
    try {
      while (this.steps) {
        if (this.steps.next().done) this.steps = undefined;
        else if (this.now() >= until) break;
      }
    } catch (error) {
      this.steps = undefined;
      throw error;
    } finally {
      this.running = false;
    }
    if (this.steps && !this.scheduled) {
      this.scheduled = true;
      this.schedule(() => {
        this.scheduled = false;
        try {
          this.run_slice(this.options.slice_ms);
        } catch (error) {
          (this.options.on_error ?? ((e) => console.error(e)))(error);
        }
      });
    }
  }
}
