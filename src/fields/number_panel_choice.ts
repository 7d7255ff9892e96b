// Which panel a number field opens, chosen by the block its number block is plugged into.

import { KeyboardPanelCategory, KeyboardType } from "../shell/enums/field_editors";
import type { PageLanguage } from "../shell/texts/language";
import { COLOR_BLOCK_TYPES, COORDINATE_BLOCK_TYPES, EFFECT_BLOCK_TYPES } from "./help_context";
import type { KeyboardPanelOptions } from "./keyboard_panel";
import { effect_label, EFFECT_BLOCK, PEN_COLOR_PROPERTY_BLOCK, STAMP_BLOCK, type KeyboardValueRules } from "./value_rules";

/**
 * Matched by type alone, so the angle dial opens for whichever input of these blocks holds the
 * number block.
 */
export const ANGLE_INPUT_BLOCKS: readonly string[] = ["self_point_towards", "self_rotate", "self_rotate_around", "math_trig_common", "self_rotate_in_scene"];

/**
 * Maps a block type to the one input that gets the NATURAL pad. With lists_replace, the input
 * "INDEX" gives NATURAL and another input of the same block gives NORMAL.
 */
export const NATURAL_INPUT_FIELDS: Readonly<Record<string, string>> = {
  lists_insert_value: "INDEX",
  lists_delete: "INDEX",
  lists_replace: "INDEX",
  lists_get_value: "INDEX",
  text_char_at: "char_index",
  repeat_n_times: "times",
  midi__on_play_section: "column",
  midi__on_play_note: "note",
  midi__play_section: "column",
  midi__get_section_notes: "column",
  get_clone_index_property: "index",
};

/**
 * Same shape as the table above, for the POSITIVE pad: self_dialog restricts its "time" input and
 * leaves its other inputs on the NORMAL pad.
 */
export const POSITIVE_INPUT_FIELDS: Readonly<Record<string, string>> = {
  wait: "time",
  self_glide_to: "time",
  self_glide_position_x: "time",
  self_glide_position_y: "time",
  self_gradually_appear: "time",
  self_gradually_disappear: "time",
  self_dialog: "time",
  self_set_pen_size: "size",
  midi__set_speed_rate: "rate",
};

/**
 * Unlike the two tables above, these lists name no input, so a listed block gets the same panel
 * for whichever input is filled.
 */
const NATURAL_PAD_BLOCKS: readonly string[] = ["microbit_servo_set_angle_360", "microbit_servo_set_pulse", "microbit_change_bpm", "microbit_set_bpm"];
const SLIDE_BLOCKS: readonly string[] = ["microbit_pin_analog_write", "microbit_set_volume"];

/** The parent block as the choice sees it. */
export interface NumberParent {
  type: string;
  /** Name of the parent's input that holds the number block. */
  input: string | undefined;
  /** Value of the parent's `scope` dropdown, when it has one. */
  scope_value?: string;
  /** Label the `scope` dropdown shows. */
  scope_label?: string;
}

export interface NumberPanelChoice {
  panel: KeyboardType;
  options: KeyboardPanelOptions;
  rules: KeyboardValueRules;
}

/**
 * Own keys only: a plain lookup or `in` would also find inherited names, so a block type called
 * "constructor" would match a table that never listed it.
 */
const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Without a second argument the rules are an empty object, so callers can read the rules without
 * checking for undefined.
 */
function pad(category: KeyboardPanelCategory, rules: KeyboardValueRules = {}): NumberPanelChoice {
  return { panel: KeyboardType.NUM_PAD, options: { category }, rules };
}

/** The first matching row wins; a row that matches the parent's type ends the search. */
export function choose_number_panel(parent: NumberParent | undefined, language: PageLanguage): NumberPanelChoice {
  if (!parent) return pad(KeyboardPanelCategory.NORMAL);
  const p = parent.type;
  if (ANGLE_INPUT_BLOCKS.includes(p)) return { panel: KeyboardType.ANGLE_PICKER, options: { category: KeyboardPanelCategory.NORMAL }, rules: {} };
  // The row returns even when the input differs, so a listed type never reaches the rows below. An
  // undefined input equals no table entry and ends on the NORMAL pad.
  if (hasOwn(NATURAL_INPUT_FIELDS, p)) {
    return pad(parent.input === NATURAL_INPUT_FIELDS[p] ? KeyboardPanelCategory.NATURAL : KeyboardPanelCategory.NORMAL);
  }
  if (hasOwn(POSITIVE_INPUT_FIELDS, p)) {
    return pad(parent.input === POSITIVE_INPUT_FIELDS[p] ? KeyboardPanelCategory.POSITIVE : KeyboardPanelCategory.NORMAL);
  }
  // The scope value "hue" opens the wheel; any other value, undefined included, opens the slide
  // keyboard. The selection travels twice, as `selection` for the panel and as `pen_selection` for
  // the value rules.
  if (p === PEN_COLOR_PROPERTY_BLOCK) {
    const selection = parent.scope_value;
    return {
      panel: selection === "hue" ? KeyboardType.HUE_ROTATION : KeyboardType.SLIDE_KEYBOARD,
      options: { category: KeyboardPanelCategory.NORMAL, type: p, selection },
      rules: { type: p, pen_selection: selection },
    };
  }
  if (p === EFFECT_BLOCK) {
    const label = parent.scope_label;
    // The effect is recognised by the label shown, so `language` must be the one the dropdown was
    // labelled in, or the slider is not chosen. A missing label falls back to the number pad.
    const slide = label !== undefined && (label === effect_label("alpha", language) || label === effect_label("brightness", language));
    return {
      panel: slide ? KeyboardType.SLIDE_KEYBOARD : KeyboardType.NUM_PAD,
      options: { category: KeyboardPanelCategory.NORMAL, type: p, selection: label },
      rules: { type: p, selection: label },
    };
  }
  // The one pad row that passes rules, so the stamp block's type reaches the value rules along
  // with the NATURAL category.
  if (p === STAMP_BLOCK) return pad(KeyboardPanelCategory.NATURAL, { type: STAMP_BLOCK });
  if (SLIDE_BLOCKS.includes(p)) return { panel: KeyboardType.SLIDE_KEYBOARD, options: { category: KeyboardPanelCategory.NORMAL, type: p }, rules: {} };
  if (NATURAL_PAD_BLOCKS.includes(p)) return pad(KeyboardPanelCategory.NATURAL);
  return pad(KeyboardPanelCategory.NORMAL);
}

/** The help context a number field sets: [type, input] or nothing (cleared). */
export function number_help_context(parent: NumberParent | undefined): [string, string?] | undefined {
  if (!parent) return undefined;
  const p = parent.type;
  // The lists are tried in order and the first hit wins. A coordinate block is told apart by its
  // input, an effect block by its scope value rather than the label used for the panel choice, and
  // a colour block by type alone.
  if (COORDINATE_BLOCK_TYPES.includes(p)) return [p, parent.input];
  if (EFFECT_BLOCK_TYPES.includes(p)) return [p, parent.scope_value];
  if (COLOR_BLOCK_TYPES.includes(p)) return [p];
  return undefined;
}
