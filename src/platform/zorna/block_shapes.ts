// The one table of input and field names of the blocks the runtime itself gives meaning to.
// The compiler reads any names from the XML; the runtime's own blocks read theirs from here.

export type BlockKind = "hat" | "statement" | "cap" | "reporter" | "c_hat";

export interface BlockShape {
  kind: BlockKind;
  fields?: readonly string[];
  values?: readonly string[];
  statements?: readonly string[];
  /** Attributes of the block's `mutation` element that it reads. */
  mutation?: readonly string[];
}

export const BODY = "DO";
export const CONDITION = "condition";

export const BLOCK_SHAPES: Readonly<Record<string, BlockShape>> = {
  // hats
  start_on_click: { kind: "hat" },
  when: { kind: "hat", values: [CONDITION] },
  on_running_group_activated: { kind: "hat" },

  // control
  repeat_forever: { kind: "statement", statements: [BODY] },
  repeat_n_times: { kind: "statement", values: ["times"], statements: [BODY] },
  repeat_forever_until: { kind: "statement", values: [CONDITION], statements: [BODY] },
  break: { kind: "statement" },
  // IF1/DO1... follow IF0/DO0 when the mutation's `elseif` counts further branches.
  controls_if: { kind: "statement", values: ["IF0"], statements: ["DO0", "ELSE"], mutation: ["else", "elseif"] },
  controls_if_no_else: { kind: "statement", values: ["IF0"], statements: ["DO0"], mutation: ["elseif"] },
  wait: { kind: "statement", values: ["time"] },
  wait_until: { kind: "statement", values: [CONDITION] },
  warp: { kind: "statement", statements: [BODY] },
  tell: { kind: "statement", fields: ["sprite"], statements: [BODY] },
  stop: { kind: "statement", fields: ["scope"] },
  restart: { kind: "cap" },

  // atoms
  math_number: { kind: "reporter", fields: ["NUM"] },
  text: { kind: "reporter", fields: ["TEXT"] },
  logic_empty: { kind: "reporter", fields: ["BOOL"] },
  logic_boolean: { kind: "reporter", fields: ["BOOL"] },
  logic_negate: { kind: "reporter", values: ["BOOL"] },
  logic_operation: { kind: "reporter", values: ["A", "B"], fields: ["OP"] },
  math_single: { kind: "reporter", fields: ["OP"], values: ["NUM"] },
  math_round: { kind: "reporter", fields: ["OP"], values: ["NUM"] },
  math_modulo: { kind: "reporter", values: ["DIVIDEND", "DIVISOR"] },
  math_number_property: { kind: "reporter", fields: ["PROPERTY"], values: ["NUMBER_TO_CHECK", "DIVISOR"] },
  divisible_by: { kind: "reporter", values: ["A", "B"] },
  random: { kind: "reporter", values: ["FROM", "TO"] },
  get_time: { kind: "reporter", fields: ["type"] },
  // ADD0, ADD1, ... as many as the mutation's `items` says.
  text_join: { kind: "reporter", values: ["ADD0", "ADD1"], mutation: ["items"] },

  // data
  variables_get: { kind: "reporter", fields: ["VAR"] },
  variables_set: { kind: "statement", fields: ["VAR"], values: ["VALUE"] },
  lists_get: { kind: "reporter", fields: ["VAR"] },

  // procedures; calls carry ARG0, ARG1, ... in the order of their mutation's parameter names
  procedures_2_defnoreturn: { kind: "hat", fields: ["NAME"], statements: ["STACK"] },
  procedures_2_return_value: { kind: "cap", values: ["VALUE"] },
  procedures_2_parameter: { kind: "reporter", fields: ["param_name"] },
  procedures_2_callnoreturn: { kind: "statement", fields: ["NAME"], mutation: ["name"] },
  procedures_2_callreturn: { kind: "reporter", fields: ["NAME"], mutation: ["name"] },
  procedures_defnoreturn: { kind: "hat", fields: ["NAME"], statements: ["STACK"] },
  procedures_defreturn: { kind: "hat", fields: ["NAME"], statements: ["STACK"], values: ["RETURN"] },
  procedures_callnoreturn: { kind: "statement", fields: ["NAME"], mutation: ["name"] },
  procedures_callreturn: { kind: "reporter", fields: ["NAME"], mutation: ["name"] },
};

export const PROCEDURE_DEFINITION_TYPES: ReadonlySet<string> = new Set([
  "procedures_2_defnoreturn",
  "procedures_defnoreturn",
  "procedures_defreturn",
]);
export const PROCEDURE_CALL_VALUE_TYPES: ReadonlySet<string> = new Set([
  "procedures_2_callreturn",
  "procedures_callreturn",
]);
export const PROCEDURE_CALL_STATEMENT_TYPES: ReadonlySet<string> = new Set([
  "procedures_2_callnoreturn",
  "procedures_callnoreturn",
]);
export const PROCEDURE_RETURN_TYPES: ReadonlySet<string> = new Set(["procedures_2_return_value"]);
export const PROCEDURE_PARAMETER_TYPES: ReadonlySet<string> = new Set(["procedures_2_parameter"]);
/** The field that names a parameter in a parameter block. */
export const PARAMETER_NAME_FIELD = "param_name";
export const PROCEDURE_NAME_FIELD = "NAME";
/** Children of a call's or definition's mutation that name its parameters, in order. */
export const MUTATION_PARAMETER_TAGS: ReadonlySet<string> = new Set(["procedures_2_parameter_shadow", "arg"]);

export const LOOP_TYPES: ReadonlySet<string> = new Set(["repeat_forever", "repeat_n_times", "repeat_forever_until"]);

/** The hats of the stage and sound families, the ones the toolbox's hat lists name. */
export const FAMILY_HAT_TYPES: readonly string[] = Object.freeze([
  "start_on_click",
  "self_on_tap",
  "on_phone_shake",
  "on_receive_sound",
  "on_phone_tilt",
  "on_swipe",
  "self_listen",
  "when",
  "on_running_group_activated",
  "start_as_a_mirror",
  "midi__on_play_section",
  "midi__on_play_note",
]);

/** Blocks that start scripts; a C-shaped one runs its `DO` body, the others the stack below them. */
export const HAT_TYPES: ReadonlySet<string> = new Set([
  ...FAMILY_HAT_TYPES,
  "microbit_button_when",
  "microbit_pin_when",
  "microbit_logo_when",
]);
