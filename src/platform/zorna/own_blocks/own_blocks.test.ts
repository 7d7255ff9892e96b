// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { create_control_domain_functions } from "../../../blocks/implementations";
import { PLUGIN_BLOCK_CATALOGUE } from "../../../workspace/toolbox/catalogue";
import { engine_json_records } from "../../quelm/engine_blocks/engine_block_definitions";
import {
  add,
  blk,
  call,
  call_value,
  define,
  define_valued,
  forever,
  num,
  old_call,
  old_call_value,
  on_start,
  param,
  repeat,
  ret,
  stack,
  tell,
  txt,
  var_get,
  var_set,
  world,
} from "../test_harness";
import type { VariableSpec } from "../types";
import type { Zorna } from "../zorna";
import { BROADCAST_ACTION_SPEC, OWN_BLOCKS, create_own_domain_functions } from "./own_blocks";

/**
 * Stands in for a runtime whose manager writes down what is asked of it. `random` is the fixed
 * draw that `get_random_number` answers, so a test can compute the random block's result by hand.
 * Each call makes its own `calls` array, so tests share no record.
 */
function fake_zorna(random = 0.5) {
  const calls: unknown[][] = [];
  // Names found on the target are answered from it; any other name becomes a function that records
  // itself and returns undefined. `dispose_block_group("i1")` thus leaves `["dispose_block_group",
  // "i1"]`. The `in` test also finds names inherited from Object.prototype, so a call such as
  // `toString` is not recorded.
  const manager = new Proxy(
    { get_random_number: () => random },
    { get: (target, name: string) => (name in target ? (target as Record<string, unknown>)[name] : (...args: unknown[]) => void calls.push([name, ...args])) },
  );
  // Both accessors give the same proxy, so a call through either one lands in the same list, in
  // call order. The cast is needed because just these two members exist.
  return { zorna: { get_runtime_manager: () => manager, get_runtime_data: () => manager } as unknown as Zorna, calls };
}

/**
 * Builds the control family's table for its keys alone. The host callbacks can be empty stubs
 * because no implementation is run here.
 */
const control_types = () =>
  Object.keys(create_control_domain_functions(() => fake_zorna().zorna, { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} }));

describe("the own block table", () => {
  // Holds in both directions: a type marked "implementation" without a function fails, and so does
  // a function whose type is not marked so. Both sides are sorted, so the order of declaration
  // does not matter.
  it("lists exactly the implementations it has", () => {
    const implemented = Object.keys(OWN_BLOCKS).filter((type) => OWN_BLOCKS[type] === "implementation");
    expect(Object.keys(create_own_domain_functions(fake_zorna().zorna)).sort()).toEqual(implemented.sort());
  });

  // A new toolbox block or engine definition must get an entry in `OWN_BLOCKS` or an
  // implementation in the control family before this passes.
  it("with the control family, serves every block of the control, operator, data, advanced and procedure lists and every engine block", () => {
    const served = new Set([...Object.keys(OWN_BLOCKS), ...control_types()]);
    const lists = ["control", "operators", "cloud_var", "lists", "variables", "advanced", "procedure"].flatMap((key) => PLUGIN_BLOCK_CATALOGUE[key]);
    const events = ["start_on_click", "when", "self_listen", "self_broadcast", "on_running_group_activated", "stop", "restart"];
    const engine = engine_json_records().map((record) => record.type);
    // Keeps the unserved type names instead of a count, so a failure prints which ones they are.
    // `flyout_gap_50` is exempt by name.
    const missing = [...lists, ...events, ...engine].filter((type) => type !== "flyout_gap_50" && !served.has(type));
    expect(missing).toEqual([]);
  });

  // The two tables must stay disjoint. Types of kind "scheduler" count too, since the check takes
  // every key of `OWN_BLOCKS` whatever its kind.
  it("serves no type the control family implements: a family's implementation is the one that runs", () => {
    const control = new Set(control_types());
    expect(Object.keys(OWN_BLOCKS).filter((type) => control.has(type))).toEqual([]);
  });

  it("the broadcast's state is per message and lasts one frame", () => {
    expect(BROADCAST_ACTION_SPEC.statefulness).toEqual({ default_value: "", automatic_transitions: "one_frame", use_sub_type: true });
    expect(BROADCAST_ACTION_SPEC.responder_blocks.map((r) => [r.id, r.filter_arg_names?.sub_type])).toEqual([["self_listen", "message"]]);
  });
});

describe("stop scopes", () => {
  // Each row is the scope field and the exact manager calls it must cause. Scope "2" passes the
  // entity before the interpreter, the reverse of the order in which the implementation receives
  // them. "?" matches no case of the switch, so nothing is recorded.
  it.each([
    ["0", [["dispose_all"]]],
    ["1", [["dispose_block_group", "i1"]]],
    ["2", [["dispose_other_block_groups_of_entity", "e1", "i1"]]],
    ["3", [["dispose_block_groups_of_other_entities", "e1"]]],
    ["?", []],
  ])("scope %s", (scope, calls) => {
    const fake = fake_zorna();
    create_own_domain_functions(fake.zorna).stop({ scope }, "i1", "e1", {} as never);
    expect(fake.calls).toEqual(calls);
  });
});

describe("atoms", () => {
  // Runs one implementation from a fresh table; without `random` the fake's 0.5 applies. The day
  // names are keyed by `Date.getDay()`, so Sunday is key 0 and shows "7", which the block turns
  // into the number 7.
  const run = (type: string, args: Record<string, unknown>, random?: number) =>
    create_own_domain_functions(fake_zorna(random).zorna, { day_names: { week: "星期", 0: "7", 1: "1", 2: "2", 3: "3", 4: "4", 5: "5", 6: "6" } })[type](args, "i", "e", {} as never);

  // The random rows use a draw of 0.99. Bounds 10 and 1 are put in order first, giving 1 +
  // floor(0.99 * 10) = 10. The text "1.0" contains a point, so that row takes the fractional path:
  // 0 + 0.99 * 1 = 0.99. For 1.2 and 0.4 the remainder must come from decimals, because in doubles
  // 1.2 % 0.4 is just under 0.4 and not 0.
  it.each([
    ["modulo takes the dividend's sign", "math_modulo", { DIVIDEND: 7, DIVISOR: -3 }, 1],
    ["modulo by zero", "math_modulo", { DIVIDEND: 7, DIVISOR: 0 }, NaN],
    ["modulo of a text number", "math_modulo", { DIVIDEND: "10", DIVISOR: "4" }, 2],
    ["a root of a negative number", "math_single", { OP: "ROOT", NUM: -4 }, NaN],
    ["negative halves round up", "math_round", { OP: "ROUND", NUM: -2.5 }, -2],
    ["nothing divides by zero", "divisible_by", { A: 0, B: 0 }, false],
    ["decimals divide exactly", "divisible_by", { A: 1.2, B: 0.4 }, true],
    ["1 is no prime", "math_number_property", { NUMBER_TO_CHECK: 1, PROPERTY: "PRIME" }, false],
    ["2 is a prime", "math_number_property", { NUMBER_TO_CHECK: 2, PROPERTY: "PRIME" }, true],
    ["a text is no whole number", "math_number_property", { NUMBER_TO_CHECK: "abc", PROPERTY: "WHOLE" }, false],
    ["zero is not positive", "math_number_property", { NUMBER_TO_CHECK: 0, PROPERTY: "POSITIVE" }, false],
    ["the divisor property", "math_number_property", { NUMBER_TO_CHECK: 9, PROPERTY: "DIVISIBLE_BY", DIVISOR: 3 }, true],
    ["and of texts reads them as truth values", "logic_operation", { A: "false", OP: "AND", B: true }, false],
    ["random with the bounds reversed", "random", { FROM: 10, TO: 1 }, 10],
    ["random between fractions", "random", { FROM: 0, TO: "1.0" }, 0.99],
    ["random of equal bounds", "random", { FROM: 3, TO: 3 }, 3],
  ])("%s", (_case, type, args, expected) => {
    // `toBe` compares with Object.is, so the rows expecting NaN can match; it also tells 0 from
    // -0.
    expect(run(type, args, 0.99)).toBe(expected);
  });

  // The operands are left out on purpose of the rows: the option alone must cause the failure,
  // with the message that `unknown_option` builds.
  it.each([["logic_operation", { OP: "XOR" }], ["math_single", { OP: "LN" }], ["math_round", { OP: "HALF" }], ["get_time", { type: "era" }]])(
    "an unknown option of %s is a failure",
    (type, args) => expect(() => run(type, args)).toThrow(/unknown option/),
  );

  // Month 5 is June, as Date counts months from 0, and the block adds 1 to give 6. 3 June 2024 is
  // a Monday, so `getDay()` is 1; 2 June is a Sunday, where 0 becomes 7. The dates are built in
  // local time and read with local getters, so the time zone does not matter.
  it.each([
    [new Date(2024, 5, 3, 8, 9, 10), { year: 2024, month: 6, date: 3, week: 1, hour: 8, minute: 9, second: 10 }],
    [new Date(2024, 5, 2), { week: 7 }],
  ])("the date block on %s", (now, expected) => {
    // Fakes just Date and leaves the timers real. `run` passes no `now` option, so the block reads
    // `new Date()` at the call and sees the time set below.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    for (const [type, value] of Object.entries(expected)) expect([type, run("get_time", { type })]).toEqual([type, value]);
    vi.useRealTimers();
  });
});

describe("programs of tell and the older value procedures", () => {
  // The probe of these programs: its implementation notes the entity id the scheduler hands it,
  // with the text. "b:in" therefore means the block ran as sprite b.
  const who = (text: string) => blk("who", { values: { text } });
  const what = (value: string) => who(value);
  const stop = (scope: string) => blk("stop", { fields: { scope } });
  const brk = () => blk("break");
  // Makes one variable per entity, all with the id "hp", so that only the entity tells them apart.
  // An entity not named here has no "hp", which the out-of-scope case relies on.
  const hp = (values: Record<string, number>): VariableSpec[] =>
    Object.entries(values).map(([entity_id, value]) => ({ type: "variable", id: "hp", value, scope: "entity", entity_id }));

  interface Case {
    entities: Record<string, string>;
    frames?: number;
    /**
     * The full expected record in order, not a subset.
     */
    calls: string[];
    /**
     * Category code and error number of the single expected error; when left out, the run must
     * report none.
     */
    error?: [string, number];
    variables?: VariableSpec[];
    /** Entity id -> its own "hp" after the frames. */
    hp?: Record<string, number>;
  }

  // Frame counts matter where a loop yields. With `repeat` of 2, two frames give "b:x" twice, and
  // "a:after" comes only in the third, when the loop is found to have ended.
  const CASES: Array<[string, Case]> = [
    ["the body runs as the told sprite, then the script goes on as itself", { entities: { a: on_start(stack(tell("b", who(txt("in"))), who(txt("after")))) }, calls: ["b:in", "a:after"] }],
    ['"?" runs no body', { entities: { a: on_start(stack(tell("?", who(txt("in"))), who(txt("after")))) }, calls: ["a:after"] }],
    ['"__self" runs the body as the script\'s own sprite', { entities: { a: on_start(stack(tell("__self", who(txt("in"))), who(txt("after")))) }, calls: ["a:in", "a:after"] }],
    [
      "nested tells switch back one at a time",
      { entities: { a: on_start(stack(tell("b", stack(tell("c", who(txt("x"))), who(txt("y")))), who(txt("z")))) }, calls: ["c:x", "b:y", "a:z"] },
    ],
    [
      "a loop in the body yields and goes on as the told sprite in the next frames",
      { entities: { a: on_start(stack(tell("b", repeat(num(2), who(txt("x")))), who(txt("after")))) }, frames: 2, calls: ["b:x", "b:x"] },
    ],
    [
      "the script is itself again once that loop has ended",
      { entities: { a: on_start(stack(tell("b", repeat(num(2), who(txt("x")))), who(txt("after")))) }, frames: 3, calls: ["b:x", "b:x", "a:after"] },
    ],
    [
      "a break out of an enclosing loop switches back",
      { entities: { a: on_start(stack(forever(tell("b", stack(who(txt("in")), brk()))), who(txt("after")))) }, calls: ["b:in", "a:after"] },
    ],
    [
      "a return from inside the body switches back",
      {
        entities: { p: define("f", stack(tell("b", ret(txt("r"))), who(txt("unreached")))), a: on_start(stack(what(call_value("f")), who(txt("after")))) },
        calls: ["a:r", "a:after"],
      },
    ],
    [
      "procedures called in the body run as the told sprite",
      { entities: { p: define("g", who(txt("in g"))), a: on_start(stack(tell("b", call("g")), who(txt("after")))) }, calls: ["b:in g", "a:after"] },
    ],
    [
      "entity variables follow the told sprite",
      {
        entities: { a: on_start(stack(tell("b", stack(var_set("hp", num(9)), what(var_get("hp")))), what(var_get("hp")))) },
        variables: hp({ a: 1, b: 5 }),
        calls: ["b:9", "a:1"],
        hp: { a: 1, b: 9 },
      },
    ],
    [
      "the script's own entity variable is out of scope in the body",
      { entities: { a: on_start(tell("b", var_set("hp", num(2)))) }, variables: hp({ a: 1 }), calls: [], error: ["ZORNA.USER", 12], hp: { a: 1 } },
    ],
    [
      "an unknown sprite is a user error where the tell stands",
      { entities: { a: on_start(stack(who(txt("before")), tell("ghost", who(txt("in"))), who(txt("after")))) }, calls: ["a:before"], error: ["ZORNA.USER", 11] },
    ],
    [
      "stopping the other scripts of this sprite in the body stops the told sprite's",
      { entities: { a: on_start(stack(tell("b", stop("2")), who(txt("after")))), b: on_start(forever(who(txt("tick")))) }, frames: 2, calls: ["a:after"] },
    ],
    [
      "an older value definition answers its RETURN value when its body ends",
      {
        entities: { p: define_valued("twice", who(txt("body")), add(param("x"), param("x"))), a: on_start(what(old_call_value("twice", { x: num(4) }))) },
        calls: ["a:body", "a:8"],
      },
    ],
    [
      "an explicit return in the body wins over RETURN",
      { entities: { p: define_valued("early", ret(txt("early")), blk("fail")), a: on_start(what(old_call_value("early"))) }, calls: ["a:early"] },
    ],
    [
      "RETURN is read after the body",
      { entities: { p: define_valued("late", var_set("v", num(3)), var_get("v")), a: on_start(what(old_call_value("late"))) }, calls: ["a:3"] },
    ],
    [
      "RETURN may call a procedure itself",
      { entities: { p: define_valued("outer", "", old_call_value("two")) + define("two", ret(num(2))), a: on_start(what(old_call_value("outer"))) }, calls: ["a:2"] },
    ],
    [
      "a statement call of an older value definition runs its body",
      { entities: { p: define_valued("act", who(txt("body")), num(1)), a: on_start(stack(old_call("act"), who(txt("after")))) }, calls: ["a:body", "a:after"] },
    ],
    [
      "an older value definition with an empty RETURN input answers nothing",
      { entities: { p: define_valued("none", who(txt("body")), ""), a: on_start(what(old_call_value("none"))) }, calls: ["a:body"], error: ["ZORNA.USER", 17] },
    ],
  ];

  it.each(CASES)("%s", (_name, c) => {
    const seen: string[] = [];
    let zorna: Zorna | null = null;
    // `world` needs the stop implementation before the runtime exists, so the manager is looked up
    // through `zorna` at each call and not when the table is made.
    const own = create_own_domain_functions({ get_runtime_manager: () => zorna!.get_runtime_manager() } as Zorna);
    // The told sprites load after the program's own entities.
    const entities: Record<string, string> = { ...c.entities };
    // `??=` keeps a program the case gives for b or c and adds an empty one otherwise, so both can
    // be told. "ghost" is never added, which keeps it unknown.
    for (const id of ["b", "c"]) entities[id] ??= "";
    const w = world(
      entities,
      { who: (args, _i, entity_id) => void seen.push(`${entity_id}:${String(args.text)}`), stop: own.stop },
      {},
      { variables: c.variables },
    );
    // Must come before the first frame, since a stop block run while this is still null would
    // throw.
    zorna = w.zorna;
    w.frame(c.frames ?? 1);
    expect(seen).toEqual(c.calls);
    // Compares the whole error list, so an unexpected error fails a case even when its calls
    // match.
    expect(w.errors.map((e) => [e.error.category.unique_code, e.error.error.unique_number])).toEqual(c.error ? [c.error] : []);
    for (const [entity, value] of Object.entries(c.hp ?? {})) expect([entity, w.zorna.get_runtime_manager().get_variable("hp", "", entity)]).toEqual([entity, value]);
  });
});
