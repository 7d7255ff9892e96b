// The engine's own block set: hats, loops, conditions, waits, warp, the operator atoms, the shadows
// and the older procedure blocks that stored documents may hold. Input and field names are the
// runtime's (one shape table for both sides); templates name block messages by key.

import * as Blockly from "blockly/core";
import { BLOCK_SHAPES } from "../../zorna/block_shapes";

/**
 * These stay as message references and are not read here; Blockly swaps in the hue when a block of
 * the record is built. The hue entries must therefore be in the message table by then, not when
 * this module loads.
 */
const EVENTS = "%{BKY_EVENTS_HUE}";
const MATH = "%{BKY_MATH_HUE}";
const LOGIC = "%{BKY_LOGIC_HUE}";
const TEXTS = "%{BKY_TEXTS_HUE}";
const SENSING = "%{BKY_SENSING_HUE}";

/**
 * The icon source is again a message reference: head_icon("BLOCK_START_ICON") gives src
 * "%{BKY_BLOCK_START_ICON}", so the image follows the message table in force.
 */
const head_icon = (key: string) => ({ type: "field_icon", src: `%{BKY_${key}}`, is_head: true });
const dummy = { type: "input_dummy" };
/**
 * Without a check the key is left out altogether, and Blockly then lets a block of any output type
 * connect to the input.
 */
const value = (name: string, check?: string | string[]) => ({ type: "input_value", name, ...(check ? { check } : {}) });
const statement = (name: string) => ({ type: "input_statement", name });
/**
 * A list is fixed once the record is made, while a function is kept and called by the field.
 * get_time passes a function so that its labels follow the language.
 */
const dropdown = (name: string, options: Array<[string, string]> | (() => Array<[string, string]>)) => ({ type: "field_dropdown", name, options });

/**
 * Names are taken from the shape table by position, so the order there matters: values![0] of
 * random fills %1 and values![1] fills %2. The assertions only silence the compiler; reordering a
 * table entry would swap inputs, or their checks, without a type error.
 */
const S = BLOCK_SHAPES;
/**
 * The presence of these keys is what creates the two connections, and null means that they take
 * any statement. A record that should end a stack leaves nextStatement out, as break and
 * repeat_forever do.
 */
const STATEMENT = { previousStatement: null, nextStatement: null };

/**
 * The week entry can be a plain string or an object that carries the label under its own week key.
 * With { week: { week: "weekday" } } the label is "weekday", with { week: "weekday" } it is the
 * same, and with neither form it falls back to "week".
 */
function day_of_week_label(): string {
  const week = (Blockly.Msg as unknown as Record<string, unknown>).week;
  if (week && typeof week === "object" && typeof (week as Record<string, unknown>).week === "string") return (week as Record<string, string>).week;
  return typeof week === "string" ? week : "week";
}

/** A block message read when the records are made (the engine resolves upper-case keys only). */
const template = (key: string): string => {
  // The text itself goes into the record, so a record keeps the language that was current when it
  // was made.
  const text = (Blockly.Msg as unknown as Record<string, unknown>)[key];
  // A missing entry leaves a reference in place of undefined, so message0 is a string in either
  // case. An empty message counts as present and is used as it is.
  return typeof text === "string" ? text : `%{BKY_${key}}`;
};

/**
 * Differs from template in its fallback: a missing entry gives the bare key, so the menu shows
 * "hour" and not a reference.
 */
const msg = (key: string) => {
  const text = (Blockly.Msg as unknown as Record<string, unknown>)[key];
  return typeof text === "string" ? text : key;
};

/** Options of the date block, read at every menu build. */
export function time_options(): Array<[string, string]> {
  // The first of each pair is the label and changes with the language; the second is what the
  // field stores and the saved program holds. Changing a stored value would break documents that
  // already use it.
  return [
    [msg("year"), "year"],
    [msg("month"), "month"],
    [msg("date"), "date"],
    [day_of_week_label(), "week"],
    [msg("hour"), "hour"],
    [msg("minute"), "minute"],
    [msg("second"), "second"],
  ];
}

/**
 * Builds fresh records on each call, so it has to run after the message table is filled;
 * setup_engine_blocks installs the messages first for that reason. The args0 entries must match
 * the %1, %2 placeholders of message0 in number, dummy inputs included, or Blockly refuses to
 * build the block. inputsInline is spread before the record, so a record that sets it itself would
 * win over the default.
 */
export function engine_json_records(): Array<{ type: string } & Record<string, unknown>> {
  return [
    { type: "start_on_click", message0: template("start_on_click"), args0: [head_icon("BLOCK_START_ICON")], nextStatement: null, colour: EVENTS },
    {
      type: "when",
      message0: template("when"),
      args0: [head_icon("BLOCK_EVENTS_ICON"), value(S.when.values![0], "Boolean")],
      nextStatement: null,
      colour: EVENTS,
    },
    { type: "repeat_forever", message0: template("repeat_forever"), args0: [dummy, statement(S.repeat_forever.statements![0])], previousStatement: null, colour: EVENTS },
    {
      type: "repeat_n_times",
      message0: template("repeat_n_times"),
      args0: [value(S.repeat_n_times.values![0], "Number"), dummy, statement(S.repeat_n_times.statements![0])],
      ...STATEMENT,
      colour: EVENTS,
    },
    {
      type: "repeat_forever_until",
      message0: template("repeat_forever_until"),
      args0: [value(S.repeat_forever_until.values![0], "Boolean"), dummy, statement(S.repeat_forever_until.statements![0])],
      ...STATEMENT,
      colour: EVENTS,
    },
    { type: "break", message0: template("break"), args0: [dummy], previousStatement: null, colour: EVENTS },
    { type: "wait", message0: template("wait_secs"), args0: [value(S.wait.values![0], "Number"), dummy], ...STATEMENT, colour: EVENTS },
    { type: "wait_until", message0: template("wait_until"), args0: [value(S.wait_until.values![0], "Boolean"), dummy], ...STATEMENT, colour: EVENTS },
    { type: "warp", message0: template("warp"), args0: [dummy, statement(S.warp.statements![0])], ...STATEMENT, colour: EVENTS },
    {
      type: "random",
      message0: template("random_num"),
      args0: [value(S.random.values![0], "Number"), value(S.random.values![1], "Number")],
      output: "Number",
      colour: MATH,
    },
    {
      type: "math_number_property",
      message0: "%{BKY_MATH_NUMBER_PROPERTY}",
      args0: [
        value(S.math_number_property.values![0], "Number"),
        dropdown(S.math_number_property.fields![0], [
          ["%{BKY_MATH_IS_EVEN}", "EVEN"],
          ["%{BKY_MATH_IS_ODD}", "ODD"],
          ["%{BKY_MATH_IS_PRIME}", "PRIME"],
          ["%{BKY_MATH_IS_WHOLE}", "WHOLE"],
          ["%{BKY_MATH_IS_POSITIVE}", "POSITIVE"],
          ["%{BKY_MATH_IS_NEGATIVE}", "NEGATIVE"],
        ]),
      ],
      output: "Boolean",
      colour: MATH,
    },
    {
      type: "divisible_by",
      message0: template("divisible_by"),
      args0: [value(S.divisible_by.values![0], "Number"), value(S.divisible_by.values![1], "Number")],
      output: "Boolean",
      colour: MATH,
    },
    {
      type: "logic_operation",
      message0: "%1 %2 %3",
      args0: [
        value(S.logic_operation.values![0], "Boolean"),
        dropdown(S.logic_operation.fields![0], [
          ["%{BKY_LOGIC_OPERATION_AND}", "AND"],
          ["%{BKY_LOGIC_OPERATION_OR}", "OR"],
        ]),
        value(S.logic_operation.values![1], "Boolean"),
      ],
      output: "Boolean",
      colour: LOGIC,
    },
    {
      type: "math_single",
      message0: "%{BKY_MATH_SINGLE}",
      args0: [
        dropdown(S.math_single.fields![0], [
          ["%{BKY_MATH_SINGLE_OP_ROOT}", "ROOT"],
          ["%{BKY_MATH_SINGLE_OP_ABSOLUTE}", "ABS"],
        ]),
        value(S.math_single.values![0], "Number"),
      ],
      output: "Number",
      colour: MATH,
    },
    {
      type: "math_modulo",
      message0: "%{BKY_MATH_MODULO_TITLE}",
      args0: [value(S.math_modulo.values![0], "Number"), value(S.math_modulo.values![1], "Number")],
      output: "Number",
      colour: MATH,
    },
    {
      type: "logic_boolean",
      message0: "%1",
      args0: [dropdown(S.logic_boolean.fields![0], [["%{BKY_LOGIC_BOOLEAN_TRUE}", "TRUE"], ["%{BKY_LOGIC_BOOLEAN_FALSE}", "FALSE"]])],
      output: "Boolean",
      colour: LOGIC,
    },
    { type: "get_time", message0: template("get_time"), args0: [dropdown(S.get_time.fields![0], time_options)], output: "Number", colour: SENSING },
    { type: "math_number", message0: "%1", args0: [{ type: "field_number", name: S.math_number.fields![0], value: 0 }], output: "Number", colour: MATH },
    { type: "text", message0: "%1", args0: [{ type: "field_input", name: S.text.fields![0], text: "" }], output: "String", colour: TEXTS },
    {
      type: "logic_empty",
      message0: "%1",
      args0: [{ type: "field_label_serializable", name: S.logic_empty.fields![0], text: "" }],
      output: "Boolean",
      colour: LOGIC,
    },
  ].map((record) => ({ inputsInline: true, ...record }));
}
