import { describe, expect, it } from "vitest";
import type { StoreAction } from "../../state";
import { create_control_domain_functions, type ControlBlockServices } from "./control_domain_functions";
import { BlockError, make_test_zorna } from "./test_zorna";

const NO_CLOUD = {
  manager: () => {
    throw new Error("no cloud in these tests");
  },
} as unknown as ControlBlockServices["cloud"];

function family(variables: Record<string, unknown> = {}, entity_variables: string[] = []) {
  const runtime = make_test_zorna(variables, entity_variables);
  const dispatched: StoreAction[] = [];
  const voice: boolean[] = [];
  const split_options: Record<string, string> = { opt_semicolon: ";" };
  const services: ControlBlockServices = {
    dispatch: (action) => dispatched.push(action),
    split_option_name: (id) => split_options[id],
    set_voice_detect_enable: (enable) => voice.push(enable),
    cloud: NO_CLOUD,
  };
  const impl = create_control_domain_functions(() => runtime.zorna, services);
  const run = (type: string, args: Record<string, unknown>) => impl[type](args, "interp_1", "actor_1");
  return { ...runtime, impl, run, dispatched, voice };
}

describe("arithmetic", () => {
  it.each([
    ["ADD", 0.1, 0.2, 0.3],
    ["DIVIDE", 1, 3, 0.3333333333333333],
    ["DIVIDE", 2, 3, 0.6666666666666667],
    ["ADD", "1", 2, "12"],
    ["ADD", [1, 2], 3, "1,23"],
    ["ADD", true, 3, 4],
    ["ADD", NaN, 1, NaN],
    ["ADD", Infinity, -Infinity, NaN],
    ["MINUS", "5", 2, 3],
    ["MINUS", " 5", 2, 3],
    ["MINUS", "abc", 2, NaN],
    ["MULTIPLY", true, 3, 3],
    ["MULTIPLY", "0x10", 2, 32],
    ["DIVIDE", 1, 0, Infinity],
    ["DIVIDE", -1, 0, -Infinity],
    ["DIVIDE", 0, 0, NaN],
    ["MULTIPLY", undefined, 2, NaN],
  ])("%s of %j and %j gives %j", (op, a, b, expected) => {
    expect(family().run("math_arithmetic_common", { A: a, OP: op, B: b })).toEqual(expected);
  });

  it("POWER uses double arithmetic on the number forms", () => {
    expect(family().run("math_arithmetic_power", { A: "2", B: 10 })).toBe(1024);
  });

  it("an operation the table lacks is a failure", () => {
    expect(() => family().run("math_arithmetic_common", { A: 1, OP: "MODULO", B: 2 })).toThrow();
  });

  it.each([
    ["math_trig_common", "SIN", 30, 0.5],
    ["math_trig_common", "COS", 90, 0],
    ["math_trig_common", "TAN", 45, 1],
    ["math_trig_arc", "ASIN", 2, NaN],
    ["math_trig_arc", "ATAN", 1, 45],
    ["math_trig_arc", "ACOS", 0.5, 60],
  ])("%s %s of %j gives %j", (type, op, num, expected) => {
    expect(family().run(type, { OP: op, NUM: num })).toEqual(expected);
  });

  it("TAN of 90 is a large finite number", () => {
    const value = family().run("math_trig_common", { OP: "TAN", NUM: 90 }) as number;
    expect(Number.isFinite(value)).toBe(true);
    expect(value).toBeGreaterThan(1.6e16);
  });
});

describe("comparison", () => {
  it.each([
    [1, "EQ", "1", true],
    ["a", "EQ", "A", false],
    ["a ", "EQ", "a", false],
    [[1, 2], "EQ", "1,2", true],
    [NaN, "EQ", NaN, false],
    [0, "EQ", -0, true],
    [true, "EQ", 1, true],
    [true, "EQ", "1", true],
    [undefined, "EQ", undefined, true],
    [undefined, "EQ", 0, false],
    [undefined, "NEQ", "", true],
    ["10", "LT", "9", true],
    [10, "LT", "9", false],
    ["abc", "LT", "abcd", true],
    [NaN, "LTE", NaN, false],
    [2, "GTE", 2, true],
    [[10], "GT", 9, true],
    ["b", "GT", "a", true],
  ])("%j %s %j is %j", (a, op, b, expected) => {
    expect(family().run("logic_compare", { A: a, OP: op, B: b })).toBe(expected);
  });
});

describe("texts", () => {
  it.each([
    [0, ""],
    [1, "h"],
    [1.9, "h"],
    [5, "o"],
    [6, ""],
    [-1, ""],
    [NaN, ""],
    ["2", "e"],
  ])("text_char_at of hello at %j is %j", (index, expected) => {
    expect(family().run("text_char_at", { string: "hello", char_index: index })).toBe(expected);
  });

  it.each([
    ["1,2，3", "_split_comma", ["1", "2", "3"]],
    [" a  b ", "_split_space", ["", "a", "b", ""]],
    ["a\u3000b\u00a0\tc", "_split_space", ["a", "b", "c"]],
    ["a,b,", "_split_comma", ["a", "b", ""]],
    ["", "_split_comma", [""]],
    ["1+2-3", "_split_plus", ["1", "2-3"]],
    ["1+2-3", "_split_minus", ["1+2", "3"]],
    ["x;y", "opt_semicolon", ["x", "y"]],
    ["x;y", "y", ["x;", ""]],
    ["abc", "", ["a", "b", "c"]],
    ["abc", undefined, ["abc"]],
    [[1, [2, 3]], "_split_comma", ["1", "2", "3"]],
  ])("text_split of %j by %j", (text, separator, expected) => {
    expect(family().run("text_split", { TEXT_TO_SPLIT: text, SPLIT_TEXT: separator })).toEqual(expected);
  });

  it.each([
    [{ ADD0: "a", ADD1: "b" }, "ab"],
    [{ ADD0: "a", ADD1: undefined, ADD2: "c" }, "a"],
    [{ ADD0: 1e21, ADD1: 1e-7 }, "1e+211e-7"],
    [{ ADD0: [1, [2, [3]]], ADD1: true }, "1,2,true"],
    [{}, ""],
  ])("text_join of %j gives %j", (args, expected) => {
    expect(family().run("text_join", args)).toBe(expected);
  });

  it.each([
    ["text_length", { VALUE: "héllo" }, 5],
    ["text_length", { VALUE: [1, 22] }, 4],
    ["text_length", { VALUE: -0 }, 1],
    ["text_contain", { TEXT1: "abc", TEXT2: "" }, true],
    ["text_contain", { TEXT1: "abc", TEXT2: "B" }, false],
    ["text_contain", { TEXT1: 12345, TEXT2: 234 }, true],
    ["mobile__text", { TEXT: [1, 2] }, "1,2"],
    ["mobile__text", { TEXT: NaN }, "NaN"],
    ["get_split_options", { option: "_split_space" }, "_split_space"],
  ])("%s of %j gives %j", (type, args, expected) => {
    expect(family().run(type, args)).toEqual(expected);
  });

  it("a value without a text form is a failure", () => {
    expect(() => family().run("mobile__text", { TEXT: undefined })).toThrow("no text form");
  });
});

describe("change_variable", () => {
  it.each([
    ["7", "increase", 1, 8],
    ["abc", "increase", 1, "abc1"],
    ["abc", "decrease", 1, NaN],
    ["", "increase", 2, 2],
    [true, "increase", 1, 2],
    [0.1, "increase", 0.2, 0.3],
    [0.3, "decrease", 0.1, 0.2],
    ["5", undefined, 1, 6],
    [undefined, "increase", 1, NaN],
  ])("%j %s by %j gives %j", (current, method, n, expected) => {
    const f = family({ v: current });
    f.run("change_variable", { valname: "v", method, n });
    expect(f.variables.v).toEqual(expected);
  });

  it("a list variable is left unchanged", () => {
    const list = [1];
    const f = family({ l: list });
    f.run("change_variable", { valname: "l", method: "increase", n: 1 });
    expect(f.variables.l).toBe(list);
    expect(f.calls).toEqual([]);
  });
});

describe("events, waits and visibility", () => {
  it("a broadcast sends its action and the listening hat reads its state", () => {
    const f = family();
    f.run("self_broadcast", { message: "b1" });
    expect(f.calls).toEqual([["send_action", { id: "broadcast", namespace: "", sub_type: "b1", value: "on" }]]);
    expect(f.run("self_listen", { message: "b1" })).toBe(false);
    f.action_states.set("broadcast/b1", "on");
    expect(f.run("self_listen", { message: "b1" })).toBe(true);
  });

  it.each([
    [1.5, ["thread_wait", "actor_1", "interp_1", 1500]],
    [0, ["thread_wait", "actor_1", "interp_1", 0]],
    ["2", ["dispose_block_group", "interp_1"]],
    [NaN, ["dispose_block_group", "interp_1"]],
    [Infinity, ["dispose_block_group", "interp_1"]],
    [undefined, ["dispose_block_group", "interp_1"]],
  ])("wait %j", (time, call) => {
    const f = family();
    f.run("wait", { time });
    expect(f.calls).toEqual([call]);
  });

  it("voice detection switches and the volume switches it on first", () => {
    const f = family();
    f.run("mobile__enable_voice_detection", { state: "close" });
    expect(f.run("mobile__get_voice_volume", {})).toBe(0);
    f.arbitrary.set("__mobile__voice__volume__", 42);
    expect(f.run("mobile__get_voice_volume", {})).toBe(42);
    expect(f.voice).toEqual([false, true, true]);
  });

  it("showing and hiding variables and lists dispatches their visibility", () => {
    const f = family();
    f.run("show_hide_variable", { FUNC: "show", VAR: "v1" });
    f.run("show_hide_list", { FUNC: "hide", VAR: "l1" });
    expect(f.dispatched.map((a) => a.payload)).toEqual([
      { id: "v1", visible: true },
      { id: "l1", visible: false },
    ]);
  });
});

describe("lists", () => {
  const with_list = (items: unknown[], entity = false) => {
    const list = [...items];
    const f = family({ l: list }, entity ? ["l"] : []);
    return { f, list };
  };

  it.each([
    ["lists_insert_value", { INDEX: 0, VALUE: 9 }, ["a", "b", "c"]],
    ["lists_insert_value", { INDEX: 1, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", { INDEX: 0.5, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", { INDEX: 1.5, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", { INDEX: 10, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_insert_value", { INDEX: Infinity, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_insert_value", { INDEX: "2", VALUE: 9 }, ["a", "b", "c"]],
    ["lists_delete", { TYPE: "first", INDEX: 2 }, ["a", "c"]],
    ["lists_delete", { TYPE: "first" }, ["b", "c"]],
    ["lists_delete", { TYPE: "first", INDEX: 10 }, ["a", "b", "c"]],
    ["lists_delete", { TYPE: "last" }, ["a", "b"]],
    ["lists_delete", { TYPE: "all" }, []],
    ["lists_replace", { TYPE: "first", INDEX: 2, VALUE: 9 }, ["a", 9, "c"]],
    ["lists_replace", { TYPE: "first", INDEX: 10, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_replace", { TYPE: "last", VALUE: 9 }, ["a", "b", 9]],
    ["lists_append", { VALUE: [1] }, ["a", "b", "c", [1]]],
  ])("%s with %j", (type, args, expected) => {
    const { f, list } = with_list(["a", "b", "c"]);
    f.run(type, { VAR: list, ...args });
    expect(list).toEqual(expected);
    expect(f.calls).toEqual([["report_list_updated", "l", expected]]);
  });

  it("a list of an entity is reported as the entity's", () => {
    const { f, list } = with_list([], true);
    f.run("lists_append", { VALUE: 1, VAR: list });
    expect(f.calls).toEqual([["report_entity_list_updated", "l", [1], "actor_1"]]);
  });

  it.each([
    ["lists_delete", { TYPE: "last" }],
    ["lists_replace", { TYPE: "last", VALUE: 1 }],
  ])("%s on an empty list changes nothing", (type, args) => {
    const { f, list } = with_list([]);
    f.run(type, { VAR: list, ...args });
    expect(list).toEqual([]);
  });

  it.each([
    ["lists_append", { VALUE: 1, VAR: "abc" }, true],
    ["lists_insert_value", { VAR: 5, INDEX: 1, VALUE: 1 }, true],
    ["lists_insert_value", { VAR: 5, INDEX: 0, VALUE: 1 }, false],
    ["lists_delete", { VAR: 5, TYPE: "first", INDEX: -1 }, false],
    ["lists_delete", { VAR: 5, TYPE: "first", INDEX: 1 }, true],
    ["lists_replace", { VAR: "x", TYPE: "first", INDEX: NaN, VALUE: 1 }, false],
    ["lists_is_exist", { VAR: 3, VALUE: 3 }, true],
    ["lists_index_of", { VAR: 3, VALUE: 3 }, true],
  ])("%s on a value that is not a list, %j, fails: %s", (type, args, fails) => {
    const run = () => family().run(type, args);
    if (fails) expect(run).toThrow();
    else expect(run).not.toThrow();
  });

  it("lists_copy empties the target and fills it with a deep copy; onto itself it keeps the items", () => {
    const inner = [1];
    const source = [inner, 2];
    const target = ["old"];
    const f = family({ t: target, s: source });
    f.run("lists_copy", { TARGET: target, VALUE: source });
    expect(target).toEqual([[1], 2]);
    expect(target[0]).not.toBe(inner);
    f.run("lists_copy", { TARGET: source, VALUE: source });
    expect(source).toEqual([[1], 2]);
  });

  it.each([
    ["lists_copy", { TARGET: [], VALUE: "abc" }, "only_list_type_supported", undefined],
    ["lists_length", { VAR: "abc" }, "only_list_type_supported", undefined],
    ["lists_get_value", { VAR: "abc", TYPE: "first", INDEX: 1 }, "only_list_type_supported", undefined],
    ["lists_get_value", { VAR: [1, 2, 3], TYPE: "first", INDEX: 4 }, "lists_get_value_bad_index", { index: 4 }],
    ["lists_get_value", { VAR: [1, 2, 3], TYPE: "first", INDEX: 1.5 }, "lists_get_value_bad_index", { index: 1.5 }],
    ["lists_get_value", { VAR: [1, 2, 3], TYPE: "first", INDEX: 0 }, "lists_get_value_bad_index", { index: 0 }],
    ["lists_get_value", { VAR: [1], TYPE: "first", INDEX: Infinity }, "lists_get_value_bad_index", { index: Number.MAX_VALUE }],
    ["lists_get_value", { VAR: [1], TYPE: "first", INDEX: -Infinity }, "lists_get_value_bad_index", { index: -Number.MAX_VALUE }],
    ["lists_get_value", { VAR: [], TYPE: "last" }, "lists_get_value_bad_index", { index: 0 }],
    ["lists_get_value", { VAR: [1], TYPE: "first", INDEX: NaN }, "invaild_list_index", undefined],
    ["lists_get_value", { VAR: [1], TYPE: "first", INDEX: "1" }, "invaild_list_index", undefined],
    ["lists_get_value", { VAR: [1], TYPE: "first" }, "invaild_list_index", undefined],
  ])("%s with %j raises %s", (type, args, id, messages) => {
    try {
      family().run(type, args);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(BlockError);
      expect([(error as BlockError).id, (error as BlockError).messages]).toEqual([id, messages]);
    }
  });

  it.each([
    ["lists_get_value", { VAR: ["a", "b", "c"], TYPE: "first", INDEX: 2 }, "b"],
    ["lists_get_value", { VAR: ["a", "b", "c"], TYPE: "last" }, "c"],
    ["lists_length", { VAR: [1, [2, 3]] }, 2],
    ["lists_index_of", { VAR: [1, "1"], VALUE: "1" }, 2],
    ["lists_index_of", { VAR: [NaN], VALUE: NaN }, 0],
    ["lists_index_of", { VAR: "hello", VALUE: "l" }, 3],
    ["lists_index_of", { VAR: "hello", VALUE: "z" }, 0],
    ["lists_is_exist", { VAR: [NaN], VALUE: NaN }, true],
    ["lists_is_exist", { VAR: [1], VALUE: "1" }, false],
  ])("%s of %j gives %j", (type, args, expected) => {
    expect(family().run(type, args)).toEqual(expected);
  });

  it("list_get answers the variable's list", () => {
    const list = [1];
    expect(family({ l: list }).run("list_get", { VAR: "l" })).toBe(list);
  });
});

describe("the record", () => {
  it("serves every type the family defines, except those the runtime serves itself, and the list and text blocks defined elsewhere", async () => {
    const { build_control_definitions } = await import("../families/control/control_definitions");
    const { empty_project_menus } = await import("../families/control/control_menu_sources");
    const defined = [...build_control_definitions({}, empty_project_menus({})).keys()];
    const served_by_runtime = ["stop", "restart", "on_receive_sound", "on_running_group_activated", "variables_get", "variables_set", "lists_get"];
    const defined_elsewhere = ["logic_compare", "lists_delete", "lists_replace", "lists_get_value", "text_join", "wait"];
    const expected = [...defined.filter((t) => !served_by_runtime.includes(t)), ...defined_elsewhere];
    expect(Object.keys(family().impl).sort()).toEqual(expected.sort());
  });
});
