// @vitest-environment jsdom
// Sensing and the timer run by the real runtime on a real stage: collisions against the per-frame
// cache, the pointer states, properties, scenes and the timer monitor's text.
import { describe, expect, it, vi } from "vitest";
import type { CompiledEntity } from "../../../platform/zorna";
import { blk, forever, num, stack, txt, warp } from "../../../platform/zorna/test_harness";
import { add_warp_symbol_to_target_blocks } from "../../../runtime/input/stage_input";
import { StoreHolder } from "../../../shell/store_holder";
import { timer_text } from "./sensing_domain_functions";
import { create_stage_domain_functions } from "./stage_domain_functions";
import { block as b, keep, start, use_stage_family } from "./test_support/stage_family_fixture";
import { run_entities, type WorldSpec } from "./test_support/stage_world";

vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * The actors start 200 apart with pictures 40 wide, so nothing overlaps until a test moves one.
 * Scene s2 has no actors and serves only the scene checks.
 */
const SPEC: WorldSpec = {
  scenes: ["s1", "s2"],
  actors: [
    { id: "a1", scene: "s1", picture: "40x40" },
    { id: "a2", scene: "s1", x: 200, y: 0, picture: "40x40" },
    { id: "a3", scene: "s1", x: -200, y: 0, picture: "40x40" },
  ],
};

/**
 * The draggable container is prepared because the timer's monitor lives in it. Values wrapped in
 * `keep` are collected in `family.kept`, in the order the scripts evaluate them.
 */
const family = use_stage_family(SPEC, {
  prepare: (world) => void world.core.components.init({ draggable_container: {} }),
  // Moves a2 onto a1 in the middle of a script.
  test_blocks: (world) => ({ a2_onto_a1: () => world.actor("a2").set_position(10, 0) }),
});

const bump = (sprite1: string, sprite2: string) => b("bump", { sprite1, sprite2 });
/**
 * Works on the compiled entities, marking the bump blocks that sit inside a warp; the block later
 * reads that mark from its arguments.
 */
const mark_warps = (compiled: CompiledEntity[]) => add_warp_symbol_to_target_blocks(compiled, ["bump"]);
/**
 * Holds just what a direct call to a block function needs here, for the tests that bypass the
 * interpreter.
 */
const call_context = () => ({ runtime_manager: family.world.zorna.get_runtime_manager(), create_domain_function_error: () => new Error("block error") }) as never;

/**
 * Runs one script for two frames, demands that it raised no errors and returns the first kept
 * value. A test that calls it twice must empty the kept list in between, or it gets the old answer
 * again.
 */
function one_frame(entity: string, value: string) {
  const run = run_entities(family.world, { [entity]: start(keep(value)) });
  run.frame(2);
  expect(run.errors).toEqual([]);
  return family.kept[0];
}

describe("bump", () => {
  it("tests each pair once a frame, whoever asks and which way round", () => {
    // Ten apart, the two 40-wide pictures overlap, so each answer should be true.
    family.world.actor("a2").set_position(10, 0);
    // Both actors are watched, because either of them may be the one that runs the test for the
    // pair.
    const calls = [vi.spyOn(family.world.actor("a1"), "check_bumped"), vi.spyOn(family.world.actor("a2"), "check_bumped")];
    const run = run_entities(family.world, {
      a1: start(forever(stack(keep(bump("__self", "a2")), keep(bump("__self", "a2"))))),
      a2: start(forever(keep(bump("__self", "a1")))),
    });
    run.frame(4);
    // Three questions run per frame, so this makes sure the scripts kept asking; otherwise a low
    // number of tests would prove nothing.
    expect(family.kept.length).toBeGreaterThanOrEqual(9);
    expect(family.kept.every((v) => v === true)).toBe(true);
    const total = calls.reduce((n, spy) => n + spy.mock.calls.length, 0);
    // Four frames with one test each: the repeated question and the reversed one both come from
    // the stored answer.
    expect(total).toBe(4);
  });

  it.each([
    ["outside warp the frame's first answer stands", false, [false, false]],
    ["inside warp a collision of the same frame is seen", true, [false, true]],
  ])("%s", (_name, inside_warp, answers) => {
    // Asks, moves a2 from 200 to 10, and asks again in the same frame. Outside a warp the stored
    // false stands; inside one the second question tests again and sees the overlap.
    const body = stack(keep(bump("__self", "a2")), b("a2_onto_a1"), keep(bump("__self", "a2")));
    const run = run_entities(family.world, { a1: start(inside_warp ? warp(body) : body) }, mark_warps);
    run.frame(1);
    expect(run.errors).toEqual([]);
    expect(family.kept).toEqual(answers);
  });

  it("an actor's own clone asking about that actor leaves itself out", () => {
    const prototype = family.world.actor("a1");
    // The prototype is moved far away first, so that c1, placed at the centre below, touches
    // neither it nor c2.
    prototype.set_position(-200, 200);
    prototype.clone("c1");
    prototype.clone("c2");
    const c1 = family.world.actor("c1");
    c1.set_position(0, 0);
    // The clones were made on the stage alone, so the runtime's clone list is replaced by one that
    // names them.
    family.world.zorna.get_runtime_data().get_sprite_clones = (id: string) => (id === "a1" ? ["c1", "c2"] : undefined);
    const asked = vi.spyOn(c1, "check_bumped");
    const functions = create_stage_domain_functions(family.world.context);
    expect(functions.bump({ sprite1: "__self", sprite2: "a1" }, "i", "c1", call_context())).toBe(false);
    // The order shows the prototype tested first and then the other clone; c1 itself is absent
    // although the list contains it.
    expect(asked.mock.calls.map(([id]) => id)).toEqual(["a1", "c2"]);
    family.world.actor("c2").set_position(5, 5);
    // The first call stored false for c1 and c2, and without clearing that answer would be
    // returned again despite the move.
    family.world.stage.bump_records.clear();
    expect(functions.bump({ sprite1: "__self", sprite2: "a1" }, "i", "c1", call_context())).toBe(true);
  });

  it.each([
    ["a visible actor at the right edge", "__edge_right", true, false, true],
    ["a hidden actor at the right edge", "__edge_right", false, false, false],
    ["any edge", "__edge", true, false, true],
    ["the left edge only", "__edge_left", true, false, false],
    ["the pointer on a hidden actor", "__mouse", false, true, true],
    ["the pointer without a touch", "__mouse", true, false, false],
  ])("%s", (_name, target, visible, touching, answer) => {
    const a1 = family.world.actor("a1");
    // At 275 the actor touches the right edge but not the left, and it lies under the pointer,
    // which is put at the same point.
    a1.set_position(275, 0);
    a1.set_visible(visible);
    family.world.pointer.position = { x: 275, y: 0 };
    family.world.pointer.touching = touching;
    expect(one_frame("a1", bump("__self", target))).toBe(answer);
  });

  it("a camp is tested actor by actor; a scene bumps nothing", () => {
    family.world.actor("a2").set_group("camp_red");
    family.world.actor("a3").set_group("camp_red");
    // Only a3 is moved onto a1 while a2 stays 200 away, so one touching member is enough for the
    // camp to answer true.
    family.world.actor("a3").set_position(10, 0);
    expect(one_frame("a1", bump("__self", "camp_red"))).toBe(true);
    // Emptied because the helper returns the first kept value, which would still be the true from
    // above.
    family.kept.length = 0;
    // The script runs on the scene, so "self" names a scene and the answer is false before the
    // second side is looked at.
    expect(one_frame("s1", bump("__self", "a1"))).toBe(false);
  });
});

describe("mouse_down", () => {
  const send = (id: string, value: string) => family.world.zorna.get_runtime_manager().send_action({ id, namespace: "", value });

  it("a click counts in the frame after it; a press until the touch ends", () => {
    // Each frame keeps two values, the click's answer and then the press's, so the expected list
    // below is read in pairs.
    const run = run_entities(family.world, { a1: start(forever(stack(keep(b("mouse_down", { mouse_event_type: "click" })), keep(b("mouse_down", { mouse_event_type: "down" }))))) });
    run.frame(1);
    send("global_click", "mouse_click");
    send("global_tap", "mouse_down");
    // Drops the answers of the first frame, which ran before anything was sent.
    family.kept.length = 0;
    run.frame(1);
    run.frame(1);
    send("global_tap", "mouse_up");
    run.frame(1);
    run.frame(1);
    // By frame: both true; then only the press, as the click lasts one frame; then, after the
    // release, false for both, twice.
    expect(family.kept).toEqual([true, true, false, true, false, false, false, false]);
  });

  it.each([
    ["a tap pressed and released between two updates counts as down in its frame", true, [true, false]],
    ["a release alone does not", false, [false, false]],
  ])("%s", (_name, pressed, answers) => {
    const run = run_entities(family.world, { a1: start(forever(keep(b("mouse_down", { mouse_event_type: "down" })))) });
    run.frame(1);
    family.kept.length = 0;
    // Both actions are sent before the next frame, so the release overwrites the press in the
    // state and only the runtime's pressed flag still tells of it.
    if (pressed) send("global_tap", "mouse_down");
    send("global_tap", "mouse_up");
    family.world.pointer.pressed_in_frame = pressed;
    run.frame(1);
    // The fixture's flag is set by hand, so it has to be taken back by hand before the second
    // frame.
    family.world.pointer.pressed_in_frame = false;
    run.frame(1);
    expect(family.kept).toEqual(answers);
  });
});

describe("properties and readings", () => {
  it.each([
    ["x", "0", 12.35],
    ["y", "1", -7],
    ["a style not in the list", "2", 0],
    ["rotation", "3", 30],
    ["size", "5", 150],
    ["the style name gives nothing", "4", undefined],
    ["another value gives nothing", "9", undefined],
  ])("an actor's %s", (_name, attribute, value) => {
    // The values show the conversions: 12.3456 rounds to 12.35, a sixth of pi is 30 degrees, and a
    // scale of 1.5 is 150 percent.
    const a1 = family.world.actor("a1");
    a1.set_position(12.3456, -7);
    a1.set_rotation(Math.PI / 6);
    a1.set_scale(1.5);
    // The script runs on a2 and asks about a1, so the actor is found by the given id and not as
    // the running entity.
    expect(one_frame("a2", b("mobile__get", { sprite: "a1", attribute }))).toBe(value);
  });

  it("the style's place in the record's list, and a scene's background", () => {
    const record = StoreHolder.get_oqz_state().actors.actors_dict.a1;
    // The actor's own style is put second, so its place counted from 1 is 2.
    record.styles = ["other", "pic_a1"];
    expect(one_frame("a1", b("mobile__get", { sprite: "__self", attribute: "2" }))).toBe(2);
    family.world.core.scenes.get_current_scene_object()!.get_background().set_position(3, 4);
    family.kept.length = 0;
    // The same block run by an actor reads a scene's background when given the scene's id.
    expect(one_frame("a1", b("mobile__get", { sprite: "s1", attribute: "0" }))).toBe(3);
  });

  it("a clone's property by its number comes from the property block", () => {
    const rm = family.world.zorna.get_runtime_manager();
    // The runtime's clone step is replaced by a fixed id, so the stage's clone manager makes the
    // actor under that id.
    rm.clone_entity = () => "a1_clone_1";
    const run = run_entities(family.world, {
      a1: start(b("mirror", { sprite: "__self" }), keep(blk("get_clone_index_property", { fields: { sprite: "__self", attribute: "1" }, values: { index: num(1) } }))),
    });
    // Set before the script runs, so the clone takes over the 33, and clone number 1 reports it as
    // its y.
    family.world.actor("a1").set_position(0, 33);
    run.frame(2);
    expect(family.kept).toEqual([33]);
  });

  it.each([
    ["to the pointer", "__mouse", 5],
    ["to an actor", "a2", 200],
  ])("distance %s", (_name, sprite, distance) => {
    // From a1 at the origin the pointer is 5 away, by the 3-4-5 triangle, and a2 is 200 away.
    family.world.pointer.position = { x: 3, y: 4 };
    expect(one_frame("a1", b("self_distance_to", { sprite }))).toBe(distance);
  });

  it.each([
    ["pointer x", b("get_mouse_info", { position: "x" }), 1.23],
    ["pointer y", b("get_mouse_info", { position: "y" }), -4],
    ["stage width", b("get_stage_info", { info: "width" }), "the stage's width"],
    ["tilt without a reading", b("get_orientation", { axis: "X" }), 0],
    ["inside the stage", b("self_out_of_boundary", { boundary: "0" }), false],
    ["scene 1 showing", b("check_sence", { options: "true" }, { index: num(1) }), true],
    ["scene 9 of two", b("check_sence", { options: "true" }, { index: num(9) }), false],
    ["not scene 9", b("check_sence", { options: "false" }, { index: num(9) }), true],
    ["not scene 1", b("check_sence", { options: "false" }, { index: txt("1st") }), false],
  ])("%s", (_name, block, value) => {
    family.world.pointer.position = { x: 1.234, y: -4 };
    // The rows are built before a test has its stage, so the width row carries a marker text and
    // the real width is looked up here.
    expect(one_frame("a1", block)).toBe(value === "the stage's width" ? family.world.core.get_size().width : value);
  });

  it.each([
    ["X", 12.35],
    ["Y", -45.5],
    ["Z", 0],
  ])("tilt on %s", (axis, value) => {
    // Beta and gamma differ, so a mix-up of the axes would show; Y also expects the turned sign.
    family.world.pointer.orientation = { beta: 45.5, gamma: 12.3456 };
    expect(one_frame("a1", b("get_orientation", { axis }))).toBe(value);
  });

  it.each([
    ["left", "1", -275, true],
    ["right", "4", -275, false],
    ["past every edge", "0", 400, true],
  ])("the %s edge", (_name, boundary, x, out) => {
    // At -275 the actor touches the left edge but not the right, and at 400 it lies past the
    // stage, which boundary "0" reports.
    family.world.actor("a1").set_position(x, 0);
    expect(one_frame("a1", b("self_out_of_boundary", { boundary }))).toBe(out);
  });
});

describe("the timer", () => {
  it.each([
    [0, "00:00"],
    [5.05, "05:05"],
    [75.5, "75:50"],
    [123.456, "123:45"],
    [59.999, "59:99"],
  ])("%s seconds read %s", (seconds, text) => {
    // The row of 5.05 needs the rounding before the cut, and 59.999 shows that the cut does not
    // carry up to 60.
    expect(timer_text(seconds)).toBe(text);
  });

  it("writes the monitor while it runs, and 00:00 after a reset", () => {
    const monitor = family.world.core.components.get_draggable_container()!.get_timer();
    const written = vi.spyOn(monitor, "set_time");
    const run = run_entities(family.world, {
      a1: start(b("mobile__show_timer", { visible_status: "show" }), b("mobile__set_timer", { timer_action: "start" })),
    });
    run.frame(1);
    // The clock is moved by hand by 75.5 seconds and one tick is forced, so the text does not
    // depend on real time.
    family.world.clock.now += 75_500;
    family.world.tick_timer();
    expect(written).toHaveBeenLastCalledWith("75:50");
    expect(monitor.visible).toBe(true);
    // The value is read before the reset in the same script, so it still holds the elapsed time:
    // 75.5 s plus one frame of 16 ms is 75.516, which rounds to 75.52.
    const value = run_entities(family.world, { a1: start(keep(b("mobile__timer_value")), b("mobile__set_timer", { timer_action: "reset" })) });
    value.frame(1);
    // Read in the next frame, 16 ms on.
    expect(family.kept).toEqual([75.52]);
    expect(written).toHaveBeenLastCalledWith("00:00");
  });
});
