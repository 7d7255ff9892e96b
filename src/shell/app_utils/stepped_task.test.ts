/*
 * Checks how a generator's steps are spread over time slices and how a callback is run after the
 * next frame. The first group replaces the clock and the scheduler with a counter and an array, so
 * a test decides when time passes and when a later slice runs. The second group stubs animation
 * frames and setTimeout instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SteppedTask, after_next_frame, next_task } from "./stepped_task";

/**
 * Time moves only when a step adds its cost to `clock`. Scheduled slices wait in `tasks` until
 * tick runs the oldest one; tick throws if none is waiting.
 */
function harness(slice_ms: number) {
  let clock = 0;
  const ran: string[] = [];
  const tasks: (() => void)[] = [];
  const options = { slice_ms, now: () => clock, schedule: (fn: () => void) => tasks.push(fn) };
  const step = (name: string, ms: number) => {
    ran.push(name);
    clock += ms;
  };
  return { ran, tasks, options, step, tick: () => tasks.shift()!() };
}

describe("SteppedTask", () => {
  it("runs steps until the slice is used up, then goes on in a later task", () => {
    const h = harness(10);
    const task = new SteppedTask(
      (function* () {
        h.step("a", 4);
        yield;
        h.step("b", 7);
        yield;
        h.step("c", 12);
        yield;
        h.step("d", 1);
      })(),
      h.options,
    );
    task.start();
    // Step a ends at 4 ms, inside the 10 ms slice; b ends at 11 ms, so c has to wait. In the next
    // slice c alone takes 12 ms, which leaves d for a third.
    expect(h.ran).toEqual(["a", "b"]);
    expect(h.tasks).toHaveLength(1);
    h.tick();
    expect(h.ran).toEqual(["a", "b", "c"]);
    h.tick();
    expect(h.ran).toEqual(["a", "b", "c", "d"]);
    expect(task.done).toBe(true);
    expect(h.tasks).toHaveLength(0);
  });

  it("cancelled, it runs no further step and closes the generator", () => {
    const h = harness(1);
    const task = new SteppedTask(
      (function* () {
        try {
          h.step("a", 5);
          yield;
          h.step("b", 5);
        } finally {
          h.ran.push("closed");
        }
      })(),
      h.options,
    );
    task.start();
    // The slice scheduled after step a is still in the queue, so the tick below shows that it does
    // nothing once the task is cancelled. "closed" comes from the generator's finally block.
    task.cancel();
    h.tick();
    expect(h.ran).toEqual(["a", "closed"]);
    expect(task.done).toBe(true);
  });

  it("an error of the first slice reaches the caller; one of a later slice goes to on_error", () => {
    const h = harness(1);
    const first = new SteppedTask(
      (function* () {
        throw new Error("now");
      })(),
      h.options,
    );
    // The first slice runs inside start itself, so its error can be thrown straight to the caller.
    // A later slice has no such caller, hence on_error.
    expect(() => first.start()).toThrow("now");
    const seen: unknown[] = [];
    const later = new SteppedTask(
      (function* () {
        // Five milliseconds overrun the 1 ms slice, which pushes the throw into the second slice.
        h.step("a", 5);
        yield;
        throw new Error("later");
      })(),
      { ...h.options, on_error: (error) => seen.push((error as Error).message) },
    );
    later.start();
    h.tick();
    expect(seen).toEqual(["later"]);
    expect(later.done).toBe(true);
  });
});

describe("a task after the next frame", () => {
  const frames: (() => void)[] = [];
  // Lets a test wait for one real task. It must complete while setTimeout is faked, or the awaits
  // below would hang.
  const a_task = () => new Promise<void>((resolve) => next_task(resolve));

  function with_frames() {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    const fn = vi.fn();
    after_next_frame(fn);
    return fn;
  }

  afterEach(() => {
    frames.length = 0;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once the frame is painted, and not again when the wait for frames ends", async () => {
    const fn = with_frames();
    frames.shift()!();
    // The frame callback itself must not run fn; that happens in a task after it.
    expect(fn).not.toHaveBeenCalled();
    await a_task();
    expect(fn).toHaveBeenCalledTimes(1);
    // Lets the fallback timeout pass, to show that it does not run fn a second time.
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs without a frame when none comes (a hidden page), and not again when one does", async () => {
    const fn = with_frames();
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(1);
    // The late frame arrives after the timeout has already run fn, so the count must stay at one.
    frames.shift()!();
    await a_task();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
