// The twelve block types the app defines itself: three from JSON records, nine in code.

import { define_json_blocks } from "../../platform/quelm/engine_blocks/adapters";
import type { BlockContext } from "./block_context";
import { define_list_blocks, LIST_BLOCK_TYPES } from "./list_blocks";
import { define_procedure_blocks, PROCEDURE_TYPES } from "./procedure_blocks";
import { define_scene_transition_block, SCENE_TRANSITION } from "./scene_transition_block";
import { set_shadow_snippets } from "./snippets";

/**
 * Each name must equal the `type` of a record in `custom_json_records`. The two are written
 * separately, so a new JSON block needs an entry in both.
 */
export const JSON_CUSTOM_TYPES = ["logic_negate", "math_round", "logic_compare"] as const;

/**
 * Being listed here does not define a block; `define_custom_blocks` does that. For procedures the
 * values of `PROCEDURE_TYPES` are spread, not its keys.
 */
export const CUSTOM_BLOCK_TYPES: readonly string[] = [
  ...JSON_CUSTOM_TYPES,
  ...LIST_BLOCK_TYPES,
  SCENE_TRANSITION,
  ...Object.values(PROCEDURE_TYPES),
];

/**
 * A typed output fits an input when it shares at least one of these names. Inputs A and B are
 * checked separately, so a Number on one side and a String on the other both connect.
 */
const COMPARE_CHECK = ["Number", "String", "Boolean"];

/** `math_round` reads its template from the merged messages when it is defined. */
export function custom_json_records(messages: Readonly<Record<string, unknown>>) {
  // The template has to place both arguments: `%1` is the OP dropdown and `%2` the NUM input. A
  // message that is missing or not a string falls back to "%1 %2", which still places both,
  // dropdown first.
  const round = messages.MATH_ROUND;
  return [
    {
      type: "logic_negate",
      message0: "%{BKY_LOGIC_NEGATE_TITLE}",
      args0: [{ type: "input_value", name: "BOOL", check: "Boolean" }],
      output: "Boolean",
      colour: "%{BKY_LOGIC_HUE}",
      tooltip: "%{BKY_LOGIC_NEGATE_TOOLTIP}",
      helpUrl: "%{BKY_LOGIC_NEGATE_HELPURL}",
    },
    {
      type: "math_round",
      message0: typeof round === "string" ? round : "%1 %2",
      args0: [
        {
          type: "field_dropdown",
          name: "OP",
          options: [
            ["%{BKY_MATH_ROUND_OPERATOR_ROUND}", "ROUND"],
            ["%{BKY_MATH_ROUND_OPERATOR_ROUNDUP}", "ROUNDUP"],
            ["%{BKY_MATH_ROUND_OPERATOR_ROUNDDOWN}", "ROUNDDOWN"],
          ],
        },
        { type: "input_shadow", name: "NUM", field_type: "math", default_text: "0", check: "Number" },
      ],
      output: "Number",
      colour: "%{BKY_MATH_HUE}",
      helpUrl: "%{BKY_MATH_ROUND_HELPURL}",
      tooltip: "%{BKY_MATH_ROUND_TOOLTIP}",
    },
    {
      type: "logic_compare",
      message0: "%1 %2 %3",
      args0: [
        { type: "input_value", name: "A", check: COMPARE_CHECK },
        {
          type: "field_dropdown",
          name: "OP",
          options: [
            ["=", "EQ"],
            ["\u2260", "NEQ"],
            ["<", "LT"],
            ["\u2264", "LTE"],
            [">", "GT"],
            ["\u2265", "GTE"],
          ],
        },
        { type: "input_value", name: "B", check: COMPARE_CHECK },
      ],
      inputsInline: true,
      output: "Boolean",
      colour: "%{BKY_LOGIC_HUE}",
      helpUrl: "%{BKY_LOGIC_COMPARE_HELPURL}",
    },
  ];
}

/**
 * The messages must be merged before this call, because the `math_round` template is copied into
 * its record here, while the `%{BKY_...}` references stay in the records for the engine to
 * replace.
 */
export function define_custom_blocks(ctx: BlockContext): void {
  define_json_blocks(ctx.engine, custom_json_records(ctx.services.messages()));
  set_shadow_snippets(ctx.engine.Blocks);
  define_list_blocks(ctx);
  define_scene_transition_block(ctx);
  define_procedure_blocks(ctx);
}
