// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { blk, forever, list_of, num, on_start, repeat, say, stack, txt, var_get, var_set, warp, world, type World } from "./test_harness";
import { ResponderType, type ActionSpec, type DomainFunction, type RuntimeAction, type VariableSpec } from "./types";

const global_var = (id: string, value: unknown, type = "any"): VariableSpec => ({ type, id, value, scope: "global" });
/**
 * Ties the value to one entity; a clone of that entity gets its own copy, as the clone cases below
 * check.
 */
const own_var = (id: string, entity_id: string, value: unknown, type = "any"): VariableSpec => ({ type, id, value, scope: "entity", entity_id });
const say_value = (value: string, id?: string) => blk("say", { id, values: { text: value } });
const add = (a: string, b: string) => blk("add", { values: { A: a, B: b } });
/**
 * Builds the start hat of a clone: the prototype runs its `on_start` scripts and leaves this one
 * alone, and the clone does the reverse.
 */
const mirror_hat = (body: string) => blk("start_as_a_mirror", { statements: { DO: body } });
/**
 * The two hat builders differ in where the body sits: `hat` chains it as the next block, while
 * `c_hat` puts it inside the `DO` statement input.
 */
const hat = (type: string, fields: Record<string, string>, body: string) => blk(type, { fields, next: body });
const c_hat = (type: string, fields: Record<string, string>, body: string) => blk(type, { fields, statements: { DO: body } });
/**
 * The namespace comes before the spread, so an action may still bring its own; the cast lets a
 * test leave out fields it does not care about.
 */
const send = (w: World, action: Partial<RuntimeAction>) => w.zorna.get_runtime_manager().send_action({ namespace: "", ...action } as RuntimeAction);

/** `clone_me` clones its own entity and keeps the answer; `dispose_me` ends its own clone. */
function clone_blocks(answers: unknown[]): Record<string, DomainFunction> {
  return {
    // A refused clone is recorded too, as undefined, so the positions in `answers` count attempts
    // and not clones. `void` drops the length that `push` returns, which would otherwise become
    // the block's result.
    clone_me: (_a, _i, entity_id, context) =>
      void answers.push((context.runtime_manager as { clone_entity(id: string, mirror: boolean): unknown }).clone_entity(entity_id, true)),
    dispose_me: (_a, _i, entity_id, context) => (context.runtime_manager as { destruct_entity(id: string): void }).destruct_entity(entity_id),
  };
}

describe("variable scopes", () => {
  // The columns are the blocks per entity, the declared variables, the expected `say` output, and
  // triples of variable id, entity id and the value read back afterwards.
  it.each([
    [
      "a global set by one entity is read by the next",
      { a: on_start(var_set("g", num(5))), b: on_start(say_value(var_get("g"))) },
      [global_var("g", 0)],
      ["5"],
      [["g", undefined, 5]],
    ],
    [
      "an entity's own variable, read with and without the entity",
      { a: on_start(stack(var_set("mine", add(var_get("mine"), num(1))), say_value(var_get("mine")))) },
      [own_var("mine", "a", 1)],
      ["2"],
      [
        ["mine", "a", 2],
        ["mine", undefined, 2],
      ],
    ],
    ["a variable nobody declared reads as absent", { a: on_start(say_value(var_get("nobody"))) }, [], ["undefined"], [["nobody", undefined, undefined]]],
  ])("%s", (_label, entities, variables, said, values) => {
    const w = world(entities, {}, {}, { variables });
    // One frame is enough for the global case because `a` runs before `b`: 5 is stored by the time
    // `b` says it.
    w.frame();
    expect(w.errors).toEqual([]);
    expect(w.calls).toEqual(said);
    const rm = w.zorna.get_runtime_manager();
    // Leaving out the entity does not restrict the lookup to globals: `mine` still answers 2, from
    // 1 + 1, when no entity is given.
    for (const [id, entity, value] of values) expect(rm.get_variable(id as string, "", entity as string | undefined)).toBe(value);
  });

  it.each([
    ["reading", say_value(blk("variables_get", { id: "bad", fields: { VAR: "mine" } }))],
    ["writing", blk("variables_set", { id: "bad", fields: { VAR: "mine" }, values: { VALUE: num(2) } })],
  ])("another entity's own variable fails its block when %s it", (_label, block) => {
    // `a` has no blocks and is there to own `mine`; the block with the fixed id `bad` runs in `b`,
    // so the annotation can be checked for both the entity and the block.
    const w = world({ a: "", b: on_start(block) }, {}, {}, { variables: [own_var("mine", "a", 1)] });
    w.frame();
    expect(w.errors).toHaveLength(1);
    expect([w.errors[0].error.category.unique_code, w.errors[0].error.error.unique_number]).toEqual(["ZORNA.USER", 12]);
    expect(w.errors[0].error.annotation).toMatchObject({ entity_id: "b", block_id: "bad" });
    // The refused write must leave the owner's value at 1.
    expect(w.zorna.get_runtime_manager().get_variable("mine")).toBe(1);
  });

  it("gives a clone copies of its prototype's own variables, lists included", () => {
    const answers: unknown[] = [];
    // The copy is taken when `clone_me` runs, while `hp` is still 10. The prototype then writes 3
    // to its own variable, so the clone saying 10 shows that the two values are already separate.
    const w = world(
      {
        a:
          on_start(stack(blk("clone_me"), var_set("hp", num(3)))) +
          mirror_hat(stack(say_value(var_get("hp")), var_set("hp", num(7)), blk("push", { values: { VAR: list_of("bag"), VALUE: txt("clone's") } }))),
      },
      { ...clone_blocks(answers), push: (args) => void (args.VAR as unknown[]).push(args.VALUE) },
      {},
      { variables: [own_var("hp", "a", 10), own_var("bag", "a", ["x"], "list"), global_var("g", 1)] },
    );
    // The clone's mirror hat runs in the frame after the one that made the clone, hence two
    // frames.
    w.frame(2);
    const clone = answers[0] as string;
    const rm = w.zorna.get_runtime_manager();
    expect(w.calls).toEqual(["10"]);
    expect(rm.get_variable("hp", "", "a")).toBe(3);
    expect(rm.get_variable("hp", "", clone)).toBe(7);
    expect(rm.lists_get("bag", "", "a")).toEqual(["x"]);
    // The clone pushed to its list in place. Had the two entities shared one array, `clone's`
    // would also show up in the prototype's list above.
    expect(rm.lists_get("bag", "", clone)).toEqual(["x", "clone's"]);
    // This asks about the declared scope of the id, so it needs no entity.
    expect(rm.is_entity_variable("hp")).toBe(true);
    expect(rm.is_entity_variable("g")).toBe(false);
  });

  it.each([
    ["a variable without id", (rm: ReturnType<World["zorna"]["get_runtime_manager"]>) => rm.get_variable(undefined as never), 15],
    ["a write without id", (rm: ReturnType<World["zorna"]["get_runtime_manager"]>) => rm.set_variable(undefined as never, 1), 14],
  ])("%s is a system error", (_label, call, number) => {
    const w = world({});
    // The manager is called directly and not from a block, so the error reaches the caller as an
    // exception instead of arriving in `w.errors`.
    expect(() => call(w.zorna.get_runtime_manager())).toThrow(expect.objectContaining({ error: { unique_number: number } }));
  });
});

describe("lists", () => {
  // Changes the array in place, which no variable write announces, and therefore reports the
  // change itself under the id of the variable that holds the list.
  const push: DomainFunction = (args, _i, entity_id, context) => {
    const list = args.VAR as unknown[];
    list.push(args.VALUE);
    const rm = context.runtime_manager as { get_list_id(l: unknown, e: string): string | undefined };
    data_of(context).report_list_updated(rm.get_list_id(list, entity_id)!, list);
  };
  // The block functions read `current` while a frame runs, so a test has to assign it before its
  // first frame.
  let current: World;
  const data_of = (_context: unknown) => current.zorna.get_runtime_data();

  it("shares one list between its variables and the blocks that change it", () => {
    // `alias` starts as the number 0 and receives the array held by `L`; the push then goes
    // through `alias` and has to be visible through `L`.
    current = world(
      { a: on_start(stack(var_set("alias", list_of("L")), blk("push", { values: { VAR: list_of("alias"), VALUE: txt("y") } }))) },
      { push },
      {},
      { variables: [global_var("L", ["x"], "list"), global_var("alias", 0)] },
    );
    current.frame();
    const rm = current.zorna.get_runtime_manager();
    expect(rm.lists_get("L")).toEqual(["x", "y"]);
    expect(rm.lists_get("L")).toBe(rm.get_variable("alias"));
    // Both variables hold the array by now, and the answer is `L`, the one declared first and
    // holding it first.
    expect(rm.get_list_id(rm.lists_get("L"))).toBe("L");
    // The lookup goes by identity: an array with equal contents that no variable holds has no id.
    expect(rm.get_list_id(["x", "y"])).toBeUndefined();
  });

  it("names the variable that holds a list now, asked again after the holders changed", () => {
    current = world({}, {}, {}, { variables: [global_var("L", ["x"], "list"), global_var("alias", 0), global_var("other", 0)] });
    const rm = current.zorna.get_runtime_manager();
    const list = rm.lists_get("L");
    // Asking before the holders change matters here: an answer remembered from this call would be
    // wrong as soon as `L` gives up the list.
    expect(rm.get_list_id(list)).toBe("L");
    rm.set_variable("alias", list);
    expect(rm.get_list_id(list)).toBe("L");
    rm.set_variable("L", 0);
    // `L` now holds 0, so the one holder left is `alias`. The later steps take the list from there
    // too, leaving no holder, and then give it to `other`.
    expect(rm.get_list_id(list)).toBe("alias");
    rm.set_variable("alias", "text");
    expect(rm.get_list_id(list)).toBeUndefined();
    rm.set_variable("other", list);
    expect(rm.get_list_id(list)).toBe("other");
  });

  it("never holds an absent item from a declaration or a write of a whole list", () => {
    current = world(
      { a: on_start(var_set("W", blk("holes"))) },
      { holes: () => [null, 2, undefined] },
      {},
      { variables: [global_var("L", [1, null, undefined], "list"), global_var("empty", "no list", "list"), global_var("W", [], "list")] },
    );
    const rm = current.zorna.get_runtime_manager();
    // Null and undefined items turn into empty strings when the list is declared, while the 1
    // stays as it is.
    expect(rm.lists_get("L")).toEqual([1, "", ""]);
    // A list variable declared with something other than an array starts as an empty list.
    expect(rm.lists_get("empty")).toEqual([]);
    current.frame();
    // `holes` returns null, 2 and undefined. The block's write of the whole list goes through the
    // same replacement, and the items keep their positions.
    expect(rm.lists_get("W")).toEqual(["", 2, ""]);
    // The direct write on the manager follows the same rule, without a block in between.
    rm.set_variable("L", [undefined]);
    expect(rm.lists_get("L")).toEqual([""]);
  });
});

describe("merged deliveries", () => {
  it("hands each topic one map per frame, clones' entity ids included", () => {
    const answers: unknown[] = [];
    // `w` is declared below this function. That works because the block runs inside `w.frame()`,
    // after the assignment.
    const report: DomainFunction = (args) => w.zorna.get_runtime_data().report_list_updated("L", args.VAR);
    const w: World = world(
      {
        a: on_start(stack(var_set("g", num(1)), var_set("g", num(2)), var_set("own", num(3)), blk("clone_me"), blk("report", { values: { VAR: list_of("L") } }))) + mirror_hat(var_set("own", num(4))),
      },
      { ...clone_blocks(answers), report },
      {},
      { variables: [global_var("g", 0), own_var("own", "a", 0), global_var("L", [], "list")] },
    );
    const bus = w.zorna.get_event_bus();
    const seen: Record<string, unknown[]> = { variable_update: [], list_update: [], entity_variable_update: [], entity_list_update: [] };
    for (const topic of Object.keys(seen)) {
      // The cast to one topic name serves the type checker alone; the loop subscribes to the four
      // topics in `seen`.
      (bus[topic as "variable_update"]).merged.sub((map) => seen[topic].push(map));
    }
    const immediate = vi.fn();
    bus.variable_update.immediate.sub(immediate);
    w.frame();
    // `g` was written twice in the frame, first 1 and then 2. The merged map carries the last
    // value, while the immediate topic below delivers both writes in order.
    expect(seen.variable_update).toEqual([{ g: 2 }]);
    expect(immediate.mock.calls).toEqual([[{ g: 1 }], [{ g: 2 }]]);
    expect(seen.list_update).toEqual([{ L: [] }]);
    expect(seen.entity_variable_update).toEqual([{ a: { own: 3 } }]);
    w.frame();
    // The clone wrote its variable in the second frame, so its entry comes in a map of its own,
    // under the clone's id and without the prototype's earlier entry.
    expect(seen.entity_variable_update).toEqual([{ a: { own: 3 } }, { [answers[0] as string]: { own: 4 } }]);
    // Nothing changes in this frame, so the lengths below stay the same: a frame without changes
    // delivers no map, not even an empty one.
    w.frame();
    expect(seen.variable_update).toHaveLength(1);
    expect(seen.entity_variable_update).toHaveLength(2);
    expect(seen.entity_list_update).toEqual([]);
  });

  it.each([
    ["a global list", "L", { list_update: [{ L: ["x"] }], entity_list_update: [] }],
    ["the entity's own list", "mine", { list_update: [], entity_list_update: [{ a: { mine: ["x"] } }] }],
    ["a list no variable holds", null, { list_update: [], entity_list_update: [] }],
  ])("reports %s changed in place under the variable that holds it", (_case, held, expected) => {
    // Without a `VAR` input the block gets no list, which sets up the case of a list that no
    // variable holds.
    const w: World = world(
      { a: on_start(blk("change", held === null ? {} : { values: { VAR: list_of(held) } })) },
      {
        change: (args, _i, entity_id) => {
          const list = (args.VAR as unknown[] | undefined) ?? [];
          list.push("x");
          // Passes the list and the entity but no variable id. The expected maps show the holder
          // being looked up: `L` goes to the global topic, `mine` to the entity topic, and a list
          // without holder to neither.
          w.zorna.get_runtime_data().report_changed_list(list, entity_id);
        },
      },
      {},
      { variables: [global_var("L", [], "list"), own_var("mine", "a", [], "list")] },
    );
    const bus = w.zorna.get_event_bus();
    const seen: Record<string, unknown[]> = { list_update: [], entity_list_update: [] };
    // The snapshot keeps the contents as they were at delivery, whatever happens to the array
    // afterwards.
    for (const topic of Object.keys(seen)) (bus[topic as "list_update"]).merged.sub((map) => seen[topic].push(structuredClone(map)));
    w.frame();
    expect(seen).toEqual(expected);
  });

  it("delivers a change made between frames with the next update", () => {
    const w = world({}, {}, {}, { variables: [global_var("cloud", 0)] });
    const merged = vi.fn();
    w.zorna.get_event_bus().variable_update.merged.sub(merged);
    // This write comes from outside any block and between frames. It has to wait for the next
    // update and must not get lost before it.
    w.zorna.get_runtime_manager().set_variable("cloud", 8, "", "");
    expect(merged).not.toHaveBeenCalled();
    w.frame();
    expect(merged.mock.calls).toEqual([[{ cloud: 8 }]]);
  });
});

describe("responders", () => {
  // `filter_arg_names` tells which hat fields an action is compared with. For `pin_when`, the
  // action's `value` has to equal the field `value`, and its `sub_type` the field `key`. `poke`
  // names no filters, but it is entity-specific, so the entity alone decides which hats start.
  const specs: ActionSpec[] = [
    {
      id: "on_swipe",
      entity_specific: false,
      responder_blocks: [{ id: "on_swipe", type: ResponderType.Action, filter_arg_names: { value: "type", sub_type: "none" } }],
    },
    {
      id: "pin_when",
      entity_specific: false,
      responder_blocks: [{ id: "pin_when", type: ResponderType.Action, filter_arg_names: { value: "value", sub_type: "key" } }],
    },
    { id: "poke", entity_specific: true, responder_blocks: [{ id: "on_poke", type: ResponderType.Action }] },
  ];
  // The two `pin_when` hats share the value 1 and differ in their key: an action with sub type
  // `P0` passes the first, and the second drops out on `P1`.
  const program = {
    a:
      hat("on_swipe", { type: "up" }, say("a swiped up")) +
      hat("on_swipe", { type: "left" }, say("a swiped left")) +
      hat("pin_when", { value: "1", key: "P0" }, say("P0 high")) +
      hat("pin_when", { value: "1", key: "P1" }, say("P1 high")) +
      hat("on_poke", {}, say("a poked")),
    b: hat("on_poke", {}, say("b poked")) + hat("on_swipe", { type: "up" }, say("b swiped up")),
  };

  it.each([
    ["an action starts the hats whose filter field matches its value", [{ id: "on_swipe", value: "up" }], ["a swiped up", "b swiped up"]],
    ["value and sub type both filter", [{ id: "pin_when", value: "1", sub_type: "P0" }], ["P0 high"]],
    ["a value no hat names starts nothing", [{ id: "on_swipe", value: "down" }], []],
    ["an entity-specific action reaches only its entity", [{ id: "poke", entity_id: "b" }], ["b poked"]],
    ["an action without spec starts nothing and the run goes on", [{ id: "no_such_action" }], []],
  ])("%s", (_label, actions, said) => {
    const w = world(program, {}, {}, { specs });
    const warnings = vi.fn();
    w.zorna.get_event_bus().warning.all.immediate.sub(warnings);
    for (const action of actions) send(w, action);
    // Sending starts nothing by itself; the action waits for the next update.
    expect(w.calls).toEqual([]);
    w.frame();
    expect(w.calls).toEqual(said);
    expect(w.running()).toBe(true);
    // An action without spec costs one warning. It is not an error, so the run is still going
    // after the frame.
    expect(warnings).toHaveBeenCalledTimes(actions[0].id === "no_such_action" ? 1 : 0);
  });

  it("restarts a responder's script when its action comes again while it runs", () => {
    const w = world({ a: hat("on_swipe", { type: "up" }, stack(say("start"), forever(say("loop")))) }, {}, {}, { specs });
    send(w, { id: "on_swipe", value: "up" });
    w.frame(2);
    send(w, { id: "on_swipe", value: "up" });
    w.frame();
    // The first two frames give start, loop, loop. The third gives one more start and a single
    // loop; had the old script survived the restart, a second loop would follow from it.
    expect(w.calls).toEqual(["start", "loop", "loop", "start", "loop"]);
  });

  it("calls a Dynamic trigger once per frame with the hat's filter fields and fires on its rising edge", () => {
    const states = new Map<string, string>();
    // Holds while the state stored for this entity and part equals the hat's own field, so a test
    // moves the trigger by changing the map between frames.
    const trigger = vi.fn((_u: unknown, value: unknown, sub_type: unknown, entity_id: string) => states.get(`${entity_id}/${sub_type}`) === value);
    const dynamic: ActionSpec[] = [
      {
        id: "touch",
        entity_specific: false,
        responder_blocks: [{ id: "on_touch", type: ResponderType.Dynamic, filter_arg_names: { value: "how", sub_type: "part" }, trigger_function: trigger }],
      },
    ];
    const w = world({ a: hat("on_touch", { how: "down", part: "head" }, say("head down")) }, {}, {}, { specs: dynamic });
    w.frame();
    // The hat's fields arrive in the order value, sub type, followed by the entity id.
    expect(trigger.mock.calls).toEqual([[undefined, "down", "head", "a"]]);
    states.set("a/head", "down");
    // The test is true in all three frames, but it rises just in the first of them, so the script
    // starts once. The four calls are one from before and three from here.
    w.frame(3);
    expect(w.calls).toEqual(["head down"]);
    expect(trigger).toHaveBeenCalledTimes(4);
    states.clear();
    // This frame lets the trigger see a false result. Without it the test would go on holding, and
    // setting the state again would make no new edge.
    w.frame();
    states.set("a/head", "down");
    w.frame();
    expect(w.calls).toEqual(["head down", "head down"]);
  });
});

describe("Dynamic responders whose test keeps holding", () => {
  // The trigger is true on every call, so it rises once, at the start. Any later firing has to
  // come from an action.
  const specs: ActionSpec[] = [
    {
      id: "poke",
      entity_specific: false,
      responder_blocks: [{ id: "on_poked", type: ResponderType.Dynamic, filter_arg_names: { value: "none", sub_type: "part" }, trigger_function: () => true }],
    },
  ];
  it.each([
    ["an action it accepts fires it again", { id: "poke", sub_type: "head" }, ["a head", "b head"]],
    ["an action for another sub type does not", { id: "poke", sub_type: "tail" }, []],
    ["an action naming an entity fires only that entity's", { id: "poke", sub_type: "head", entity_id: "b" }, ["b head"]],
  ])("%s", (_label, action, said) => {
    const w = world({ a: hat("on_poked", { part: "head" }, say("a head")), b: hat("on_poked", { part: "head" }, say("b head")) }, {}, {}, { specs });
    // The second frame shows that a test that keeps holding does not start the hats again by
    // itself.
    w.frame(2);
    expect(w.calls).toEqual(["a head", "b head"]);
    // Cleared so that what follows can be put down to the action alone.
    w.calls.length = 0;
    send(w, action);
    w.frame();
    expect(w.calls).toEqual(said);
  });
});

describe("action states", () => {
  // `one_frame` lets a state fall back after one update. A map moves just the states it names,
  // here `mouse_up`, and leaves others such as `mouse_down` where they are. `use_sub_type` makes
  // the sub type part of what keeps states apart.
  const specs: ActionSpec[] = [
    { id: "beat", entity_specific: false, responder_blocks: [], statefulness: { default_value: "", automatic_transitions: "one_frame", use_sub_type: true } },
    { id: "tap", entity_specific: false, responder_blocks: [], statefulness: { default_value: "", automatic_transitions: { mouse_up: "" }, use_sub_type: false } },
    { id: "plain", entity_specific: false, responder_blocks: [] },
  ];
  const state = (w: World, query: Record<string, string>) =>
    w.zorna.get_runtime_data().get_action_state_value({ action_namespace: "", ...query } as never);

  // The last column starts with the answer before any update and then has one entry per frame. In
  // the first row, 3 is sent, not yet visible, visible after one update, and gone after the
  // second.
  it.each([
    ["one_frame falls back after one update", { id: "beat", sub_type: "m1", value: "3" }, { action_id: "beat", sub_type: "m1" }, ["", "3", ""]],
    ["the sub type keeps states apart", { id: "beat", sub_type: "m1", value: "3" }, { action_id: "beat", sub_type: "m2" }, ["", "", ""]],
    ["a mapped state moves on after one update", { id: "tap", value: "mouse_up", entity_id: "a" }, { action_id: "tap", entity_id: "a" }, ["", "mouse_up", ""]],
    ["a state the map does not name stays", { id: "tap", value: "mouse_down", entity_id: "a" }, { action_id: "tap", entity_id: "a" }, ["", "mouse_down", "mouse_down", "mouse_down"]],
    ["the entity keeps states apart", { id: "tap", value: "mouse_down", entity_id: "a" }, { action_id: "tap", entity_id: "b" }, ["", "", ""]],
  ])("%s", (_label, action, query, per_update) => {
    const w = world({}, {}, {}, { specs });
    send(w, action);
    // The action has been sent but no update has taken it in, so the query still gives the
    // default.
    expect(state(w, query)).toBe(per_update[0]);
    for (const expected of per_update.slice(1)) {
      w.frame();
      expect(state(w, query)).toBe(expected);
    }
  });

  it("a state set again in the update it falls back keeps the new value for one more update", () => {
    const w = world({}, {}, {}, { specs });
    send(w, { id: "beat", sub_type: "m", value: "1" });
    w.frame();
    send(w, { id: "beat", sub_type: "m", value: "2" });
    w.frame();
    // In this update the old value 1 is due to fall back and 2 arrives. The fallback must not wipe
    // out the new value.
    expect(state(w, { action_id: "beat", sub_type: "m" })).toBe("2");
  });

  it.each([
    ["without spec", "nothing", 9],
    ["of an action without state", "plain", 10],
  ])("a state query %s is a system error", (_label, action_id, number) => {
    const w = world({}, {}, {}, { specs });
    // The two failures have separate numbers: 9 when no spec has the id, 10 when there is a spec
    // but it has no `statefulness`.
    expect(() => state(w, { action_id })).toThrow(expect.objectContaining({ error: { unique_number: number } }));
  });
});

describe("hats that watch a condition", () => {
  it.each([
    ["fires once while its condition holds", {}, say("fired"), ["fired"]],
    ["with restart_when_finished fires again each time its script finished", { midi__on_play_section: { restart_when_finished: true } }, say("fired"), ["fired", "fired", "fired"]],
    [
      "with restart_when_finished does not restart a script that still runs",
      { midi__on_play_section: { restart_when_finished: true } },
      repeat(num(2), say("tick")),
      ["tick", "tick"],
    ],
  ])("%s", (_label, metadatas, body, said) => {
    // The function registered under the hat's own type is its condition. It holds in all three
    // frames, so without the metadata there is a single rise, in the first.
    const w = world({ a: c_hat("midi__on_play_section", {}, body) }, { midi__on_play_section: () => true }, {}, { metadatas });
    w.frame(3);
    // Restarting a running script on each true test would say `tick` three times in three frames.
    // Two ticks show that the script kept its place and finished its two rounds.
    expect(w.calls).toEqual(said);
  });

  it("tests `when` by its condition input and fires on each rise", () => {
    // Unlike the hat above, `when` takes its condition from an input block. `flag` reads `w.vars`,
    // which the test changes between frames.
    const w = world({ a: blk("when", { values: { condition: blk("flag") }, next: say("now") }) }, { flag: () => w.vars.get("flag") === true });
    w.frame();
    w.vars.set("flag", true);
    // The flag is still set in the second of these frames, which must not fire the hat again.
    w.frame(2);
    w.vars.set("flag", false);
    w.frame();
    w.vars.set("flag", true);
    w.frame();
    expect(w.calls).toEqual(["now", "now"]);
  });

  it("publishes a failing condition as the hat's error", () => {
    // `c_hat` takes no id, so one is written into the markup. The pattern has no `g` flag and
    // replaces the first id alone, which is the hat's; the inner block keeps its own.
    const w = world({ a: c_hat("midi__on_play_section", {}, say("x")).replace(/id="[^"]+"/, 'id="the_hat"') }, {
      midi__on_play_section: () => {
        throw new Error("sensor gone");
      },
    });
    w.frame();
    expect(w.errors).toHaveLength(1);
    expect(w.errors[0].error_stack).toEqual([{ source_entity_id: "a", block_id: "the_hat" }]);
    // A condition that throws ends the run, just as a failing block does.
    expect(w.running()).toBe(false);
  });
});

describe("broadcasts", () => {
  // `a` shouts the same message twice in one frame. `b` has an endless receiver for it, and a
  // second hat for `m2` that has to stay silent.
  const program = {
    a: on_start(stack(blk("shout", { fields: { message: "m1" } }), blk("shout", { fields: { message: "m1" } }))),
    b: c_hat("self_listen", { message: "m1" }, stack(say("got m1"), forever(""))) + c_hat("self_listen", { message: "m2" }, say("got m2")),
  };
  // The message travels as the sub type of one shared `broadcast` action, so messages are kept
  // apart the way sub types are.
  const shout: DomainFunction = (args, _i, _e, context) =>
    (context.runtime_manager as { send_action(a: RuntimeAction): void }).send_action({ id: "broadcast", namespace: "", sub_type: String(args.message), value: "on" });

  it.each([
    ["on the runtime's own spec", {}],
    [
      "through the hat's registered condition",
      { self_listen: (args: Record<string, unknown>) => current.zorna.get_runtime_data().get_action_state_value({ action_id: "broadcast", action_namespace: "", sub_type: String(args.message) }) === "on" },
    ],
  ])("starts the receivers of the message in the next update, %s", (_label, extra) => {
    // The extra function, where a case has one, takes over the hat's test by asking for the
    // message's state. Both ways have to give the same timing.
    current = world(program, { shout, ...(extra as Record<string, DomainFunction>) });
    const state = () => current.zorna.get_runtime_data().get_action_state_value({ action_id: "broadcast", action_namespace: "", sub_type: "m1" });
    current.frame();
    // `a` sends the message while this frame's scripts run, so the receivers have to wait for the
    // next update.
    expect(current.calls).toEqual([]);
    current.frame();
    // Both shouts fell into one frame, and the receiver reports them once.
    expect(current.calls).toEqual(["got m1"]);
    expect(state()).toBe("on");
    current.frame();
    expect(current.calls).toEqual(["got m1"]);
    // The state was `on` for a single update and has fallen back, so it cannot start the receiver
    // again.
    expect(state()).toBe("");
  });

  it("restarts a receiver that still runs when the message comes again", () => {
    // The wait moves the second shout to a later frame, so it counts as a new message. The
    // receiver is still inside its `forever` by then, and a second `got m1` can come only from a
    // restart.
    current = world({ a: on_start(stack(blk("shout", { fields: { message: "m1" } }), blk("wait", { values: { time: num(0.02) } }), blk("shout", { fields: { message: "m1" } }))), b: program.b }, { shout });
    current.frame(5);
    expect(current.calls).toEqual(["got m1", "got m1"]);
  });
  // Declared after the functions that use it. They read it when a frame runs, and by then the
  // describe body has finished and a test has assigned it.
  let current: World;
});

describe("running groups", () => {
  const specs: ActionSpec[] = [{ id: "go", entity_specific: false, responder_blocks: [{ id: "on_go", type: ResponderType.Action }] }];
  // `on_start` is a root that belongs to no group, so it runs whichever group is active, although
  // `a` itself is in `s1`. The other hats are tied to the group of their entity.
  const entities = {
    a: on_start(forever(say("a everywhere"))) + blk("on_running_group_activated", { next: say("s1 shown") }),
    b: blk("on_running_group_activated", { next: say("s2 shown") }) + hat("on_go", {}, forever(say("b loop"))),
  };
  const options = { specs, groups: { a: "s1", b: "s2" }, running_group: "s1" };

  it("runs tagged roots only in their group, untagged ones in every group", () => {
    const w = world(entities, {}, {}, options);
    const rm = w.zorna.get_runtime_manager();
    w.frame();
    // `s1` is the group the run starts with, and its activation hat fires without any action being
    // sent.
    expect(w.calls).toEqual(["a everywhere", "s1 shown"]);
    w.calls.length = 0;
    send(w, { id: "go" });
    w.frame();
    // `b` belongs to `s2`, so `go` finds no hat to start while `s1` is active.
    expect(w.calls).toEqual(["a everywhere"]);

    w.calls.length = 0;
    rm.change_running_group("s2");
    send(w, { id: "running_group_activated" });
    send(w, { id: "go" });
    w.frame(2);
    // The first frame gives the first three entries and the second frame the last two. The
    // untagged loop of `a` goes on through the change of group.
    expect(w.calls).toEqual(["a everywhere", "s2 shown", "b loop", "a everywhere", "b loop"]);

    w.calls.length = 0;
    rm.change_running_group("s1");
    w.frame();
    // Leaving `s2` silences the loop of `b`. `s1 shown` does not come back either, because this
    // time no activation action was sent along with the change.
    expect(w.calls).toEqual(["a everywhere"]);
  });

  it("runs no tagged root before a group is named", () => {
    // With no group named, even actions sent explicitly leave the tagged hats alone, and just the
    // untagged loop runs.
    const w = world(entities, {}, {}, { ...options, running_group: undefined });
    send(w, { id: "go" });
    send(w, { id: "running_group_activated" });
    w.frame();
    expect(w.calls).toEqual(["a everywhere"]);
  });
});

describe("clones", () => {
  // Makes three attempts within one frame, since `warp` runs the loop without giving up the frame
  // between rounds. That is one more than the per-frame limit of 2 in the first case.
  const clone_twice_a_frame = warp(repeat(num(3), blk("clone_me")));

  // Six attempts in two frames. With 2 per frame, the third attempt of each frame is refused and
  // the count starts afresh in the next. With 4 at once, three succeed in the first frame and one
  // in the second, and the last two are refused.
  it.each([
    ["the per-frame limit", { per_entity_clone_limit: 10, entity_max_clones_per_frame: 2 }, [true, true, false, true, true, false]],
    ["the limit at once", { per_entity_clone_limit: 4, entity_max_clones_per_frame: 10 }, [true, true, true, true, false, false]],
  ])("answers nothing beyond %s", (_label, config, made) => {
    const answers: unknown[] = [];
    // A clone does not run `on_start`, so the prototype alone makes attempts and the answers stay
    // at three per frame.
    const w = world({ a: on_start(forever(clone_twice_a_frame)) }, clone_blocks(answers), config);
    w.frame(2);
    expect(answers.map((a) => typeof a === "string")).toEqual(made);
  });

  it("frees a place under the limit when a clone is destructed", () => {
    const answers: unknown[] = [];
    const w = world({ a: on_start(forever(blk("clone_me"))) }, clone_blocks(answers), { per_entity_clone_limit: 1 });
    w.frame(2);
    expect(answers.map((a) => typeof a)).toEqual(["string", "undefined"]);
    // The limit is 1 and the second attempt was refused. Removing the one clone makes room for the
    // attempt in the next frame.
    w.zorna.get_runtime_manager().destruct_entity(answers[0] as string);
    w.frame();
    expect(typeof answers[2]).toBe("string");
  });

  it("names clones after their prototype, also when a clone clones itself", () => {
    const answers: unknown[] = [];
    // The limit of 2 ends the chain: the first clone makes the second, whose own attempt is then
    // refused. Clones made by a clone therefore count against the same prototype.
    const w = world({ a: on_start(blk("clone_me")) + mirror_hat(blk("clone_me")), b: "" }, clone_blocks(answers), { per_entity_clone_limit: 2 });
    w.frame(3);
    const [first, second] = answers as string[];
    const data = w.zorna.get_runtime_data();
    expect(first).toMatch(/^_clone_a_random_[a-z0-9]+$/);
    // The second clone was made by the first but carries the name of `a`, so ids do not grow with
    // each generation.
    expect(second).toMatch(/^_clone_a_random_/);
    expect(first).not.toBe(second);
    expect([data.clone_id_2_original_id(first), data.clone_id_2_original_id(second), data.clone_id_2_original_id("a")]).toEqual(["a", "a", undefined]);
    expect(data.get_sprite_clones("a")).toEqual([first, second]);
    expect(data.get_sprite_clones("b")).toEqual([]);
    // A clone is not a prototype and has no list at all, whereas `b`, which has no clones, answers
    // with an empty one.
    expect(data.get_sprite_clones(first)).toBeUndefined();
  });

  it("fails the block cloning an unknown entity, and makes no clone while not running", () => {
    const w = world({ a: on_start(blk("clone_other")) }, { clone_other: (_a, _i, _e, context) => (context.runtime_manager as { clone_entity(id: string): unknown }).clone_entity("ghost") });
    w.frame();
    expect([w.errors[0].error.category.unique_code, w.errors[0].error.error.unique_number]).toEqual(["ZORNA.USER", 13]);
    // The failed block has ended the run, so even a known entity is not cloned now, and the answer
    // is undefined instead of an error.
    expect(w.zorna.get_runtime_manager().clone_entity("a", true)).toBeUndefined();
  });

  it("disposes a destructed clone: its scripts and tasks end, then entity_dispose", () => {
    const answers: unknown[] = [];
    const ended = vi.fn();
    const w = world(
      { a: on_start(stack(blk("clone_me"), say("prototype goes on"))) + mirror_hat(stack(blk("bubble"), say("born"), blk("dispose_me"), say("never"))) },
      {
        ...clone_blocks(answers),
        // With an endless lifetime the task cannot run out by itself, so `on_end` being called has
        // to come from the disposal. It does not block, which lets the script go on to `born`.
        bubble: (_a, interpreter_id, entity_id) =>
          w.zorna.get_runtime_manager().add_task({ entity_id, interpreter_id, lifetime: Infinity, blocking: false, on_end: ended }),
      },
    );
    const disposed = vi.fn();
    w.zorna.get_event_bus().entity_dispose.immediate.sub(disposed);
    w.frame(3);
    // `never` is missing because the script ends at the block that disposes of its own entity,
    // while the prototype's script is not affected.
    expect(w.calls).toEqual(["prototype goes on", "born"]);
    expect(disposed.mock.calls).toEqual([[{ entity_id: answers[0] }]]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(w.zorna.get_runtime_data().get_sprite_clones("a")).toEqual([]);
    expect(w.zorna.get_runtime_data().clone_id_2_original_id(answers[0] as string)).toBeUndefined();
    // `a` belongs to the program and is not a clone. Destructing it publishes no disposal, so the
    // count stays at 1.
    w.zorna.get_runtime_manager().destruct_entity("a");
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("drops the clones at a restart; the program's entities start again with their specs", () => {
    const answers: unknown[] = [];
    const w = world(
      { a: on_start(stack(blk("clone_me"), var_set("hp", add(var_get("hp"), num(1))))) + mirror_hat(say("clone")) },
      clone_blocks(answers),
      {},
      { variables: [own_var("hp", "a", 1)] },
    );
    const rm = w.zorna.get_runtime_manager();
    // Rebuilds the entities and their variables from within the restart event. The new spec gives
    // `hp` the value 10 where the first run had 1, which makes the source of the final value
    // visible.
    w.zorna.get_event_bus().runtime_manager.restart.immediate.sub(() => {
      rm.create_singleton_entity_instances();
      rm.set_variable_specs([own_var("hp", "a", 10)]);
    });
    w.frame(2);
    rm.restart();
    // Checked before any further frame: the clones are gone as soon as `restart` returns.
    expect(w.zorna.get_runtime_data().get_sprite_clones("a")).toEqual([]);
    expect(w.zorna.get_runtime_data().clone_id_2_original_id(answers[0] as string)).toBeUndefined();
    w.frame(2);
    expect(w.calls).toEqual(["clone", "clone"]);
    // The second run starts from the new spec and adds 1 to 10. A value carried over from the
    // first run, which ended at 2, would have given 3.
    expect(rm.get_variable("hp", "", "a")).toBe(11);
  });

  it("runs a clone's responders as its own entity and drops every clone when the run stops", () => {
    const answers: unknown[] = [];
    const specs: ActionSpec[] = [{ id: "go", entity_specific: false, responder_blocks: [{ id: "on_go", type: ResponderType.Action }] }];
    const w = world({ a: on_start(blk("clone_me")) + hat("on_go", {}, blk("who")) }, { ...clone_blocks(answers), who: (_a, _i, entity_id) => void w.calls.push(entity_id) }, {}, { specs });
    w.frame();
    // The clone was made in the frame before, so its copy of the hat is in place when the action
    // comes. `go` is not entity-specific and reaches both, the prototype first.
    send(w, { id: "go" });
    w.frame();
    expect(w.calls).toEqual(["a", answers[0]]);
    w.zorna.get_runtime_manager().stop();
    // No frame follows `stop`; the clones have to be dropped by the call itself.
    expect(w.zorna.get_runtime_data().get_sprite_clones("a")).toEqual([]);
  });
});
