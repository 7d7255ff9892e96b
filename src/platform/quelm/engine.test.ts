// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { BINDING, get_engine, publish_engine_globals } from "./engine";
import { BlockEventType, BlockVisibility } from "./enums";
import { flush_events } from "./events";
import { as_quelm_workspace, effective_visibility } from "./facade";
import { FieldDropdown } from "./fields";
import { CALLS_AND_CHOICES, NEWER_FORM } from "./test_support/fixtures";
import { define_test_blocks } from "./test_support/test_blocks";

// The first get_engine call runs setup_base_editor, so the fields, renderer and facade are
// registered before a test block is defined or a workspace made. The instance stays in module
// state, so the tests below share one engine and its block definitions.
beforeAll(() => {
  get_engine();
  define_test_blocks();
});

/**
 * Takes block XML without its root element, so fixtures can be joined by plain concatenation and
 * still parse as one document. The workspace is headless: nothing is injected or drawn.
 */
function loaded(text: string) {
  const engine = get_engine();
  const ws = as_quelm_workspace(new Blockly.Workspace());
  // Events stay off while the blocks are built, so loading queues no create events. The undo test
  // relies on this when it expects one entry after one field change.
  engine.events.disable();
  engine.xml.dom_to_workspace(engine.xml.text_to_dom("<xml>" + text + "</xml>"), ws);
  engine.events.enable();
  return ws;
}

describe("the engine instance", () => {
  it("is one object, published under both page globals", () => {
    // A plain object stands in for globalThis, so the real page globals are left untouched.
    const target: Record<string, unknown> = {};
    const engine = publish_engine_globals(target);
    expect(target.Blockly).toBe(engine);
    expect(target.Quelm).toBe(engine);
    expect(get_engine()).toBe(engine);
    expect(engine.di_container.get(BINDING.Quelm)).toBe(engine);
  });

  it("makes each service once, on first use", () => {
    const engine = get_engine();
    // The getter runs twice here. make_theme_service builds a new object on each call, so the two
    // reads match only because the container keeps the first.
    expect(engine.theme).toBe(engine.theme);
    // Bound by value: the container hands back the class itself, not an instance of it.
    expect(engine.di_container.get(BINDING.FieldDropdown)).toBe(FieldDropdown);
    expect(engine.theme.block_color.LISTS.fill).toMatch(/^#[0-9A-F]{6}$/);
    expect(engine.di_container.get<{ CONTENT: string }>(BINDING.style_sheet).CONTENT).toContain(".quelmBlockTranslucent");
    expect(() => engine.di_container.get("no_such_binding")).toThrow(/nothing bound/);
  });

  it("hue references in definitions resolve to the theme's colours", () => {
    // The reference is looked up in Blockly.Msg under LISTS_HUE, which setup_base_editor fills
    // from HUE_COLOURS when the key is absent.
    get_engine().define_blocks_with_json_array([{ type: "hue_probe", message0: "x", colour: "%{BKY_LISTS_HUE}" }]);
    const block = new Blockly.Workspace().newBlock("hue_probe");
    // Both sides are lower-cased because the base editor may normalise the hex digits' case.
    expect(block.getColour().toLowerCase()).toBe(get_engine().theme.block_color.LISTS.fill.toLowerCase());
  });

  it("definitions may use the colour field", () => {
    get_engine().define_blocks_with_json_array([
      { type: "colour_probe", message0: "%1", args0: [{ type: "field_colour", name: "C", colour: "#cc66cc" }] },
    ]);
    const block = new Blockly.Workspace().newBlock("colour_probe");
    expect(block.getFieldValue("C")).toBe("#cc66cc");
  });

  it("assert raises, fail only reports", () => {
    const engine = get_engine();
    expect(() => engine.assert(false, "broken")).toThrow("broken");
    const errors: unknown[] = [];
    // The reporter is swapped for a collector and put back in the finally block, so later tests
    // log normally even if the call throws.
    const original = console.error;
    console.error = (m: unknown) => errors.push(m);
    try {
      engine.fail("reported");
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(["reported"]);
  });

  it("widget_div positioning without a popup element raises the callers' error", () => {
    // No workspace has been injected, so the base editor has no popup element and position throws
    // before it computes a corner.
    expect(() => get_engine().widget_div.position(1, 2)).toThrow("No Quelm widget_div");
  });
});

describe("workspace and block calls by the page's names", () => {
  it("finds, walks and measures blocks", () => {
    const ws = loaded(NEWER_FORM + CALLS_AND_CHOICES);
    // An unknown id gives undefined; null would fail this check.
    expect(ws.get_block_by_id("nope")).toBeUndefined();
    const start = ws.get_block_by_id("Ab3dEf6hIj9lMn2pQr5t")!;
    expect(start.is_starting_block()).toBe(true);
    expect(start.get_descendants(true, true).map((b) => b.type)).toEqual(["start_on_click", "self_move", "set_costume"]);
    // Without the second argument the same stack has four blocks instead of three, so that flag
    // filters one out.
    expect(start.get_descendants(true).length).toBe(4);
    const move = ws.get_block_by_id("Bc4eFg7iJk0mNo3qRs6u")!;
    expect(move.get_parent()?.id).toBe(start.id);
    expect(move.get_root_block().id).toBe(start.id);
    expect(move.find_input_of_child(ws.get_block_by_id("Cd5fGh8jKl1nOp4rSt7v")!)?.name).toBe("STEP");
    expect(ws.get_top_blocks(true, true).map((b) => b.id)).toEqual(["Ab3dEf6hIj9lMn2pQr5t", "Lm4oPq7sTu0wXy3aBc6e"]);
    expect(ws.get_last_block()?.id).toBe("Lm4oPq7sTu0wXy3aBc6e");
    expect(ws.blockDB_.get(start.id)).toBe(start);
    expect(start.next_connection?.targetBlock()?.id).toBe(move.id);
  });

  // The two rows read a block's own setting; what it inherits from blocks around it is the next
  // test's concern.
  it.each([
    ["its own visibility", "De6gHi9kLm2oPq5sTu8w", BlockVisibility.TRANSLUCENT],
    ["a visible block", "Bc4eFg7iJk0mNo3qRs6u", BlockVisibility.VISIBLE],
  ])("a block's visibility: %s", (_n, id, expected) => {
    const ws = loaded(NEWER_FORM);
    expect(ws.get_block_by_id(id)!.get_visibility()).toBe(expected);
  });

  it("a hidden block hides what hangs inside and below it", () => {
    const ws = loaded(NEWER_FORM);
    // Only the middle block is changed. The block in its input and the one below it then count as
    // hidden, while the start block above stays visible: hiding travels down, not up.
    ws.get_block_by_id("Bc4eFg7iJk0mNo3qRs6u")!.set_chunk_visibility(BlockVisibility.HIDDEN);
    expect(effective_visibility(ws.get_block_by_id("Cd5fGh8jKl1nOp4rSt7v")!)).toBe(BlockVisibility.HIDDEN);
    expect(effective_visibility(ws.get_block_by_id("De6gHi9kLm2oPq5sTu8w")!)).toBe(BlockVisibility.HIDDEN);
    expect(effective_visibility(ws.get_block_by_id("Ab3dEf6hIj9lMn2pQr5t")!)).toBe(BlockVisibility.VISIBLE);
  });

  it("block event handlers and undo through the workspace's own calls", async () => {
    const ws = loaded(NEWER_FORM);
    const undo: Blockly.Events.Abstract[] = [];
    const redo: Blockly.Events.Abstract[] = [];
    // The test keeps hold of both arrays, so the later length checks also prove that undo and
    // clear_undo change them in place rather than replacing them.
    ws.set_undo_stack(undo);
    ws.set_redo_stack(redo);
    const changed: string[] = [];
    ws.add_event_listener(BlockEventType.CHANGE, (e) => changed.push(e.get_block_id()!));
    ws.get_block_by_id("Cd5fGh8jKl1nOp4rSt7v")!.set_field_value("8", "NUM");
    // Change events are delivered later than the call that causes them, so the queue must be
    // drained before the listener's record or the undo stack is read.
    await flush_events();
    expect(changed).toEqual(["Cd5fGh8jKl1nOp4rSt7v"]);
    expect(ws.get_undo_stack()).toBe(undo);
    expect(undo).toHaveLength(1);
    // The false argument asks for undo rather than redo, which puts the single change on the redo
    // stack.
    ws.undo_edit(false);
    expect(redo).toHaveLength(1);
    ws.clear_undo();
    expect([undo.length, redo.length]).toEqual([0, 0]);
  });
});

describe("definition records", () => {
  // The rows differ in the connection check too: "Number" is normalised to a one-item list, while
  // a record with no check gives null, which accepts every type.
  it.each([
    ["a number shadow", { type: "input_shadow", name: "NUM", field_type: "math", default_text: "0", check: "Number" }, '<value name="NUM"><shadow type="math_number"><field name="NUM">0</field></shadow></value>', ["Number"]],
    ["a text shadow", { type: "input_shadow", name: "T", field_type: "text", default_text: "Hi" }, '<value name="T"><shadow type="text"><field name="TEXT">Hi</field></shadow></value>', null],
  ])("an input_shadow argument is a socket holding %s", (_name, arg, xml, check) => {
    const engine = get_engine();
    // The name comes from the argument, giving gap_shadow_NUM and gap_shadow_T, so the rows don't
    // redefine each other's block.
    const type = `gap_shadow_${arg.name}`;
    engine.define_blocks_with_json_array([{ type, message0: "x %1", args0: [arg], output: "Number" }]);
    const ws = as_quelm_workspace(new Blockly.Workspace());
    const block = ws.newBlock(type);
    const input = block.getInput(arg.name)!;
    expect(input.connection!.getCheck()).toEqual(check);
    // Passing true leaves out the generated ids, which would otherwise make the text differ on
    // each run.
    expect(Blockly.Xml.domToText(Blockly.Xml.blockToDom(block, true))).toContain(xml);
  });
});
