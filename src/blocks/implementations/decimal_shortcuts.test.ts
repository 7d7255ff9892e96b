// The arithmetic's shortcuts against the decimal path they stand for: every answer must be the very
// double (sign of zero included) that decimals give, over operands crowded at the edges.
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { add_cloud_values, subtract_cloud_values } from "../../cloud/cloud_values";
import type { ControlZorna } from "./control_runtime";
import { create_control_domain_functions } from "./control_domain_functions";
import { ARITHMETIC_OPERATIONS, COMPARISON_OPERATIONS, DECIMAL_PATHS } from "./operations";
import { create_own_domain_functions } from "../../platform/zorna/own_blocks/index";
import type { DirectCapable } from "../../platform/zorna/types";
import { int32_chain_function, shortcut_function } from "../../platform/zorna/codegen";
import type { Zorna } from "../../platform/zorna/zorna";
import {
  decimal_difference,
  decimal_path_difference,
  decimal_path_sum,
  decimal_sum,
  is_decimal_operand,
  list_to_text,
  number_form,
  plain_text_form,
} from "../../platform/zorna/value_forms";

/**
 * Far above fast-check's default of 100 runs, since a wrong last digit shows up only for rare
 * pairs.
 */
const RUNS = { numRuns: 4000 };

// --- the rules as plainly written: regular expression, decimals for everything -------------------

const PLAIN_DECIMAL = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[bB][01]+|0[oO][0-7]+|[+-]?Infinity|NaN)$/;
/**
 * A number goes through its shortest text, so 0.1 becomes exactly 0.1 and not its binary
 * expansion. That also turns -0 into "0" and loses its sign, while the text "-0" keeps it. Texts
 * outside the notation, such as " 5", give undefined.
 */
const as_decimal = (v: unknown) =>
  typeof v === "number" ? new Decimal(String(v)) : typeof v === "string" && PLAIN_DECIMAL.test(v) ? new Decimal(v) : undefined;

/**
 * Decimals are used only when both operands qualify. Otherwise both go through number_form and
 * plain double arithmetic: " 5" minus 2 is 3 that way, and "abc" minus 2 is NaN.
 */
function reference(op: "MINUS" | "MULTIPLY" | "DIVIDE", a: unknown, b: unknown): number {
  const x = as_decimal(a);
  const y = as_decimal(b);
  if (x && y) return (op === "MINUS" ? x.minus(y) : op === "MULTIPLY" ? x.times(y) : x.div(y)).toNumber();
  const p = number_form(a);
  const q = number_form(b);
  return op === "MINUS" ? p - q : op === "MULTIPLY" ? p * q : p / q;
}

/**
 * The order of the steps decides the answer. Lists turn into text first, and two texts are
 * compared as they stand before numbers come into it. So " 5" equals the number 5 but not the text
 * "5".
 */
function reference_equals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) a = list_to_text(a);
  if (Array.isArray(b)) b = list_to_text(b);
  const absent = (v: unknown) => v === undefined || v === null;
  // Has to come before the conversions: undefined and null equal each other and nothing else, not
  // even 0 or false.
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  // The boolean is replaced by 1 or 0, so the call repeats at most once per side.
  if (typeof a === "boolean") return reference_equals(a ? 1 : 0, b);
  if (typeof b === "boolean") return reference_equals(a, b ? 1 : 0);
  if (typeof a === "string" && typeof b === "string") return a === b;
  // A side without a number gives NaN, and NaN is unequal even to itself here.
  return number_form(a) === number_form(b);
}

/**
 * Two texts are ordered character by character, so "10" comes before "9"; as soon as one side is a
 * number, both are compared as numbers. Lists use plain_text_form here, not the list_to_text of
 * equality.
 */
function reference_order(op: "LT" | "LTE" | "GT" | "GTE", a: unknown, b: unknown): boolean {
  const x = Array.isArray(a) ? plain_text_form(a) : a;
  const y = Array.isArray(b) ? plain_text_form(b) : b;
  const test = <T,>(p: T, q: T) => (op === "LT" ? p < q : op === "LTE" ? p <= q : op === "GT" ? p > q : p >= q);
  if (typeof x === "string" && typeof y === "string") return test(x, y);
  const p = number_form(x);
  const q = number_form(y);
  // Without a number on either side all four operators answer false, so GTE is not simply the
  // opposite of LT.
  return !Number.isNaN(p) && !Number.isNaN(q) && test(p, q);
}

// --- operands crowded at the edges --------------------------------------------------------------

const TWO_53 = 2 ** 53;
/**
 * Values where shortcuts are likeliest to go wrong: both zeros, sums that binary gets slightly
 * off, both sides of 2^53 where whole numbers stop being exact, the largest and smallest doubles,
 * and 1e21 and 1e-7, where String switches to exponent notation.
 */
const edge_numbers = fc.constantFrom(
  0, -0, 1, -1, 0.1, 0.2, 0.3, 0.5, -0.5, 1.5, 2.5, 1 / 3, 2 / 3, 0.1 + 0.2, 1e15, 1e16, 1e21, 1e-6, 1e-7, 5e-324, Number.MIN_VALUE,
  Number.MAX_VALUE, TWO_53, TWO_53 - 1, TWO_53 + 2, -TWO_53, 1 - TWO_53, 2 ** 60, 999999999999999, 9999999999999998, 0.000001, 123456789012345.6,
  NaN, Infinity, -Infinity,
);
/** m × 10^-d for m of 1 to 17 digits: texts of 15, 16 and 17 digits, fives at the end (halfway once rounded). */
const scaled_numbers = fc
  .tuple(fc.integer({ min: 1, max: 17 }), fc.integer({ min: 0, max: 22 }), fc.boolean(), fc.boolean(), fc.double({ min: 0, max: 1, noNaN: true }))
  .map(([digits, d, negative, five, r]) => {
    // With r = 0.12345 and 4 digits m is 1234; `five` turns it into 1235, and d = 2 makes the
    // value 12.35.
    let m = Math.floor(r * 10 ** digits);
    if (five) m = Math.floor(m / 10) * 10 + 5;
    // Parsed from text so that the value is rounded once, to the double nearest the written
    // decimal. Dividing by a power of ten could round a second time when m is past 2^53.
    const value = Number(`${m}e-${d}`);
    return negative ? -value : value;
  });
/**
 * k = -3 gives -2^53 + 3, still exact, while k = 3 asks for 2^53 + 3, which no double holds and
 * which rounds to 2^53 + 4. Negative results thus stay inside the exact range and positive ones
 * start at its edge.
 */
const near_2_53 = fc.integer({ min: -40, max: 40 }).map((k) => (k < 0 ? -TWO_53 - k : TWO_53 + k));
/**
 * Both parts are exact whole numbers, so one division yields the double nearest the decimal: 12345
 * and 3 give 12.345.
 */
const small_decimals = fc.tuple(fc.integer({ min: -100000, max: 100000 }), fc.integer({ min: 0, max: 6 })).map(([m, d]) => m / 10 ** d);
const numbers = fc.oneof(
  { arbitrary: edge_numbers, weight: 3 },
  { arbitrary: scaled_numbers, weight: 4 },
  { arbitrary: near_2_53, weight: 2 },
  { arbitrary: small_decimals, weight: 4 },
  { arbitrary: fc.integer({ min: -1000, max: 1000 }), weight: 3 },
  { arbitrary: fc.double(), weight: 2 },
);

/**
 * Mixes valid texts with near misses: "0b101" is in the notation, "0B2" and "-0x10" are not. The
 * assembled parts can also come out as a lone sign, a lone point or an exponent without digits.
 */
const decimal_texts = fc.oneof(
  numbers.map((n) => String(n)),
  fc
    .tuple(fc.constantFrom("", "+", "-"), fc.stringMatching(/^\d{0,18}$/), fc.constantFrom("", "."), fc.stringMatching(/^\d{0,18}$/), fc.constantFrom("", "e5", "E-3", "e+0", "e"))
    .map((parts) => parts.join("")),
  fc.constantFrom("0x1F", "0X1f", "0b101", "0B2", "0o17", "0o8", "0x", "0xg", "-0x10", "+0b1", "Infinity", "-Infinity", "+Infinity", "infinity", "NaN", "-NaN"),
  fc.constantFrom("-0", "-0.0", "+0", "0.", ".5", ".", "-", "", " 5", "5 ", "\t1", "1e", "1e+", "abc", "1,5", "007", "00.0100", "1.2.3"),
);
const texts = fc.oneof({ arbitrary: decimal_texts, weight: 5 }, { arbitrary: fc.string({ maxLength: 6 }), weight: 1 });
const others = fc.constantFrom<unknown>(true, false, undefined, null, [1, 2], [], ["3"], [[1, 2], 3]);
/**
 * About half the operands are numbers and a tenth are booleans, absent values or lists, so that
 * most pairs reach the decimal rules but mixed pairs still occur.
 */
const values = fc.oneof({ arbitrary: numbers, weight: 5 }, { arbitrary: texts, weight: 4 }, { arbitrary: others, weight: 1 });

/**
 * Equality by Object.is: NaN matches NaN, 0 and -0 differ, and lists match only if they are the
 * same object.
 */
const same = (x: unknown, y: unknown) => expect(Object.is(x, y) ? y : x).toBe(y);
/**
 * A symbol can't be mistaken for anything a block answers. It says only that something was thrown,
 * not what.
 */
const THROWS = Symbol("throws");
const outcome = (f: () => unknown) => {
  try {
    return f();
  } catch {
    return THROWS;
  }
};

describe("the exact shortcuts answer as the decimal path does", () => {
  it.each(["MINUS", "MULTIPLY", "DIVIDE"] as const)("%s", (op) => {
    fc.assert(
      fc.property(values, values, (a, b) => {
        same(ARITHMETIC_OPERATIONS[op](a, b), reference(op, a, b));
        // The decimal path is held to the same reference, so a failure shows whether the shortcut
        // or the path behind it went astray.
        same(DECIMAL_PATHS[op](a, b), reference(op, a, b));
      }),
      RUNS,
    );
  });

  it("ADD and the difference of two numbers", () => {
    fc.assert(
      fc.property(numbers, numbers, (a, b) => {
        same(decimal_sum(a, b), decimal_path_sum(a, b));
        // reference has no ADD, so the sum is compared with the decimal path itself. Only numbers
        // are drawn here; adding texts and lists is covered with the blocks below.
        same(ARITHMETIC_OPERATIONS.ADD(a, b), decimal_path_sum(a, b));
        same(decimal_difference(a, b), decimal_path_difference(a, b));
      }),
      RUNS,
    );
  });

  it("the cloud value sums", () => {
    const old_add = (a: number, b: number) => new Decimal(String(a)).plus(String(b)).toNumber();
    const old_subtract = (a: number, b: number) => new Decimal(String(a)).minus(String(b)).toNumber();
    // NaN and the infinities are filtered out, so this property speaks for finite amounts only.
    const finite = numbers.filter(Number.isFinite);
    fc.assert(
      fc.property(finite, finite, (a, b) => {
        same(add_cloud_values(a, b), old_add(a, b));
        same(subtract_cloud_values(a, b), old_subtract(a, b));
      }),
      RUNS,
    );
  });

  it("change by, increasing and decreasing", () => {
    // Stands for the runtime's one variable: the stub's getter reads it and its setter overwrites
    // it.
    let variable: unknown;
    const zorna = {
      get_runtime_manager: () => ({ get_variable: () => variable, set_variable: (_id: string, v: unknown) => void (variable = v) }),
      get_runtime_data: () => ({}),
      create_domain_function_error: () => new Error("block error"),
    } as unknown as ControlZorna;
    const change = create_control_domain_functions(() => zorna, { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} })
      .change_variable;
    // What "increase" has to leave. The current value becomes a number first if it can, but n
    // doesn't: "5" increased by 2 is 7, while 5 increased by "2" joins to "52".
    const old_increase = (current: unknown, n: unknown): unknown => {
      if (!Number.isNaN(number_form(current))) current = number_form(current);
      if (typeof current === "number" && typeof n === "number") return new Decimal(String(current)).plus(String(n)).toNumber();
      if (typeof current === "string" || typeof n === "string" || Array.isArray(n)) return plain_text_form(current) + plain_text_form(n);
      return number_form(current) + number_form(n);
    };
    // The variable's current value is never a list or null here, though undefined stays in; n is
    // drawn from everything.
    const scalars = values.filter((v) => !Array.isArray(v) && v !== null);
    fc.assert(
      fc.property(scalars, values, (current, n) => {
        variable = current;
        // The comma runs the block and then reads what it stored, since the result is in the
        // variable and not in the return value. A throw on one side has to be matched by a throw
        // on the other.
        same(outcome(() => (change({ valname: "v", method: "increase", n }, "i", "e"), variable)), outcome(() => old_increase(current, n)));
        // Put back first, because the increase above has overwritten it.
        variable = current;
        change({ valname: "v", method: "decrease", n }, "i", "e");
        // Decreasing never joins texts; it follows the subtraction rules for every kind of
        // operand.
        same(variable, reference("MINUS", current, n));
      }),
      RUNS,
    );
  });

  it("the comparisons", () => {
    fc.assert(
      fc.property(values, values, (a, b) => {
        expect(COMPARISON_OPERATIONS.EQ(a, b)).toBe(reference_equals(a, b));
        // NEQ is the exact opposite of EQ even without numbers: "abc" against 1 is not equal, so
        // NEQ answers true.
        expect(COMPARISON_OPERATIONS.NEQ(a, b)).toBe(!reference_equals(a, b));
        for (const op of ["LT", "LTE", "GT", "GTE"] as const) expect(COMPARISON_OPERATIONS[op](a, b)).toBe(reference_order(op, a, b));
      }),
      RUNS,
    );
  });

  it("the family's arithmetic and comparison blocks, whose commonest cases run in place", () => {
    const family = create_control_domain_functions(
      () => ({ get_runtime_manager: () => ({}), get_runtime_data: () => ({}), create_domain_function_error: () => new Error("block error") }) as unknown as ControlZorna,
      { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} },
    );
    // Unlike change by, ADD converts neither side first: a single text or list makes it a join, so
    // "5" and 2 give "52". Only booleans and absent values are left for number_form.
    const old_add = (a: unknown, b: unknown): unknown => {
      if (typeof a === "number" && typeof b === "number") return new Decimal(String(a)).plus(String(b)).toNumber();
      if (typeof a === "string" || typeof b === "string" || Array.isArray(a) || Array.isArray(b)) return plain_text_form(a) + plain_text_form(b);
      return number_form(a) + number_form(b);
    };
    // Adds the ends of the 32-bit range and the point where products stop being exact: 94906266 is
    // the first whole number whose square, 9007199326062756, passes 2^53.
    const small = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.constantFrom(0, -0, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, 94906267, 94906266, -94906267));
    const operands = fc.oneof({ arbitrary: small, weight: 3 }, { arbitrary: values, weight: 2 });
    fc.assert(
      fc.property(operands, operands, (a, b) => {
        // Goes through the block's own entry point with a full argument record, so the cases
        // handled in place there are tested too, not just the operation tables.
        const run = (type: string, OP: string) => outcome(() => family[type]({ A: a, OP, B: b }, "i", "e"));
        same(run("math_arithmetic_common", "ADD"), outcome(() => old_add(a, b)));
        for (const op of ["MINUS", "MULTIPLY", "DIVIDE"] as const) same(run("math_arithmetic_common", op), reference(op, a, b));
        same(run("logic_compare", "EQ"), reference_equals(a, b));
        for (const op of ["LT", "GT", "LTE", "GTE"] as const) same(run("logic_compare", op), reference_order(op, a, b));
      }),
      RUNS,
    );
  });

  it("the decimal operand test reads texts as the plain notation does", () => {
    // Random text from the notation's own letters, digits and signs comes close to valid numbers
    // far more often than arbitrary text; the space and tab must make it fail.
    const characters = fc.string({ unit: fc.constantFrom(..."0123456789+-.eExXbBoOaAfFgIinfityNa \t"), maxLength: 10 });
    fc.assert(
      fc.property(fc.oneof(characters, decimal_texts), (text) => {
        expect(is_decimal_operand(text)).toBe(PLAIN_DECIMAL.test(text));
      }),
      RUNS,
    );
  });
});

describe("decimal arithmetic, hand-picked", () => {
  // Each row is operation, operands and the exact double expected. In the second row past 2^53 the
  // decimal sum is 9007199254740993, halfway between two doubles, and the even one,
  // 9007199254740992, is taken.
  it.each<[string, unknown, unknown, unknown]>([
    ["ADD", 0.1, 0.2, 0.3],
    ["MINUS", 0.3, 0.1, 0.2],
    ["DIVIDE", 1, 3, 0.3333333333333333],
    ["DIVIDE", 2, 3, 0.6666666666666667],
    ["DIVIDE", 7, 2, 3.5],
    ["DIVIDE", 1, 1024, 0.0009765625],
    ["MULTIPLY", 1.1, 1.1, 1.21],
    ["MULTIPLY", 0.1, 3, 0.3],
    ["MINUS", "5", 2, 3],
    ["MINUS", "0.3", "0.1", 0.2],
    ["MULTIPLY", true, 3, 3],
    ["MULTIPLY", "0x10", 2, 32],
    // 17 digits: the 16-digit rounding takes the half away from zero
    ["MINUS", "12345678901234565", 0, 12345678901234570],
    ["MINUS", "-12345678901234565", 0, -12345678901234570],
    // past 2^53: the decimal result, then the nearest double
    ["ADD", 9007199254740991, 1, 9007199254740992],
    ["ADD", 9007199254740991, 2, 9007199254740992],
    ["ADD", 2 ** 60, 1, 1152921504606847000],
    // zero: a number operand's "0" is positive, a product or quotient keeps its sign
    ["ADD", -0, -0, 0],
    ["MINUS", -0, 0, 0],
    ["MULTIPLY", 0, -5, -0],
    ["MULTIPLY", -0, 5, 0],
    ["MULTIPLY", "-0", 5, -0],
    ["DIVIDE", 0, -5, -0],
    ["DIVIDE", 1, 0, Infinity],
    ["DIVIDE", -1, 0, -Infinity],
    ["DIVIDE", 0, 0, NaN],
    ["ADD", 1e21, 1, 1e21],
    ["MULTIPLY", 1e-7, 1e-7, 1e-14],
    ["ADD", NaN, 1, NaN],
    ["ADD", Infinity, -Infinity, NaN],
    ["MINUS", "Infinity", 1, Infinity],
    ["MINUS", " 5", 2, 3],
    ["MINUS", "abc", 2, NaN],
  ])("%s of %o and %o gives %o", (op, a, b, expected) => {
    same(ARITHMETIC_OPERATIONS[op](a, b), expected);
    // Checks the reference against the same hand-written answers, so the random tests don't rest
    // on an unproven rule. ADD is left out because reference doesn't know it; the cast only
    // satisfies the type.
    if (op !== "ADD") same(reference(op as "MINUS", a, b), expected);
  });
});

describe("direct forms answer as their blocks' implementations", () => {
  const reports: unknown[][] = [];
  const zorna = {
    get_runtime_manager: () => ({}),
    // Notes whether the reported list is the very one in `held`, a copy of its items at that
    // moment, and the entity. The copy matters: later changes to the list must not alter the
    // record.
    get_runtime_data: () => ({ report_changed_list: (list: unknown[], entity_id: string) => void reports.push([list === held, [...list], entity_id]) }),
    // The error's message is the requested id, so two throws compare equal only if they ask for
    // the same error.
    create_domain_function_error: (request: { id: string }) => new Error(request.id),
  } as unknown as ControlZorna;
  let held: unknown[] = [];
  const family: Record<string, DirectCapable> = {
    ...create_control_domain_functions(() => zorna, { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} }),
    ...create_own_domain_functions({ get_runtime_manager: () => ({}) } as unknown as Zorna),
  };
  // Turns a throw into text that carries its message, so unlike `outcome` it also tells different
  // errors apart.
  const message = (f: () => unknown) => {
    try {
      return f();
    } catch (error) {
      return `throws ${(error as Error).message}`;
    }
  };
  /** Runs of the block's implementation on the record of these inputs and field, and of its form: what each answers or throws. */
  const runs = (type: string, choice: string, inputs: unknown[]) => {
    const direct = family[type].direct_forms!;
    // A block without a choice field has its single form under an empty key, and its record then
    // gets no field at all.
    const record: Record<string, unknown> = direct.field === undefined ? {} : { [direct.field]: choice };
    direct.inputs.forEach((name, i) => (record[name] = inputs[i]));
    const form = direct.forms[choice] as (...values: unknown[]) => unknown;
    // Returned as two functions, not yet called, so that a test can reset shared state before
    // each. A form marked pure takes just its inputs; the others also need the entity id as last
    // argument.
    return [() => message(() => family[type](record, "i", "e", undefined as never)), () => message(() => form(...inputs, ...(direct.pure ? [] : ["e"])))];
  };
  const both = (type: string, choice: string, inputs: unknown[]) => runs(type, choice, inputs).map((run) => run());
  const small = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.constantFrom(0, -0, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, 94906267, -94906267));
  const operands = fc.oneof({ arbitrary: small, weight: 3 }, { arbitrary: values, weight: 2 });

  it.each([
    ["math_arithmetic_common", ["ADD", "MINUS", "MULTIPLY", "DIVIDE"]],
    ["logic_compare", ["EQ", "NEQ", "LT", "LTE", "GT", "GTE"]],
    ["math_modulo", [""]],
    ["text_join", [""]],
  ])("%s", (type, choices) => {
    // Compares the full set of choices, so a form added to a block without being listed here fails
    // the test.
    expect(Object.keys(family[type].direct_forms!.forms).sort()).toEqual([...choices].sort());
    fc.assert(
      fc.property(operands, operands, (a, b) => {
        for (const choice of choices) {
          const [record, form] = both(type, choice, [a, b]);
          same(form, record);
        }
      }),
      RUNS,
    );
  });

  it("every shortcut as generated code writes it answers as its form, with a constant second input too", () => {
    // a constant text goes untested where a shortcut joins texts
    const constants = [undefined, 0, 1, 7, -3, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, "ab", "", "2"];
    // Shortcuts that read an item mostly get real lists, and now and then something else, to reach
    // the form's answer for a value that is no list.
    const lists = fc.oneof({ arbitrary: fc.array(values, { maxLength: 4 }), weight: 3 }, { arbitrary: values, weight: 1 });
    for (const direct of Object.values(family).map((impl) => impl.direct_forms)) {
      // Blocks without forms or without shortcuts contribute no rounds.
      for (const [choice, kind] of Object.entries(direct?.shortcuts ?? {})) {
        // over a run's store and list topic: the runtime's tests of generated code compare it
        if (kind === "list_replace") continue;
        const form = direct!.forms[choice] as (a: unknown, b: unknown) => unknown;
        for (const constant of constants) {
          // Built once for each constant; undefined stands for a second input known only when the
          // code runs.
          const shortcut = shortcut_function(kind, constant);
          fc.assert(
            fc.property(kind === "list_item" ? lists : operands, operands, (a, b) => {
              // Only undefined falls back to the drawn value, so the constant 0 stays a constant;
              // || would have replaced it.
              const second = constant ?? b;
              same(message(() => shortcut(a, second, form)), message(() => form(a, second)));
            }),
            { numRuns: 500 },
          );
        }
      }
    }
  });

  // For example 10 × 5 is 50, mod 7 is 1, plus 3 is 4. The chain has to match the three forms also
  // where a step leaves the whole 32-bit numbers.
  it("a chain of whole-number shortcuts, (a × b) mod d + e, answers as its forms one after another", () => {
    const arithmetic = family.math_arithmetic_common.direct_forms!.forms as Record<string, (a: unknown, b: unknown) => unknown>;
    const forms = { mul: arithmetic.MULTIPLY, mod: family.math_modulo.direct_forms!.forms[""] as (a: unknown, b: unknown) => unknown, add: arithmetic.ADD };
    // products past 2^31 (46341²) and past 2^53 (94906267²), -0, 0 and the ends of 32 bits
    const whole = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), fc.constantFrom(0, -0, 46341, -46341, 94906267, -94906267, 2 ** 31 - 1, -(2 ** 31)));
    // undefined leaves the divisor to the drawn operand d, and likewise the addend to e, so each
    // part is tried both as a constant and as a variable.
    for (const divisor of [undefined, 7, -7, 1, -1, 0, 2 ** 31 - 1, -(2 ** 31)]) {
      for (const addend of [undefined, 0, 3, -5]) {
        // The product test wants a value that isn't 0, since | 0 would lose the sign of -0, and
        // that | 0 leaves unchanged: 46341 × 46341 is 2147488281, above 2^31 - 1, and fails it.
        const chain = int32_chain_function(divisor, addend);
        // one test of the product for the whole chain, but for a modulo by 0, whose NaN is no whole number
        expect(chain.source.startsWith("let y1, y2, y3; return ((y1 = n1 * n2) !== 0 && (y1 | 0) === y1")).toBe(divisor !== 0);
        fc.assert(
          fc.property(whole, whole, whole, whole, (a, b, d, e) => {
            const operands = [a, b, d, e];
            // The forms are applied strictly in turn, each to the full result of the one before,
            // which is the answer the chain must reproduce.
            const expected = message(() => forms.add(forms.mod(forms.mul(a, b), divisor ?? d), addend ?? e));
            same(message(() => chain.run(operands, forms)), expected);
          }),
          { numRuns: 500 },
        );
      }
    }
  });

  it("reading a list: item and length", () => {
    const lists = fc.oneof(fc.array(values, { maxLength: 4 }), values);
    // Positions count from 1 and lists have up to four items, so -1, 0 and 5 lie outside; the
    // other values try texts, fractions and absent indexes.
    const indexes = fc.oneof({ arbitrary: fc.integer({ min: -1, max: 5 }), weight: 3 }, { arbitrary: values, weight: 2 });
    fc.assert(
      fc.property(lists, indexes, (list, index) => {
        const [record, form] = both("lists_get_value", "first", [list, index]);
        same(form, record);
        const [length, form_length] = both("lists_length", "", [list]);
        same(form_length, length);
      }),
      RUNS,
    );
  });

  it("replacing an item: the same list afterwards and the same reports", () => {
    const indexes = fc.oneof({ arbitrary: fc.integer({ min: -1, max: 5 }), weight: 3 }, { arbitrary: values, weight: 2 });
    fc.assert(
      fc.property(fc.array(values, { maxLength: 4 }), indexes, values, fc.boolean(), (items, index, value, is_list) => {
        // Round 0 runs the block's implementation and round 1 its direct form, each from its own
        // fresh state, because replacing changes the list in place.
        const outcomes = [0, 1].map((which) => {
          // A new copy for each round, made before runs() picks it up as input; the array kept in
          // the first outcome is therefore not touched by the second.
          held = [...items];
          // Emptied in place, as the stub keeps pushing to this same array; the outcome below
          // takes a copy for that reason.
          reports.length = 0;
          const answer = runs("lists_replace", "first", [is_list ? held : "not a list", index, value])[which]();
          return { answer, held, reports: [...reports] };
        });
        // Compared by content, since the two rounds worked on different arrays. Answer, final list
        // and reports, with their identity flag, all have to agree.
        expect(outcomes[1]).toEqual(outcomes[0]);
      }),
      RUNS,
    );
  });
});
