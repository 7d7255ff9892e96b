import { get_language } from "./language";
import { TEXTS_EN } from "./texts_en";
import { TEXTS_ZH } from "./texts_zh";

export { TEXTS_EN, TEXTS_ZH };

export type TextTable = Readonly<Record<string, string>>;

// Object.hasOwn is newer than the build target, and older phone web views lack it.
function has_text(table: TextTable, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function lookup_text(table: TextTable, key: string, fallback_key?: string): string {
  if (has_text(table, key)) return table[key];
  if (fallback_key !== undefined && has_text(table, fallback_key)) return table[fallback_key];
  return key;
}

// Chosen once, when the page's modules load; the page never switches language.
const page_table: TextTable = get_language() === "en" ? TEXTS_EN : TEXTS_ZH;

/** Never fails: a key without a text shows the key itself. */
export function get_localized_text(key: string, fallback_key?: string): string {
  return lookup_text(page_table, key, fallback_key);
}
