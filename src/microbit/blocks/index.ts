// The board's block family: definitions, flyout XML, implementations and hat specs.

export { define_microbit_blocks } from "./define_microbit_blocks";
export { CAMP_ICON_SIZE, MICROBIT_LED_ICONS } from "./led_icons";
export { MICROBIT_BLOCK_TYPES, build_microbit_definitions } from "./microbit_definitions";
export { MICROBIT_SECTION_LINES, build_microbit_block_xml } from "./microbit_xml";
export { as_number, create_microbit_domain_functions, get_microbit_action_specs, led_rows_of, microbit_math_map } from "./microbit_domain_functions";
