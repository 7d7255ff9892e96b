/*
 * Checks the shape limits by generating block XML exactly at a limit and one step past it, with
 * the sizes taken from SHAPE_LIMITS so that the tests follow a changed limit. Small builders
 * produce the XML; the first group scans single texts, the second whole documents, where the depth
 * allowed depends on which entity is shown, and the last the answer remembered for large texts.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_LIMITS, find_block_shape_fault, find_xml_shape_fault, shape_fault_text } from "./shape_limits";

const L = SHAPE_LIMITS;

const if_block = (elseif: number | string, otherwise = "1", type = "controls_if") =>
  `<block type="${type}" id="if1"><mutation elseif="${elseif}" else="${otherwise}"></mutation></block>`;
const items_block = (type: string, items: number) => `<block type="${type}" id="j1"><mutation items="${items}"/></block>`;
/**
 * The scan counts every child of a mutation as a parameter whatever its tag, which is why the same
 * builder serves both parameter forms.
 */
const params = (n: number, tag = "procedures_2_parameter_shadow") =>
  `<block type="procedures_2_callnoreturn" id="c1"><mutation name="p">${`<${tag} name="x"></${tag}>`.repeat(n)}</mutation></block>`;
/**
 * Each value closes before the next opens, so the inputs add up on j2 while the nesting never goes
 * past one.
 */
const inputs = (n: number) => `<block type="text_join" id="j2">${'<value name="A"><shadow type="text" id="s"></shadow></value>'.repeat(n)}</block>`;
/**
 * Wraps from the inside out: n0 holds the leaf and the highest number is outermost. A depth of
 * 2,048 opens 2 × 2,048 + 1 = 4,097 elements, still under the element depth of 4,200, so the
 * nesting limit is the one that trips.
 */
function nested(depth: number): string {
  let xml = '<block type="logic_boolean" id="leaf"></block>';
  for (let i = 0; i < depth; i++) xml = `<block type="logic_negate" id="n${i}"><value name="BOOL">${xml}</value></block>`;
  return xml;
}
/**
 * Built from the last block back, leaving w1 outermost. Every block but the last adds a next
 * element, so a stack of n blocks is 2n − 1 elements deep.
 */
function stack_of(length: number): string {
  let xml = "";
  for (let i = length; i >= 1; i--) xml = `<block type="wait" id="w${i}">${xml ? `<next>${xml}</next>` : ""}</block>`;
  return xml;
}

describe("block shapes at and beyond their limits", () => {
  it.each([
    ["elseif branches", if_block(L.if_branches), if_block(L.if_branches + 1), "if1"],
    ["elseif branches of the alias", if_block(L.if_branches, "0", "controls_if_no_else"), if_block(L.if_branches + 1, "0", "controls_if_no_else"), "if1"],
    ["else branches", if_block(0, "1"), if_block(0, "2"), "if1"],
    ["join items", items_block("text_join", L.items), items_block("text_join", L.items + 1), "j1"],
    ["choices", items_block("ask_and_choose", L.choices), items_block("ask_and_choose", L.choices + 1), "j1"],
    ["call parameters", params(L.parameters), params(L.parameters + 1), "c1"],
    ["older call parameters", params(L.parameters, "arg"), params(L.parameters + 1, "arg"), "c1"],
    ["inputs of one block", inputs(L.inputs_per_block), inputs(L.inputs_per_block + 1), "j2"],
    // the block whose input goes past the limit is named: the innermost one
    ["nesting in inputs", nested(L.input_nesting), nested(L.input_nesting + 1), "n0"],
  ])("%s: the limit loads, one more is refused naming the block", (_name, at_limit, beyond, block_id) => {
    expect(find_xml_shape_fault(at_limit, "e1")).toBeUndefined();
    const fault = find_xml_shape_fault(beyond, "e1");
    expect([fault?.entity_id, fault?.block_id]).toEqual(["e1", block_id]);
  });

  it("a long stack is no nesting of inputs; a stack past the element depth is refused", () => {
    // 1,999 elements deep, yet next is not an input tag and adds nothing to the input nesting.
    expect(find_xml_shape_fault(stack_of(1_000), "e1")).toBeUndefined();
    expect(find_xml_shape_fault(stack_of(L.element_depth), "e1")?.message).toMatch(/deep/);
  });

  // The count "many" reads as zero and −5 is below any limit. The quoted ">" does not end its tag,
  // and the escaped mutation is plain text. The last text never closes its mutation tag, so the
  // scan finds no such element.
  it.each([
    ["a count that is no number", if_block("many")],
    ["a negative count", if_block(-5)],
    ["a branch count on a block that has none", `<block type="repeat_n_times" id="r"><mutation elseif="99999"></mutation></block>`],
    ["a quoted '>' inside an attribute", `<block type="text" id="a>b"><field name="TEXT">&lt;mutation elseif="99999"&gt;</field></block>`],
    ["ill-formed text", `<block type="controls_if" id="x"><mutation elseif="2"`],
  ])("%s is no fault", (_name, xml) => {
    expect(find_xml_shape_fault(xml, "e1")).toBeUndefined();
  });

  it("a 100,000-branch if is refused from its mutation, whatever follows it", () => {
    const branches = Array.from({ length: 100_000 }, (_, i) => `<value name="IF${i}"></value><statement name="DO${i}"></statement>`).join("");
    const xml = `<block type="controls_if" id="big"><mutation elseif="100000" else="1"></mutation>${branches}</block>`;
    // The 100,000 inputs would break the input limit as well; getting the elseif message shows
    // that the scan stopped at the mutation before reaching them.
    expect(find_xml_shape_fault(xml, "a1")).toEqual({ entity_id: "a1", block_id: "big", block_type: "controls_if", message: `more than ${L.if_branches} elseif branches` });
  });
});

describe("the document's entities", () => {
  // The patch replaces whole sections, so a test that passes its own actors loses a1 and its
  // stack.
  const doc = (patch: Record<string, unknown>) => ({
    scenes: { scenes_dict: { s1: { id: "s1", blocksXML: "" } }, scenes_order: ["s1"] },
    actors: { actors_dict: { a1: { id: "a1", blocksXML: stack_of(3) } } },
    styles: { styles_dict: {} },
    ...patch,
  });

  it("scenes, actors and procedures are all looked at", () => {
    expect(find_block_shape_fault(doc({}))).toBeUndefined();
    expect(find_block_shape_fault(doc({ scenes: { scenes_dict: { s1: { blocksXML: if_block(1e6) } }, scenes_order: ["s1"] } }))?.entity_id).toBe("s1");
    expect(find_block_shape_fault(doc({ actors: { actors_dict: { a2: { blocksXML: items_block("text_join", 1e6) } } } }))?.entity_id).toBe("a2");
    expect(find_block_shape_fault(doc({ procedures: { procedure_dict: { p1: { blocksXML: params(L.parameters + 1) } } } }))?.entity_id).toBe("p1");
    // One parameter too many in the record's own list, with an empty block text: the list is
    // checked before the XML is scanned.
    const many = Array.from({ length: L.parameters + 1 }, (_, i) => "x" + i);
    expect(find_block_shape_fault(doc({ procedures: { procedure_dict: { p2: { params: many, blocksXML: "" } } } }))?.entity_id).toBe("p2");
  });

  // a stack two elements a block deep: past what the engine draws, within what is kept and run
  const long_stack = stack_of(L.element_depth / 2 + 1);
  // The last column names the entity that carries the long stack. It is 2,101 blocks, or 4,201
  // elements, one past the depth for a shown entity. A current actor takes precedence over the
  // current scene, so in the last two rows neither a2 nor s2 is shown.
  it.each([
    ["the current actor", "a2", "s1", "a2"],
    ["the current scene, no actor current", "", "s1", "s1"],
    ["an actor not shown", "a1", "s1", "a2"],
    ["a scene not shown", "a1", "s1", "s2"],
  ])("a stack past what the engine draws in %s", (name, current_actor, current_scene, deep) => {
    const blocks = (id: string) => ({ id, blocksXML: id === deep ? long_stack : "" });
    const fault = find_block_shape_fault(
      doc({
        actors: { current_actor, actors_dict: { a1: blocks("a1"), a2: blocks("a2") } },
        scenes: { current_scene, scenes_dict: { s1: blocks("s1"), s2: blocks("s2") }, scenes_order: ["s1", "s2"] },
      }),
    );
    // The expectation is read from the case name, so a renamed row must keep or avoid the words
    // "the current" to match what it tests.
    const shown = name.startsWith("the current");
    expect(fault?.entity_id).toBe(shown ? deep : undefined);
    if (shown) expect(fault?.message).toBe(`elements nested more than ${L.element_depth} deep`);
  });

  it("an entity not shown is still held to the depth kept, and to the nesting of inputs", () => {
    // a1 is current, which leaves a2 under the larger stored depth.
    const kept = (blocksXML: string) => find_block_shape_fault(doc({ actors: { current_actor: "a1", actors_dict: { a1: { id: "a1", blocksXML: "" }, a2: { id: "a2", blocksXML } } } }));
    // 50,001 blocks make 100,001 elements, one past the stored depth.
    expect(kept(stack_of(L.stored_element_depth / 2 + 1))?.message).toBe(`elements nested more than ${L.stored_element_depth} deep`);
    // Only 4,098 elements deep, far within the stored depth; the nesting limit applies whether or
    // not the entity is shown.
    expect(kept(nested(L.input_nesting + 1))?.message).toMatch(/nested more than/);
  });

  it("the fault's text names the block, its type and the entity", () => {
    const fault = find_block_shape_fault(doc({ actors: { actors_dict: { a9: { blocksXML: if_block(1e5) } } } }))!;
    expect(shape_fault_text(fault)).toBe(`block if1 (controls_if) of entity a9: more than ${L.if_branches} elseif branches`);
  });
});

describe("large texts checked again", () => {
  // past the size whose last answer is kept
  const filler = '<block type="wait" id="w"></block>'.repeat(3_000);
  const bad = '<block type="controls_if" id="big"><mutation elseif="100000"></mutation></block>';

  // The filler alone is 3,000 × 34 = 102,000 characters, above the 64 × 1,024 from which an answer
  // is remembered. Only one answer is held, so each call here changes one part of the question to
  // show that a stale answer is not returned.
  it("answer for the text, the entity and the depth asked, whatever was asked before", () => {
    const good_text = filler + '<block type="wait" id="last"></block>';
    const bad_text = filler + bad;
    expect(find_xml_shape_fault(bad_text, "a1")?.block_id).toBe("big");
    expect(find_xml_shape_fault(good_text, "a1")).toBeUndefined();
    expect(find_xml_shape_fault(bad_text, "a2")?.entity_id).toBe("a2");
    // Same text and entity as the call before, so this comes from the remembered answer. The
    // caller gets a copy, and changing it must not leak into the next call.
    const first = find_xml_shape_fault(bad_text, "a2")!;
    first.block_id = "changed by a caller";
    expect(find_xml_shape_fault(bad_text, "a2")?.block_id).toBe("big");
    // Five blocks, each with a next, open ten elements: over a depth of 4, under one of 40.
    const deep = "<block type=\"s\" id=\"d\"><next>".repeat(5) + "</next></block>".repeat(5);
    expect(find_xml_shape_fault(filler + deep, "a1", 4)?.block_id).toBe("d");
    expect(find_xml_shape_fault(filler + deep, "a1", 40)).toBeUndefined();
  });
});
