/*
 * Drives the project reducer with actions and checks both the values it returns and which objects
 * it keeps. Each test loads its own sample document, sometimes edits the loaded state by hand,
 * then folds actions over it. `toBe(state)` means an ignored action hands back the very same
 * slice, while comparisons with `doc` pin down whether a handler writes into containers shared
 * with the loaded document or builds new ones. The expected lists rest on the sample: scene s1
 * holds a1 and a2 and is current, s2 holds a3, and a1 is the current actor.
 */
import { describe, expect, it } from "vitest";
import * as A from "./oqz_actions";
import type { OqzDocument } from "./oqz_document";
import { oqz_reducer } from "./oqz_reducer";
import { create_initial_oqz_state, INITIAL_OQZ_STATE, type OqzState } from "./oqz_state";
import type { StoreAction } from "./store_action";
import { actor, sample_document, scene, style, variable } from "./test_fixtures";

/**
 * Returns the document beside the state because loading shares its dictionaries with the store,
 * and many expectations are about that sharing. Tests edit both in place, so `sample_document` has
 * to give new objects on each call.
 */
function loaded(): { doc: OqzDocument; state: OqzState } {
  const doc = sample_document();
  return { doc, state: oqz_reducer(undefined, A.load_oqz_action(doc)) };
}

/**
 * `reduce` also hands its callback an index and the whole array, so a third parameter added to the
 * reducer would receive the index here. With no actions the state comes back untouched.
 */
function run(state: OqzState, ...actions: StoreAction[]): OqzState {
  return actions.reduce(oqz_reducer, state);
}

describe("payload guards", () => {
  // SELECT_ACTOR and SET_CURRENT_PROCEDURE are missing on purpose: empty text is a real value for
  // them, and the next two tables cover them. RESET_ALL_STATE is missing because it needs no
  // payload.
  const guarded = [
    A.ADD_SCENES,
    A.SELECT_SCENE,
    A.ADD_ACTORS,
    A.ACTOR_SET_PROPERTY,
    A.ADD_STYLES,
    A.REMOVE_STYLE,
    A.ADD_VARIABLES_TO_DICT,
    A.DELETE_VARIABLES_FROM_DICT,
    A.RESET_PRIVATE_CLOUD_VARIABLE,
    A.ADD_PROCEDURE,
    A.DELETE_PROCEDURE,
    A.ADD_BROADCAST,
    A.DELETE_SPLIT_OPTIONS,
    A.DELETE_SOUND,
  ];
  // Falsy values only. Empty lists are truthy and take another path, tested with the actions
  // concerned.
  const empty_payloads = [undefined, null, "", 0, false];

  // Crosses 14 types with 5 payloads into 70 cases. The actions are written as plain objects,
  // since the creators' payload types would refuse several of these values.
  it.each(guarded.flatMap((type) => empty_payloads.map((payload) => ({ type, payload }))))(
    "$type with $payload leaves the slice as it was",
    ({ type, payload }) => {
      const { state } = loaded();
      // Identity rather than equality: an equal copy would look like a change to code that
      // compares slices by reference.
      expect(oqz_reducer(state, { type, payload })).toBe(state);
    },
  );

  // `field` picks the part of the state to read, so one body serves both actions.
  it.each([
    { name: "SELECT_ACTOR with empty text selects the scene", action: A.select_actor_action(""), field: (s: OqzState) => s.actors.current_actor, want: "" },
    { name: "SET_CURRENT_PROCEDURE with empty text ends editing", action: A.set_current_procedure_action(""), field: (s: OqzState) => s.procedures.current_procedure, want: "" },
  ])("$name", ({ action, field, want }) => {
    const { state } = loaded();
    // The sample's a1 is already selected, but a procedure has to be opened first; otherwise the
    // expected empty text might have been there from the start.
    const editing = run(state, A.set_current_procedure_action("p1"));
    expect(field(run(editing, action))).toBe(want);
  });

  // An absent payload must not be taken for empty text: "" clears the selection, while undefined
  // or null leaves it alone.
  it.each([A.select_actor_action(), A.set_current_procedure_action(), { type: A.SELECT_ACTOR, payload: null }])(
    "an absent payload for $type changes nothing",
    (action) => {
      const { state } = loaded();
      expect(run(state, action)).toBe(state);
    },
  );

  it("leaves the slice alone for types it does not handle", () => {
    const { state } = loaded();
    expect(oqz_reducer(state, { type: "SET_RUN_STATE", payload: true })).toBe(state);
    // "toString" is inherited by every plain object, so a handler table read without an own-key
    // check would find a function under this type.
    expect(oqz_reducer(state, { type: "toString", payload: 1 })).toBe(state);
  });

  it("RESET_ALL_STATE applies without a payload and shares nothing with the start value", () => {
    const { state } = loaded();
    const reset = run(state, A.reset_all_state_action());
    expect(reset).toEqual(INITIAL_OQZ_STATE);
    // Writes into the reset state, then asks for a new start value; a list shared between the two
    // would show the "x".
    reset.scenes.scenes_order.push("x");
    expect(create_initial_oqz_state().scenes.scenes_order).toEqual([]);
  });
});

describe("scenes", () => {
  // The second row traces as [s3, s1, s2], then s4 at 2 gives [s3, s1, s4, s2]. In the third, s3
  // goes to 1, giving [s1, s3, s2], and s4, having no index, lands at 0.
  it.each([
    {
      name: "appended in list order without indexes, the first given becomes current",
      payload: { scenes: [scene("s3"), scene("s4")], styles: [] },
      order: ["s1", "s2", "s3", "s4"],
      current: "s3",
    },
    {
      name: "inserted at their indexes one after another",
      payload: { scenes: [scene("s3"), scene("s4")], indexes: [0, 2], styles: [] },
      order: ["s3", "s1", "s4", "s2"],
      current: "s3",
    },
    {
      name: "a scene without an index of its own goes first",
      payload: { scenes: [scene("s3"), scene("s4")], indexes: [1], styles: [] },
      order: ["s4", "s1", "s3", "s2"],
      current: "s3",
    },
  ])("ADD_SCENES: $name", ({ payload, order, current }) => {
    const { doc, state } = loaded();
    const next = run(state, A.add_scenes_action(payload));
    expect(next.scenes.scenes_order).toEqual(order);
    expect(next.scenes.current_scene).toBe(current);
    // Adding reaches the document too: its order shows the new ids, the dictionary is still the
    // same object, and the record is stored as given, without a copy. Deleting a scene behaves the
    // other way round.
    expect(doc.scenes.scenes_order).toEqual(order);
    expect(next.scenes.scenes_dict.s3).toBe(payload.scenes[0]);
    expect(next.scenes.scenes_dict).toBe(doc.scenes.scenes_dict);
  });

  it("ADD_SCENES with an empty list changes nothing", () => {
    const { state } = loaded();
    expect(run(state, A.add_scenes_action({ scenes: [] }))).toBe(state);
  });

  // Repeated indexes reverse the ids: a8 at 0 gives [a8, a3], then a9 at 0 gives [a9, a8, a3].
  it.each([
    { name: "falls back to the current scene", payload: { actor_ids: ["a9"] }, scene_id: "s1", want: ["a1", "a2", "a9"] },
    { name: "inserts at indexes", payload: { scene_id: "s2", actor_ids: ["a8", "a9"], indexes: [0, 0] }, scene_id: "s2", want: ["a9", "a8", "a3"] },
  ])("ADD_ACTORS_TO_SCENE $name and replaces the record by a copy", ({ payload, scene_id, want }) => {
    const { doc, state } = loaded();
    // Has to be read before the run, because the handler swaps the entry in the dictionary the
    // document shares; afterwards the old record could no longer be reached through it.
    const before = state.scenes.scenes_dict[scene_id];
    const next = run(state, A.add_actors_to_scene_action(payload));
    const after = next.scenes.scenes_dict[scene_id];
    expect(after.actors).toEqual(want);
    expect(after).not.toBe(before);
    // The old record keeps its old list, so whoever still holds it sees no change.
    expect(before.actors).not.toEqual(want);
    expect(doc.scenes.scenes_dict[scene_id]).toBe(after);
  });

  // "constructor" is found on any plain object through its prototype, so scene lookups must test
  // for own keys. The `as never` cast lets a payload without the required `scene_id` compile.
  it.each([
    { name: "ADD_ACTORS_TO_SCENE of an unknown scene", action: A.add_actors_to_scene_action({ scene_id: "nope", actor_ids: ["a9"] }) },
    { name: "REMOVE_ACTORS_FROM_SCENE without scene_id (no fallback)", action: A.remove_actors_from_scene_action({ actor_ids: ["a1"] } as never) },
    { name: "MARK_SCENE_DELETED of an unknown scene", action: A.mark_scene_deleted_action({ scene_id: "nope", actor_ids: [] }) },
    { name: "SELECT_SCENE of an unknown id", action: A.select_scene_action("nope") },
    { name: "SELECT_SCENE of an inherited key", action: A.select_scene_action("constructor") },
    { name: "SCENE_SET_PROPERTY of an unknown scene", action: A.scene_set_property_action({ scene_id: "nope", property_name: "visible", value: false }) },
    { name: "ADD_SCENE_STYLES of an unknown scene", action: A.add_scene_styles_action({ scene_id: "nope", styles_id: ["b9"] }) },
    { name: "SCENE_REMOVE_STYLES of an unknown scene", action: A.scene_remove_styles_action({ scene_id: "nope", style_ids: ["b1"] }) },
  ])("$name changes nothing", ({ action }) => {
    const { state } = loaded();
    // Identity alone would miss a handler that writes into a shared record and then returns the
    // same slice; comparing the text before and after catches that.
    const snapshot = JSON.stringify(state);
    expect(run(state, action)).toBe(state);
    expect(JSON.stringify(state)).toBe(snapshot);
  });

  it("REMOVE_ACTORS_FROM_SCENE removes every listed id, repeated ones too", () => {
    const { state } = loaded();
    // The duplicate shows that removal filters the whole list instead of cutting out the first
    // match.
    state.scenes.scenes_dict.s1.actors = ["a1", "a2", "a1"];
    const next = run(state, A.remove_actors_from_scene_action({ scene_id: "s1", actor_ids: ["a1"] }));
    expect(next.scenes.scenes_dict.s1.actors).toEqual(["a2"]);
  });

  // Choice goes by the neighbours of the removed scene, not of the current one: in the third row
  // s3 is current, yet removing s1 selects s2. With a single scene there is no candidate, so
  // `current_scene` keeps the removed id.
  it.each([
    { name: "the follower of a removed middle scene", order: ["s1", "s2", "s3"], current: "s2", remove: "s2", want: "s3" },
    { name: "the one before a removed last scene", order: ["s1", "s2", "s3"], current: "s3", remove: "s3", want: "s2" },
    { name: "a neighbour even when the removed scene was not current", order: ["s1", "s2", "s3"], current: "s3", remove: "s1", want: "s2" },
    { name: "the removed id when it was the only scene", order: ["s1"], current: "s1", remove: "s1", want: "s1" },
  ])("MARK_SCENE_DELETED selects $name", ({ order, current, remove, want }) => {
    const { doc, state } = loaded();
    state.scenes.scenes_dict.s3 = scene("s3");
    // Replaces the contents but keeps the list object, which the document shares. That is why the
    // document's order can be compared with `order` further down.
    state.scenes.scenes_order.splice(0, Infinity, ...order);
    state.scenes.current_scene = current;
    const next = run(state, A.mark_scene_deleted_action({ scene_id: remove, actor_ids: [] }));
    expect(next.scenes.current_scene).toBe(want);
    expect(next.scenes.scenes_order).toEqual(order.filter((id) => id !== remove));
    expect(next.scenes.scenes_dict[remove]).toBeUndefined();
    // A new dictionary and list: the document keeps its own.
    expect(doc.scenes.scenes_dict[remove]).toBeDefined();
    expect(doc.scenes.scenes_order).toEqual(order);
    // No actor ids were passed, and the scene's actors keep their records; removing the scene
    // alone does not clean up the actor dictionary.
    expect(next.actors.actors_dict.a1).toBeDefined();
  });

  it("SCENE_SET_PROPERTY sets any field on the shared record", () => {
    const { doc, state } = loaded();
    const next = run(state, A.scene_set_property_action({ scene_id: "s1", property_name: "actors", value: ["a2", "a1"] }));
    expect(next.scenes.scenes_dict.s1.actors).toEqual(["a2", "a1"]);
    // Both sides must show the same record, which rules out a new dictionary that the document
    // would not see.
    expect(doc.scenes.scenes_dict.s1).toBe(next.scenes.scenes_dict.s1);
  });

  // The last row also passes "zz", which the scene does not list; unknown ids are ignored and b1
  // still goes.
  it.each([
    { action: A.add_scene_styles_action({ scene_id: "s1", styles_id: ["b2", "b3"] }), want: ["b1", "b2", "b3"] },
    { action: A.add_scene_styles_action({ scene_id: "s1", styles_id: ["b2"], indexes: [0] }), want: ["b2", "b1"] },
    { action: A.scene_remove_styles_action({ scene_id: "s1", style_ids: ["b1", "zz"] }), want: [] },
  ])("$action.type edits the scene's styles", ({ action, want }) => {
    const { doc, state } = loaded();
    expect(run(state, action).scenes.scenes_dict.s1.styles).toEqual(want);
    expect(doc.scenes.scenes_dict.s1.styles).toEqual(want);
  });
});

describe("actors", () => {
  it("ADD_ACTORS merges the records into the shared dictionary", () => {
    const { doc, state } = loaded();
    const back = actor("a9");
    const next = run(state, A.add_actors_action({ scene_id: "s1", actors: [back], styles: [], indexes: [] }));
    expect(next.actors.actors_dict.a9).toBe(back);
    expect(doc.actors.actors_dict.a9).toBe(back);
    // Although the payload names s1, a9 does not appear in its list; listing is the job of
    // ADD_ACTORS_TO_SCENE.
    expect(next.scenes.scenes_dict.s1.actors).toEqual(["a1", "a2"]);
  });

  it("MARK_ACTORS_DELETED builds a new dictionary and leaves the selection alone", () => {
    const { doc, state } = loaded();
    const next = run(state, A.mark_actors_deleted_action({ actor_ids: ["a1", "a2"], scene_id: "s1" }));
    expect(Object.keys(next.actors.actors_dict)).toEqual(["a3"]);
    // The selection still names a1 after its record is gone, so readers must allow for a current
    // actor without a record. Two ids were deleted here, a case for which `actors_after_deletion`
    // offers no successor.
    expect(next.actors.current_actor).toBe("a1");
    expect(doc.actors.actors_dict.a1).toBeDefined();
  });

  // Coordinates are cut to whole numbers toward zero: 12.9 becomes 12 and -3.7 becomes -3, where
  // rounding down would give -4. Text that is no number becomes 0, and a coordinate left out keeps
  // its value. Position, rotation and scale unpack a record; other names take the value itself.
  it.each([
    { name: "position with one coordinate", property_name: "position", value: { x: 12.9 }, want: { x: 12, y: 0 } },
    { name: "position truncated toward zero", property_name: "position", value: { x: -3.7, y: 8 }, want: { x: -3, y: 8 } },
    { name: "position that is no number", property_name: "position", value: { x: "abc" }, want: { x: 0 } },
    { name: "rotation from its record", property_name: "rotation", value: { rotation: 1.5 }, want: { rotation: 1.5 } },
    { name: "scale from its record, pivots left to the worker", property_name: "scale", value: { scale: 50, styles_center_point: {} }, want: { scale: 50 } },
    { name: "any other field as given", property_name: "locked", value: true, want: { locked: true } },
    { name: "a field the record did not have", property_name: "tint", value: "#fff", want: { tint: "#fff" } },
  ])("ACTOR_SET_PROPERTY $name", ({ property_name, value, want }) => {
    const { doc, state } = loaded();
    const before = state.actors.actors_dict.a2;
    const next = run(state, A.actor_set_property_action({ actor_id: "a2", property_name, value }));
    const after = next.actors.actors_dict.a2;
    // Compares only the listed fields, so the rest of the record is not checked here.
    expect(after).toMatchObject(want);
    expect(after).not.toBe(before);
    // The record is a copy, but it sits in the dictionary the document shares.
    expect(doc.actors.actors_dict.a2).toBe(after);
  });

  it("ACTOR_SET_PROPERTY of an unknown actor changes nothing", () => {
    const { state } = loaded();
    expect(run(state, A.actor_set_property_action({ actor_id: "zz", property_name: "x", value: 1 }))).toBe(state);
  });

  // The second patch for a1 has only `y`, so x stays 1 from the first patch and 9.9 is cut to 9.
  // The unknown "zz" between them neither stops the run nor creates a record.
  it("ACTOR_SET_PROPERTIES applies the patches in order and skips unknown actors", () => {
    const { state } = loaded();
    const next = run(
      state,
      A.actor_set_properties_action([
        { actor_id: "a1", property_name: "position", value: { x: 1, y: 1 } },
        { actor_id: "zz", property_name: "name", value: "ghost" },
        { actor_id: "a1", property_name: "position", value: { y: 9.9 } },
        { actor_id: "a3", property_name: "name", value: "dog" },
      ]),
    );
    expect(next.actors.actors_dict.a1).toMatchObject({ x: 1, y: 9 });
    expect(next.actors.actors_dict.a3.name).toBe("dog");
    expect(next.actors.actors_dict.zz).toBeUndefined();
    // An empty list yields the same slice, not a fresh copy of it.
    expect(run(state, A.actor_set_properties_action([]))).toBe(state);
  });

  // With both indexes at 1, c3 goes in first, giving [c1, c3, c2], and c4 then pushes it back:
  // [c1, c4, c3, c2].
  it.each([
    { action: A.actor_add_styles_action({ actor_id: "a1", styles_id: ["c3"] }), want: ["c1", "c2", "c3"] },
    { action: A.actor_add_styles_action({ actor_id: "a1", styles_id: ["c3", "c4"], indexes: [1, 1] }), want: ["c1", "c4", "c3", "c2"] },
    { action: A.actor_remove_styles_action({ actor_id: "a1", style_ids: ["c1"] }), want: ["c2"] },
  ])("$action.type edits the actor's styles", ({ action, want }) => {
    const { state } = loaded();
    expect(run(state, action).actors.actors_dict.a1.styles).toEqual(want);
  });
});

describe("styles", () => {
  it("COPY_STYLE makes a deep copy under the new id", () => {
    const { state } = loaded();
    // Gives the origin a nested object; without one, a shallow copy would pass the test as well.
    state.styles.styles_dict.c1.center_point = { x: 3, y: 4 };
    const next = run(state, A.copy_style_action({ origin_style_id: "c1", new_style_id: "c9", actor_id: "a1" }));
    const copy = next.styles.styles_dict.c9;
    expect(copy).toEqual({ ...state.styles.styles_dict.c1, id: "c9" });
    expect(copy.center_point).not.toBe(state.styles.styles_dict.c1.center_point);
    // Passing `actor_id` does not list the copy among the actor's styles.
    expect(next.actors.actors_dict.a1.styles).toEqual(["c1", "c2"]);
  });

  it.each([
    { name: "an unknown origin", payload: { origin_style_id: "zz", new_style_id: "c9" } },
    { name: "no new id", payload: { origin_style_id: "c1", new_style_id: "" } },
  ])("COPY_STYLE with $name changes nothing", ({ payload }) => {
    const { state } = loaded();
    expect(run(state, A.copy_style_action(payload))).toBe(state);
  });

  it("SET_STYLE_CENTER_POINT sets only the actor's styles that have a record and a point", () => {
    const { state } = loaded();
    // Sets up each way to be passed over: "gone" is listed but has no record, c2 is listed but
    // gets no point, and b1 has a record and a point but is not listed by the actor.
    state.actors.actors_dict.a1.styles = ["c1", "c2", "gone"];
    const next = run(
      state,
      A.set_style_center_point_action({
        actor_id: "a1",
        styles_center_point: { c1: { x: 1, y: 2 }, b1: { x: 5, y: 5 }, gone: { x: 0, y: 0 } },
      }),
    );
    expect(next.styles.styles_dict.c1.center_point).toEqual({ x: 1, y: 2 });
    expect(next.styles.styles_dict.c2.center_point).toBeUndefined();
    expect(next.styles.styles_dict.b1.center_point).toBeUndefined();
    expect(next.styles.styles_dict.gone).toBeUndefined();
  });

  it.each([
    { name: "one id", payload: "c1", left: ["c2", "b1"] },
    { name: "a list", payload: ["c1", "b1"], left: ["c2"] },
  ])("REMOVE_STYLE of $name builds a new dictionary", ({ payload, left }) => {
    const { doc, state } = loaded();
    expect(Object.keys(run(state, A.remove_style_action(payload)).styles.styles_dict)).toEqual(left);
    // The document keeps all three styles, so removal must not delete keys from the shared
    // dictionary.
    expect(Object.keys(doc.styles.styles_dict)).toHaveLength(3);
  });

  it("ADD_STYLES merges by id, replacing a record of the same id", () => {
    const { state } = loaded();
    const fresh_c1 = style("c1", { name: "new" });
    const next = run(state, A.add_styles_action({ styles: [fresh_c1, style("c5")] }));
    expect(next.styles.styles_dict.c1).toBe(fresh_c1);
    // The replaced c1 keeps its place, since assigning to an existing key does not move it; only
    // c5 goes to the end.
    expect(Object.keys(next.styles.styles_dict)).toEqual(["c1", "c2", "b1", "c5"]);
  });
});

describe("variables", () => {
  // The incoming cv2 carries another name and the value 9, but only the deletion mark of the
  // stored record changes. An unknown id such as v9 is added, and into a new dictionary, so the
  // document does not receive it.
  it("add_variables_to_dict only revives a present record; its stored fields win", () => {
    const { doc, state } = loaded();
    const stored = state.variable.variable_dict.cv2;
    const next = run(state, A.add_variables_to_dict_action([variable("cv2", { name: "other", value: 9 }), variable("v9")]));
    expect(next.variable.variable_dict.cv2).toBe(stored);
    expect(stored).toMatchObject({ name: "cv2", value: 0, is_deleted: false });
    expect(next.variable.variable_dict.v9).toBeDefined();
    expect(next.variable.variable_dict).not.toBe(doc.variable?.variable_dict);
    expect(doc.variable?.variable_dict.v9).toBeUndefined();
  });

  it.each([
    { name: "one record", payload: variable("v9") },
    { name: "an empty list", payload: [] },
  ])("add_variables_to_dict takes $name", ({ payload }) => {
    const { state } = loaded();
    const next = run(state, A.add_variables_to_dict_action(payload));
    // The sample holds four variables; a bare record adds one and an empty list none.
    expect(Object.keys(next.variable.variable_dict).length).toBe(4 + (Array.isArray(payload) ? 0 : 1));
  });

  it.each([
    { action: A.delete_variables_from_dict_action("v1"), left: ["v2", "cv1", "cv2"] },
    { action: A.delete_variables_from_dict_action(["v1", "cv1", "zz"]), left: ["v2", "cv2"] },
  ])("delete_variables_from_dict builds a new dictionary without the ids", ({ action, left }) => {
    const { state } = loaded();
    expect(Object.keys(run(state, action).variable.variable_dict)).toEqual(left);
  });

  it("modify_variable edits the shared records and skips unknown ids", () => {
    const { doc, state } = loaded();
    // The returned state is dropped on purpose: the edits land in records shared with the
    // document, so they are read from there. The two actions cover the list form and the bare
    // item.
    run(
      state,
      A.modify_variable_action([
        { id: "v1", property: "name", value: "speed" },
        { id: "zz", property: "name", value: "ghost" },
      ]),
      A.modify_variable_action({ id: "v2", property: "visible", value: true }),
    );
    expect(doc.variable?.variable_dict.v1.name).toBe("speed");
    expect(doc.variable?.variable_dict.v2.visible).toBe(true);
    expect(doc.variable?.variable_dict.zz).toBeUndefined();
  });

  it("MARK_VARIABLES_DELETED marks every listed record", () => {
    const { state } = loaded();
    const next = run(state, A.mark_variables_deleted_action(["v1", "v2", "zz"]));
    expect(next.variable.variable_dict.v1.is_deleted).toBe(true);
    expect(next.variable.variable_dict.v2.is_deleted).toBe(true);
    // Undefined, not false: records outside the list must not gain the field at all.
    expect(next.variable.variable_dict.cv1.is_deleted).toBeUndefined();
  });

  it("COPY_ACTOR_VARIABLES gives deep copies new ids, the new owner and no position", () => {
    const { state } = loaded();
    // A nested list, so that a copy of the outer level alone would not count as deep.
    state.variable.variable_dict.v1.value = [1, [2]];
    // Owned by a1 but marked deleted. If it were copied too, there would be three copies instead
    // of two.
    state.variable.variable_dict.v8 = variable("v8", { current_entity: "a1", is_deleted: true });
    const next = run(state, A.copy_actor_variables_action({ original_actor_id: "a1", new_actor_id: "a3" }));
    // The copies get new random ids, so they can only be found through their new owner.
    const copies = Object.values(next.variable.variable_dict).filter((record) => record.current_entity === "a3");
    expect(copies).toHaveLength(2);
    for (const copy of copies) {
      // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth
      // with 8, 9, a or b.
      expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(copy.entity_name).toBe("cat");
      // An absent position means the monitor has not been placed yet, so the copy does not inherit
      // the spot of the original.
      expect(copy).not.toHaveProperty("position");
    }
    const list_copy = copies.find((copy) => copy.name === "v1")!;
    expect(list_copy.value).toEqual([1, [2]]);
    expect(list_copy.value).not.toBe(state.variable.variable_dict.v1.value);
    // The position must be dropped from the copy only; the original keeps its own.
    expect(state.variable.variable_dict.v1.position).toEqual({ x: 1, y: 2 });
  });

  it.each([
    { name: "a missing source id", payload: { original_actor_id: "", new_actor_id: "a3" } },
    { name: "a new actor that is not in the dictionary", payload: { original_actor_id: "a1", new_actor_id: "zz" } },
  ])("COPY_ACTOR_VARIABLES with $name changes nothing", ({ payload }) => {
    const { state } = loaded();
    expect(run(state, A.copy_actor_variables_action(payload))).toBe(state);
  });

  // The payload lists type texts, not ids: "public" and "private" match cv1 and cv2, "any" matches
  // v1 and v2. The cast on the first row widens the payload to both accepted forms.
  it.each([
    { payload: ["public", "private"] as string | string[], zeroed: ["cv1", "cv2"] },
    { payload: "any", zeroed: ["v1", "v2"] },
  ])("RESET_PRIVATE_CLOUD_VARIABLE with $payload zeroes the listed kinds", ({ payload, zeroed }) => {
    const { doc, state } = loaded();
    // A common value other than 0 makes reset and untouched records tell apart: 0 for the listed
    // types, 5 for the others.
    for (const record of Object.values(state.variable.variable_dict)) record.value = 5;
    const next = run(state, A.reset_private_cloud_variable_action(payload));
    for (const [id, record] of Object.entries(next.variable.variable_dict)) {
      expect(record.value).toBe(zeroed.includes(id) ? 0 : 5);
    }
    expect(next.variable.variable_dict).not.toBe(doc.variable?.variable_dict);
  });
});

describe("procedures", () => {
  it("ADD_PROCEDURE stores the record and appends its id", () => {
    const { state } = loaded();
    const record = { id: "p3", name: "fly", params: [], blocksXML: "", is_new_added: true };
    const next = run(state, A.add_procedure_action(record));
    expect(next.procedures.procedure_dict.p3).toBe(record);
    // The store keeps an order list beside the dictionary, which the document type does not have;
    // both must change together.
    expect(next.procedures.procedure_order).toEqual(["p1", "p2", "p3"]);
  });

  it("DELETE_PROCEDURE builds a new dictionary and order", () => {
    const { doc, state } = loaded();
    const next = run(state, A.delete_procedure_action("p1"));
    expect(Object.keys(next.procedures.procedure_dict)).toEqual(["p2"]);
    expect(next.procedures.procedure_order).toEqual(["p2"]);
    expect(doc.procedures?.procedure_dict.p1).toBeDefined();
  });

  it("MERGE_PROCEDURE replaces the record by a copy with the fields laid over it", () => {
    const { doc, state } = loaded();
    // Read before the run, because merging puts a copy in its place within the shared dictionary.
    const before = state.procedures.procedure_dict.p1;
    const next = run(state, A.merge_procedure_action({ id: "p1", obj: { blocksXML: "<block/>", is_new_added: false } }));
    const after = next.procedures.procedure_dict.p1;
    expect(after).toEqual({ ...before, blocksXML: "<block/>", is_new_added: false });
    expect(after).not.toBe(before);
    expect(doc.procedures?.procedure_dict.p1).toBe(after);
  });

  // Adding "h" to ["h"] gives it twice, as names are not checked for duplicates.
  it.each([
    { action: A.add_procedure_param_action({ id: "p1", param: "w" }), want: ["h", "w"] },
    { action: A.add_procedure_param_action({ id: "p1", param: "h" }), want: ["h", "h"] },
    { action: A.delete_procedure_param_action({ id: "p1", param: "h" }), want: [] },
  ])("$action.type gives a new parameter list", ({ action, want }) => {
    const { state } = loaded();
    const before = state.procedures.procedure_dict.p1.params;
    const after = run(state, action).procedures.procedure_dict.p1.params;
    expect(after).toEqual(want);
    // The list must be a new object even though the test could pass on values alone, so that a
    // comparison by reference notices the change.
    expect(after).not.toBe(before);
  });

  it.each([
    A.merge_procedure_action({ id: "zz", obj: { name: "x" } }),
    A.add_procedure_param_action({ id: "zz", param: "x" }),
    A.delete_procedure_param_action({ id: "zz", param: "x" }),
  ])("$type of a missing record changes nothing", (action) => {
    const { state } = loaded();
    expect(run(state, action)).toBe(state);
  });
});

describe("broadcasts, split options and sounds", () => {
  // Order here is the key order of the dictionary: b2 goes before s1, then b3 before both. Adding
  // b2 again changes its name to "went" but does not move it. This relies on string keys keeping
  // insertion order, which whole-number ids would not do.
  it("ADD_BROADCAST lists a new id before all older ones and keeps an existing one in place", () => {
    const { state } = loaded();
    const added = run(
      state,
      A.add_broadcast_action({ id: "b2", name: "go", scene: "s1" }),
      A.add_broadcast_action({ id: "b3", name: "stop", scene: "s1" }),
      A.add_broadcast_action({ id: "b2", name: "went", scene: "s1" }),
    );
    expect(Object.keys(added.broadcast.broadcast_dict)).toEqual(["b3", "b2", "s1"]);
    expect(added.broadcast.broadcast_dict.b2.name).toBe("went");
  });

  // `read` picks what each action affects. In the split option row the stored comma option takes
  // the new text ";" and keeps its first place, while o1 is added behind it, hence [";", "|"].
  it.each([
    { action: A.delete_broadcasts_action("s1"), read: (s: OqzState) => Object.keys(s.broadcast.broadcast_dict), want: [] as string[] },
    { action: A.add_split_option_action([{ id: "o1", name: "|" }, { id: "_split_comma", name: ";" }]), read: (s: OqzState) => Object.values(s.split_options.options_dict).map((o) => o.name), want: [";", "|"] },
    { action: A.delete_split_options_action(["_split_comma"]), read: (s: OqzState) => Object.keys(s.split_options.options_dict), want: [] },
    { action: A.add_sounds_action({ sounds: [{ id: "m2", name: "woof", url: "res/raw/m2.aac", ext: "aac" }] }), read: (s: OqzState) => Object.keys(s.audios.sounds), want: ["m1", "m2"] },
    { action: A.delete_sound_action({ sound_id: "m1", sound_name: "meow" }), read: (s: OqzState) => Object.keys(s.audios.sounds), want: [] },
  ])("$action.type", ({ action, read, want }) => {
    const { state } = loaded();
    expect(read(run(state, action))).toEqual(want);
  });
});
