/*
 * Gives the arithmetic and comparison blocks their results. `arithmetic_block` and `compare_block`
 * are the entries: they branch directly on the common operations and look up the rest in frozen
 * tables through `operation_of`. Subtraction, multiplication and division try a quick exact helper
 * first, which answers NaN when it has no result, and then fall back on `decimal_path`.
 * Comparisons convert lists, booleans and texts by rules of their own, so changing a conversion
 * order here changes what existing programs answer.
 */
import type Decimal from "decimal.js";
import { DecimalOp, exact_decimal, int_product, int_quotient } from "../../platform/zorna/exact_decimal";
import {
  decimal_difference,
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
  return any_add(a, b);
}

function any_add(a: unknown, b: unknown): unknown {
  // Tested before any number conversion, so "5" and 3 are joined rather than summed to 8.
  if (typeof a === "string" || typeof b === "string" || is_list(a) || is_list(b)) return plain_text_form(a) + plain_text_form(b);
  return number_form(a) + number_form(b);
}

type DecimalStep = (x: Decimal, y: Decimal) => Decimal;
type DoubleStep = (x: number, y: number) => number;

/** Decimal when both sides are plain decimals, else double arithmetic on the number forms; always through decimals. */
export function decimal_path(decimal: DecimalStep, double: DoubleStep, a: unknown, b: unknown): number {
  const x = decimal_operand(a);
  const y = decimal_operand(b);
  // Both operands must convert. If one does not, both take the double path below, so decimals and
  // doubles are never mixed within one step.
  if (x && y) return decimal_to_number(decimal(x, y));
  return double(number_form(a), number_form(b));
}

const decimal_minus: DecimalStep = (x, y) => x.minus(y);
const decimal_times: DecimalStep = (x, y) => x.times(y);
const decimal_div: DecimalStep = (x, y) => x.div(y);
const double_minus: DoubleStep = (x, y) => x - y;
const double_times: DoubleStep = (x, y) => x * y;
const double_div: DoubleStep = (x, y) => x / y;

/** MINUS: the exact shortcut where it answers, else the decimal path. */
export function plain_subtract(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return decimal_difference(a, b);
  // Subtraction is requested as `ADD` with the last argument set, where multiply and divide have
  // operations of their own.
  const exact = exact_decimal(DecimalOp.ADD, a, b, true);
  // `exact === exact` is false only for NaN, the helper's sign for "no answer". A result that
  // truly is NaN also takes the slower path, which then decides.
  return exact === exact ? exact : decimal_path(decimal_minus, double_minus, a, b);
}

export function plain_multiply(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") {
    // First of up to three attempts: integer product, exact decimal, then the full decimal path.
    // NaN moves on to the next one.
    const small = int_product(a, b);
    if (small === small) return small;
  }
  return any_multiply(a, b);
}

function any_multiply(a: unknown, b: unknown): number {
  const exact = exact_decimal(DecimalOp.MULTIPLY, a, b);
  return exact === exact ? exact : decimal_path(decimal_times, double_times, a, b);
}

export function plain_divide(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") {
    // As in `plain_multiply`, NaN means the integer shortcut does not apply and `any_divide` must
    // work it out.
    const small = int_quotient(a, b);
    if (small === small) return small;
  }
  return any_divide(a, b);
}

function any_divide(a: unknown, b: unknown): number {
  const exact = exact_decimal(DecimalOp.DIVIDE, a, b);
  return exact === exact ? exact : decimal_path(decimal_div, double_div, a, b);
}

/** The decimal paths of MINUS, MULTIPLY and DIVIDE, which the shortcuts must always match. */
export const DECIMAL_PATHS: Readonly<Record<"MINUS" | "MULTIPLY" | "DIVIDE", Binary>> = Object.freeze({
  // Goes straight to the slow path without trying a shortcut, which gives a reference to compare
  // `plain_subtract` with.
  MINUS: (a: unknown, b: unknown) => decimal_path(decimal_minus, double_minus, a, b),
  MULTIPLY: (a: unknown, b: unknown) => decimal_path(decimal_times, double_times, a, b),
  DIVIDE: (a: unknown, b: unknown) => decimal_path(decimal_div, double_div, a, b),
});

const radians = (degrees: unknown) => (number_form(degrees) * Math.PI) / 180;
const degrees = (radians_value: number) => (radians_value * 180) / Math.PI;

export const ARITHMETIC_OPERATIONS: Readonly<Record<string, (a: unknown, b?: unknown) => unknown>> = Object.freeze({
  // Doubles leave a trace of error: the sine of 180 degrees comes out near 1.2e-16 instead of 0,
  // hence the rounding of the trigonometric results.
  SIN: (n: unknown) => round_to_decimals(Math.sin(radians(n))),
  COS: (n: unknown) => round_to_decimals(Math.cos(radians(n))),
  TAN: (n: unknown) => round_to_decimals(Math.tan(radians(n))),
  // Angles are answered in degrees. An input outside -1 to 1 makes `Math.asin` return NaN.
  ASIN: (n: unknown) => round_to_decimals(degrees(Math.asin(number_form(n)))),
  ACOS: (n: unknown) => round_to_decimals(degrees(Math.acos(number_form(n)))),
  ATAN: (n: unknown) => round_to_decimals(degrees(Math.atan(number_form(n)))),
  ADD: plain_add,
  MINUS: plain_subtract,
  MULTIPLY: plain_multiply,
  DIVIDE: plain_divide,
  // Works on doubles throughout, with neither the decimal path nor the rounding used by its
  // neighbours.
  POWER: (a: unknown, b: unknown) => Math.pow(number_form(a), number_form(b)),
});

function equals(a: unknown, b: unknown): boolean {
  // two numbers or two texts: the common cases, without conversions
  if (typeof a === typeof b && (typeof a === "number" || typeof a === "string")) return a === b;
  // Lists are compared as text, so two separate lists with the same text are equal. Against a
  // number, that text is converted in the last line.
  if (is_list(a)) a = list_to_text(a);
  if (is_list(b)) b = list_to_text(b);
  // An absent value equals only another absent one. This must come before the conversions below,
  // or it could match a number or a boolean.
  if (is_absent(a) || is_absent(b)) return is_absent(a) && is_absent(b);
  // A boolean becomes 1 or 0 and the comparison starts over. Each round removes one boolean, so
  // the recursion ends after two at most.
  if (typeof a === "boolean") return equals(a ? 1 : 0, b);
  if (typeof b === "boolean") return equals(a, b ? 1 : 0);
  if (typeof a === "string" && typeof b === "string") return a === b;
  // Only mixed pairs arrive here, such as "2" and 2. A text that converts to NaN equals nothing.
  return number_form(a) === number_form(b);
}

function ordered(test: (x: number | string, y: number | string) => boolean): Binary {
  return (a, b) => {
    if (typeof a === "number" && typeof b === "number") return test(a, b);
    const x = is_list(a) ? plain_text_form(a) : a;
    const y = is_list(b) ? plain_text_form(b) : b;
    // Two texts follow string order even when they look like numbers: "10" is less than "9", while
    // "10" against the number 9 is compared as 10 and 9.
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
  // The plain opposite of `equals`, so NEQ is true for NaN against NaN.
  NEQ: (a: unknown, b: unknown) => !equals(a, b),
  LT: ordered((x, y) => x < y),
  LTE: ordered((x, y) => x <= y),
  GT: ordered((x, y) => x > y),
  GTE: ordered((x, y) => x >= y),
});

/**
 * `math_arithmetic_common`: a switch rather than the table, so that a block whose OP is fixed takes
 * one branch the engine can inline where the block runs. Other OP values go to the table.
 */
export function arithmetic_block(a: unknown, op: unknown, b: unknown): unknown {
  switch (op) {
    case "ADD":
      return plain_add(a, b);
    case "MINUS":
      return plain_subtract(a, b);
    case "MULTIPLY":
      return plain_multiply(a, b);
    case "DIVIDE":
      return plain_divide(a, b);
  }
  // Operations such as POWER and SIN end up here. Those with one operand ignore `b`.
  return operation_of(ARITHMETIC_OPERATIONS, op)(a, b);
}

/** `logic_compare`, two numbers compared in place, anything else by the table's rules. */
export function compare_block(a: unknown, op: unknown, b: unknown): unknown {
  if (typeof a === "number" && typeof b === "number") {
    // An `op` that matches no case falls out of the switch to the table lookup, which throws for
    // unknown names. For numbers the results equal the table's, NaN included.
    switch (op) {
      case "EQ":
        return a === b;
      case "NEQ":
        return a !== b;
      case "LT":
        return a < b;
      case "LTE":
        return a <= b;
      case "GT":
        return a > b;
      case "GTE":
        return a >= b;
    }
  }
  return operation_of(COMPARISON_OPERATIONS, op)(a, b);
}

export function operation_of<T>(table: Readonly<Record<string, T>>, op: unknown): T {
  // The own-property test keeps inherited names out: "constructor" or "toString" would otherwise
  // find a function on the table's prototype and be run as an operation.
  const found = typeof op === "string" && Object.prototype.hasOwnProperty.call(table, op) ? table[op] : undefined;
  if (found === undefined) throw new Error(`unknown operation ${String(op)}`);
  return found;
}
