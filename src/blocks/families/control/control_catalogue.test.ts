// @vitest-environment jsdom
// The toolbox lists against the family on the page's block engine: every type the control, operator,
// data and cloud lists name has a definition and a flyout entry in the registry start-up builds,
// and no type of the family is missing from the lists but the shadow-only reporters.
import * as Blockly from "blockly/core";
import { describe, expect, it, vi } from "vitest";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS, type ToolboxListKey } from "../../../workspace/toolbox/catalogue";
import { build_block_xml_registry } from "../../../workspace/toolbox/registry";
import { page_mixin_parts } from "../../mixins/mixin_parts";
import { register_block_extensions } from "../../mixins/register_block_extensions";
import { block_from_xml, start_engine, use_messages } from "../../overrides/test_support/start_engine";
import { set_domain_registrar } from "../registration";
import { build_control_definitions } from "./control_definitions";
import { empty_project_menus } from "./control_menu_sources";
import { configure_control_family, define_control_blocks } from "./define_control_blocks";
import { microbit_family } from "../../../microbit/blocks/test_fixtures/microbit_family";

vi.spyOn(console, "warn").mockImplementation(() => undefined);

const page = start_engine("zh");

/** Start-up's stretch for this family: its definer on the page's engine, the registry, then the block extensions. */
function family_registry(language: "zh" | "en") {
  use_messages(language);
  set_domain_registrar(() => undefined);
  configure_control_family({ create_domain_functions: () => ({}), menus: empty_project_menus });
  const xml = define_control_blocks(() => ({}) as never, page.engine);
  set_domain_registrar();
  const registry = build_block_xml_registry(page.engine.blocks_xml, [xml]);
  register_block_extensions(page.engine, {
    ...page_mixin_parts(page.engine),
    make_add_button: () => new Blockly.FieldLabel("+"),
    make_remove_button: () => new Blockly.FieldLabel("-"),
  });
  return { xml, registry };
}

const FAMILY_LISTS: ToolboxListKey[] = ["control", "operators", "variables", "lists", "cloud_var"];
const listed = (list: ToolboxListKey) => TOOLBOX_BLOCK_LISTS[list].filter((type) => type !== FLYOUT_GAP_50);

describe.each(["zh", "en"] as const)("the toolbox lists in %s", (language) => {
  it.each(FAMILY_LISTS)("every type of the %s list has a definition and a registry entry that builds it", (list) => {
    const { registry } = family_registry(language);
    const workspace = page.workspace();
    const failed: string[] = [];
    for (const type of listed(list)) {
      const entry = registry.get(type);
      if (!page.engine.Blocks[type]) failed.push(`${type}: no definition`);
      else if (entry === undefined) failed.push(`${type}: no flyout entry`);
      else {
        try {
          if (block_from_xml(workspace, entry).type !== type) failed.push(`${type}: builds another type`);
        } catch (error) {
          failed.push(`${type}: ${(error as Error).message}`);
        }
      }
    }
    workspace.dispose();
    expect(failed).toEqual([]);
  });
});

describe("the family in the lists", () => {
  it("the types of the control, operator, data and cloud lists that the engine does not list come from this family", () => {
    const { xml } = family_registry("zh");
    const from_elsewhere = FAMILY_LISTS.flatMap(listed).filter((type) => !(type in xml) && !(type in page.engine.blocks_xml));
    expect(from_elsewhere).toEqual([]);
  });

  it("the family's types in the event and sensing lists have its flyout entries", () => {
    const { xml } = family_registry("zh");
    const defined = new Set(build_control_definitions({}, empty_project_menus({})).keys());
    const lists: ToolboxListKey[] = ["events", "events_further_screen", "scene_events_first_screen", "scene_events_further_screen", "sensing"];
    const family_types = [...new Set(lists.flatMap(listed).filter((type) => defined.has(type)))];
    expect(family_types.sort()).toEqual(
      ["mobile__get_voice_volume", "on_receive_sound", "on_running_group_activated", "restart", "self_broadcast", "self_listen", "stop"],
    );
    expect(family_types.filter((type) => !(type in xml))).toEqual([]);
  });

  it("no type of the family is left out of every list but the shadow-only reporters, the voice switch and the ranking test", () => {
    const { xml } = family_registry("zh");
    const everywhere = new Set(Object.values(TOOLBOX_BLOCK_LISTS).flat());
    expect(Object.keys(xml).filter((type) => !everywhere.has(type)).sort()).toEqual([
      "get_split_options",
      "is_ranking_show_hide",
      "lists_get",
      "mobile__enable_voice_detection",
    ]);
  });
});

describe.each(["zh", "en"] as const)("the micro:bit lists in %s", (language) => {
  const MICROBIT_LISTS: ToolboxListKey[] = ["microbit", "microbit_input", "microbit_led", "microbit_buzzer", "microbit_pin", "microbit_steering_engine"];

  it.each(MICROBIT_LISTS)("every entry of the %s list is a label or a type the family defines and its registry entry builds", (list) => {
    const { xml } = microbit_family(language);
    const registry = build_block_xml_registry(page.engine.blocks_xml, [xml]);
    const workspace = page.workspace();
    const failed: string[] = [];
    for (const key of listed(list)) {
      const entry = registry.get(key);
      if (entry === undefined) failed.push(`${key}: no flyout entry`);
      else if (key.endsWith("_line")) {
        if (!entry.startsWith('<label type="flyout_line"')) failed.push(`${key}: not a section label`);
      } else if (!page.engine.Blocks[key]) failed.push(`${key}: no definition`);
      else {
        try {
          if (block_from_xml(workspace, entry).type !== key) failed.push(`${key}: builds another type`);
        } catch (error) {
          failed.push(`${key}: ${(error as Error).message}`);
        }
      }
    }
    workspace.dispose();
    expect(failed).toEqual([]);
  });

  it("the family's types that no list holds are the four shadows and the two blocks kept for stored documents", () => {
    const { xml } = microbit_family(language);
    const everywhere = new Set(Object.values(TOOLBOX_BLOCK_LISTS).flat());
    expect(Object.keys(xml).filter((key) => !everywhere.has(key)).sort()).toEqual([
      "microbit_beats_shadow",
      "microbit_led_plot_number_shadow",
      "microbit_note_shadow",
      "microbit_pin_digital_number_shadow",
      "microbit_pin_is_pressed",
      "microbit_servo_set_angle",
    ]);
  });
});
