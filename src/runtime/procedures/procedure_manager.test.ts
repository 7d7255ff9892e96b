// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { create_zorna, ZornaCompiler, type CompiledEntity } from "../../platform/zorna";
import { blk, call, call_value, define, num, stack } from "../host/test_world";
import {
  ProcedureManager,
  get_procedure_by_id,
  get_procedure_by_name,
  has_return_block,
  register_compiled_procedures,
  type ProcedureTree,
} from "./procedure_manager";

/**
 * The extra fields are spread last, so a case can replace any default, even the type. The id is
 * built from the name, "def_a" for "a", and that lets later tests tell which tree they hold after
 * a rename or a clone.
 */
function tree(name: string, extra: Partial<ProcedureTree> = {}): ProcedureTree {
  return { id: `def_${name}`, type: "procedures_2_defnoreturn", params: {}, child_block: [], next_block: null, procedure_name: name, ...extra };
}

/**
 * Each call gives a fresh registry, so no test sees names stored by another. The names pass
 * through a plain object, where integer-like keys come first wherever they were listed and a
 * repeated name is kept once.
 */
function manager_with(...names: string[]): ProcedureManager {
  const manager = new ProcedureManager();
  manager.set_compiled_data(Object.fromEntries(names.map((n) => [n, tree(n)])));
  return manager;
}

describe("legal procedure names", () => {
  // Each row holds the stored names, the old name, the wanted name and the expected answer. For
  // "abc09" the trailing run is "09", which counts as 9, so the result is "abc10" and the leading
  // zero is gone. With "b" and "b1" stored, "b" first becomes "b1", is still taken, and then
  // becomes "b2". The reserved name is refused even when it is also the old name.
  it.each([
    ["function and function get the digit 1", [], "function", "function", "function1"],
    ["keeping one's own name is always legal", ["f"], "f", "f", "f"],
    ["a taken name gets the digit 1", ["b"], "a2", "b", "b1"],
    ["and counts on when that is taken too", ["b", "b1"], "a2", "b", "b2"],
    ["a trailing digit run counts up as a number", ["abc09"], "x", "abc09", "abc10"],
    ["only the trailing run counts", ["a1b2"], "x", "a1b2", "a1b3"],
    ["the old name itself is free", ["c", "d"], "c", "c", "c"],
    ["a long run does not turn into an exponent", ["n99999999999999999999"], "x", "n99999999999999999999", "n100000000000000000000"],
    ["a free name stays", ["p"], "q", "r", "r"],
  ])("%s", (_case, stored, old_name, wanted, expected) => {
    expect(manager_with(...stored).get_project().get_legal_procedure_name(old_name, wanted)).toBe(expected);
  });
});

describe("return blocks", () => {
  // The own id, type and params come after the spread, so they win over those of the plain tree.
  const ret = (value: unknown): ProcedureTree => ({ ...tree("r"), id: "ret", type: "procedures_2_return_value", params: { VALUE: value } });
  // A return block counts only if its VALUE is something other than undefined, null, false, 0 or
  // an empty text; the empty object of the fourth row is enough. That row also places the return
  // inside the children of a following block, so the walk has to take both kinds of link.
  it.each([
    ["a return with a value", { child_block: [ret({ type: "math_number" })] }, true],
    ["a return whose input is empty", { child_block: [ret(null)] }, false],
    ["a return holding false, 0 or an empty text", { child_block: [ret(false), ret(0), ret("")] }, false],
    ["a return further down the stack", { next_block: { ...tree("n"), child_block: [ret({})] } }, true],
    ["no return at all", {}, false],
  ])("%s", (_case, extra, expected) => {
    expect(has_return_block(tree("p", extra))).toBe(expected);
  });
  it("no tree has none", () => expect(has_return_block(undefined)).toBe(false));
});

describe("the registry", () => {
  it("visits procedures with a name in the order they were stored, and stops when asked", () => {
    // The empty name is stored like the others, but the visit passes over it.
    const manager = manager_with("2", "b", "", "a");
    const seen: string[] = [];
    // The void operator makes the callback answer undefined, which lets the visit go on; nothing
    // but an exact false ends it.
    manager.for_each_procedure((name) => void seen.push(name));
    expect(seen).toEqual(["2", "b", "a"]);
    const first: string[] = [];
    // The comma expression records the name first and then answers false, so one name is seen
    // before the visit stops.
    manager.for_each_procedure((name) => (first.push(name), false));
    expect(first).toEqual(["2"]);
  });

  it("classifies by parameter names and return, leaving out the one named", () => {
    const manager = new ProcedureManager();
    // The parameter names are the keys of params; their values play no part in the classification.
    // The return sits among the children of "f", which makes its third item true.
    manager.set_compiled_data({
      f: tree("f", { params: { x: true, y: true }, child_block: [{ ...tree("r"), type: "procedures_2_return_value", params: { VALUE: {} } }] }),
      g: tree("g"),
    });
    // The empty list passed in is the one that gets filled and handed back. Leaving out "g"
    // applies to this listing alone; asking for "g" directly still answers.
    expect(manager.classify_procedures([], "g")).toEqual([["f", ["x", "y"], true]]);
    expect(manager.get_current_classified_procedure("g")).toEqual(["g", [], false]);
    expect(manager.get_current_classified_procedure("missing")).toBeUndefined();
  });

  it("stores copies: a change to the given tree does not reach the registry", () => {
    const manager = new ProcedureManager();
    const given = tree("f");
    manager.set_compiled_data({ f: given });
    // Without the deep copy on storing, this assignment would show in the tree kept under "f".
    given.procedure_name = "changed";
    expect(manager.procedures.get("f")!.procedure_name).toBe("f");
  });

  it("a call block first seen under a keeps following that procedure after a rename to b", () => {
    const manager = manager_with("a");
    const block = { id: "call_1", get_field_value: () => "a" };
    // This first call ties "call_1" to the tree id "def_a", not to the name.
    expect(manager.add_caller(block)?.procedure?.procedure_name).toBe("a");
    // The rename stores a copy under "b" with the id unchanged. The block's field still says "a",
    // so the next call can find the tree only through the remembered id.
    manager.get_project().rename_procedure("a", "b");
    expect([...manager.procedures.keys()]).toEqual(["b"]);
    expect(manager.add_caller(block)?.procedure?.procedure_name).toBe("b");
    manager.delete_procedure_by_name("b");
    // The tie outlives the deletion, so the answer is an object with no procedure in it, unlike
    // the plain undefined given to a block that was never resolved.
    expect(manager.add_caller(block)).toEqual({ block, procedure: undefined });
  });

  it("a call block naming no stored procedure gets nothing and is not remembered", () => {
    const manager = new ProcedureManager();
    let name = "later";
    const block = { id: "call_2", get_field_value: () => name };
    // A failed look-up writes nothing to the caller map, so the name field is read again on the
    // next call and the block can still be tied to "other".
    expect(manager.add_caller(block)).toBeUndefined();
    manager.set_compiled_data({ other: tree("other") });
    name = "other";
    expect(manager.add_caller(block)?.procedure?.id).toBe("def_other");
  });

  // Renaming to an empty or identical name returns early and leaves the map as it was. A clone
  // onto "z" is refused because that key exists, while "c" is new and lands at the end of the
  // insertion order.
  it.each([
    ["renames only when both names are given and differ", (m: ProcedureManager) => (m.get_project().rename_procedure("a", ""), m.get_project().rename_procedure("a", "a")), ["a", "z"]],
    ["a rename of an unknown name does nothing", (m: ProcedureManager) => m.get_project().rename_procedure("q", "r"), ["a", "z"]],
    ["a clone goes only where nothing is stored", (m: ProcedureManager) => (m.get_project().clone_procedure("z", "a"), m.get_project().clone_procedure("c", "a")), ["a", "z", "c"]],
  ])("%s", (_case, act, names) => {
    const manager = manager_with("a", "z");
    act(manager);
    expect([...manager.procedures.keys()]).toEqual(names);
    // A clone keeps the id of its source, so "c" carries "def_a".
    if (names.includes("c")) expect(manager.procedures.get("c")!.id).toBe("def_a");
    expect(manager.procedures.get("z")!.id).toBe("def_z");
  });
});

describe("filling from a compile", () => {
  it("every parameter of the document record appears among the tree's params, also unread ones", () => {
    const zorna = create_zorna({
      version: 1,
      logger: { fatal() {}, error() {}, warn() {}, info() {}, debug() {}, trace() {} },
      compiler_requirements: { dom_parser: new DOMParser() },
      basic_blocks_requirements: { day_names: { week: "" } },
    });
    const compiled = (zorna.get_compiler() as ZornaCompiler).compile([
      { id: "p1", blocksXML: define("move", blk("procedures_2_return_value", { values: { VALUE: num(1) } })) },
      { id: "actor", blocksXML: blk("start_on_click", { next: stack(call("move", { steps: num(3) })) }) + call_value("move", { steps: num(2) }) },
    ]) as CompiledEntity[];
    // The "stale" entry must be gone afterwards, as the registry is emptied before the compiled
    // procedures are stored.
    const manager = manager_with("stale");
    // No block reads "unused"; it can reach the classification only through this record, which is
    // matched to the compiled procedure by the name "move", not by the id "p1".
    const section = { procedure_dict: { p1: { id: "p1", name: "move", params: ["steps", "unused"], blocksXML: "" } }, procedure_order: ["p1"] };
    register_compiled_procedures(manager, compiled, section);
    expect(manager.classify_procedures([])).toEqual([["move", ["steps", "unused"], true]]);
  });

  // The rows wrap each look-up in a function, so SECTION, a const declared further down, is read
  // only when a test runs. The id "toString" exists on every plain object by inheritance, and the
  // own-property check keeps it from being taken for a record.
  it.each([
    ["by id", () => get_procedure_by_id(SECTION, "p2")?.name, "b"],
    ["by an unknown id", () => get_procedure_by_id(SECTION, "toString"), undefined],
    ["the first by name", () => get_procedure_by_name(SECTION, "a")?.id, "p1"],
    ["by an unknown name", () => get_procedure_by_name(SECTION, "c"), undefined],
  ])("document look-up %s", (_case, look, expected) => {
    expect(look()).toBe(expected);
  });
});

/**
 * "p1" and "p3" share the name "a", and the search by name goes through the dictionary's keys in
 * order, so "p1" is the answer. The cast to never lets the literal pass as whatever section type
 * the look-ups ask for.
 */
const SECTION = {
  procedure_dict: {
    p1: { id: "p1", name: "a", params: [], blocksXML: "" },
    p2: { id: "p2", name: "b", params: [], blocksXML: "" },
    p3: { id: "p3", name: "a", params: [], blocksXML: "" },
  },
  procedure_order: ["p1", "p2", "p3"],
} as never;
