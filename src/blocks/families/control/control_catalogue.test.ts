// @vitest-environment jsdom
// The toolbox lists against the families on the page's block engine: every type the control, operator,
// data, cloud and sound lists name has a definition and a flyout entry in the registry start-up
// builds, and no type of the families is missing from the lists but the shadow-only reporters.
import * as Blockly from "blockly/core";
import { describe, expect, it, vi } from "vitest";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS, type ToolboxListKey } from "../../../workspace/toolbox/catalogue";
import { build_block_xml_registry } from "../../../workspace/toolbox/registry";
import { page_mixin_parts } from "../../mixins/mixin_parts";
import { register_block_extensions } from "../../mixins/register_block_extensions";
import { block_from_xml, start_engine, use_messages } from "../../overrides/test_support/start_engine";
import { configure_audio_family, define_audio_blocks } from "../audio/define_audio_blocks";
import type { AudioBlockContext } from "../../implementations/audio";
import { set_domain_registrar } from "../registration";
import { build_control_definitions } from "./control_definitions";
import { empty_project_menus } from "./control_menu_sources";
import { configure_control_family, define_control_blocks } from "./define_control_blocks";

// Warnings are silenced for the whole file, before the engine starts, so they do not drown the
// test output.
vi.spyOn(console, "warn").mockImplementation(() => undefined);

/**
 * All tests here share this one engine. Each family_registry call defines the blocks on it again,
 * so the definitions in force are those of the latest call and its language.
 */
const page = start_engine("zh");

/**
 * Just enough of the sound blocks' context to define them. The getters hand out empty objects and
 * the player does nothing, so these tests can build sound blocks but not run them.
 */
const AUDIO_CONTEXT = {
  get_zorna: () => ({ get_runtime_manager: () => ({}), get_runtime_data: () => ({}) }),
  get_midi_manager: () => ({}),
  get_runtime: () => ({ lock_clicked_for_next_frame: () => {} }),
  use_native: { play: () => {}, stop: () => {} },
} as unknown as AudioBlockContext;

/** Start-up's stretch for these families: their definers on the page's engine, the registry, then the block extensions. */
function family_registry(language: "zh" | "en") {
  // The language is switched before the definers run, because the control family copies its
  // templates and labels out of the messages while it builds its records.
  use_messages(language);
  // Registrations made by the two definers go to a function that drops them. The call without an
  // argument further down ends that stretch once both have run.
  set_domain_registrar(() => undefined);
  // No implementations are supplied: the tests look at definitions and flyout entries, not at what
  // a block does when it runs.
  configure_control_family({ create_domain_functions: () => ({}), menus: empty_project_menus });
  configure_audio_family({ menus: () => ({ sound_options: () => [] }) });
  const xml = define_control_blocks(() => ({}) as never, page.engine);
  const audio_xml = define_audio_blocks(AUDIO_CONTEXT, page.engine);
  set_domain_registrar();
  const registry = build_block_xml_registry(page.engine.blocks_xml, [xml, audio_xml]);
  // Blockly looks up a definition's extensions by name when a block is created, so they may come
  // after the definers but must be registered before a test builds a block. The show_ranking block
  // names one, for example.
  register_block_extensions(page.engine, {
    ...page_mixin_parts(page.engine),
    // Plain labels take the place of the add and remove buttons, which is enough for a block to
    // build its inputs.
    make_add_button: () => new Blockly.FieldLabel("+"),
    make_remove_button: () => new Blockly.FieldLabel("-"),
  });
  return { xml, audio_xml, registry };
}

const FAMILY_LISTS: ToolboxListKey[] = ["control", "operators", "variables", "lists", "cloud_var", "sound"];
/**
 * The lists also hold a spacing marker between types. It names no block, so it is dropped before
 * any lookup.
 */
const listed = (list: ToolboxListKey) => TOOLBOX_BLOCK_LISTS[list].filter((type) => type !== FLYOUT_GAP_50);

describe.each(["zh", "en"] as const)("the toolbox lists in %s", (language) => {
  it.each(FAMILY_LISTS)("every type of the %s list has a definition and a registry entry that builds it", (list) => {
    const { registry } = family_registry(language);
    const workspace = page.workspace();
    const failed: string[] = [];
    // Failures are collected and compared with an empty list at the end, so a single run reports
    // every faulty type with its reason rather than stopping at the first.
    for (const type of listed(list)) {
      const entry = registry.get(type);
      if (!page.engine.Blocks[type]) failed.push(`${type}: no definition`);
      else if (entry === undefined) failed.push(`${type}: no flyout entry`);
      else {
        // Building can throw, for instance on a shadow of an unknown type. Catching it here ties
        // the message to the listed type and lets the loop go on.
        try {
          if (block_from_xml(workspace, entry).type !== type) failed.push(`${type}: builds another type`);
        } catch (error) {
          failed.push(`${type}: ${(error as Error).message}`);
        }
      }
    }
    // Disposed before the expectation, so the workspace is released even when the test fails.
    workspace.dispose();
    expect(failed).toEqual([]);
  });
});

describe("the family in the lists", () => {
  it("the types of the control, operator, data, cloud and sound lists that the engine does not list come from these families", () => {
    const { xml, audio_xml } = family_registry("zh");
    // A type is reported when none of the three sources has an entry for it: this family, the
    // sound family or the engine's own flyout XML.
    const from_elsewhere = FAMILY_LISTS.flatMap(listed).filter((type) => !(type in xml) && !(type in audio_xml) && !(type in page.engine.blocks_xml));
    expect(from_elsewhere).toEqual([]);
  });

  it("the sound list names every sound type but the shadow-only reporters, the speak-aloud ones included", () => {
    const { audio_xml } = family_registry("zh");
    const sound = new Set(listed("sound"));
    expect(Object.keys(audio_xml).filter((type) => !sound.has(type)).sort()).toEqual(["midi_get", "midi_get_all", "midi_get_note", "sound_get", "sound_get_all"]);
    // A Set keeps insertion order and this result is not sorted, so the expected pair also fixes
    // the order of the two types in the sound list.
    expect([...sound].filter((type) => type.startsWith("audio__play_words"))).toEqual(["audio__play_words_audio", "audio__play_words_audio_wait"]);
  });

  it("the family's types in the event and sensing lists have its flyout entries", () => {
    const { xml } = family_registry("zh");
    // Just the type names are needed, so an empty message table and empty menus will do. The
    // blocks built in code and the extra flyout types are not among these keys.
    const defined = new Set(build_control_definitions({}, empty_project_menus({})).keys());
    const lists: ToolboxListKey[] = ["events", "events_further_screen", "scene_events_first_screen", "scene_events_further_screen", "sensing"];
    // The same type may stand in several of these lists; the Set reduces it to one before the
    // comparison.
    const family_types = [...new Set(lists.flatMap(listed).filter((type) => defined.has(type)))];
    expect(family_types.sort()).toEqual(
      ["mobile__get_voice_volume", "on_receive_sound", "on_running_group_activated", "restart", "self_broadcast", "self_listen", "stop"],
    );
    expect(family_types.filter((type) => !(type in xml))).toEqual([]);
  });

  it("no type of the family is left out of every list but the shadow-only reporters, the voice switch and the ranking test", () => {
    const { xml } = family_registry("zh");
    const everywhere = new Set(Object.values(TOOLBOX_BLOCK_LISTS).flat());
    // Of the four left over, get_split_options and lists_get still reach the user as shadows
    // inside other entries: the first in text_split, the second in the list blocks' list sockets.
    expect(Object.keys(xml).filter((type) => !everywhere.has(type)).sort()).toEqual([
      "get_split_options",
      "is_ranking_show_hide",
      "lists_get",
      "mobile__enable_voice_detection",
    ]);
  });
});
