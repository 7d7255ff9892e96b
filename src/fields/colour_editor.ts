// The colour field's editor opens the page's palette; the field changes only when the palette commits.

import type * as Blockly from "blockly/core";
import { get_engine } from "../platform/quelm";
import { KeyboardType } from "../shell/enums/field_editors";
import { set_current_block_input } from "./help_context";
import { get_keyboard_panel } from "./keyboard_panel";
import { block_outline, screen_rect } from "./number_editor";

/** Replaces the engine's colour editor. */
export function show_colour_editor(this: Blockly.Field): void {
  const field = this;
  const block = field.getSourceBlock();
  // The cast reaches the engine's own border_rect-style member, which may be null; the optional
  // call below and screen_rect then receive that null.
  const border = (field as unknown as { borderRect_: SVGRectElement | null }).borderRect_;
  border?.setAttribute("stroke-width", "2");
  set_current_block_input(block?.type);
  const handle = get_keyboard_panel(KeyboardType.COLOR_PICKER);
  // Closing the widget popup runs the given callback, so the panel is hidden along with it.
  get_engine().widget_div.show(field, () => handle.hide_panel());
  // Set before the panel is shown, so a commit already has the field to go to.
  handle.set_callback((text) => field.setValue(text));
  // A null or undefined field value opens the palette with an empty text.
  handle.show_panel(String(field.getValue() ?? ""), {
    type: KeyboardType.COLOR_PICKER,
    field_bounding_rect: screen_rect(border),
    block_bounding_rect: block ? screen_rect(block_outline(block)) : undefined,
  });
}
