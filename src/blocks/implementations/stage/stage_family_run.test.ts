// @vitest-environment jsdom
// The stage family run by the real runtime on a real stage: scripts compiled from block XML, frames
// stepped by a manual clock, positions and block errors read off the stage and the run.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { blk, num, stack, txt } from "../../../platform/zorna/test_harness";
import { create_stage_domain_functions } from "./stage_domain_functions";
import { block as b, keep, start, use_stage_family } from "./test_support/stage_family_fixture";
import { expect_stopped_by, run_entities, type WorldSpec } from "./test_support/stage_world";

// Runs small scripts of the family's blocks on a stage and compares positions, angles, scenes,
// errors and kept values with worked results. A test builds its program with start and b, hands it
// to run_entities under the id of the entity that owns it, and steps frames before reading
// anything. Values a script computes are caught by keep blocks in family.kept. The two clone
// groups differ in who makes the ids: the runtime itself in the first, replaced look-ups with
// predictable ids in the second.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * The worked numbers below depend on this layout: a1 has no place given and starts at the origin,
 * a2 stands at (100, 50), and the pictures are 40 wide and high, so an edge lies 20 from the
 * centre. The error rows rely on there being three scenes.
 */
const SPEC: WorldSpec = {
  scenes: ["s1", "s2", "s3"],
  actors: [
    { id: "a1", scene: "s1", picture: "40x40" },
    { id: "a2", scene: "s1", x: 100, y: 50, picture: "40x40" },
    { id: "a3", scene: "s2" },
  ],
};

const family = use_stage_family(SPEC);
const position = (id: string) => {
  const p = family.world.actor(id).get_position();
  // Rounding to thousandths removes the floating-point remainder that sines and cosines leave
  // behind.
  return [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
};
/**
 * The stage keeps angles in radians, while the blocks and the expected values use degrees.
 */
const degrees = (id: string) => Math.round((family.world.actor(id).get_rotation() * 180) / Math.PI);

describe("moves and turns", () => {
  // Positive angles turn left and y grows upward: facing 90 and going 10 forward ends at (0, 10),
  // and turning right by 30 gives -30. Facing a2 from the origin is the angle of (100, 50), about
  // 26.57 degrees, which rounds to 27. Amounts that are text leave the actor as it was, and glide
  // times of zero or less jump straight to the goal.
  it.each([
    ["forward 10", [b("self_go_forward", {}, { steps: num(10) })], [10, 0], 0],
    ["facing up, then forward", [b("self_point_towards", {}, { degrees: num(90) }), b("self_go_forward", {}, { steps: num(10) })], [0, 10], 90],
    ["turn left twice", [b("self_rotate", {}, { degrees: num(30) }), b("self_rotate_left", {}, { degrees: num(30) })], [0, 0], 60],
    ["turn right", [b("self_rotate_right", {}, { degrees: num(30) })], [0, 0], -30],
    ["a text amount does nothing", [b("self_rotate", {}, { degrees: txt("abc") }), b("self_go_forward", {}, { steps: txt("x") })], [0, 0], 0],
    ["move to", [b("self_move_to", {}, { x: num(50), y: num(-20) })], [50, -20], 0],
    ["set x, then y", [b("self_set_position_x", {}, { value: num(100) }), b("self_set_position_y", {}, { value: num(-7) })], [100, -7], 0],
    ["change x and y", [b("self_change_position_x", {}, { value: num(5) }), b("self_change_position_y", {}, { value: num(-3) })], [5, -3], 0],
    ["change y by 0", [b("self_change_position_y", {}, { value: num(0) })], [0, 0], 0],
    ["glide in no time", [b("self_glide_to", {}, { x: num(300), y: num(200), time: num(0) })], [300, 200], 0],
    ["a negative glide time moves at once", [b("self_glide_position_y", {}, { time: num(-1), value: num(40) })], [0, 40], 0],
    ["legacy set, change", [b("self_set_position", { coordinary: "y" }, { value: num(9) }), b("self_change_position", { coordinary: "x" }, { value: num(4) })], [4, 9], 0],
    ["face an actor", [b("self_face_to", { sprite: "a2" })], [0, 0], 27],
    ["move to an actor", [b("self_move_specify", { target: "a2" })], [100, 50], 0],
  ])("%s", (_name, blocks, at, turned) => {
    const run = run_entities(family.world, { a1: start(...blocks) });
    run.frame(2);
    // An unchanged position could also come from a script that stopped early, so the absence of
    // errors is checked before the place.
    expect(run.errors).toEqual([]);
    expect(position("a1")).toEqual(at);
    expect(degrees("a1")).toBe(turned);
  });

  // The script belongs to s1, yet the place and angle are read off its background, the part of a
  // scene that movement blocks act on.
  it("a scene's blocks move its background", () => {
    const run = run_entities(family.world, { s1: start(b("self_move_to", {}, { x: num(12), y: num(34) }), b("self_rotate", {}, { degrees: num(45) })) });
    run.frame(2);
    const background = family.world.core.scenes.get_current_scene_object()!.get_background();
    expect(background.get_position()).toEqual({ x: 12, y: 34 });
    expect(Math.round((background.get_rotation() * 180) / Math.PI)).toBe(45);
  });

  it("facing a point at the entity's own position keeps the rotation", () => {
    // With both actors on one point there is no direction between them. Taking the angle of a zero
    // vector would give 0 and undo the turn of 20 made just before.
    family.world.actor("a2").set_position(0, 0);
    const run = run_entities(family.world, { a1: start(b("self_rotate", {}, { degrees: num(20) }), b("self_face_to", { sprite: "a2" })) });
    run.frame(2);
    expect(degrees("a1")).toBe(20);
  });

  // The pointer's place is the same in both rows, so only the touch makes the difference. When
  // touched, a1 first turns toward (30, 30), which is 45 degrees, and then moves there; otherwise
  // both blocks leave it alone without an error.
  it.each([
    ["not touching", false, 0, [0, 0]],
    ["touching", true, 45, [30, 30]],
  ])("the pointer counts only while the stage is touched (%s)", (_n, touching, turned, at) => {
    family.world.pointer.position = { x: 30, y: 30 };
    family.world.pointer.touching = touching;
    const run = run_entities(family.world, { a1: start(b("self_face_to", { sprite: "__mouse" }), b("self_move_specify", { target: "__pointer" })) });
    run.frame(2);
    expect(degrees("a1")).toBe(turned);
    expect(position("a1")).toEqual(at);
  });

  it("a random place lies on the stage", () => {
    const run = run_entities(family.world, { a1: start(b("self_move_specify", { target: "__random" })) });
    run.frame(2);
    const [x, y] = position("a1");
    // The place is random, so only its limits can be checked. The 281 is the same side edge that
    // the bounce test works with.
    expect(Math.abs(x)).toBeLessThanOrEqual(281);
    expect(Math.abs(y)).toBeLessThanOrEqual(450);
  });

  it("turns around another actor and keeps facing the way it turned", () => {
    const run = run_entities(family.world, { a2: start(b("self_rotate_around", { sprite: "a1" }, { degrees: num(90) })) });
    run.frame(2);
    // A quarter turn to the left about the origin takes (x, y) to (-y, x), so (100, 50) becomes
    // (-50, 100). The actor's own angle grows by the same 90.
    expect(position("a2")).toEqual([-50, 100]);
    expect(degrees("a2")).toBe(90);
  });

  it("bounces off the edge it crossed, back onto the stage and facing away", () => {
    // At 275 the right side of the 40 wide picture reaches 295, past the edge at 281. The bounce
    // puts it back to 281 - 20 = 261.
    family.world.actor("a1").set_position(275, 0);
    const run = run_entities(family.world, { a1: start(b("self_bounce_off_edge")) });
    run.frame(2);
    expect(position("a1")).toEqual([261, 0]);
    // Facing left may be held as 180 or as -180, which are the same direction, so the sign is
    // dropped.
    expect(Math.abs(degrees("a1"))).toBe(180);
  });

  // The field holds a digit as text, and the stage stores a name for it; each row pairs one digit
  // with its name.
  it.each([
    ["1", "left_right"],
    ["2", "none"],
    ["0", "all"],
  ])("rotation type %s", (value, type) => {
    const run = run_entities(family.world, { a1: start(b("self_rotate", {}, { degrees: num(5) }), b("self_set_rotation_type", { rotation_type: value })) });
    run.frame(2);
    expect(family.world.actor("a1").get_rotation_type()).toBe(type);
  });

  it("a camp is stored as given", () => {
    const run = run_entities(family.world, { a1: start(b("self_set_role_camp", { role_camp: "camp_blue" })) });
    run.frame(2);
    expect(family.world.actor("a1").get_group()).toBe("camp_blue");
  });
});

describe("glides over frames", () => {
  it("glides for its time, holds the script meanwhile and ends at the goal", () => {
    const run = run_entities(family.world, {
      a1: start(b("self_glide_to", {}, { x: num(100), y: num(200), time: num(1) }), b("self_change_position_x", {}, { value: num(1) })),
    });
    run.frame(1);
    // The first frame starts the glide. Moving the clock by 484 before one more frame brings the
    // glide to 500 ms, half of its second, and so to half of both distances.
    family.world.clock.now += 484;
    run.frame(1);
    expect(position("a1")).toEqual([50, 100]);
    // These frames add 31 * 16 = 496 ms, which makes 996, still short of the full second.
    run.frame(31);
    expect(position("a1")[0]).toBeLessThan(100);
    // The second has passed: the glide lands at its goal and the script goes on in the same frame.
    run.frame(1);
    // The 101 is the goal of 100 plus the change by 1 that follows. Had the script not waited for
    // the glide, that step would have been made at the start and overwritten.
    expect(position("a1")).toEqual([101, 200]);
  });

  // The text x is no number, so that axis keeps its value of 0 while y still reaches 80.
  it("a glide with a text x glides only in y", () => {
    const run = run_entities(family.world, { a1: start(b("self_glide_to", {}, { x: txt("far"), y: num(80), time: num(0.5) })) });
    run.frame(40);
    expect(position("a1")).toEqual([0, 80]);
  });

  it("a glide along x by 100 ends at the start plus 100 while another script moves the actor", () => {
    // The second script adds 3 up to twenty times, 60 in all, while the glide is under way.
    const mover = blk("start_on_click", {
      next: blk("repeat_n_times", { values: { times: num(20) }, statements: { DO: b("self_change_position_x", {}, { value: num(3) }) } }),
    });
    const run = run_entities(family.world, { a1: start(b("self_glide_position_x", {}, { time: num(2), value: num(100) })) + mover });
    run.frame(200);
    expect(run.errors).toEqual([]);
    // The result is 100 and not 160, because the goal is fixed when the glide starts and each step
    // sets x from it instead of adding to the present place.
    expect(position("a1")).toEqual([100, 0]);
  });
});

describe("scene switches", () => {
  // Scene numbers count from 1, so "2" means s2. The last row goes to s3 first and then one back,
  // which shows that previous is taken from the scene current at that moment.
  it.each([
    ["by number", [b("set_scene_by_index", {}, { index: txt("2") })], "s2"],
    ["next", [b("set_scene_by_index", {}, { index: txt("__next_scene") })], "s2"],
    ["next, then previous", [b("set_scene_by_index", {}, { index: txt("3") }), b("set_scene_by_index", {}, { index: txt("__previous_scene") })], "s2"],
  ])("%s", (_n, blocks, scene) => {
    const run = run_entities(family.world, { s1: start(...blocks) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.world.core.scenes.get_current_scene()).toBe(scene);
    // A row may switch more than once, so only the last running group is compared with the scene
    // shown.
    expect(family.world.running_groups.at(-1)).toBe(scene);
    expect(family.world.core.scenes.get_current_scene_object()!.visible).toBe(true);
  });

  // The host given here has no set_running_group of its own, which sends the switch down the other
  // path of the helper in the stage context: change the group on the runtime, then send the
  // activation action.
  it("without a host of its own the runtime is told the running group and its action", () => {
    const rm = family.world.zorna.get_runtime_manager();
    const told: unknown[] = [];
    rm.change_running_group = (id: string) => void told.push(["group", id]);
    rm.send_action = (action) => void told.push(["action", action.id]);
    const functions = create_stage_domain_functions({ ...family.world.context, get_tovu_zorna: () => ({ get_zorna: () => family.world.zorna }) });
    // The function is called directly with the least context it needs, so the replaced runtime
    // methods record what this one switch does and nothing else.
    functions.set_scene_by_index({ index: "3" }, "i", "s1", { runtime_manager: rm, create_domain_function_error: () => new Error() } as never);
    expect(family.world.core.scenes.get_current_scene()).toBe("s3");
    // The order matters as well as the content: the action is sent after the group has changed, so
    // it reaches the new scene's group.
    expect(told).toEqual([["group", "s3"], ["action", "running_group_activated"]]);
  });

  // The transition is a setting on the stage that outlives its block, so it is still in force when
  // the next block switches the scene.
  it("the transition set before a switch is the one the stage uses", () => {
    const run = run_entities(family.world, { s1: start(b("set_scene_transition", { transition: "slide", direction: "up" }), b("set_scene_by_index", {}, { index: txt("2") })) });
    run.frame(2);
    expect(family.world.core.scenes.get_transition_type()).toBe("slide_up");
    expect(family.world.core.scenes.get_current_scene()).toBe("s2");
  });

  it("a switch with a slide shows both scenes while it moves, then the new one alone", async () => {
    const run = run_entities(family.world, { s1: start(b("set_scene_transition", { transition: "slide", direction: "left" }), b("set_scene_by_index", {}, { index: txt("2") })) });
    run.frame(1);
    const visible = () => ["s1", "s2", "s3"].filter((id) => (family.world.core.scenes.get_scene(id).value as { visible: boolean }).visible);
    // The current scene changes as soon as the switch is made, while the old scene stays visible
    // until the slide is over.
    expect(family.world.core.scenes.get_current_scene()).toBe("s2");
    expect(visible()).toEqual(["s1", "s2"]);
    // The end of the slide is polled for in real time, every 50 ms for up to three seconds, as no
    // more frames of the run are stepped here.
    await vi.waitFor(() => expect(visible()).toEqual(["s2"]), { timeout: 3000, interval: 50 });
  });

  // The direction becomes part of the name only for slide and bounce. The other rows pass "up" as
  // well, and it leaves no trace in the result.
  it.each([
    ["slide", "left", "slide_left"],
    ["bounce", "down", "bounce_down"],
    ["fadeInOut", "up", "fade_in_out"],
    ["distort", "up", "distort"],
    ["none", "up", "none"],
  ])("transition %s %s asks the stage for %s", (transition, direction, name) => {
    const run = run_entities(family.world, { s1: start(b("set_scene_transition", { transition, direction })) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.world.core.scenes.get_transition_type()).toBe(name);
  });
});

describe("block errors stop the run with their own id and text", () => {
  // Each row gives the error id, the entity running the script and the block. Several causes share
  // an id: "self_face_to" stands for an unknown target and for a scene, which is no actor to face.
  // With three scenes, 0 and 4 lie outside the range, 1.5 is not whole and "two" is not a number,
  // and all four end in "set_scene_by_index".
  it.each([
    ["use_actor_blocks_in_scene", "s1", b("self_rotate_around", { sprite: "a1" }, { degrees: num(10) })],
    ["use_actor_blocks_in_scene", "s1", b("self_set_role_camp", { role_camp: "camp_red" })],
    ["mirror", "s1", b("mirror", { sprite: "__self" })],
    ["mirror", "a1", b("mirror", { sprite: "?" })],
    ["self_rotate_around", "a1", b("self_rotate_around", { sprite: "gone" }, { degrees: num(10) })],
    ["self_face_to", "a1", b("self_face_to", { sprite: "gone" })],
    ["self_face_to", "a1", b("self_face_to", { sprite: "s1" })],
    ["self_move_specify", "a1", b("self_move_specify", { target: "gone" })],
    ["set_scene_by_index", "s1", b("set_scene_by_index", {}, { index: txt("0") })],
    ["set_scene_by_index", "s1", b("set_scene_by_index", {}, { index: txt("4") })],
    ["set_scene_by_index", "s1", b("set_scene_by_index", {}, { index: txt("1.5") })],
    ["set_scene_by_index", "s1", b("set_scene_by_index", {}, { index: txt("two") })],
    ["set_scene_by_index_previous", "s1", b("set_scene_by_index", {}, { index: txt("__previous_scene") })],
    ["do_not_support_effect", "s1", b("set_scene_transition", { transition: "spin", direction: "up" })],
  ])("%s from %s", (id, entity, block) => {
    // The keep block comes after the failing one, so a script that carried on would leave a 1 in
    // family.kept.
    const run = run_entities(family.world, { [entity]: start(block, keep(num(1))) });
    run.frame(2);
    expect_stopped_by(run, id, family.kept);
  });

  it("next on the last scene", () => {
    // The stage is put on s3 before the program is made, so the script belongs to the scene that
    // is showing and there is none after it.
    family.world.core.scenes.set_current_scene("s3");
    const run = run_entities(family.world, { s3: start(b("set_scene_by_index", {}, { index: txt("__next_scene") })) });
    run.frame(2);
    expect(run.error_ids()).toEqual(["set_scene_by_index_next"]);
    expect(family.world.core.scenes.get_current_scene()).toBe("s3");
  });

  // For an actor on the stage the same "gone" targets raise errors, as the rows above show. The
  // missing entity is noticed first, so neither block fails and the script reaches its keep.
  it("a block of an entity that is not on the stage does nothing", () => {
    const run = run_entities(family.world, { ghost: start(b("self_rotate_around", { sprite: "gone" }, { degrees: num(10) }), b("self_move_specify", { target: "gone" }), keep(num(1))) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.kept).toEqual([1]);
  });
});

describe("clones made by the runtime", () => {
  it("each clone starts its clone scripts on its own stage clone, knows its number and deletes itself", () => {
    const disposed: string[] = [];
    // The subscription is made before the run, so no disposal can be missed.
    family.world.zorna.get_event_bus().entity_dispose.immediate.sub((e) => void disposed.push(e.entity_id));
    // The actor makes two clones and keeps their count. Each clone keeps its own number, moves by
    // 10 and then deletes itself, so every step after the mirror blocks shows which object a
    // script was working on.
    const run = run_entities(family.world, {
      a1:
        start(b("mirror", { sprite: "__self" }), b("mirror", { sprite: "__self" }), keep(b("get_clone_num", { sprite: "__self" }))) +
        blk("start_as_a_mirror", {
          statements: { DO: stack(keep(b("get_current_clone_index")), b("self_change_position_x", {}, { value: num(10) }), b("dispose")) },
        }),
    });
    run.frame(3);
    expect(run.errors).toEqual([]);
    // The runtime chooses the clone ids, so the clones are found by leaving out the three actors
    // of the layout.
    const clones = family.world.core.actors.get_actor_ids().filter((id) => id !== "a1" && id !== "a2" && id !== "a3");
    expect(clones).toHaveLength(2);
    expect(clones.map((id) => family.world.clones.get_cloned_actor_order(family.world.actor(id)))).toEqual([1, 2]);
    // Both clones moved and a1 did not, which shows that a clone's script acts on the clone and
    // not on the actor it came from.
    expect(clones.map((id) => position(id))).toEqual([[10, 0], [10, 0]]);
    expect(position("a1")).toEqual([0, 0]);
    // The 2 is the count kept by a1, whose script runs to its end before the clones' scripts
    // begin; the 1 and 2 are the clones' own numbers in order.
    expect(family.kept).toEqual([2, 1, 2]);
    expect([...disposed].sort()).toEqual([...clones].sort());
    // The runtime may answer with an empty list or with nothing once the clones are gone, and both
    // are accepted.
    expect(family.world.zorna.get_runtime_data().get_sprite_clones("a1") ?? []).toEqual([]);
  });
});

describe("clones", () => {
  let made: string[];
  beforeEach(() => {
    made = [];
    // The runtime does not make clones yet: ids are handed out here as it will.
    const rm = family.world.zorna.get_runtime_manager();
    // The number in an id counts all clones handed out in the test, whatever their prototype, so
    // it can differ from the number the clone manager gives.
    rm.clone_entity = (id: string) => {
      const clone_id = `${id}_clone_${made.length + 1}`;
      made.push(clone_id);
      return clone_id;
    };
    const data = family.world.zorna.get_runtime_data();
    data.clone_id_2_original_id = (id: string) => (made.includes(id) ? "a1" : undefined);
    // The live array is returned, so clones made later in the same script are counted too.
    data.get_sprite_clones = (id: string) => (id === "a1" ? made : undefined);
  });

  it("clones are made on the stage and numbered from 1", () => {
    const run = run_entities(family.world, { a1: start(b("mirror", { sprite: "__self" }), b("mirror", { sprite: "__self" }), b("mirror", { sprite: "a2" })) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(made).toEqual(["a1_clone_1", "a1_clone_2", "a2_clone_3"]);
    const clone = family.world.actor("a1_clone_2");
    expect(clone.get_is_clone()).toBe(true);
    expect(clone.get_prototype_actor_id()).toBe("a1");
    expect(family.world.clones.get_cloned_actor_order(clone)).toBe(2);
    // The id ends in 3 because it was the third handed out, but it is the first clone of a2, and
    // numbering is separate for each actor.
    expect(family.world.clones.get_cloned_actor_order(family.world.actor("a2_clone_3"))).toBe(1);
  });

  it("a clone knows its number; the actor counts its clones; a non-clone's dispose does nothing", () => {
    const destructed: string[] = [];
    // The id is only recorded and nothing is destroyed, so the clones remain for the direct calls
    // at the end.
    family.world.zorna.get_runtime_manager().destruct_entity = (id: string) => void destructed.push(id);
    const run = run_entities(family.world, {
      a1: start(
        b("mirror", { sprite: "__self" }),
        b("mirror", { sprite: "__self" }),
        keep(b("get_clone_num", { sprite: "__self" })),
        keep(b("get_current_clone_index")),
        b("dispose"),
      ),
      a2: start(keep(b("get_clone_num", { sprite: "__self" }))),
    });
    run.frame(2);
    // In order, these are the two clones of a1, the clone index of a1, which is 0 as it is no
    // clone itself, and the count for a2, which has none.
    expect(family.kept).toEqual([2, 0, 0]);
    expect(destructed).toEqual([]);
    const rm_context = { runtime_manager: family.world.zorna.get_runtime_manager(), create_domain_function_error: () => new Error() } as never;
    // The replaced clone_entity hands out an id without starting any clone scripts, so what a
    // clone would do is tested by calling the functions with its id.
    const functions = create_stage_domain_functions(family.world.context);
    expect(functions.get_current_clone_index({}, "i", "a1_clone_2", rm_context)).toBe(2);
    functions.dispose({}, "i", "a1_clone_1", rm_context);
    expect(destructed).toEqual(["a1_clone_1"]);
  });

  it("without a clone id from the runtime only a warning is written", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Without an id there is nothing to name the stage clone by, so the block must leave the list
    // of actors as it was and let the script go on.
    family.world.zorna.get_runtime_manager().clone_entity = () => undefined;
    const run = run_entities(family.world, { a1: start(b("mirror", { sprite: "__self" })) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.world.core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // None of the three is a block error: the property block answers 0 and the script continues to
  // its keep. The scene row uses a valid number, so its 0 comes from the entity being a scene and
  // not from the index.
  it.each([
    ["a text index", txt("1"), "a1"],
    ["no clone of that number", num(7), "a1"],
    ["a scene", num(0), "s1"],
  ])("a clone property with %s gives 0", (_n, index, entity) => {
    // The warning is muted but not asserted, since these rows are about the value the block
    // returns.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const run = run_entities(family.world, { [entity]: start(keep(blk("get_clone_index_property", { fields: { sprite: "__self", attribute: "0" }, values: { index } }))) });
    run.frame(2);
    expect(family.kept).toEqual([0]);
    warn.mockRestore();
  });
});
