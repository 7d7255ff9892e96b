/*
 * Builds the JSON block records of the actor and scene family, along with the menus, pictures and
 * shapes they are put together from. build_stage_definitions first makes one set of menus from the
 * project sources, then adds the records group by group to a map, which the definer hands to
 * Blockly and to the flyout XML builder. Fixed labels are read from the messages during that
 * build, while project menus are passed on as functions and read the sources when they are called.
 * Block types, field and input names and stored menu values end up in saved projects, so they have
 * to stay the same whatever the labels say.
 */
import { LOCAL_PATH } from "../../../shell/config/endpoints";
import {
  make_field_icon,
  message_text,
  type BlockArgument,
  type BlockDefinitionRecord,
  type BlockDefinitions,
  type DropdownImage,
  type DropdownOption,
  type FieldDropdownArg,
  type FieldImageArg,
  type InputValueArg,
  type TypeTag,
} from "../family_types";
import type { StageMenuSources } from "./stage_menu_sources";
import { CAMP_ICON_SIZE } from "../../../microbit/blocks/led_icons";

/**
 * For sockets that take any of these outputs. Blockly lets a block connect when one of its output
 * types is in the list, so a list-valued reporter fits here but not in a Number socket.
 */
const ANY_VALUE: TypeTag[] = ["Number", "String", "Boolean", "Array"];

/**
 * The %{BKY_...} form is a reference that Blockly looks up in its message table, here under
 * EVENTS_HUE. The hues must therefore be in that table before a block is made.
 */
const EVENTS = "%{BKY_EVENTS_HUE}";
const ACTIONS = "%{BKY_ACTIONS_HUE}";
const APPEARANCE = "%{BKY_APPEARANCE_HUE}";
const PEN = "%{BKY_PEN_HUE}";
const SENSING = "%{BKY_SENSING_HUE}";

export { CAMP_ICON_SIZE };

/**
 * The markup is percent-encoded because a bare # in a data URL starts a fragment and would cut the
 * picture off at the first colour: "#F5534F" becomes "%23F5534F".
 */
function camp_icon(fill: string): DropdownImage {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M3 1h10v8.5L8 15 3 9.5z" fill="${fill}" stroke="#fff" stroke-width="1.2"/></svg>`;
  return { src: "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg), ...CAMP_ICON_SIZE };
}

/**
 * The keys are also the stored values of the camp menus, which look their picture up by that
 * value. The freeze covers the table itself, not the image objects in it.
 */
export const CAMP_ICONS: Readonly<Record<string, DropdownImage>> = Object.freeze({
  camp_red: camp_icon("#F5534F"),
  camp_yellow: camp_icon("#FFC933"),
  camp_blue: camp_icon("#3D8BFF"),
});

/**
 * The slash is added here, so local_path has to come without one at its end: "pics" gives
 * "pics/icon_rotate.svg".
 */
export function rotate_picture(local_path: string = LOCAL_PATH): FieldImageArg {
  return { type: "field_image", src: local_path + "/icon_rotate.svg", width: 20, height: 20, alt: "*" };
}

/**
 * Functions rather than ready values, so make_field_icon is called anew for each record that uses
 * an icon.
 */
const icon = {
  events: () => make_field_icon("%{BKY_BLOCK_EVENTS_ICON}"),
  actions: () => make_field_icon("%{BKY_BLOCK_ACTIONS_ICON}"),
  appearance: () => make_field_icon("%{BKY_BLOCK_APPEARANCE_ICON}"),
  pen: () => make_field_icon("%{BKY_BLOCK_PEN_ICON}"),
  tap_head: () => make_field_icon("%{BKY_BLOCK_TAB_ICON}", true),
  clone_head: () => make_field_icon("%{BKY_BLOCK_CLONE_ICON}", true),
};

/**
 * Without a check argument the socket takes numbers only; sockets for text must pass their own
 * list.
 */
const centred = (name: string, check: TypeTag | TypeTag[] = "Number"): InputValueArg => ({ type: "input_value", name, check, align: "CENTRE" });
const value = (name: string, check: TypeTag | TypeTag[]): InputValueArg => ({ type: "input_value", name, check });

/**
 * The connections a block offers. Blockly does not allow an output together with a previous
 * connection, so each record takes exactly one of the shapes below.
 */
type Shape = Pick<BlockDefinitionRecord, "previousStatement" | "nextStatement" | "output">;
const STATEMENT: Shape = { previousStatement: true, nextStatement: true };
/**
 * Without a previous connection nothing can be attached above, so the block can only stand at the
 * start of a stack.
 */
const HAT: Shape = { nextStatement: true };
/**
 * No outer connections at all: the script goes inside the block, in a statement input that the
 * record has to supply.
 */
const C_HAT: Shape = {};
const reporter = (output: TypeTag | TypeTag[]): Shape => ({ output });
const PREDICATE: Shape = { output: "Boolean" };

/** The menus of the family, built from the project whenever a menu opens. */
export function stage_menus(msg: Record<string, unknown>, sources: StageMenuSources) {
  const text = (key: string) => message_text(msg, key);
  const self: DropdownOption = [text("self"), "__self"];
  const mouse: DropdownOption = [text("mouse"), "__mouse"];
  // These labels come from the "_role" messages, such as camp_red_role, whereas the menu of
  // self_set_role_camp uses camp_red itself. The stored value is the same in both.
  const camps = (): DropdownOption[] =>
    (["camp_red", "camp_yellow", "camp_blue"] as const).map((camp) => [text(`${camp}_role`), camp, CAMP_ICONS[camp]]);
  // Index of the last actor, held at 0 when there is none: 2 actors give 1, and 0 actors give 0
  // rather than -1.
  const last_actor = (options_count: number) => Math.max(0, options_count - 1);
  return {
    // The "?" entry is there because Blockly rejects a dropdown with no options, which a scene
    // without actors would otherwise produce.
    self_or_actors: (): DropdownOption[] => {
      if (sources.is_actor_workspace()) return [self, ...sources.actors()];
      const actors = sources.actors();
      return actors.length ? actors : [["?", "?"]];
    },
    // An index into self_or_actors, so both have to change together: 0 is "__self" in an actor's
    // workspace, and in a scene's workspace the last actor is chosen.
    self_or_actors_selected: () => (sources.is_actor_workspace() ? 0 : last_actor(sources.actors().length)),
    // The last actor in both kinds of workspace: after "myself" in an actor's, at the end in a scene's.
    rotate_around_selected: () => (sources.is_actor_workspace() ? sources.actors().length : Math.max(0, sources.actors().length - 1)),
    // Offers "__self" in a scene's workspace too, unlike self_or_actors, and so can never be
    // empty.
    self_and_actors: (): DropdownOption[] => [self, ...sources.actors()],
    mouse_and_actors: (): DropdownOption[] => [mouse, ...sources.actors()],
    // The camps are there in each workspace, so this menu needs no placeholder when there are no
    // actors.
    collision_sources: (): DropdownOption[] => [...(sources.is_actor_workspace() ? [self] : []), ...sources.actors(), ...camps()],
    // The actors have to stay first: collision_target_selected counts only the actors and uses the
    // result as an index into this whole list.
    collision_target_options: (): DropdownOption[] => [
      ...sources.actors(),
      [text("edge"), "__edge"],
      [text("boundary_left"), "__edge_left"],
      [text("boundary_right"), "__edge_right"],
      [text("boundary_top"), "__edge_top"],
      [text("boundary_bottom"), "__edge_bottom"],
      mouse,
      ...camps(),
    ],
    // With actors a1 and a2 this is 1, which is a2. With none it is 0, which then falls on
    // "__edge", the first entry left.
    collision_target_selected: () => last_actor(sources.actors().length),
    // The scene is optional: when the sources report none, the menu ends with the actors.
    tap_targets: (): DropdownOption[] => {
      const scene = sources.current_scene();
      return [self, ...sources.actors(), ...(scene ? [scene] : [])];
    },
    // Numbers start at 1 and are stored as text. A project that reports no scenes still gets "1",
    // so that the menu is not empty.
    scene_numbers: (): DropdownOption[] => {
      const count = sources.scene_count();
      if (count === 0) return [["1", "1"]];
      return Array.from({ length: count }, (_, i): DropdownOption => [String(i + 1), String(i + 1)]);
    },
    // Only the number of styles counts, not their names. There is no fallback here, so the sources
    // have to supply at least one entry.
    style_numbers: (): DropdownOption[] => sources.styles().map((_, i): DropdownOption => [String(i + 1), String(i + 1)]),
  };
}

/** The effect menu: labels in the page's language, stored values as the blocks store them. */
export function effect_options(msg: Record<string, unknown>): DropdownOption[] {
  // A stored number belongs to its effect, not to its place in the list. Moving a pair changes the
  // menu order and the effect a new block starts with; changing a number would give saved blocks
  // another effect.
  const pairs: Array<[string, string]> = [["hue", "0"], ["alpha", "1"], ["brightness", "2"], ["pixelate", "3"], ["displacement", "4"], ["twist", "5"], ["grey", "6"]];
  return pairs.map(([key, stored]) => [message_text(msg, key), stored]);
}

/** The pen property menu. */
export function pen_property_options(msg: Record<string, unknown>): DropdownOption[] {
  // Message keys and stored names differ: the label pen_color_value stands for the stored "hue".
  const pairs: Array<[string, string]> = [["pen_color_value", "hue"], ["pen_brightness", "brightness"], ["pen_saturation", "saturation"], ["pen_alpha", "alpha"]];
  return pairs.map(([key, stored]) => [message_text(msg, key), stored]);
}

/**
 * The family's JSON records, in definition order. Templates and static labels are read from `msg` now;
 * menus that list project items are functions, asked each time a menu opens.
 */
export function build_stage_definitions(msg: Record<string, unknown>, sources: StageMenuSources, local_path: string = LOCAL_PATH): BlockDefinitions {
  const text = (key: string) => message_text(msg, key);
  // For fixed menus: the labels are looked up once, here, so the resulting array suits only
  // choices that do not depend on the project.
  const labelled = (pairs: Array<[key: string, stored: string]>): DropdownOption[] => pairs.map(([key, stored]) => [text(key), stored]);
  // extra is spread last, which lets a caller add selected_index. Without it a new block starts at
  // the first option.
  const dropdown = (name: string, options: FieldDropdownArg["options"], extra: Partial<FieldDropdownArg> = {}): FieldDropdownArg => ({
    type: "field_dropdown",
    name,
    options,
    ...extra,
  });
  // One set shared by the records. The functions are handed over uncalled; calling one here would
  // fix its menu to the project as it is at start-up.
  const menus = stage_menus(msg, sources);
  const self_or_actors = () => dropdown("sprite", menus.self_or_actors, { selected_index: menus.self_or_actors_selected });
  const directions = () => dropdown("type", labelled([["up", "up"], ["down", "down"], ["left", "left"], ["right", "right"]]));
  // The stored numbers are not positions: size is "5" although it comes fifth, at index 4.
  // Renumbering them would change what saved blocks read.
  const properties = () =>
    dropdown("attribute", labelled([["position_x", "0"], ["position_y", "1"], ["style_number", "2"], ["rotation", "3"], ["size", "5"]]));
  const effects = () => dropdown("scope", effect_options(msg));
  const pen_properties = () => dropdown("scope", pen_property_options(msg));
  // The colour is only the starting value of a new block. The const assertion keeps the type as a
  // literal, which the argument union needs.
  const colour = (name: string) => ({ type: "field_colour" as const, name, colour: "#cc66cc" });
  const say_or_think = () => dropdown("type", labelled([["talk", "say"], ["think", "think"]]));
  const width_or_height = () => dropdown("type", labelled([["width", "width"], ["height", "height"]]));

  // A Map keeps insertion order, and that is the definition order. Adding a type a second time
  // would replace its record but leave it in its first place.
  const definitions: BlockDefinitions = new Map();
  // The message template has to refer to each entry of args0 by its position, %1 for the first, or
  // Blockly refuses the block; a changed argument list therefore needs the template changed in
  // each language. A null key gives the template "%1", for blocks that show only their one field.
  // more is spread last and can replace the defaults, such as the empty tooltip.
  const add = (type: string, shape: Shape, colour_ref: string | undefined, key: string | null, args0: BlockArgument[], more: Partial<BlockDefinitionRecord> = {}) => {
    const record: BlockDefinitionRecord = { type, message0: key === null ? "%1" : text(key), args0, ...shape, inputsInline: true, tooltip: "", ...more };
    if (colour_ref) record.colour = colour_ref;
    definitions.set(type, record);
  };

  // Scenes, events and clones
  add("scenes_index_get", reporter("Number"), undefined, null, [dropdown("index", menus.scene_numbers)]);
  // The socket is empty in the record itself; the scenes_index_get menu that a new block shows in
  // it comes from the flyout XML as a shadow.
  add("set_scene_by_index", STATEMENT, EVENTS, "switch_backdrop_to", [centred("index"), icon.events()]);
  add("self_on_tap", HAT, EVENTS, "self_on_tap", [
    icon.tap_head(),
    dropdown("sprite", menus.tap_targets),
    dropdown("type", labelled([["on_mouse_click", "mouse_click"], ["on_mouse_down", "mouse_down"], ["on_mouse_up", "mouse_up"]])),
  ]);
  add("on_phone_shake", HAT, EVENTS, "on_phone_shake", [icon.tap_head()]);
  add("on_phone_tilt", HAT, EVENTS, "on_phone_tilt", [icon.tap_head(), directions()]);
  add("on_swipe", HAT, EVENTS, "on_swipe", [icon.tap_head(), directions()], { tooltip: text("when_swipe_tip") });
  // The dummy input closes the heading row that holds the icon, so the DO input begins below it.
  // DO takes the script that an ordinary hat would have attached underneath.
  add("start_as_a_mirror", C_HAT, EVENTS, "start_as_a_mirror", [
    icon.clone_head(),
    { type: "input_dummy", align: "CENTRE" },
    { type: "input_statement", name: "DO" },
  ]);
  add("mirror", STATEMENT, EVENTS, "mirror", [self_or_actors(), icon.events()]);
  add("dispose", STATEMENT, EVENTS, "dispose", [icon.events()]);
  add("get_current_clone_index", reporter("Number"), EVENTS, "get_current_clone_index", []);
  add("get_clone_num", reporter("Number"), EVENTS, "get_clone_num", [self_or_actors()]);
  add("get_clone_index_property", reporter("Number"), EVENTS, "get_clone_index_property", [self_or_actors(), value("index", "Number"), properties()]);

  // Motion
  add("self_go_forward", STATEMENT, ACTIONS, "self_go_forward", [centred("steps"), icon.actions()]);
  add("self_rotate", STATEMENT, ACTIONS, "self_rotate", [rotate_picture(local_path), centred("degrees"), icon.actions()]);
  // Shares its menu with mirror but not its default: with a1 and a2 in an actor's workspace the
  // index is 2, which is a2, because "__self" occupies 0.
  add("self_rotate_around", STATEMENT, ACTIONS, "self_rotate_around", [
    dropdown("sprite", menus.self_or_actors, { selected_index: menus.rotate_around_selected }),
    rotate_picture(local_path),
    centred("degrees"),
  ]);
  add("self_bounce_off_edge", STATEMENT, ACTIONS, "self_bounce_off_edge", [icon.actions()]);
  add("self_point_towards", STATEMENT, ACTIONS, "self_point_towards", [centred("degrees"), icon.actions()]);
  add("self_face_to", STATEMENT, ACTIONS, "self_face_to", [dropdown("sprite", menus.mouse_and_actors), icon.actions()]);
  add("self_move_to", STATEMENT, ACTIONS, "self_move_to", [centred("x"), centred("y"), icon.actions()]);
  // Wrapped in a function because of the actors at the end. The pointer is stored as "__pointer"
  // here but as "__mouse" in mouse_and_actors, so the two values are not interchangeable.
  add("self_move_specify", STATEMENT, ACTIONS, "self_move_specify", [
    dropdown("target", () => [...labelled([["pointer", "__pointer"], ["random", "__random"]]), ...sources.actors()]),
    icon.actions(),
  ]);
  // For these four the block type is also the message key, so a renamed type would need a renamed
  // message.
  for (const type of ["self_set_position_x", "self_set_position_y", "self_change_position_x", "self_change_position_y"]) {
    add(type, STATEMENT, ACTIONS, type, [centred("value"), icon.actions()]);
  }
  add("self_glide_to", STATEMENT, ACTIONS, "self_glide_to", [centred("x"), centred("y"), centred("time"), icon.actions()]);
  // Time comes before the value here, but last in self_glide_to; the order has to match the
  // numbering in the templates.
  for (const type of ["self_glide_position_x", "self_glide_position_y"]) {
    add(type, STATEMENT, ACTIONS, type, [centred("time"), centred("value"), icon.actions()]);
  }
  add("self_set_rotation_type", STATEMENT, ACTIONS, "self_set_rotation_type", [
    dropdown("rotation_type", labelled([["free_rotate", "0"], ["left_right_rotate", "1"], ["not_rotate", "2"]])),
    icon.actions(),
  ]);
  // A fixed list, the same in each workspace. The last entry has no picture, so it is a plain pair
  // of label and value.
  add("self_set_role_camp", STATEMENT, ACTIONS, "self_set_role_camp", [
    dropdown("role_camp", [
      ...(["camp_red", "camp_yellow", "camp_blue"] as const).map((camp): DropdownOption => [text(camp), camp, CAMP_ICONS[camp]]),
      [text("no_camp"), "no_camp"],
    ]),
    icon.actions(),
  ]);

  // Looks
  add("styles_index_get", reporter("Number"), APPEARANCE, null, [dropdown("index", menus.style_numbers)], { extensions: ["TOVU_STAGE2D_EXTENSIONS"] });
  add("set_costume_by_index", STATEMENT, APPEARANCE, "set_costume_by_index", [centred("index"), icon.appearance()]);
  add("self_next_or_previous_style", STATEMENT, APPEARANCE, "self_next_or_previous_style", [
    dropdown("style_change_direction", labelled([["next_style", "next"], ["previous_style", "previous"]])),
  ]);
  add("self_appear", STATEMENT, APPEARANCE, "self_appear", [icon.appearance()]);
  add("self_disappear", STATEMENT, APPEARANCE, "self_disappear", [icon.appearance()]);
  add("self_gradually_appear", STATEMENT, APPEARANCE, "self_gradually_appear", [centred("time"), icon.appearance()]);
  add("self_gradually_disappear", STATEMENT, APPEARANCE, "self_gradually_disappear", [centred("time"), icon.appearance()]);
  add("show_stage_dialog", STATEMENT, APPEARANCE, "show_stage_dialog", [dropdown("sprite", menus.self_and_actors), value("text", ANY_VALUE), icon.appearance()]);
  add("self_ask", STATEMENT, APPEARANCE, "self_ask", [value("text", ANY_VALUE), icon.appearance()]);
  add("get_answer", reporter(["Number", "String"]), APPEARANCE, "get_answer", []);
  // The number of choices is not in args0: the mutator keeps it in the block's mutation, which the
  // flyout entry starts at 2 items. The mutator must be registered under this name before such a
  // block is built.
  add("ask_and_choose", STATEMENT, APPEARANCE, "ask_and_choose", [value("question", ANY_VALUE)], { mutator: "ask_and_choose_mutator_varnoka" });
  add("get_choice_or_index", reporter(["Number", "String"]), APPEARANCE, "get_choice_or_index", [
    dropdown("type", labelled([["select_index", "select_index"], ["select_content", "select_content"]])),
  ]);
  add("set_scale", STATEMENT, APPEARANCE, "set_scale", [centred("scale"), icon.appearance()]);
  // The message key is add_scale, not the block type. Several records below differ in the same
  // way, so look a label up by the key passed here.
  add("self_change_scale", STATEMENT, APPEARANCE, "add_scale", [centred("scale"), icon.appearance()]);
  add("set_width_height_scale", STATEMENT, APPEARANCE, "set_width_height_scale", [width_or_height(), centred("value"), icon.appearance()]);
  add("add_width_height_scale", STATEMENT, APPEARANCE, "add_width_height_scale", [width_or_height(), centred("value"), icon.appearance()]);
  // The amount is called "val" here and "steps" in the change block. Saved blocks refer to inputs
  // by name, so making the two alike would detach what is plugged into them.
  add("self_set_effect_2", STATEMENT, APPEARANCE, "self_set_effect", [effects(), centred("val"), icon.appearance()]);
  add("self_change_effect_2", STATEMENT, APPEARANCE, "self_change_effect", [effects(), centred("steps"), icon.appearance()]);
  add("self_clear_effects", STATEMENT, APPEARANCE, "clear_all_effects", [icon.appearance()]);
  add("mobile_change_actor_layer", STATEMENT, APPEARANCE, "self_bring_to", [
    dropdown("options", labelled([["front", "front"], ["back", "back"], ["forward", "forward"], ["backward", "backward"]])),
  ]);
  add("self_flip", STATEMENT, APPEARANCE, "self_flip", [dropdown("options", labelled([["horizontal", "1"], ["vertical", "0"]])), icon.appearance()]);
  add("self_dialog", STATEMENT, APPEARANCE, "self_dialog", [say_or_think(), value("text", ANY_VALUE), centred("time"), icon.appearance()]);
  add("self_dialog_wait", STATEMENT, APPEARANCE, "self_dialog_wait", [say_or_think(), value("text", ANY_VALUE), icon.appearance()]);

  // Pen
  add("self_pen_down", STATEMENT, PEN, "pen_down", [icon.pen()]);
  add("self_pen_up", STATEMENT, PEN, "pen_up", [icon.pen()]);
  add("clear_drawing", STATEMENT, PEN, "clear_drawing", [icon.pen()]);
  add("self_set_pen_size", STATEMENT, PEN, "self_set_pen_size", [centred("size"), icon.pen()]);
  add("self_set_pen_color", STATEMENT, PEN, "self_set_pen_color", [colour("color"), icon.pen()]);
  // The extension is named by string only and has to be registered with Blockly before a block of
  // this type is created.
  add("self_set_pen_color_property", STATEMENT, PEN, "self_set_pen_color_property", [pen_properties(), centred("val")], {
    extensions: ["set_pen_property_value"],
  });
  add("self_change_pen_size", STATEMENT, PEN, "self_change_pen_size", [centred("steps"), icon.pen()]);
  add("self_change_pen_color_property", STATEMENT, PEN, "self_change_pen_color_property", [pen_properties(), centred("steps")]);
  add("set_fill_path", STATEMENT, PEN, "set_fill_path", [dropdown("point", labelled([["fill_path_start", "start"], ["fill_path_end", "end"]]))]);
  add("set_fill_style", STATEMENT, PEN, "set_fill_style", [colour("style"), icon.pen()]);
  // TEXT is narrower than ANY_VALUE: a Boolean or Array reporter cannot be plugged in. The mutator
  // keeps an item count, which the flyout entry starts at 0.
  add("stamp", STATEMENT, PEN, "stamp", [centred("TEXT", ["Number", "String"]), centred("SIZE")], { mutator: "stamp_mutator_varnoka" });

  // Sensing
  add("mouse_down", PREDICATE, SENSING, "mousedown", [
    dropdown("mouse_event_type", labelled([["mouse_down", "down"], ["mouse_click", "click"], ["mouse_up", "up"]])),
  ]);
  // The first menu has no selected index and starts at its first entry, "__self" in an actor's
  // workspace, while the second starts at the last actor. With a1 and a2 a new block compares
  // "__self" with a2.
  add("bump", PREDICATE, SENSING, "bump_into", [
    dropdown("sprite1", menus.collision_sources),
    dropdown("sprite2", menus.collision_target_options, { selected_index: menus.collision_target_selected }),
  ]);
  add("bump_into_color", PREDICATE, SENSING, "bump_into_color", [dropdown("sprite", menus.collision_sources), colour("color")]);
  add("mobile__get", reporter("Number"), SENSING, "get_property", [dropdown("sprite", menus.self_and_actors), properties()]);
  add("self_distance_to", reporter("Number"), SENSING, "distance_to", [dropdown("sprite", menus.mouse_and_actors)]);
  add("get_mouse_info", reporter("Number"), SENSING, "get_mouse_info", [dropdown("position", labelled([["x", "x"], ["y", "y"]]))]);
  add("get_stage_info", reporter("Number"), SENSING, "get_stage_info", [dropdown("info", labelled([["width", "width"], ["height", "height"]]))]);
  // The axis names are written out rather than looked up, so they read the same in each language.
  add("get_orientation", reporter("Number"), SENSING, "get_orientation", [dropdown("axis", [["X", "X"], ["Y", "Y"]])], {
    tooltip: text("get_orientation_tip"),
  });
  add("mobile__set_timer", STATEMENT, SENSING, "set_timer", [
    dropdown("timer_action", labelled([["start", "start"], ["stop_timer", "stop"], ["reset", "reset"]])),
  ]);
  add("mobile__show_timer", STATEMENT, SENSING, "show_timer", [dropdown("visible_status", labelled([["show", "show"], ["hide", "hide"]]))]);
  add("mobile__timer_value", reporter("Number"), SENSING, "timer_value", []);
  // The numbers follow the order left, top, bottom, right, unlike the target menu of bump, which
  // lists left, right, top, bottom. They are codes of their own, with "0" for the boundary as a
  // whole.
  add("self_out_of_boundary", PREDICATE, SENSING, "out_of_boundary", [
    dropdown(
      "boundary",
      labelled([["boundary", "0"], ["boundary_left", "1"], ["boundary_top", "2"], ["boundary_bottom", "3"], ["boundary_right", "4"]]),
    ),
  ]);
  // The stored values are the texts "false" and "true". Both are truthy in JavaScript, so code
  // that reads this field has to compare the text.
  add("check_sence", PREDICATE, SENSING, "check_sence", [dropdown("options", labelled([["not_stay", "false"], ["stay", "true"]])), centred("index")]);

  return definitions;
}
