// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { add_variables_to_dict_action } from "../state";
import { variable } from "../state/test_fixtures";
import { reset_workspace_collaborators } from "./collaborators";
import { settle } from "./test_support/harness";
import { P, definition_xml, procedure_world } from "./test_support/procedure_fixture";

// The awaited settle comes first and the reset and the emptied body follow it, so the next test
// starts from a document without the workspace this one rendered.
afterEach(async () => {
  await settle();
  reset_workspace_collaborators();
  document.body.replaceChildren();
});

/**
 * A follower is passed as finished XML and nested in a next element, which is how a stack is
 * stored; with the empty default no next element is written.
 */
const set_var = (id: string, variable_id: string, next = "") =>
  `<block type="variables_set" id="${id}"><field name="VAR">${variable_id}</field>${next ? `<next>${next}</next>` : ""}</block>`;
/**
 * The VAR field belongs to the shadow, whose id is the block's id plus "-list". For "len" the
 * tests therefore read the field from "len-list" and the look from "len".
 */
const list_length = (id: string, list_id: string) =>
  `<block type="lists_length" id="${id}"><value name="LIST"><shadow type="lists_get" id="${id}-list"><field name="VAR">${list_id}</field></shadow></value></block>`;

function classes(w: ReturnType<typeof procedure_world>, id: string): string[] {
  const root = w.ws.get_block_by_id(id)!.get_svg_root()!;
  // The result keeps the order of this literal, not of the element's class list, so toEqual can
  // compare it directly; a plain block gives an empty array.
  return ["variableDisabled", "blockFillGrey"].filter((c) => root.classList.contains(c));
}

describe("another entity's local variables in an entered procedure", () => {
  it("keeps a foreign local in its field and greys the block; a local of the current entity leaves the look alone", () => {
    const body = set_var("foreign-set", "vx", set_var("own-set", "vy"));
    const w = procedure_world({ rendered: true, p_xml: definition_xml("p-head", P, body) });
    w.editor.enter_procedure_editing("p1", true);
    const foreign = w.ws.get_block_by_id("foreign-set")!;
    // The field keeps the id "vx" as its value while its text shows the variable's name, so
    // greying must not clear or replace the reference.
    expect(foreign.getFieldValue("VAR")).toBe("vx");
    expect(foreign.getField("VAR")!.getText()).toBe("score");
    expect(classes(w, "foreign-set")).toEqual(["variableDisabled", "blockFillGrey"]);
    // own-set hangs below foreign-set through next, so this also shows that the grey stays on one
    // block and does not run down the stack.
    expect(classes(w, "own-set")).toEqual([]);
    expect(w.ws.get_block_by_id("own-set")!.getFieldValue("VAR")).toBe("vy");
  });

  it("a list shadow greys the block it sits in; a global variable and a variable not in the project are passed over", () => {
    const body = `<block type="variables_set" id="global-set"><field name="VAR">vg</field><value name="VALUE">${list_length("len", "lx")}</value><next>${set_var("unknown-set", "nope")}</next></block>`;
    const w = procedure_world({ rendered: true, p_xml: definition_xml("p-head", P, body) });
    // "lx" is put into the store under entity "X" before the procedure is entered, so that it is
    // already known there as another entity's list when the blocks are loaded.
    StoreHolder.dispatch(add_variables_to_dict_action(variable("lx", { type: "list", name: "items", current_entity: "X" })));
    w.editor.enter_procedure_editing("p1", true);
    expect(classes(w, "len")).toEqual(["variableDisabled", "blockFillGrey"]);
    expect(w.ws.get_block_by_id("len-list")!.getFieldValue("VAR")).toBe("lx");
    expect(w.ws.get_block_by_id("len-list")!.getField("VAR")!.getText()).toBe("items");
    // global-set holds the greyed "len" as its VALUE and stays plain: the grey stops at the block
    // around the shadow and does not climb further.
    expect(classes(w, "global-set")).toEqual([]);
    expect(classes(w, "unknown-set")).toEqual([]);
  });

  it("a local of the current entity under a disabled block keeps the inherited grey", () => {
    const body = `<block type="repeat_forever" id="off" disabled="true"><statement name="DO">${set_var("own-set", "vy")}</statement></block>`;
    const w = procedure_world({ rendered: true, p_xml: definition_xml("p-head", P, body) });
    w.editor.enter_procedure_editing("p1", true);
    // "vy" belongs to the current entity, so both classes come from the disabled loop around the
    // block. Handling of local variables must not take them off again.
    expect(classes(w, "own-set")).toEqual(["variableDisabled", "blockFillGrey"]);
  });
});
