// The pen-property range, the style and sound panels as field editors, and the empty-state menu.

import * as Blockly from "blockly/core";
import { BlockEventType, type Quelm } from "../../platform/quelm";
import type { MixinParts } from "./mixin_parts";
import { DROPDOWN_MENU_MAX_HEIGHT } from "../../workspace/context_menu_sheet";

/**
 * The part of the number field that the range switch below relies on. The methods are reached
 * through a cast, so the compiler does not check that a field really has them.
 */
interface NumberFieldLike {
  field_type?: string;
  setValue(value: string): void;
  set_mod(mod?: string): void;
  set_exceptions(exceptions?: Array<string | number>): void;
  set_constraints(min: number, max: number): void;
}

interface PenPropertyBlock extends Blockly.Block {
  /**
   * The property for which the shadow was last handled. It is undefined until the first handled
   * change, so that one counts as new.
   */
  last_choice_?: string;
}

/** Resets the value shadow to 50 within the new property's range whenever the property changes. */
export const set_pen_property_value = {
  onchange(this: PenPropertyBlock, event: Blockly.Events.Abstract) {
    // Typing in the value shadow raises an event with the shadow's own block id, so it stops here
    // and the typed number is not reset to 50.
    if (event.type !== BlockEventType.CHANGE || (event as Blockly.Events.BlockChange).blockId !== this.id) return;
    try {
      const first = this.inputList[0];
      // Relies on the block's layout: the property dropdown must be the second field of the first
      // input, and the value socket must belong to that same input.
      const choice = first?.fieldRow[1]?.getValue();
      if (choice === this.last_choice_) return;
      const shadow = first?.connection?.targetBlock();
      // Leaves before the choice is recorded. A property changed while a real block fills the
      // socket therefore still counts as new at the next change event that finds a shadow.
      if (!shadow || !shadow.isShadow()) return;
      this.last_choice_ = choice;
      const field = shadow.getField("NUM") as unknown as NumberFieldLike | null;
      if (field?.field_type !== "FieldNumber") return;
      // 50 lies inside both ranges, 0 to 360 and 0 to 100, so it fits whichever constraints are in
      // force at this moment.
      field.setValue("50");
      // A hue is stored with constraints "0,360,0,false" and the exception 0.
      if (choice === "hue") {
        field.set_mod("false");
        field.set_exceptions([0]);
        field.set_constraints(0, 360);
      } else {
        // Every property other than hue runs from 0 to 100, without the modifier and exception
        // that hue has.
        field.set_mod();
        field.set_exceptions();
        field.set_constraints(0, 100);
      }
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error));
    }
  },
};

/**
 * Shared by the whole module, so opening another sound panel replaces the setter of the earlier
 * one. An answer through the panel's own callback does not clear it; taking it does.
 */
let pending_sound_field_callback: ((value: string) => void) | undefined;

/** The value setter handed to the last sound panel editor; the reset of all workspaces calls it with "". */
export function get_pending_sound_field_callback(): ((value: string) => void) | undefined {
  return pending_sound_field_callback;
}

/** The waiting value setter, forgotten as it is taken: a panel is answered once. */
export function take_pending_sound_field_callback(): ((value: string) => void) | undefined {
  const callback = pending_sound_field_callback;
  pending_sound_field_callback = undefined;
  return callback;
}

/**
 * Builds the editors for fields whose values are picked in a native panel. Each returns at once
 * and calls set_value only when an answer arrives, so a dismissed panel leaves the field as it
 * was.
 */
export function make_panel_editors(parts: MixinParts) {
  return {
    /** The field holds style positions from "1"; the native panel counts from 0. */
    TOVU_STAGE2D_EXTENSIONS: {
      show_editor(set_value: (value: string) => void, value: unknown) {
        parts.request_style_panel(parseInt(String(value), 10) - 1, (answer) => {
          console.log("[TOVU] LOG: style panel answered " + String(answer));
          // Must come before the conversion: Number("") and Number(null) are both 0, which would
          // pick the first style.
          if (answer === undefined || answer === null || answer === "") return;
          const index = Number(answer);
          // Turns the panel's position back into the field's counting: the field value "3" is sent
          // as 2, and an answer of 2 is stored as "3". Answers that are not numbers are dropped.
          if (Number.isFinite(index)) set_value(String(index + 1));
        });
      },
    },
    TOVU_AUDIO_EXTENSIONS: {
      show_editor(set_value: (value: string) => void, value: unknown) {
        // Stored before the panel is requested, so the setter is already there for code that
        // answers by another route.
        pending_sound_field_callback = set_value;
        parts.request_audio_panel(String(value ?? ""), (sound_id) => {
          if (sound_id) set_value(sound_id);
        });
      },
    },
  };
}

// Shown in the empty-state menu: an empty box.
const EMPTY_PICTURE =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="88" height="77" viewBox="0 0 88 77"><path d="M10 28 44 12l34 16v30L44 72 10 58z" fill="#E9E5FF"/><path d="M10 28l34 16 34-16M44 44v28" fill="none" stroke="#B7AEF0" stroke-width="3"/></svg>',
  );

interface DropdownFieldLike extends Blockly.Field {
  field_type?: string;
  show_editor?: (...args: unknown[]) => unknown;
  getOptions(use_cache?: boolean): Blockly.MenuOption[];
}

/**
 * Builds the elements without attaching them. The triangle is returned apart from the menu because
 * the two are placed side by side, and create is undefined when no button was asked for.
 */
function build_menu(message: string, with_create: boolean, create_text: string): { menu: HTMLElement; triangle: HTMLElement; create?: HTMLElement } {
  const menu = document.createElement("div");
  menu.className = "menu-item menu-wrapper blocklyDropdownMenu";
  const column = document.createElement("div");
  Object.assign(column.style, { width: "148px", display: "flex", flexDirection: "column", alignItems: "center", margin: "0 auto" });
  const picture = document.createElement("img");
  picture.src = EMPTY_PICTURE;
  picture.alt = message;
  picture.width = 88;
  picture.height = 77;
  const text = document.createElement("div");
  text.textContent = message;
  column.append(picture, text);
  let create: HTMLElement | undefined;
  if (with_create) {
    create = document.createElement("div");
    create.id = "create_button";
    Object.assign(create.style, { width: "64px", height: "28px", lineHeight: "28px", textAlign: "center" });
    create.textContent = create_text;
    column.append(create);
  }
  menu.append(column);
  const triangle = document.createElement("div");
  triangle.className = "dropdown-triangle";
  return { menu, triangle, create };
}

/**
 * Needs the menu to be in the page already, since its measured size decides the position. It opens
 * below the field if there is room, otherwise above, and marks both elements with the side chosen.
 */
function place_menu(engine: Quelm, field: Blockly.Field, menu: HTMLElement, triangle: HTMLElement): void {
  const block = field.getSourceBlock() as Blockly.BlockSvg | null;
  const workspace = block?.workspace;
  const scale = workspace?.scale ?? 1;
  // A field off screen (a headless workspace) has no place of its own: the menu opens at the page's corner.
  const drawn = block?.rendered === true;
  const box = drawn ? (field as unknown as { getScaledBBox(): { left: number; top: number } }).getScaledBBox() : undefined;
  const fx = box?.left ?? 0;
  const fy = box?.top ?? 0;
  const field_width = drawn ? field.getSize().width : 0;
  const scroll = engine.utils.get_document_scroll();
  const viewport = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
  // offsetHeight is 0 for an element without layout; the maximum height then stands in, and 148,
  // the column's width, does the same for the width below.
  const menu_height = menu.offsetHeight || DROPDOWN_MENU_MAX_HEIGHT;
  const menu_width = menu.offsetWidth || 148;
  let y: number;
  // With a viewport 800 high, no scroll, a menu of 200 and scale 1, the menu opens below for fy up
  // to 564, where it ends exactly at 800. At fy 700 it opens above, at 494, leaving a gap of 6.
  if (fy <= viewport.height + scroll.y - menu_height - 36 * scale) {
    y = fy + 36 * scale;
    menu.classList.add("lower");
    triangle.classList.add("lower");
  } else {
    y = fy - (menu_height + 6 * scale);
    menu.classList.add("upper");
    triangle.classList.add("upper");
    // Opened above, the triangle moves to the menu's bottom edge, the side facing the field.
    triangle.style.top = `${menu_height}px`;
  }
  let x = fx + (field_width / 2) * scale;
  // x is the menu's centre, so half its width is kept free on both sides: a viewport of 400 and a
  // menu of 148 allow 74 to 326. In a viewport narrower than the menu the right-hand limit wins.
  x = Math.min(viewport.width + scroll.x - menu_width / 2, Math.max(scroll.x + menu_width / 2, x));
  engine.widget_div.position(x, y);
  const div = engine.widget_div.DIV;
  if (div) {
    // Shifts the box left by half its own width, which is what makes x its centre.
    div.style.transform = "scale(1) translateX(-50%)";
    div.style.transformOrigin = "left top";
    div.style.height = "0px";
  }
}

/** An empty list behind a dropdown opens a menu that says so, with a create button for MIDI music. */
export function make_empty_dropdown_extension(engine: Quelm, parts: MixinParts) {
  return function (this: Blockly.Block): void {
    const is_ranking = this.type === "show_ranking";
    const field = this.getField(is_ranking ? "VAR" : "audio") as DropdownFieldLike | null;
    if (!field || field.field_type !== "FieldDropdown") return;
    const proto_editor = (field as unknown as { showEditor_: (...args: unknown[]) => unknown }).showEditor_;
    // Read before the field is overwritten below, so the ordinary case calls the earlier editor
    // and not this replacement again. An editor already set on the field goes before the built-in
    // one.
    const own_editor = field.show_editor ?? proto_editor;
    const show = function (this: DropdownFieldLike, ...args: unknown[]) {
      const first = this.getOptions(false)[0]?.[1];
      // Both signs of emptiness are needed. A field showing "?" whose list has since gained a real
      // first entry gets its ordinary editor, so the user can choose from it. The options are read
      // without the cache for the same reason.
      if (this.getText() !== "?" || (first !== "?" && first !== "nothing")) return own_editor.apply(this, args);
      const div = engine.widget_div.DIV;
      if (!div) throw new Error("No Quelm widget_div");
      const message = parts.text(is_ranking ? "components/editor/empty/private_cloud_var" : "components/editor/empty/midi");
      const { menu, triangle, create } = build_menu(message, !is_ranking, parts.text("components/editor/empty/add"));
      div.replaceChildren(triangle, menu);
      engine.widget_div.show(this);
      const owner = this;
      menu.addEventListener("pointerdown", (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        // Tests containment, so a press on anything inside the button counts too. For the ranking
        // block there is no button, and a press just closes the menu.
        if (create && event.target instanceof Node && create.contains(event.target)) {
          parts.request_new_midi((answer) => {
            // The answer may come after the menu has closed, so it goes to the captured field. An
            // empty answer leaves the "?" in place.
            if (answer !== undefined && answer !== null && answer !== "") owner.setValue(String(answer));
          });
        }
        engine.widget_div.hide_if_owner(owner);
      });
      // Comes last because the menu must be filled and inserted before it can be measured.
      place_menu(engine, this, menu, triangle);
      return undefined;
    };
    // Both names are set on this one field, so either way of opening it reaches the check, while
    // other dropdowns keep the editor from their prototype.
    field.show_editor = show;
    (field as unknown as { showEditor_: unknown }).showEditor_ = show;
  };
}
