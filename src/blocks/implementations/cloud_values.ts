// Values as the cloud-variable service takes them. These rules are the cloud client's; they live here
// until that client exists, and it should take them over unchanged.

import Decimal from "decimal.js";
import { number_to_text, text_form } from "../../platform/zorna/value_forms";

export const CV_MAX_LENGTH = 1024;
export const CVP_MAX_LENGTH = 1024;

const is_finite_number = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function to_cloud_value(value: unknown, is_private = false): string | number {
  if (typeof value === "string") return value.slice(0, is_private ? CVP_MAX_LENGTH : CV_MAX_LENGTH);
  if (typeof value === "number") return Number.isFinite(value) ? value : number_to_text(value);
  if (value === undefined || value === null) return "";
  return text_form(value);
}

export function add_cloud_values(a: unknown, b: unknown): string | number {
  if (is_finite_number(a) && is_finite_number(b)) return new Decimal(number_to_text(a)).plus(number_to_text(b)).toNumber();
  return `${to_cloud_value(a)}${to_cloud_value(b)}`;
}

export function subtract_cloud_values(a: unknown, b: unknown): string | number {
  if (is_finite_number(a) && is_finite_number(b)) return new Decimal(number_to_text(a)).minus(number_to_text(b)).toNumber();
  return "NaN";
}

export { is_finite_number };
