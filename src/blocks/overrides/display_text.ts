// What text-input and dropdown fields show: no-break spaces, and a cut to the page language's limit.

import type * as Blockly from "blockly/core";
import type { PageLanguage } from "../../shell/texts/language";
import { shown_field_text } from "./truncate_graphemes";

export const TEXT_INPUT_LIMITS: Readonly<Record<PageLanguage, number>> = { zh: 16, en: 32 };
export const DROPDOWN_LIMITS: Readonly<Record<PageLanguage, number>> = { zh: 8, en: 32 };

export const TRUNCATED_DROPDOWN_TYPES: ReadonlySet<string> = new Set([
  "self_on_tap",
  "mirror",
  "self_listen",
  "self_broadcast",
  "self_face_to",
  "self_move_specify",
  "self_rotate_around",
  "show_stage_dialog",
  "bump",
  "bump_into_color",
  "mobile__get",
  "self_distance_to",
  "variables_set",
  "change_variable",
  "show_hide_variable",
  "variables_get",
  "show_hide_list",
  "lists_get",
  "list_get",
  "cloud_variables_set",
  "change_cloud_variable",
  "show_hide_cloud_variable",
  "cloud_variables_get",
  "show_ranking",
  "sound_get",
  "sound_get_all",
]);

interface TextOf {
  get_text(): string;
}

/** `get_display_text` of text-input fields (the number field inherits it). */
export function text_input_display(language: () => PageLanguage) {
  return function (this: Blockly.Field & TextOf): string {
    return shown_field_text(this.get_text(), TEXT_INPUT_LIMITS[language()]);
  };
}

/** `get_display_text` of dropdown fields; only the listed block types cut their labels. */
export function dropdown_display(language: () => PageLanguage) {
  return function (this: Blockly.Field & TextOf): string {
    const type = this.getSourceBlock()?.type;
    const limit = type !== undefined && TRUNCATED_DROPDOWN_TYPES.has(type) ? DROPDOWN_LIMITS[language()] : null;
    return shown_field_text(this.get_text(), limit);
  };
}
