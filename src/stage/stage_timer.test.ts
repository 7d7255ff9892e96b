/*
 * Checks the timer against a clock moved by hand, so elapsed times are exact and no real time has
 * to pass.
 */
import { describe, expect, it } from "vitest";
import { StageTimer, type FrameClock } from "./stage_timer";

function fake_clock() {
  let now = 0;
  let pending: (() => void) | undefined;
  const clock: FrameClock = {
    now: () => now,
    request: (fn) => {
      pending = fn;
      return 1;
    },
    cancel: () => {
      pending = undefined;
    },
  };
  const frame = (ms: number) => {
    now += ms;
    const fn = pending;
    // Cleared before the callback runs, because the callback requests the next frame and that
    // request must not be wiped.
    pending = undefined;
    fn?.();
  };
  return { clock, frame };
}

describe("program timer", () => {
  it("ticks with elapsed seconds, pauses on stop and starts again from 0 on reset", () => {
    const { clock, frame } = fake_clock();
    const timer = new StageTimer(clock);
    const ticks: number[] = [];
    timer.start_tick((s) => ticks.push(s));
    frame(250);
    frame(250);
    expect(ticks).toEqual([0.25, 0.5]);
    timer.stop();
    // This second passes while the timer is stopped and must not count: after the restart, 0.5 s
    // plus another 0.5 s gives 1, not 2.
    frame(1000);
    expect(timer.get_value()).toBe(0.5);
    expect(ticks).toHaveLength(2);
    timer.start_tick((s) => ticks.push(s));
    frame(500);
    expect(ticks.at(-1)).toBe(1);
    timer.reset();
    expect(timer.get_value()).toBe(0);
    frame(100);
    expect(ticks.at(-1)).toBeCloseTo(0.1);
  });
});
