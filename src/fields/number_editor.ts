// The number field's editor: a disabled input over the field that only shows the value, and one of
// the page's panels chosen by the block the number is plugged into.

import type * as Blockly from "blockly/core";
import { get_engine, type FieldNumber } from "../platform/quelm";
import { FieldTextInput } from "../platform/quelm";
import { get_language } from "../shell/texts/language";
import { set_current_block_input } from "./help_context";
import { get_keyboard_panel, type KeyboardPanelOptions, type ScreenRect } from "./keyboard_panel";
import { choose_number_panel, number_help_context, type NumberParent } from "./number_panel_choice";
import { shortest_decimal } from "./value_rules";

export const DISABLED_INPUT_CLASS = "disabled_input";

/**
 * Copies the measurements into a plain object, taken once at opening: the panel's options do not
 * follow later scrolling or zooming.
 */
export function screen_rect(element: Element | null | undefined): ScreenRect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** The outline of a block, or its whole drawing when it has no outline path. */
export function block_outline(block: Blockly.Block): Element | null {
  const svg = block as Blockly.BlockSvg;
  const path = (svg.pathObject as { svgPath?: SVGElement } | undefined)?.svgPath;
  // A block without rendering has no getSvgRoot, so the check yields null there, and screen_rect
  // turns that into undefined.
  return path ?? (typeof svg.getSvgRoot === "function" ? svg.getSvgRoot() : null);
}

function dropdown_label(block: Blockly.Block, name: string): string | undefined {
  const field = block.getField(name);
  return field ? field.getText() : undefined;
}

/** The parent of a number block as the panel choice reads it. */
export function number_parent(block: Blockly.Block): NumberParent | undefined {
  const parent = block.getParent();
  if (!parent) return undefined;
  const input = parent.getInputWithBlock(block);
  // Only some parents have a scope dropdown; for the others both value and label stay undefined.
  // The label depends on the page's language, the value does not.
  const scope = parent.getField("scope");
  return {
    type: parent.type,
    input: input?.name,
    scope_value: scope ? String(scope.getValue() ?? "") : undefined,
    scope_label: dropdown_label(parent, "scope"),
  };
}

/** Replaces the engine's number editor. */
export function show_number_editor(this: FieldNumber): HTMLInputElement {
  const field = this;
  const block = field.getSourceBlock();
  if (!block) throw new Error("source_block is undefined");
  const engine = get_engine();
  const widget = engine.widget_div;

  const parent = number_parent(block);
  const help = number_help_context(parent);
  // The context outlives an edit, so it is cleared when this parent has no help; otherwise the
  // previous block's help would remain.
  if (help) set_current_block_input(...help);
  else set_current_block_input();
  const choice = choose_number_panel(parent, get_language());
  const options: KeyboardPanelOptions = {
    ...choice.options,
    field_bounding_rect: screen_rect(field.getSvgRoot()),
    block_bounding_rect: screen_rect(block_outline(block)),
  };
  const handle = get_keyboard_panel(choice.panel);

  const input = document.createElement("input");
  let change_listener: ((e: Blockly.Events.Abstract) => void) | undefined;
  const workspace = (block as Blockly.BlockSvg).workspace as Blockly.WorkspaceSvg | undefined;

  // The field is notified only when the text's length changes. From "4" to "45" it hears of the
  // change at once; from "4" to "5" only the input shows it, and the field receives it when the
  // edit closes.
  const write_input = (text: string) => {
    if (input.value.length !== text.length) {
      input.value = text;
      field.on_html_input_change();
    } else {
      input.value = text;
    }
  };

  // Runs when the engine hides the widget, and its order matters. Hiding the panel comes first,
  // while write_input can still take a final value that went through the rules; then the text is
  // tidied, and disposing the widget last commits what the input holds. For a stamp, "0" becomes
  // "1" this way.
  const close = () => {
    field.set_editing(false);
    handle.hide_panel();
    input.disabled = false;
    input.classList.remove(DISABLED_INPUT_CLASS);
    // Blank text closes as 0. Text that is no number is left in place for the field's own
    // validation to refuse.
    const n = input.value.trim() === "" ? 0 : Number(input.value);
    if (!Number.isNaN(n)) write_input(shortest_decimal(n));
    if (change_listener && workspace) workspace.removeChangeListener(change_listener);
    field.widget_dispose()();
  };

  widget.show(field, close);
  const div = widget.DIV;
  if (!div) throw new Error("DIV is undefined");

  input.className = "blocklyHtmlInput";
  input.setAttribute("spellcheck", String(field.spellcheck));
  // Keeps the text as large as the zoomed block: at scale 2 the font doubles. Without a usable
  // scale it counts as 1.
  const scale = workspace && typeof workspace.scale === "number" ? workspace.scale : 1;
  const font_size = `${FieldTextInput.FONTSIZE * scale}pt`;
  div.style.fontSize = font_size;
  input.style.fontSize = font_size;
  const text = field.getText();
  input.value = text;
  input.defaultValue = text;
  div.appendChild(input);
  field.begin_edit(input);
  (input as HTMLInputElement & { oldValue_?: string | null }).oldValue_ = null;
  field.validate_();
  field.resize_editor();

  // From here on the text changes only through the panel's callback; close enables the input
  // again.
  input.disabled = true;
  input.classList.add(DISABLED_INPUT_CLASS);

  handle.show_panel(text, options);
  handle.set_callback(write_input, choice.rules);

  field.bind_input_events(input);
  if (workspace && typeof workspace.addChangeListener === "function") {
    // Kept in a variable because close must remove this very function; a listener left behind
    // would go on resizing an editor that is gone.
    change_listener = () => field.resize_editor();
    workspace.addChangeListener(change_listener);
  }
  return input;
}
