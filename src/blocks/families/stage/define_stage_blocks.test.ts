// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DropdownOption } from "../family_types";
import type { StageMenuSources } from "./stage_menu_sources";

// Set at load and not restored, so console.log stays quiet for each test here, including whatever
// the modules print while load_family imports them.
vi.spyOn(console, "log").mockImplementation(() => undefined);

type Language = "zh" | "en";

/**
 * The expected menus and defaults below are counted from this fixture: three styles give "1" to
 * "3", two scenes give "1" and "2", and a2, as the last actor, is the default partner of bump.
 * Adding an entry here changes those expectations.
 */
const ACTOR_WORKSPACE: StageMenuSources = {
  is_actor_workspace: () => true,
  actors: () => [["Cat", "a1"], ["Dog", "a2"]],
  styles: () => [["one", "st1"], ["two", "st2"], ["three", "st3"]],
  scene_count: () => 2,
  current_scene: () => ["Garden", "s1"],
};
/**
 * Drives the fallbacks: no actors makes the mirror menu show its "?" entry, and a scene count of 0
 * still yields the single choice "1". The one styles entry matters only by its count, which gives
 * "1" as well.
 */
const EMPTY_SCENE: StageMenuSources = {
  is_actor_workspace: () => false,
  actors: () => [],
  styles: () => [["?", "?"]],
  scene_count: () => 0,
  current_scene: () => ["Garden", "s1"],
};

/** Each language gets fresh modules, as a page gets one language for its life. */
async function load_family(language: Language, menus: StageMenuSources = ACTOR_WORKSPACE) {
  // Has to come before the imports below. The plugged-in registrar and the configured menus live
  // in module variables, so without the reset one test's recorder and menus would carry over into
  // the next.
  vi.resetModules();
  // The address must name the language before the message module is imported, since the messages
  // are asked for without a language argument.
  window.history.replaceState({}, "", `/index.html?language=${language}`);
  const { get_block_messages } = await import("../../messages");
  const { block_from_flyout_xml } = await import("../test_support/blockly_engine");
  const { stage_test_engine, register_stand_in_extensions } = await import("./test_support/stage_test_engine");
  const family = await import("./define_stage_blocks");
  // Imported after the reset so that it is the same module instance the definer uses. A static
  // import at the top of the file would set the recorder on an older copy, and nothing would be
  // recorded.
  const registration = await import("../registration");
  const engine = stage_test_engine(get_block_messages());
  // Some records name extensions or mutators by string, and Blockly throws when it builds a block
  // whose extension is not registered, so this precedes the first block.
  register_stand_in_extensions();
  const registered: Array<{ types: Record<string, string>; events?: { get_action_specs(): Array<{ id: string }> } }> = [];
  // The definer registers the family as soon as it is called, so the recorder has to be in place
  // by then; otherwise the registration would go to the real runtime.
  registration.set_domain_registrar((r) => registered.push(r as never));
  // The definer asks for the menu sources once, while building the records, so a fixture
  // configured after that call would have no effect.
  family.configure_stage_family({ menus: () => menus });
  // Empty services are enough because no test here runs an implementation. The get_clone_manager
  // given here wins over the default of make_stage_block_context, which spreads the services last;
  // get_runtime is left to its default.
  const context = family.make_stage_block_context({
    get_tovu_zorna: () => ({ get_zorna: () => ({ get_runtime_data: () => ({}) }) }) as never,
    get_stage: () => ({}) as never,
    get_clone_manager: () => ({}) as never,
    dialog_command_queue: {} as never,
  });
  const xml = family.define_stage_blocks(context, engine);
  // A plain Workspace is headless: blocks and fields exist without being drawn, which is all these
  // tests read.
  const workspace = new engine.blockly.Workspace();
  return { engine, xml, workspace, registered, block_from_flyout_xml, Blockly: engine.blockly };
}

// Takes the language query out of the address again, so it cannot reach a later test that does not
// go through load_family.
afterEach(() => window.history.replaceState({}, "", "/"));

/**
 * One entry for each record of build_stage_definitions, grouped as the definitions are. A new
 * record needs an entry here and a new total in the count check below.
 */
const FAMILY_TYPES = [
  "scenes_index_get", "set_scene_by_index", "self_on_tap", "on_phone_shake", "on_phone_tilt", "on_swipe", "start_as_a_mirror",
  "mirror", "dispose", "get_current_clone_index", "get_clone_num", "get_clone_index_property",
  "self_go_forward", "self_rotate", "self_rotate_around", "self_bounce_off_edge", "self_point_towards", "self_face_to",
  "self_move_to", "self_move_specify", "self_set_position_x", "self_set_position_y", "self_change_position_x",
  "self_change_position_y", "self_glide_to", "self_glide_position_x", "self_glide_position_y", "self_set_rotation_type",
  "self_set_role_camp",
  "styles_index_get", "set_costume_by_index", "self_next_or_previous_style", "self_appear", "self_disappear",
  "self_gradually_appear", "self_gradually_disappear", "show_stage_dialog", "self_ask", "get_answer", "ask_and_choose",
  "get_choice_or_index", "set_scale", "self_change_scale", "set_width_height_scale", "add_width_height_scale",
  "self_set_effect_2", "self_change_effect_2", "self_clear_effects", "mobile_change_actor_layer", "self_flip",
  "self_dialog", "self_dialog_wait",
  "self_pen_down", "self_pen_up", "clear_drawing", "self_set_pen_size", "self_set_pen_color", "self_set_pen_color_property",
  "self_change_pen_size", "self_change_pen_color_property", "set_fill_path", "set_fill_style", "stamp",
  "mouse_down", "bump", "bump_into_color", "mobile__get", "self_distance_to", "get_mouse_info", "get_stage_info",
  "get_orientation", "mobile__set_timer", "mobile__show_timer", "mobile__timer_value", "self_out_of_boundary", "check_sence",
];

/**
 * Passing false makes Blockly call the menu function again instead of returning its cached list.
 * Each option is a pair of label and stored value, and index 1 picks the stored value, which is
 * the same in both languages.
 */
const options_of = (block: { getField(name: string): unknown }, name: string) =>
  (block.getField(name) as { getOptions(cache: boolean): DropdownOption[] }).getOptions(false).map((o) => o[1]);

describe.each(["zh", "en"] as const)("the family in %s", (language) => {
  it("defines all 76 types and builds each flyout entry into its block", async () => {
    const { xml, workspace, block_from_flyout_xml } = await load_family(language);
    expect(FAMILY_TYPES).toHaveLength(76);
    // Two flyout entries come on top of the 76 types and have no record in
    // build_stage_definitions. Both sides are sorted, so only membership counts here, not the
    // order of the map.
    expect(Object.keys(xml).sort()).toEqual([...FAMILY_TYPES, "set_scene_transition", "self_translate_animation"].sort());
    // Failures are collected rather than thrown, so a single run names each type that fails to
    // build or that builds into another type.
    const failed: string[] = [];
    for (const [type, entry] of Object.entries(xml)) {
      try {
        if (block_from_flyout_xml(workspace, entry).type !== type) failed.push(type);
      } catch (error) {
        failed.push(`${type}: ${(error as Error).message}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it("the ask block's shadow holds the name question of the language", async () => {
    const { xml, engine } = await load_family(language);
    expect(xml.self_ask).toContain(`<field name="TEXT">${engine.Msg.your_name}</field>`);
  });
});

describe("registration", () => {
  it("registers the implementations by their own types and the four hats' specs, with no hat among the implementations", async () => {
    const { registered } = await load_family("zh");
    expect(registered).toHaveLength(1);
    const types = registered[0].types;
    // A hat starts a script and is reached through the event specs, so an implementation under its
    // name would be a mistake in the registration.
    for (const hat of ["self_on_tap", "on_phone_shake", "on_phone_tilt", "on_swipe"]) expect(types[hat]).toBeUndefined();
    for (const [k, v] of Object.entries(types)) expect(v).toBe(k);
    // An implementation does not need a record: set_scene_transition and self_set_position are
    // registered although build_stage_definitions has neither.
    expect(types).toMatchObject({ self_go_forward: "self_go_forward", set_scene_transition: "set_scene_transition", self_set_position: "self_set_position" });
    // The order of the specs is compared too. The ids are the specs' own names and need not equal
    // a block type: the tap hat's type, self_on_tap, is not among them.
    expect(registered[0].events?.get_action_specs().map((s) => s.id)).toEqual(["on_tap", "on_phone_shake", "on_phone_tilt", "on_swipe", "global_tap", "global_click"]);
  });
});

describe("flyout entries", () => {
  it.each([
    ["dispose", '<block type="dispose" ></block>'],
    ["set_scene_by_index", '<block type="set_scene_by_index" ><value name="index"><shadow type="scenes_index_get"></shadow></value></block>'],
    [
      "get_clone_index_property",
      '<block type="get_clone_index_property" gap="50"><value name="index"><shadow type="math_number"><field name="NUM" constraints="0,,1">1</field></shadow></value></block>',
    ],
    [
      "self_glide_to",
      '<block type="self_glide_to" ><value name="x"><shadow type="math_number"><field name="NUM">300</field></shadow></value>' +
        '<value name="y"><shadow type="math_number"><field name="NUM">200</field></shadow></value>' +
        '<value name="time"><shadow type="math_number"><field name="NUM">1</field></shadow></value></block>',
    ],
    ["ask_and_choose", '<block type="ask_and_choose" ><mutation items="2"></mutation><value name="question"><shadow type="text"><field name="TEXT">1+1=?</field></shadow></value></block>'],
    [
      "stamp",
      '<block type="stamp" ><mutation items="0"></mutation><value name="TEXT"><shadow type="text"><field name="TEXT">Hello</field></shadow></value>' +
        '<value name="SIZE"><shadow type="math_number"><field name="NUM">24</field></shadow></value></block>',
    ],
    ["set_scene_transition", '<block type="set_scene_transition" ></block>'],
  ])("%s", async (type, expected) => {
    const { xml } = await load_family("zh");
    // Compared character by character, so attribute order counts, and so does the space that stays
    // after the type when no gap attribute follows.
    expect(xml[type]).toBe(expected);
  });
});

describe("menus read the project when they open", () => {
  it.each([
    ["mirror", "sprite", ["__self", "a1", "a2"]],
    ["self_on_tap", "sprite", ["__self", "a1", "a2", "s1"]],
    ["self_face_to", "sprite", ["__mouse", "a1", "a2"]],
    ["self_move_specify", "target", ["__pointer", "__random", "a1", "a2"]],
    ["bump", "sprite1", ["__self", "a1", "a2", "camp_red", "camp_yellow", "camp_blue"]],
    ["bump", "sprite2", ["a1", "a2", "__edge", "__edge_left", "__edge_right", "__edge_top", "__edge_bottom", "__mouse", "camp_red", "camp_yellow", "camp_blue"]],
    ["self_out_of_boundary", "boundary", ["0", "1", "2", "3", "4"]],
    ["mobile__get", "attribute", ["0", "1", "2", "3", "5"]],
    ["self_flip", "options", ["1", "0"]],
    ["check_sence", "options", ["false", "true"]],
    ["styles_index_get", "index", ["1", "2", "3"]],
    ["scenes_index_get", "index", ["1", "2"]],
    ["self_set_role_camp", "role_camp", ["camp_red", "camp_yellow", "camp_blue", "no_camp"]],
  ])("in an actor's workspace, %s %s", async (type, field, values) => {
    const { workspace } = await load_family("en");
    // Order is part of the expectation, because a default is kept as an index into the menu:
    // moving an entry would silently select another one.
    expect(options_of(workspace.newBlock(type), field)).toEqual(values);
  });

  it.each([
    ["bump", "sprite1", ["camp_red", "camp_yellow", "camp_blue"]],
    ["mirror", "sprite", ["?"]],
    ["styles_index_get", "index", ["1"]],
    ["scenes_index_get", "index", ["1"]],
  ])("in a scene's workspace without actors, %s %s", async (type, field, values) => {
    const { workspace } = await load_family("zh", EMPTY_SCENE);
    // With no actors the first bump menu still offers the three camps, but not "__self", which
    // belongs to an actor's workspace only.
    expect(options_of(workspace.newBlock(type), field)).toEqual(values);
  });

  it("labels follow the language, stored values do not", async () => {
    // The stored values are read out before the second load, which resets the modules; what is
    // kept is a plain array of strings.
    const zh = options_of((await load_family("zh")).workspace.newBlock("self_flip"), "options");
    const en_family = await load_family("en");
    const en_block = en_family.workspace.newBlock("self_flip");
    expect(options_of(en_block, "options")).toEqual(zh);
    const labels = (en_block.getField("options") as unknown as { getOptions(c: boolean): DropdownOption[] }).getOptions(false).map((o) => o[0]);
    expect(labels).toEqual([en_family.engine.Msg.horizontal, en_family.engine.Msg.vertical]);
  });

  it.each([
    ["an actor's workspace", ACTOR_WORKSPACE, { mirror: "__self", self_rotate_around: "a2", bump: "a2" }],
    ["a scene's workspace without actors", EMPTY_SCENE, { mirror: "?", self_rotate_around: "?", bump: "__edge" }],
    ["a scene's workspace", { ...EMPTY_SCENE, actors: ACTOR_WORKSPACE.actors }, { mirror: "a2", self_rotate_around: "a2", bump: "a2" }],
  ])("a new block in %s starts at its default", async (_n, menus, expected) => {
    const { workspace } = await load_family("en", menus);
    const value = (type: string, field: string) => workspace.newBlock(type).getFieldValue(field);
    // Shows the selected indexes arriving as field values. In the actor's workspace the
    // rotate-around menu is __self, a1, a2 and its index 2 gives a2; without actors, index 0 of
    // the bump target menu is "__edge".
    expect({ mirror: value("mirror", "sprite"), self_rotate_around: value("self_rotate_around", "sprite"), bump: value("bump", "sprite2") }).toEqual(expected);
  });

  it("a loaded block keeps its stored choice over the default", async () => {
    const { workspace, block_from_flyout_xml } = await load_family("en");
    // Uses a1 because the default in this workspace is a2: if the default were applied after
    // loading, the result would differ.
    expect(block_from_flyout_xml(workspace, '<block type="self_rotate_around"><field name="sprite">a1</field></block>').getFieldValue("sprite")).toBe("a1");
  });

  it.each([
    ["an actor's workspace", ACTOR_WORKSPACE, { mirror: 0, self_rotate_around: 2, bump: 1 }],
    ["a scene's workspace without actors", EMPTY_SCENE, { mirror: 0, self_rotate_around: 0, bump: 0 }],
    ["a scene's workspace", { ...EMPTY_SCENE, actors: ACTOR_WORKSPACE.actors }, { mirror: 1, self_rotate_around: 1, bump: 1 }],
  ])("default selections in %s", async (_n, menus, expected) => {
    // Checks the index functions on the bare records, without an engine. The empty message table
    // is enough since only positions are compared.
    const { build_stage_definitions } = await import("./stage_definitions");
    const definitions = build_stage_definitions({}, menus);
    const selected = (type: string, field: string) => {
      // Icons and dummy inputs in args0 have no name, hence the "name" in a check before the
      // comparison.
      const arg = definitions.get(type)!.args0.find((a) => "name" in a && a.name === field) as { selected_index?: () => number };
      return arg.selected_index?.();
    };
    expect({ mirror: selected("mirror", "sprite"), self_rotate_around: selected("self_rotate_around", "sprite"), bump: selected("bump", "sprite2") }).toEqual(expected);
  });
});

describe("coverage of the toolbox lists", () => {
  // Listed types that other sources define: the runtime's and engine's own blocks, the control and audio families.
  const ELSEWHERE = new Set([
    "flyout_gap_50", "start_on_click", "on_receive_sound", "when", "self_listen", "self_broadcast", "on_running_group_activated",
    "stop", "restart", "mobile__get_voice_volume", "get_time",
  ]);

  it.each(["events", "events_further_screen", "scene_events_first_screen", "scene_events_further_screen", "actions", "scene_actions", "appearance", "scene_appearance", "pen", "sensing"] as const)(
    "every type of the %s list has this family's flyout entry unless another source defines it",
    async (list) => {
      const { TOOLBOX_BLOCK_LISTS } = await import("../../../workspace/toolbox/catalogue");
      const { xml } = await load_family("zh");
      // A type passes if either source has it, so a type moved out of this family must be added to
      // ELSEWHERE to keep its list complete.
      const missing = TOOLBOX_BLOCK_LISTS[list].filter((type) => !(type in xml) && !ELSEWHERE.has(type));
      expect(missing).toEqual([]);
    },
  );

  it("no type of this family is left out of every list, apart from the reporters that only serve as shadows", async () => {
    const { TOOLBOX_BLOCK_LISTS } = await import("../../../workspace/toolbox/catalogue");
    const listed = new Set(Object.values(TOOLBOX_BLOCK_LISTS).flat());
    // The filter keeps the order of FAMILY_TYPES, so the two reporters are expected in that order.
    expect(FAMILY_TYPES.filter((type) => !listed.has(type))).toEqual(["scenes_index_get", "styles_index_get"]);
  });
});
