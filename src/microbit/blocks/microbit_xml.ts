// The family's flyout entries: the preset inputs and the five section labels.

import { BlockXmlCollector, flyout_xml as x } from "../../blocks/families/block_xml_collector";
import { message_text, type FlyoutXmlMap } from "../../blocks/families/family_types";

/** Label key -> the block-message key of its text. */
export const MICROBIT_SECTION_LINES: ReadonlyArray<readonly [string, string]> = [
  ["microbit_input_line", "microbit_input"],
  ["microbit_led_line", "microbit_led"],
  ["microbit_buzzer_line", "microbit_buzzer"],
  ["microbit_pin_line", "microbit_pin"],
  ["microbit_steering_engine_line", "microbit_steering_engine"],
];

/**
 * When constraints are left out, the options record is empty rather than holding an undefined
 * entry, as for number("num", "0"). The value is text, not a number.
 */
const number = (name: string, value: string, constraints?: string) =>
  x.value(name, x.number_shadow(value, constraints === undefined ? {} : { constraints }));
const shadow = (name: string, type: string) => x.value(name, x.block_shadow(type));

export function build_microbit_block_xml(block_types: Iterable<string>, msg: Record<string, unknown>): FlyoutXmlMap {
  const collector = new BlockXmlCollector(block_types);
  // Both inputs are joined into one string, x before y, and the same string serves all four plot
  // blocks, so a change here reaches each of them.
  const plot_xy = shadow("x", "microbit_led_plot_number_shadow") + shadow("y", "microbit_led_plot_number_shadow");
  for (const type of ["microbit_led_plot", "microbit_led_unplot", "microbit_led_toggle", "microbit_led_is_plot"]) collector.define_block_xml(type, plot_xy);
  // The constraints keep their two commas even when the middle place is empty, so the 1 stays in
  // third place.
  collector.define_block_xml("microbit_led_plot_graph", number("value", "1", "0,,1") + number("high", "255", "0,,1"));
  collector.define_block_xml("microbit_led_show_number", number("num", "0"));
  collector.define_block_xml("microbit_led_show_text", x.value("text", x.text_shadow("Hello")));
  collector.define_block_xml("microbit_servo_set_angle_360", number("angle", "90", "0,360,1"));
  collector.define_block_xml("microbit_servo_set_pulse", number("pulse", "1500", "500,2500,1"));
  collector.define_block_xml("microbit_pin_digital_write", shadow("value", "microbit_pin_digital_number_shadow"));
  collector.define_block_xml("microbit_pin_analog_write", number("value", "1023", "0,1023,1"));
  // The presets form a source range of 0 to 1023 and a target range of 1 to 10, with value at the
  // source's low end. None of the five carries constraints.
  collector.define_block_xml(
    "microbit_math_map",
    number("value", "0") + number("fromStart", "0") + number("fromEnd", "1023") + number("toStart", "1") + number("toEnd", "10"),
  );
  collector.define_block_xml("microbit_play_tone_by_beats", shadow("note", "microbit_note_shadow") + shadow("beats", "microbit_beats_shadow"));
  collector.define_block_xml("microbit_pause_by_beats", shadow("beats", "microbit_beats_shadow"));
  collector.define_block_xml("microbit_set_bpm", number("bpm", "60", "1,,1"));
  // Unlike bpm, whose first place holds 1, the offset leaves its first two places empty and passes
  // only the third.
  collector.define_block_xml("microbit_change_bpm", number("offset", "20", ",,1"));
  collector.define_block_xml("microbit_set_volume", number("volume", "127", "0,255,1"));
  // Label texts are looked up in msg at build time, so another language needs a new call with its
  // messages.
  for (const [key, message] of MICROBIT_SECTION_LINES) collector.define_line_xml(key, message_text(msg, message));
  return collector.get_result();
}
