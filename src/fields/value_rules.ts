// The rules a panel's final value goes through before it reaches the field, and the dial's angle rule.

import { build_block_messages } from "../blocks/messages";
import { get_language, type PageLanguage } from "../shell/texts/language";

export const PEN_COLOR_PROPERTY_BLOCK = "self_set_pen_color_property";
export const EFFECT_BLOCK = "self_set_effect_2";
export const STAMP_BLOCK = "stamp";

/** Which commit rule a field's final value goes through; an empty record means none. */
export interface KeyboardValueRules {
  type?: string;
  pen_selection?: string;
  selection?: string;
}

/** Shortest decimal text of a number; not-a-number stays "NaN". */
export function shortest_decimal(n: number): string {
  return Number.isNaN(n) ? "NaN" : String(Number(n.toPrecision(15)));
}

// the whole text as a decimal number, as the rules read it: "" and "abc" are no number
function read_whole(text: string): number {
  return text.trim() === "" ? NaN : Number(text);
}

// min and max that keep not-a-number
function clamp(x: number, low: number, high: number): number {
  return Number.isNaN(x) ? NaN : Math.min(high, Math.max(low, x));
}

/** The effect dropdown's label of a message entry in the page language. */
export function effect_label(key: "alpha" | "brightness", language: PageLanguage = get_language()): string | undefined {
  const value = build_block_messages(language)[key];
  return typeof value === "string" ? value : undefined;
}

/** The final value a field gets for `value` under `rules`. */
export function apply_commit_rules(value: string, rules: KeyboardValueRules, language: PageLanguage = get_language()): string {
  const rule = choose_rule(rules, language);
  return rule ? shortest_decimal(rule(read_whole(value))) : value;
}

function choose_rule(rules: KeyboardValueRules, language: PageLanguage): ((x: number) => number) | undefined {
  switch (rules.type) {
    case PEN_COLOR_PROPERTY_BLOCK:
      if (rules.pen_selection === "hue") return (x) => Math.max(0, x) % 360;
      if (["brightness", "saturation", "alpha"].includes(rules.pen_selection ?? "")) return (x) => clamp(x, 0, 100);
      return undefined;
    case EFFECT_BLOCK:
      if (rules.selection !== undefined && rules.selection === effect_label("brightness", language)) return (x) => clamp(x, 0, 200);
      if (rules.selection !== undefined && rules.selection === effect_label("alpha", language)) return (x) => clamp(x, 0, 100);
      return undefined;
    case STAMP_BLOCK:
      return (x) => clamp(x, 1, 10000);
    default:
      return undefined;
  }
}

/** The number at the start of a text, leading spaces skipped and trailing characters ignored. */
function read_leading(text: string): number {
  return Number.parseFloat(text);
}

/** The angle rule shared by the dial and the number pad: the result lies in -180..180. */
export function normalize_angle(text: string, on_value?: (value: string) => void): string {
  const n = read_leading(text);
  let angle = n % 360;
  if (Math.abs(n) > 180) angle = Math.floor(angle + 0.5);
  if (angle > 180) angle -= 360;
  else if (angle < -180) angle += 360;
  const result = shortest_decimal(angle);
  on_value?.(result);
  return result;
}
