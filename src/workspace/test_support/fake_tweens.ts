// A tween engine on a hand-driven clock: nothing moves until the test finishes the tweens.

import type { TweenEngine, TweenRequest } from "../tweens";

export class FakeTweens implements TweenEngine {
  running: TweenRequest[] = [];
  /** Every tween ever asked for, in order. */
  readonly asked: TweenRequest[] = [];

  tween(request: TweenRequest): void {
    this.running.push(request);
    this.asked.push(request);
  }

  kill(target: Record<string, number>): void {
    this.running = this.running.filter((r) => r.target !== target);
  }

  /** Brings every running tween to its end, completions included (and any they start). */
  finish_all(): void {
    while (this.running.length > 0) {
      const batch = this.running;
      this.running = [];
      for (const r of batch) {
        Object.assign(r.target, r.to);
        r.on_update?.();
        r.on_complete?.();
      }
    }
  }
}
