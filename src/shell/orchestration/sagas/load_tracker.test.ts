import { describe, expect, it, vi } from "vitest";
import { LoadOqzTracker, request_load_oqz, type LoadPart } from "./load_tracker";
import { LOAD_OQZ } from "../../../state/oqz_actions";

function tracker_with_log() {
  const lines: [string, boolean][] = [];
  const tracker = new LoadOqzTracker({ log: (line, now) => lines.push([line, now]) });
  return { tracker, lines };
}

const ALL: LoadPart[] = ["state", "audio", "quelm", "stage"];

describe("one load", () => {
  it("answers true once, after the fourth success, and logs the answer at once", () => {
    const { tracker, lines } = tracker_with_log();
    const reply = vi.fn();
    const generation = tracker.begin_load(reply);
    for (const part of ALL.slice(0, 3)) tracker.report(part, true, generation);
    expect(reply).not.toHaveBeenCalled();
    tracker.report("stage", true, generation);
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
    tracker.set_load_oqz_callback(second);
    for (const part of ALL.slice(1)) tracker.report(part, true, generation);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
  });

  it("a reply function that throws still leaves the tracker idle", () => {
    const { tracker } = tracker_with_log();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const generation = tracker.begin_load(() => {
      throw new Error("gone");
    });
    tracker.report("audio", false, generation);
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
    tracker.report("stage", true, first);
    for (const part of ["state", "audio", "quelm"] as const) tracker.report(part, true, next);
    expect(reply).not.toHaveBeenCalled();
    expect(tracker.stage).toBe(false);
    expect(lines).toContainEqual(["[Load oqz] stage of an earlier load: true (ignored)", false]);
    tracker.report("stage", false, first);
    expect(reply).not.toHaveBeenCalled();
  });
});

describe("request_load_oqz", () => {
  const good = { scenes: { scenes_dict: {}, scenes_order: [], current_scene: "" }, actors: { actors_dict: {}, current_actor: "" }, styles: { styles_dict: {} } };

  it("dispatches the load with the document as received", () => {
    const { tracker } = tracker_with_log();
    const dispatch = vi.fn();
    const reply = vi.fn();
    request_load_oqz(good, reply, { tracker, dispatch });
    expect(dispatch.mock.calls).toEqual([[{ type: LOAD_OQZ, payload: good }]]);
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
    expect(tracker.callback).toBeUndefined();
  });

  it("answers a document with a block beyond the shape limits false at once, with an error naming the block", () => {
    const { tracker } = tracker_with_log();
    const dispatch = vi.fn();
    const reply = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const xml = '<block type="controls_if" id="huge_if"><mutation elseif="100000" else="1"></mutation></block>';
    const document = { ...good, actors: { actors_dict: { a1: { id: "a1", blocksXML: xml } }, current_actor: "a1" } };
    request_load_oqz(document, reply, { tracker, dispatch });
    expect(reply.mock.calls).toEqual([[false]]);
    expect(dispatch).not.toHaveBeenCalled();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining("block huge_if (controls_if) of entity a1")]);
    errors.mockRestore();
  });
});

describe("the console line of a false answer", () => {
  function errors_during(run: (tracker: LoadOqzTracker) => void): string[] {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      run(tracker_with_log().tracker);
      return error.mock.calls.map((c) => c.map(String).join(" "));
    } finally {
      error.mockRestore();
    }
  }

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
      t.report("audio", false, generation, new Error("late"));
    });
    expect(lines).toEqual([]);
  });
});
