// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import {
  actor_set_properties_action,
  actor_set_property_action,
  add_actors_action,
  add_actors_to_scene_action,
  add_scenes_action,
  add_styles_action,
  copy_style_action,
  load_oqz_action,
  mark_actors_deleted_action,
  mark_scene_deleted_action,
  modify_variable_action,
  scene_set_property_action,
  select_actor_action,
  select_scene_action,
  set_style_center_point_action,
} from "../../state/oqz_actions";
import { set_run_state_action } from "../../state/page_actions";
import type { VariableRecord } from "../../state/oqz_document";
import { create_test_stage } from "../testing";
import type { StageActor } from "../stage_actor";
import type { StageScene } from "../stage_scene";
import type { TovuStage } from "../tovu_stage";
import { StageTimer } from "../stage_timer";
import { make_test_store, two_scene_document } from "../controller/testing";
import { StageService, StageServiceHolder, get_stage } from "./stage_service";

/**
 * Set anew before each test. The helpers below read these variables when called, so they see the
 * current test's stage although they are defined once.
 */
let core: TovuStage;
let store: ReturnType<typeof make_test_store>;
let service: StageService;
let kit: FakeBridgeKit;
let renders: ReturnType<typeof vi.spyOn>;
let logged: string[];

/**
 * Casts without looking at the error flag, so it suits only actors known to be on the stage;
 * absence is checked with `has_actor`.
 */
const actor = (id: string) => core.actors.get_actor(id).value as StageActor;
/**
 * `is_error` takes the result's value as its argument, hence the second lookup.
 */
const has_actor = (id: string) => !core.actors.get_actor(id).is_error(core.actors.get_actor(id).value);
const scene = (id: string) => core.scenes.get_scene(id).value as StageScene;
/**
 * Looked up on each call rather than stored, because `clear()` replaces the editor with a new one.
 */
const editor = () => core.components.get_actor_editor()!;
const grid = () => core.components.get_grid()!;
const monitors = () => core.components.get_draggable_container()!;
/**
 * Keeps just type and payload, so a comparison does not depend on whatever else a message carries.
 */
const sent = () => kit.messages().map((m) => ({ type: m.type, payload: m.payload }));

/**
 * Fills the store before the stage, the same order the tests use for single actions.
 */
async function loaded(): Promise<void> {
  const doc = two_scene_document();
  store.dispatch(load_oqz_action(doc));
  await service.load_oqz(doc);
  // Forgets the renders made by loading, so a count of 1 in a test means one render by that test's
  // own operation.
  renders.mockClear();
}

beforeEach(async () => {
  kit = new FakeBridgeKit();
  // The kit is installed module-wide and must be in place before the service is built and starts
  // sending.
  set_bridge_kit(kit);
  core = create_test_stage();
  store = make_test_store();
  logged = [];
  // Errors are swallowed here, while log lines are collected in `logged` for the tests that read
  // them.
  service = new StageService({ core, store, timer: new StageTimer(), report_error: () => {}, report_log: (l) => logged.push(l) });
  service.init_webview_components();
  // The spy has to exist before `loaded()` runs, since that function clears its calls.
  renders = vi.spyOn(core, "render");
  await loaded();
});

afterEach(() => {
  // The kit outlives a single test unless it is taken out again.
  set_bridge_kit(undefined);
  // Undoes the spies on the stage and on the console, so a mocked `load_actor` or a silenced
  // `console.error` cannot reach the next test.
  vi.restoreAllMocks();
  core.textures.destroy_all_textures();
});

describe("store action, then stage operation", () => {
  // Each row: what the handler put into the store, the operation, and what the stage must show then.
  it.each<[string, () => void | Promise<void>, () => void]>([
    [
      "ACTOR_SET_PROPERTY position {x: 5} moves only x",
      () => {
        // The same object goes to the store and the service. It names only x, so y must keep the
        // 100 it was loaded with.
        const args = { actor_id: "a1", property_name: "position", value: { x: 5 } };
        store.dispatch(actor_set_property_action(args));
        service.set_actor_property(args);
      },
      () => expect(actor("a1").get_position()).toEqual({ x: 5, y: 100 }),
    ],
    [
      "ACTOR_SET_PROPERTY scale sets the factor and the listed pivots",
      () => {
        // The scale is a percentage, and the pivot list mixes a costume the actor has (c2) with an
        // id it does not have (zz).
        const args = { actor_id: "a1", property_name: "scale", value: { scale: 150, styles_center_point: { c2: { x: 2, y: 3 }, zz: { x: 9, y: 9 } } } };
        store.dispatch(actor_set_property_action(args));
        service.set_actor_property(args);
      },
      () => {
        // 150 / 100 = 1.5 on both axes.
        expect(actor("a1").get_scale()).toEqual({ x: 1.5, y: 1.5 });
        expect(actor("a1").get_style("c2")?.pivot).toEqual({ x: 2, y: 3 });
        // c1 is not in the list, so its loaded pivot must survive.
        expect(actor("a1").get_style("c1")?.pivot).toEqual({ x: 5, y: -3 });
      },
    ],
    [
      "ACTOR_SET_PROPERTY rotation and visible",
      () => {
        // Nothing is dispatched in this row: the stage has to take both values from the arguments
        // alone.
        service.set_actor_property({ actor_id: "a1", property_name: "rotation", value: { rotation: 1.25 } });
        service.set_actor_property({ actor_id: "a1", property_name: "visible", value: false });
      },
      () => {
        expect(actor("a1").get_rotation()).toBeCloseTo(1.25);
        expect(actor("a1").get_visible()).toBe(false);
      },
    ],
    [
      "ACTOR_SET_PROPERTY current_style_id shows the costume and moves the handles to the actor",
      () => {
        // The handles start on a3, so finding them on a1 afterwards proves that the costume change
        // moved them.
        service.select_actor({ actor_id: "a3" });
        service.set_actor_property({ actor_id: "a1", property_name: "current_style_id", value: "c2" });
      },
      () => {
        expect(actor("a1").get_current_style()?.style_id).toBe("c2");
        expect(editor().actor?.id).toBe("a1");
      },
    ],
    [
      "ACTOR_SET_PROPERTY locked stops dragging and hides every handle button",
      () => {
        // The actor must hold the handles first, otherwise hidden buttons would say nothing about
        // the lock.
        service.select_actor({ actor_id: "a1" });
        service.set_actor_property({ actor_id: "a1", property_name: "locked", value: true });
      },
      () => {
        expect(actor("a1").get_draggable()).toBe(false);
        expect([editor().scale_btn.visible, editor().rotate_btn.visible, editor().remove_btn.visible]).toEqual([false, false, false]);
      },
    ],
    [
      "ACTOR_SET_PROPERTIES applies each record whose actor exists",
      () => {
        // The record for an unknown actor sits in the middle, which shows that it is skipped
        // without stopping the ones after it.
        const list = [
          { actor_id: "a1", property_name: "position", value: { x: 1, y: 2 } },
          { actor_id: "gone", property_name: "position", value: { x: 9, y: 9 } },
          { actor_id: "a3", property_name: "visible", value: false },
        ];
        store.dispatch(actor_set_properties_action(list));
        service.set_actor_properties(list);
      },
      () => {
        expect(actor("a1").get_position()).toEqual({ x: 1, y: 2 });
        expect(actor("a3").get_visible()).toBe(false);
        // Three records, one render: the batch is drawn once at its end and not per record.
        expect(renders).toHaveBeenCalledTimes(1);
      },
    ],
    [
      "DELETE_ACTORS",
      () => {
        store.dispatch(mark_actors_deleted_action({ actor_ids: ["a1", "a2"] }));
        service.remove_actors({ actor_ids: ["a1", "a2"] });
      },
      () => expect(core.actors.get_actor_ids()).toEqual(["a3"]),
    ],
    [
      "SELECT_SCENE",
      () => {
        store.dispatch(select_scene_action("s2"));
        service.select_scene({ scene_id: "s2" });
      },
      () => {
        expect(core.scenes.get_current_scene()).toBe("s2");
        // Both scenes are checked, since showing s2 without hiding s1 would satisfy a test of s2
        // alone.
        expect([scene("s1").visible, scene("s2").visible]).toEqual([false, true]);
      },
    ],
    [
      "DELETE_SCENE takes its actors with it",
      () => {
        store.dispatch(mark_scene_deleted_action({ scene_id: "s1", actor_ids: ["a1", "a2"] }));
        // The service is given only the scene id; unlike the store action it gets no actor list,
        // so it must find a1 and a2 through the scene.
        service.remove_scene({ scene_id: "s1" });
      },
      () => {
        expect(core.scenes.get_scene_ids()).toEqual(["s2"]);
        expect(core.actors.get_actor_ids()).toEqual(["a3"]);
        expect(has_actor("a1")).toBe(false);
      },
    ],
    [
      "SCENE_SET_PROPERTY visible and current_style_id",
      () => {
        // The `as const` keeps each pair's name and value as literal types, so that destructuring
        // does not widen them to a union array.
        for (const [property_name, value] of [["visible", false], ["current_style_id", "b2"]] as const) {
          const args = { scene_id: "s1", property_name, value };
          store.dispatch(scene_set_property_action(args));
          service.set_scene_property(args);
        }
      },
      () => {
        // The scene's `visible` property is checked on its background, not on the scene container.
        expect(scene("s1").get_background().get_visible()).toBe(false);
        expect(scene("s1").get_background().get_texture_id()).toBe("b2");
      },
    ],
    [
      "SCENE_SET_PROPERTY actors reorders [a2, a1]: a1 on top",
      () => service.set_scene_property({ scene_id: "s1", property_name: "actors", value: ["a2", "a1"] }),
      () => expect(scene("s1").get_actor_ids()).toEqual(["a2", "a1"]),
    ],
    [
      "REORDER_SCENE_ACTORS skips ids not on the stage without shifting the others",
      () => {
        // The unknown id stands between the two real ones, where a wrong count would show.
        service.reorder_scene_actors({ scene_id: "s1", actor_ids: ["a1", "ghost", "a2"] });
      },
      () => {
        expect(actor("a1").get_z_index()).toBe(1);
        // If the skipped id used up a number, a2 would land on 3.
        expect(actor("a2").get_z_index()).toBe(2);
      },
    ],
    [
      "REMOVE_ACTOR_STYLES, no render",
      () => service.remove_actor_styles({ actor_id: "a1", style_ids: ["c2"] }),
      () => {
        expect(actor("a1").get_style_ids()).toEqual(["c1"]);
        // Dropping a costume that is not being shown leaves the picture unchanged, and the
        // operation is expected not to draw.
        expect(renders).not.toHaveBeenCalled();
      },
    ],
    [
      "COPY_ACTOR_STYLE takes the pivot of the store's record, loads nothing",
      () => {
        store.dispatch(copy_style_action({ origin_style_id: "c1", new_style_id: "c9", actor_id: "a1" }));
        // Only the new id is passed, so the pivot (5, -3) can come from nowhere but the record the
        // store has just copied from c1.
        service.copy_actor_style({ actor_id: "a1", new_style_id: "c9" });
      },
      () => {
        // The texture id is the new style's own id and not that of c1.
        expect(actor("a1").get_style("c9")).toEqual({ style_id: "c9", texture_id: "c9", pivot: { x: 5, y: -3 } });
        // The entry names a texture that has not been loaded, so looking up its picture must still
        // give an error.
        expect(core.textures.get_texture_img_url("c9").is_error(core.textures.get_texture_img_url("c9").value)).toBe(true);
      },
    ],
    [
      "COPY_ACTOR_STYLE of an id without a record uses pivot (0, 0)",
      () => service.copy_actor_style({ actor_id: "a1", new_style_id: "nope" }),
      () => expect(actor("a1").get_style("nope")?.pivot).toEqual({ x: 0, y: 0 }),
    ],
    [
      "COPY_SCENE_STYLE loads the picture of the store's record",
      async () => {
        // The path is put only into the store; the service call carries just the id and has to
        // read the record.
        store.dispatch(add_styles_action({ styles: [{ id: "b9", name: "b9", path: "new_50x50.png" }] }));
        await service.copy_scene_style({ new_style_id: "b9" });
      },
      () => expect(core.textures.get_texture_img_url("b9").value).toBe("new_50x50.png"),
    ],
    [
      "SET_ENTITY_STYLES replaces an actor's costumes and shows the current one",
      () =>
        service.set_entity_styles({
          entity_id: "a1",
          styles: [{ id: "n1", name: "n1", path: "n1_12x12.png", center_point: { x: 1, y: 1 } }],
          current_style_id: "n1",
        }),
      () => {
        expect(actor("a1").get_style_ids()).toEqual(["n1"]);
        expect(actor("a1").get_current_style()?.pivot).toEqual({ x: 1, y: 1 });
        // The width agrees with the 12x12 in the path, which shows that the new picture is in use
        // and not just listed.
        expect(actor("a1").texture.width).toBe(12);
        // No actor was selected in this row, so the handles came to a1 through the operation
        // itself.
        expect(editor().actor?.id).toBe("a1");
      },
    ],
    [
      "RESET_ENTITY_STYLES adds the listed costumes and keeps the others",
      () => service.reset_entity_styles({ entity_id: "a1", style_ids: ["c3"], current_style_id: "c3" }),
      () => {
        // Unlike SET_ENTITY_STYLES, which leaves only n1, this keeps c1 and c2 and appends c3.
        expect(actor("a1").get_style_ids()).toEqual(["c1", "c2", "c3"]);
        expect(actor("a1").get_current_style()?.style_id).toBe("c3");
      },
    ],
    [
      "SET_ENTITY_STYLES of a scene sets its background",
      () => service.set_entity_styles({ entity_id: "s1", styles: [], current_style_id: "b2" }),
      () => expect(scene("s1").get_background().get_texture_id()).toBe("b2"),
    ],
    [
      "UPDATE_STYLE_CONTENT of an actor reloads the picture under the id and keeps the record's current costume",
      () => service.update_style_content({ style_id: "c2", entity_id: "a1", path: "redrawn_70x70.png", center_point: { x: 4, y: 4 } }),
      () => {
        // The new pivot reaches the stored costume even though it is not displayed.
        expect(actor("a1").get_style("c2")?.pivot).toEqual({ x: 4, y: 4 });
        // Reloading c2 must not switch the actor to it; c1 stays current as in the record.
        expect(actor("a1").get_current_style()?.style_id).toBe("c1");
        expect(core.textures.get_texture_img_url("c2").value).toBe("redrawn_70x70.png");
      },
    ],
    [
      "UPDATE_STYLE_CONTENT of a scene shows its record's background",
      () => service.update_style_content({ style_id: "b1", entity_id: "s1", style_content: "fresh_90x90.png" }),
      () => {
        expect(scene("s1").get_background().get_texture_id()).toBe("b1");
        // The style id is the same before and after, so the width of 90 is what proves the reload.
        expect(scene("s1").get_background().texture.width).toBe(90);
      },
    ],
    [
      "SET_STYLES_CENTER_POINT from the native part",
      () => {
        // Carries a position next to the pivots, and both have to be applied together.
        const args = { actor_id: "a1", styles_center_point: { c1: { x: -7, y: 8 } }, position: { x: 30, y: 40 } };
        store.dispatch(set_style_center_point_action(args));
        service.set_styles_center_point(args);
      },
      () => {
        // c1 is the costume on show, so its new pivot is also the actor's pivot.
        expect(actor("a1").get_pivot()).toEqual({ x: -7, y: 8 });
        expect(actor("a1").get_position()).toEqual({ x: 30, y: 40 });
      },
    ],
  ])("%s", async (_name, act, check) => {
    // Awaiting works for the plain rows too: a row that returns nothing simply continues.
    await act();
    check();
    // Holds for the whole table: carrying out an operation must not send a message back over the
    // bridge.
    expect(sent()).toEqual([]);
  });

  it.each([
    ["set_actor_property", () => service.set_actor_property({ actor_id: "gone", property_name: "visible", value: false })],
    ["set_scene_property", () => service.set_scene_property({ scene_id: "gone", property_name: "visible", value: false })],
    ["remove_scene", () => service.remove_scene({ scene_id: "gone" })],
    ["set_actor_properties with an empty list", () => service.set_actor_properties([])],
  ])("%s on nothing there changes nothing and draws nothing", (_name, act) => {
    act();
    expect(renders).not.toHaveBeenCalled();
    // The full id list is compared, so an actor removed or added by mistake would show as well.
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
  });

  it("renders but changes nothing for a property outside the table", () => {
    // `name` means nothing to the stage, yet the actor exists, so the call still ends in one
    // render.
    service.set_actor_property({ actor_id: "a1", property_name: "name", value: "tiger" });
    expect(renders).toHaveBeenCalledTimes(1);
    expect(actor("a1").get_position()).toEqual({ x: -100, y: 100 });
  });

  it("rejects UPDATE_STYLE_CONTENT when the picture fails, leaving the old one", async () => {
    await expect(service.update_style_content({ style_id: "c1", entity_id: "a1", path: "broken.png" })).rejects.toThrow();
    // A width of 40 is that of the picture from the initial load, so the failed one did not
    // replace it.
    expect(actor("a1").texture.width).toBe(40);
  });

  it("RESET_ALL_STATE clears actors, scenes and pictures and makes fresh editor components, keeping the bubbles' manager", () => {
    // Both old objects are held before the clear, because the checks below compare identity.
    const old_editor = editor();
    const bubbles = core.components.get_actor_dialog_manager();
    service.clear();
    expect(core.actors.get_actor_ids()).toEqual([]);
    expect(core.scenes.get_scene_ids()).toEqual([]);
    expect(core.textures.get_texture_img_url("c1").is_error(core.textures.get_texture_img_url("c1").value)).toBe(true);
    // A new object is required here, while the bubbles' manager two lines down must be the very
    // same one.
    expect(editor()).not.toBe(old_editor);
    expect(core.components.get_actor_dialog_manager()).toBe(bubbles);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it("sets every actor's visibility from its record at the start of a run, without drawing", () => {
    // Both are set to the opposite of their records, so the reset has something to correct in each
    // direction; a3 is left alone as a control.
    actor("a2").set_visible(true);
    actor("a1").set_visible(false);
    service.reset_actor_visible();
    expect([actor("a1").get_visible(), actor("a2").get_visible(), actor("a3").get_visible()]).toEqual([true, false, true]);
    // The caller is expected to draw; the reset itself must not.
    expect(renders).not.toHaveBeenCalled();
  });
});

describe("adding actors and scenes", () => {
  // A function rather than a constant, so each use gets a fresh object and no test can alter
  // another's record.
  const a4 = () => ({ id: "a4", name: "bird", x: 10, y: 20, scale: 100, rotation: 0, visible: true, styles: ["c4"], current_style_id: "c4", blocksXML: "" });
  const c4 = { id: "c4", name: "c4", path: "bird_16x16.png" };

  it("ADD_ACTORS loads the pictures, then the actor into the given scene at its index, and selects the current actor", async () => {
    // The service payload carries the index as the string "0", while the store actions below get
    // the number 0; the service has to cope with the string.
    const payload = { actors: [a4()], styles: [c4], scene_id: "s1", indexes: ["0"] };
    store.dispatch(add_styles_action({ styles: [c4] }));
    store.dispatch(add_actors_action({ ...payload, indexes: [0] }));
    store.dispatch(add_actors_to_scene_action({ scene_id: "s1", actor_ids: ["a4"], indexes: [0] }));
    // Selected in the store only; the handles get to a4 because the service reads the current
    // actor after adding.
    store.dispatch(select_actor_action("a4"));
    await service.add_actors(payload);
    // Index 0 puts a4 at the start of the list, which is the back of the drawing order.
    expect(scene("s1").get_actor_ids()).toEqual(["a4", "a1", "a2"]);
    expect(actor("a4").texture.width).toBe(16);
    expect(editor().actor?.id).toBe("a4");
  });

  it("never leaves an actor deleted while its pictures loaded on the stage", async () => {
    const payload = { actors: [a4()], styles: [c4] };
    store.dispatch(add_actors_action(payload));
    // Not awaited on purpose: the lines that follow run while the pictures are still loading.
    const adding = service.add_actors(payload);
    store.dispatch(mark_actors_deleted_action({ actor_ids: ["a4"] }));
    // At this moment a4 is not on the stage yet, so there is nothing to remove. The add must
    // notice the deletion later, from the store.
    service.remove_actors({ actor_ids: ["a4"] });
    await adding;
    expect(has_actor("a4")).toBe(false);
    // Checked after the add has finished, when a late insertion would have happened.
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
  });

  it("uses the store's record when the actor was edited while its pictures loaded", async () => {
    const payload = { actors: [a4()], styles: [c4] };
    store.dispatch(add_actors_action(payload));
    const adding = service.add_actors(payload);
    // The payload says (10, 20), the edit says (77, -5); the position at the end tells which
    // source was used.
    const move = { actor_id: "a4", property_name: "position", value: { x: 77, y: -5 } };
    store.dispatch(actor_set_property_action(move));
    // Has no actor to act on yet, so the edit can only survive through the store's record.
    service.set_actor_property(move);
    await adding;
    expect(actor("a4").get_position()).toEqual({ x: 77, y: -5 });
  });

  it("logs an error of its continuation as add actors error", async () => {
    store.dispatch(add_actors_action({ actors: [a4()] }));
    // Fails in the part after the pictures have loaded, which is the part that builds actors.
    vi.spyOn(core.actors, "load_actor").mockImplementation(() => {
      throw new Error("boom");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Awaited without a rejection check: the promise must resolve, with the failure going to the
    // log instead.
    await service.add_actors({ actors: [a4()] });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^add actors error .*boom/);
  });

  // The scene names its actor by id alone, so the actor's data has to be found elsewhere.
  const s3 = () => ({ id: "s3", name: "three", actors: ["a4"], styles: ["b3"], current_style_id: "b3", visible: true, blocksXML: "" });
  const b3 = { id: "b3", name: "b3", path: "sky_562x900.png" };

  it("ADD_SCENES loads pictures, then the scene with the store's records of its actors", async () => {
    store.dispatch(add_actors_action({ actors: [a4()], styles: [c4] }));
    store.dispatch(add_scenes_action({ scenes: [s3()], styles: [b3] }));
    // The style list holds the background and the actor's costume, but no actor record is passed;
    // a4 can only come from the store.
    await service.add_scenes({ scenes: [s3()], styles: [b3, c4] });
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2", "s3"]);
    expect(scene("s3").get_actor_ids()).toEqual(["a4"]);
    expect(scene("s3").get_background().texture.width).toBe(562);
  });

  it("never leaves a scene deleted while its pictures loaded on the stage", async () => {
    store.dispatch(add_scenes_action({ scenes: [s3()], styles: [b3] }));
    // Held back in the same way as the actor case above, so the deletion falls within the loading
    // time.
    const adding = service.add_scenes({ scenes: [s3()], styles: [b3] });
    store.dispatch(mark_scene_deleted_action({ scene_id: "s3", actor_ids: [] }));
    service.remove_scene({ scene_id: "s3" });
    await adding;
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2"]);
  });

  it("adds nothing for ADD_SCENES without a style list", async () => {
    store.dispatch(add_scenes_action({ scenes: [s3()] }));
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast lets the call leave out `styles`, which the type requires. The promise must still
    // resolve, with the error printed to the console.
    await service.add_scenes({ scenes: [s3()] } as never);
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2"]);
    expect(err).toHaveBeenCalled();
  });
});

describe("selection handles", () => {
  it("changes nothing while a program runs, not even the handles", () => {
    service.select_actor({ actor_id: "a1" });
    store.dispatch(set_run_state_action(true));
    // Ignored because of the run state, so the handles stay where the first call put them.
    service.select_actor({ actor_id: "a3" });
    expect(editor().actor?.id).toBe("a1");
  });

  it("hides the handles for an actor that is not on the stage", () => {
    service.select_actor({ actor_id: "a1" });
    service.select_actor({ actor_id: "" });
    expect(editor().get_displayed()).toBe(false);
  });

  // Buttons are listed as scale, rotate, remove. The lock decides only without the grid: with the
  // grid on, even the locked a2 can be dragged, and the remove button is hidden for both actors.
  it.each([
    ["unlocked, no grid", "a1", false, { draggable: true, buttons: [true, true, true] }],
    ["locked, no grid", "a2", false, { draggable: false, buttons: [false, false, false] }],
    ["locked, grid on", "a2", true, { draggable: true, buttons: [true, true, false] }],
    ["unlocked, grid on", "a1", true, { draggable: true, buttons: [true, true, false] }],
  ])("%s", (_name, id, with_grid, expected) => {
    store.dispatch(select_actor_action(id));
    // The grid is switched on before the selection, so `select_actor` has to work out the handles
    // with grid mode already active.
    if (with_grid) service.toggle_grid_mode(true);
    service.select_actor({ actor_id: id });
    const e = editor();
    expect(actor(id).get_draggable()).toBe(expected.draggable);
    expect([e.scale_btn.visible, e.rotate_btn.visible, e.remove_btn.visible]).toEqual(expected.buttons);
  });

  it("hides the monitors while the grid is on and shows them again when it goes off", () => {
    store.dispatch(select_actor_action("a1"));
    service.toggle_grid_mode(true);
    expect(grid().get_displayed()).toBe(true);
    expect(monitors().visible).toBe(false);
    service.toggle_grid_mode(false);
    expect(grid().get_displayed()).toBe(false);
    expect(monitors().visible).toBe(true);
  });

  it("lets the grid follow the current actor again after a reorder", () => {
    store.dispatch(select_actor_action("a1"));
    service.toggle_grid_mode(true);
    // The grid hangs inside an actor, so changing the actors' order could leave it detached or on
    // the wrong one.
    service.reorder_scene_actors({ scene_id: "s1", actor_ids: ["a2", "a1"] });
    expect(grid().get_displayed()).toBe(true);
    // The parent is compared with a1's wrapper, since the grid might be displayed yet belong to
    // another actor.
    expect(grid().grid.parent).toBe(actor("a1").wrapper);
  });
});

describe("pivot editing", () => {
  it("sends no can-reset and one rounded SET_STYLES_CENTER_POINT for an actor whose pivot never moved", () => {
    store.dispatch(select_actor_action("a3"));
    // Puts a zero pivot into the store; the reset on the next line brings it onto the stage.
    store.dispatch(set_style_center_point_action({ actor_id: "a3", styles_center_point: { c1: { x: 0, y: 0 } } }));
    service.reset_entity_styles({ entity_id: "a3", style_ids: ["c1"], current_style_id: "c1" });
    // Both coordinates are fractional so that rounding shows: 10.4 becomes 10 and -20.6 becomes
    // -21.
    service.set_actor_property({ actor_id: "a3", property_name: "position", value: { x: 10.4, y: -20.6 } });
    // Empties the list in place, so messages from the preparation do not count in the comparison
    // below.
    kit.calls.length = 0;
    service.toggle_pivot_mode(true);
    expect(core.components.get_pivot()!.get_displayed()).toBe(true);
    expect(monitors().visible).toBe(false);
    service.toggle_pivot_mode(false);
    // One message in all. With the pivot at (0, 0) there is nothing to reset, so no
    // ACTOR_PIVOT_CAN_RESET comes before it.
    expect(sent()).toEqual([
      { type: "SET_STYLES_CENTER_POINT", payload: { actor_id: "a3", styles_center_point: { c1: { x: 0, y: 0 } }, position: { x: 10, y: -21 } } },
    ]);
    expect(core.components.get_pivot()!.get_displayed()).toBe(false);
    expect(monitors().visible).toBe(true);
  });

  it("reports that a moved pivot can be reset, and that it cannot after the reset", () => {
    store.dispatch(select_actor_action("a1"));
    // a1 starts with a pivot of (5, -3), so entering the mode already reports that a reset is
    // possible.
    service.toggle_pivot_mode(true);
    service.reset_pivot();
    // The order matters: true on entering the mode, then false once the reset has brought the
    // pivot to (0, 0).
    expect(sent()).toEqual([
      { type: "ACTOR_PIVOT_CAN_RESET", payload: { actor_id: "a1", can_reset: true } },
      { type: "ACTOR_PIVOT_CAN_RESET", payload: { actor_id: "a1", can_reset: false } },
    ]);
    expect(actor("a1").get_pivot()).toEqual({ x: 0, y: 0 });
  });

  it("takes the last actor of the current scene when there is no current actor, and brings back shown handles", () => {
    store.dispatch(select_actor_action(""));
    // Shows the handles on a2, so there is something to hide on entering the mode and to restore
    // on leaving it.
    service.select_actor({ actor_id: "a2" });
    service.toggle_pivot_mode(true);
    expect(core.components.get_pivot()!.actor?.id).toBe("a2");
    // The handles and the pivot marker are not shown together.
    expect(editor().get_displayed()).toBe(false);
    service.toggle_pivot_mode(false);
    expect(editor().actor?.id).toBe("a2");
    expect(sent().map((m) => m.type)).toEqual(["SET_STYLES_CENTER_POINT"]);
  });

  it("stops without drawing when the actor is not on the stage", () => {
    store.dispatch(select_actor_action("ghost"));
    service.toggle_pivot_mode(true);
    expect(renders).not.toHaveBeenCalled();
    // Leaving a mode that never got an actor must not send a centre point for it.
    service.toggle_pivot_mode(false);
    expect(sent()).toEqual([]);
  });
});

describe("monitors", () => {
  // The overrides are spread last, so a test names only the fields that differ from this visible
  // variable of a1.
  const record = (fields: Partial<VariableRecord>): VariableRecord => ({
    id: "v9",
    name: "lives",
    type: "any",
    value: 3,
    is_global: false,
    current_entity: "a1",
    entity_name: "cat",
    visible: true,
    ...fields,
  });

  it("writes a new monitor's place back into the project", () => {
    // The record has no position, so the monitor's place is chosen on the stage and the store
    // learns it afterwards.
    const r = record({});
    store.dispatch({ type: "add_variables_to_dict", payload: r });
    service.add_variable_or_list_or_timer(r);
    const position = monitors().get_variable("v9")!.get_position();
    // Only the last action is compared, as the test's own dispatch comes before it in the list.
    expect(store.actions.at(-1)).toEqual(modify_variable_action({ id: "v9", property: "position", value: position }));
    // Checks the resulting state too, since a recorded action alone would not prove that the
    // reducer stored it.
    expect(store.get_oqz_state().variable.variable_dict.v9.position).toEqual(position);
  });

  it("shows the first 500 characters of a 600-character value", () => {
    service.set_variable_value("v1", "y".repeat(600));
    // The cut applies to what the monitor holds: 600 characters go in, 500 come out.
    expect(monitors().get_variable("v1")!.get_value()).toBe("y".repeat(500));
  });

  it("renames a monitor and the owner on variable and list monitors", () => {
    // Adds a list monitor next to v1, because variables and lists are looked up through different
    // getters.
    store.dispatch({ type: "add_variables_to_dict", payload: record({ id: "l9", type: "list" }) });
    service.add_variable_or_list_or_timer(record({ id: "l9", type: "list" }));
    service.rename_variable_or_list("v1", "points");
    for (const id of ["v1", "l9"]) service.rename_variable_entity_name(id, "tiger");
    expect(monitors().get_variable("v1")!.get_variable_name()).toBe("points");
    expect(monitors().get_variable("v1")!.actor_name?.text).toBe("tiger");
    expect(monitors().get_list("l9")!.actor_name?.text).toBe("tiger");
  });

  it("hides the timer for its removal and shows it again for a later record", () => {
    service.destroy_variable_or_list_or_timer("timer");
    // Other monitors are destroyed by this call; the timer object is kept and only hidden, so a
    // later record can show it again.
    expect(monitors().get_timer().destroyed).toBe(false);
    expect(monitors().get_timer().get_visible()).toBe(false);
    service.add_variable_or_list_or_timer(record({ id: "timer", type: "timer" }));
    expect(monitors().get_timer().get_visible()).toBe(true);
  });

  it("destroys a variable monitor and toggles a list monitor's visibility", () => {
    service.destroy_variable_or_list_or_timer("v1");
    service.set_variable_or_list_visible("l1", false);
    // A destroyed monitor is gone from the lookup, while the hidden list on the next line can
    // still be found.
    expect(monitors().get_variable("v1")).toBeUndefined();
    expect(monitors().get_list("l1")!.get_visible()).toBe(false);
  });
});

describe("the page's one stage", () => {
  it("is made on first use and answered by every later call", () => {
    StageServiceHolder.set_instance(service);
    expect(get_stage()).toBe(service);
    expect(get_stage()).toBe(StageServiceHolder.get_instance());
    // The holder is shared by the whole module, so it is emptied again to keep this service out of
    // later tests.
    StageServiceHolder.set_instance(undefined);
  });
});
