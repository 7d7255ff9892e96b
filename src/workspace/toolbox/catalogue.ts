// Which block types each toolbox list holds, in flyout order, with the group gaps between them.
// Shared by the workspace page and the developer tools.

// The block shapes' own file, not the runtime's index: the developer tools' panel takes this list alone.
import { FAMILY_HAT_TYPES } from "../../platform/zorna/block_shapes";

/** A gap of 50 between two groups of blocks. */
export const FLYOUT_GAP_50 = "flyout_gap_50";

/**
 * Joins groups into one flat list with a gap entry between neighbours, none before the first or
 * after the last. For example, groups [a, b] and [c] give a, b, gap, c, and a single group gives
 * no gap at all. An empty group would still bring its gap, leaving two side by side. The result is
 * frozen because several consumers share it.
 */
function grouped(...groups: ReadonlyArray<readonly string[]>): readonly string[] {
  const list: string[] = [];
  groups.forEach((group, i) => {
    if (i > 0) list.push(FLYOUT_GAP_50);
    list.push(...group);
  });
  return Object.freeze(list);
}

/**
 * These types are taken out of the two event lists to make the scene versions. Each name must
 * match an entry there exactly; one that matches nothing is ignored without an error.
 */
const CLONE_TYPES: readonly string[] = ["start_as_a_mirror", "dispose", "get_current_clone_index", "get_clone_num", "get_clone_index_property"];

/**
 * Keeps the order and the gap entries of the source list, and leaves the source itself unchanged.
 * It does not tidy gaps, so removing a whole group would leave its gaps behind. That does not
 * occur for the scene event lists: their last group still has mirror, stop and restart.
 */
function without(list: readonly string[], types: readonly string[]): readonly string[] {
  return Object.freeze(list.filter((t) => !types.includes(t)));
}

/**
 * The order here is the order in the flyout. The last group mixes clone blocks with others, which
 * is why the scene version is filtered by type and not by dropping a group.
 */
const EVENTS = grouped(
  ["start_on_click", "self_on_tap"],
  ["on_phone_shake", "on_receive_sound", "on_phone_tilt", "on_swipe", "when"],
  ["self_listen", "self_broadcast"],
  ["on_running_group_activated", "set_scene_by_index", "set_scene_transition"],
  ["start_as_a_mirror", "mirror", "dispose", "get_current_clone_index", "get_clone_num", "get_clone_index_property", "stop", "restart"],
);

/**
 * Differs from the first screen's list in its opening groups: start_on_click is absent, and
 * self_on_tap moves in with the scene-switching blocks, which come first. The remaining groups
 * match, so a new sensor, broadcast or clone block has to be added to both lists.
 */
const EVENTS_FURTHER_SCREEN = grouped(
  ["self_on_tap", "on_running_group_activated", "set_scene_by_index", "set_scene_transition"],
  ["on_phone_shake", "on_receive_sound", "on_phone_tilt", "on_swipe", "when"],
  ["self_listen", "self_broadcast"],
  ["start_as_a_mirror", "mirror", "dispose", "get_current_clone_index", "get_clone_num", "get_clone_index_property", "stop", "restart"],
);

/**
 * The single source for both micro:bit forms: one list per section, and one combined list. Each
 * entry pairs the name of a section's line with its groups. An edit here changes both forms, but
 * the line names are also repeated as lookup keys further down and must be changed there too.
 */
const MICROBIT_SECTIONS: ReadonlyArray<readonly [line: string, groups: ReadonlyArray<readonly string[]>]> = [
  [
    "microbit_input_line",
    [
      ["microbit_button_when", "microbit_logo_when"],
      ["microbit_button_is_pressed", "microbit_logo_is_pressed", "microbit_is_gesture"],
      [
        "microbit_light_level",
        "microbit_temperature",
        "microbit_sound_level",
        "microbit_accelerometer",
        "microbit_magnetometer",
        "microbit_compass_heading",
        "microbit_rotation",
      ],
    ],
  ],
  [
    "microbit_led_line",
    [
      ["microbit_led_show_number", "microbit_led_show_text"],
      ["microbit_led_show_icon", "microbit_led_show_custom", "microbit_led_plot_graph"],
      ["microbit_led_clear"],
      ["microbit_led_plot", "microbit_led_unplot", "microbit_led_toggle", "microbit_led_is_plot"],
    ],
  ],
  [
    "microbit_buzzer_line",
    [
      ["microbit_play_melody"],
      ["microbit_play_tone_by_beats", "microbit_pause_by_beats", "microbit_stop"],
      ["microbit_set_bpm", "microbit_change_bpm"],
      ["microbit_set_volume", "microbit_get_volume"],
    ],
  ],
  [
    "microbit_pin_line",
    [
      ["microbit_pin_when"],
      ["microbit_pin_digital_write", "microbit_pin_digital_read"],
      ["microbit_pin_analog_write", "microbit_pin_analog_read"],
      ["microbit_pin_set_touch_mode", "microbit_math_map"],
    ],
  ],
  ["microbit_steering_engine_line", [["microbit_servo_set_angle_360", "microbit_servo_set_pulse"]]],
];

/**
 * Builds the combined list, in which each section opens with its line entry. Gaps stand between
 * sections only, because flat() joins a section's groups without any, and one more gap closes the
 * list. The input section, for instance, becomes its line followed by 12 block types (2, 3 and 7)
 * and then a gap; the five sections together have five gaps.
 */
function combined_microbit_list(): readonly string[] {
  const list: string[] = [];
  MICROBIT_SECTIONS.forEach(([line, groups], i) => {
    if (i > 0) list.push(FLYOUT_GAP_50);
    list.push(line, ...groups.flat());
  });
  list.push(FLYOUT_GAP_50);
  return Object.freeze(list);
}

/**
 * The list for one section, without its line entry but with gaps between its groups. The LED
 * section's groups of 2, 3, 1 and 4 give 10 types and 3 gaps, so 13 entries. An unknown line name
 * finds nothing, and reading its groups throws while the module loads, so a mistyped key shows up
 * at once.
 */
const section = (line: string) => grouped(...MICROBIT_SECTIONS.find(([l]) => l === line)![1]);

/**
 * The outer freeze protects only the keys; the lists are frozen one by one by the helpers that
 * build them, so a list added here by hand needs its own freeze. Lists mix block types with gap
 * entries, and the combined micro:bit list also holds line entries, so code that wants block types
 * alone has to filter.
 */
export const TOOLBOX_BLOCK_LISTS = Object.freeze({
  events: EVENTS,
  events_further_screen: EVENTS_FURTHER_SCREEN,
  scene_events_first_screen: without(EVENTS, CLONE_TYPES),
  scene_events_further_screen: without(EVENTS_FURTHER_SCREEN, CLONE_TYPES),
  control: grouped(["repeat_forever", "repeat_n_times", "repeat_forever_until", "break"], ["controls_if_no_else", "controls_if"], ["wait", "wait_until"]),
  actions: grouped(
    ["self_go_forward", "self_rotate", "self_rotate_around", "self_bounce_off_edge"],
    ["self_point_towards", "self_face_to"],
    ["self_move_to", "self_move_specify"],
    ["self_set_position_x", "self_set_position_y", "self_change_position_x", "self_change_position_y"],
    ["self_glide_to", "self_glide_position_x", "self_glide_position_y"],
    ["self_set_rotation_type", "self_set_role_camp"],
  ),
  scene_actions: grouped(
    ["self_go_forward", "self_rotate"],
    ["self_point_towards", "self_face_to"],
    ["self_move_to", "self_move_specify"],
    ["self_set_position_x", "self_set_position_y", "self_change_position_x", "self_change_position_y"],
    ["self_glide_to", "self_glide_position_x", "self_glide_position_y"],
    ["self_set_rotation_type"],
  ),
  appearance: grouped(
    ["set_costume_by_index", "self_next_or_previous_style"],
    ["self_appear", "self_disappear", "self_gradually_appear", "self_gradually_disappear", "self_translate_animation"],
    ["show_stage_dialog", "self_dialog_wait", "self_dialog"],
    ["self_ask", "get_answer", "ask_and_choose", "get_choice_or_index"],
    ["set_scale", "self_change_scale", "set_width_height_scale", "add_width_height_scale"],
    ["self_set_effect_2", "self_change_effect_2", "self_clear_effects"],
    ["mobile_change_actor_layer", "self_flip"],
  ),
  scene_appearance: grouped(
    ["set_costume_by_index", "self_next_or_previous_style"],
    ["self_appear", "self_disappear", "self_gradually_appear", "self_gradually_disappear"],
    ["show_stage_dialog", "self_set_effect_2", "self_change_effect_2", "self_clear_effects"],
    ["self_flip"],
  ),
  sound: grouped(
    ["audio__play_audio", "audio__play_audio_and_wait"],
    ["audio__stop_all_audios"],
    ["audio__play_words_audio", "audio__play_words_audio_wait"],
    [
      "midi__on_play_section",
      "midi__on_play_note",
      "midi__set_program",
      "midi__set_speed_rate",
      "midi__play_section",
      "midi__get_section_notes",
      "midi__get_bpm",
      "midi__get_playing_column",
    ],
  ),
  pen: grouped(
    ["self_pen_down", "self_pen_up", "clear_drawing"],
    ["self_set_pen_size", "self_set_pen_color", "self_set_pen_color_property"],
    ["self_change_pen_size", "self_change_pen_color_property"],
    ["stamp"],
    ["set_fill_style", "set_fill_path"],
  ),
  sensing: grouped(
    ["mouse_down", "bump", "bump_into_color", "self_out_of_boundary", "check_sence"],
    ["mobile__get", "self_distance_to", "get_mouse_info", "get_stage_info"],
    ["get_orientation", "mobile__get_voice_volume"],
    ["get_time", "mobile__set_timer", "mobile__show_timer", "mobile__timer_value"],
  ),
  operators: grouped(
    ["math_arithmetic_common", "math_arithmetic_power", "random"],
    ["math_number_property", "divisible_by", "logic_operation"],
    ["math_single", "math_modulo", "math_trig_common", "math_trig_arc", "math_round"],
    ["logic_compare", "logic_boolean", "logic_negate"],
    ["mobile__text", "text_join", "text_length", "text_char_at", "text_contain", "text_split"],
  ),
  cloud_var: grouped(
    ["cloud_variables_set", "change_cloud_variable", "show_hide_cloud_variable", "cloud_variables_get"],
    ["show_ranking", "hide_ranking"],
    ["username_get", "connected_users_get", "user_id_get"],
  ),
  lists: grouped(
    ["lists_append", "lists_insert_value", "lists_delete", "lists_replace", "lists_copy"],
    ["lists_get_value", "lists_length", "lists_index_of", "lists_is_exist", "show_hide_list"],
    ["list_get"],
  ),
  variables: grouped(["variables_set", "change_variable", "show_hide_variable", "variables_get"]),
  advanced: grouped(["warp"]),
  extensions: Object.freeze([]),
  microbit_input: section("microbit_input_line"),
  microbit_led: section("microbit_led_line"),
  microbit_buzzer: section("microbit_buzzer_line"),
  microbit_pin: section("microbit_pin_line"),
  microbit_steering_engine: section("microbit_steering_engine_line"),
  microbit: combined_microbit_list(),
});

/**
 * Derived from the object's keys, so adding or renaming a list changes this type and the compiler
 * points out keys that no longer exist.
 */
export type ToolboxListKey = keyof typeof TOOLBOX_BLOCK_LISTS;

/**
 * The plugin catalogue below reuses these same arrays, gaps included, so an edit to a list reaches
 * both. The scene and further-screen variants are not offered there; all their types also occur in
 * events, actions or appearance, and a type added to a variant alone would have no category.
 */
const L = TOOLBOX_BLOCK_LISTS;

/** The catalogue offered to plugins; a block's category is the first key whose list holds it. */
export const PLUGIN_BLOCK_CATALOGUE: Readonly<Record<string, readonly string[]>> = Object.freeze({
  events: L.events,
  control: L.control,
  actions: L.actions,
  appearance: L.appearance,
  sound: L.sound,
  pen: L.pen,
  sensing: L.sensing,
  operators: L.operators,
  cloud_var: L.cloud_var,
  lists: L.lists,
  variables: L.variables,
  advanced: L.advanced,
  procedure: Object.freeze([
    "procedures_2_callnoreturn",
    "procedures_2_callreturn",
    "procedures_2_defnoreturn",
    "procedures_2_return_value",
    "procedures_2_parameter",
  ]),
  extensions: L.extensions,
  microbit: L.microbit,
});

/** [category, block types] in catalogue order, for the block-category lookup of the exports. */
export function plugin_block_category_pairs(): Array<[category: string, block_types: string[]]> {
  // Gaps are dropped because they are not blocks, but the combined micro:bit list keeps its line
  // entries. Filtering also makes new arrays, so a caller may change the result without touching
  // the frozen lists. An empty category is kept, so extensions yields its name with an empty
  // array. The pairs follow the order in which the keys are written above, which decides the
  // category of a type held by more than one list.
  return Object.entries(PLUGIN_BLOCK_CATALOGUE).map(([key, list]) => [key, list.filter((t) => t !== FLYOUT_GAP_50)]);
}

// The micro:bit hats stay out: their category is not hat-filtered, and a pasted one is kept whole.
export const HAT_BLOCK_TYPES: readonly string[] = FAMILY_HAT_TYPES;

/** The hats whose body sits in a statement input. */
export const STATEMENT_HAT_BLOCK_TYPES: readonly string[] = Object.freeze([
  "self_listen",
  "start_as_a_mirror",
  "midi__on_play_section",
  "midi__on_play_note",
]);
