// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { UserErrorCode, type ZornaError } from "../../platform/zorna";
import { blk, call, call_value, define, host_world, num, record, stack } from "./test_world";

/**
 * The two hats differ in how the host treats them: roots of this type are left out of the running
 * group map, while those of `on_group` are tagged with their entity's scene and answer the action
 * sent on a group switch.
 */
const on_click = (body: string, id?: string) => blk("start_on_click", { id, next: body });
const on_group = (body: string, id?: string) => blk("on_running_group_activated", { id, next: body });
const forever = (body: string) => blk("repeat_forever", { statements: { DO: body } });
/**
 * The mutation declares no else branch, so a return placed in the body leaves a path without one.
 * The linter reports that path even when the condition is a literal TRUE, as in `half_returning`.
 */
const if_then = (condition: string, body: string) =>
  blk("controls_if", { mutation: `<mutation else="0"></mutation>`, values: { IF0: condition }, statements: { DO0: body } });
const yes = blk("logic_boolean", { fields: { BOOL: "TRUE" } });
const ret = (value: string) => blk("procedures_2_return_value", { values: { VALUE: value } });

/** A procedure that returns only inside an if: not every path returns. */
const half_returning = define("half", if_then(yes, ret(num(1))), "def_half");

describe("start and lint", () => {
  it("a lint error stops the start and reaches on_error; nothing is loaded or stepped", () => {
    const w = host_world();
    // The host keeps the same manager object that `get_runtime_manager` hands out, so a spy placed
    // here sees the host's own calls.
    const load = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "load");
    const errors: ZornaError[] = [];
    // Using the call as a value is what makes the error count: "half" enters the set of called
    // names, so its definition's error can't be dropped.
    const answer = w.start({ actor: half_returning + on_click(blk("variables_set", { fields: { VAR: "v" }, values: { VALUE: call_value("half") } })) }, {}, (e) =>
      errors.push(e as ZornaError),
    );
    expect(answer).toBe(false);
    expect(errors.map((e) => [e.error.unique_number, e.annotation.block_id])).toEqual([[UserErrorCode.procedure_not_return_all_branches, "def_half"]]);
    expect(load).not.toHaveBeenCalled();
    expect(w.host.get_zorna().get_runtime_data().is_running()).toBe(false);
    // The refusal returns before the host asks for a frame, so the queue stays empty.
    expect(w.frames.pending).toHaveLength(0);
  });

  it("a procedure that does not always return but is only called as a statement starts normally", () => {
    const w = host_world();
    const on_error = vi.fn();
    // A statement call is not a `procedures_callreturn` node, so "half" stays out of the called
    // names, its error is dropped and the start goes ahead.
    const answer = w.start({ actor: half_returning + on_click(stack(call("half"), record("after"))) }, {}, on_error);
    expect(answer).toBeUndefined();
    expect(on_error).not.toHaveBeenCalled();
    w.frames.flush();
    expect(w.calls).toEqual(["actor:after"]);
  });

  it("leading ignorable errors are dropped up to the first that matters", () => {
    const w = host_world();
    // "p" is never called and "q" is called from the other entity, so this also checks that called
    // names are gathered across all entities before any error is judged.
    const compiled = w.host.compile([
      { id: "a", blocksXML: define("p", if_then(yes, ret(num(1))), "def_p") + define("q", if_then(yes, ret(num(1))), "def_q") + on_click(record("")) },
      { id: "b", blocksXML: on_click(blk("variables_set", { fields: { VAR: "v" }, values: { VALUE: call_value("q") } })) },
    ]);
    const { errors } = w.host.get_zorna().lint(compiled, []);
    expect(errors.map((e) => e.annotation.block_id)).toEqual(["def_p", "def_q"]);
    expect(w.host.postprocess_lint_result(errors, compiled).map((e) => e.annotation.block_id)).toEqual(["def_q"]);
    // With the error of "def_p" alone, the skip runs to the end of the list and nothing is left to
    // stop a start.
    expect(w.host.postprocess_lint_result(errors.slice(0, 1), compiled)).toEqual([]);
  });

  it("a compile failure is thrown with the compiler's message", () => {
    const w = host_world();
    // The cast gets a value that is no list past the type checker, so that the compiler's own
    // check answers.
    expect(() => w.host.compile("not a list" as never)).toThrow(/compile expects a list/);
  });
});

describe("running groups", () => {
  it("tags every root with the entity's scene except start_on_click roots; entities without a scene stay as compiled", () => {
    const w = host_world();
    const load = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "load");
    const compiled = w.host.compile([
      { id: "actor", blocksXML: on_click(record("x"), "click_root") + on_group(record("y"), "group_root") },
      { id: "loose", blocksXML: on_group(record("z"), "loose_root") },
    ]);
    // Only "actor" gets a scene. Tagging returns a copy for it, and hands "loose" back as the very
    // same object, which the identity checks below rely on.
    w.host.start(compiled, (id) => (id === "actor" ? "scene_b" : undefined), []);
    const [loaded] = load.mock.calls[0];
    // "click_root" has no entry at all, rather than an entry for every scene.
    expect(loaded[0].running_group_id).toEqual({ group_root: "scene_b" });
    expect(loaded[0]).not.toBe(compiled[0]);
    expect(compiled[0].running_group_id).toBeUndefined();
    expect(loaded[1]).toBe(compiled[1]);
  });

  it("a start_on_click script runs whatever the group; other hats only while their scene is the group", () => {
    const w = host_world();
    // Outside debug mode start switches to the first scene, "scene_a", so the group hat in "in_b"
    // stays silent on the first frame while its click hat runs.
    w.start({ in_a: on_group(record("a")), in_b: on_click(record("click")) + on_group(record("b")) }, { in_a: "scene_a", in_b: "scene_b" });
    w.frames.flush();
    // Sorted because the order in which the two entities run is not what is tested.
    expect(w.calls.sort()).toEqual(["in_a:a", "in_b:click"]);
    // Emptied in place, since the recording function keeps pushing to this same array.
    w.calls.length = 0;
    w.host.set_running_group("scene_b");
    w.frames.flush();
    // The click script is absent here: switching groups doesn't start it again.
    expect(w.calls).toEqual(["in_b:b"]);
  });

  it("in debug mode start leaves the group unset; on_restart sets the first scene whatever the flag", () => {
    const w = host_world();
    // The flag must be set before start, which reads it once after running the program.
    w.state.debug = true;
    const manager = w.host.get_zorna().get_runtime_manager();
    const change = vi.spyOn(manager, "change_running_group");
    const send = vi.spyOn(manager, "send_action");
    w.start({ a: on_group(record("a")) }, { a: "scene_a" });
    expect(change).not.toHaveBeenCalled();
    // A restart takes the first scene without asking for the debug flag. It switches the group and
    // then sends the action that the group hats listen for.
    w.host.on_restart([]);
    expect(change).toHaveBeenCalledWith("scene_a");
    expect(send).toHaveBeenCalledWith({ id: "running_group_activated", namespace: "" });
  });
});

describe("the frame loop", () => {
  // The endless loop gives way after each pass, so one update records one "tick" and the calls can
  // be counted against the frames.
  const looping = { actor: on_click(forever(record("tick"))) };

  it("updates once per frame while running, with one frame request pending at a time", () => {
    const w = host_world();
    const update = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "update");
    w.start(looping);
    expect(w.frames.pending).toHaveLength(1);
    // Each step asks for its successor after updating, and a flush round takes just the frames
    // queued when it begins. Three rounds therefore give three updates and leave one request
    // waiting.
    w.frames.flush(3);
    expect(update).toHaveBeenCalledTimes(3);
    expect(w.frames.pending).toHaveLength(1);
    expect(w.calls).toHaveLength(3);
  });

  it("stop then start within one frame never doubles the loop", () => {
    const w = host_world();
    const update = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "update");
    w.start(looping);
    w.frames.flush();
    // Stopping leaves the pending request in place. Both later starts find the handle still set
    // and ask for no second frame, so the old request carries the new run.
    w.host.stop();
    w.start(looping);
    w.host.stop();
    w.start(looping);
    expect(w.frames.pending).toHaveLength(1);
    w.frames.flush(2);
    // One update before the first stop and two from the last flush make three; a doubled loop
    // would give five.
    expect(update).toHaveBeenCalledTimes(3);
    expect(w.frames.pending).toHaveLength(1);
  });

  it("exactly one update follows a stop, on the next frame, and then the loop ends", () => {
    const w = host_world();
    const update = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "update");
    w.start(looping);
    w.frames.flush(2);
    // The frame requested by the second step is still queued. When it fires it finds the runtime
    // stopped, clears the handle and makes the third and last update without asking for another.
    w.host.stop();
    w.frames.flush();
    expect(update).toHaveBeenCalledTimes(3);
    expect(w.frames.pending).toHaveLength(0);
    w.frames.flush(3);
    expect(update).toHaveBeenCalledTimes(3);
    w.start(looping);
    // The cleared handle lets a new start request a frame again. Had it stayed set, this run would
    // never be stepped.
    expect(w.frames.pending).toHaveLength(1);
  });

  it("a frame whose update throws keeps the loop going", () => {
    const w = host_world();
    // Only the first update throws; the second goes through to the real method.
    const update = vi.spyOn(w.host.get_zorna().get_runtime_manager(), "update").mockImplementationOnce(() => {
      throw new Error("frame fault");
    });
    // Silenced because the host logs the caught error through console.error.
    const console_error = vi.spyOn(console, "error").mockImplementation(() => {});
    w.start(looping);
    w.frames.flush(2);
    // The error is caught around the update itself, so the step still reaches its next frame
    // request and the second round has a frame to run.
    expect(update).toHaveBeenCalledTimes(2);
    expect(w.frames.pending).toHaveLength(1);
    console_error.mockRestore();
  });
});
