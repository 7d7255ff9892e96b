// Which block and input the open field editor edits, so that the panels know whether a help topic
// exists, and the help request to the native part.

import { HelpEffectsType, HelpPenType, HelpTheatreType, type HelpType } from "../help/help_topics";
import { post_msg_to_app, SHOW_KEYBOARD_HELPS } from "../shell/bridge";

export const COORDINATE_BLOCK_TYPES: readonly string[] = [
  "self_set_position_x",
  "self_set_position_y",
  "self_change_position_x",
  "self_change_position_y",
  "self_move_to",
  "self_glide_to",
  "self_glide_position_x",
  "self_glide_position_y",
];
export const EFFECT_BLOCK_TYPES: readonly string[] = ["self_set_effect_2", "self_change_effect_2"];
export const COLOR_BLOCK_TYPES: readonly string[] = ["bump_into_color", "self_set_pen_color", "self_set_pen_color_property", "set_fill_style"];
export const PEN_COLOR_PROPERTIES: readonly string[] = ["hue", "brightness", "saturation", "alpha"];

/** Topics of the coordinate and pen-colour helps. */
export const COORDINATE_HELP_TYPE = HelpTheatreType.Coordinate;
export const PEN_COLOR_HELP_TYPE = HelpPenType.Colors;

// the effect dropdown's values, in order
const EFFECT_HELP_TYPES: Readonly<Record<string, HelpEffectsType>> = {
  "0": HelpEffectsType.ColorEffects,
  "1": HelpEffectsType.Alpha,
  "2": HelpEffectsType.Brightness,
  "3": HelpEffectsType.Pixelated,
  "4": HelpEffectsType.Ripple,
  "5": HelpEffectsType.Distortion,
  "6": HelpEffectsType.BlackWhite,
};

// the inputs of these blocks that have a help; their other inputs (the glide time) have none
const HELPED_INPUTS: Readonly<Record<string, readonly string[]>> = {
  self_glide_to: ["x", "y"],
  self_glide_position_x: ["value"],
  self_glide_position_y: ["value"],
};

export interface CurrentBlockInput {
  type: string | undefined;
  cur_input: string | undefined;
}

let current: CurrentBlockInput = { type: undefined, cur_input: undefined };

export function current_block_input(): Readonly<CurrentBlockInput> {
  return current;
}

/** No arguments clears the context. */
export function set_current_block_input(type?: string, input?: string): void {
  current = { type, cur_input: input };
}

export function is_coordinate_input(): boolean {
  const { type, cur_input } = current;
  if (type === undefined || !COORDINATE_BLOCK_TYPES.includes(type)) return false;
  const helped = HELPED_INPUTS[type];
  return helped === undefined || (cur_input !== undefined && helped.includes(cur_input));
}

export function is_color_block(): boolean {
  return current.type !== undefined && COLOR_BLOCK_TYPES.includes(current.type);
}

export function has_keyboard_help(): boolean {
  const type = current.type;
  return is_coordinate_input() || (type !== undefined && EFFECT_BLOCK_TYPES.includes(type)) || is_color_block();
}

export function get_effect_help_type(): HelpEffectsType | undefined {
  const { type, cur_input } = current;
  if (type === undefined || !EFFECT_BLOCK_TYPES.includes(type) || cur_input === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(EFFECT_HELP_TYPES, cur_input) ? EFFECT_HELP_TYPES[cur_input] : undefined;
}

/** Asks the native part to open the help page at a topic; the answer is not used. */
export function show_keyboard_help(help_type: HelpType): void {
  post_msg_to_app(SHOW_KEYBOARD_HELPS, { type: help_type });
}
