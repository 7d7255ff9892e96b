// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { init_creation_data_action } from "../../state/page_actions";
import { STAGE_EVENTS as E } from "../../stage/model/events";
import type { StageActor } from "../../stage/stage_actor";
import { stage_world } from "../controller/testing";
import { StageEditingEvents, actor_info_texts, round_half_up } from "./editing_events";

let world: Awaited<ReturnType<typeof stage_world>>;
let editing: StageEditingEvents;

async function setup() {
  // Passing false means that no program is running, which attaches the listeners; without that
  // call the events fired below would reach no editing code.
  world = await stage_world();
  editing = new StageEditingEvents({ stage: world.service, store: world.store, send: world.send });
  editing.switch_stage_editing_events(false);
}

// The optional chaining is needed because the rounding cases never call setup, so world is still
// undefined after them.
afterEach(() => world?.core.textures.destroy_all_textures());

/**
 * The cast hides that the lookup can yield an error value, so use it with ids that exist in the
 * two-scene document.
 */
const actor = (id: string) => world.core.actors.get_actor(id).value as StageActor;
const fire = (name: string, payload: unknown) => world.core.events.fire(name, payload);

describe("stage edits", () => {
  // The negative rows tell rounding halves upwards from rounding them away from zero: -2.5 + 0.5
  // is -2, whose floor is -2 and not -3.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [10.6, 11],
    [-3.2, -3],
  ])("round %s to %s", (value, expected) => expect(round_half_up(value)).toBe(expected));

  // In the second row -0.5 + 0.5 gives plain 0, where Math.round(-0.5) would give -0.
  it.each([
    [{ x: 10.6, y: -3.2 }, { x: 11, y: -3 }],
    [{ x: 0.5, y: -0.5 }, { x: 1, y: 0 }],
  ])("a drop at %j sends position %j and hides the overlay", async (position, expected) => {
    await setup();
    fire(E.ACTOR_DRAG_END, { target_id: "a1", data: { position } });
    expect(world.sent).toEqual([{ type: "ACTOR_SET_PROPERTY", payload: { actor_id: "a1", property_name: "position", value: expected } }]);
    expect(world.store.get_state().component_data.actor_info).toEqual({ visible: false, text: [] });
  });

  it("shows position, angle and scale while dragging", async () => {
    await setup();
    const a = actor("a1");
    a.set_rotation(Math.PI / 4);
    // The payload says (0, 0) but the overlay is expected to show (-100,100): the listener needs
    // data to be present, yet reads the numbers from the actor. The turn of π/4 set above appears
    // as 45°.
    fire(E.ACTOR_UPDATE, { target_id: "a1", data: { position: { x: 0, y: 0 } } });
    expect(world.store.get_state().component_data.actor_info).toEqual({ visible: true, text: actor_info_texts(a) });
    expect(actor_info_texts(a)).toEqual(["(-100,100)", "45°", "100%"]);
  });

  it("with the grid shown updates no overlay while dragging and hides the remove button at the end", async () => {
    await setup();
    world.service.toggle_grid_mode(true);
    fire(E.ACTOR_UPDATE, { target_id: "a1", data: { position: { x: 0, y: 0 } } });
    expect(world.store.get_state().component_data.actor_info.visible).toBe(false);
    // The end of a drag shows the editor buttons again and then takes the remove button away
    // because of the grid, hence one hidden and one visible button below.
    fire(E.ACTOR_DRAG_END, { target_id: "a1", data: { position: { x: 1, y: 1 } } });
    const editor = world.core.components.get_actor_editor()!;
    expect(editor.remove_btn.visible).toBe(false);
    expect(editor.scale_btn.visible).toBe(true);
  });

  it("does not select an actor hidden in edit mode while hiding is on", async () => {
    await setup();
    // Both conditions are set, the actor's own flag and the global switch. Selecting a3, which is
    // not marked, shows that the switch alone blocks nothing.
    world.store.get_oqz_state().actors.actors_dict.a1.hidden_in_edit = true;
    world.store.dispatch(init_creation_data_action({ enable_hide: true }));
    fire(E.ACTOR_SELECTED, { target_id: "a1" });
    fire(E.ACTOR_SELECTED, { target_id: "a3" });
    expect(world.sent).toEqual([{ type: "SELECT_ACTOR", payload: { actor_id: "a3" } }]);
  });

  it("reports turns, scales, removals and pivots to the native part", async () => {
    await setup();
    actor("a1").set_rotation(0.5);
    fire(E.EDITOR_ROTATE_BTN_DRAG_END, { target_id: "a1" });
    fire(E.EDITOR_SCALE_BTN_DRAG_END, { target_id: "a1" });
    fire(E.EDITOR_REMOVE_BTN_CLICK, { target_id: "a2" });
    fire(E.PIVOT_DRAG_END, { target_id: "a1" });
    // An unknown actor must add no message, which is why five events give four entries below.
    fire(E.EDITOR_ROTATE_BTN_DRAG_END, { target_id: "gone" });
    expect(world.sent.map((m) => m.type)).toEqual(["ACTOR_SET_PROPERTY", "ACTOR_SET_PROPERTY", "DELETE_ACTORS", "ACTOR_PIVOT_CAN_RESET"]);
    // Compared with the actor's own reading and not with 0.5, so the test does not depend on how
    // the actor stores its angle.
    expect(world.sent[0].payload).toEqual({ actor_id: "a1", property_name: "rotation", value: { rotation: actor("a1").get_rotation() } });
    expect(world.sent[1].payload).toEqual({
      actor_id: "a1",
      property_name: "scale",
      value: { scale: 100, styles_center_point: world.service.get_actor_styles_center_point(actor("a1")) },
    });
    expect(world.sent[2].payload).toEqual({ actor_ids: ["a2"] });
    expect(world.sent[3].payload).toEqual({ actor_id: "a1", can_reset: true });
  });

  it("stores the new place of a dragged monitor and of the timer", async () => {
    await setup();
    fire(E.VARIABLES_AND_LISTS_DRAG_END, { target_id: "v1" });
    // The timer event carries its position at the top level, unlike the actor events, which put it
    // under data.
    fire(E.TIMER_DRAG_END, { position: { x: 7, y: 8 } });
    const dict = world.store.get_oqz_state().variable.variable_dict;
    expect(dict.v1.position).toEqual(world.service.get_variable_or_list("v1")!.get_position());
    expect(dict.timer.position).toEqual({ x: 7, y: 8 });
  });

  it("sends nothing while a program runs, and again after it stops", async () => {
    await setup();
    editing.switch_stage_editing_events(true);
    fire(E.ACTOR_DRAG_END, { target_id: "a1", data: { position: { x: 1, y: 1 } } });
    expect(world.sent).toEqual([]);
    editing.switch_stage_editing_events(false);
    // The repeated call is deliberate: if it attached the listeners a second time, the single drop
    // below would send two messages.
    editing.switch_stage_editing_events(false);
    fire(E.ACTOR_DRAG_END, { target_id: "a1", data: { position: { x: 1, y: 1 } } });
    expect(world.sent).toHaveLength(1);
  });
});
