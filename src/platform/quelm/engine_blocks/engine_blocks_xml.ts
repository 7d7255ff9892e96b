// Flyout entries of the engine's own blocks and of the app's custom blocks that no family writes.
// The families' tables are laid over this one.

const EMPTY_BOOLEAN = '<shadow type="logic_empty"><field name="BOOL"></field></shadow>';
/**
 * A shadow keeps the slot filled: a block dropped on it covers it, and Blockly brings it back when
 * that block is taken out. Fractions are fine, as math_round starts from 3.5.
 */
const number = (n: number | string) => `<shadow type="math_number"><field name="NUM">${n}</field></shadow>`;
/**
 * The text goes into the markup as it is, so it must not contain characters that XML reserves.
 */
const text = (t: string) => `<shadow type="text"><field name="TEXT">${t}</field></shadow>`;
/**
 * The name has to be an input that the block really has, so these names must agree with the block
 * definitions.
 */
const value = (name: string, shadow: string) => `<value name="${name}">${shadow}</value>`;
const field = (name: string, content: string) => `<field name="${name}">${content}</field>`;
// a start tag without a gap ends with a blank before its bracket, as the families write theirs
const entry = (type: string, ...inner: string[]) => `<block type="${type}" >${inner.join("")}</block>`;

/**
 * Each key must repeat the type in its entry, since the engine looks entries up by block type.
 * Where a mutation is present it must fit the values beside it: items="2" makes ADD0 and ADD1, and
 * else="1" gives controls_if its ELSE. Statement inputs are left empty.
 */
export const ENGINE_BLOCKS_XML: Readonly<Record<string, string>> = {
  start_on_click: entry("start_on_click"),
  when: entry("when", value("condition", EMPTY_BOOLEAN)),
  repeat_forever: entry("repeat_forever"),
  repeat_n_times: entry("repeat_n_times", value("times", number(10))),
  repeat_forever_until: entry("repeat_forever_until", value("condition", EMPTY_BOOLEAN)),
  break: entry("break"),
  controls_if_no_else: entry("controls_if_no_else", value("IF0", EMPTY_BOOLEAN)),
  controls_if: entry("controls_if", '<mutation else="1"></mutation>', value("IF0", EMPTY_BOOLEAN)),
  wait: entry("wait", value("time", number(1))),
  wait_until: entry("wait_until", value("condition", EMPTY_BOOLEAN)),
  get_time: entry("get_time", field("type", "year")),
  random: entry("random", value("FROM", number(1)), value("TO", number(10))),
  math_number_property: entry("math_number_property", value("NUMBER_TO_CHECK", number(0)), field("PROPERTY", "EVEN")),
  divisible_by: entry("divisible_by", value("A", number(10)), value("B", number(2))),
  logic_operation: entry("logic_operation", value("A", EMPTY_BOOLEAN), field("OP", "AND"), value("B", EMPTY_BOOLEAN)),
  math_single: entry("math_single", field("OP", "ROOT"), value("NUM", number(9))),
  math_modulo: entry("math_modulo", value("DIVIDEND", number(64)), value("DIVISOR", number(10))),
  logic_boolean: entry("logic_boolean", field("BOOL", "TRUE")),
  text_join: entry("text_join", '<mutation items="2"></mutation>', value("ADD0", text("ab")), value("ADD1", text("c"))),
  warp: entry("warp"),
  logic_negate: entry("logic_negate", value("BOOL", EMPTY_BOOLEAN)),
  math_round: entry("math_round", field("OP", "ROUND"), value("NUM", number(3.5))),
  logic_compare: entry("logic_compare", value("A", number(0)), field("OP", "LT"), value("B", number(50))),
  set_scene_transition: entry("set_scene_transition"),
};
