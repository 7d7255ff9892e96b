import type Decimal from "decimal.js";
import {
  decimal_operand,
  decimal_sum,
  decimal_to_number,
  is_absent,
  is_list,
  list_to_text,
  number_form,
  plain_text_form,
  round_to_decimals,
} from "../../platform/zorna/value_forms";

type Binary = (a: unknown, b: unknown) => unknown;

/** ADD: decimal for two numbers, text joining when a text or a list takes part, else double arithmetic. */
export function plain_add(a: unknown, b: unknown): unknown {
  if (typeof a === "number" && typeof b === "number") return decimal_sum(a, b);
  if (typeof a === "string" || typeof b === "string" || is_list(a) || is_list(b)) return plain_text_form(a) + plain_text_form(b);
  return number_form(a) + number_form(b);
}

/** Decimal when both sides are plain decimals, else double arithmetic on the number forms. */
function decimal_or_double(decimal: (x: Decimal, y: Decimal) => Decimal, double: (x: number, y: number) => number): Binary {
  return (a, b) => {
    const x = decimal_operand(a);
    const y = decimal_operand(b);
    if (x && y) return decimal_to_number(decimal(x, y));
    return double(number_form(a), number_form(b));
  };
}

export const plain_subtract = decimal_or_double((x, y) => x.minus(y), (x, y) => x - y);

const radians = (degrees: unknown) => (number_form(degrees) * Math.PI) / 180;
const degrees = (radians_value: number) => (radians_value * 180) / Math.PI;

export const ARITHMETIC_OPERATIONS: Readonly<Record<string, (a: unknown, b?: unknown) => unknown>> = Object.freeze({
  SIN: (n: unknown) => round_to_decimals(Math.sin(radians(n))),
  COS: (n: unknown) => round_to_decimals(Math.cos(radians(n))),
  TAN: (n: unknown) => round_to_decimals(Math.tan(radians(n))),
  ASIN: (n: unknown) => round_to_decimals(degrees(Math.asin(number_form(n)))),
  ACOS: (n: unknown) => round_to_decimals(degrees(Math.acos(number_form(n)))),
  ATAN: (n: unknown) => round_to_decimals(degrees(Math.atan(number_form(n)))),
  ADD: plain_add,
  MINUS: plain_subtract,
  MULTIPLY: decimal_or_double((x, y) => x.times(y), (x, y) => x * y),
  DIVIDE: decimal_or_double((x, y) => x.div(y), (x, y) => x / y),
  POWER: (a: unknown, b: unknown) => Math.pow(number_form(a), number_form(b)),
});

function equals(a: unknown, b: unknown): boolean {
  if (is_list(a)) a = list_to_text(a);
  if (is_list(b)) b = list_to_text(b);
  if (is_absent(a) || is_absent(b)) return is_absent(a) && is_absent(b);
  if (typeof a === "boolean") return equals(a ? 1 : 0, b);
  if (typeof b === "boolean") return equals(a, b ? 1 : 0);
  if (typeof a === "string" && typeof b === "string") return a === b;
  return number_form(a) === number_form(b);
}

function ordered(test: (x: number | string, y: number | string) => boolean): Binary {
  return (a, b) => {
    const x = is_list(a) ? plain_text_form(a) : a;
    const y = is_list(b) ? plain_text_form(b) : b;
    if (typeof x === "string" && typeof y === "string") return test(x, y);
    const nx = number_form(x);
    const ny = number_form(y);
    // Any comparison with NaN is false, the inclusive ones too.
    if (Number.isNaN(nx) || Number.isNaN(ny)) return false;
    return test(nx, ny);
  };
}

export const COMPARISON_OPERATIONS: Readonly<Record<string, Binary>> = Object.freeze({
  EQ: equals,
  NEQ: (a: unknown, b: unknown) => !equals(a, b),
  LT: ordered((x, y) => x < y),
  LTE: ordered((x, y) => x <= y),
  GT: ordered((x, y) => x > y),
  GTE: ordered((x, y) => x >= y),
});

export function operation_of<T>(table: Readonly<Record<string, T>>, op: unknown): T {
  const found = typeof op === "string" && Object.prototype.hasOwnProperty.call(table, op) ? table[op] : undefined;
  if (found === undefined) throw new Error(`unknown operation ${String(op)}`);
  return found;
}
