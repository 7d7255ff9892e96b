// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { blk, stack } from "../../../platform/zorna/test_harness";
import { ResponderType, type ActionSpec, type RuntimeAction } from "../../../platform/zorna";
import { create_stage_events } from "./stage_events";
import { use_stage_family } from "./test_support/stage_family_fixture";
import { run_entities } from "./test_support/stage_world";

// Checks the trigger specs at three levels: as plain data, through the tap hat's trigger function
// called directly, and through the runtime with actions sent by hand. The direct calls replace the
// runtime's state look-up with the states map, so each row decides what the trigger sees. The
// runtime tests compile hats that each keep a mark, then step frames and read the marks back.
// Console output is muted for the whole run.
vi.spyOn(console, "log").mockImplementation(() => undefined);

const family = use_stage_family({ scenes: ["s1"], actors: [{ id: "a1", scene: "s1" }, { id: "a2", scene: "s1" }] });
let states: Map<string, unknown>;

beforeEach(() => {
  // A new map for each test keeps a tap state set by one row from firing the trigger in the next.
  states = new Map();
});

const spec = (id: string): ActionSpec => {
  const found = create_stage_events(family.world.context).get_action_specs().find((s) => s.id === id);
  // Throwing here names the absent id, where returning undefined would fail later on an unrelated
  // property access.
  if (!found) throw new Error("no spec " + id);
  return found;
};

describe("trigger specs", () => {
  // The columns are the action id, its responder block ids, the first responder's type, its
  // argument filter and its statefulness. The two global rows have no responder, so their type and
  // filter stay undefined.
  it.each([
    ["on_tap", ["self_on_tap"], ResponderType.Dynamic, { value: "type", sub_type: "sprite" }, { default_value: "", automatic_transitions: { mouse_up: "" }, use_sub_type: true }],
    ["on_phone_shake", ["on_phone_shake"], ResponderType.Action, undefined, undefined],
    ["on_phone_tilt", ["on_phone_tilt"], ResponderType.Action, { value: "type", sub_type: "none" }, undefined],
    ["on_swipe", ["on_swipe"], ResponderType.Action, { value: "type", sub_type: "none" }, undefined],
    ["global_tap", [], undefined, undefined, { default_value: "", automatic_transitions: { mouse_up: "" }, use_sub_type: false }],
    ["global_click", [], undefined, undefined, { default_value: "", automatic_transitions: "one_frame", use_sub_type: false }],
  ])("%s", (id, responders, type, filter, statefulness) => {
    const s = spec(id);
    expect(s.entity_specific).toBe(false);
    expect(s.responder_blocks.map((r) => r.id)).toEqual(responders);
    // This line is skipped for specs without responders; the filter check below still works for
    // them, because the optional access gives undefined on an empty list.
    if (type) expect(s.responder_blocks[0]).toMatchObject({ type, async: false });
    expect(s.responder_blocks[0]?.filter_arg_names).toEqual(filter);
    expect(s.statefulness).toEqual(statefulness);
  });

  it("the runtime takes the specs, so the four hats are hats of a compiled program", () => {
    run_entities(family.world, {});
    for (const id of ["on_tap", "on_phone_shake", "on_phone_tilt", "on_swipe", "global_tap", "global_click"]) {
      expect(family.world.zorna.domain_functions.action_spec(id)?.id).toBe(id);
    }
  });
});

describe("the tap hat's trigger", () => {
  beforeEach(() => {
    // The key is built from the entity id the trigger asks for, so a row proves which target was
    // looked up, not just that some state matched.
    family.world.zorna.get_runtime_data().get_action_state_value = ({ action_id, entity_id }) => states.get(`${action_id}/${entity_id}`);
  });
  // The spec is fetched again on each call, so the trigger belongs to the context of the world in
  // use at that moment.
  const trigger = () => spec("on_tap").responder_blocks[0].trigger_function!;

  // The last two rows also seed a state under the very key a missing guard would read, "on_tap/?"
  // and "on_tap/", so they give false only because the trigger returns before the look-up.
  it.each([
    ["its own actor tapped down", "mouse_down", "__self", "a1", [["a1", "mouse_down"]], true],
    ["no field counts as its own", "mouse_down", undefined, "a1", [["a1", "mouse_down"]], true],
    ["another state", "mouse_up", "__self", "a1", [["a1", "mouse_down"]], false],
    ["another actor's tap", "mouse_down", "__self", "a1", [["a2", "mouse_down"]], false],
    ["a named actor", "mouse_down", "a2", "a1", [["a2", "mouse_down"]], true],
    ["the scene", "mouse_up", "s1", "a1", [["s1", "mouse_up"]], true],
    ["no choice never fires", "mouse_down", "?", "a1", [["?", "mouse_down"], ["a1", "mouse_down"]], false],
    ["no entity", "mouse_down", "__self", "", [["", "mouse_down"]], false],
  ] as const)("%s", (_n, value, sprite, entity, tapped, fires) => {
    for (const [target, state] of tapped) states.set(`on_tap/${target}`, state);
    expect(trigger()(undefined, value, sprite, entity)).toBe(fires);
  });

  it("a click fires in the frame its target was clicked", () => {
    // No state is set in this test, so the answer can come only from the pointer's clicked set.
    expect(trigger()(undefined, "mouse_click", "__self", "a1")).toBe(false);
    family.world.pointer.clicked.add("a1");
    expect(trigger()(undefined, "mouse_click", "__self", "a1")).toBe(true);
    // The same clicked target does not satisfy a mouse_down hat: the click reading counts for
    // "mouse_click" alone.
    expect(trigger()(undefined, "mouse_down", "__self", "a1")).toBe(false);
  });
});

/**
 * The empty namespace is only a default; as the action is spread after it, an action may bring its
 * own.
 */
const rm_send = (action: Partial<RuntimeAction>) =>
  family.world.zorna.get_runtime_manager().send_action({ namespace: "", ...action } as RuntimeAction);

describe("actions sent by hand", () => {
  // Under the hat sits one keep block holding the mark, so the marks found in family.kept tell
  // which hats ran.
  const hat = (type: string, fields: Record<string, string>, mark: string) =>
    blk(type, { fields, next: stack(blk("keep", { values: { VALUE: `<shadow type="text"><field name="TEXT">${mark}</field></shadow>` } })) });
  // All seven hats are given to a1, including those that wait for a2 or the scene. The last one
  // has the "?" choice and must stay silent although its type equals that of taps sent in the
  // rows.
  const HATS =
    hat("on_phone_shake", {}, "shake") +
    hat("on_phone_tilt", { type: "left" }, "tilt left") +
    hat("on_swipe", { type: "up" }, "swipe up") +
    hat("self_on_tap", { sprite: "__self", type: "mouse_down" }, "own tap down") +
    hat("self_on_tap", { sprite: "a2", type: "mouse_up" }, "a2 tap up") +
    hat("self_on_tap", { sprite: "s1", type: "mouse_down" }, "scene tap down") +
    hat("self_on_tap", { sprite: "?", type: "mouse_down" }, "never");

  it.each([
    ["a shake", { id: "on_phone_shake" }, ["shake"]],
    ["a tilt the other way", { id: "on_phone_tilt", value: "right" }, []],
    ["a tilt its way", { id: "on_phone_tilt", value: "left" }, ["tilt left"]],
    ["a swipe its way", { id: "on_swipe", value: "up" }, ["swipe up"]],
    ["a swipe the other way", { id: "on_swipe", value: "down" }, []],
    ["a tap on its own actor", { id: "on_tap", value: "mouse_down", entity_id: "a1" }, ["own tap down"]],
    ["a release on another actor", { id: "on_tap", value: "mouse_up", entity_id: "a2" }, ["a2 tap up"]],
    ["a tap on the scene", { id: "on_tap", value: "mouse_down", entity_id: "s1" }, ["scene tap down"]],
    ["a tap that no hat waits for", { id: "on_tap", value: "mouse_up", entity_id: "a1" }, []],
  ])("%s starts %j", (_n, action, started) => {
    run_entities(family.world, { a1: HATS });
    rm_send(action);
    const rm = family.world.zorna.get_runtime_manager();
    // A sent action is taken up when the runtime updates, not inside send_action, so a few frames
    // pass before the marks are read.
    for (let i = 0; i < 3; i++) rm.update();
    // The set drops repeated marks: the test states which hats started, not how many times.
    expect([...new Set(family.kept)].sort()).toEqual(started);
  });

  it("a mouse_up state falls back after one frame", () => {
    run_entities(family.world, { a1: hat("self_on_tap", { sprite: "__self", type: "mouse_up" }, "up") });
    rm_send({ id: "on_tap", value: "mouse_up", entity_id: "a1" });
    const data = family.world.zorna.get_runtime_data();
    const state = () => data.get_action_state_value({ action_id: "on_tap", action_namespace: "", entity_id: "a1" });
    family.world.zorna.get_runtime_manager().update();
    // The state lasts through the first update, which gives the hats a frame to see it, and the
    // automatic transition returns it to the default in the second.
    expect(state()).toBe("mouse_up");
    family.world.zorna.get_runtime_manager().update();
    expect(state()).toBe("");
  });
});
