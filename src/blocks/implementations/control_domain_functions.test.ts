// @vitest-environment jsdom
// The family's operator, text, variable and list implementations: every case is a program saved by
// the page's block engine and run by the page's runtime host.
import { describe, expect, it, vi } from "vitest";
import { TEXTS_ZH } from "../../shell/texts";
import { create_control_domain_functions } from "./control_domain_functions";
import { blk, control_world, ENTITY, list_of, num, on_start, result_of, var_get, xml, type RunVariables } from "./test_zorna";

// The host logs every runtime error and the engine every refused value.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * The extra menu entry gives the option id opt_semicolon the name ";". The split of "x;y" by that
 * id depends on it.
 */
const world = control_world({ split_menu: [[";", "opt_semicolon"]] });

/** The value a reporter block gives in a program that runs without an error. */
function value_of(type: string, fields: Record<string, string>, inputs: Record<string, unknown>, variables?: RunVariables): unknown {
  const { value, run } = world.evaluate(type, fields, inputs, variables);
  // Comparing the messages with an empty list makes a failing case print what went wrong, and
  // keeps an undefined result from hiding an error.
  expect(run.errors.map((e) => e.error.message)).toEqual([]);
  return value;
}

/**
 * Shown when a block fails without an error text of its own, as with an unknown operation or a
 * value that has no text form.
 */
const UNKNOWN_BLOCK_FAILURE = TEXTS_ZH["system_errors/unknown_error_in_domain_function_call"];

describe("arithmetic", () => {
  // ADD joins as soon as one side is a text or a list, so "1" and 2 give "12", while the other
  // operations turn both sides into numbers. Results follow decimal rules: 0.1 + 0.2 is 0.3, and 2
  // / 3 ends in 7 where plain double division gives 0.6666666666666666.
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
  ])("%s of %o and %o gives %o", (op, a, b, expected) => {
    expect(value_of("math_arithmetic_common", { OP: op }, { A: a, B: b })).toEqual(expected);
  });

  it("POWER uses double arithmetic on the number forms", () => {
    // The text "2" counts as the number 2 here, so 2 to the power 10 is 1024.
    expect(value_of("math_arithmetic_power", {}, { A: "2", B: 10 })).toBe(1024);
  });

  it("an operation the table lacks, in a stored block, stops the run at that block", () => {
    const { xml: block, globals } = world.block("math_arithmetic_common", { OP: "MODULO" }, { A: 1, B: 2 });
    const run = world.run(result_of(block), { globals: { r: 0, ...globals } }, { stored: true });
    run.frame();
    expect(run.errors.map((e) => e.error.annotation?.block_type)).toEqual(["math_arithmetic_common"]);
    expect(run.texts()).toEqual([UNKNOWN_BLOCK_FAILURE]);
    // The failure comes before the result is assigned, so r keeps its starting 0.
    expect([run.value("r"), run.running()]).toEqual([0, false]);
  });

  it.each([
    ["math_trig_common", "SIN", 30, 0.5],
    ["math_trig_common", "COS", 90, 0],
    ["math_trig_common", "TAN", 45, 1],
    ["math_trig_arc", "ASIN", 2, NaN],
    ["math_trig_arc", "ATAN", 1, 45],
    ["math_trig_arc", "ACOS", 0.5, 60],
  ])("%s %s of %o gives %o", (type, op, n, expected) => {
    // The match is exact, not approximate. With angles in degrees, plain double functions give
    // 0.49999999999999994 for the sine of 30 and about 6.1e-17 for the cosine of 90, so these rows
    // hold only if the operation rounds.
    expect(value_of(type, { OP: op }, { NUM: n })).toEqual(expected);
  });

  it("TAN of 90 is a large finite number", () => {
    const value = value_of("math_trig_common", { OP: "TAN" }, { NUM: 90 }) as number;
    expect(Number.isFinite(value)).toBe(true);
    // The double tangent of a quarter turn is about 1.633e16. The bound sits just below it, so the
    // last digits are not pinned.
    expect(value).toBeGreaterThan(1.6e16);
  });
});

describe("comparison", () => {
  // Two texts compare as texts, so "10" is less than "9"; with a number on one side both compare
  // as numbers, so 10 is not less than "9". NaN LTE NaN is false, which rules out writing LTE as
  // the opposite of GT. An undefined value equals undefined, but neither 0 nor the empty text.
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
  ])("%o %s %o is %o", (a, op, b, expected) => {
    expect(value_of("logic_compare", { OP: op }, { A: a, B: b })).toBe(expected);
  });
});

/**
 * Gives the splitter an option id such as "_split_comma", as the menu block does, and not the
 * separator character itself.
 */
const separator = (id: string) => xml(blk("get_split_options", { shadow: true, fields: { option: id } }));

describe("texts", () => {
  // Positions count from 1 and fractions are cut off: 1.9 becomes offset 0.9, then 0, which is
  // "h". Zero, negative and NaN positions give an empty text, as does 6, one past the end of a
  // five-letter word.
  it.each([
    [0, ""],
    [1, "h"],
    [1.9, "h"],
    [5, "o"],
    [6, ""],
    [-1, ""],
    [NaN, ""],
    ["2", "e"],
  ])("text_char_at of hello at %o is %o", (index, expected) => {
    expect(value_of("text_char_at", {}, { string: "hello", char_index: index })).toBe(expected);
  });

  // A known option id splits by its rule, any other text splits by itself, and an absent separator
  // leaves the text whole. Separators at the edges leave empty texts, so " a  b " gives four
  // parts. A nested list is first written as "1,2,3" and then split.
  it.each([
    ["1,2，3", separator("_split_comma"), ["1", "2", "3"]],
    [" a  b ", separator("_split_space"), ["", "a", "b", ""]],
    ["a\u3000b\u00a0\tc", separator("_split_space"), ["a", "b", "c"]],
    ["a,b,", separator("_split_comma"), ["a", "b", ""]],
    ["", separator("_split_comma"), [""]],
    ["1+2-3", separator("_split_plus"), ["1", "2-3"]],
    ["1+2-3", separator("_split_minus"), ["1+2", "3"]],
    ["x;y", separator("opt_semicolon"), ["x", "y"]],
    ["x;y", "y", ["x;", ""]],
    ["abc", "", ["a", "b", "c"]],
    ["abc", undefined, ["abc"]],
    [[1, [2, 3]], separator("_split_comma"), ["1", "2", "3"]],
  ])("text_split of %o by %o", (text, by, expected) => {
    expect(value_of("text_split", {}, { TEXT_TO_SPLIT: text, SPLIT_TEXT: by })).toEqual(expected);
  });

  // An absent part ends the join, so "a", undefined, "c" gives "a" and not "ac". In a list, a
  // third level of nesting adds nothing, which is why [1, [2, [3]]] is written "1,2,".
  it.each([
    [{ ADD0: "a", ADD1: "b" }, "ab"],
    [{ ADD0: "a", ADD1: "b", ADD2: "c" }, "abc"],
    [{ ADD0: "a", ADD1: undefined, ADD2: "c" }, "a"],
    [{ ADD0: 1e21, ADD1: 1e-7 }, "1e+211e-7"],
    [{ ADD0: [1, [2, [3]]], ADD1: true }, "1,2,true"],
    [{}, ""],
  ])("text_join of %o gives %o", (inputs, expected) => {
    // The mutation tells the block how many ADD inputs it has. value_of has no way to pass one, so
    // the program is built by hand.
    const { xml: block, globals } = world.block("text_join", {}, inputs, `<mutation items="${Object.keys(inputs).length}"></mutation>`);
    const run = world.run(result_of(block), { globals: { r: 0, ...globals } });
    run.frame();
    expect(run.errors).toEqual([]);
    expect(run.value("r")).toBe(expected);
  });

  // Lists and numbers are measured by their text: [1, 22] is "1,22", four characters, and -0 is
  // "0", one character.
  it.each([
    ["text_length", { VALUE: "héllo" }, 5],
    ["text_length", { VALUE: [1, 22] }, 4],
    ["text_length", { VALUE: -0 }, 1],
    ["text_contain", { TEXT1: "abc", TEXT2: "" }, true],
    ["text_contain", { TEXT1: "abc", TEXT2: "B" }, false],
    ["text_contain", { TEXT1: 12345, TEXT2: 234 }, true],
    ["mobile__text", { TEXT: [1, 2] }, "1,2"],
    ["mobile__text", { TEXT: NaN }, "NaN"],
  ])("%s of %o gives %o", (type, inputs, expected) => {
    expect(value_of(type, {}, inputs)).toEqual(expected);
  });

  it("the separator block gives its option's id", () => {
    // The block answers with the id; turning it into a separator is left to text_split.
    expect(value_of("get_split_options", { option: "_split_space" }, {})).toBe("_split_space");
  });

  it("a value without a text form stops the run at the block", () => {
    const { run } = world.evaluate("mobile__text", {}, { TEXT: undefined });
    expect(run.errors.map((e) => [e.error.annotation?.block_type, e.error.message])).toEqual([["mobile__text", expect.stringContaining("no text form")]]);
    expect(run.texts()).toEqual([UNKNOWN_BLOCK_FAILURE]);
    expect(run.running()).toBe(false);
  });
});

describe("change_variable", () => {
  // Leaving the method out tests that anything other than "decrease" adds.
  const change = (id: string, method: string | undefined, n: unknown) =>
    world.block("change_variable", method === undefined ? { valname: id } : { valname: id, method }, { n });

  // A current value that reads as a number is converted first, so "7" becomes 8, where the ADD
  // block would join the two. The empty text counts as 0 and true as 1. "abc" has no number form:
  // increasing it joins the step on, decreasing it gives NaN.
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
  ])("%o %s by %o gives %o", (current, method, n, expected) => {
    const { xml: block, globals } = change("v", method, n);
    const run = world.run(on_start(block), { globals: { v: current, ...globals } });
    run.frame();
    expect(run.errors).toEqual([]);
    expect(run.value("v")).toEqual(expected);
  });

  it("changes the entity's own variable, and twice in a frame counts twice", () => {
    const { xml: block } = change("v", "increase", 2);
    // The second copy of the block has its ids removed so that the program does not hold two
    // blocks with the same id. Two steps of 2 take the entity's variable from 1 to 5.
    const run = world.run(on_start(block, block.replace(/id="[^"]*"/g, "")), { own: { v: 1 } });
    run.frame();
    expect(run.value("v", ENTITY)).toBe(5);
  });

  it("a list variable is left unchanged and no list change is published", () => {
    const list = [1];
    const { xml: block } = change("l", "increase", 1);
    const run = world.run(on_start(block), { globals: { l: list } });
    run.frame();
    // Identity is checked as well as content: the variable must still hold the very array it
    // started with.
    expect(run.value("l")).toBe(list);
    expect(list).toEqual([1]);
    expect(run.list_updates).toEqual([]);
  });
});

describe("lists", () => {
  /** Runs one list block on the list `l`; the block's VAR input holds the list's shadow. */
  function on_list(type: string, fields: Record<string, string>, inputs: Record<string, unknown>, items: unknown[], own = false, stored = false) {
    // The rows' own array stays untouched. The copy is the array the run changes, and it is
    // returned so a case can check both its content and its identity.
    const list = [...items];
    // The case's inputs are spread after VAR, so a case may put something else in its place.
    const { xml: block, globals } = world.block(type, fields, { VAR: xml(list_of("l")), ...inputs });
    const variables: RunVariables = own ? { own: { l: list }, globals } : { globals: { l: list, ...globals } };
    const run = world.run(on_start(block), variables, { stored });
    run.frame();
    return { run, list };
  }

  // Positions count from 1, and a position between two whole numbers is cut down, except that 0.5
  // still inserts at the front. Past the end, insert and replace append while delete does nothing.
  // A text index such as "2" is not taken as a position for inserting. Rows that change nothing
  // still expect the list to be published.
  it.each([
    ["lists_insert_value", {}, { INDEX: 0, VALUE: 9 }, ["a", "b", "c"]],
    ["lists_insert_value", {}, { INDEX: 1, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", {}, { INDEX: 0.5, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", {}, { INDEX: 1.5, VALUE: 9 }, [9, "a", "b", "c"]],
    ["lists_insert_value", {}, { INDEX: 10, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_insert_value", {}, { INDEX: Infinity, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_insert_value", {}, { INDEX: "2", VALUE: 9 }, ["a", "b", "c"]],
    ["lists_delete", { TYPE: "first" }, { INDEX: 2 }, ["a", "c"]],
    ["lists_delete", { TYPE: "first" }, {}, ["b", "c"]],
    ["lists_delete", { TYPE: "first" }, { INDEX: 10 }, ["a", "b", "c"]],
    ["lists_delete", { TYPE: "last" }, {}, ["a", "b"]],
    ["lists_delete", { TYPE: "all" }, {}, []],
    ["lists_replace", { TYPE: "first" }, { INDEX: 2, VALUE: 9 }, ["a", 9, "c"]],
    ["lists_replace", { TYPE: "first" }, { INDEX: 10, VALUE: 9 }, ["a", "b", "c", 9]],
    ["lists_replace", { TYPE: "last" }, { VALUE: 9 }, ["a", "b", 9]],
    ["lists_append", {}, { VALUE: [1] }, ["a", "b", "c", [1]]],
    // an absent value is written as an empty text
    ["lists_append", {}, { VALUE: undefined }, ["a", "b", "c", ""]],
    ["lists_insert_value", {}, { INDEX: 2, VALUE: undefined }, ["a", "", "b", "c"]],
    ["lists_replace", { TYPE: "first" }, { INDEX: 2, VALUE: xml(var_get("unset")) }, ["a", "", "c"]],
    ["lists_replace", { TYPE: "first" }, { INDEX: 10, VALUE: xml(var_get("unset")) }, ["a", "b", "c", ""]],
    ["lists_replace", { TYPE: "last" }, { VALUE: xml(var_get("unset")) }, ["a", "b", ""]],
  ])("%s %o with %o changes the list in place and publishes it", (type, fields, inputs, expected) => {
    const { run, list } = on_list(type, fields, inputs, ["a", "b", "c"]);
    expect(run.errors).toEqual([]);
    // The block must change the array the variable holds; putting a new one in its place would
    // fail here even with equal items.
    expect(run.value("l")).toBe(list);
    expect(list).toEqual(expected);
    expect(run.list_updates).toEqual([{ id: "l", items: expected }]);
  });

  it("a stored delete without its index input deletes the first item", () => {
    // The last two arguments keep the list global and run the program as a stored one.
    const { run, list } = on_list("lists_delete", { TYPE: "first" }, {}, ["a", "b", "c"], false, true);
    expect(run.errors).toEqual([]);
    expect(list).toEqual(["b", "c"]);
  });

  it("a list of the entity is published as the entity's", () => {
    const { run } = on_list("lists_append", {}, { VALUE: 1 }, [], true);
    expect(run.list_updates).toEqual([{ id: "l", entity_id: ENTITY, items: [1] }]);
    expect(run.value("l", ENTITY)).toEqual([1]);
  });

  // With no last item there is nothing to delete or replace; replacing must not append to an empty
  // list either.
  it.each([
    ["lists_delete", { TYPE: "last" }, {}],
    ["lists_replace", { TYPE: "last" }, { VALUE: 1 }],
  ])("%s %o on an empty list changes nothing", (type, fields, inputs) => {
    const { run, list } = on_list(type, fields, inputs, []);
    expect(run.errors).toEqual([]);
    expect(list).toEqual([]);
  });

  // The last column says whether the run stops. The index is judged before the list: inserting
  // into 5 at position 1 fails, but at position 0 the block ends early and never notices that 5 is
  // no list.
  it.each([
    ["lists_append", {}, { VALUE: 1, VAR: "abc" }, true],
    ["lists_insert_value", {}, { VAR: 5, INDEX: 1, VALUE: 1 }, true],
    ["lists_insert_value", {}, { VAR: 5, INDEX: 0, VALUE: 1 }, false],
    ["lists_delete", { TYPE: "first" }, { VAR: 5, INDEX: -1 }, false],
    ["lists_delete", { TYPE: "first" }, { VAR: 5, INDEX: 1 }, true],
    ["lists_replace", { TYPE: "first" }, { VAR: "x", INDEX: NaN, VALUE: 1 }, false],
    ["lists_is_exist", {}, { VAR: 3, VALUE: 3 }, true],
    ["lists_index_of", {}, { VAR: 3, VALUE: 3 }, true],
  ])("%s %o on a value that is not a list, %o, stops the run: %s", (type, fields, inputs, fails) => {
    const { run } = world.evaluate(type, fields, inputs);
    expect(run.errors.map((e) => e.error.annotation?.block_type)).toEqual(fails ? [type] : []);
    if (fails) expect(run.texts()).toEqual([TEXTS_ZH[`domain_function_error/${type}`]]);
    expect(run.running()).toBe(!fails);
  });

  it("a block from the flyout with no list chosen stops the run with its own text", () => {
    // The id "?" is the reference of a block whose list was not chosen. The text expected is the
    // one also used when VAR holds something that is no list.
    const { run } = world.evaluate("lists_append", {}, { VALUE: 1, VAR: xml(list_of("?")) }, { menu: ["?"] });
    expect(run.texts()).toEqual([TEXTS_ZH["domain_function_error/lists_append"]]);
    expect(run.running()).toBe(false);
  });

  it("lists_copy empties the target and fills it with a deep copy; onto itself it keeps the items", () => {
    const inner = [1];
    const source = [inner, 2];
    const target = ["old"];
    const copy = (to: string, from: string) => blk("lists_copy", { values: { TARGET: list_of(to), VALUE: list_of(from) } });
    // The second copy has the same list as source and target. If the target were emptied before
    // the items were copied, s would end up empty.
    const run = world.run(on_start(copy("t", "s"), copy("s", "s")), { globals: { t: target, s: source } });
    run.frame();
    expect(run.errors).toEqual([]);
    expect(target).toEqual([[1], 2]);
    // The inner list must be a new array; otherwise a later change to it in one list would show up
    // in the other.
    expect(target[0]).not.toBe(inner);
    expect(source).toEqual([[1], 2]);
    expect(run.list_updates).toEqual([{ id: "t", items: [[1], 2] }, { id: "s", items: [[1], 2] }]);
  });

  it("many changes of lists in one frame reach their holders once per list, with every change", () => {
    const append = (id: string, n: number) => blk("lists_append", { values: { VAR: list_of(id), VALUE: num(n) } });
    const run = world.run(on_start(append("l", 1), append("l", 2), append("m", 3), append("l", 4)), { globals: { l: [], m: [] } });
    run.frame();
    expect(run.errors).toEqual([]);
    // Four appends give two updates, in the order in which the lists were first changed: l comes
    // before m although its last change is later. Each update carries the items as they stand at
    // the end of the frame.
    expect(run.list_updates).toEqual([{ id: "l", items: [1, 2, 4] }, { id: "m", items: [3] }]);
  });

  const bad_index = (index: unknown) => TEXTS_ZH["domain_function_error/lists_get_value_bad_index"].replace("{index}", String(index));
  const ONLY_LISTS = TEXTS_ZH["domain_function_error/only_list_type_supported"];
  const INVALID_INDEX = TEXTS_ZH["domain_function_error/invaild_list_index"];

  // Three kinds of failure are told apart. A value that is no list is reported first. An index
  // that is not a number, NaN and the text "1" included, is invalid as such. A number that names
  // no item, such as 0, 1.5 or 4 of 3, is reported with that number. Infinite indexes appear as
  // the largest finite number of their sign, and the last item of an empty list as index 0.
  it.each([
    ["lists_copy", {}, { TARGET: [], VALUE: "abc" }, "only_list_type_supported", undefined, ONLY_LISTS],
    ["lists_length", {}, { VAR: "abc" }, "only_list_type_supported", undefined, ONLY_LISTS],
    ["lists_get_value", { TYPE: "first" }, { VAR: "abc", INDEX: 1 }, "only_list_type_supported", undefined, ONLY_LISTS],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1, 2, 3], INDEX: 4 }, "lists_get_value_bad_index", { index: 4 }, bad_index(4)],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1, 2, 3], INDEX: 1.5 }, "lists_get_value_bad_index", { index: 1.5 }, bad_index(1.5)],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1, 2, 3], INDEX: 0 }, "lists_get_value_bad_index", { index: 0 }, bad_index(0)],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1], INDEX: Infinity }, "lists_get_value_bad_index", { index: Number.MAX_VALUE }, bad_index(Number.MAX_VALUE)],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1], INDEX: -Infinity }, "lists_get_value_bad_index", { index: -Number.MAX_VALUE }, bad_index(-Number.MAX_VALUE)],
    ["lists_get_value", { TYPE: "last" }, { VAR: [] }, "lists_get_value_bad_index", { index: 0 }, bad_index(0)],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1], INDEX: NaN }, "invaild_list_index", undefined, INVALID_INDEX],
    ["lists_get_value", { TYPE: "first" }, { VAR: [1], INDEX: "1" }, "invaild_list_index", undefined, INVALID_INDEX],
  ])("%s %o with %o stops the run with the block's error %s %o", (type, fields, inputs, id, messages, text) => {
    const { run } = world.evaluate(type, fields, inputs);
    expect(run.block_errors()).toEqual([messages === undefined ? { id } : { id, messages }]);
    expect(run.texts()).toEqual([text]);
    expect(run.errors[0].error.annotation?.block_type).toBe(type);
    // The result variable still holds "unset", so nothing was assigned before the run stopped.
    expect([run.value("r"), run.running()]).toEqual(["unset", false]);
  });

  // A missing index is an error for reading, unlike lists_delete, which then takes the first item.
  it("a stored lists_get_value without its index input names no valid index", () => {
    const { xml: block, globals } = world.block("lists_get_value", { TYPE: "first" }, { VAR: [1] });
    const run = world.run(result_of(block), { globals: { r: 0, ...globals } }, { stored: true });
    run.frame();
    expect(run.block_errors()).toEqual([{ id: "invaild_list_index" }]);
    expect(run.texts()).toEqual([INVALID_INDEX]);
  });

  // Items are compared without conversion, so "1" is found at position 2 of [1, "1"]. NaN is the
  // odd case: lists_is_exist finds it, but lists_index_of answers 0, its sign for not found. A
  // text is searched like a list, with positions from 1.
  it.each([
    ["lists_get_value", { TYPE: "first" }, { VAR: ["a", "b", "c"], INDEX: 2 }, "b"],
    ["lists_get_value", { TYPE: "last" }, { VAR: ["a", "b", "c"] }, "c"],
    ["lists_length", {}, { VAR: [1, [2, 3]] }, 2],
    ["lists_index_of", {}, { VAR: [1, "1"], VALUE: "1" }, 2],
    ["lists_index_of", {}, { VAR: [NaN], VALUE: NaN }, 0],
    ["lists_index_of", {}, { VAR: "hello", VALUE: "l" }, 3],
    ["lists_index_of", {}, { VAR: "hello", VALUE: "z" }, 0],
    ["lists_is_exist", {}, { VAR: [NaN], VALUE: NaN }, true],
    ["lists_is_exist", {}, { VAR: [1], VALUE: "1" }, false],
  ])("%s %o of %o gives %o", (type, fields, inputs, expected) => {
    expect(value_of(type, fields, inputs)).toEqual(expected);
  });

  it("list_get answers the variable's list itself", () => {
    const list = [1];
    // The same array must come back, not a copy, so that blocks given this value can change the
    // variable's list.
    expect(value_of("list_get", { VAR: "l" }, {}, { globals: { l: list } })).toBe(list);
  });
});

describe("the record", () => {
  it("serves every type the family defines, except those the runtime serves itself, and the list and text blocks defined elsewhere", async () => {
    const { build_control_definitions } = await import("../families/control/control_definitions");
    const { empty_project_menus } = await import("../families/control/control_menu_sources");
    const defined = [...build_control_definitions({}, empty_project_menus({})).keys()];
    // The family defines these types, but the record must have no entry for them.
    const served_by_runtime = ["stop", "restart", "on_receive_sound", "on_running_group_activated", "variables_get", "variables_set", "lists_get"];
    const defined_elsewhere = ["logic_compare", "lists_delete", "lists_replace", "lists_get_value", "text_join", "wait"];
    const expected = [...defined.filter((t) => !served_by_runtime.includes(t)), ...defined_elsewhere];
    // The cloud services are left out, so the defaults are used. They do not ask for the cloud
    // manager until a cloud block runs, so building the record needs none.
    const services = { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} };
    // Both sides are sorted because the order of entries has no meaning; a missing type and an
    // extra one both fail.
    expect(Object.keys(create_control_domain_functions(() => world.zorna, services)).sort()).toEqual(expected.sort());
  });
});
