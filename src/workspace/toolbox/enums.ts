// Names the toolbox parts share: category names, micro:bit sub-categories, block keywords.

import { DeviceCategories } from "../../shell/enums";

/**
 * The string values, not the member names, are what a toolbox message carries and what
 * is_toolbox_category accepts.
 */
export enum ToolboxCategory {
  Events = "events",
  Control = "control",
  Actions = "actions",
  Appearance = "appearance",
  Sound = "sound",
  Pen = "pen",
  Sensing = "sensing",
  Operators = "operators",
  Variables = "variables",
  Lists = "lists",
  Cloud_var = "cloud_var",
  Procedures = "procedures",
  Advanced = "advanced",
  Extensions = "extensions",
  Microbit = "microbit",
}

/**
 * Kept apart from ToolboxCategory, so is_toolbox_category("microbit_led") is false and
 * ToolboxConfig ignores a request to switch a single sub-category.
 */
export enum MicrobitCategory {
  Input = "microbit_input",
  Led = "microbit_led",
  Pin = "microbit_pin",
  SteeringEngine = "microbit_steering_engine",
  Buzzer = "microbit_buzzer",
}

export enum BlockKeyword {
  Midi = "midi",
}

/** Device categories the toolbox can show. */
export const DEVICE_CATEGORY_LIST: readonly string[] = Object.freeze([DeviceCategories.Microbit]);

/** Where each sub-category's section starts in the micro:bit flyout, in side-navigation order. */
export const MICROBIT_SECTION_OFFSETS: ReadonlyArray<readonly [MicrobitCategory, number]> = Object.freeze([
  [MicrobitCategory.Input, 0],
  [MicrobitCategory.Led, 723],
  [MicrobitCategory.Buzzer, 1334],
  [MicrobitCategory.Pin, 1837],
  [MicrobitCategory.SteeringEngine, 2220],
] as const);

/**
 * Both sets are filled by the first call of their guard and then reused.
 */
let category_values: ReadonlySet<string> | undefined;
let keyword_values: ReadonlySet<string> | undefined;

/**
 * The match is exact and case-sensitive: "cloud_var" passes, while "Cloud_var", 3 and null give
 * false without throwing.
 */
export function is_toolbox_category(value: unknown): value is ToolboxCategory {
  category_values ??= new Set<string>(Object.values(ToolboxCategory));
  return typeof value === "string" && category_values.has(value);
}

/**
 * Works as is_toolbox_category does: "midi" passes, "audio" or an object does not.
 */
export function is_block_keyword(value: unknown): value is BlockKeyword {
  keyword_values ??= new Set<string>(Object.values(BlockKeyword));
  return typeof value === "string" && keyword_values.has(value);
}
