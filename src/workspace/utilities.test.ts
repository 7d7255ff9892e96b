// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { set_workspace_collaborators, reset_workspace_collaborators, NO_PROCEDURE_EDITING } from "./collaborators";
import { track_editing_event } from "./creation_tracker";
import { hide_error_tooltip, set_stage_mask } from "./store_helpers";
import { face_to, make_harness, settle, stack, type Harness } from "./test_support/harness";
import { ERROR_BLOCK_NOT_FOUND, edit_block_comment, find_procedure_call_block, focus_error_block } from "./utilities";
import { select_workspace_with_animation } from "./workspace_animation";

let h: Harness;

beforeEach(() => {
  h = make_harness();
});

// The pending work is awaited first, while the test's collaborators, spies and elements are still
// in place; taking those away earlier would let late callbacks reach the defaults or a missing
// element.
afterEach(async () => {
  await settle();
  reset_workspace_collaborators();
  vi.restoreAllMocks();
  // The slide looks up .blocklySvg and .workspaceCopy in the whole document, so an element left by
  // one test would change the branch the next one takes.
  document.body.replaceChildren();
});

/**
 * The name goes into the XML as it is given, so a name with special characters must be passed
 * already escaped. The field is spelled exactly as the text search of find_procedure_call_block
 * builds it.
 */
const call = (id: string, name: string) =>
  `<block type="procedures_2_callnoreturn" id="${id}"><mutation name="${name}"></mutation><field name="NAME">${name}</field></block>`;
/**
 * Carries the same NAME field as a call but another block type: the text search hits it, while the
 * search for the call's id passes over it, hence a result with an undefined block_id.
 */
const definition = (name: string) => `<block type="procedures_2_defnoreturn" id="def"><field name="NAME">${name}</field></block>`;

describe("finding a procedure's call", () => {
  // For the second row the name is escaped before the stored texts are searched, which finds Z.
  // Its XML is then parsed: c1 reads "jump" and is passed over, while the text of c2 is unescaped
  // by the parser and equals the plain name.
  it.each([
    ["jump", { entity_id: "Z", block_id: "c1" }],
    ["a<b & c", { entity_id: "Z", block_id: "c2" }],
    ["only defined", { entity_id: "P", block_id: undefined }],
    ["nowhere", undefined],
  ])("%s", (name, found) => {
    h.manager.add_workspace("Y", "actor", stack("hy", face_to("fy", "X")));
    h.manager.add_workspace("Z", "actor", stack("hz", call("c1", "jump") ) + call("c2", "a&lt;b &amp; c"));
    h.manager.add_workspace("P", "procedure", definition("only defined"));
    expect(find_procedure_call_block(name, h.manager)).toEqual(found);
  });
});

describe("focusing the failing block", () => {
  // Two collapsed blocks enclose the one that fails, so the climb over get_parent has to pass
  // inner and go on to outer; stopping at the first parent would leave outer closed.
  const nested = '<block type="tell" id="outer" collapsed="true" x="0" y="0"><field name="sprite">X</field><statement name="DO">' +
    '<block type="tell" id="inner" collapsed="true"><field name="sprite">X</field><statement name="DO">' + face_to("bad", "X") + "</statement></block></statement></block>";

  it("opens the entity, expands every collapsed block around the block, marks it and shows the tip", () => {
    const tip = vi.fn();
    const scroll = vi.fn();
    set_workspace_collaborators({ show_block_error_tip: tip, scroll_block_into_view: scroll });
    h.manager.add_workspace("Y", "actor", "");
    h.manager.add_workspace("X", "actor", nested);
    // Y is shown first, so X's blocks can be looked up in the main workspace only because
    // focus_error_block switches to X before its search.
    h.manager.select_workspace("Y");
    focus_error_block({ error_entity: "X", block_id: "bad", zorna_error: { code: 1 }, scene_id: "s1" }, h.manager);
    expect(h.manager.get_cur_workspace()!.id).toBe("X");
    expect(["outer", "inner", "bad"].map((id) => h.ws.get_block_by_id(id)!.is_collapsed())).toEqual([false, false, false]);
    expect(scroll).toHaveBeenCalledWith(h.ws.get_block_by_id("bad"), { type: "percent", offset: { x: 0.5, y: 0.5 }, origin: "center" });
    expect(tip).toHaveBeenCalledWith({ code: 1 }, "bad");
  });

  it("a block the entity lacks only logs the warning", () => {
    const tip = vi.fn();
    set_workspace_collaborators({ show_block_error_tip: tip });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    h.manager.add_workspace("X", "actor", nested);
    focus_error_block({ error_entity: "X", block_id: "gone", zorna_error: {} }, h.manager);
    expect(warn).toHaveBeenCalledWith(ERROR_BLOCK_NOT_FOUND);
    expect(tip).not.toHaveBeenCalled();
  });

  it("an erring procedure is entered through procedure editing, without the slide", () => {
    const enter = vi.fn();
    set_workspace_collaborators({ procedures: { ...NO_PROCEDURE_EDITING, enter_procedure_editing: enter } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Puts p1 into procedure_order, which is what makes focus_error_block take the procedure
    // branch instead of selecting the record itself.
    StoreHolder.dispatch({ type: "ADD_PROCEDURE", payload: { id: "p1", name: "jump", params: [], blocksXML: "" } });
    h.manager.add_workspace("p1", "procedure", "");
    focus_error_block({ error_entity: "p1", block_id: "b" }, h.manager);
    expect(enter).toHaveBeenCalledWith("p1", true);
    // The mocked enter selects nothing, so an undefined current record shows that select_workspace
    // was not called as well. Block b is not found either, hence the silenced warning.
    expect(h.manager.get_cur_workspace()).toBeUndefined();
  });
});

describe("native answers and reports", () => {
  it.each([
    ['{"confirm":true,"text":"note"}', "note"],
    ['{"confirm":false,"text":"note"}', undefined],
    ["not json", undefined],
  ])("the comment editor answered %s gives %s", async (answer, result) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const pending = edit_block_comment("old");
    expect(h.sent("EDIT_BLOCK_COMMENT")).toEqual([{ type: "EDIT_BLOCK_COMMENT", payload: { text: "old" }, mode: "async" }]);
    h.kit.answer(answer);
    expect(await pending).toBe(result);
    expect(error.mock.calls.length > 0).toBe(answer === "not json");
    if (answer === "not json") expect(String(error.mock.calls[0][0])).toMatch(/^parse json error: "/);
  });

  // An event without a label still goes out, with empty name and action, and undefined params
  // become an empty record.
  it.each([
    ["procedure_undo", {}, { name: "函数编辑", action: "函数-撤销", params: {} }],
    ["block_set_visible", undefined, { name: "", action: "", params: {} }],
    ["block_delete_by_trashcan", { types: ["repeat_forever", "wait"] }, { name: "积木编辑", action: "右上角删除", params: { types: ["repeat_forever", "wait"] } }],
    ["block_create_from_flyout", { type: "wait" }, { name: "积木编辑", action: "积木盒子新增积木", params: { type: "wait" } }],
  ])("%s is sent as one creation-tracker message", (event, params, payload) => {
    track_editing_event(event, params);
    expect(h.sent("CREATION_TRACKER")).toEqual([{ type: "CREATION_TRACKER", payload, mode: "sync" }]);
  });

  it("hiding the error tip clears its block's mark; the stage mask is only set when it changes", () => {
    StoreHolder.dispatch({ type: "set_block_error_tips", payload: { visible: true, top: 5, left: 5, error_string: "x", block_id: "b" } });
    hide_error_tooltip(h.manager.engine);
    expect(StoreHolder.get_state().component_data.error_tooltip).toMatchObject({ visible: false, top: 0, left: 0, error_string: "" });
    // Spied on after the tip's dispatches, so the checks below concern the mask alone. The mask
    // starts hidden: passing false changes nothing and dispatches nothing, while the call without
    // an argument means true.
    const dispatch = vi.spyOn(StoreHolder, "dispatch");
    set_stage_mask(false);
    expect(dispatch).not.toHaveBeenCalled();
    set_stage_mask();
    expect(dispatch).toHaveBeenCalledWith({ type: "SET_STAGE_MASK_VISIBLE", payload: true });
  });
});

describe("the slide into and out of a procedure", () => {
  function page_svg(): SVGSVGElement {
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.setAttribute("class", "blocklySvg");
    // Must stay the first child: entering replaces the content of the copy's first element with
    // the filter, which would empty the canvas if that came first.
    svg.appendChild(document.createElementNS("http://www.w3.org/2000/svg", "defs"));
    const canvas = document.createElementNS("http://www.w3.org/2000/svg", "g");
    canvas.setAttribute("class", "blocklyBlockCanvas");
    canvas.setAttribute("transform", "translate(12, 34) scale(0.8)");
    svg.appendChild(canvas);
    document.body.appendChild(svg);
    return svg;
  }

  it("without the engine's SVG element nothing happens, not even the selection", () => {
    h.manager.add_workspace("Y", "actor", "");
    select_workspace_with_animation("Y", false, undefined, h.manager);
    expect(h.manager.get_cur_workspace()).toBeUndefined();
  });

  it("entering leaves a blurred copy behind; leaving selects at the end of the slide and removes the copy and the record", () => {
    h.manager.add_workspace("Y", "actor", "");
    h.manager.add_workspace("p1", "procedure", "");
    const svg = page_svg();
    select_workspace_with_animation("p1", true, undefined, h.manager);
    const copy = document.querySelector(".workspaceCopy") as SVGElement;
    expect(copy.classList.contains("blocklySvg")).toBe(false);
    expect(copy.nextSibling).toBe(svg);
    expect(copy.style.filter).toContain("copy-blur-bg");
    expect(copy.querySelector("filter#copy-blur-bg feBlend")!.getAttribute("mode")).toBe("darken");
    expect(h.manager.get_cur_workspace()!.id).toBe("p1");
    // jsdom plays no CSS animation, so the end is sent by hand; otherwise the 500 ms fallback
    // would finish the slide.
    svg.dispatchEvent(new Event("animationend"));
    expect(svg.classList.contains("workspace-animation-in")).toBe(false);
    expect(copy.style.filter).toBe("");

    // The copy still in the document makes this call the leaving one; p1 stays selected until the
    // end event, and can be removed then because Y has been selected first.
    select_workspace_with_animation("Y", false, "p1", h.manager);
    expect(svg.classList.contains("workspace-animation-out")).toBe(true);
    expect(h.manager.get_cur_workspace()!.id).toBe("p1");
    svg.dispatchEvent(new Event("webkitAnimationEnd"));
    expect(h.manager.get_cur_workspace()!.id).toBe("Y");
    expect(h.manager.get_workspace("p1")).toBeUndefined();
    expect(document.querySelector(".workspaceCopy")).toBeNull();
    expect(svg.classList.contains("workspace-animation-out")).toBe(false);
  });
});
