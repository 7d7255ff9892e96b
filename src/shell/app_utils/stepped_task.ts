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

// Frames may stop (a hidden page); the work goes on this long after asking for one.
const FRAME_WAIT_MS = 100;

/**
 * A task after the next painted frame. Tasks posted one after another would run back to back: the
 * browser paints only when no task is waiting, so long work split into tasks alone still holds the page.
 */
export const after_next_frame: TaskScheduler = (fn) => {
  const page = globalThis as { requestAnimationFrame?: (cb: () => void) => number; document?: { visibilityState?: string } };
  if (typeof page.requestAnimationFrame !== "function" || page.document?.visibilityState === "hidden") {
    next_task(fn);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // a task posted from the frame's callback runs once the frame is painted
  page.requestAnimationFrame(() => next_task(run));
  setTimeout(run, FRAME_WAIT_MS);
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
    this.schedule = options.schedule ?? after_next_frame;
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
