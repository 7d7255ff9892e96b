/*
 * Checks how a load is tracked from request to answer: one reply per load, true after four
 * successful parts, false at the first failure, refusal or replacement. A generation number
 * returned by begin_load ties a report to its load, so late reports can be told apart. The stepped
 * tests drive request_load_oqz with a fake clock and a manual task queue to stop a load between
 * its slices. Trackers are created per test, but the pending load is reached without a tracker
 * argument, so it has to be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LOAD_SLICE_MS,
  LoadOqzTracker,
  finish_pending_load,
  has_pending_load,
  request_load_oqz,
  supersede_load,
  type CommitRunner,
  type LoadPart,
  type RequestLoadDeps,
} from "./load_tracker";
import { LOAD_OQZ } from "../../../state/oqz_actions";

/**
 * Collects log lines as pairs of text and flag, where true marks a line to be sent at once.
 */
function tracker_with_log() {
  const lines: [string, boolean][] = [];
  const tracker = new LoadOqzTracker({ log: (line, now) => lines.push([line, now]) });
  return { tracker, lines };
}

/**
 * The order matters to the tests that slice it: slice(0, 3) leaves out the stage, slice(1) leaves
 * out the state.
 */
const ALL: LoadPart[] = ["state", "audio", "quelm", "stage"];

describe("one load", () => {
  it("answers true once, after the fourth success, and logs the answer at once", () => {
    const { tracker, lines } = tracker_with_log();
    const reply = vi.fn();
    const generation = tracker.begin_load(reply);
    for (const part of ALL.slice(0, 3)) tracker.report(part, true, generation);
    expect(reply).not.toHaveBeenCalled();
    tracker.report("stage", true, generation);
    // Comparing the whole call list checks the number of replies as well as the value.
    expect(reply.mock.calls).toEqual([[true]]);
    expect(lines).toContainEqual(["[Load oqz] set callback: function", false]);
    expect(lines).toContainEqual(["[Load oqz] stage: true", false]);
    expect(lines).toContainEqual(["[Load oqz] success", true]);
    expect(tracker.callback).toBeUndefined();
  });

  it.each(ALL)("answers false at the first failure (%s) and ignores the parts still running", (failing) => {
    const { tracker, lines } = tracker_with_log();
    const reply = vi.fn();
    const generation = tracker.begin_load(reply);
    tracker.report(failing, false, generation);
    // Four successes after the failure would be enough for a true answer if the failed load were
    // still open.
    for (const part of ALL) tracker.report(part, true, generation);
    expect(reply.mock.calls).toEqual([[false]]);
    expect(lines).toContainEqual(["[Load oqz] failure", true]);
  });

  it("a failure after all four succeeded finds no callback", () => {
    const { tracker } = tracker_with_log();
    const reply = vi.fn();
    const generation = tracker.begin_load(reply);
    for (const part of ALL) tracker.report(part, true, generation);
    tracker.report("quelm", false, generation);
    expect(reply.mock.calls).toEqual([[true]]);
  });

  it("a replaced callback gets the running load's answer, with the flags kept", () => {
    const { tracker } = tracker_with_log();
    const first = vi.fn();
    const second = vi.fn();
    const generation = tracker.begin_load(first);
    tracker.report("state", true, generation);
    // State was reported before the swap and is not reported again, so the true answer below
    // depends on its flag being kept.
    tracker.set_load_oqz_callback(second);
    for (const part of ALL.slice(1)) tracker.report(part, true, generation);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
  });

  it("a reply function that throws still leaves the tracker idle", () => {
    const { tracker } = tracker_with_log();
    // Silences the line that a false answer writes to the console.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const generation = tracker.begin_load(() => {
      throw new Error("gone");
    });
    tracker.report("audio", false, generation);
    // The callback has to be cleared although calling it threw, or the finished load would still
    // look open.
    expect(tracker.callback).toBeUndefined();
    error.mockRestore();
  });
});

describe("overlapping loads", () => {
  it("answers the earlier caller false instead of leaving it open", () => {
    const { tracker } = tracker_with_log();
    const first = vi.fn();
    const second = vi.fn();
    const old = tracker.begin_load(first);
    tracker.report("state", true, old);
    const now = tracker.begin_load(second);
    // The reply comes from the second begin_load itself, before a part of the new load has
    // reported.
    expect(first.mock.calls).toEqual([[false]]);
    for (const part of ALL) tracker.report(part, true, now);
    expect(second.mock.calls).toEqual([[true]]);
  });

  it("a late report of an earlier load neither answers nor counts for the next one", () => {
    const { tracker, lines } = tracker_with_log();
    const first = tracker.begin_load(vi.fn());
    tracker.report("quelm", false, first);
    const reply = vi.fn();
    const next = tracker.begin_load(reply);
    // The stage is the one part the new load still lacks: counted by mistake, this stale success
    // would complete it and answer true.
    tracker.report("stage", true, first);
    for (const part of ["state", "audio", "quelm"] as const) tracker.report(part, true, next);
    expect(reply).not.toHaveBeenCalled();
    expect(tracker.stage).toBe(false);
    expect(lines).toContainEqual(["[Load oqz] stage of an earlier load: true (ignored)", false]);
    // A stale failure must be ignored too; it would otherwise answer the new load false.
    tracker.report("stage", false, first);
    expect(reply).not.toHaveBeenCalled();
  });
});

describe("request_load_oqz", () => {
  // An accepted document with empty sections. The refused cases below are mostly this one with a
  // section removed or replaced.
  const good = { scenes: { scenes_dict: {}, scenes_order: [], current_scene: "" }, actors: { actors_dict: {}, current_actor: "" }, styles: { styles_dict: {} } };

  it("dispatches the load with the document as received", () => {
    const { tracker } = tracker_with_log();
    const dispatch = vi.fn();
    const reply = vi.fn();
    request_load_oqz(good, reply, { tracker, dispatch });
    expect(dispatch.mock.calls).toEqual([[{ type: LOAD_OQZ, payload: good }]]);
    // A callback still set and a reply not yet called mean that the load has begun and waits for
    // its parts.
    expect(tracker.callback).toBeDefined();
    expect(reply).not.toHaveBeenCalled();
  });

  it.each([
    ["no document", null],
    ["an absent document", undefined],
    ["a text", "oqz"],
    ["no scenes", { actors: good.actors, styles: good.styles }],
    ["no styles", { scenes: good.scenes, actors: good.actors }],
    ["actors as a list", { ...good, actors: [] }],
  ])("answers %s false at once, without starting a load", (_name, document) => {
    const { tracker } = tracker_with_log();
    const dispatch = vi.fn();
    const reply = vi.fn();
    request_load_oqz(document, reply, { tracker, dispatch });
    expect(reply.mock.calls).toEqual([[false]]);
    expect(dispatch).not.toHaveBeenCalled();
    // A refused document must not leave a callback behind, since no part would report to settle
    // it.
    expect(tracker.callback).toBeUndefined();
  });

  it("answers a document with a block beyond the shape limits false at once, with an error naming the block", () => {
    const { tracker } = tracker_with_log();
    const dispatch = vi.fn();
    const reply = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The text is short, but its mutation asks for 100000 else-if branches, so the refusal cannot
    // come from the length of the text.
    const xml = '<block type="controls_if" id="huge_if"><mutation elseif="100000" else="1"></mutation></block>';
    const document = { ...good, actors: { actors_dict: { a1: { id: "a1", blocksXML: xml } }, current_actor: "a1" } };
    request_load_oqz(document, reply, { tracker, dispatch });
    expect(reply.mock.calls).toEqual([[false]]);
    expect(dispatch).not.toHaveBeenCalled();
    // Exactly one line is expected, and it has to give the block's id, its type and the entity
    // that holds it.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining("block huge_if (controls_if) of entity a1")]);
    errors.mockRestore();
  });
});

describe("a load in steps", () => {
  const doc = (name: string) => ({
    name,
    scenes: { scenes_dict: {}, scenes_order: [], current_scene: "" },
    actors: { actors_dict: {}, current_actor: "" },
    styles: { styles_dict: {} },
  });

  /**
   * A clock that moves only in the preparation's steps, each one slice long, and a scheduler whose
   * tasks run when the test says: the load is caught between its steps.
   */
  function stepped(steps = 3) {
    const { tracker } = tracker_with_log();
    const dispatched: string[] = [];
    const tasks: (() => void)[] = [];
    let clock = 0;
    // Replaces the real clock, so that the slicing does not depend on the speed of the machine.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const committed_inside: string[] = [];
    const deps: RequestLoadDeps = {
      tracker,
      dispatch: (action) => dispatched.push((action.payload as { name: string }).name),
      schedule: (fn) => tasks.push(fn),
      *prepare(document) {
        for (let i = 0; i < steps; i += 1) {
          // Uses up a whole slice per step. With steps = 3 the clock goes from 0 to three times
          // LOAD_SLICE_MS; with steps = 0 it stays still and the preparation ends without
          // yielding.
          clock += LOAD_SLICE_MS;
          yield;
        }
        const name = (document as unknown as { name: string }).name;
        // Notes the name before running the commit, which lets a test prove that the commit went
        // through the runner the preparation returned.
        const run: CommitRunner = (commit) => {
          committed_inside.push(name);
          commit();
        };
        return run;
      },
    };
    const run_tasks = () => {
      // The length is read again on each pass because a task may queue the next one while it runs.
      while (tasks.length > 0) tasks.shift()!();
    };
    return { tracker, deps, dispatched, tasks, run_tasks, committed_inside };
  }

  afterEach(() => {
    // Drops a load that a test left pending, so it cannot leak into the next one. The throwaway
    // tracker with a silent log keeps this cleanup out of the test's own records.
    supersede_load("test over", new LoadOqzTracker({ log: () => {} }));
    vi.restoreAllMocks();
  });

  it("a document that fits one slice is put into the store before the request returns", () => {
    const { deps, dispatched, tasks } = stepped(0);
    request_load_oqz(doc("small"), vi.fn(), deps);
    // No task was run by the test, so the dispatch must have happened inside the request.
    expect(dispatched).toEqual(["small"]);
    expect(tasks).toEqual([]);
    expect(has_pending_load()).toBe(false);
  });

  it("a longer one changes nothing until its last step, which runs inside what the preparation gave", () => {
    const { deps, dispatched, tasks, run_tasks, committed_inside } = stepped();
    request_load_oqz(doc("big"), vi.fn(), deps);
    expect(dispatched).toEqual([]);
    // A single task is waiting and nothing is dispatched: the request returned with the load
    // stopped between its steps.
    expect(tasks).toHaveLength(1);
    expect(has_pending_load()).toBe(true);
    run_tasks();
    expect(dispatched).toEqual(["big"]);
    expect(committed_inside).toEqual(["big"]);
    expect(has_pending_load()).toBe(false);
  });

  it("a message meanwhile finishes the load first, at once", () => {
    const { deps, dispatched, tasks } = stepped();
    request_load_oqz(doc("big"), vi.fn(), deps);
    // Runs the remaining steps and the commit synchronously; the queued task has not been run yet
    // when the dispatch is checked.
    finish_pending_load();
    expect(dispatched).toEqual(["big"]);
    // the task already scheduled finds nothing left to do
    tasks.shift()!();
    expect(dispatched).toEqual(["big"]);
  });

  it("a second load meanwhile wins: the first is answered false and never reaches the store", () => {
    const { deps, dispatched, run_tasks } = stepped();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = vi.fn();
    const second = vi.fn();
    request_load_oqz(doc("first"), first, deps);
    request_load_oqz(doc("second"), second, deps);
    expect(first.mock.calls).toEqual([[false]]);
    // Also runs what the first load had queued, which must not bring its document into the store.
    run_tasks();
    expect(dispatched).toEqual(["second"]);
    // The second load is committed but unanswered, as none of its parts has reported.
    expect(second).not.toHaveBeenCalled();
    expect(deps.tracker.callback).toBeDefined();
    expect(errors.mock.calls.map(String)).toEqual([expect.stringContaining("superseded by a new load")]);
  });

  it.each([
    ["while in its steps", false],
    ["after its commit, waiting for its parts", true],
  ])("a reset %s supersedes it: answered false, its parts' reports are ignored", (_name, committed) => {
    const { deps, dispatched, run_tasks, tracker } = stepped();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reply = vi.fn();
    request_load_oqz(doc("big"), reply, deps);
    // Brings the second case past its commit; in the first case the load is still between its
    // steps when the reset arrives.
    if (committed) run_tasks();
    // Read before the reset, so that the reports below carry the number of the superseded load.
    const generation = tracker.generation;
    supersede_load("superseded by RESET_ALL_STATE", tracker);
    // Tasks left in the queue must not commit after the reset: the uncommitted case still expects
    // an empty dispatch list.
    run_tasks();
    expect(dispatched).toEqual(committed ? ["big"] : []);
    expect(reply.mock.calls).toEqual([[false]]);
    for (const part of ALL) tracker.report(part, true, generation);
    expect(reply.mock.calls).toEqual([[false]]);
    expect(errors.mock.calls.map(String)).toEqual([expect.stringContaining("superseded by RESET_ALL_STATE")]);
  });

  it("a commit that raises in a later task answers the load false", () => {
    const { deps, run_tasks } = stepped();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reply = vi.fn();
    request_load_oqz(doc("big"), reply, {
      ...deps,
      // Overrides the recording dispatch, so the error is raised in a queued task, after
      // request_load_oqz has returned.
      dispatch: () => {
        throw new Error("reducer broke");
      },
    });
    // The error has to be handled inside the task; if it escaped, it would come out of this call
    // and fail the test.
    run_tasks();
    expect(reply.mock.calls).toEqual([[false]]);
    expect(errors.mock.calls.map((c) => c.map(String).join(" "))).toContainEqual(expect.stringContaining("load failed: reducer broke"));
    expect(has_pending_load()).toBe(false);
  });
});

describe("the console line of a false answer", () => {
  // Returns the console errors written during the run, with the arguments of a call joined into
  // one line. They are read before the spy is restored, and the finally restores it even if the
  // run throws.
  function errors_during(run: (tracker: LoadOqzTracker) => void): string[] {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      run(tracker_with_log().tracker);
      return error.mock.calls.map((c) => c.map(String).join(" "));
    } finally {
      error.mockRestore();
    }
  }

  // In the failed-part cases begin_load is called within the arguments, so the report carries the
  // number of the load it has just opened.
  it.each<[string, (tracker: LoadOqzTracker) => void, string]>([
    [
      "a failed part, with its error",
      (t) => t.report("stage", false, t.begin_load(vi.fn()), new Error("Cannot find scene s9")),
      "stage part failed: Cannot find scene s9",
    ],
    ["a failed part without a reason", (t) => t.report("quelm", false, t.begin_load(vi.fn())), "quelm part failed: no reason given"],
    ["a refused document", (t) => request_load_oqz({ actors: {} }, vi.fn(), { tracker: t, dispatch: vi.fn() }), "document refused: "],
    [
      "a load superseded by the next",
      (t) => {
        // The first load is answered false by the second call. The second stays open and writes
        // nothing, which keeps the count at one line.
        t.begin_load(vi.fn());
        t.begin_load(vi.fn());
      },
      "superseded by a new load",
    ],
  ])("%s writes one line naming what failed", (_name, run, expected) => {
    const lines = errors_during(run);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("[Load oqz] LOAD_OQZ answered false: " + expected);
  });

  it("a true answer, and a failure reported after the answer, write none", () => {
    const lines = errors_during((t) => {
      const generation = t.begin_load(vi.fn());
      for (const part of ALL) t.report(part, true, generation);
      // Comes after the true answer has closed the load, so there is no caller left to answer and
      // no line to write, even with a reason given.
      t.report("audio", false, generation, new Error("late"));
    });
    expect(lines).toEqual([]);
  });
});
