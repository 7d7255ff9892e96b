/*
 * Checks the state queries and the block error report against small hand-made states. `use_state`
 * puts a state and a recording dispatch in place of the store's, the function under test reads
 * them through the collaborators, and the test looks at the result, the recorded actions or the
 * messages the fake kit saw. Collaborators and kit are module state, so both are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import type { RootState, StoreAction } from "../../state";
import { reset_bridge_collaborators, set_bridge_collaborators } from "./collaborators";
import { get_scene_of_entity, hide_cloud_ranking, is_new_work } from "./entity_queries";
import { report_block_error } from "./wrappers";

/**
 * The partial state needs only the branch that the tested function reads; the cast hides the rest
 * from the compiler. The action creators are not replaced, so dispatched actions have their real
 * form.
 */
function use_state(partial: Record<string, unknown>, dispatched: StoreAction[] = []): void {
  set_bridge_collaborators({
    get_state: () => partial as unknown as RootState,
    dispatch: (action) => void dispatched.push(action),
  });
}

afterEach(() => {
  reset_bridge_collaborators();
  set_bridge_kit(undefined);
});

/**
 * `a_shared` is listed by s1 and then s2, so the later match has to win. `s_current` lists nobody,
 * so an actor can reach it only through the fallback.
 */
const scenes = {
  current_scene: "s_current",
  scenes_order: ["s1", "s2", "s_current"],
  scenes_dict: {
    s1: { id: "s1", actors: ["a_shared", "a_one"] },
    s2: { id: "s2", actors: ["a_shared"] },
    s_current: { id: "s_current", actors: [] },
  },
};

describe("get_scene_of_entity", () => {
  it.each([
    ["a scene is its own", "s2", "s2"],
    ["an actor belongs to the scene that lists it", "a_one", "s1"],
    ["an actor listed twice belongs to the last scene", "a_shared", "s2"],
    ["anything else falls to the current scene", "nobody", "s_current"],
    ["a key of every record is no scene", "constructor", "s_current"],
  ])("%s", (_case, id, expected) => {
    // "constructor" exists on every object by inheritance; a plain `in` test would take it for a
    // scene id.
    use_state({ oqz: { scenes } });
    expect(get_scene_of_entity(id)).toBe(expected);
  });
});

describe("is_new_work", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["w1", false],
    [42, false],
  ])("work_id %j gives %j", (work_id, expected) => {
    use_state({ data: { work_id } });
    expect(is_new_work()).toBe(expected);
  });
});

describe("hide_cloud_ranking", () => {
  it("hides a shown ranking and keeps the rest of its record", () => {
    const dispatched: StoreAction[] = [];
    use_state({ widgets: { cloud_ranking: { visible: true, value: 7, cvid: "c1" } } }, dispatched);
    hide_cloud_ranking();
    // `value` and `cvid` must survive, because the action carries the whole record and not just
    // the changed flag.
    expect(dispatched).toEqual([{ type: "set_cloud_ranking_info", payload: { visible: false, value: 7, cvid: "c1" } }]);
  });

  it("leaves a hidden ranking alone", () => {
    const dispatched: StoreAction[] = [];
    use_state({ widgets: { cloud_ranking: { visible: false } } }, dispatched);
    hide_cloud_ranking();
    expect(dispatched).toEqual([]);
  });
});

describe("report_block_error", () => {
  // Zero, as text or number, and answers that are no number leave the block closed; a negative
  // number opens it just as 1 does.
  it.each([
    ["0", false],
    [0, false],
    ["not a number", false],
    [undefined, false],
    ["1", true],
    [2, true],
    ["-1", true],
  ])("answered %j opens the block: %j", (answer, opens) => {
    const kit = new FakeBridgeKit();
    set_bridge_kit(kit);
    const focus = vi.fn();
    use_state({ oqz: { scenes } });
    // Merged over what `use_state` set, so the state stays in place.
    set_bridge_collaborators({ focus_error_block: focus });
    report_block_error({ error_entity: "a_one", block_id: "b9", zorna_error: { code: 3 } });
    // Only the entity and its scene are sent; the block id and the error stay on the page until
    // the answer comes.
    expect(kit.messages()).toEqual([{ type: "ON_BLOCK_ERROR", payload: { error_entity: "a_one", scene_id: "s1" }, mode: "async" }]);
    kit.answer(answer);
    expect(focus.mock.calls).toEqual(opens ? [[{ error_entity: "a_one", block_id: "b9", zorna_error: { code: 3 }, scene_id: "s1" }]] : []);
  });
});
