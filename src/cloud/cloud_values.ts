// Values as the cloud-variable service takes them. The cloud blocks compute with these rules, so a
// value computes the same on every player's page.

import Decimal from "decimal.js";
import { exact_number_difference, exact_number_sum } from "../platform/zorna/exact_decimal";
import { CV_MAX_LENGTH, CVP_MAX_LENGTH } from "./constants";

// Its own setting: the rules hold whatever another module sets on the shared constructor.
const CloudDecimal = Decimal.clone({ precision: 16, rounding: Decimal.ROUND_HALF_UP });

const is_finite_number = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function to_cloud_value(value: unknown, is_private = false): string | number {
  if (typeof value === "string") return value.slice(0, is_private ? CVP_MAX_LENGTH : CV_MAX_LENGTH);
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (value === undefined || value === null) return "";
  return String(value);
}

export function add_cloud_values(a: unknown, b: unknown): string | number {
  if (is_finite_number(a) && is_finite_number(b)) {
    // the exact shortcut answers as the decimals would, where it answers
    const exact = exact_number_sum(a, b);
    return exact === exact ? exact : new CloudDecimal(String(a)).plus(String(b)).toNumber();
  }
  return `${to_cloud_value(a)}${to_cloud_value(b)}`;
}

export function subtract_cloud_values(a: unknown, b: unknown): string | number {
  if (is_finite_number(a) && is_finite_number(b)) {
    const exact = exact_number_difference(a, b);
    return exact === exact ? exact : new CloudDecimal(String(a)).minus(String(b)).toNumber();
  }
  return "NaN";
}

export { is_finite_number };
