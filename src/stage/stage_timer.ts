/**
 * Counts program time in seconds and reports it on each frame through a clock that can be swapped.
 * Finished runs are summed in elapsed_ms, the current run is measured from started_at, and the
 * value is both together; started_at is undefined while stopped.
 */
export interface FrameClock {
  now(): number;
  request(fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browser_clock: FrameClock = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  request: (fn) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(fn) : setTimeout(fn, 16)),
  cancel: (h) => (typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(h as number) : clearTimeout(h as ReturnType<typeof setTimeout>)),
};

/** The program timer: seconds since the last reset while it runs. */
export class StageTimer {
  private elapsed_ms = 0;
  private started_at: number | undefined;
  private handle: unknown;
  private tick: ((seconds: number) => void) | undefined;

  constructor(private readonly clock: FrameClock = browser_clock) {}

  start_tick(fn: (seconds: number) => void): void {
    this.tick = fn;
    // When already running, just the callback is replaced; a second loop would tick twice per
    // frame.
    if (this.started_at !== undefined) return;
    this.started_at = this.clock.now();
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.clock.request(() => {
      // A frame that still fires after stop ends the loop here.
      if (this.started_at === undefined) return;
      this.tick?.(this.get_value());
      this.schedule();
    });
  }

  stop(): void {
    if (this.started_at === undefined) return;
    this.elapsed_ms += this.clock.now() - this.started_at;
    this.started_at = undefined;
    this.clock.cancel(this.handle);
  }

  reset(): void {
    this.elapsed_ms = 0;
    // A running timer goes on from 0, a stopped one stays stopped.
    if (this.started_at !== undefined) this.started_at = this.clock.now();
  }

  get_value(): number {
    const running = this.started_at === undefined ? 0 : this.clock.now() - this.started_at;
    // 500 ms from earlier runs and 500 ms in this one give 1.
    return (this.elapsed_ms + running) / 1000;
  }
}
