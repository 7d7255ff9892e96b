/*
 * Checks the plumbing that block families share without loading a real block engine: how flyout
 * entries are written, how several families' XML tables merge, and how records reach the engine.
 * Each case builds its own plain objects, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BlockXmlCollector } from "./block_xml_collector";
import { merge_block_xml } from "./block_xml_registry";
import { define_each_record } from "./define_records";
import type { BlockDefinitionRecord, FamilyEngine } from "./family_types";

describe("BlockXmlCollector", () => {
  it("writes a blank before the bracket without a gap, the gap attribute with one, and bare entries for the rest", () => {
    const collector = new BlockXmlCollector(["a", "b", "c"]);
    collector.define_block_xml("a", "<field name=\"X\">1</field>");
    collector.define_block_xml("b", "", "50");
    collector.define_line_xml("a_line", "Input & <output>");
    // Type c is listed but never given XML, so it still comes out as a bare entry. toEqual ignores
    // key order, so the position of a_line is not checked.
    expect(collector.get_result()).toEqual({
      a: '<block type="a" ><field name="X">1</field></block>',
      b: '<block type="b" gap="50"></block>',
      a_line: '<label type="flyout_line" height="25" text="Input &amp; &lt;output&gt;"></label>',
      c: '<block type="c" ></block>',
    });
  });
});

describe("merge_block_xml", () => {
  it("lays the families over the engine's own table, a later family winning", () => {
    // text_join passes from engine to stage to control and keeps the last value; the empty table
    // in between removes nothing.
    const registry = merge_block_xml({ text_join: "engine", math_number: "engine" }, [
      { self_go_forward: "stage", text_join: "stage" },
      { text_join: "control" },
      {},
      { self_go_forward: "legacy" },
    ]);
    expect(Object.fromEntries(registry)).toEqual({ text_join: "control", math_number: "engine", self_go_forward: "legacy" });
  });
});

describe("define_each_record", () => {
  it("hands records over one at a time and names every refused one after defining the rest", () => {
    const calls: string[][] = [];
    const engine: FamilyEngine = {
      Msg: {},
      Blocks: {},
      FieldDropdown: class {} as unknown as FamilyEngine["FieldDropdown"],
      define_blocks_with_json_array(records) {
        // Logged before the throw, so refused records appear in calls as well and the final check
        // can see that "two" was still attempted after "bad_a".
        calls.push(records.map((r) => r.type));
        if (records[0].type.startsWith("bad")) throw new Error("no such field");
      },
    };
    const record = (type: string): BlockDefinitionRecord => ({ type, message0: "", args0: [], inputsInline: true });
    const definitions = new Map(["one", "bad_a", "two", "bad_b"].map((t) => [t, record(t)]));
    expect(() => define_each_record(engine, definitions)).toThrow('Cannot define blocks "bad_a": no such field; "bad_b": no such field');
    expect(calls).toEqual([["one"], ["bad_a"], ["two"], ["bad_b"]]);
  });
});
