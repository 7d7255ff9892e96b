// Exact shortcuts for the 16-digit decimal arithmetic. Each one answers only where it gives the very
// double the decimal path gives, and NaN (never a result of theirs) where the decimal path must run.
//
// Why they are exact: an operand becomes a whole number `m` and a scale `d` (its value m × 10^-d)
// only when m has at most 15 digits and m / 10^d reads back as the double, or for safe integers. Two
// decimals of at most 15 significant digits never read back as the same double, so that pair is
// the value of the double's shortest text. Results are computed in whole numbers below 2^53 (fewer
// than 17 digits: the 16-digit rounding leaves them alone) and divided by a power of ten once,
// which rounds to the nearest double just as reading the decimal's text does.

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** Whole parts below this have at most 15 digits. */
const SHORT_LIMIT = 1e15;
/** Powers of ten held exactly by doubles. */
const P10: readonly number[] = Array.from({ length: 23 }, (_v, i) => Number(`1e${i}`));
const MAX_SCALE = 22;

// The last split, read right after the call (no record is made per operand).
let whole = 0;
let scale = 0;

const is_safe = (x: number) => x <= MAX_SAFE && x >= -MAX_SAFE;

/** Splits a double into `whole` × 10^-`scale` as its shortest text reads; false where that needs the decimal path. */
function split_number(x: number): boolean {
  if (Number.isInteger(x)) {
    if (!is_safe(x)) return false;
    whole = x + 0; // negative zero's text is "0"
    scale = 0;
    return true;
  }
  for (let d = 1; d <= 15; d++) {
    const p = P10[d];
    const m = Math.round(x * p);
    if (!(m < SHORT_LIMIT && m > -SHORT_LIMIT)) return false; // NaN and the infinities fail here too
    if (m / p === x) {
      whole = m;
      scale = d;
      return true;
    }
  }
  return false;
}

const DIGIT_0 = 48;
const DIGIT_9 = 57;

/** The digits of `text` from `from` to the first other character. */
function digits_end(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < DIGIT_0 || c > DIGIT_9) break;
    i++;
  }
  return i;
}

function radix_digits(text: string, from: number, radix: number): boolean {
  if (from >= text.length) return false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i) | 0x20; // lower case for letters
    const value = c >= DIGIT_0 && c <= DIGIT_9 ? c - DIGIT_0 : c >= 97 && c <= 102 ? c - 87 : 99;
    if (value >= radix) return false;
  }
  return true;
}

/** How a value enters the decimal arithmetic. */
export const enum Operand {
  /** Cannot enter it: the double operation on the number forms applies. */
  NONE = 0,
  /** Enters it, split into `whole` and `scale`. */
  SPLIT = 1,
  /** Enters it, through the decimal path only. */
  DECIMAL = 2,
}

/**
 * Plain decimal notation without surrounding white space: optional sign, digits, optional fraction,
 * optional exponent; or an unsigned 0x, 0b, 0o integer, "Infinity" with optional sign, "NaN".
 */
function text_operand(text: string): Operand {
  const n = text.length;
  if (n === 0) return Operand.NONE;
  let i = 0;
  let c = text.charCodeAt(0);
  if (c === 48 && n > 2) {
    const r = text.charCodeAt(1) | 0x20;
    const radix = r === 120 ? 16 : r === 98 ? 2 : r === 111 ? 8 : 0;
    if (radix !== 0) return radix_digits(text, 2, radix) ? Operand.DECIMAL : Operand.NONE;
  }
  if (text === "NaN") return Operand.DECIMAL;
  const negative = c === 45;
  if (c === 43 || c === 45) c = text.charCodeAt(++i);
  if (c === 73) return text.length - i === 8 && text.endsWith("Infinity") ? Operand.DECIMAL : Operand.NONE;
  const int_end = digits_end(text, i);
  let end = int_end;
  let fraction_end = int_end;
  if (end < n && text.charCodeAt(end) === 46) {
    fraction_end = digits_end(text, end + 1);
    end = fraction_end;
  }
  // at least one digit, before or after the point
  if (int_end === i && fraction_end <= int_end + 1) return Operand.NONE;
  if (end < n) {
    const e = text.charCodeAt(end) | 0x20;
    if (e !== 101) return Operand.NONE;
    let j = end + 1;
    const s = text.charCodeAt(j);
    if (s === 43 || s === 45) j++;
    const exponent_end = digits_end(text, j);
    return exponent_end > j && exponent_end === n ? Operand.DECIMAL : Operand.NONE;
  }
  // plain digits: whole and scale straight from the text when they are short
  let m = 0;
  for (let k = i; k < int_end; k++) {
    m = m * 10 + (text.charCodeAt(k) - DIGIT_0);
    if (m >= SHORT_LIMIT) return Operand.DECIMAL;
  }
  const fraction_digits = fraction_end > int_end ? fraction_end - int_end - 1 : 0;
  if (fraction_digits > 15) return Operand.DECIMAL;
  for (let k = int_end + 1; k < fraction_end; k++) {
    m = m * 10 + (text.charCodeAt(k) - DIGIT_0);
    if (m >= SHORT_LIMIT) return Operand.DECIMAL;
  }
  // "-0" is a negative zero to the decimal arithmetic, which only a product or quotient shows
  if (negative && m === 0) return Operand.DECIMAL;
  whole = negative ? -m : m;
  scale = fraction_digits;
  return Operand.SPLIT;
}

/** Whether and how `value` enters the decimal arithmetic; a SPLIT leaves its parts in `whole` and `scale`. */
export function decimal_operand_kind(value: unknown): Operand {
  if (typeof value === "number") return split_number(value) ? Operand.SPLIT : Operand.DECIMAL;
  if (typeof value === "string") return text_operand(value);
  return Operand.NONE;
}

export const enum DecimalOp {
  ADD = 0,
  MULTIPLY = 1,
  DIVIDE = 2,
}

/** `whole_a` × 10^-`scale_a` (op) `whole_b` × 10^-`scale_b` when exact; NaN to take the decimal path. */
function scaled(op: DecimalOp, ma: number, da: number, mb: number, db: number): number {
  if (op === DecimalOp.ADD) {
    let s: number;
    let d = da;
    if (da === db) s = ma + mb;
    else if (da > db) {
      const x = mb * P10[da - db];
      if (!is_safe(x)) return NaN;
      s = ma + x;
    } else {
      const x = ma * P10[db - da];
      if (!is_safe(x)) return NaN;
      s = x + mb;
      d = db;
    }
    if (!is_safe(s)) return NaN;
    if (s === 0) return 0;
    return d === 0 ? s : s / P10[d];
  }
  // the decimal zero keeps the sign of the product or quotient (an operand's "0" is positive)
  const negative = ma < 0 !== mb < 0;
  if (op === DecimalOp.MULTIPLY) {
    const p = ma * mb;
    const d = da + db;
    if (!is_safe(p) || d > MAX_SCALE) return NaN;
    if (p === 0) return negative ? -0 : 0;
    return d === 0 ? p : p / P10[d];
  }
  if (mb === 0) return NaN;
  if (ma === 0) return negative ? -0 : 0;
  // a terminating quotient: the dividend scaled up until the divisor goes into it
  let n = ma;
  for (let k = 0; k <= 15; k++) {
    if (n % mb === 0) {
      const q = n / mb;
      const e = db - da - k;
      if (e >= 0) {
        const r = e === 0 ? q : q * P10[e];
        return e <= MAX_SCALE && is_safe(r) ? r : NaN;
      }
      return -e <= MAX_SCALE ? q / P10[-e] : NaN;
    }
    n *= 10;
    if (!is_safe(n)) return NaN;
  }
  return NaN;
}

/**
 * The exact shortcut of `a` (op) `b` for two decimal operands; NaN when the decimal path must
 * answer. For subtraction pass ADD with `negate_b`.
 */
export function exact_decimal(op: DecimalOp, a: unknown, b: unknown, negate_b = false): number {
  if (decimal_operand_kind(a) !== Operand.SPLIT) return NaN;
  const ma = whole;
  const da = scale;
  if (decimal_operand_kind(b) !== Operand.SPLIT) return NaN;
  return scaled(op, ma, da, negate_b ? -whole : whole, scale);
}

/** The sum of two numbers without a decimal where it is exact; NaN otherwise. */
export function exact_number_sum(a: number, b: number): number {
  // two safe integers with a safe sum: the common case, no split needed
  if (Number.isInteger(a) && Number.isInteger(b) && is_safe(a) && is_safe(b)) {
    const s = a + b;
    if (is_safe(s)) return s + 0;
  }
  if (!split_number(a)) return NaN;
  const ma = whole;
  const da = scale;
  if (!split_number(b)) return NaN;
  return scaled(DecimalOp.ADD, ma, da, whole, scale);
}

/** The difference of two numbers without a decimal where it is exact; NaN otherwise. */
export function exact_number_difference(a: number, b: number): number {
  if (Number.isInteger(a) && Number.isInteger(b) && is_safe(a) && is_safe(b)) {
    const s = a - b;
    if (is_safe(s)) return s + 0;
  }
  if (!split_number(a)) return NaN;
  const ma = whole;
  const da = scale;
  if (!split_number(b)) return NaN;
  return scaled(DecimalOp.ADD, ma, da, -whole, scale);
}

// The commonest case first, small enough for the engine to inline at each block: two whole numbers
// of 32 bits, whose sum, difference and (checked) product are exact doubles. NaN where they do not apply.

export function int_sum(a: number, b: number): number {
  return (a | 0) === a && (b | 0) === b ? a + b + 0 : NaN;
}

export function int_difference(a: number, b: number): number {
  return (a | 0) === a && (b | 0) === b ? a - b + 0 : NaN;
}

export function int_product(a: number, b: number): number {
  if ((a | 0) !== a || (b | 0) !== b) return NaN;
  const p = a * b;
  if (!is_safe(p)) return NaN;
  // an operand's zero is positive to the decimals; a zero product keeps the sign of the operands
  return p === 0 ? (a < 0 !== b < 0 ? -0 : 0) : p;
}

export function int_quotient(a: number, b: number): number {
  if ((a | 0) !== a || (b | 0) !== b || b === 0 || a % b !== 0) return NaN;
  const q = a / b;
  return q === 0 ? (b < 0 ? -0 : 0) : q;
}
