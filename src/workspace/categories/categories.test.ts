// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TEXTS_ZH } from "../../shell/texts";
import { StoreHolder } from "../../shell/store_holder";
import { register_custom_categories, type CustomCategoryKey } from "../setup/custom_categories";
import { get_toolbox_config } from "../toolbox/toolbox_config";
import {
  ActionsFlyoutCategory,
  AppearanceFlyoutCategory,
  CloudFlyoutCategory,
  EventsFlyoutCategory,
  ListFlyoutCategory,
  MicrobitFlyoutCategory,
  SoundFlyoutCategory,
} from "./block_list_categories";
import { FLYOUT_CATEGORY_BUILDERS, flyout_category_builders } from "./builders";
import { ProcedureManager, type ProcedureTree } from "../../runtime/procedures";
import { connect_procedure_flyout, procedure_flyout_category, type ClassifiedProcedure } from "./procedure_flyout_category";
import { variable_flyout_category } from "./variable_flyout_category";
import {
  HOSTILE,
  describe_nodes,
  dispatched,
  fixture_registry,
  install_fixture_store,
  set_project,
  type FixtureProject,
  type FixtureState,
} from "./test_support/fixtures";

// The SOUND and MICROBIT builders log a line when they fall back to the empty flyout, so the
// console is silenced for the whole run to keep that notice out of the test output.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * The attributes stand in the order the FlyoutCategory constructor sets them, because the expected
 * lines are compared as plain strings. Reordering the constructor's attribute list would fail
 * these cases even though the engine got the same label.
 */
const title = (key: string) => `label text=${TEXTS_ZH[key]} type=normal gap=24 web-class=flyout-toolbox-title vertical_padding=0`;
const BOTTOM = "label type=flyout_bottom align=center width=130 height=16";
const SEP = "sep gap=50";
/**
 * The word is the one in the widget type, not the widget kind: plain variables use the kind "any",
 * yet their labels read add_variable_widget and config_variable_widget. The add widget comes first
 * and is anchored left, the config widget right.
 */
const widgets = (what: string) => [
  `label type=add_${what}_widget width=100% height=48 position=fixed bottom=0 left=0`,
  `label type=config_${what}_widget width=54 height=48 position=fixed bottom=0 right=0`,
];
const number = (value: string) => `shadow type=math_number [field name=NUM ["${value}"]]`;

/** Registry entries by type, "|" for a group gap; a type named in `own` shows as given there. */
function entries(spec: string, own: Record<string, string> = {}): string[] {
  // Whitespace separates the words, so "a | b" becomes "block type=a", "sep gap=50", "block
  // type=b". An entry in own replaces the whole line, not just the part after the type, and a
  // trailing "|" yields a separator at the end.
  return spec
    .trim()
    .split(/\s+/)
    .map((word) => (word === "|" ? SEP : (own[word] ?? `block type=${word}`)));
}

/**
 * The fixed start of the variable flyout. The readers that follow it depend on the project, so
 * they are listed case by case.
 */
const VARIABLE_HEAD = [
  title("variables/main_title"),
  `block type=variables_set gap=8 [value name=VALUE [${number("0")}]]`,
  `block type=change_variable gap=8 [value name=n [${number("1")}]]`,
  "block type=show_hide_variable gap=8",
];
/**
 * The variable's name goes into the field's id attribute and its id into the field's text, so
 * reader("mine", "v3") expects id=mine with the text "v3". JSON.stringify supplies the quotes
 * around the text and escapes special characters.
 */
const reader = (name: string, id: string) => `block type=variables_get gap=8 [field name=VAR id=${name} [${JSON.stringify(id)}]]`;

const PLACEHOLDER = "label type=normal web-class=procedure-placeholder-button height=1 vertical_padding=100";
const ADD_PARAM =
  "button callbackkey=add_procedure_param type=normal img_url=./res/webview_res/icon_add_param.png img_width=12 img_height=12 img_margin_right=8 " +
  `text=${TEXTS_ZH["function/add_parameter"]} web-class=procedure-add-param height=36 vertical_padding=17`;
/**
 * Each parameter takes two neighbouring nodes, its block and then its delete button. The button's
 * relation attribute repeats the name, which ties it to the parameter it deletes.
 */
const param = (name: string) => [
  `block type=procedures_2_parameter gap=8 layout_inline=true [field name=param_name [${JSON.stringify(name)}]]`,
  `button callbackkey=delete_procedure_param type=normal relation=${name} img_url=res/webview_res/icon_delete.png img_width=24 img_height=24 web-class=delete_param_btn height=36 vertical_padding=12`,
];
const RETURN = "block type=procedures_2_return_value gap=50";
/**
 * Parameters become children of the mutation, and the inner brackets vanish when there are none.
 * So call("return", "calc", "n") ends in [mutation name=calc [procedures_2_parameter_shadow
 * name=n]], while call("noreturn", "fresh") ends in [mutation name=fresh].
 */
const call = (type: "noreturn" | "return", name: string, ...params: string[]) =>
  `block type=procedures_2_call${type} gap=8 [mutation name=${name}${params.length ? " [" + params.map((p) => `procedures_2_parameter_shadow name=${p}`).join(" ") + "]" : ""}]`;

// what the runtime's registry knows after compiling: its parameter list of "jump" is stale
const COMPILED: ClassifiedProcedure[] = [
  ["jump", ["x"], false],
  ["calc", ["n"], true],
  [HOSTILE, [HOSTILE, "x"], false],
  ["fresh", [], false],
];

/**
 * Records the save and compile steps in the order the flyout asks for them. The array is shared by
 * the tests and emptied in place, so the callbacks connected earlier keep pushing into the same
 * one.
 */
const calls: string[] = [];
/**
 * Read by the callbacks at the moment they run, so a test can assign another list after connecting
 * and the next opening sees it.
 */
let compiled = COMPILED;

/**
 * Runs before each test because the procedure category is a single shared instance: a connection,
 * a recorded call or a swapped list left by one test would otherwise show up in the next.
 */
function connect_runtime(): void {
  calls.length = 0;
  compiled = COMPILED;
  procedure_flyout_category.connect({
    save_blocks: () => calls.push("save_blocks"),
    compile: () => calls.push("compile"),
    get_current_classified_procedure: (name) => compiled.find(([n]) => n === name),
    // Follows the appending contract: the found procedures are pushed onto the list passed in,
    // minus the excepted name, and that same list is returned. Parameter arrays are copied so that
    // a change made to a result cannot leak into COMPILED and spoil later cases.
    classify_procedures: (list, except) => {
      list.push(...compiled.filter(([n]) => n !== except).map(([n, p, r]): ClassifiedProcedure => [n, [...p], r]));
      return list;
    },
  });
}

/**
 * This helper and the ones below return edits that change the fixture project in place. They are
 * handed to set_project, which applies them before the flyout is opened.
 */
const in_scene = (id: string) => (p: FixtureProject) => {
  p.scenes.current_scene = id;
};
/**
 * An empty actor id is what is_in_scene_entity takes to mean that the scene itself is shown.
 */
const scene_shown = (p: FixtureProject) => {
  p.actors.current_actor = "";
};
/**
 * A non-empty id is enough for is_in_procedure to answer true, whether or not a record exists for
 * it. The failure cases use this with an id that has none.
 */
const editing = (id: string) => (p: FixtureProject) => {
  p.procedures.current_procedure = id;
};
/**
 * Applies the edits in the order given to the same project, so a later edit wins where two touch
 * the same field.
 */
const all = (...edits: Array<(p: FixtureProject) => void>) => (p: FixtureProject) => edits.forEach((e) => e(p));

/**
 * The first scene's actor list opens with start_on_click and keeps the scene-switching blocks in a
 * group of their own, fourth in order. The list for later scenes drops start_on_click and moves
 * those blocks up beside self_on_tap.
 */
const EVENTS_FIRST = "start_on_click self_on_tap | on_phone_shake on_receive_sound on_phone_tilt on_swipe when | self_listen self_broadcast | on_running_group_activated set_scene_by_index set_scene_transition | start_as_a_mirror mirror dispose get_current_clone_index get_clone_num get_clone_index_property stop restart";
const EVENTS_FURTHER = "self_on_tap on_running_group_activated set_scene_by_index set_scene_transition | on_phone_shake on_receive_sound on_phone_tilt on_swipe when | self_listen self_broadcast | start_as_a_mirror mirror dispose get_current_clone_index get_clone_num get_clone_index_property stop restart";
/**
 * Compared with the actor's lists, the two scene lists shorten the last group to mirror, stop and
 * restart, leaving out the clone blocks and dispose.
 */
const SCENE_EVENTS_FIRST = "start_on_click self_on_tap | on_phone_shake on_receive_sound on_phone_tilt on_swipe when | self_listen self_broadcast | on_running_group_activated set_scene_by_index set_scene_transition | mirror stop restart";
const SCENE_EVENTS_FURTHER = "self_on_tap on_running_group_activated set_scene_by_index set_scene_transition | on_phone_shake on_receive_sound on_phone_tilt on_swipe when | self_listen self_broadcast | mirror stop restart";
/**
 * This is EVENTS_FIRST with its hats removed. The first two groups hold nothing but hats, so their
 * gaps would follow the title directly and are dropped too; self_broadcast is then the first
 * block, and the later gaps stay.
 */
const EVENTS_WITHOUT_HATS = "self_broadcast | set_scene_by_index set_scene_transition | mirror dispose get_current_clone_index get_clone_num get_clone_index_property stop restart";

const ACTIONS = "self_go_forward self_rotate self_rotate_around self_bounce_off_edge | self_point_towards self_face_to | self_move_to self_move_specify | self_set_position_x self_set_position_y self_change_position_x self_change_position_y | self_glide_to self_glide_position_x self_glide_position_y | self_set_rotation_type self_set_role_camp";
/**
 * The scene lacks self_rotate_around, self_bounce_off_edge and self_set_role_camp; the groups are
 * otherwise the same as the actor's.
 */
const SCENE_ACTIONS = "self_go_forward self_rotate | self_point_towards self_face_to | self_move_to self_move_specify | self_set_position_x self_set_position_y self_change_position_x self_change_position_y | self_glide_to self_glide_position_x self_glide_position_y | self_set_rotation_type";
/**
 * Only these four blocks show the actor's position. positioned("12.5", "-40") puts 12.5 in
 * self_set_position_x, -40 in self_set_position_y and both in the move and glide blocks, whose
 * glide time remains 1. The self_change_position blocks are expected without such values.
 */
const positioned = (x: string, y: string) => ({
  self_move_to: `block type=self_move_to [value name=x [${number(x)}] value name=y [${number(y)}]]`,
  self_glide_to: `block type=self_glide_to [value name=time [${number("1")}] value name=x [${number(x)}] value name=y [${number(y)}]]`,
  self_set_position_x: `block type=self_set_position_x [value name=value [${number(x)}]]`,
  self_set_position_y: `block type=self_set_position_y [value name=value [${number(y)}]]`,
});
/**
 * Later keys override the spread ones, so of the four zero-position lines only self_move_to
 * survives with 0 and 0. Gliding defaults to 300 and 200, and the two set-position blocks to 100
 * each.
 */
const SCENE_DEFAULTS = {
  ...positioned("0", "0"),
  self_glide_to: `block type=self_glide_to [value name=time [${number("1")}] value name=x [${number("300")}] value name=y [${number("200")}]]`,
  self_set_position_x: `block type=self_set_position_x [value name=value [${number("100")}]]`,
  self_set_position_y: `block type=self_set_position_y [value name=value [${number("100")}]]`,
};

/**
 * The two hats, midi__on_play_section and midi__on_play_note, must stay next to each other here:
 * the procedure case removes them with one string replacement, which would silently do nothing if
 * they were separated.
 */
const SOUND = "audio__play_audio audio__play_audio_and_wait | audio__stop_all_audios | audio__play_words_audio audio__play_words_audio_wait | midi__on_play_section midi__on_play_note midi__set_program midi__set_speed_rate midi__play_section midi__get_section_notes midi__get_bpm midi__get_playing_column";

/**
 * These three nodes come after the bottom label. The micro:bit test slices by that count, with -4
 * for the bottom label plus the tail and -3 for the tail alone, so adding an entry here means
 * changing those numbers.
 */
const MICROBIT_TAIL = [
  "label type=normal web-class=flyout_placeholder vertical_padding=155",
  "button callbackkey=delete_microbit_btn_key type=normal img_url=./res/webview_res/icn_trash.svg img_width=20 img_height=20 web-class=device_delete_btn vertical_padding=12 position=absolute right=8 top=0",
  "label type=microbit_item_select width=36 height=210 position=fixed bottom=4 right=8",
];

type Callback = () => Element[];

/** The callbacks as the set-up registers them, the sound one behind the keyword filter. */
function registered_callbacks(): Record<CustomCategoryKey, Callback> {
  // Starts empty under a cast and is filled during registration, so a key is usable only after
  // register_custom_categories has run.
  const callbacks = {} as Record<CustomCategoryKey, Callback>;
  register_custom_categories(
    {
      // Stands in for the engine's workspace: it keeps each callback under its key instead of
      // showing a flyout. The double cast drops the workspace argument, as the tests call the
      // callbacks with none.
      register_toolbox_category_callback: (key, fn) => {
        callbacks[key as CustomCategoryKey] = fn as unknown as Callback;
      },
    },
    fixture_registry(),
    FLYOUT_CATEGORY_BUILDERS,
    { register_extensions_category_callback: () => {} },
  );
  return callbacks;
}

// The store is installed once; the individual tests then choose their project through set_project.
beforeAll(() => install_fixture_store());
// The toolbox configuration is shared, so a keyword disabled by the midi case would still hide
// blocks in the sound tests that come after it unless the set were cleared here.
beforeEach(() => {
  connect_runtime();
  get_toolbox_config().disabled_block_keywords.clear();
});

describe("the flyout of each category for a project", () => {
  // Each case names its deviation from the fixture project: edit changes the project, data adds
  // store data such as a user token, and midi_off disables the keyword. want is the complete
  // flyout, so an extra, missing or misplaced node fails the case.
  const cases: Array<{ name: string; key: CustomCategoryKey; edit?: (p: FixtureProject) => void; data?: FixtureState["data"]; midi_off?: boolean; want: string[] }> = [
    {
      name: "variables: the shown actor's and the project's plain ones, newest first",
      key: "CUSTOM_VARIABLE",
      want: [...VARIABLE_HEAD, reader(HOSTILE, "v2"), reader("mine", "v3"), reader("score", "v1"), BOTTOM, ...widgets("variable")],
    },
    {
      name: "variables: a project without plain variables reads the missing mark",
      key: "CUSTOM_VARIABLE",
      // Leaves two entries that the flyout does not list as plain variables, so the dictionary is
      // not empty and the test also shows that they are passed over. The flyout then offers one
      // reader with "?" as both name and id.
      edit: (p) => {
        p.variable.variable_dict = { l1: p.variable.variable_dict.l1, c1: p.variable.variable_dict.c1 } as never;
      },
      want: [...VARIABLE_HEAD, reader("?", "?"), BOTTOM, ...widgets("variable")],
    },
    {
      name: "lists",
      key: "CUSTOM_LIST",
      want: [
        title("lists/main_title"),
        ...entries("lists_append lists_insert_value lists_delete lists_replace lists_copy | lists_get_value lists_length lists_index_of lists_is_exist show_hide_list | list_get"),
        BOTTOM,
        ...widgets("list"),
      ],
    },
    {
      name: "cloud: a guest sees the login panel only",
      key: "CUSTOM_CLOUD",
      want: [
        title("cloud_var/main_title"),
        "label type=normal web-class=flyout_placeholder vertical_padding=213",
        "label type=cloud_guest_login width=100% height=100% position=fixed top=0 left=0",
      ],
    },
    {
      name: "cloud: a logged-in user sees the cloud blocks",
      key: "CUSTOM_CLOUD",
      data: { user_token: "t0k" },
      want: [
        title("cloud_var/main_title"),
        ...entries("cloud_variables_set change_cloud_variable show_hide_cloud_variable cloud_variables_get | show_ranking hide_ranking | username_get connected_users_get user_id_get"),
        BOTTOM,
        ...widgets("cloud"),
      ],
    },
    {
      name: "procedures: none edited, every compiled one called, in reverse",
      key: "PROCEDURE",
      want: [
        title("function/main_title"),
        PLACEHOLDER,
        call("noreturn", "fresh"),
        call("noreturn", HOSTILE, HOSTILE, "x"),
        call("return", "calc", "n"),
        call("noreturn", "calc", "n"),
        call("noreturn", "jump", "x"),
        BOTTOM,
        ...widgets("procedure"),
      ],
    },
    {
      name: "procedures: an existing one edited, its parameters last first, its calls in the store's order",
      key: "PROCEDURE",
      edit: editing("p1"),
      want: [
        title("function/edit_title"),
        PLACEHOLDER,
        ADD_PARAM,
        ...param("c"),
        ...param("b"),
        ...param("a"),
        RETURN,
        call("noreturn", "jump", "a", "b", "c"),
        call("noreturn", "fresh"),
        call("noreturn", HOSTILE, HOSTILE, "x"),
        call("return", "calc", "n"),
        call("noreturn", "calc", "n"),
        BOTTOM,
      ],
    },
    {
      name: "procedures: a new one edited",
      key: "PROCEDURE",
      edit: editing("p2"),
      want: [
        title("function/new_function_title"),
        PLACEHOLDER,
        ADD_PARAM,
        RETURN,
        call("noreturn", "fresh"),
        call("noreturn", HOSTILE, HOSTILE, "x"),
        call("return", "calc", "n"),
        call("noreturn", "calc", "n"),
        call("noreturn", "jump", "x"),
        BOTTOM,
      ],
    },
    {
      name: "procedures: names with markup characters stay names",
      key: "PROCEDURE",
      edit: editing("p3"),
      want: [
        title("function/edit_title"),
        PLACEHOLDER,
        ADD_PARAM,
        ...param("x"),
        ...param(HOSTILE),
        RETURN,
        call("noreturn", HOSTILE, HOSTILE, "x"),
        call("noreturn", "fresh"),
        call("return", "calc", "n"),
        call("noreturn", "calc", "n"),
        call("noreturn", "jump", "x"),
        BOTTOM,
      ],
    },
    { name: "events: an actor in the first scene", key: "EVENTS", want: [title("events/main_title"), ...entries(EVENTS_FIRST), BOTTOM] },
    { name: "events: an actor in a later scene", key: "EVENTS", edit: in_scene("s2"), want: [title("events/main_title"), ...entries(EVENTS_FURTHER), BOTTOM] },
    { name: "events: the first scene itself", key: "EVENTS", edit: scene_shown, want: [title("events/main_title"), ...entries(SCENE_EVENTS_FIRST), BOTTOM] },
    {
      name: "events: a later scene itself",
      key: "EVENTS",
      edit: all(scene_shown, in_scene("s2")),
      want: [title("events/main_title"), ...entries(SCENE_EVENTS_FURTHER), BOTTOM],
    },
    {
      name: "events: while a procedure is edited, no hat and no leading gap, whatever is shown",
      key: "EVENTS",
      edit: all(scene_shown, in_scene("s2"), editing("p1")),
      want: [title("events/main_title"), ...entries(EVENTS_WITHOUT_HATS), BOTTOM],
    },
    {
      name: "actions: the actor's position in its four blocks",
      key: "DYNAMIC_ACTIONS",
      want: [title("actions/main_title"), ...entries(ACTIONS, positioned("12.5", "-40")), BOTTOM],
    },
    {
      name: "actions: the scene keeps the registry's defaults",
      key: "DYNAMIC_ACTIONS",
      edit: scene_shown,
      want: [title("actions/main_title"), ...entries(SCENE_ACTIONS, SCENE_DEFAULTS), BOTTOM],
    },
    {
      name: "actions: a current actor without a record keeps the defaults",
      key: "DYNAMIC_ACTIONS",
      // The id is not empty, so the category still counts this as an actor and shows the longer
      // actor list; only the position values fall back to the registry's defaults. That sets it
      // apart from the scene case, where the list changes as well.
      edit: (p) => {
        p.actors.current_actor = "gone";
      },
      want: [title("actions/main_title"), ...entries(ACTIONS, SCENE_DEFAULTS), BOTTOM],
    },
    {
      name: "appearance: an actor",
      key: "APPEARANCE",
      want: [
        title("appearance/main_title"),
        ...entries(
          "set_costume_by_index self_next_or_previous_style | self_appear self_disappear self_gradually_appear self_gradually_disappear self_translate_animation | show_stage_dialog self_dialog_wait self_dialog | self_ask get_answer ask_and_choose get_choice_or_index | set_scale self_change_scale set_width_height_scale add_width_height_scale | self_set_effect_2 self_change_effect_2 self_clear_effects | mobile_change_actor_layer self_flip",
        ),
        BOTTOM,
      ],
    },
    {
      name: "appearance: the scene",
      key: "APPEARANCE",
      edit: scene_shown,
      want: [
        title("appearance/main_title"),
        ...entries("set_costume_by_index self_next_or_previous_style | self_appear self_disappear self_gradually_appear self_gradually_disappear | show_stage_dialog self_set_effect_2 self_change_effect_2 self_clear_effects | self_flip"),
        BOTTOM,
      ],
    },
    { name: "sound", key: "SOUND", want: [title("sound/main_title"), ...entries(SOUND), BOTTOM] },
    {
      name: "sound: while a procedure is edited, without the two music hats",
      key: "SOUND",
      edit: editing("p1"),
      want: [title("sound/main_title"), ...entries(SOUND.replace("midi__on_play_section midi__on_play_note ", "")), BOTTOM],
    },
    {
      name: "sound: with the keyword midi switched off, no music block",
      key: "SOUND",
      midi_off: true,
      want: [title("sound/main_title"), ...entries("audio__play_audio audio__play_audio_and_wait | audio__stop_all_audios | audio__play_words_audio audio__play_words_audio_wait |"), BOTTOM],
    },
  ];

  // The project and the keyword are set before the callbacks are registered and called. With midi
  // off, the filter takes out the music blocks but not the gap before them, which is why that case
  // expects a separator right before the bottom label.
  it.each(cases)("$name", ({ key, edit, data, midi_off, want }) => {
    set_project(edit, data);
    if (midi_off) get_toolbox_config().config({ type: "disable", block_keywords: ["midi"] });
    expect(describe_nodes(registered_callbacks()[key]())).toEqual(want);
  });

  // Checks only the two ends of the long list, then opens the flyout a second time to tell the
  // nodes that are reused from those that are rebuilt.
  it("micro:bit: its list, then the placeholder, the delete button and the side navigation, made anew", () => {
    set_project();
    const get = registered_callbacks().MICROBIT;
    const first = get();
    const nodes = describe_nodes(first);
    expect(nodes.slice(0, 3)).toEqual([title("microbit/main_title"), "label type=flyout_line height=25 text=microbit_input_line", "block type=microbit_button_when"]);
    expect(nodes.slice(-4)).toEqual([BOTTOM, ...MICROBIT_TAIL]);
    const second = get();
    // Everything up to the bottom label must match the first opening; the three tail nodes are
    // left out because they are checked by identity below.
    expect(second.slice(0, -3)).toEqual(first.slice(0, -3));
    // Pairs each tail node with its counterpart from the first opening. With 10 nodes, i = 0, 1, 2
    // picks indexes 7, 8 and 9. Equal content is fine, but the same object is not.
    second.slice(-3).forEach((node, i) => expect(node).not.toBe(first[first.length - 3 + i]));
  });
});

describe("nodes handed out again", () => {
  it("a block list comes back as the very same nodes", () => {
    set_project();
    const lists = new ListFlyoutCategory(fixture_registry());
    const first = lists.get_blocks();
    const second = lists.get_blocks();
    // toBe demands the same array, not merely equal nodes, so a caller that changed the returned
    // list would change what the next opening gets.
    expect(second).toBe(first);
  });

  // Opens with one project, switches to another and opens again, to show that the kept nodes are
  // rewritten instead of replaced.
  it("the procedure title and the actor positions change in place", () => {
    const actions = new ActionsFlyoutCategory(fixture_registry());
    set_project(editing("p1"));
    const edited = procedure_flyout_category.get_blocks();
    // This project does not carry over the edited procedure set above, so the title has to go back
    // from the edit text to the main one.
    set_project((p) => {
      p.actors.current_actor = "a2";
    });
    const [first_title] = procedure_flyout_category.get_blocks();
    // The title is the same element, so the list returned by the earlier opening now shows the new
    // text as well.
    expect(first_title).toBe(edited[0]);
    expect(first_title.getAttribute("text")).toBe(TEXTS_ZH["function/main_title"]);
    const list = actions.get_blocks();
    // The block holds a single number field, so its whole text content is the x position, 7 for
    // actor a2.
    expect(list.find((el) => el.getAttribute("type") === "self_set_position_x")?.textContent).toBe("7");
    expect(actions.get_blocks()).toBe(list);
  });

  // Unlike the block lists, the readers depend on the variables in the store and must be worked
  // out again at each opening.
  it("the variable flyout follows the store at each opening", () => {
    set_project();
    const before = variable_flyout_category.get_blocks().filter((el) => el.getAttribute("type") === "variables_get");
    set_project((p) => {
      // Copying v1 keeps whatever makes it a visible plain variable. Only id, name and create_time
      // differ, and the high time of 9 should place the new one first.
      (p.variable.variable_dict as Record<string, unknown>).v9 = { ...p.variable.variable_dict.v1, id: "v9", name: "new one", create_time: 9 };
    });
    const after = variable_flyout_category.get_blocks().filter((el) => el.getAttribute("type") === "variables_get");
    // The earlier nodes are described only now, after the second opening, so the comparison also
    // requires that they still carry their old names and ids.
    expect(describe_nodes(after)).toEqual([reader("new one", "v9"), ...describe_nodes(before)]);
  });
});

describe("failures", () => {
  // The names given to fixture_registry are the types it leaves out. No flyout is opened here: the
  // constructors themselves must throw, so a gap in a list shows at start-up and not when a user
  // opens the category. In the builder row the rest of the sound family is present, so the
  // empty-flyout fallback does not apply.
  it.each([
    ["lists", () => new ListFlyoutCategory(fixture_registry(["lists_copy"])), "lists_copy"],
    ["cloud", () => new CloudFlyoutCategory(fixture_registry(["user_id_get"])), "user_id_get"],
    ["events, a list only a later scene shows", () => new EventsFlyoutCategory(fixture_registry(["restart"])), "restart"],
    ["actions", () => new ActionsFlyoutCategory(fixture_registry(["self_set_role_camp"])), "self_set_role_camp"],
    ["appearance", () => new AppearanceFlyoutCategory(fixture_registry(["self_flip"])), "self_flip"],
    ["sound", () => new SoundFlyoutCategory(fixture_registry(["midi__get_bpm"])), "midi__get_bpm"],
    ["micro:bit, a section line", () => new MicrobitFlyoutCategory(fixture_registry(["microbit_pin_line"])), "microbit_pin_line"],
    ["sound, through the builder, once part of the family is there", () => FLYOUT_CATEGORY_BUILDERS.SOUND(fixture_registry(["audio__stop_all_audios"])), "audio__stop_all_audios"],
  ])("%s: a list naming an unregistered type stops", (_name, make, type) => {
    expect(make).toThrow(new Error("Trying to add unregistered dom [" + type + "]"));
  });

  // The opposite of the partly defined family above: with every type of the family gone, the
  // builder must not throw.
  it.each([
    ["SOUND", /^(audio|midi)__/],
    ["MICROBIT", /^microbit_/],
  ] as const)("%s keeps the empty flyout until its family defines any of its blocks", (key, family) => {
    const registry = fixture_registry();
    // The keys are copied into an array before any is deleted, so the loop does not walk the map
    // it is shrinking. The registry is this test's own.
    for (const type of [...registry.keys()]) if (family.test(type)) registry.delete(type);
    const category = FLYOUT_CATEGORY_BUILDERS[key](registry);
    set_project();
    // Even the title and bottom labels are absent, since the empty category stands in for the
    // whole flyout.
    expect(category.get_blocks()).toEqual([]);
  });

  // Two ways for an edited procedure to be unusable: its id has no record in the store, or the
  // record exists but the runtime does not know its name. In the second row p1 is the procedure
  // named jump, and the message gives the id, not the name.
  it.each([
    {
      name: "a current procedure without a record",
      edit: editing("p404"),
      runtime: COMPILED,
      error: "No current procedure found. p404",
    },
    {
      name: "a procedure the runtime does not classify",
      edit: editing("p1"),
      runtime: COMPILED.filter(([n]) => n !== "jump"),
      error: "No current classified procedure found. p1",
    },
  ])("$name raises after the save and the compile, and the store stays as it was", ({ edit, runtime, error }) => {
    set_project(edit);
    // Assigned after the per-test reset, which would otherwise put the full list back.
    compiled = runtime;
    const before = StoreHolder.get_state();
    expect(() => procedure_flyout_category.get_blocks()).toThrow(new Error(error));
    // Both steps ran, in this order, before the error was raised: the edited blocks are saved
    // first so that the compile can take them into account.
    expect(calls).toEqual(["save_blocks", "compile"]);
    expect(dispatched).toEqual([]);
    // Identity is stricter than equality here: a state object replaced by an equal copy would also
    // fail.
    expect(StoreHolder.get_state()).toBe(before);
  });

  // Saving belongs to an open procedure edit. Without one, the flyout still compiles, because its
  // calls come from the compiled procedures.
  it("no procedure edited: compiled, not saved", () => {
    set_project();
    procedure_flyout_category.get_blocks();
    expect(calls).toEqual(["compile"]);
  });
});

describe("the builders the set-up is given", () => {
  // The key order follows the request, and keys not asked for are absent rather than undefined.
  // The variable and procedure builders ignore the registry they are given, which is why they
  // return the shared instances.
  it("hand out the two single instances and leave out keys not asked for", () => {
    const builders = flyout_category_builders(["CUSTOM_VARIABLE", "PROCEDURE", "CUSTOM_LIST"]);
    expect(Object.keys(builders)).toEqual(["CUSTOM_VARIABLE", "PROCEDURE", "CUSTOM_LIST"]);
    expect(builders.CUSTOM_VARIABLE!(fixture_registry())).toBe(variable_flyout_category);
    expect(builders.PROCEDURE!(fixture_registry())).toBe(procedure_flyout_category);
  });
});

describe("with the runtime's own procedure registry", () => {
  // Builds a compiled definition as the runtime stores it. The type is the no-return one even when
  // returns is true; what marks a returning procedure is the procedures_2_return_value block among
  // its children.
  const tree = (name: string, params: string[], returns = false): ProcedureTree => ({
    id: "def_" + name,
    type: "procedures_2_defnoreturn",
    params: Object.fromEntries(params.map((p) => [p, true])),
    child_block: returns ? [{ id: "r", type: "procedures_2_return_value", params: { VALUE: 1 }, child_block: [], next_block: null, procedure_name: null }] : [],
    next_block: null,
    procedure_name: name,
  });

  it("lists the calls of the last compile, newest first, with their return blocks", () => {
    const registry = new ProcedureManager();
    // Replaces the fake connection made before each test. The registry is still empty at this
    // point: the data arrives only when the flyout calls compile, so the calls found below prove
    // that it compiles before it reads.
    connect_procedure_flyout({
      compile: () => registry.set_compiled_data({ jump: tree("jump", ["a", "b", "c"]), calc: tree("calc", ["n"], true) }),
      registry,
    });
    set_project(editing("p1"));
    const nodes = describe_nodes(procedure_flyout_category.get_blocks());
    // Only the call blocks are compared. jump comes first because it is the one being edited, and
    // calc, which returns a value, gets two blocks, the returning one ahead of the plain one.
    expect(nodes.filter((n) => n.startsWith("block type=procedures_2_call"))).toEqual([
      call("noreturn", "jump", "a", "b", "c"),
      call("return", "calc", "n"),
      call("noreturn", "calc", "n"),
    ]);
  });
});
