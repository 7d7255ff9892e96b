/*
 * Builds the table of functions that run the control blocks, keyed by block type, and merges the
 * list and cloud blocks into it. A function receives its block's inputs and fields as one object;
 * those that touch variables or waiting also use the interpreter and entity ids. Comparison,
 * arithmetic and text joining exist in two shapes, one taking that object and one taking bare
 * operands for generated code, and a change to one must be made in the other. Runtime manager and
 * data are fetched once, when the table is built.
 */
import { _set_voice_detect_enable, VOICE_VOLUME_KEY } from "../../audio/voice/voice_detection";
import { StoreHolder } from "../../shell/store_holder";
import { get_split_option_name, update_runtime_variable_visible_action, type StoreAction } from "../../state";
import { create_cloud_domain_functions, type CloudBlockServices } from "./cloud_domain_functions";
import type { ControlImplementation, ControlZorna, ControlZornaGetter } from "./control_runtime";
import { list_rules } from "./list_domain_functions";
import {
  ARITHMETIC_OPERATIONS,
  COMPARISON_OPERATIONS,
  arithmetic_block,
  compare_block,
  operation_of,
  plain_add,
  plain_divide,
  plain_multiply,
  plain_subtract,
} from "./operations";
import { with_direct_forms } from "../../platform/zorna/domain_registry";
import type { DirectForms } from "../../platform/zorna/types";
import { decimal_sum, is_absent, is_list, list_to_text, number_form, text_form } from "../../platform/zorna/value_forms";

export interface ControlBlockServices {
  dispatch(action: StoreAction): void;
  split_option_name(id: string): string | undefined;
  set_voice_detect_enable(enable: boolean): void;
  /**
   * When left out, undefined is passed on and create_cloud_domain_functions falls back to the
   * page's services.
   */
  cloud?: CloudBlockServices;
}

export function page_control_services(): ControlBlockServices {
  return {
    dispatch: (action) => StoreHolder.dispatch(action),
    split_option_name: (id) => get_split_option_name(StoreHolder.get_oqz_state().split_options, id),
    set_voice_detect_enable: (enable) => _set_voice_detect_enable(enable),
  };
}

/**
 * The keys are the option ids that the get_split_options block gives.
 */
const BUILT_IN_SEPARATORS: Readonly<Record<string, RegExp | string>> = Object.freeze({
  _split_comma: /[,，]/,
  // Every run of white space, the ideographic and other Unicode spaces included, counts once.
  _split_space: /\s+/,
  _split_plus: "+",
  _split_minus: "-",
});

function split_text(text: string, separator: RegExp | string): string[] {
  // Splitting an empty text by an empty separator would give an empty list in JavaScript; this
  // keeps the answer at one empty text.
  if (text === "") return [""];
  return text.split(separator);
}

/** Input names of `text_join`, made once: the block's inputs are read by name on every run. */
const JOIN_KEYS: readonly string[] = Array.from({ length: 16 }, (_v, i) => `ADD${i}`);

/**
 * Joins ADD0, ADD1 and so on up to the first input that is missing or absent, so a gap hides
 * whatever follows it.
 */
const text_join: ControlImplementation = (args) => {
  // two texts, the flyout's shape: joined in place
  const first = args.ADD0;
  const second = args.ADD1;
  // The test for ADD2 matters: without it a third part would be dropped whenever the first two are
  // texts.
  if (typeof first === "string" && typeof second === "string" && !("ADD2" in args)) return first + second;
  let joined = "";
  for (let i = 0; ; i++) {
    const key = i < JOIN_KEYS.length ? JOIN_KEYS[i] : `ADD${i}`;
    if (!(key in args)) break;
    const part = args[key];
    if (is_absent(part)) break;
    joined = i === 0 ? text_form(part) : joined + text_form(part);
  }
  return joined;
};

/**
 * The arithmetic block by its OP, for generated code: the 32-bit shortcut of the block's own, else
 * the operation. The tests are written out: a first run calls these before the engine inlines anything.
 */
const ARITHMETIC_FORMS: DirectForms = {
  inputs: ["A", "B"],
  field: "OP",
  pure: true,
  forms: {
    // The comparison with (a | 0) holds just for whole numbers from -2147483648 to 2147483647.
    // Adding 0 at the end turns a result of -0 into 0.
    ADD: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" && (a | 0) === a && (b | 0) === b ? a + b + 0 : plain_add(a, b)),
    MINUS: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" && (a | 0) === a && (b | 0) === b ? a - b + 0 : plain_subtract(a, b)),
    MULTIPLY: (a: unknown, b: unknown) => {
      if (typeof a === "number" && typeof b === "number" && (a | 0) === a && (b | 0) === b) {
        const p = a * b;
        // Two 32-bit factors can give up to 2^62, beyond what a double holds exactly, so large
        // products take the decimal path. So do zero products, since -3 * 0 is -0 in doubles.
        if (p !== 0 && p <= Number.MAX_SAFE_INTEGER && p >= -Number.MAX_SAFE_INTEGER) return p;
      }
      return plain_multiply(a, b);
    },
    // Division has no number shortcut, because a quotient of whole numbers is often inexact: 2 / 3
    // must give 0.6666666666666667, not the double quotient.
    DIVIDE: (a: unknown, b: unknown) => plain_divide(a, b),
  },
  shortcuts: { ADD: "int32_add", MINUS: "int32_subtract", MULTIPLY: "int32_multiply" },
};

const COMPARE_FORMS: DirectForms = {
  inputs: ["A", "B"],
  field: "OP",
  pure: true,
  forms: {
    // Two numbers compare directly, which makes 0 equal to -0 and NaN unequal to itself. Every
    // other pair goes through the shared comparison rules.
    EQ: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a === b : COMPARISON_OPERATIONS.EQ(a, b)),
    NEQ: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a !== b : COMPARISON_OPERATIONS.NEQ(a, b)),
    LT: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a < b : COMPARISON_OPERATIONS.LT(a, b)),
    LTE: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a <= b : COMPARISON_OPERATIONS.LTE(a, b)),
    GT: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a > b : COMPARISON_OPERATIONS.GT(a, b)),
    GTE: (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? a >= b : COMPARISON_OPERATIONS.GTE(a, b)),
  },
  shortcuts: { EQ: "number_equal", NEQ: "number_not_equal", LT: "number_less", LTE: "number_less_or_equal", GT: "number_greater", GTE: "number_greater_or_equal" },
};

/** Two inputs, the flyout's shape. */
const JOIN_FORMS: DirectForms = {
  inputs: ["ADD0", "ADD1"],
  pure: true,
  forms: { "": (a: unknown, b: unknown) => (typeof a === "string" && typeof b === "string" ? a + b : text_join({ ADD0: a, ADD1: b }, "", "")) },
  shortcuts: { "": "text_join" },
};

function as_text(value: unknown): string {
  return is_list(value) ? list_to_text(value) : text_form(value);
}

/** The control family's implementations by block type, cloud blocks included. */
export function create_control_domain_functions(
  get_zorna: ControlZornaGetter,
  services: ControlBlockServices = page_control_services(),
): Record<string, ControlImplementation> {
  // Called at once, so the runtime has to exist before this table is built.
  const zorna: ControlZorna = get_zorna();
  const manager = zorna.get_runtime_manager();
  const data = zorna.get_runtime_data();

  // The separator is looked up in order: a built-in id, then an option of the project's menu by
  // its name, then the text itself. So opt_semicolon splits at the name found for it, while "y"
  // splits at the letter y.
  const text_split: ControlImplementation = ({ TEXT_TO_SPLIT, SPLIT_TEXT }) => {
    const text = as_text(TEXT_TO_SPLIT);
    if (is_absent(SPLIT_TEXT)) return [text];
    const built_in = typeof SPLIT_TEXT === "string" ? BUILT_IN_SEPARATORS[SPLIT_TEXT] : undefined;
    if (built_in !== undefined) return split_text(text, built_in);
    const option_name = typeof SPLIT_TEXT === "string" ? services.split_option_name(SPLIT_TEXT) : undefined;
    return split_text(text, option_name ?? text_form(SPLIT_TEXT));
  };

  const change_variable: ControlImplementation = ({ valname, method, n }, interpreter_id, entity_id) => {
    const id = String(valname);
    let current = manager.get_variable(id, interpreter_id, entity_id);
    // Lists are objects and are left as they are, with nothing written back.
    if (typeof current === "object" && current !== null) return;
    let next: unknown;
    if (method === "decrease") {
      next = plain_subtract(current, n);
    } else {
      // Converting the current value first makes "7" plus 1 give 8. A value with no number form,
      // such as "abc", stays as it is and is joined with n.
      if (!Number.isNaN(number_form(current))) current = number_form(current);
      next = typeof current === "number" && typeof n === "number" ? decimal_sum(current, n) : plain_add(current, n);
    }
    manager.set_variable(id, next, interpreter_id, entity_id);
  };

  // Serves both the variable and the list block; any FUNC other than "show" hides.
  const show_hide = ({ FUNC, VAR }: Record<string, unknown>) => {
    services.dispatch(update_runtime_variable_visible_action({ id: String(VAR), visible: FUNC === "show" }));
  };

  return {
    logic_compare: with_direct_forms((args) => {
      const a = args.A;
      const b = args.B;
      // The remaining operators, and operands that are not both numbers, fall through to
      // compare_block, which has to agree with these shortcuts.
      if (typeof a === "number" && typeof b === "number") {
        const op = args.OP;
        if (op === "LT") return a < b;
        if (op === "GT") return a > b;
        if (op === "EQ") return a === b;
      }
      return compare_block(a, args.OP, b);
    }, COMPARE_FORMS),
    // The commonest case in place, small enough for the engine to inline where the block runs:
    // whole numbers of 32 bits, whose sum, difference and product are exact doubles.
    math_arithmetic_common: with_direct_forms((args) => {
      const a = args.A;
      const b = args.B;
      if (typeof a === "number" && typeof b === "number" && (a | 0) === a && (b | 0) === b) {
        const op = args.OP;
        if (op === "ADD") return a + b + 0;
        if (op === "MINUS") return a - b + 0;
        if (op === "MULTIPLY") {
          // exact below 2^53; a zero product takes the decimal rule's sign on the slower path
          const p = a * b;
          if (p !== 0 && p <= Number.MAX_SAFE_INTEGER && p >= -Number.MAX_SAFE_INTEGER) return p;
        }
      }
      return arithmetic_block(a, args.OP, b);
    }, ARITHMETIC_FORMS),
    math_arithmetic_power: ({ A, B }) => ARITHMETIC_OPERATIONS.POWER(A, B),
    math_trig_common: ({ OP, NUM }) => operation_of(ARITHMETIC_OPERATIONS, OP)(NUM),
    math_trig_arc: ({ OP, NUM }) => operation_of(ARITHMETIC_OPERATIONS, OP)(NUM),

    mobile__text: ({ TEXT }) => text_form(TEXT),
    text_join: with_direct_forms(text_join, JOIN_FORMS),
    text_char_at: ({ string, char_index }) => {
      const text = as_text(string);
      const index = number_form(char_index);
      // Written as a negated test so that NaN, which fails every comparison, gives an empty text
      // too.
      if (!(index > 0)) return "";
      // A position of 1.9 becomes 0.9 and is cut to offset 0; an offset past the end gives an
      // empty text.
      return text.charAt(Math.trunc(index - 1));
    },
    text_length: ({ VALUE }) => text_form(VALUE).length,
    text_contain: ({ TEXT1, TEXT2 }) => text_form(TEXT1).includes(text_form(TEXT2)),
    get_split_options: ({ option }) => option,
    text_split,

    self_broadcast: ({ message }) => {
      manager.send_action({ id: "broadcast", namespace: "", sub_type: message as string, value: "on" });
    },
    // True while the state set by self_broadcast reads "on". The id, the empty namespace and the
    // message must match those sent there.
    self_listen: ({ message }) =>
      data.get_action_state_value({ action_id: "broadcast", action_namespace: "", sub_type: message as string }) === "on",
    wait: ({ time }, interpreter_id, entity_id) => {
      // A time that is no finite number ends this script only; it is no error.
      if (typeof time === "number" && Number.isFinite(time)) manager.thread_wait(entity_id, interpreter_id, time * 1000);
      else manager.dispose_block_group(interpreter_id);
    },
    mobile__enable_voice_detection: ({ state }) => services.set_voice_detect_enable(state === "open"),
    mobile__get_voice_volume: () => {
      // Reading the volume switches detection on by itself, so a program need not enable it first.
      // Until a number has been stored the answer is 0.
      services.set_voice_detect_enable(true);
      const level = data.get_arbitrary_data(VOICE_VOLUME_KEY);
      return typeof level === "number" ? level : 0;
    },

    change_variable,
    show_hide_variable: show_hide,
    show_hide_list: show_hide,

    ...list_rules(zorna),
    ...create_cloud_domain_functions(zorna, services.cloud),
  };
}
