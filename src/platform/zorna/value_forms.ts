// How runtime values turn into texts, numbers and decimals. Blocks, monitors and the cloud values all
// read values through these rules, so a value shows and computes the same everywhere.

import Decimal from "decimal.js";
import { Operand, decimal_operand_kind, exact_number_difference, exact_number_sum, int_difference, int_sum } from "./exact_decimal";

// Page-wide: the cloud values compute under the same setting.
Decimal.set({ precision: 16, rounding: Decimal.ROUND_HALF_UP });

export type RuntimeList = unknown[];

export const is_list = (value: unknown): value is RuntimeList => Array.isArray(value);
export const is_absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Shortest round-trip decimal; "NaN", "Infinity", exponents from 1e21 and below 1e-6; -0 reads "0". */
export function number_to_text(value: number): string {
  return String(value);
}

function scalar_text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return number_to_text(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return undefined;
}

/** A list as blocks show it: nested lists one level deep inline, deeper ones as empty texts. */
export function list_to_text(list: RuntimeList): string {
  return list
    .map((item) => {
      if (is_list(item)) return item.map((inner) => (is_list(inner) ? "" : (scalar_text(inner) ?? ""))).join(",");
      return scalar_text(item) ?? "";
    })
    .join(",");
}

/** A list met by a text or number operation: every depth joined the same way. */
export function list_plain_text(list: RuntimeList): string {
  return list.map((item) => (is_list(item) ? list_plain_text(item) : (scalar_text(item) ?? ""))).join(",");
}

export class NoTextFormError extends Error {
  constructor(value: unknown) {
    super(`value has no text form: ${Object.prototype.toString.call(value)}`);
  }
}

/** The text form of a value; a list through `list_to_text`. Absent values and other objects have none. */
export function text_form(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return number_to_text(value);
  if (is_list(value)) return list_to_text(value);
  const text = scalar_text(value);
  if (text === undefined) throw new NoTextFormError(value);
  return text;
}

/** Text form where a list counts by its plain text, as the arithmetic and ordering operations read it. */
export function plain_text_form(value: unknown): string {
  if (typeof value === "string") return value;
  return is_list(value) ? list_plain_text(value) : text_form(value);
}

/**
 * The number a value stands for. For texts this is exactly the language's own numeric reading: white space
 * around is ignored, blank is 0, signed decimals and "Infinity", unsigned 0x / 0b / 0o integers; else NaN.
 */
export function number_form(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  if (is_list(value)) return Number(list_plain_text(value));
  return NaN;
}

/** Whether a value may enter the decimal arithmetic: a number, or a text in plain decimal notation. */
export const is_decimal_operand = (value: unknown): boolean => decimal_operand_kind(value) !== Operand.NONE;

/** A value that may enter the decimal arithmetic, as a decimal; undefined for any other. */
export function decimal_operand(value: unknown): Decimal | undefined {
  if (typeof value === "number") return new Decimal(number_to_text(value));
  if (typeof value === "string" && is_decimal_operand(value)) return new Decimal(value);
  return undefined;
}

/** A decimal result rounded to 16 significant digits, then the nearest double. */
export const decimal_to_number = (value: Decimal): number => value.toNumber();

/** Two decimals in, one double out: the sum of 0.1 and 0.2 is exactly 0.3. */
export function decimal_sum(a: number, b: number): number {
  const small = int_sum(a, b);
  return small === small ? small : exact_or_decimal_sum(a, b);
}

function exact_or_decimal_sum(a: number, b: number): number {
  const exact = exact_number_sum(a, b);
  return exact === exact ? exact : decimal_path_sum(a, b);
}

/** The decimal difference of two numbers. */
export function decimal_difference(a: number, b: number): number {
  const small = int_difference(a, b);
  return small === small ? small : exact_or_decimal_difference(a, b);
}

function exact_or_decimal_difference(a: number, b: number): number {
  const exact = exact_number_difference(a, b);
  return exact === exact ? exact : decimal_path_difference(a, b);
}

export function decimal_path_difference(a: number, b: number): number {
  return decimal_to_number(new Decimal(number_to_text(a)).minus(number_to_text(b)));
}

/** `decimal_sum` always through decimals. */
export function decimal_path_sum(a: number, b: number): number {
  return decimal_to_number(new Decimal(number_to_text(a)).plus(number_to_text(b)));
}

/** Multiplies by 100, rounds with halves towards positive infinity, divides by 100. */
export function round_to_decimals(value: number): number {
  return Math.round(value * 100) / 100;
}
