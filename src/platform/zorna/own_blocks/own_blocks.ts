// The runtime's own blocks: every block type that no block family registers an implementation for.
// The scheduler runs hats, loops, conditions, warp, procedures, literal atoms and variable access
// itself; the rest are implementations registered like a family's, under the empty namespace.

import type Decimal from "decimal.js";
import { decimal_operand, decimal_to_number, number_form } from "../value_forms";
import { BLOCK_SHAPES } from "../block_shapes";
import { with_direct_forms } from "../domain_registry";
import { truthy } from "../interpreter";
import { ResponderType, type ActionSpec, type DayNames, type DomainFunction } from "../types";
import type { Zorna } from "../zorna";

/** How an own block runs: by the scheduler itself, or by the implementation of the same name below. */
export type OwnBlockKind = "scheduler" | "implementation" | "mutation_child";

/** The one list of own block types (hats, control, atoms, data, procedures). */
export const OWN_BLOCKS: Readonly<Record<string, OwnBlockKind>> = Object.freeze({
  // hats
  start_on_click: "scheduler",
  when: "scheduler",
  on_running_group_activated: "scheduler",
  // control
  repeat_forever: "scheduler",
  repeat_n_times: "scheduler",
  repeat_forever_until: "scheduler",
  break: "scheduler",
  controls_if: "scheduler",
  controls_if_no_else: "scheduler",
  wait_until: "scheduler",
  warp: "scheduler",
  tell: "scheduler",
  stop: "implementation",
  restart: "implementation",
  // atoms
  math_number: "scheduler",
  text: "scheduler",
  logic_boolean: "scheduler",
  logic_empty: "scheduler",
  logic_negate: "implementation",
  logic_operation: "implementation",
  math_single: "implementation",
  math_round: "implementation",
  math_modulo: "implementation",
  math_number_property: "implementation",
  divisible_by: "implementation",
  random: "implementation",
  get_time: "implementation",
  // data
  variables_get: "scheduler",
  variables_set: "scheduler",
  lists_get: "scheduler",
  // procedures, and the older kinds stored documents may hold
  procedures_2_defnoreturn: "scheduler",
  procedures_2_callnoreturn: "scheduler",
  procedures_2_callreturn: "scheduler",
  procedures_2_return_value: "scheduler",
  procedures_2_parameter: "scheduler",
  procedures_2_parameter_shadow: "mutation_child",
  procedures_defnoreturn: "scheduler",
  procedures_defreturn: "scheduler",
  procedures_callnoreturn: "scheduler",
  procedures_callreturn: "scheduler",
});

/** A message's state is "on" for the update after it was sent; `self_listen` hats watch it. */
export const BROADCAST_ACTION_SPEC: ActionSpec = Object.freeze({
  id: "broadcast",
  entity_specific: false,
  responder_blocks: [
    { id: "self_listen", type: ResponderType.Dynamic, async: false, filter_arg_names: { value: "none", sub_type: "message" } },
  ],
  statefulness: { default_value: "", automatic_transitions: "one_frame", use_sub_type: true },
}) as ActionSpec;

/** The stop block's scopes. */
export const STOP_SCOPE = Object.freeze({ ALL: "0", THIS_SCRIPT: "1", OTHER_SCRIPTS_OF_SPRITE: "2", OTHER_SPRITES: "3" });

function unknown_option(type: string, value: unknown): Error {
  return new Error(`${type}: unknown option ${String(value)}`);
}

/** Decimal where both sides are plain decimals, else double arithmetic on the number forms. */
function exact(a: unknown, b: unknown, decimal: (x: Decimal, y: Decimal) => Decimal, double: (x: number, y: number) => number): number {
  const x = decimal_operand(a);
  const y = decimal_operand(b);
  if (x && y && x.isFinite() && y.isFinite()) return decimal_to_number(decimal(x, y));
  return double(number_form(a), number_form(b));
}

function modulo(a: unknown, b: unknown): number {
  // Whole numbers divide exactly in doubles; decimals keep 5.5 mod 1.1 at 0.
  if (typeof a === "number" && typeof b === "number" && Number.isInteger(a) && Number.isInteger(b)) return a % b;
  return exact(a, b, (x, y) => x.mod(y), (x, y) => x % y);
}

function divides(a: unknown, b: unknown): boolean {
  const rest = modulo(a, b);
  return rest === 0 && number_form(b) !== 0;
}

function is_prime(n: number): boolean {
  if (!Number.isInteger(n) || n < 2) return false;
  if (n < 4) return true;
  if (n % 2 === 0 || n % 3 === 0) return false;
  for (let d = 5; d * d <= n; d += 6) if (n % d === 0 || n % (d + 2) === 0) return false;
  return true;
}

/** A number given without a fraction: the random block then picks whole numbers. */
function is_whole_operand(value: unknown): boolean {
  const n = number_form(value);
  if (!Number.isInteger(n)) return false;
  return typeof value !== "string" || !value.includes(".");
}

const [STOP] = names("stop");
const [NEGATE] = names("logic_negate");
const [LOGIC_OP, LOGIC_A, LOGIC_B] = names("logic_operation");
const [SINGLE_OP, SINGLE_NUM] = names("math_single");
const [ROUND_OP, ROUND_NUM] = names("math_round");
const [DIVIDEND, DIVISOR] = names("math_modulo");
const [PROPERTY, PROPERTY_NUMBER, PROPERTY_DIVISOR] = names("math_number_property");
const [DIVISIBLE_A, DIVISIBLE_B] = names("divisible_by");
const [RANDOM_FROM, RANDOM_TO] = names("random");
const [TIME_TYPE] = names("get_time");

export interface OwnBlockOptions {
  day_names?: DayNames;
  now?: () => Date;
}

/** A block's input and field names, in the order of the shape table shared with the engine's definitions. */
function names(type: string): string[] {
  const shape = BLOCK_SHAPES[type];
  if (!shape) throw new Error(`no shape for the own block ${type}`);
  return [...(shape.fields ?? []), ...(shape.values ?? [])];
}

/** The implementations of the own blocks marked "implementation". */
export function create_own_domain_functions(zorna: Zorna, options: OwnBlockOptions = {}): Record<string, DomainFunction> {
  const manager = () => zorna.get_runtime_manager();
  const now = options.now ?? (() => new Date());
  const day_names = options.day_names;

  return {
    stop: (args, interpreter_id, entity_id) => {
      const m = manager();
      switch (args[STOP]) {
        case STOP_SCOPE.ALL:
          return m.dispose_all();
        case STOP_SCOPE.THIS_SCRIPT:
          return m.dispose_block_group(interpreter_id);
        case STOP_SCOPE.OTHER_SCRIPTS_OF_SPRITE:
          return m.dispose_other_block_groups_of_entity(entity_id, interpreter_id);
        case STOP_SCOPE.OTHER_SPRITES:
          return m.dispose_block_groups_of_other_entities(entity_id);
      }
      // "?" (nothing chosen) stops nothing.
      return undefined;
    },
    restart: () => manager().restart(),

    logic_negate: (args) => !truthy(args[NEGATE]),
    logic_operation: (args) => {
      const [a, b, op] = [truthy(args[LOGIC_A]), truthy(args[LOGIC_B]), args[LOGIC_OP]];
      if (op === "AND") return a && b;
      if (op === "OR") return a || b;
      throw unknown_option("logic_operation", op);
    },
    math_single: (args) => {
      const n = number_form(args[SINGLE_NUM]);
      const op = args[SINGLE_OP];
      if (op === "ROOT") return Math.sqrt(n);
      if (op === "ABS") return Math.abs(n);
      throw unknown_option("math_single", op);
    },
    math_round: (args) => {
      const n = number_form(args[ROUND_NUM]);
      const op = args[ROUND_OP];
      if (op === "ROUND") return Math.round(n);
      if (op === "ROUNDUP") return Math.ceil(n);
      if (op === "ROUNDDOWN") return Math.floor(n);
      throw unknown_option("math_round", op);
    },
    // The remainder takes the dividend's sign.
    math_modulo: with_direct_forms((args) => modulo(args[DIVIDEND], args[DIVISOR]), { inputs: [DIVIDEND, DIVISOR], pure: true, forms: { "": modulo }, shortcuts: { "": "int32_modulo" } }),
    math_number_property: (args) => {
      const checked = args[PROPERTY_NUMBER];
      const property = args[PROPERTY];
      const n = number_form(checked);
      switch (property) {
        case "EVEN":
          return Number.isInteger(n) && n % 2 === 0;
        case "ODD":
          return Number.isInteger(n) && n % 2 !== 0;
        case "PRIME":
          return is_prime(n);
        case "WHOLE":
          return Number.isInteger(n);
        case "POSITIVE":
          return n > 0;
        case "NEGATIVE":
          return n < 0;
        case "DIVISIBLE_BY":
          return divides(checked, args[PROPERTY_DIVISOR]);
      }
      throw unknown_option("math_number_property", property);
    },
    divisible_by: (args) => divides(args[DIVISIBLE_A], args[DIVISIBLE_B]),
    random: (args) => {
      const [from, to] = [args[RANDOM_FROM], args[RANDOM_TO]];
      const a = number_form(from);
      const b = number_form(to);
      const low = Math.min(a, b);
      const high = Math.max(a, b);
      const r = manager().get_random_number();
      if (is_whole_operand(from) && is_whole_operand(to)) return low + Math.floor(r * (high - low + 1));
      return low + r * (high - low);
    },
    get_time: (args) => {
      const type = args[TIME_TYPE];
      const date = now();
      switch (type) {
        case "year":
          return date.getFullYear();
        case "month":
          return date.getMonth() + 1;
        case "date":
          return date.getDate();
        case "week": {
          const day = date.getDay();
          const shown = day_names?.[day];
          return shown === undefined ? (day === 0 ? 7 : day) : number_or_text(shown);
        }
        case "hour":
          return date.getHours();
        case "minute":
          return date.getMinutes();
        case "second":
          return date.getSeconds();
      }
      throw unknown_option("get_time", type);
    },
  };
}

function number_or_text(text: string): number | string {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? n : text;
}

/** Registers the own implementations and the broadcast spec with one runtime instance. */
export function load_own_blocks(zorna: Zorna, day_names: DayNames | undefined, options: OwnBlockOptions = {}): void {
  const domain_functions = create_own_domain_functions(zorna, { day_names, ...options });
  const types: Record<string, string> = {};
  for (const type of Object.keys(domain_functions)) types[type] = type;
  zorna.register_domain_functions({
    zorna: () => zorna,
    namespace: "",
    types,
    domain_functions,
    events: { get_action_specs: () => [BROADCAST_ACTION_SPEC] },
  });
}
