// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { degrees_to_radians, radians_to_degrees } from "../model/coords";
import { STAGE_EVENTS } from "../model/events";
import { picture_to_drawing } from "../model/pose";
import type { StageError } from "../model/result";
import { RotationType } from "../model/rotation";
import type { StageActor } from "../stage_actor";
import { create_test_stage } from "../testing";
import type { TovuStage } from "../tovu_stage";
import { ActorEditor } from "./actor_editor";
import { Grid } from "./grid";
import { box_color, box_size, debounce_rotation, EDITOR_LAYOUT, frame_rotation } from "./layout";
import { Pivot } from "./pivot";
import type { ComponentTools } from "../components/picture";
import { TextureSource } from "pixi.js";

// Keeps log output of the code under test out of the results.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Needs no network or fonts: text is 10 wide per character, and a picture's size is read from its
 * name, so "s_40x40.png" is 40 by 40. A name without a size gives 10 by 10.
 */
const tools: ComponentTools = {
  measure: (t) => t.length * 10,
  load_picture: async (url) => {
    const m = /(\d+)x(\d+)/.exec(url);
    return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
  },
};

describe("rotation snapping", () => {
  // The window reaches 3 degrees to both sides: 92 gives (92 + 3) % 90 = 5, which is within 6 and
  // snaps, while 94 gives 7 and stays. Negative angles snap on their own side of zero.
  it.each([
    [92, 90],
    [87, 90],
    [93, 90],
    [94, 94],
    [86, 86],
    [-93, -90],
    [-87, -90],
    [3, 0],
    [-3, 0],
    [178, 180],
    [-182, -180],
    [45, 45],
  ])("%s degrees show as %s", (from, to) => {
    // Compared loosely because the angle goes from degrees to radians and back.
    expect(radians_to_degrees(debounce_rotation(degrees_to_radians(from)))).toBeCloseTo(to, 9);
  });

  it("snaps 92 degrees to exactly a quarter turn, with a yellow box only while it snaps", () => {
    // Exact equality holds because the snapped angle is computed from the whole number 90, not
    // from the dragged value.
    expect(debounce_rotation(degrees_to_radians(92))).toBe(degrees_to_radians(90));
    expect(box_color(degrees_to_radians(92), true)).toBe(EDITOR_LAYOUT.SNAPPED_BOX_COLOR);
    expect(box_color(degrees_to_radians(94), true)).toBe(EDITOR_LAYOUT.BOX_COLOR);
    // Standing on a right angle is not enough for the yellow box; the button must be held as well.
    expect(box_color(degrees_to_radians(90), false)).toBe(EDITOR_LAYOUT.BOX_COLOR);
  });

  // The columns after the name are type, rotation, flipped, dragging and expected turn. A free
  // actor's 1 becomes -1 because the renderer turns the other way; a left-right actor shows only 0
  // or a half turn until its button is dragged.
  it.each([
    ["a freely turning actor", RotationType.ALL, 1, false, false, -1],
    ["a left-right actor facing left", RotationType.LEFT_RIGHT, Math.PI, true, false, Math.PI],
    ["a left-right actor facing right", RotationType.LEFT_RIGHT, 0.5, false, false, 0],
    ["a left-right actor while its rotate button is dragged", RotationType.LEFT_RIGHT, 1, false, true, -1],
    ["an actor that never turns", RotationType.NONE, 2, false, false, 0],
  ] as const)("turns the frame of %s", (_name, rotation_type, rotation_value, is_rotation_flipped, dragging, turn) => {
    expect(frame_rotation({ rotation_type, rotation_value, is_rotation_flipped }, dragging)).toBe(turn);
  });

  it("gives a tiny actor a box that keeps the corner buttons apart", () => {
    // Both sides need 30 + 20 + 20 = 70. In the next case the width needs only 30 + 30 + 20 = 80,
    // so the actor's 200 wins, while the height is raised from 10 to 30 + 20 + 10 = 60.
    expect(box_size(4, 4, { scale: 40, rotate: 40, remove: 40 })).toEqual({ width: 70, height: 70 });
    expect(box_size(200, 10, { scale: 20, rotate: 40, remove: 60 })).toEqual({ width: 200, height: 60 });
  });
});

let stage: TovuStage;
let actor: StageActor;
let fired: [string, unknown][];

// Each test starts with a fresh stage and one actor at (50, 20), showing a 40 by 30 picture with
// its pivot in the centre.
beforeEach(async () => {
  stage = create_test_stage();
  await stage.textures.load_texture("cat", "cat_40x30.png");
  stage.scenes.load_scene("s1");
  stage.scenes.set_current_scene("s1");
  actor = stage.actors.load_actor({ actor_id: "a1", parent_scene_id: "s1", position: { x: 50, y: 20 } }).value as StageActor;
  actor.add_style({ style_id: "cat", texture_id: "cat", pivot: { x: 0, y: 0 } });
  actor.set_current_style("cat");
  fired = [];
  // Attached last, so `fired` holds only what the test itself causes, in order, as name and
  // payload.
  for (const name of Object.values(STAGE_EVENTS)) stage.events.add_listener(name, (p: unknown) => fired.push([name, p]));
});

afterEach(() => stage.destroy());

describe("actor editor", () => {
  // The pictures are 40 wide, the same as the width assumed before loading, so the box size does
  // not depend on when they arrive.
  const make = () => new ActorEditor({ scale_btn_img: "s_40x40.png", rotate_btn_img: "r_40x40.png", remove_btn_img: "x_40x40.png" }, stage.get_app(), stage.get_data(), stage.events, tools);

  it("frames the target, and selecting it again does not replay the pop-in", () => {
    const e = make();
    expect(e.set_target_actor("a1")).toBeUndefined();
    const tween = e.tween;
    expect(tween).toBeDefined();
    expect(e.get_displayed()).toBe(true);
    // Stage y points up and the drawing frame's y points down, so 20 becomes -20.
    expect(e.actor_editor.position).toMatchObject({ x: 50, y: -20 });
    expect(e.set_target_actor("a1")).toBeUndefined();
    // The same tween object proves that no second pop-in was started.
    expect(e.tween).toBe(tween);
  });

  it("answers a missing actor with an error the caller takes as a refusal", () => {
    // The error is returned, not thrown, so callers have to look at the result.
    expect((make().set_target_actor("nobody") as StageError).message).toBe("Cannot find actor nobody");
  });

  it("puts its buttons on the box corners and follows the actor", () => {
    const e = make();
    e.set_target_actor("a1");
    // Changed after targeting and without a draw call: the frame must follow through the actor's
    // change event alone.
    actor.set_scale(3);
    // 120 x 90 now: scale bottom right, rotate top right, remove top left.
    expect([e.scale_btn.x, e.scale_btn.y, e.rotate_btn.x, e.rotate_btn.y, e.remove_btn.x, e.remove_btn.y]).toEqual([60, 45, 60, -45, -60, -45]);
    actor.set_position(-10, 0);
    expect(e.actor_editor.position).toMatchObject({ x: -10, y: 0 });
  });

  it("turns the actor by the rotate button, snapping near a quarter turn, and ends with its event", () => {
    const e = make();
    e.set_target_actor("a1");
    // The actor's centre in the drawing frame, from which the drag angles are measured.
    const c = { x: 50, y: -20 };
    // From straight right of the actor to just past straight above it (the drawing frame has y down).
    e.rotate_drag_start({ x: c.x + 100, y: c.y });
    const a = degrees_to_radians(92);
    // Minus the sine goes upwards on screen, so the pointer has turned 92 degrees anticlockwise,
    // which snaps to 90.
    e.drag_move({ x: c.x + 100 * Math.cos(a), y: c.y - 100 * Math.sin(a) });
    expect(actor.get_rotation()).toBe(degrees_to_radians(90));
    expect(e.box_color).toBe(EDITOR_LAYOUT.SNAPPED_BOX_COLOR);
    expect(fired.map((f) => f[0])).toContain(STAGE_EVENTS.ACTOR_UPDATE);
    e.drag_end();
    // The actor still stands at 90 degrees, but the yellow goes once the button is released.
    expect(e.box_color).toBe(EDITOR_LAYOUT.BOX_COLOR);
    expect(fired.at(-1)).toEqual([STAGE_EVENTS.EDITOR_ROTATE_BTN_DRAG_END, { target_id: "a1" }]);
  });

  it("scales the actor by the distance from its centre", () => {
    const e = make();
    e.set_target_actor("a1");
    // This is (20, 15) from the centre, a distance of 25; the move below ends at (40, 30), a
    // distance of 50, hence the factor 2.
    e.scale_drag_start({ x: 70, y: -5 });
    e.drag_move({ x: 90, y: 10 });
    expect(actor.get_scale().x).toBeCloseTo(2, 9);
    e.drag_end();
    expect(fired.at(-1)).toEqual([STAGE_EVENTS.EDITOR_SCALE_BTN_DRAG_END, { target_id: "a1" }]);
  });

  it("drags a draggable actor by its box and reports where it was dropped", () => {
    const e = make();
    e.set_target_actor("a1");
    actor.set_draggable(true);
    e.move_drag_start({ x: 50, y: -20 });
    // 10 to the right and 20 up on screen, so the stage position goes from (50, 20) to (60, 40).
    e.drag_move({ x: 60, y: -40 });
    e.drag_end();
    expect(actor.get_position()).toEqual({ x: 60, y: 40 });
    expect(fired.at(-1)).toEqual([STAGE_EVENTS.ACTOR_DRAG_END, { target_id: "a1", data: { position: { x: 60, y: 40 } } }]);
  });

  it("hides when its actor is destroyed", () => {
    const e = make();
    e.set_target_actor("a1");
    // Nothing calls hide() here; the actor's destroy event has to reach the editor.
    stage.actors.destroy_actor("a1");
    expect(e.get_displayed()).toBe(false);
  });
});

describe("pivot", () => {
  // Two opposite corners of the 40 by 30 picture in drawing coordinates; if both stay put, the
  // picture has neither shifted, turned nor grown.
  const corners = (a: StageActor) => {
    const pose = a.get_pose();
    return [
      [0, 0],
      [40, 30],
    ].map(([x, y]) => picture_to_drawing(pose, { x, y }));
  };

  it("moves the rotation centre without moving the picture, and back again", () => {
    // Scale and turn are set so that a pivot computed without undoing them would fail the corner
    // check.
    actor.set_scale(2);
    actor.set_rotation(degrees_to_radians(30));
    const p = new Pivot(stage.get_app(), stage.get_data(), stage.events);
    expect(p.set_target_actor("a1")).toBeUndefined();
    const before = corners(actor);
    p.drag_start();
    p.drag_move({ x: 70, y: -30 });
    p.drag_end();
    expect(fired.at(-1)).toEqual([STAGE_EVENTS.PIVOT_DRAG_END, { target_id: "a1" }]);
    // The actor's position now stands where the handle was dropped, with y flipped.
    expect(actor.get_position().x).toBeCloseTo(70, 9);
    expect(actor.get_position().y).toBeCloseTo(30, 9);
    expect(actor.get_pivot()).not.toEqual({ x: 0, y: 0 });
    corners(actor).forEach((c, i) => {
      expect(c.x).toBeCloseTo(before[i].x, 9);
      expect(c.y).toBeCloseTo(before[i].y, 9);
    });
    // The handle follows the actor onto its new point; moving it back restores the centre.
    expect(p.pivot.position).toMatchObject({ x: 70, y: -30 });
    p.drag_start();
    p.drag_move({ x: 50, y: -20 });
    p.drag_end();
    expect(actor.get_pivot().x).toBeCloseTo(0, 9);
    expect(actor.get_pivot().y).toBeCloseTo(0, 9);
    // The style itself stores the pivot, not just the actor's present state.
    expect(actor.get_style("cat")!.pivot.x).toBeCloseTo(0, 9);
  });

  it("holds a handle dragged off the stage at the stage's border", () => {
    const p = new Pivot(stage.get_app(), stage.get_data(), stage.events);
    p.set_target_actor("a1");
    p.drag_start();
    p.drag_move({ x: 1000, y: -1000 });
    // The stage is 562 by 900 with its origin in the middle, so the border lies at 281 and 450.
    expect(p.pivot.position).toMatchObject({ x: 281, y: -450 });
    expect(p.clamp_pos({ x: -400, y: 10 })).toEqual({ x: -281, y: 10 });
  });

  it("answers a missing actor and sits just above the scenes", () => {
    const p = new Pivot(stage.get_app(), stage.get_data(), stage.events);
    expect((p.set_target_actor("x") as StageError).message).toBe("Cannot find actor x");
    expect(p.get_displayed()).toBe(false);
    p.set_target_actor("a1");
    const root = stage.get_app().get_root();
    expect(root.getChildIndex(p.pivot)).toBe(root.getChildIndex(stage.get_app().get_scene_container()) + 1);
    p.hide();
    expect(p.get_displayed()).toBe(false);
    // After hide() the actor may move on without bringing the handle back.
    actor.set_position(0, 0);
    expect(p.pivot.parent).toBeNull();
  });
});

describe("grid", () => {
  it("lies just under its actor and leaves layers counted as before", () => {
    const other = stage.actors.load_actor({ actor_id: "a2", parent_scene_id: "s1" }).value as StageActor;
    const g = new Grid({ grid_img: "g_562x900.png" }, stage.get_app(), stage.get_data(), stage.events, tools);
    g.set_target_actor("a1");
    expect(g.grid.parent).toBe(actor.wrapper);
    expect(actor.wrapper.getChildIndex(g.grid)).toBe(0);
    // The grid is a child of the actor's wrapper, yet it must not count as a layer.
    expect([actor.get_z_index(), other.get_z_index()]).toEqual([1, 2]);
    g.hide();
    expect(g.get_displayed()).toBe(false);
    // An empty id means no target, so the grid goes to the root instead.
    g.set_target_actor("");
    expect(g.grid.parent).toBe(stage.get_app().get_root());
  });
});
