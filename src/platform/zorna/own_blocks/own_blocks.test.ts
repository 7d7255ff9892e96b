// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { create_control_domain_functions } from "../../../blocks/implementations";
import { PLUGIN_BLOCK_CATALOGUE } from "../../../workspace/toolbox/catalogue";
import { engine_json_records } from "../../quelm/engine_blocks/engine_block_definitions";
import type { Zorna } from "../zorna";
import { BROADCAST_ACTION_SPEC, OWN_BLOCKS, create_own_domain_functions } from "./own_blocks";

function fake_zorna(random = 0.5) {
  const calls: unknown[][] = [];
  const manager = new Proxy(
    { get_random_number: () => random },
    { get: (target, name: string) => (name in target ? (target as Record<string, unknown>)[name] : (...args: unknown[]) => void calls.push([name, ...args])) },
  );
  return { zorna: { get_runtime_manager: () => manager, get_runtime_data: () => manager } as unknown as Zorna, calls };
}

const control_types = () =>
  Object.keys(create_control_domain_functions(() => fake_zorna().zorna as never, { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} }));

describe("the own block table", () => {
  it("lists exactly the implementations it has", () => {
    const implemented = Object.keys(OWN_BLOCKS).filter((type) => OWN_BLOCKS[type] === "implementation");
    expect(Object.keys(create_own_domain_functions(fake_zorna().zorna)).sort()).toEqual(implemented.sort());
  });

  it("with the control family, serves every block of the control, operator, data, advanced and procedure lists and every engine block", () => {
    const served = new Set([...Object.keys(OWN_BLOCKS), ...control_types()]);
    const lists = ["control", "operators", "cloud_var", "lists", "variables", "advanced", "procedure"].flatMap((key) => PLUGIN_BLOCK_CATALOGUE[key]);
    const events = ["start_on_click", "when", "self_listen", "self_broadcast", "on_running_group_activated", "stop", "restart"];
    const engine = engine_json_records().map((record) => record.type);
    const missing = [...lists, ...events, ...engine].filter((type) => type !== "flyout_gap_50" && !served.has(type));
    expect(missing).toEqual([]);
  });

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
  const run = (type: string, args: Record<string, unknown>, random?: number) =>
    create_own_domain_functions(fake_zorna(random).zorna, { day_names: { week: "星期", 0: "7", 1: "1", 2: "2", 3: "3", 4: "4", 5: "5", 6: "6" } })[type](args, "i", "e", {} as never);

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
    expect(run(type, args, 0.99)).toBe(expected);
  });

  it.each([["logic_operation", { OP: "XOR" }], ["math_single", { OP: "LN" }], ["math_round", { OP: "HALF" }], ["get_time", { type: "era" }]])(
    "an unknown option of %s is a failure",
    (type, args) => expect(() => run(type, args)).toThrow(/unknown option/),
  );

  it.each([
    [new Date(2024, 5, 3, 8, 9, 10), { year: 2024, month: 6, date: 3, week: 1, hour: 8, minute: 9, second: 10 }],
    [new Date(2024, 5, 2), { week: 7 }],
  ])("the date block on %s", (now, expected) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    for (const [type, value] of Object.entries(expected)) expect([type, run("get_time", { type })]).toEqual([type, value]);
    vi.useRealTimers();
  });
});
