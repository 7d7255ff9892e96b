/*
 * Sends project edit messages through the real inbound entry and checks the reply, the recorded
 * service calls and the store afterwards. The first table pins the order of calls for each
 * message; the later groups cover store contents, selection, the choice of a new current entity,
 * loads that finish late and failure replies. A test makes a world, optionally overriding some
 * services, arranges state by dispatching, empties world.calls where that setup would show, and
 * then sends. The store reached through StoreHolder and the style-edited flag lie outside the
 * world object, so tests must set or clear them rather than rely on what came before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handle_sync_msg_from_app } from "../inbound";
import { SUCCESS_REPLY } from "../../../bridge/envelope";
import { is_style_edited, set_style_edited } from "../async/style_edited";
import { set_debug_state_action, set_run_state_action, set_theatre_visible_action } from "../../../../state/page_actions";
import { select_actor_action, set_current_procedure_action } from "../../../../state/oqz_actions";
import { StoreHolder } from "../../../store_holder";
import { actor, sample_document, scene, style } from "../../../../state/test_fixtures";
import { clear_world, make_world, send, type World } from "./test_world";

// Vitest runs this hook after a failed test too, which a clean-up call at the end of a test body
// would not manage.
afterEach(() => {
  clear_world();
});

// The store is always told before the stage and the workspace records.
describe("each edit, in its order", () => {
  // A row holds its title, the message type, the payload and the names of the expected calls. Only
  // names are compared here, so a wrong argument passes this table; the groups below look at
  // arguments. Absent names count as well: deleting a2 and a3 while a1 is current expects no
  // workspace.showing_fault, because there are no candidates to ask about, while deleting s2
  // expects exactly one.
  it.each<[string, string, unknown, string[]]>([
    ["ADD_ACTORS", "ADD_ACTORS", { scene_id: "s1", actors: [{ id: "a9", name: "dog", styles: [] }], styles: [] },
      ["dispatch ADD_ACTORS", "audio.create_player", "stage.add_actors", "workspace.add_actor_workspaces"]],
    ["DELETE_ACTORS", "DELETE_ACTORS", { actor_ids: ["a2", "a3"] },
      ["dispatch MARK_ACTORS_DELETED", "stage.remove_actors", "workspace.select_entity_workspace",
        "workspace.mark_actor_references_removed", "workspace.mark_actor_references_removed"]],
    ["SELECT_ACTOR", "SELECT_ACTOR", { actor_id: "a2" },
      ["workspace.check_showable", "dispatch SELECT_ACTOR", "fields.dismiss_keyboard_panel", "stage.select_actor"]],
    ["ACTOR_SET_PROPERTY", "ACTOR_SET_PROPERTY", { actor_id: "a2", property_name: "visible", value: false },
      ["workspace.rename_actor_references", "dispatch ACTOR_SET_PROPERTY", "stage.set_actor_property"]],
    ["ACTOR_SET_PROPERTIES", "ACTOR_SET_PROPERTIES", [{ actor_id: "a1", property_name: "name", value: "x" }, { actor_id: "a2", property_name: "visible", value: true }],
      ["workspace.rename_actor_references", "workspace.rename_actor_references", "dispatch ACTOR_SET_PROPERTIES", "stage.set_actor_properties"]],
    ["ACTOR_SET_PROPERTIES, empty", "ACTOR_SET_PROPERTIES", [], []],
    ["ADD_ACTOR_STYLES", "ADD_ACTOR_STYLES", { actor_id: "a1", styles: [style("c3")] }, ["dispatch ADD_STYLES", "stage.add_actor_styles"]],
    ["COPY_ACTOR_STYLE", "COPY_ACTOR_STYLE", { actor_id: "a1", origin_style_id: "c1", new_style_id: "c4" }, ["dispatch COPY_STYLE", "stage.copy_actor_style"]],
    ["REMOVE_ACTOR_STYLES", "REMOVE_ACTOR_STYLES", { actor_id: "a1", style_ids: ["c2"] },
      ["dispatch ACTOR_REMOVE_STYLES", "stage.remove_actor_styles", "workspace.mark_removed_style_references"]],
    ["SET_STYLES_CENTER_POINT with a position", "SET_STYLES_CENTER_POINT", { actor_id: "a1", styles_center_point: { c1: { x: 1, y: 2 } }, position: { x: 5, y: 6 } },
      ["dispatch SET_STYLE_CENTER_POINT", "dispatch ACTOR_SET_PROPERTY", "stage.set_styles_center_point"]],
    ["SET_STYLES_CENTER_POINT without", "SET_STYLES_CENTER_POINT", { actor_id: "a1", styles_center_point: { c1: { x: 1, y: 2 } } },
      ["dispatch SET_STYLE_CENTER_POINT", "stage.set_styles_center_point"]],
    ["REORDER_ACTOR_STYLES", "REORDER_ACTOR_STYLES", { actor_id: "a1", style_ids: ["c2", "c1"] }, ["dispatch ACTOR_SET_PROPERTY"]],
    ["DUPLICATE_ACTOR_BLOCKS", "DUPLICATE_ACTOR_BLOCKS", { original_actor_id: "a1", new_actor_id: "a2" }, ["workspace.copy_actor_blocks"]],
    ["DELETE_SCENE", "DELETE_SCENE", { scene_id: "s2", actor_ids: ["a3"] },
      ["workspace.showing_fault", "dispatch MARK_SCENE_DELETED", "stage.remove_scene", "workspace.remove_scene_workspaces"]],
    ["SELECT_SCENE", "SELECT_SCENE", { scene_id: "s2" }, ["workspace.check_showable", "dispatch SELECT_SCENE", "stage.select_scene", "workspace.select_entity_workspace"]],
    ["SCENE_SET_PROPERTY", "SCENE_SET_PROPERTY", { scene_id: "s1", property_name: "visible", value: false }, ["dispatch SCENE_SET_PROPERTY", "stage.set_scene_property"]],
    ["ADD_SCENE_STYLES", "ADD_SCENE_STYLES", { scene_id: "s1", styles: [style("b2")] }, ["dispatch ADD_STYLES", "stage.add_scenes_styles"]],
    ["COPY_SCENE_STYLE", "COPY_SCENE_STYLE", { scene_id: "s1", origin_style_id: "b1", new_style_id: "b3" }, ["dispatch COPY_STYLE", "stage.copy_scene_style"]],
    ["REMOVE_SCENE_STYLES", "REMOVE_SCENE_STYLES", { scene_id: "s1", style_ids: ["b1"] }, ["dispatch SCENE_REMOVE_STYLES", "workspace.mark_removed_style_references"]],
    ["REORDER_SCENE_ACTORS", "REORDER_SCENE_ACTORS", { actor_ids: ["a2", "a1"] }, ["dispatch SCENE_SET_PROPERTY", "stage.reorder_scene_actors"]],
    ["REORDER_SCENE_STYLES", "REORDER_SCENE_STYLES", { scene_id: "s1", style_ids: [] }, ["dispatch SCENE_SET_PROPERTY"]],
    ["SET_ENTITY_STYLES on an actor", "SET_ENTITY_STYLES", { entity_id: "a1", current_style_id: "c5", styles: [style("c5")] },
      ["dispatch ADD_STYLES", "dispatch ACTOR_SET_PROPERTY", "dispatch ACTOR_SET_PROPERTY", "stage.set_entity_styles", "workspace.mark_removed_style_references"]],
    ["RESET_ENTITY_STYLES on a scene", "RESET_ENTITY_STYLES", { entity_id: "s1", current_style_id: "b1", style_ids: ["b1"] },
      ["dispatch SCENE_SET_PROPERTY", "dispatch SCENE_SET_PROPERTY", "stage.reset_entity_styles", "workspace.mark_removed_style_references"]],
    ["UPDATE_STYLE_CONTENT", "UPDATE_STYLE_CONTENT", { entity_id: "a1", style_id: "c1", path: "p.png" }, ["stage.update_style_content"]],
    ["REMOVE_SOUND", "REMOVE_SOUND", { sound_id: "m1", sound_name: "meow" },
      ["dispatch DELETE_SOUND", "workspace.rename_entity", "audio.unload_cached_sound", "audio.unload_midi", "workspace.rename_entity"]],
    ["REMOVE_VARIABLE", "REMOVE_VARIABLE", { name: "v1" }, ["workspace.rename_entity", "runtime.sync_variable_panel_width"]],
    ["FINISH_EDITING_PROCEDURE with no procedure edited", "FINISH_EDITING_PROCEDURE", true, []],
  ])("%s", (_name, type, payload, expected) => {
    // The reply alone would prove little, since a message without a handler is answered with
    // success too. The list of calls shows that the handler did its work.
    const world = make_world();
    expect(send(type, payload)).toBe(SUCCESS_REPLY);
    // Monitor calls are dropped because the edit handlers never make them directly; they follow
    // from other work, as the destroyed monitor of v1 shows further down. What remains is compared
    // as a whole, so a missing, additional or swapped call fails the row.
    expect(world.names().filter((name) => !name.startsWith("monitors."))).toEqual(expected);
  });
});

describe("what the store holds after an edit", () => {
  it("added actors stand in their scene with their pictures, and styles count as edited", () => {
    // The flag is module state and may still be true from an earlier message. Setting it to false
    // first means that the true read at the end can only come from this ADD_ACTORS.
    set_style_edited(false);
    const world = make_world();
    send("ADD_ACTORS", { scene_id: "s2", actors: [{ id: "a9", name: "dog", styles: ["c9"] }], styles: [style("c9")], indexes: [0] });
    // s2 held only a3, and indexes [0] puts the new actor at the front, hence a9 before a3.
    // Without an index that was honoured, a9 would not be expected first.
    expect(world.state().oqz.scenes.scenes_dict.s2.actors).toEqual(["a9", "a3"]);
    expect(world.state().oqz.styles.styles_dict.c9).toBeDefined();
    expect(is_style_edited()).toBe(true);
  });

  // a1 is the current actor and no actor stands before it, so the choice falls on the scene, which
  // the store writes as an empty current actor.
  it("deleting the current actor shows the scene's workspace and keeps the references undoable", () => {
    const world = make_world();
    send("DELETE_ACTORS", { actor_ids: ["a1"] });
    expect(world.state().oqz.actors.current_actor).toBe("");
    // The handler passes on the current actor as it is after the deletion. The empty id therefore
    // asks for the scene's workspace, not for that of the deleted a1.
    expect(world.calls).toContainEqual(["workspace.select_entity_workspace", ""]);
    expect(world.calls).toContainEqual(["workspace.mark_actor_references_removed", "a1"]);
    // The variable v1 belongs to a1, so its monitor has to go together with the actor.
    expect(world.calls).toContainEqual(["monitors.destroy_variable_or_list_or_timer", "v1"]);
  });

  it("re-added actors get their references back", () => {
    // The override calls back for each actor, as happens for an actor that had a workspace before.
    // Without it the callback handed over by the handler would not be exercised here.
    const world = make_world({ workspace: { add_actor_workspaces: (actors, callback) => (actors as { id: string }[]).forEach((a) => (callback as (a: unknown) => void)(a)) } });
    send("ADD_ACTORS", { actors: [{ id: "a1", name: "a1", styles: [] }], styles: [] });
    expect(world.calls).toContainEqual(["workspace.undo_actor_reference_removal", expect.objectContaining({ id: "a1" })]);
  });

  // The last column is the number of styles before the edit. a1 starts with c1 and c2, so removing
  // c2 must report 2 although one style is left, and replacing both by c5 must also report 2, not
  // 1. Counting after the dispatch would break all three rows.
  it.each([
    ["the removed style count is written into the payload first", "REMOVE_ACTOR_STYLES", { actor_id: "a1", style_ids: ["c2"] }, 2],
    ["a scene's too", "REMOVE_SCENE_STYLES", { scene_id: "s1", style_ids: ["b1"] }, 1],
    ["and that of an entity whose styles are set", "SET_ENTITY_STYLES", { entity_id: "a1", current_style_id: "c5", styles: [style("c5")] }, 2],
  ])("%s", (_name, type, payload, extra) => {
    const world = make_world();
    send(type, payload);
    const marked = world.calls.find((call) => call[0] === "workspace.mark_removed_style_references");
    // Only extra is compared; the rest of the payload may hold whatever the message carried.
    expect(marked?.[1]).toMatchObject({ extra });
  });

  // The pivot sent is 4,4 in each row, so a reset to 0,0 cannot be confused with a value left
  // alone. The second and third rows send the same message type and differ in the entity: s1 is
  // not an actor and gets the reset, a1 is one and keeps 4,4.
  it.each([
    ["a scene's new styles get their pivot at the centre", "ADD_SCENE_STYLES", { scene_id: "s1", styles: [style("b2", { center_point: { x: 4, y: 4 } })] }, "b2", { x: 0, y: 0 }],
    ["so do the styles set on a scene", "SET_ENTITY_STYLES", { entity_id: "s1", current_style_id: "b2", styles: [style("b2", { center_point: { x: 4, y: 4 } })] }, "b2", { x: 0, y: 0 }],
    ["an actor's keep the pivots given", "SET_ENTITY_STYLES", { entity_id: "a1", current_style_id: "c5", styles: [style("c5", { center_point: { x: 4, y: 4 } })] }, "c5", { x: 4, y: 4 }],
  ])("%s", (_name, type, payload, id, pivot) => {
    const world = make_world();
    send(type, payload);
    expect(world.state().oqz.styles.styles_dict[id].center_point).toEqual(pivot);
  });

  // c5 and c6 replace c1 and c2 rather than joining them. The current style is the second of the
  // new list, so a handler that simply took the first style would fail.
  it("set styles replace the entity's list and current style", () => {
    const world = make_world();
    send("SET_ENTITY_STYLES", { entity_id: "a1", current_style_id: "c6", styles: [style("c5"), style("c6")] });
    expect(world.state().oqz.actors.actors_dict.a1).toMatchObject({ styles: ["c5", "c6"], current_style_id: "c6" });
  });

  // The payload names no scene, and the sample document's current scene is s1, so that is the list
  // that must change.
  it("reordering a scene's actors without a scene id reorders the current scene", () => {
    const world = make_world();
    send("REORDER_SCENE_ACTORS", { actor_ids: ["a2", "a1"] });
    expect(world.state().oqz.scenes.scenes_dict.s1.actors).toEqual(["a2", "a1"]);
  });

  it("duplicated variables belong to the new actor and get monitors", () => {
    const world = make_world();
    send("DUPLICATE_ACTOR_VARIABLES", { original_actor_id: "a1", new_actor_id: "a2" });
    // Ownership is read from current_entity. Exactly one match means that a1's single variable was
    // copied once and that a2 had none of its own before.
    const copies = Object.values(world.state().oqz.variable.variable_dict).filter((r) => r.current_entity === "a2");
    expect(copies).toHaveLength(1);
    expect(world.calls).toContainEqual(["monitors.add_variable_or_list_or_timer", copies[0]]);
  });
});

describe("selecting actors and scenes", () => {
  it("an actor hidden while editing, with hiding on, changes nothing", () => {
    const doc = sample_document();
    // Hiding takes two conditions: the actor's own hidden_in_edit and the enable_hide setting
    // dispatched below. With either one missing the selection would go through.
    doc.actors.actors_dict.a2.hidden_in_edit = true;
    const world = make_world({ doc });
    world.services.dispatch({ type: "INIT_CREATION_DATA", payload: { enable_hide: true } });
    // Dispatches made to arrange the test are recorded like any other, so the list is emptied
    // before the message whose calls count.
    world.calls.length = 0;
    expect(send("SELECT_ACTOR", { actor_id: "a2" })).toBe(SUCCESS_REPLY);
    expect(world.calls).toEqual([]);
    // The reply is success although nothing was selected, so a caller cannot tell from the reply
    // that the selection was skipped.
    expect(world.state().oqz.actors.current_actor).toBe("a1");
  });

  // Either condition is enough to switch the workspace: a hidden stage, or a run that is both
  // running and in debug. In the first row the empty id clears the current actor, so the fallback
  // to the current actor gives an empty id again, which stands for the scene.
  it.each([
    ["with the stage hidden an empty id shows the current actor's (the scene's) workspace", (w: World) => w.services.dispatch(set_theatre_visible_action(false)), "", ""],
    ["during a debug run the actor's workspace is shown", (w: World) => { w.services.dispatch(set_debug_state_action(true)); w.services.dispatch(set_run_state_action(true)); }, "a2", "a2"],
  ])("%s", (_name, arrange, id, shown) => {
    const world = make_world();
    arrange(world);
    world.calls.length = 0;
    send("SELECT_ACTOR", { actor_id: id });
    // The last call is looked at because the workspace is switched after the store and the stage
    // have been told.
    expect(world.calls.at(-1)).toEqual(["workspace.select_entity_workspace", shown]);
  });

  // The third column is the id whose blocks are checked. An empty actor id means the scene, so the
  // check must be asked about s1, the current scene, and not about an empty id.
  it.each([
    ["SELECT_ACTOR", { actor_id: "a2" }, "a2"],
    ["SELECT_ACTOR", { actor_id: "" }, "s1"],
    ["SELECT_SCENE", { scene_id: "s2" }, "s2"],
  ])("%s %j of an entity the engine cannot show is refused before anything changes", (type, payload, checked) => {
    const world = make_world({ workspace: { check_showable: () => { throw new Error("Can not show workspace: block b1 (repeat) of entity x: too deep"); } } });
    // With the stage hidden, a selection that went on despite the error would also switch the
    // workspace, so the list of calls would show it.
    world.services.dispatch(set_theatre_visible_action(false));
    // Kept to compare by identity at the end: toBe fails if any reducer has put a new object in
    // place, even one with equal contents.
    const before = world.state().oqz;
    world.calls.length = 0;
    expect(send(type, payload)).toBe(JSON.stringify({ status: false, message: "Can not show workspace: block b1 (repeat) of entity x: too deep" }));
    // A single recorded call proves that the check comes before the dispatch, the keyboard panel
    // and the stage.
    expect(world.calls).toEqual([["workspace.check_showable", checked]]);
    expect(world.state().oqz).toBe(before);
  });

  it("with the stage shown and no debug run the workspace stays", () => {
    const world = make_world();
    send("SELECT_ACTOR", { actor_id: "a2" });
    expect(world.names()).not.toContain("workspace.select_entity_workspace");
  });

  it("a scene selected during a debug run not running yet is selected on the stage again when the run starts", () => {
    // Holds the callback given to once_started, so that the test decides when the run has started.
    let started: (() => void) | undefined;
    const world = make_world({ runtime: { once_started: (cb) => void (started = cb as () => void) } });
    world.services.dispatch(set_debug_state_action(true));
    world.services.dispatch(set_run_state_action(true));
    world.calls.length = 0;
    send("SELECT_SCENE", { scene_id: "s2" });
    // The two flags in the store already describe a debug run, while the runtime answers that it
    // is not running yet. This gap is what makes the handler ask for once_started. The workspace
    // is switched at once and does not wait for the start.
    expect(world.names()).toEqual([
      "workspace.check_showable",
      "dispatch SELECT_SCENE",
      "stage.select_scene",
      "runtime.set_running_group",
      "runtime.is_running",
      "runtime.once_started",
      "workspace.select_entity_workspace",
    ]);
    // If no callback had been registered, this line would do nothing and the expectation of two
    // selections below would fail.
    started?.();
    expect(world.calls.filter((call) => call[0] === "stage.select_scene")).toEqual([
      ["stage.select_scene", { scene_id: "s2" }],
      ["stage.select_scene", { scene_id: "s2" }],
    ]);
  });

  // Once the runtime reports that it runs, setting the group to s2 is enough, and no callback may
  // be left behind that would select the scene later.
  it("a debug run already running switches its group without a second selection", () => {
    const world = make_world({ runtime: { is_running: () => true } });
    world.services.dispatch(set_debug_state_action(true));
    world.services.dispatch(set_run_state_action(true));
    world.calls.length = 0;
    send("SELECT_SCENE", { scene_id: "s2" });
    expect(world.calls).toContainEqual(["runtime.set_running_group", "s2"]);
    expect(world.names()).not.toContain("runtime.once_started");
  });
});

describe("deleting the current entity", () => {
  // s1 holds a1, a2 and a4; the scenes stand s1, s2, s3
  function world_with(current_actor: string, unshowable: string[]): { world: World; shown: string[] } {
    const doc = sample_document();
    // The order matters, as the successor is looked for among the neighbours: for a4 that means a2
    // first and then a1.
    doc.scenes.scenes_dict.s1.actors = ["a1", "a2", "a4"];
    doc.scenes.scenes_dict.s3 = scene("s3");
    doc.scenes.scenes_order = ["s1", "s2", "s3"];
    doc.actors.actors_dict.a4 = actor("a4");
    // Imitates the workspace's answer: a text for an id that cannot be shown, undefined for one
    // that can. A scene is asked about under its own id, so listing s1 blocks the candidate that
    // stands for the scene.
    const fault = (id: unknown) => (unshowable.includes(id as string) ? "Can not show workspace: too deep" : undefined);
    const world = make_world({ doc, workspace: { showing_fault: fault } });
    world.services.dispatch(select_actor_action(current_actor));
    // what the store names as shown after each step: the current actor, else the current scene
    const shown: string[] = [];
    // Subscribed after the starting selection, so only the states caused by the tested message are
    // noted. Each dispatch adds an entry, which also catches an entity that is current for one
    // step and then replaced.
    StoreHolder.get_store().subscribe(() => {
      const { actors, scenes } = StoreHolder.get_state().oqz;
      shown.push(actors.current_actor || scenes.current_scene);
    });
    return { world, shown };
  }

  // After the title come the current actor (empty for the scene), the message, its payload, the
  // ids that cannot be shown, and the actor and scene expected afterwards. Deleting a4 with a2
  // blocked passes over a2 and ends at a1. Deleting a1 with s1 blocked passes over the scene and
  // ends at a2. In the last row the payload's own s3 is overwritten, so s2 is chosen.
  it.each<[string, string, string, unknown, string[], string, string]>([
    ["the actor before it", "a2", "DELETE_ACTORS", { actor_ids: ["a2"] }, [], "a1", "s1"],
    ["the one before that when it cannot be shown", "a4", "DELETE_ACTORS", { actor_ids: ["a4"] }, ["a2"], "a1", "s1"],
    ["the scene when none before it can be shown", "a2", "DELETE_ACTORS", { actor_ids: ["a2"] }, ["a1"], "", "s1"],
    ["an actor after it when the scene cannot be shown either", "a1", "DELETE_ACTORS", { actor_ids: ["a1"] }, ["s1"], "a2", "s1"],
    ["the scene after it", "", "DELETE_SCENE", { scene_id: "s1", actor_ids: [] }, [], "", "s2"],
    ["the one after that when it cannot be shown", "", "DELETE_SCENE", { scene_id: "s1", actor_ids: [] }, ["s2"], "", "s3"],
    ["the scene before the last one when it cannot be shown", "", "DELETE_SCENE", { scene_id: "s3", actor_ids: [] }, ["s2"], "", "s1"],
    ["the rules' pick, whatever the native part asks", "", "DELETE_SCENE", { scene_id: "s1", actor_ids: [], next_current: "s3" }, [], "", "s2"],
  ])("%s becomes current", (_name, current, type, payload, unshowable, actor_after, scene_after) => {
    const { world, shown } = world_with(current, unshowable);
    expect(send(type, payload)).toBe(SUCCESS_REPLY);
    expect(world.state().oqz.actors.current_actor).toBe(actor_after);
    expect(world.state().oqz.scenes.current_scene).toBe(scene_after);
    // The final state is not enough: at no step may the store have named an entity that cannot be
    // shown.
    expect(shown.filter((id) => unshowable.includes(id))).toEqual([]);
  });

  // With every candidate blocked the handler finds none and sends next_current as undefined. The
  // deletion still goes through and the current actor becomes empty, so a1 is never left as
  // current after it is gone.
  it("keeps the rules' pick when nothing in line can be shown", () => {
    const { world } = world_with("a1", ["s1", "a2", "a4"]);
    send("DELETE_ACTORS", { actor_ids: ["a1"] });
    expect(world.state().oqz.actors.current_actor).toBe("");
  });
});

describe("sounds, styles loading, procedures and counts", () => {
  // m1 is stored as meow, so sending it as purr yields one rename from meow to purr. m2 is not
  // stored and has no old name that blocks could refer to.
  it.each([
    ["a known id with a new name renames its references", { id: "m1", name: "purr" }, [["workspace.rename_entity", "audio", { meow: "purr" }]]],
    ["a new id renames nothing", { id: "m2", name: "purr" }, []],
  ])("ADD_SOUNDS: %s", (_name, sound, renames) => {
    const world = make_world();
    send("ADD_SOUNDS", { sounds: [sound] });
    expect(world.calls.filter((call) => call[0] === "workspace.rename_entity")).toEqual(renames);
    expect(world.state().oqz.audios.sounds[sound.id].name).toBe("purr");
    // Loading comes last, after the renames and the store.
    expect(world.names().at(-1)).toBe("audio.load_sounds");
  });

  it("a sound that fails to load is logged after the reply", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    make_world({ audio: { load_sounds: () => Promise.reject({ code: 3 }) } });
    expect(send("ADD_SOUNDS", { sounds: [{ id: "m2", name: "x" }] })).toBe(SUCCESS_REPLY);
    // One turn of the microtask queue is enough, because the handler attaches its catch directly
    // to a promise that is already rejected.
    await Promise.resolve();
    // The error is logged as JSON text, so the object with code 3 appears as a string and not as
    // an object.
    expect(error).toHaveBeenCalledWith("add sound error:", '{"code":3}');
    error.mockRestore();
  });

  // Both calls carry the same map from meow to ?. Only the added true tells the second pass from
  // the first, so the order of the two entries is part of the check.
  it("REMOVE_SOUND turns the name into ? by text, then by value", () => {
    const world = make_world();
    send("REMOVE_SOUND", { sound_id: "m1", sound_name: "meow" });
    expect(world.calls.filter((call) => call[0] === "workspace.rename_entity")).toEqual([
      ["workspace.rename_entity", "audio", { meow: "?" }],
      ["workspace.rename_entity", "audio", { meow: "?" }, true],
    ]);
    expect(world.state().oqz.audios.sounds.m1).toBeUndefined();
  });

  it.each([
    ["done", () => Promise.resolve(), "notify_style_content_done"],
    ["failed", () => Promise.reject(new Error("no picture")), "console"],
  ])("UPDATE_STYLE_CONTENT answers at once; the picture load %s after", async (_name, load, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const world = make_world({ stage: { update_style_content: load } });
    expect(send("UPDATE_STYLE_CONTENT", { entity_id: "a1", style_id: "c1" })).toBe(SUCCESS_REPLY);
    // Checked right after send, before any promise callback can run: the notice must not be part
    // of the synchronous answer.
    expect(world.names()).not.toContain("notify_style_content_done");
    // A timer fires after the pending promise callbacks, so by then either the notice or the log
    // entry has been made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (expected === "console") expect(error).toHaveBeenCalledWith("update_style_content err: ", expect.any(Error));
    else expect(world.names()).toContain("notify_style_content_done");
    error.mockRestore();
  });

  // The second column names the stage method that is made to reject. Each of these handlers must
  // pass that method's result to the failure log; otherwise the rejection would go unhandled and
  // the log expectation would fail.
  it.each<[string, string, unknown]>([
    ["ADD_ACTORS", "add_actors", { scene_id: "s1", actors: [{ id: "a9", name: "dog", styles: [] }], styles: [] }],
    ["ADD_ACTOR_STYLES", "add_actor_styles", { actor_id: "a1", styles: [style("c3")] }],
    ["ADD_SCENE_STYLES", "add_scenes_styles", { scene_id: "s1", styles: [style("b2")] }],
    ["COPY_SCENE_STYLE", "copy_scene_style", { scene_id: "s1", origin_style_id: "b1", new_style_id: "b3" }],
    ["SET_ENTITY_STYLES", "set_entity_styles", { entity_id: "a1", current_style_id: "c5", styles: [style("c5")] }],
  ])("%s answers as before when its pictures fail to load, and logs the failure", async (type, stage_call, payload) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("no picture");
    make_world({ stage: { [stage_call]: () => Promise.reject(failure) } });
    expect(send(type, payload)).toBe(SUCCESS_REPLY);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The text need only contain the message type, but the error must be the one the stage
    // rejected with.
    expect(error).toHaveBeenCalledWith(expect.stringContaining(type), failure);
    error.mockRestore();
  });

  // The payload is the bare flag false, not a record, and must arrive unchanged. Sending false
  // also shows that the handler tests for an edited procedure and not for a true payload.
  it("FINISH_EDITING_PROCEDURE while a procedure is edited leaves it with the flag", () => {
    const world = make_world();
    world.services.dispatch(set_current_procedure_action("p1"));
    world.calls.length = 0;
    send("FINISH_EDITING_PROCEDURE", false);
    expect(world.calls).toEqual([["workspace.leave_procedure_editing", false]]);
  });

  it("GET_ENTITY_BLOCK_COUNT answers the counts per entity", () => {
    make_world({ workspace: { entity_block_count: (id) => (id === "s1" ? { s1: 2, a1: 0, a2: 5 } : {}) } });
    // Here the reply is the handler's return value itself, not the success text. An unknown entity
    // gives an empty record and no failure.
    expect(send("GET_ENTITY_BLOCK_COUNT", { entity_id: "s1" })).toEqual({ s1: 2, a1: 0, a2: 5 });
    expect(send("GET_ENTITY_BLOCK_COUNT", { entity_id: "nope" })).toEqual({});
  });
});

describe("failures", () => {
  // These rows pass raw text to the entry point, since a payload that is not JSON cannot be
  // expressed as a value. The unreadable text is answered with the same message as any payload
  // that is not a record. The id zz fails while the styles are being counted, before anything is
  // dispatched.
  it.each([
    ["a payload that does not parse", "DELETE_ACTORS", "not json", '{"status":false,"message":"DELETE_ACTORS needs a record payload"}'],
    ["a payload without its list", "ADD_ACTORS", "{}", '{"status":false,"message":"ADD_ACTORS: actors must be a list of records"}'],
    ["styles of an entity that is neither actor nor scene", "REMOVE_ACTOR_STYLES", '{"actor_id":"zz","style_ids":[]}', '{"status":false,"message":"REMOVE_ACTOR_STYLES: no actor or scene zz"}'],
  ])("%s is answered with the failure text", (_name, type, text, reply) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    make_world();
    expect(handle_sync_msg_from_app(type, text)).toBe(reply);
    vi.restoreAllMocks();
  });

  // An error thrown by a service, not only one from the payload checks, becomes the failure reply
  // with its own message.
  it("copying blocks of a missing record answers the workspace's failure", () => {
    make_world({ workspace: { copy_actor_blocks: () => { throw new Error("Source or target workspace not found"); } } });
    expect(send("DUPLICATE_ACTOR_BLOCKS", { original_actor_id: "a1", new_actor_id: "zz" })).toBe(
      '{"status":false,"message":"Source or target workspace not found"}',
    );
  });

  // A mistyped or unregistered type is therefore not visible in the reply; only the empty list of
  // calls shows it.
  it("a type without a handler does nothing and answers success", () => {
    const world = make_world();
    expect(send("NO_SUCH_TYPE", {})).toBe(SUCCESS_REPLY);
    expect(world.calls).toEqual([]);
  });
});
