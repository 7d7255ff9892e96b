// Actor blocks that older documents hold and the toolbox no longer offers. They are defined so such
// documents still load, show and run; the actor and scene family registers their implementations,
// so this family registers nothing with the runtime.

import { BlockXmlCollector, flyout_xml as x } from "../block_xml_collector";
import { define_each_record } from "../define_records";
import {
  make_field_icon,
  message_text,
  type BlockArgument,
  type BlockDefinitionRecord,
  type BlockDefinitions,
  type FamilyEngine,
  type FieldDropdownArg,
  type FlyoutXmlMap,
  type InputValueArg,
  type TypeTag,
} from "../family_types";
import { effect_options, pen_property_options, rotate_picture } from "../stage/stage_definitions";
import { project_stage_menus, type StageMenuSources } from "../stage/stage_menu_sources";
import { ROTATION_PICTURE_SIZE, rotation_pictures } from "./rotation_pictures";

/**
 * Builds a definition record and a flyout entry for each older block type. The entry point turns
 * the message table and the menus into records, hands them to the engine one at a time, and then
 * builds the XML from a fixed list of types. Records and XML meet only through type names and
 * input names, so renaming an input in one half means renaming it in the other.
 */
const ACTIONS = "%{BKY_ACTIONS_HUE}";
const APPEARANCE = "%{BKY_APPEARANCE_HUE}";
const PEN = "%{BKY_PEN_HUE}";
const SHOWN_SIZE = 20;

/**
 * A function, like the other helpers here that build arguments, so each record gets an object of
 * its own and a change to one cannot reach another.
 */
const actions_icon = () => make_field_icon("%{BKY_BLOCK_ACTIONS_ICON}");
const appearance_icon = () => make_field_icon("%{BKY_BLOCK_APPEARANCE_ICON}");
const centred = (name: string): InputValueArg => ({ type: "input_value", name, check: "Number", align: "CENTRE" });
const dropdown = (name: string, options: FieldDropdownArg["options"]): FieldDropdownArg => ({ type: "field_dropdown", name, options });
const turn_picture = (src: string): BlockArgument => ({ type: "field_image", src, width: SHOWN_SIZE, height: SHOWN_SIZE, alt: "*" });

/**
 * Spread into the records that have no output. Blockly does not let a block have both an output
 * and a previous connection, so a record gets either this pair or an output. The const assertion
 * keeps the values as literal true, which the record type demands.
 */
const STATEMENT = { previousStatement: true, nextStatement: true } as const;

/**
 * The flyout collector starts from this list, and a type that gets no XML of its own, such as
 * set_top, still gets a bare entry. A new type has to be added here and in the definitions below.
 */
export const LEGACY_STAGE_BLOCK_TYPES = [
  "self_rotate_in_scene",
  "self_rotate_right",
  "self_rotate_left",
  "set_top",
  "self_set_effect",
  "self_change_effect",
  "self_change_pen_shade",
  "self_change_pen_color",
  "get_choice",
  "get_choice_index",
  "self_set_position",
  "self_change_position",
  "self_glide_position",
  "self_next_style",
  "set_costume_by_id",
] as const;

export { ROTATION_PICTURE_SIZE };

/**
 * Arguments fill the message's placeholders by position: the first entry of args0 is %1, the next
 * %2. Reordering an array therefore moves fields within the sentence in every language. Menus
 * given as functions, like the style menu, are read when the field asks for its options, not while
 * the records are built.
 */
export function build_legacy_stage_definitions(msg: Record<string, unknown>, menus: StageMenuSources): BlockDefinitions {
  const definitions: BlockDefinitions = new Map();
  // The message key is separate from the type because some differ: self_rotate_in_scene reads
  // self_rotate, and both pen blocks read self_change_pen_color_property.
  const add = (type: string, colour: string, key: string, args0: BlockArgument[], output?: TypeTag | TypeTag[]) => {
    // Leaving out output makes a stackable statement; get_choice passes Number and String and
    // becomes a value block instead.
    const shape = output === undefined ? STATEMENT : { output };
    const record: BlockDefinitionRecord = { type, message0: message_text(msg, key), args0, ...shape, colour, inputsInline: true, tooltip: "" };
    definitions.set(type, record);
  };
  const pictures = rotation_pictures();
  const axis = () => dropdown("coordinary", [["x", "x"], ["y", "y"]]);

  add("self_rotate_in_scene", ACTIONS, "self_rotate", [rotate_picture(), centred("degrees"), actions_icon()]);
  add("self_rotate_right", ACTIONS, "self_rotate_right", [turn_picture(pictures.right), centred("degrees"), actions_icon()]);
  add("self_rotate_left", ACTIONS, "self_rotate_left", [turn_picture(pictures.left), centred("degrees"), actions_icon()]);
  add("set_top", APPEARANCE, "set_top", [appearance_icon()]);
  add("self_set_effect", APPEARANCE, "self_set_effect", [dropdown("scope", effect_options(msg)), centred("val"), appearance_icon()]);
  add("self_change_effect", APPEARANCE, "self_change_effect", [dropdown("scope", effect_options(msg)), centred("steps"), appearance_icon()]);
  add("self_change_pen_shade", PEN, "self_change_pen_color_property", [dropdown("scope", pen_property_options(msg)), centred("steps")]);
  add("self_change_pen_color", PEN, "self_change_pen_color_property", [dropdown("scope", pen_property_options(msg)), centred("steps")]);
  add("get_choice", APPEARANCE, "get_choice", [], ["Number", "String"]);
  add("get_choice_index", APPEARANCE, "get_choice_index", [], "Number");
  add("self_set_position", ACTIONS, "self_set_position", [axis(), centred("value"), actions_icon()]);
  add("self_change_position", ACTIONS, "self_change_position", [axis(), centred("value"), actions_icon()]);
  // Three placeholders here: time is %1, the axis menu %2 and the target value %3.
  add("self_glide_position", ACTIONS, "self_glide_position", [centred("time"), axis(), centred("value"), actions_icon()]);
  add("self_next_style", APPEARANCE, "self_next_style", [appearance_icon()]);
  // Stores the style's id, not its place in the list.
  add("set_costume_by_id", APPEARANCE, "set_costume_by_id", [dropdown("sid", () => menus.styles())]);
  return definitions;
}

export function build_legacy_stage_xml(): FlyoutXmlMap {
  const collector = new BlockXmlCollector(LEGACY_STAGE_BLOCK_TYPES);
  // Wraps a default number in a shadow block, which the user can edit in place or cover with
  // another block. number("degrees", 30) gives a value element named degrees holding a math_number
  // shadow of 30.
  const number = (name: string, n: number) => x.value(name, x.number_shadow(n));
  for (const type of ["self_rotate_in_scene", "self_rotate_right", "self_rotate_left"]) collector.define_block_xml(type, number("degrees", 30));
  collector.define_block_xml("self_set_effect", number("val", 10));
  collector.define_block_xml("self_change_effect", number("steps", 10));
  collector.define_block_xml("self_change_pen_shade", number("steps", 5));
  collector.define_block_xml("self_change_pen_color", number("steps", 5));
  collector.define_block_xml("self_set_position", number("value", 100));
  collector.define_block_xml("self_change_position", number("value", 100));
  // Inputs are joined as plain text, so a block with two defaults gets two value elements, time 1
  // and value 200.
  collector.define_block_xml("self_glide_position", number("time", 1) + number("value", 200));
  return collector.get_result();
}

/** Defines the 15 older types, each by itself, and returns their flyout XML; registers no implementation. */
export function define_legacy_stage_blocks(engine: FamilyEngine, menus: StageMenuSources = project_stage_menus()): FlyoutXmlMap {
  // Throws if the engine refuses a record, after the remaining ones have been tried, and in that
  // case no flyout XML is returned.
  define_each_record(engine, build_legacy_stage_definitions(engine.Msg, menus));
  return build_legacy_stage_xml();
}
