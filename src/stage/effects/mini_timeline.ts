/** The eases of the stage's own tweens. */
export const StageEase = {
  QUAD: 0,
  BOUNCE: 1,
} as const;
export type StageEase = (typeof StageEase)[keyof typeof StageEase];

export type EaseFunction = (t: number) => number;

export function ease_out_quad(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export function ease_out_bounce(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

export function stage_ease(kind: StageEase): EaseFunction {
  return kind === StageEase.BOUNCE ? ease_out_bounce : ease_out_quad;
}

const linear: EaseFunction = (t) => t;

/** Per-frame callbacks with the elapsed milliseconds; a renderer ticker fits. */
export interface TimelineClock {
  add(fn: (ticker: { deltaMS: number }) => void, context?: unknown): unknown;
  remove(fn: (ticker: { deltaMS: number }) => void, context?: unknown): unknown;
  start?(): void;
  stop?(): void;
}

type Values = Record<string, number>;
type Tweened = Record<string, unknown>;

interface Step {
  target: Tweened;
  duration: number;
  start: number;
  from: Values | undefined;
  to: Values;
  ease: EaseFunction;
  on_start?: () => void;
}

export interface StepOptions {
  ease?: EaseFunction;
  /** Runs when the step begins (e.g. to show its target). */
  on_start?: () => void;
}

/**
 * A small timeline of numeric tweens on plain objects, each from its own start time. Every step
 * that is under way has its handler in `handler_cache`; the cache is empty once the timeline ends.
 */
export class MiniTimeline {
  private steps: Step[] = [];
  private readonly handler_cache = new Map<Step, (time: number) => boolean>();
  private time = 0;
  private playing = false;
  on_complete: (() => void) | undefined;

  constructor(private readonly clock?: TimelineClock) {}

  private readonly on_frame = (ticker: { deltaMS: number }) => this.tick(ticker.deltaMS / 1000);

  from_to(target: object, seconds: number, from_values: Values, to_values: Values, start = 0, options: StepOptions = {}): this {
    this.steps.push({ target: target as Tweened, duration: seconds, start, from: { ...from_values }, to: { ...to_values }, ease: options.ease ?? linear, on_start: options.on_start });
    return this;
  }

  to(target: object, seconds: number, to_values: Values, start = 0, options: StepOptions = {}): this {
    this.steps.push({ target: target as Tweened, duration: seconds, start, from: undefined, to: { ...to_values }, ease: options.ease ?? linear, on_start: options.on_start });
    return this;
  }

  set_complete_handler(fn: () => void): this {
    this.on_complete = fn;
    return this;
  }

  get_cache_size(): number {
    return this.handler_cache.size;
  }

  get_duration(): number {
    return this.steps.reduce((m, s) => Math.max(m, s.start + s.duration), 0);
  }

  is_active(): boolean {
    return this.playing;
  }

  /** Starts on the clock. Steps with from values show them at once, before their start time. */
  play(): this {
    if (this.playing) return this;
    this.playing = true;
    this.time = 0;
    for (const step of this.steps) {
      if (step.from) write(step.target, step.from);
      this.handler_cache.set(step, this.make_handler(step));
    }
    if (this.clock) {
      this.clock.add(this.on_frame, this);
      this.clock.start?.();
    }
    this.tick(0);
    return this;
  }

  /** Moves the timeline on by some seconds; clocks call it, tests and the screenshot fixture too. */
  tick(seconds: number): void {
    if (!this.playing) return;
    this.time += Math.max(0, Number.isFinite(seconds) ? seconds : 0);
    for (const [step, handler] of [...this.handler_cache]) {
      if (handler(this.time)) this.handler_cache.delete(step);
    }
    if (this.handler_cache.size === 0) this.complete();
  }

  /** Jumps to the end: every step lands on its end values and the complete handler runs. */
  finish(): void {
    if (!this.playing) return;
    this.tick(Math.max(0, this.get_duration() - this.time) + 1);
  }

  /** Drops everything without landing and without the complete handler. */
  kill(): void {
    this.stop_clock();
    this.playing = false;
    this.handler_cache.clear();
    this.steps = [];
  }

  private make_handler(step: Step): (time: number) => boolean {
    let from: Values | undefined = step.from;
    let started = false;
    return (time) => {
      if (time < step.start) return false;
      if (!started) {
        started = true;
        if (!from) from = read(step.target, step.to);
        step.on_start?.();
      }
      const p = step.duration > 0 ? Math.min(1, (time - step.start) / step.duration) : 1;
      const e = p >= 1 ? 1 : step.ease(p);
      const f = from as Values;
      const out: Values = {};
      for (const key of Object.keys(step.to)) out[key] = f[key] + (step.to[key] - f[key]) * e;
      write(step.target, out);
      return p >= 1;
    };
  }

  private complete(): void {
    this.stop_clock();
    this.playing = false;
    this.steps = [];
    const fn = this.on_complete;
    fn?.();
  }

  private stop_clock(): void {
    if (!this.clock) return;
    this.clock.remove(this.on_frame, this);
    this.clock.stop?.();
  }
}

function read(target: Tweened, keys: Values): Values {
  const out: Values = {};
  for (const key of Object.keys(keys)) {
    const v = target[key];
    out[key] = typeof v === "number" ? v : 0;
  }
  return out;
}

function write(target: Tweened, values: Values): void {
  for (const key of Object.keys(values)) target[key] = values[key];
}
