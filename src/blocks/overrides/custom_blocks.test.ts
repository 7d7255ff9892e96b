// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CallBlock } from "./procedure_blocks";
import { block_from_xml, input_names, start_engine, use_messages } from "./test_support/start_engine";
import { get_change_event_factory, get_field_dropdown_factory } from "./factories";

/**
 * Checks the list, scene transition and procedure blocks, whose input order partly depends on the
 * page language. One engine serves all tests, and `build` switches its language just before it
 * makes a block, since the language is read at that moment. Most tests then change a field or call
 * a method of the block and compare the names of its inputs in order. Parts of some reshapes run
 * on a timer, so those tests use fake timers and decide themselves when the rest happens.
 */
const page = start_engine("zh");

/**
 * When XML is given it decides the block and `type` is ignored, which is why some callers pass an
 * empty type.
 */
function build(type: string, language: "zh" | "en", xml?: string): Blockly.Block {
  page.language = language;
  const ws = page.workspace();
  return xml ? block_from_xml(ws, xml) : ws.newBlock(type);
}

/**
 * A label has no name, so its text takes the name's place in the result.
 */
const fields_of = (block: Blockly.Block, input: string) => block.getInput(input)!.fieldRow.map((f) => f.name ?? f.getText());

// Language and timers are shared by all tests, so both are put back even after a failed one.
afterEach(() => {
  page.language = "zh";
  vi.useRealTimers();
});

describe("list blocks across TYPE switches", () => {
  // Columns: type, language, inputs when new, the TYPE to switch to, and inputs after that switch.
  // Without an index the English blocks keep ITEM, while the Chinese ones drop it.
  it.each([
    ["lists_delete", "en", ["_", "_", "INDEX", "ITEM", "VAR"], "last", ["_", "_", "ITEM", "VAR"]],
    ["lists_delete", "zh", ["_", "VAR", "_", "INDEX", "ITEM"], "last", ["_", "VAR", "_"]],
    ["lists_delete", "zh", ["_", "VAR", "_", "INDEX", "ITEM"], "all", ["_", "VAR", "_"]],
    ["lists_replace", "en", ["_", "_", "INDEX", "ITEM", "VAR", "IS", "VALUE"], "last", ["_", "_", "ITEM", "VAR", "IS", "VALUE"]],
    ["lists_replace", "zh", ["_", "VAR", "_", "INDEX", "ITEM", "IS", "VALUE"], "last", ["_", "VAR", "_", "IS", "VALUE"]],
    ["lists_get_value", "en", ["prefix", "type_dropdown", "INDEX", "ITEM", "VAR"], "last", ["type_dropdown", "ITEM", "VAR"]],
    ["lists_get_value", "zh", ["VAR", "type_dropdown", "INDEX", "ITEM"], "last", ["VAR", "type_dropdown"]],
  ] as const)("%s in %s reads %j, after %s %j, and back again after first", (type, language, first, other, shape) => {
    vi.useFakeTimers();
    const block = build(type, language);
    expect(input_names(block)).toEqual(first);
    block.setFieldValue(other, "TYPE");
    expect(input_names(block)).toEqual(shape);
    block.setFieldValue("first", "TYPE");
    // Some inputs are moved to their place only by a timer, so the order is compared after it has
    // run.
    vi.runAllTimers();
    expect(input_names(block)).toEqual(first);
    // The index input comes back with a new shadow holding 1.
    expect(block.getInput("INDEX")!.connection!.targetBlock()!.getFieldValue("NUM")).toBe("1");
  });

  it("the English labels are fixed words; the Chinese come from the table", () => {
    expect(fields_of(build("lists_delete", "en"), "ITEM")).toEqual(["of"]);
    expect(fields_of(build("lists_get_value", "en"), "prefix")).toEqual(["item"]);
    expect(fields_of(build("lists_delete", "zh"), "ITEM")).toEqual(["项"]);
  });

  it("until the deferred move, the English get-value block has its prefix last", () => {
    vi.useFakeTimers();
    const block = build("lists_get_value", "en");
    block.setFieldValue("last", "TYPE");
    block.setFieldValue("first", "TYPE");
    // Switching to last removed the prefix, and switching back appended it at the end. The timer
    // below then moves it to the front.
    expect(input_names(block)).toEqual(["type_dropdown", "INDEX", "ITEM", "VAR", "prefix"]);
    vi.runAllTimers();
    expect(input_names(block)[0]).toBe("prefix");
  });

  it("a block disposed before the deferred move is left alone", () => {
    vi.useFakeTimers();
    const block = build("lists_get_value", "en");
    block.setFieldValue("last", "TYPE");
    block.setFieldValue("first", "TYPE");
    // The move is still waiting at this point, so its callback will meet a block that no longer
    // exists.
    block.dispose(false);
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  // Removing an input would unplug what it holds, so the test compares the very same block object
  // and not merely its text.
  it("the Chinese replace keeps a real block plugged into VALUE through a switch to last and back", () => {
    const block = build("lists_replace", "zh");
    const real = block.workspace.newBlock("text");
    real.setFieldValue("keep me", "TEXT");
    block.getInput("VALUE")!.connection!.connect(real.outputConnection!);
    block.setFieldValue("last", "TYPE");
    block.setFieldValue("first", "TYPE");
    expect(input_names(block)).toEqual(["_", "VAR", "_", "INDEX", "ITEM", "IS", "VALUE"]);
    expect(block.getInputTargetBlock("VALUE")).toBe(real);
    expect(real.isDisposed()).toBe(false);
  });

  it("a stored last item loads without an index, and writes none back", () => {
    const xml = '<block type="lists_get_value"><field name="TYPE">last</field></block>';
    const block = build("lists_get_value", "zh", xml);
    expect(input_names(block)).toEqual(["VAR", "type_dropdown"]);
    // The INDEX input must not be written out, or the saved text would no longer match the stored
    // shape it was loaded from.
    expect(page.engine.xml.dom_to_text(page.engine.xml.block_to_dom(block))).not.toContain("INDEX");
  });

  it("validate shapes the block by its TYPE", () => {
    const block = build("lists_delete", "zh") as Blockly.Block & { validate(): void };
    block.getField("TYPE")!.setValue("all");
    block.validate();
    expect(block.getInput("INDEX")).toBeNull();
  });
});

describe("scene transition", () => {
  const field_names = (block: Blockly.Block) => block.getInput("TRANSITION")!.fieldRow.map((f) => f.name ?? "label");

  // Both languages have the same two dropdowns after the label, in opposite order.
  it.each([
    ["en", ["label", "transition", "direction"]],
    ["zh", ["label", "direction", "transition"]],
  ] as const)("in %s the fields read %j", (language, names) => {
    expect(field_names(build("set_scene_transition", language))).toEqual(names);
  });

  it.each(["en", "zh"] as const)("in %s, none loses direction and bounce brings a fresh one back", (language) => {
    const block = build("set_scene_transition", language);
    block.setFieldValue("left", "direction");
    block.setFieldValue("none", "transition");
    expect(block.getField("direction")).toBeNull();
    block.setFieldValue("bounce", "transition");
    // The field is made anew and starts at its first option, so the earlier "left" is not
    // remembered.
    expect(block.getFieldValue("direction")).toBe("up");
    expect(field_names(block)).toEqual(language === "en" ? ["label", "transition", "direction"] : ["label", "direction", "transition"]);
  });

  it("moving between moving kinds keeps the direction", () => {
    const block = build("set_scene_transition", "zh");
    block.setFieldValue("left", "direction");
    block.setFieldValue("bounce", "transition");
    // Here the direction field stays in place throughout, so its value survives the change.
    expect(block.getFieldValue("direction")).toBe("left");
  });

  // A scene that comes in from below travels up, so the label for below goes with the value "up",
  // and likewise for the other three.
  it("labels name where the scene comes from, values where it goes", () => {
    const block = build("set_scene_transition", "zh");
    const options = (block.getField("direction") as Blockly.FieldDropdown).getOptions(false);
    expect(options.map(([label, value]) => [label, value])).toEqual([
      ["从下", "up"],
      ["从上", "down"],
      ["从左", "right"],
      ["从右", "left"],
    ]);
  });

  it("without its input the block raises the error that names it", () => {
    const block = build("set_scene_transition", "zh") as Blockly.Block & { updateShape_(): void };
    // Takes away the input that the reshape looks up, to reach its error path.
    block.removeInput("TRANSITION");
    expect(() => block.updateShape_()).toThrow(`Cannot find input or option in "set_scene_transition" block [id: ${block.id}]`);
  });

  it("a stored fade loads without a direction", () => {
    const block = build("set_scene_transition", "en", '<block type="set_scene_transition"><field name="transition">fadeInOut</field></block>');
    expect(block.getField("direction")).toBeNull();
  });
});

describe("procedure calls", () => {
  // Writes one mutation child per parameter. Names go in unescaped, so only plain ones may be
  // passed here; the test for special characters goes through `update`.
  const CALL = (params: string[]) =>
    `<block type="procedures_2_callnoreturn"><mutation name="sum">${params
      .map((p) => `<procedures_2_parameter_shadow name="${p}"></procedures_2_parameter_shadow>`)
      .join("")}</mutation><field name="NAME">sum</field></block>`;
  // The shadow of an argument is a number block whose NUM field shows the parameter's name, so
  // this gives back the name, or undefined when the argument is empty.
  const arg_text = (block: Blockly.Block, name: string) => block.getInputTargetBlock(name)?.getFieldValue("NUM");

  it("a mutation with a and b gives ARG0 and ARG1 showing the names, and reads back the same", () => {
    const block = build("", "zh", CALL(["a", "b"])) as CallBlock;
    expect(input_names(block)).toEqual(["NAME", "ARG0", "ARG1"]);
    expect([arg_text(block, "ARG0"), arg_text(block, "ARG1")]).toEqual(["a", "b"]);
    expect(Blockly.Xml.domToText(block.mutationToDom())).toBe(
      '<mutation xmlns="https://developers.google.com/blockly/xml" name="sum"><procedures_2_parameter_shadow name="a"></procedures_2_parameter_shadow><procedures_2_parameter_shadow name="b"></procedures_2_parameter_shadow></mutation>',
    );
  });

  // From a and b, removing a moves the block of ARG1 down to ARG0, so the numbering stays without
  // gaps. A new parameter always joins at the end, here as ARG1 again.
  it("decrease a leaves ARG0 holding what ARG1 held; increase c adds ARG1 with c", () => {
    const block = build("", "zh", CALL(["a", "b"])) as CallBlock;
    const held = block.getInputTargetBlock("ARG1");
    block.update("decrease", "a");
    expect(input_names(block)).toEqual(["NAME", "ARG0"]);
    expect(block.getInputTargetBlock("ARG0")).toBe(held);
    expect(block.arguments_).toEqual(["b"]);
    block.update("increase", "c");
    expect(input_names(block)).toEqual(["NAME", "ARG0", "ARG1"]);
    expect(arg_text(block, "ARG1")).toBe("c");
    const names = Array.from(block.mutationToDom().children).map((c) => c.getAttribute("name"));
    expect(names).toEqual(["b", "c"]);
  });

  it("decrease disposes a real block plugged into the removed argument", () => {
    const block = build("", "zh", CALL(["a", "b"])) as CallBlock;
    const real = block.workspace.newBlock("math_number");
    // Replaces the shadow of a, so the removal has a real block to deal with.
    block.getInput("ARG0")!.connection!.connect(real.outputConnection!);
    block.update("decrease", "a");
    expect(real.isDisposed()).toBe(true);
    // The shadow of b has moved down from ARG1.
    expect(arg_text(block, "ARG0")).toBe("b");
  });

  it("decrease of a name that is no parameter changes nothing", () => {
    const block = build("", "zh", CALL(["a"])) as CallBlock;
    block.update("decrease", "zz");
    expect(block.arguments_).toEqual(["a"]);
    expect(input_names(block)).toEqual(["NAME", "ARG0"]);
  });

  // Put into XML text unescaped, the first two names would break the parse, and the last would
  // close the field and open a block of its own.
  it.each(['a<b', 'x&y', 'say "hi"', "</field><block type=\"text\">"])("a parameter named %j stays text in its shadow", (name) => {
    const block = build("procedures_2_callreturn", "zh") as CallBlock;
    block.update("increase", name);
    const shadow = block.getInputTargetBlock("ARG0")!;
    expect(shadow.type).toBe("math_number");
    expect(shadow.getFieldValue("NUM")).toBe(name);
    // Exactly two blocks show that no name was read as markup. Sorting makes the check independent
    // of the order in which they are listed.
    expect(block.workspace.getAllBlocks(false).map((b) => b.type).sort()).toEqual(["math_number", "procedures_2_callreturn"]);
  });

  // The first child has another tag and is skipped, so y becomes ARG0 and not ARG1. The upper-case
  // tag shows that letter case doesn't matter.
  it("children of other names take no position", () => {
    const xml =
      '<block type="procedures_2_callreturn"><mutation name="f"><arg name="x"></arg>' +
      '<PROCEDURES_2_PARAMETER_SHADOW name="y"></PROCEDURES_2_PARAMETER_SHADOW></mutation></block>';
    const block = build("", "zh", xml) as CallBlock;
    expect(block.arguments_).toEqual(["y"]);
    expect(input_names(block)).toEqual(["NAME", "ARG0"]);
  });

  // A call follows a rename only when the old name is its own; the second row leaves it at "sum".
  it.each([
    ["sum", "total", "total"],
    ["other", "total", "sum"],
  ])("rename_procedure from %j to %j leaves the call named %j", (old_name, new_name, result) => {
    const block = build("", "zh", CALL([])) as CallBlock;
    block.rename_procedure!(old_name, undefined, new_name);
    expect(block.getFieldValue("NAME")).toBe(result);
  });

  it("the value form shares the operations but cannot be renamed", () => {
    const call = page.engine.Blocks.procedures_2_callnoreturn as Record<string, unknown>;
    const value = page.engine.Blocks.procedures_2_callreturn as Record<string, unknown>;
    // `toBe` demands the same function objects, so a change to one of these operations reaches
    // both forms.
    for (const name of ["domToMutation", "mutationToDom", "update", "onchange"]) expect(value[name]).toBe(call[name]);
    expect(value.rename_procedure).toBeUndefined();
  });
});

describe("procedure definition and its helpers", () => {
  it("every definition built becomes the current head, and has its statement input", () => {
    use_messages("en");
    const block = build("procedures_2_defnoreturn", "en");
    // The message table is shared, so it is set back before the first check; a failing one then
    // can't leave English behind for later tests.
    use_messages("zh");
    expect(page.head).toBe(block);
    expect(input_names(block)).toEqual(["PROCEDURES_DEF_NO_RETURN_DEFINE", "_", "STACK"]);
    expect(block.getFieldValue("NAME")).toBe("function");
  });

  it("setStatements_ removes and restores STACK once each", () => {
    const block = build("procedures_2_defnoreturn", "zh") as Blockly.Block & { setStatements_(h: boolean): void; hasStatements_: boolean };
    block.setStatements_(false);
    // The second call finds no STACK and must do nothing, since Blockly throws when asked to
    // remove an input that isn't there.
    block.setStatements_(false);
    expect(block.getInput("STACK")).toBeNull();
    block.setStatements_(true);
    expect(input_names(block)).toEqual(["PROCEDURES_DEF_NO_RETURN_DEFINE", "_", "STACK"]);
  });

  it("a call outside a flyout asks procedure editing to check it at the end of a drag", () => {
    const head = build("procedures_2_defnoreturn", "zh");
    const call = build("", "zh", CALL_TEXT) as CallBlock;
    // Drops whatever building the two blocks may have recorded, so that only the drag events
    // count.
    page.enabled_calls.length = 0;
    const drag_end = new (Blockly.Events.get(Blockly.Events.BLOCK_DRAG))(call, false, []);
    call.onchange(drag_end);
    // The start of a drag, which must add no entry: the list below holds just the one pair from
    // the end of the drag.
    call.onchange(new (Blockly.Events.get(Blockly.Events.BLOCK_DRAG))(call, true, []));
    expect(page.enabled_calls).toEqual([[call.id, head.id]]);
  });

  it("the change event factory takes a kind and one record", () => {
    const block = build("logic_boolean", "zh");
    const ChangeEvent = get_change_event_factory();
    // The record's keys come out as the fields Blockly itself uses, such as `old_value` as
    // `oldValue`.
    const event = new ChangeEvent("field", { block, old_value: "TRUE", new_value: "FALSE", name: "BOOL" });
    expect([event.blockId, event.element, event.name, event.oldValue, event.newValue]).toEqual([block.id, "field", "BOOL", "TRUE", "FALSE"]);
  });

  it("the dropdown factory starts at the selected index and reports changes on its block", () => {
    const block = build("logic_boolean", "zh");
    const seen: Array<[string, string]> = [];
    // The factory takes the block as `this` and hands it on as the `this` of the change callback,
    // which the recorded id confirms.
    const field = get_field_dropdown_factory().call(block, {
      menu_generator: [["a", "A"], ["b", "B"], ["c", "C"]],
      selected_index: 2,
      opt_onchange(this: Blockly.Block, value: string) {
        seen.push([this.id, value]);
      },
    });
    expect(field.getValue()).toBe("C");
    field.setValue("A");
    // One entry only: starting at index 2, the value "C", is not reported as a change.
    expect(seen).toEqual([[block.id, "A"]]);
  });
});

/**
 * A call without parameters. It can stand below the test that uses it, because test bodies run
 * only after the whole module has been evaluated.
 */
const CALL_TEXT = '<block type="procedures_2_callnoreturn"><mutation name="函数1"></mutation><field name="NAME">函数1</field></block>';
