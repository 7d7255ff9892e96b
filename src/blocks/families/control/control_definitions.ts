/*
 * Builds the JSON block records of the control family, from events and operators to lists,
 * variables and cloud data. Small helpers make the arguments and the connection shapes, and a
 * local add function combines them into a Map keyed by type, whose insertion order is the
 * definition order. Labels are resolved during the build, while colours stay message references
 * that Blockly resolves when it creates a block. Project items come from the menu sources passed
 * in, through functions that run when a menu is built, so the records hold no project data.
 */
import { get_block_message } from "../../messages";
import {
  make_field_icon,
  message_text,
  type BlockArgument,
  type BlockDefinitionRecord,
  type BlockDefinitions,
  type DropdownOption,
  type FieldDropdownArg,
  type FieldImageArg,
  type InputValueArg,
  type TypeTag,
} from "../family_types";
import type { ControlMenuSources, VariableKind } from "./control_menu_sources";

/**
 * Type checks for sockets and outputs. A connection is allowed when the two sides have at least
 * one type in common, so a socket with this list takes a Number reporter as well as an Array one.
 */
const ANY_VALUE: TypeTag[] = ["Number", "String", "Boolean", "Array"];
const TEXT_LIKE: TypeTag[] = ["String", "Number", "Array"];

const EVENTS = "%{BKY_EVENTS_HUE}";
const SENSING = "%{BKY_SENSING_HUE}";
const MATH = "%{BKY_MATH_HUE}";
const TEXTS = "%{BKY_TEXTS_HUE}";
const LOGIC = "%{BKY_LOGIC_HUE}";
const LISTS = "%{BKY_LISTS_HUE}";
const VARIABLES = "%{BKY_VARIABLES_HUE}";
const CLOUD = "%{BKY_CLOUD_HUE}";

/**
 * Frozen because one object is shared: the restart record uses it twice, and it is exported as
 * well. A change made through one use would show in the others.
 */
export const OFFLINE_ICON_FIELD: FieldImageArg = Object.freeze({
  type: "field_image",
  width: 12,
  height: 12,
  src: "res/webview_res/icn_offline.svg",
  alt: "mobile_off_icon",
});

export function make_image_field(src: string): FieldImageArg {
  return { type: "field_image", src, width: 24, height: 24 };
}

const MSG_ICON = "%{BKY_BLOCK_MSG_ICON}";
const TAP_ICON = "%{BKY_BLOCK_TAB_ICON}";
const CLOUD_ICON = "%{BKY_BLOCK_CLOUD_ICON}";
/**
 * These are functions so that each record calls make_field_icon for itself rather than sharing one
 * argument object.
 */
const icon = {
  variables: () => make_field_icon("%{BKY_BLOCK_VARIABLES_ICON}"),
  list: () => make_field_icon("%{BKY_BLOCK_LIST_ICON}"),
  control: () => make_field_icon("%{BKY_BLOCK_CONTROL_ICON}"),
  events: () => make_field_icon("%{BKY_BLOCK_EVENTS_ICON}"),
  sensing: () => make_field_icon("%{BKY_BLOCK_SENSING_ICON}"),
};

/**
 * The check and align keys are left out altogether when not asked for. Without a check Blockly
 * accepts a block of any output type, as for the VALUE socket of lists_insert_value.
 */
const value = (name: string, check?: TypeTag | TypeTag[], centre = false): InputValueArg => ({
  type: "input_value",
  name,
  ...(check ? { check } : {}),
  ...(centre ? { align: "CENTRE" as const } : {}),
});

/**
 * The connections a block has. Blockly does not allow an output together with a previous
 * connection, so a record takes either a statement shape or a reporter shape.
 */
type Shape = Pick<BlockDefinitionRecord, "previousStatement" | "nextStatement" | "output">;
const STATEMENT: Shape = { previousStatement: true, nextStatement: true };
const CAP: Shape = { previousStatement: true };
const HAT: Shape = { nextStatement: true };
/**
 * No connection above or below: self_listen, which uses this shape, holds its script in a
 * statement input of its own.
 */
const C_HAT: Shape = {};
const reporter = (output: TypeTag | TypeTag[]): Shape => ({ output });
const PREDICATE: Shape = { output: "Boolean" };

/**
 * The family's JSON records, in definition order. Templates and static labels are read from `msg` now;
 * menus that list project items are functions, asked each time a menu opens.
 */
export function build_control_definitions(msg: Record<string, unknown>, menus: ControlMenuSources): BlockDefinitions {
  // Resolved once, during the build. A later change of msg does not reach records already made, so
  // a new language needs a new build.
  const text = (key: string) => message_text(msg, key);
  const labelled = (pairs: Array<[key: string, stored: string]>): DropdownOption[] =>
    pairs.map(([key, stored]) => [text(key), stored]);
  const dropdown = (name: string, options: FieldDropdownArg["options"], extra: Partial<FieldDropdownArg> = {}): FieldDropdownArg => ({
    type: "field_dropdown",
    name,
    options,
    ...extra,
  });
  // The options are a function, so the list is fetched anew when the menu is built. The label flag
  // is passed on to the menu source, and the refresh flag decides whether the field gets the
  // change handler; the cloud fields and the ranking field go without it.
  const variable_menu = (name: string, kind: VariableKind, with_label: boolean, refresh: boolean): FieldDropdownArg =>
    dropdown(name, () => menus.variable_options(kind, with_label), refresh ? { onchange: menus.refresh_variable_field_look } : {});
  // The field name is a parameter because the records differ: FUNC for lists and variables,
  // "method" for cloud variables, "visible" for the ranking test. Values are saved under these
  // names.
  const show_hide = (name: string) => dropdown(name, labelled([["show", "show"], ["hide", "hide"]]));
  const increase_decrease = () => dropdown("method", labelled([["increase", "increase"], ["decrease", "decrease"]]));

  // The add entry comes first. Its stored value is empty and its fourth element is an action,
  // which receives a setter and passes it to the menu source, so the new id can be set once it is
  // known. The label is read when the menu is built.
  const broadcast_menu = (): DropdownOption[] => [
    [get_block_message("new_broadcast") ?? "", "", undefined, (set_value) => menus.request_new_broadcast(set_value)],
    ...menus.broadcast_options(),
  ];
  // Works like the broadcast menu, except that the add entry stands last, after the existing
  // separators.
  const separator_menu = (): DropdownOption[] => [
    ...menus.text_split_options(),
    [get_block_message("text_split_new_token") ?? "", "", undefined, (set_value) => menus.request_new_split_option(set_value)],
  ];

  const definitions: BlockDefinitions = new Map();
  const add = (
    type: string,
    shape: Shape,
    colour: string,
    message0: string,
    args0: BlockArgument[],
    more: Partial<BlockDefinitionRecord> = {},
  ) => {
    // The extra properties are spread last so that they win over the defaults; mobile__text
    // replaces the empty tooltip this way. Adding a type twice would replace the first record but
    // keep its place in the order.
    definitions.set(type, { type, message0, args0, colour, ...shape, inputsInline: true, tooltip: "", ...more });
  };

  // Events, stop and voice
  add("stop", STATEMENT, EVENTS, text("stop"), [
    dropdown(
      "scope",
      labelled([
        ["all_scripts", "0"],
        ["current_script", "1"],
        ["other_scripts_of_this_sprite", "2"],
        ["scripts_of_other_sprites", "3"],
      ]),
    ),
    icon.control(),
  ]);
  // Blockly matches args0 to the numbered placeholders of the message and rejects an argument the
  // message does not use. The icon is listed twice because each placeholder needs its own entry,
  // even for the same image.
  add("restart", CAP, EVENTS, text("restart"), [OFFLINE_ICON_FIELD, OFFLINE_ICON_FIELD]);
  // The dummy input closes the row with the icon and the menu, so the DO socket for the script
  // starts below it.
  add("self_listen", C_HAT, EVENTS, text("self_listen"), [
    make_field_icon(MSG_ICON, true),
    dropdown("message", broadcast_menu),
    { type: "input_dummy", align: "CENTRE" },
    { type: "input_statement", name: "DO" },
  ]);
  add("self_broadcast", STATEMENT, EVENTS, text("self_broadcast"), [dropdown("message", broadcast_menu), icon.events()]);
  add("on_receive_sound", HAT, EVENTS, text("on_receive_sound"), [make_field_icon(TAP_ICON, true)]);
  add("on_running_group_activated", HAT, EVENTS, text("on_running_group_activated"), [make_field_icon(MSG_ICON, true)]);
  add("mobile__enable_voice_detection", STATEMENT, SENSING, text("enable_voice_detection"), [
    dropdown("state", labelled([["open", "open"], ["close", "close"]])),
    icon.sensing(),
  ]);
  add("mobile__get_voice_volume", reporter("Number"), SENSING, text("get_voice_volume"), []);

  // Operators and text
  add("math_arithmetic_common", reporter("Number"), MATH, text("MATH_ARITHMETIC_COMMON"), [
    value("A", "Number"),
    dropdown(
      "OP",
      labelled([
        ["MATH_ADDITION_SYMBOL", "ADD"],
        ["MATH_SUBTRACTION_SYMBOL", "MINUS"],
        ["MATH_MULTIPLICATION_SYMBOL", "MULTIPLY"],
        ["MATH_DIVISION_SYMBOL", "DIVIDE"],
      ]),
    ),
    value("B", "Number"),
  ]);
  add("math_arithmetic_power", reporter("Number"), MATH, text("MATH_ARITHMETIC_POWER"), [value("A", "Number"), value("B", "Number")]);
  add("math_trig_common", reporter("Number"), MATH, text("MATH_TRIG_COMMON"), [
    dropdown("OP", labelled([["MATH_TRIG_SIN", "SIN"], ["MATH_TRIG_COS", "COS"], ["MATH_TRIG_TAN", "TAN"]])),
    value("NUM", "Number"),
  ]);
  add("math_trig_arc", reporter("Number"), MATH, text("MATH_TRIG_ARC"), [
    dropdown("OP", labelled([["MATH_TRIG_ASIN", "ASIN"], ["MATH_TRIG_ACOS", "ACOS"], ["MATH_TRIG_ATAN", "ATAN"]])),
    value("NUM", "Number"),
  ]);
  // The template is just the placeholder, so this block shows its socket without any translated
  // words.
  add("mobile__text", reporter("String"), TEXTS, "%1", [value("TEXT", ["Number", "String", "Array"])], {
    tooltip: "%{BKY_TEXT_JOIN_TOOLTIP}",
    helpUrl: "%{BKY_TEXT_JOIN_HELPURL}",
  });
  add("text_char_at", reporter("String"), LOGIC, text("text_char_at"), [
    value("string", ["String", "Number", "Array"]),
    value("char_index", "Number"),
  ]);
  // A reporter that is nothing but the separator menu. The flyout entry of text_split puts it in
  // the SPLIT_TEXT socket as a shadow, so renaming this type means changing that entry too.
  add("get_split_options", reporter("String"), LOGIC, "%1", [dropdown("option", separator_menu)]);
  add("text_split", reporter("Array"), LOGIC, text("text_split"), [
    value("TEXT_TO_SPLIT", ["String", "Number"]),
    value("SPLIT_TEXT", ["String", "Number"]),
  ]);
  add("text_length", reporter("Number"), LOGIC, text("text_length"), [value("VALUE", TEXT_LIKE)]);
  add("text_contain", PREDICATE, LOGIC, text("text_contain"), [value("TEXT1", TEXT_LIKE), value("TEXT2", TEXT_LIKE)]);

  // Lists
  add("lists_append", STATEMENT, LISTS, text("lists_append"), [value("VALUE", ANY_VALUE), value("VAR", "Array")]);
  // VALUE has no type check here, whereas lists_append limits its VALUE to the four listed types.
  add("lists_insert_value", STATEMENT, LISTS, text("lists_insert_value"), [value("VAR", "Array"), value("INDEX", "Number"), value("VALUE")]);
  add("lists_copy", STATEMENT, LISTS, text("lists_copy"), [value("TARGET", "Array"), value("VALUE", "Array")]);
  add("lists_length", reporter("Number"), LISTS, text("lists_length"), [value("VAR", "Array")]);
  add("lists_index_of", reporter("Number"), LISTS, text("lists_index_of"), [value("VALUE"), value("VAR", "Array")]);
  add("lists_is_exist", PREDICATE, LISTS, text("lists_is_exist"), [value("VAR", "Array"), value("VALUE")]);
  // Two similar types: list_get is a bare menu that asks for the type label, while lists_get has a
  // translated template and no label. The flyout entries use lists_get as the shadow in list
  // sockets.
  add("list_get", reporter("Array"), LISTS, "%1", [variable_menu("VAR", "list", true, true)]);
  add("lists_get", reporter("Array"), LISTS, text("lists_get"), [variable_menu("VAR", "list", false, true)]);
  add("show_hide_list", STATEMENT, LISTS, text("show_hide_list"), [show_hide("FUNC"), variable_menu("VAR", "list", false, true), icon.list()]);

  // Variables
  add("variables_get", reporter(ANY_VALUE), VARIABLES, text("variables_get"), [variable_menu("VAR", "any", true, true)]);
  add("variables_set", STATEMENT, VARIABLES, text("variables_set"), [
    variable_menu("VAR", "any", false, true),
    value("VALUE", ANY_VALUE, true),
    icon.variables(),
  ]);
  // The field is named "valname" and the amount socket "n", unlike the VAR and VALUE of
  // variables_set. Saved blocks refer to these names, so they cannot be made uniform without
  // breaking stored projects.
  add("change_variable", STATEMENT, VARIABLES, text("change_variable"), [
    variable_menu("valname", "any", false, true),
    increase_decrease(),
    value("n", "Number", true),
    icon.variables(),
  ]);
  add("show_hide_variable", STATEMENT, VARIABLES, text("show_hide_variable"), [
    show_hide("FUNC"),
    variable_menu("VAR", "any", false, true),
    icon.variables(),
  ]);

  // Cloud variables and rankings
  const cloud_image = () => make_image_field(CLOUD_ICON);
  // Cloud blocks list variables of the "cloud" kind, and their value types leave out Boolean and
  // Array, unlike variables_set.
  add("cloud_variables_set", STATEMENT, CLOUD, text("cloud_variables_set"), [
    cloud_image(),
    variable_menu("VAR", "cloud", false, false),
    value("VALUE", ["String", "Number"]),
  ]);
  add("change_cloud_variable", STATEMENT, CLOUD, text("change_cloud_variable"), [
    cloud_image(),
    variable_menu("VAR", "cloud", false, false),
    increase_decrease(),
    value("VALUE", "Number", true),
  ]);
  // Here "method" holds show or hide, while in change_cloud_variable the field of the same name
  // holds increase or decrease. Code reading it has to look at the block type as well.
  add("show_hide_cloud_variable", STATEMENT, CLOUD, text("show_hide_cloud_variable"), [
    cloud_image(),
    show_hide("method"),
    variable_menu("VAR", "cloud", false, false),
  ]);
  add("cloud_variables_get", reporter(["Number", "String"]), CLOUD, text("cloud_variables_get"), [
    cloud_image(),
    variable_menu("VAR", "cloud", true, false),
  ]);
  // Draws its menu from the "private" kind rather than "cloud". The extension is looked up by name
  // when a block is created, so it must be registered before that.
  add(
    "show_ranking",
    STATEMENT,
    CLOUD,
    text("show_ranking"),
    [cloud_image(), variable_menu("VAR", "private", false, false), dropdown("direction", labelled([["reverse", "reverse"], ["positive", "positive"]]))],
    { extensions: ["tovu_dropdown_mixin"] },
  );
  add("hide_ranking", STATEMENT, CLOUD, text("hide_ranking"), [cloud_image()]);
  add("is_ranking_show_hide", PREDICATE, CLOUD, text("is_ranking_show_hide"), [cloud_image(), show_hide("visible")]);
  add("username_get", reporter("String"), CLOUD, text("username_get"), [cloud_image()]);
  add("connected_users_get", reporter("Number"), CLOUD, text("connected_users_get"), [cloud_image()]);
  add("user_id_get", reporter("String"), CLOUD, text("user_id_get"), [cloud_image()]);

  return definitions;
}
