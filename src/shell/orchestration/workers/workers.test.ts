/*
 * Runs the worker sagas against a real store built from the root reducer, with a recording stage
 * and a mocked run controller in place of the real ones. Each test calls open(), which registers
 * both through the service hooks, loads a document and empties the call record; the test then
 * dispatches an action and checks the new state, the recorded calls or both. The store, the hooks
 * and the stage variable are shared between tests, so open() must come before anything that reads
 * them. The hooks and the error reporter are taken away again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../../store_holder";
import { register_service_hooks, service_hooks } from "../../service_hooks";
import {
  actor_set_property_action,
  add_actors_action,
  add_scenes_action,
  add_styles_action,
  copy_actor_variables_action,
  copy_style_action,
  load_oqz_action,
  mark_actors_deleted_action,
  mark_scene_deleted_action,
  modify_variable_action,
  reset_private_cloud_variable_action,
} from "../../../state/oqz_actions";
import { set_lists_info_action, set_run_state_action, update_runtime_variable_value_action, update_runtime_variable_visible_action } from "../../../state/page_actions";
import type { OqzDocument, VariableRecord } from "../../../state/oqz_document";
import { root_reducer } from "../../../state/root_reducer";
import { actor, sample_document, scene, style, variable } from "../../../state/test_fixtures";
import { entity_edit_workers_saga, set_worker_error_reporter, type MonitorStage } from "./index";

/** The stage's monitor operations, recorded; monitors exist for the ids in `shown`. */
function fake_stage(shown: string[] = []) {
  // Kept in call order, so a toEqual on it checks the sequence and the absence of further calls as
  // well as the arguments.
  const calls: unknown[][] = [];
  // A map can hold undefined under an id, which tells a monitor set to undefined from one never
  // set.
  const values = new Map<string, string | undefined>();
  const visibility = new Map<string, boolean>();
  const stage: MonitorStage = {
    core: {
      components: {
        get_draggable_container: () => ({
          get_variable: (id) => (shown.includes(id) ? { set_value: (text) => void values.set(id, text) } : undefined),
        }),
      },
    },
    get_variable_or_list: (id) => (shown.includes(id) ? { set_visible: (v) => void visibility.set(id, v) } : undefined),
    add_variable_or_list_or_timer: (record) => void calls.push(["add", record.id]),
    destroy_variable_or_list_or_timer: (id) => void calls.push(["destroy", id]),
    set_variable_or_list_visible: (id, v) => void calls.push(["visible", id, v]),
    rename_variable_or_list: (id, name) => void calls.push(["rename", id, name]),
    rename_variable_entity_name: (id, name) => void calls.push(["entity_name", id, name]),
    set_variable_value: (id, value) => void calls.push(["value", id, value]),
  };
  return { stage, calls, values, visibility };
}

/**
 * Replaced by every open(), so a reference kept from an earlier call would record nothing new.
 */
let stage: ReturnType<typeof fake_stage>;
const runtime = { start: vi.fn(), stop: vi.fn() };

function open(doc: OqzDocument = sample_document(), shown: string[] = []) {
  stage = fake_stage(shown);
  // Registered before the store exists, so a worker set off by loading the document already finds
  // its stage and run controller.
  register_service_hooks({ get_stage: () => stage.stage, get_runtime: () => runtime });
  const store = StoreHolder.create_store(root_reducer, entity_edit_workers_saga);
  store.dispatch(load_oqz_action(doc));
  // Loading may itself call the stage, and the tests count only what their own action causes. The
  // array is emptied in place because the fake's methods hold on to it; a new array on the stage
  // variable would stay empty.
  stage.calls.length = 0;
  return store;
}

/**
 * A function rather than a value, so each use after a dispatch reads the state as it is then.
 */
const oqz = () => (StoreHolder.get_state()).oqz;

beforeEach(() => {
  runtime.start.mockReset();
  runtime.stop.mockReset();
});

afterEach(() => {
  // The hooks have to be deleted from the object: register_service_hooks skips undefined, so it
  // cannot clear one.
  delete service_hooks.get_stage;
  delete service_hooks.get_runtime;
  set_worker_error_reporter(undefined);
});

describe("deleting and re-adding actors", () => {
  it("removes the actor from its scene, marks its variables deleted and drops their monitors", () => {
    const store = open();
    store.dispatch(mark_actors_deleted_action({ actor_ids: ["a1"] }));
    expect(oqz().scenes.scenes_dict.s1.actors).toEqual(["a2"]);
    // The variable's record stays in the dictionary and is only flagged, which is what lets a
    // later re-adding of the actor revive it.
    expect(oqz().variable.variable_dict.v1.is_deleted).toBe(true);
    expect(stage.calls).toEqual([["destroy", "v1"]]);
  });

  it("an undone deletion brings the actor back into its place with its variables and monitors", () => {
    const store = open();
    // Taken before the deletion, since the action that undoes it carries the whole actor record.
    const record = oqz().actors.actors_dict.a1;
    store.dispatch(mark_actors_deleted_action({ actor_ids: ["a1"] }));
    stage.calls.length = 0;
    // Index 0 puts a1 back ahead of a2; at the end of the list the result would be a2, a1. The
    // action names no variables, so v1 has to be found through its owner.
    store.dispatch(add_actors_action({ scene_id: "s1", actors: [record], styles: [style("c1")], indexes: [0] }));
    expect(oqz().scenes.scenes_dict.s1.actors).toEqual(["a1", "a2"]);
    expect(oqz().variable.variable_dict.v1.is_deleted).toBe(false);
    expect(stage.calls).toEqual([["add", "v1"]]);
  });

  // Each row gives the deleted ids, the current actor before and the one expected after. With a2
  // current, deleting a2 moves the selection to a1, the entry before it. Deleting both at once
  // keeps a1 selected even though a1 is among the deleted.
  it.each([
    ["the current actor standing first selects the scene", ["a1"], "a1", ""],
    ["the current actor selects the one before it", ["a2"], "a2", "a1"],
    ["two actors at once leave the selection alone", ["a1", "a2"], "a1", "a1"],
    ["another actor leaves the selection alone", ["a2"], "a1", "a1"],
  ])("%s", (_name, ids, current, expected) => {
    const doc = sample_document();
    doc.actors.current_actor = current;
    const store = open(doc);
    store.dispatch(mark_actors_deleted_action({ actor_ids: ids }));
    expect(oqz().actors.current_actor).toBe(expected);
  });
});

describe("actor properties", () => {
  it("a rename follows onto the owner name of the actor's variables and their monitors", () => {
    const store = open();
    store.dispatch(actor_set_property_action({ actor_id: "a1", property_name: "name", value: "dog" }));
    expect(oqz().variable.variable_dict.v1.entity_name).toBe("dog");
    // The call is "entity_name", not "rename": the variable keeps its own name, and just the
    // owner's name shown with it changes.
    expect(stage.calls).toEqual([["entity_name", "v1", "dog"]]);
  });

  it("a scale with new pivots stores them on the actor's styles", () => {
    const store = open();
    // One pivot for each of the actor's two styles, keyed by style id, with a negative coordinate
    // to show that it is stored as given.
    const points = { c1: { x: 3, y: 4 }, c2: { x: -1, y: 0 } };
    store.dispatch(actor_set_property_action({ actor_id: "a1", property_name: "scale", value: { scale: 50, styles_center_point: points } }));
    expect(oqz().styles.styles_dict.c1.center_point).toEqual({ x: 3, y: 4 });
    expect(oqz().styles.styles_dict.c2.center_point).toEqual({ x: -1, y: 0 });
  });
});

describe("styles", () => {
  it("new styles of an owner go into its list at the given places", () => {
    const store = open();
    // Inserting at index 1 of c1, c2 gives c1, c3, c2. The second action below has no indexes, and
    // its style goes to the end of the scene's list.
    store.dispatch(add_styles_action({ actor_id: "a1", styles: [style("c3")], indexes: [1] }));
    expect(oqz().actors.actors_dict.a1.styles).toEqual(["c1", "c3", "c2"]);
    store.dispatch(add_styles_action({ scene_id: "s1", styles: [style("b2")] }));
    expect(oqz().scenes.scenes_dict.s1.styles).toEqual(["b1", "b2"]);
  });

  // The columns are the style copied from and the expected list, starting from c1, c2. The copy c9
  // lands right behind its origin, or in first place when the origin is not in the list.
  it.each([
    ["after the last costume goes to the end", "c2", ["c1", "c2", "c9"]],
    ["of a costume the actor does not list goes first", "x", ["c9", "c1", "c2"]],
    ["after the first goes second", "c1", ["c1", "c9", "c2"]],
  ])("a copy %s", (_name, origin, expected) => {
    const doc = sample_document();
    // The style x exists in the dictionary but a1 does not list it, which is what the second row
    // needs.
    doc.styles.styles_dict.x = style("x");
    const store = open(doc);
    store.dispatch(copy_style_action({ actor_id: "a1", origin_style_id: origin, new_style_id: "c9" }));
    expect(oqz().actors.actors_dict.a1.styles).toEqual(expected);
  });
});

describe("scenes", () => {
  it("an added scene revives the variables of the scene and of its actors", () => {
    const doc = sample_document();
    // Both variables start out deleted, one owned by the scene and one by an actor in it, so the
    // two ways of finding an owner are checked separately.
    doc.variable!.variable_dict.sv = variable("sv", { current_entity: "s3", is_deleted: true });
    doc.variable!.variable_dict.av = variable("av", { current_entity: "a4", is_deleted: true });
    const store = open(doc);
    // Written straight into the loaded state, because the action carries scenes and styles but no
    // actor records; the scene refers to a4 by id alone.
    oqz().actors.actors_dict.a4 = actor("a4");
    store.dispatch(add_scenes_action({ scenes: [scene("s3", { actors: ["a4"] })], styles: [] }));
    expect(oqz().variable.variable_dict.sv.is_deleted).toBe(false);
    expect(oqz().variable.variable_dict.av.is_deleted).toBe(false);
    // The order counts too: the scene's own variable comes before those of its actors.
    expect(stage.calls).toEqual([["add", "sv"], ["add", "av"]]);
  });

  it("a deleted scene marks its own and its actors' variables deleted", () => {
    const doc = sample_document();
    doc.variable!.variable_dict.sv = variable("sv", { current_entity: "s1" });
    const store = open(doc);
    store.dispatch(mark_scene_deleted_action({ scene_id: "s1", actor_ids: ["a1", "a2"] }));
    expect(oqz().variable.variable_dict.v1.is_deleted).toBe(true);
    expect(oqz().variable.variable_dict.sv.is_deleted).toBe(true);
    // toBeFalsy accepts a missing flag as well as false, since an untouched record need not carry
    // one.
    expect(oqz().variable.variable_dict.v2.is_deleted).toBeFalsy();
  });
});

describe("monitors", () => {
  // Each row is a property, its new value and the stage calls expected. The number 12 has to
  // arrive as the text "12", while an undefined value and a position must cause no call at all.
  it.each([
    ["visible", true, [["visible", "v1", true]]],
    ["name", "score", [["rename", "v1", "score"]]],
    ["entity_name", "dog", [["entity_name", "v1", "dog"]]],
    ["value", 12, [["value", "v1", "12"]]],
    ["value", undefined, []],
    ["position", { x: 1, y: 1 }, []],
  ])("modify_variable %s %j", (property, value, expected) => {
    const store = open();
    store.dispatch(modify_variable_action({ id: "v1", property, value }));
    expect(stage.calls).toEqual(expected);
  });

  it("copied variables get monitors of their own", () => {
    const store = open();
    store.dispatch(copy_actor_variables_action({ original_actor_id: "a1", new_actor_id: "a2" }));
    // The test does not choose the copy's id, so it looks the record up by its new owner.
    const copy = Object.values(oqz().variable.variable_dict).find((r: VariableRecord) => r.current_entity === "a2");
    expect(stage.calls).toEqual([["add", copy?.id]]);
  });

  it("resetting private cloud values shows the reset values", () => {
    const doc = sample_document();
    doc.variable!.variable_dict.cv2 = variable("cv2", { type: "private", value: 9 });
    const store = open(doc);
    store.dispatch(reset_private_cloud_variable_action("private"));
    // The stage gets 0 rather than the loaded 9, which shows that the worker reads the state after
    // the reducer has reset it.
    expect(stage.calls).toEqual([["value", "cv2", "0"]]);
  });

  it.each([
    ["a long value shows its first 500 characters", "x".repeat(600), "x".repeat(500)],
    ["a number shows as text", 7, "7"],
    ["an absent value stays absent", undefined, undefined],
  ])("%s", (_name, value, shown) => {
    // Passing undefined as the document brings in the default sample; the list gives v1 a monitor
    // to write to.
    const store = open(undefined, ["v1"]);
    store.dispatch(update_runtime_variable_value_action({ id: "v1", value }));
    expect(stage.values.get("v1")).toBe(shown);
    // get() returns undefined both for a stored undefined and for a missing key, so has() is
    // needed to prove that the monitor was really set.
    expect(stage.values.has("v1")).toBe(true);
  });

  it("a variable without a monitor is left alone", () => {
    const store = open(undefined, []);
    store.dispatch(update_runtime_variable_value_action({ id: "v1", value: 1 }));
    store.dispatch(update_runtime_variable_visible_action({ id: "v1", visible: true }));
    expect(stage.values.size + stage.visibility.size).toBe(0);
  });
});

describe("run state", () => {
  it.each([
    [true, "start"],
    [false, "stop"],
  ])("%s calls the run controller's %s", (flag, method) => {
    const store = open();
    store.dispatch(set_run_state_action(flag));
    expect(runtime[method as "start" | "stop"]).toHaveBeenCalledTimes(1);
  });

  it("a start that fails, as a program that does not compile, is logged rather than left unhandled", async () => {
    const store = open();
    const console_error = vi.spyOn(console, "error").mockImplementation(() => {});
    runtime.start.mockRejectedValueOnce(new Error("does not compile"));
    store.dispatch(set_run_state_action(true));
    // The failure is logged from a promise callback; a timer turn lets the pending callbacks run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console_error).toHaveBeenCalledWith("[worker] run start failed", expect.objectContaining({ message: "does not compile" }));
    console_error.mockRestore();
  });

  it.each([
    [false, false],
    [true, true],
  ])("run state %s leaves open list monitors open: %s", (flag, open_after) => {
    const store = open();
    // The widget must be open beforehand, or the row for false would pass without the worker doing
    // anything.
    store.dispatch(set_lists_info_action({ visible: true, current_list_id: "l" }));
    store.dispatch(set_run_state_action(flag));
    expect((StoreHolder.get_state()).widgets.lists_widget.visible).toBe(open_after);
  });
});

describe("a failing worker", () => {
  it("is reported and every watcher keeps working for later actions", () => {
    const reports: string[] = [];
    set_worker_error_reporter((worker, action) => reports.push(worker + " " + action.type));
    const store = open();
    // Removed after open(), which registers it. Looking up the run controller then throws inside
    // the worker.
    delete service_hooks.get_runtime;
    store.dispatch(set_run_state_action(true));
    expect(reports).toEqual(["run_state_saga SET_RUN_STATE"]);
    // The same store goes on being used: the first action type is sent again, then one handled by
    // another worker, so both watchers must have outlived the error.
    register_service_hooks({ get_runtime: () => runtime });
    store.dispatch(set_run_state_action(true));
    expect(runtime.start).toHaveBeenCalledTimes(1);
    store.dispatch(mark_actors_deleted_action({ actor_ids: ["a1"] }));
    expect(stage.calls).toEqual([["destroy", "v1"]]);
  });
});
