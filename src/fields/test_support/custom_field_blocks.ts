// Fixture blocks that carry the custom fields with the JSON arguments the micro:bit blocks give them,
// and a list of LED pictures in place of the board's built-in ones.

import type { Quelm } from "../../platform/quelm";

export const LED_DEFAULT = "0101011111111110111000100";

/** Pictures of the selector's list: a heart, a smile, a square, a cross. */
export const FIXTURE_LED_PICTURES = [
  "0101011111111110111000100",
  "0000001010000001000101110",
  "1111110001100011000111111",
  "1000101010001000101010001",
];

const BLOCKS = [
  { type: "fixture_led_show_custom", args: [{ type: "field_led_matrix", name: "value", value: LED_DEFAULT, custom: true }] },
  { type: "fixture_led_show_icon", args: [{ type: "field_led_matrix_selector", name: "icon", options: FIXTURE_LED_PICTURES, custom: true }] },
  { type: "fixture_is_gesture", args: [{ type: "field_gesture", name: "gesture", custom: true }], output: "Boolean" },
  { type: "fixture_plot_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 1, min: 1, max: 5, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_pin_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 0, min: 0, max: 1, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_any_digit_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 0, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_default_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 4, min: 0, max: 9, custom: true }], output: "Number" },
  { type: "fixture_note_shadow", args: [{ type: "field_piano", name: "note", note: "C4", custom: true }], output: "Number" },
] as const;

export type FixtureBlockType = (typeof BLOCKS)[number]["type"];

/** Defines the fixture blocks once; the fields must be registered by then. */
export function define_fixture_blocks(engine: Quelm): void {
  for (const { type, args, ...rest } of BLOCKS) {
    if (engine.Blocks[type]) continue;
    const statement = "output" in rest ? {} : { previousStatement: null, nextStatement: null };
    engine.define_blocks_with_json_array([{ type, message0: "%1", args0: args, colour: "#3D8BF2", ...statement, ...rest }]);
  }
}
