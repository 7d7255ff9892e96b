// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { block_from_xml } from "../../blocks/overrides/test_support/start_engine";
import { ResponderType } from "../../platform/zorna";
import { expect_golden } from "../../workspace/toolbox/test_fixtures/golden";
import { CAMP_ICON_SIZE as STAGE_CAMP_ICON_SIZE } from "../../blocks/families/stage/stage_definitions";
import { CAMP_ICON_SIZE, MICROBIT_LED_ICONS } from "./led_icons";
import { led_rows_of } from "./microbit_domain_functions";
import { build_microbit_definitions, MICROBIT_BLOCK_TYPES } from "./microbit_definitions";
import { MICROBIT_SECTION_LINES } from "./microbit_xml";
import { microbit_family } from "./test_fixtures/microbit_family";

// Set at module level and not restored here, so warnings stay silent in every test below.
vi.spyOn(console, "warn").mockImplementation(() => undefined);

/**
 * These three start a script: they carry a head icon, have no connection above, and are registered
 * as event specs instead of functions.
 */
const HATS = ["microbit_button_when", "microbit_logo_when", "microbit_pin_when"];
/**
 * All four are exempt from the picture rule, but only the two ending in _number_shadow are exempt
 * from the inline-layout rule.
 */
const SHADOWS = ["microbit_led_plot_number_shadow", "microbit_pin_digital_number_shadow", "microbit_beats_shadow", "microbit_note_shadow"];
const UNIMPLEMENTED = new Set(HATS);

describe("defining the family", () => {
  it("defines the 45 types and returns 45 block entries and the 5 section labels", () => {
    const { page, xml } = microbit_family();
    expect(MICROBIT_BLOCK_TYPES).toHaveLength(45);
    // Filtering down to the missing types makes a failure print their names.
    expect(MICROBIT_BLOCK_TYPES.filter((type) => !page.engine.Blocks[type])).toEqual([]);
    const labels = MICROBIT_SECTION_LINES.map(([key]) => key);
    // Both sides are sorted because key order doesn't matter here. Object keys are unique, so a
    // type listed twice fails this as well.
    expect(Object.keys(xml).sort()).toEqual([...MICROBIT_BLOCK_TYPES, ...labels].sort());
    for (const key of labels) expect(xml[key]).toMatch(/^<label type="flyout_line" height="25" text="[^"]+"><\/label>$/);
  });

  it("the preset entries equal their golden text, every other type a bare block", () => {
    const { xml } = microbit_family();
    // A preset is any entry that differs from the bare text by even one character, including the
    // space before the closing bracket.
    const preset = MICROBIT_BLOCK_TYPES.filter((type) => xml[type] !== `<block type="${type}" ></block>`);
    // Entries are joined in MICROBIT_BLOCK_TYPES order, so reordering the types changes the text.
    // The pattern matches a closing tag only when another block follows directly, and the
    // lookahead leaves that next tag unconsumed.
    expect_golden(__dirname + "/test_fixtures", "microbit_presets.golden.xml", preset.map((type) => xml[type]).join(""), /(<\/block>)(?=<block)/g);
    expect(xml.microbit_servo_set_pulse).toBe(
      '<block type="microbit_servo_set_pulse" ><value name="pulse"><shadow type="math_number"><field name="NUM" constraints="500,2500,1">1500</field></shadow></value></block>',
    );
    expect(preset).not.toContain("microbit_servo_set_angle");
  });

  it.each([
    ["microbit_logo_when", "value", ["3", "1", "2", "4"]],
    ["microbit_pin_is_pressed", "value", ["0x01", "0x00"]],
    ["microbit_pin_when", "value", ["pressed", "released"]],
    ["microbit_button_when", "key", ["A", "B", "AB"]],
  ])("a stored %s keeps its %s values %j", (type, field, values) => {
    const { page } = microbit_family();
    const workspace = page.workspace();
    // Each value goes from XML to a block and back. The blocks pile up in one workspace, but each
    // is saved by itself, so an earlier value can't satisfy a later check. The comparison is on
    // text: 0x01 must not come back as 1.
    for (const value of values) {
      const block = block_from_xml(workspace, `<block type="${type}"><field name="${field}">${value}</field></block>`);
      const saved = page.engine.xml.dom_to_text(page.engine.xml.block_to_dom(block));
      expect(saved).toContain(`<field name="${field}">${value}</field>`);
    }
    workspace.dispose();
  });

  it("under English the blocks keep their Chinese texts and the section labels are English", () => {
    // Builds a separate family for the language and returns plain strings, so the result outlives
    // the disposed workspace.
    const texts = (language: "zh" | "en") => {
      const { page, xml } = microbit_family(language);
      const workspace = page.workspace();
      const shown = ["microbit_temperature", "microbit_logo_when", "microbit_play_melody"].map((type) => workspace.newBlock(type).toString());
      workspace.dispose();
      return { shown, labels: MICROBIT_SECTION_LINES.map(([key]) => /text="([^"]*)"/.exec(xml[key])![1]) };
    };
    const zh = texts("zh");
    const en = texts("en");
    expect(en.shown).toEqual(zh.shown);
    // Equality alone would also hold if both languages gave the same wrong text, so one Chinese
    // label is pinned down.
    expect(en.shown[0]).toContain("温度(℃)");
    expect(zh.labels).toEqual(["输入", "LED", "蜂鸣器", "引脚", "舵机"]);
    expect(en.labels).toEqual(["Input", "Led", "Buzzer", "Pin", "Steering Engine"]);
  });

  it("a new icon block shows the first pattern and a new custom block pattern 1's shape", () => {
    const { page } = microbit_family();
    const workspace = page.workspace();
    // The field's value is the pattern itself, not its index. Index 0 is the pattern the title
    // calls pattern 1, and both blocks must start from it.
    expect(workspace.newBlock("microbit_led_show_icon").getFieldValue("icon")).toBe(MICROBIT_LED_ICONS[0]);
    expect(workspace.newBlock("microbit_led_show_custom").getFieldValue("value")).toBe(MICROBIT_LED_ICONS[0]);
    workspace.dispose();
  });
});

describe("the definition records", () => {
  // Built once while the tests are collected and shared by those below, so a test must not change
  // a record.
  const records = build_microbit_definitions();

  it("every block but the map block and the shadows starts with its picture: a head icon on the hats, a 24 × 24 section picture elsewhere", () => {
    for (const [type, record] of records) {
      const first = record.args0[0] as unknown as Record<string, unknown>;
      // toMatchObject ignores further keys, so only the listed ones are fixed. The second argument
      // to expect names the failing type.
      if (HATS.includes(type)) expect(first, type).toMatchObject({ type: "field_icon", is_head: true });
      else if (type === "microbit_math_map" || SHADOWS.includes(type)) expect(first.type, type).not.toMatch(/^field_(image|icon)$/);
      else expect(first, type).toMatchObject({ type: "field_image", width: 24, height: 24 });
    }
    // The button and logo hats share one icon, while the pin hat must have a different one.
    expect(records.get("microbit_button_when")!.args0[0]).toEqual(records.get("microbit_logo_when")!.args0[0]);
    expect(records.get("microbit_pin_when")!.args0[0]).not.toEqual(records.get("microbit_button_when")!.args0[0]);
  });

  it.each([
    ["%{BKY_SENSING_HUE}", ["microbit_button_when", "microbit_is_gesture", "microbit_compass_heading"]],
    ["%{BKY_APPEARANCE_HUE}", ["microbit_led_show_icon", "microbit_led_is_plot"]],
    ["%{BKY_BLUE_6}", ["microbit_pin_when", "microbit_math_map", "microbit_pin_analog_read"]],
    ["%{BKY_ACTIONS_HUE}", ["microbit_servo_set_angle", "microbit_servo_set_angle_360"]],
    ["%{BKY_SOUND_HUE}", ["microbit_play_melody", "microbit_get_volume", "microbit_beats_shadow", "microbit_note_shadow"]],
    ["%{BKY_ORANGE_3}", ["microbit_led_plot_number_shadow", "microbit_pin_digital_number_shadow"]],
  ])("colour %s", (colour, types) => {
    // The record holds the colour as an unresolved reference, so this compares names and not final
    // colour values. The lists are samples from each group, not the whole family.
    for (const type of types) expect(records.get(type)!.colour, type).toBe(colour);
  });

  it("hats have a next connection only, the number shadows alone leave the layout to the engine", () => {
    for (const [type, record] of records) {
      if (HATS.includes(type)) expect([record.previousStatement, record.nextStatement, record.output], type).toEqual([undefined, true, undefined]);
      // microbit_led_plot_number_shadow must leave inputsInline unset, whereas
      // microbit_beats_shadow, also a shadow, must set it to true.
      expect(record.inputsInline, type).toBe(type.endsWith("_number_shadow") ? undefined : true);
    }
  });

  it("the five custom fields are marked custom, with the options the blocks give them", () => {
    // Gives one row per custom field in record order, so moving a definition changes the result.
    // There are six rows for five field types because field_number_advanced is used twice.
    const customs = [...records.values()].flatMap((record) =>
      record.args0.filter((arg) => "custom" in arg).map((arg) => [record.type, arg.type, (arg as { name: string }).name]),
    );
    expect(customs).toEqual([
      ["microbit_is_gesture", "field_gesture", "gesture"],
      ["microbit_led_show_icon", "field_led_matrix_selector", "icon"],
      ["microbit_led_show_custom", "field_led_matrix", "value"],
      ["microbit_led_plot_number_shadow", "field_number_advanced", "NUM"],
      ["microbit_pin_digital_number_shadow", "field_number_advanced", "NUM"],
      ["microbit_note_shadow", "field_piano", "note"],
    ]);
    expect(records.get("microbit_pin_digital_number_shadow")!.args0[0]).toMatchObject({ value: 0, min: 0, max: 1, editor: "single_number" });
  });

  it("the melody menu offers 19 melodies, not the twentieth", () => {
    // Index 0 is the section picture, so the menu is the second argument. Each option is a label
    // and value pair, and the check below reads the value.
    const menu = records.get("microbit_play_melody")!.args0[1] as { options: Array<[string, string]> };
    expect(menu.options).toHaveLength(19);
    expect(menu.options.map(([, value]) => value)).not.toContain("Nyan");
  });
});

describe("the LED pictures", () => {
  it("each pattern gives the row values the board is sent", () => {
    // Rows follow the order of MICROBIT_LED_ICONS, five values per pattern and none above 31. map
    // also passes the index and the array, so led_rows_of must not take a second parameter that
    // changes its result.
    expect(MICROBIT_LED_ICONS.map(led_rows_of)).toEqual([
      [10, 31, 31, 14, 4], [0, 10, 0, 17, 14], [3, 3, 31, 31, 10], [14, 21, 31, 31, 21], [0, 10, 14, 4, 0],
      [0, 10, 0, 14, 17], [14, 31, 4, 4, 12], [4, 4, 4, 28, 28], [4, 14, 31, 14, 10], [0, 10, 0, 10, 21],
      [27, 31, 14, 14, 14], [4, 6, 5, 28, 28], [0, 1, 2, 20, 8], [17, 10, 0, 31, 21], [12, 28, 15, 14, 0],
      [0, 4, 10, 31, 0], [17, 10, 4, 10, 17], [17, 0, 31, 3, 3], [24, 8, 8, 14, 10], [31, 17, 17, 17, 31],
    ]);
  });

  it("the actor family's camp icons take their size from here", () => {
    // toBe asks for the very same object; an equal copy in the stage family would fail.
    expect(STAGE_CAMP_ICON_SIZE).toBe(CAMP_ICON_SIZE);
    expect(CAMP_ICON_SIZE).toEqual({ width: 16, height: 16 });
  });
});

describe("the registration", () => {
  it("gives the runtime the 42 implementations under their own types and the three hat specs", () => {
    const get_zorna = vi.fn();
    const { registrations } = microbit_family("zh", get_zorna);
    expect(registrations).toHaveLength(1);
    const [record] = registrations;
    // The getter itself must be handed over, not what it returns.
    expect(record.zorna).toBe(get_zorna);
    expect(record.namespace).toBe("");
    expect(record.metadatas).toBeUndefined();
    // 45 types less the three hats leaves the 42 that need a function.
    const implemented = MICROBIT_BLOCK_TYPES.filter((type) => !UNIMPLEMENTED.has(type));
    expect(Object.keys(record.domain_functions).sort()).toEqual([...implemented].sort());
    expect(implemented).toHaveLength(42);
    expect(Object.entries(record.types).every(([key, value]) => key === value)).toBe(true);
    // Each row expands to one spec whose id also names its single responder block. For
    // microbit_button_when, value is "none" and sub_type is "key", the field that holds A, B or
    // AB. The order of the specs counts too.
    expect(record.events!.get_action_specs()).toEqual(
      [
        ["microbit_button_when", "none", "key"],
        ["microbit_pin_when", "value", "key"],
        ["microbit_logo_when", "value", "none"],
      ].map(([id, value, sub_type]) => ({
        id,
        entity_specific: false,
        responder_blocks: [{ id, type: ResponderType.Action, async: false, filter_arg_names: { value, sub_type } }],
      })),
    );
  });
});
