// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { get_engine } from "../../platform/quelm";
import { setup_engine_blocks } from "../../platform/quelm/engine_blocks";
import { configure_block_engine_overrides, install_block_engine_overrides, installed_services, OVERRIDE_COLOR } from "./install_block_engine_overrides";

/**
 * Checks the installer against one shared engine. The services are handed in and the install runs
 * at module level, before the first test, so the tests below read the same patched prototypes,
 * registry and block dictionary. Some services come early and some with the install call, which
 * shows how the two are merged. A new test has to reckon with what the earlier ones left behind,
 * such as the blocks defined for math_round.
 */
class GestureField extends Blockly.FieldLabel {
  static override fromJson(): GestureField {
    return new GestureField("gesture");
  }
}

const engine = get_engine();
/**
 * A plain function, because the editor is called with the field as `this`; the returned text shows
 * which editor answered.
 */
const number_editor = function (this: Blockly.Field) {
  return "number editor of " + String(this.getValue());
};
const menu_calls: unknown[] = [];
// The "zh" given here loses to the "en" of the install call, while the number editor survives
// because that call passes no `editors`.
configure_block_engine_overrides({ language: () => "zh", editors: { number: number_editor } });
install_block_engine_overrides({
  engine,
  language: () => "en",
  messages: () => ({ MATH_ROUND: "%1 of %2" }),
  context_menu_show: (event, menu) => void menu_calls.push([event.type, menu.source]),
  custom_fields: { field_gesture: GestureField as unknown as { fromJson(o: Record<string, unknown>): Blockly.Field } },
});

describe("the installer", () => {
  it("routes the number editor to the one handed in beforehand, and keeps the engine's text and colour editors without one", () => {
    const field = new engine.FieldNumber(7);
    expect((field as unknown as { showEditor_(): unknown }).showEditor_()).toBe("number editor of 7");
    // The replacement writes `show_editor` onto the class's own prototype, so a missing own
    // property shows that the class was left alone.
    expect(Object.prototype.hasOwnProperty.call(engine.FieldTextInput.prototype, "show_editor")).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(engine.FieldColour.prototype, "show_editor")).toBe(false);
  });

  it("sets the colour field's override colour and the app's context menu", () => {
    expect((engine.FieldColour as unknown as { OVERRIDE_COLOR: string }).OVERRIDE_COLOR).toBe(OVERRIDE_COLOR);
    (engine.context_menu.show as unknown as (e: Event, menu: { source?: string }, flag: unknown) => void)(new Event("contextmenu"), {}, false);
    // The menu passed in is an empty object, hence the undefined source.
    expect(menu_calls).toEqual([["contextmenu", undefined]]);
  });

  it("registers the custom fields that exist, and only those", () => {
    expect(Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_gesture")).toBe(true);
    // The installer does look for this name, but no class was handed in for it.
    expect(Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_piano")).toBe(false);
  });

  it("defines math_round from the messages it was given, when it is defined", () => {
    // the page copies its messages after the installer; the template was read before that
    engine.Msg.MATH_ROUND_OPERATOR_ROUND = "rounding";
    // With no template in the engine's messages, the "of" in the block's text can only come from
    // the `messages` service.
    expect(engine.Msg.MATH_ROUND).toBeUndefined();
    setup_engine_blocks(engine);
    const block = new Blockly.Workspace().newBlock("math_round");
    expect(block.toString()).toBe("rounding of 0");
    expect(block.getInputTargetBlock("NUM")?.getFieldValue("NUM")).toBe("0");
  });

  it("runs once: a second call keeps the first services", () => {
    const first = installed_services();
    install_block_engine_overrides({ language: () => "zh" });
    // The same object, not an equal one: the second call returns before it merges anything.
    expect(installed_services()).toBe(first);
    expect(installed_services()!.language()).toBe("en");
  });

  it("keeps an existing lists holder and makes texts new", () => {
    const lists = engine.Blocks.lists as unknown as Record<string, string>;
    expect(lists.index_shadow).toBe('<shadow type="math_number"><field name="NUM">1</field></shadow>');
    expect(lists.dropdown_shadow).toBe('<shadow type="lists_get"></shadow>');
    expect((engine.Blocks.texts as unknown as Record<string, string>).default_choice_3).toBe('<shadow type="text"><field name="TEXT">4</field></shadow>');
  });
});
