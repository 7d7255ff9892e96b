// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type * as Blockly from "blockly/core";
import { events, get_engine } from "../platform/quelm";
import { show_colour_editor } from "./colour_editor";
import { current_block_input } from "./help_context";
import { get_keyboard_state, reset_keyboard_panel_for_tests, update_keyboard_value } from "./keyboard_panel";
import { clear_fixture_workspace, fixture_workspace, fresh_store } from "./test_support/editor_fixture";

beforeEach(() => {
  fresh_store();
  reset_keyboard_panel_for_tests();
  // Event disabling is counted, so a test that failed halfway could leave events off for the next
  // one. The last check of the test below needs them on.
  events.set_disable_count(0);
});

afterEach(() => {
  // Hiding the widget commits a pending value to its field, so it comes before the workspace that
  // holds the field is cleared.
  get_engine().widget_div.hide();
  clear_fixture_workspace();
});

function colour_field(): Blockly.Field {
  // The type name matters, since the help context reports it for the edited block.
  get_engine().define_blocks_with_json_array([
    { type: "self_set_pen_color", message0: "%1", args0: [{ type: "field_colour", name: "COLOR", colour: "#112233" }], previousStatement: null },
  ]);
  const block = fixture_workspace().newBlock("self_set_pen_color");
  block.initSvg();
  block.render();
  return block.getField("COLOR")!;
}

describe("editing a colour", () => {
  it("opens the palette with the field's value and the colour block's help, and changes the field only on commit", () => {
    const field = colour_field();
    field.setValue("#112233");
    // The editor takes its field as this, hence the call.
    show_colour_editor.call(field);
    expect((field as unknown as { borderRect_: SVGRectElement | null }).borderRect_?.getAttribute("stroke-width") ?? "2").toBe("2");
    expect(get_keyboard_state()).toMatchObject({ show: true, type: "COLOR_PICKER", value: "#112233", options: { type: "COLOR_PICKER" } });
    expect((get_keyboard_state().options as Record<string, unknown>).field_bounding_rect).toBeDefined();
    expect(current_block_input()).toEqual({ type: "self_set_pen_color", cur_input: undefined });
    // The new colour stays in the panel for now: the field still reads #112233 until the widget is
    // hidden, and only then #ff0000.
    update_keyboard_value({ value: "#ff0000" }, false);
    expect(field.getValue()).toBe("#112233");
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("#ff0000");
    expect(get_keyboard_state().will_close).toBe(true);
    // Editing must not leave events switched off once the palette has closed.
    expect(events.is_enabled()).toBe(true);
  });
});
