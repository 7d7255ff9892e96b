// Titles, prompts and the width-aware shortening of the variable manager's rows.

import { get_localized_text } from "../../shell/texts";
import type { VariableRecord } from "../../state";

export const DASHBOARD_OFFLINE_TOAST = "网络异常，无法查看云空间详情";
export const ELLIPSIS = "…";
export const OWNER_MARK = "·";

const TITLE_KEYS: Readonly<Record<string, string>> = {
  any: "variables/manage_title",
  list: "lists/manage_title",
  procedure: "function/manage_title",
  cloud: "cloud_var/space_title",
};

const DELETE_KEYS: Readonly<Record<string, string>> = {
  any: "variables/delete",
  list: "lists/delete",
  procedure: "function/delete",
  cloud: "cloud_var/delete",
};

const known = (type: string | undefined, table: Readonly<Record<string, string>>): string =>
  type !== undefined && Object.prototype.hasOwnProperty.call(table, type) ? table[type] : table.any;

export function get_title(type: string | undefined): string {
  return get_localized_text(known(type, TITLE_KEYS));
}

export function get_delete_text(type: string | undefined): string {
  return get_localized_text(known(type, DELETE_KEYS));
}

function is_ideograph(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff);
}

/** 16-bit units, each CJK ideograph counted twice. */
export function display_width(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += is_ideograph(text.charCodeAt(i)) ? 2 : 1;
  return width;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * Takes characters from `start` towards `start + n` (backwards for a negative n) while their summed
 * width stays within |n|. Indices count code points, so a character outside the basic plane is taken
 * or left whole, never split.
 */
export function slice_by_display_width(text: string, start: number, n: number): string {
  if (n === 0) return text;
  const chars = Array.from(text);
  if (chars.length === 0) return "";
  const last = chars.length - 1;
  const from = clamp(start, 0, last);
  const to = clamp(from + n, 0, last);
  const step = n > 0 ? 1 : -1;
  const budget = Math.abs(n);
  const taken: string[] = [];
  let width = 0;
  for (let i = from; step > 0 ? i <= to : i >= to; i += step) {
    width += display_width(chars[i]);
    if (width > budget) break;
    if (step > 0) taken.push(chars[i]);
    else taken.unshift(chars[i]);
  }
  return taken.join("");
}

/**
 * An owner name longer than `max_length` keeps `head` characters counting the ellipsis and `tail`
 * characters; every form ends with the owner mark.
 */
export function get_dotted_text(text: string, max_length: number, head: number, tail: number): string {
  const chars = Array.from(text);
  if (chars.length <= max_length) return text + OWNER_MARK;
  return chars.slice(0, Math.max(head - 1, 0)).join("") + ELLIPSIS + chars.slice(chars.length - tail).join("") + OWNER_MARK;
}

/** The name as it fits the row: the room is the panel's width less the owner's and the selected icons' room. */
export function get_dotted_name(item: Pick<VariableRecord, "name" | "entity_name">, is_selected: boolean, width: number | undefined): string {
  const name = String(item.name ?? "");
  const room = (width ?? 0) - (item.entity_name ? 60 : 0) - (is_selected ? 108 : 0);
  const units = Math.floor(room / 9);
  if (display_width(name) <= units) return name;
  if (units < 5) return ELLIPSIS;
  const last = Array.from(name).length - 1;
  const [head, tail] = units < 7 ? [units - 3, -2] : [units - 6, -4];
  return slice_by_display_width(name, 0, head) + ELLIPSIS + slice_by_display_width(name, last, tail);
}
