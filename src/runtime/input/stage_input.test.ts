/*
 * Drives StageRunInput through a StageEventBus and checks what comes out: the runtime actions, the
 * store actions and the pointer state a frame may read. The world helper builds the input with
 * array-backed dependencies, so a test fires an event, ends the frame itself with on_after_update
 * and then looks at the arrays or getters. Postponed tasks are run by hand as well, which makes
 * the order of clearing and setting again visible. The swipe and warp functions keep no state of
 * their own and are tested directly.
 */
import { describe, expect, it } from "vitest";
import type { BlockNode, CompiledEntity, RuntimeAction } from "../../platform/zorna";
import { STAGE_EVENTS as E, StageEventBus } from "../../stage/model/events";
import type { StoreAction } from "../../state";
import { StageRunInput, add_warp_symbol_to_target_blocks, swipe_directions } from "./stage_input";

/**
 * A fresh bus and input for each call; no run is on until the test switches it on. The bump map
 * starts with one entry so that a test can see the cache being emptied.
 */
function world() {
  const events = new StageEventBus();
  const actions: RuntimeAction[] = [];
  const store: StoreAction[] = [];
  const after: Array<() => void> = [];
  const bump = new Map<string, boolean>([["a---b", true]]);
  let orientation_cleared = 0;
  const input = new StageRunInput({
    events: () => events,
    send_action: (a) => void actions.push(a),
    bump_records: () => bump,
    dispatch: (a) => void store.push(a),
    // Tasks are only collected here; a test runs them after on_after_update to reproduce the order
    // the lock relies on.
    after_task: (fn) => void after.push(fn),
    clear_orientation: () => void orientation_cleared++,
  });
  return { events, actions, store, after, bump, input, cleared: () => orientation_cleared };
}

describe("swipes", () => {
  // The bounds are strict: 50 sends nothing and 51 does. For (60, -70) both up and right hold,
  // since -70 is below 60 and 60 is above -70. For (-60, -60) neither value is smaller than the
  // other, so no direction wins.
  it.each([
    [-80, -20, ["left"]],
    [0, 51, ["down"]],
    [50, 0, []],
    [60, -70, ["up", "right"]],
    [-60, -60, []],
    [0, -51, ["up"]],
  ])("deltaX %s, deltaY %s sends %j", (deltaX, deltaY, expected) => {
    expect(swipe_directions({ deltaX, deltaY })).toEqual(expected);
  });
});

describe("run listeners", () => {
  // The 24 are 2 entity clicks, 12 entity presses and releases, and 10 stage events. The Set would
  // be smaller if a name were registered twice.
  it("are 24, added and removed together, and never doubled", () => {
    const { events, input } = world();
    expect(new Set(input.listener_names()).size).toBe(24);
    input.switch_stage_running_event(true);
    input.switch_stage_running_event(true);
    expect(events.listener_count(E.STAGE_MOUSEDOWN)).toBe(1);
    input.switch_stage_running_event(false);
    for (const name of input.listener_names()) expect(events.listener_count(name)).toBe(0);
    // The list listener belongs to the constructor and not to the run, so it survives the
    // switch-off.
    expect(events.listener_count(E.LIST_CLICK)).toBe(1);
  });

  it("turn taps on actors into on_tap actions with the entity, and stage taps into global ones", () => {
    const { events, actions, input } = world();
    input.switch_stage_running_event(true);
    events.fire(E.ACTOR_MOUSEDOWN, { target_id: "a1" });
    events.fire(E.ACTOR_TOUCHEND, { target_id: "a1" });
    events.fire(E.SCENE_MOUSEUPOUTSIDE, { target_id: "s1" });
    events.fire(E.STAGE_CLICK, {});
    events.fire(E.STAGE_SWIPE, { data: { deltaX: 0, deltaY: 70 } });
    events.fire(E.STAGE_TOUCHENDOUTSIDE, {});
    expect(actions).toEqual([
      { id: "on_tap", namespace: "", entity_id: "a1", value: "mouse_down" },
      { id: "on_tap", namespace: "", entity_id: "a1", value: "mouse_up" },
      { id: "on_tap", namespace: "", entity_id: "s1", value: "" },
      { id: "global_click", namespace: "", value: "mouse_click" },
      { id: "on_swipe", namespace: "", value: "down" },
      { id: "global_tap", namespace: "", value: "" },
    ]);
  });

  it("send nothing while the run is off", () => {
    const { events, actions } = world();
    events.fire(E.ACTOR_MOUSEDOWN, { target_id: "a1" });
    expect(actions).toEqual([]);
  });
});

describe("the pointer state of a frame", () => {
  it("keeps a touch that began and ended between two frames for exactly one update", () => {
    const { events, input } = world();
    input.switch_stage_running_event(true);
    events.fire(E.STAGE_MOUSEDOWN, { data: { position: { x: 3, y: 4 } } });
    events.fire(E.STAGE_MOUSEUP, { data: { position: { x: 5, y: 6 } } });
    // The release only sets a flag, so the frame's update still sees the touch although the finger
    // is already up.
    expect(input.get_is_touching()).toBe(true);
    expect(input.get_mouse_position()).toEqual({ x: 5, y: 6 });
    expect(input.get_is_pressed_in_frame()).toBe(true);
    input.on_after_update();
    expect(input.get_is_touching()).toBe(false);
    expect(input.get_mouse_up_in_one_frame()).toBe(false);
    expect(input.get_is_pressed_in_frame()).toBe(false);
  });

  it("forgets clicks and the collision cache at the end of each frame", () => {
    const { events, input, bump } = world();
    input.switch_stage_running_event(true);
    events.fire(E.ACTOR_CLICK, { target_id: "a1" });
    expect(input.get_is_mouse_click_target("a1")).toBe(true);
    input.on_after_update();
    expect(input.get_is_mouse_click_target("a1")).toBe(false);
    expect(bump.size).toBe(0);
  });

  it("lets a sound started on a tap see the touch in the next frame too", () => {
    const { events, input, after } = world();
    input.switch_stage_running_event(true);
    events.fire(E.STAGE_TOUCHSTART, { data: { position: { x: 0, y: 0 } } });
    events.fire(E.STAGE_TOUCHEND, { data: { position: { x: 0, y: 0 } } });
    // The lock has to come while the release flag is still set; after on_after_update it would
    // find nothing to keep.
    input.lock_clicked_for_next_frame();
    input.on_after_update();
    // Running the task after the clearing sets both flags again, and the next on_after_update
    // clears them as usual.
    after.forEach((fn) => fn());
    expect(input.get_is_touching()).toBe(true);
    input.on_after_update();
    expect(input.get_is_touching()).toBe(false);
  });

  it("is dropped at stop together with the tilt value", () => {
    const { events, input, cleared } = world();
    input.switch_stage_running_event(true);
    events.fire(E.STAGE_MOUSEDOWN, { data: { position: { x: 1, y: 1 } } });
    input.clear_runtime_data();
    expect(input.get_mouse_position()).toBeUndefined();
    expect(input.get_is_touching()).toBe(false);
    expect(cleared()).toBe(1);
  });

  it("opens the list strip on a list monitor's tap", () => {
    // No run is switched on here: the tap has to work while editing.
    const { events, store } = world();
    events.fire(E.LIST_CLICK, { target_id: "l1" });
    expect(store[0].payload).toEqual({ visible: true, current_list_id: "l1" });
  });
});

function node(type: string, parent: BlockNode | null = null): BlockNode {
  return {
    id: type,
    type,
    params: {},
    child_block: [],
    next_block: null,
    parent_block: parent,
    procedure_name: null,
    inputs: {},
    input_kinds: {},
    mutation: null,
    argument_names: null,
    shadow: false,
    disabled: false,
  };
}

describe("warp marking", () => {
  it("marks a bump inside a loop inside a warp, and no other", () => {
    const warp = node("warp");
    const loop = node("repeat_forever", warp);
    warp.child_block.push(loop);
    const inside = node("bump", loop);
    loop.child_block.push(inside);
    const root = node("start_on_click");
    const outside = node("bump", null);
    // The chain is start_on_click, the outer bump, then warp. The outer bump stands beside the
    // warp and has no warp among its parents, while the inner one reaches it by way of the loop.
    root.next_block = outside;
    root.next_block.next_block = warp;
    const entity: CompiledEntity = { id: "a", compiled_block_map: { r: root }, procedures: {} };
    add_warp_symbol_to_target_blocks([entity], ["bump"]);
    expect(inside.params.is_inside_warp).toBe(true);
    expect(outside.params.is_inside_warp).toBeUndefined();
  });
});
