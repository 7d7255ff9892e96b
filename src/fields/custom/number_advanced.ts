// A number field that, in its "single_number" form, offers one round button per whole number of a
// small range; otherwise it edits like every number field.

import * as Blockly from "blockly/core";
import { FieldNumber, get_engine, type BlockFacade, type FieldFacade } from "../../platform/quelm";
import { html, on_tap, remove_all_child, set_fill, set_highlight, show_menu_popup } from "./custom_popup";

export const SINGLE_NUMBER_EDITOR = "single_number";
export const DEFAULT_NUMBER_EDITOR = "default";
const BUTTON_ON = "#ECD36C";
const BUTTON_OFF = "rgba(199,177,223,0.3)";
/** One button with its left margin. */
const BUTTON_PITCH = 50;
/**
 * Five buttons to a row: 5 * 50 + 20.
 */
const MAX_POPUP_WIDTH = 270;

export interface NumberAdvancedOptions {
  value?: number | string;
  min?: unknown;
  max?: unknown;
  precision?: number | string;
  validator?: Blockly.FieldTextInputValidator;
  editor?: string;
}

type EditorOfNumberField = (this: FieldNumber, ...args: unknown[]) => unknown;

/**
 * Accepts real numbers only. A bound given as the text "3", a missing one or NaN gives the
 * fallback, so the button loop always has numbers to count with.
 */
function popup_bound(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

/** The popup's width for a range: five buttons to a row at most. */
export function single_number_width(min: number, max: number): number {
  // A range of 1 to 5 gives 5 * 50 + 20 = 270. From 0 to 9 it would be 520, so the cap applies and
  // the buttons wrap into two rows.
  return Math.min(BUTTON_PITCH * (max - min + 1) + 20, MAX_POPUP_WIDTH);
}

/**
 * Opening runs from `showEditor_` to `show_editor`, which picks the editor by `editorType`. The
 * round buttons write through `setValue`, like any other edit of the field; other editor types
 * pass to the page's number editor or, without one, to Blockly's text input.
 */
export class FieldNumberAdvanced extends FieldNumber {
  min: number;
  max: number;
  editorType: string;

  constructor(options: NumberAdvancedOptions) {
    super(
      options.value === undefined ? undefined : String(options.value),
      options.min as number | undefined,
      options.max as number | undefined,
      options.precision,
      options.validator ?? null,
    );
    // The base class received the bounds as they were given; these two serve the popup. A field
    // without bounds therefore offers 0 to 9 while the base class is told of no limits.
    this.min = popup_bound(options.min, 0);
    this.max = popup_bound(options.max, 9);
    this.editorType = typeof options.editor === "string" ? options.editor : DEFAULT_NUMBER_EDITOR;
  }

  static override fromJson(options: Blockly.FieldTextInputFromJsonConfig & NumberAdvancedOptions): FieldNumberAdvanced {
    return new this(options);
  }

  // the page's number editor takes over showEditor_ of the number field; this field chooses first
  protected override showEditor_(...args: unknown[]): void {
    // Arguments are passed on unchanged, because the page's editor or the base editor may need
    // them.
    this.show_editor(...args);
  }

  show_editor(...args: unknown[]): unknown {
    if (this.editorType === SINGLE_NUMBER_EDITOR) {
      this.show_editor_for_single_number();
      return undefined;
    }
    // Looked up on the prototype at each opening, so an editor installed after this class was
    // defined is still found. Calling `this.show_editor` here would end up in this same method
    // again.
    const page_editor = (FieldNumber.prototype as unknown as { show_editor?: EditorOfNumberField }).show_editor;
    if (typeof page_editor === "function") return page_editor.apply(this, args);
    // no page editor installed: the base editor's own input
    return (Blockly.FieldTextInput.prototype as unknown as { showEditor_: (...a: unknown[]) => void }).showEditor_.apply(this, args);
  }

  private get block_path(): SVGElement | null {
    const block = this.getSourceBlock() as (Blockly.Block & BlockFacade) | null;
    return block?.svg_path ?? null;
  }

  show_editor_for_single_number(): void {
    // Leaves before anything is highlighted; otherwise the block would stay lit with no popup
    // whose closing could restore it.
    if (!get_engine().widget_div.DIV) return;
    // Read once and kept for the closing callback, so the element that was lit is the one
    // restored.
    const path = this.block_path;
    const text = (this as unknown as FieldFacade).text_element;
    if (path) {
      path.setAttribute("fill", "#fff");
      path.setAttribute("fill-opacity", "1");
      set_highlight(path, true);
    }
    // The block turns white while the popup is open, so its white text has to turn black to stay
    // readable.
    set_fill(text, "#000");
    const container = this.create_container();
    this.create_buttons(container);
    // The callback undoes the highlight when the popup closes. It writes fixed colours, not ones
    // saved at opening, so they have to match the block's normal look.
    show_menu_popup(this, container, () => {
      if (path) {
        path.setAttribute("fill", "#000");
        path.setAttribute("fill-opacity", ".1");
        set_highlight(path, false);
      }
      set_fill(text, "#fff");
    });
  }

  create_container(): HTMLDivElement {
    const container = html("div", {
      display: "flex",
      flexWrap: "wrap",
      boxSizing: "border-box",
      width: `${single_number_width(this.min, this.max)}px`,
      paddingBottom: "12px",
      background: "#4F218E",
      borderRadius: "4px",
      boxShadow: "0px 2px 8px 0px rgba(0,0,0,0.25)",
    });
    container.className = "field_number_advanced_popup";
    return container;
  }

  create_buttons(container: HTMLElement): void {
    // Steps by one from `min` and includes `max`. A `min` above `max` gives no buttons at all.
    for (let n = this.min; n <= this.max; n++) {
      const text = String(n);
      // A 38 px button and its 12 px left margin make up the 50 px pitch that the popup's width is
      // computed from; change them together.
      const button = html(
        "div",
        {
          width: "38px",
          height: "38px",
          marginTop: "12px",
          marginLeft: "12px",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontSize: "16px",
          cursor: "pointer",
          background: this.getValue() === text ? BUTTON_ON : BUTTON_OFF,
        },
        container,
      );
      // The comparison is between texts, so the button for 3 is marked when the value is "3" but
      // not when it is "3.0".
      button.className = "field_number_advanced_button" + (this.getValue() === text ? " selected" : "");
      button.textContent = text;
      on_tap(button, () => {
        // The value is set first, because the rebuilt buttons read it to decide which one is
        // highlighted. Only the container's contents are replaced, so the popup stays open for
        // another pick.
        this.setValue(text);
        this.remove_all_child(container);
        this.create_buttons(container);
      });
    }
  }

  remove_all_child(node: Node | null | undefined): void {
    // The bare name is the imported helper, not this method, so there is no recursion.
    remove_all_child(node);
  }
}
