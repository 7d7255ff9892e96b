// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DropdownOption } from "../family_types";
import type { ControlMenuSources } from "./control_menu_sources";

type Language = "zh" | "en";

/** Each language gets fresh modules, as a page gets one language for its life. */
async function load_family(language: Language, menus?: Partial<ControlMenuSources>) {
  // Clears the module cache so that the imports below give modules with fresh state. The address
  // is changed before them, so code that reads the language while loading already finds the right
  // one.
  vi.resetModules();
  window.history.replaceState({}, "", `/index.html?language=${language}`);
  const { get_block_messages } = await import("../../messages");
  const { blockly_family_engine, block_from_flyout_xml } = await import("../test_support/blockly_engine");
  const family = await import("./define_control_blocks");
  // Imported after the same reset, this is the very module instance the family uses. A copy
  // imported at the top of the file would have its own registrar and catch nothing.
  const registration = await import("../registration");
  const sources = await import("./control_menu_sources");
  const engine = blockly_family_engine(get_block_messages());
  const registered: unknown[] = [];
  // Set before the family is defined, since the registration happens during that call.
  registration.set_domain_registrar((r) => registered.push(r));
  family.configure_control_family({
    // Two stub implementations are enough; the registration test at the end expects exactly these
    // two names.
    create_domain_functions: () => ({ logic_compare: () => true, wait: () => undefined }),
    // A test passes just the menu sources it is about. They are spread last, so they replace the
    // empty ones and the rest stay as they are.
    menus: (msg) => ({ ...sources.empty_project_menus(msg), ...menus }),
  });
  const xml = family.define_control_blocks(() => ({}) as never, engine);
  // A plain Workspace has no rendering, so blocks, fields and connections can be tested without
  // drawing.
  const workspace = new engine.blockly.Workspace();
  return { engine, xml, workspace, registered, block_from_flyout_xml, Blockly: engine.blockly };
}

afterEach(() => {
  window.history.replaceState({}, "", "/");
});

/**
 * The types with a JSON record. The list is sorted before it is compared, so its order here
 * carries no meaning.
 */
const JSON_TYPES = [
  "stop", "restart", "self_listen", "self_broadcast", "on_receive_sound", "on_running_group_activated",
  "mobile__enable_voice_detection", "mobile__get_voice_volume", "math_arithmetic_common", "math_arithmetic_power",
  "math_trig_common", "math_trig_arc", "mobile__text", "text_char_at", "get_split_options", "text_split", "text_length",
  "text_contain", "lists_append", "lists_insert_value", "lists_copy", "lists_length", "lists_index_of", "lists_is_exist",
  "list_get", "lists_get", "show_hide_list", "variables_get", "variables_set", "change_variable", "show_hide_variable",
  "cloud_variables_set", "change_cloud_variable", "show_hide_cloud_variable", "cloud_variables_get", "show_ranking",
  "hide_ranking", "is_ranking_show_hide", "username_get", "connected_users_get", "user_id_get",
];

describe.each(["zh", "en"] as const)("the family in %s", (language) => {
  it("defines every type and builds each flyout entry into a block", async () => {
    const { xml, workspace, block_from_flyout_xml } = await load_family(language);
    // The four types added are defined elsewhere but get their entries here. Comparing full lists
    // catches a surplus entry as well as a lost one; the blocks built in code have no entry and so
    // are absent.
    expect(Object.keys(xml).sort()).toEqual([...JSON_TYPES, "text_join", "lists_delete", "lists_replace", "lists_get_value"].sort());
    const failed: string[] = [];
    for (const [type, entry] of Object.entries(xml)) {
      try {
        // Building an entry also creates its shadows, so a wrong type name deep inside an entry
        // shows up here. Errors are gathered per type so that one run names them all.
        const block = block_from_flyout_xml(workspace, entry);
        if (block.type !== type) failed.push(type);
      } catch (error) {
        failed.push(`${type}: ${(error as Error).message}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it("code blocks exist: the animation block and the if alias sharing one definition", async () => {
    const { Blockly, workspace } = await load_family(language);
    // Compares identity, not content: a copy of the definition would pass an equality check but
    // would no longer follow changes made to controls_if.
    expect(Blockly.Blocks.controls_if_no_else).toBe(Blockly.Blocks.controls_if);
    expect(workspace.newBlock("self_translate_animation").getFieldValue("type")).toBe("emphasis");
  });
});

describe("flyout entries", () => {
  // Whole strings, including the space that an entry without a gap keeps after its type. The cases
  // cover a bare entry, shadows with extra field attributes, a mutation and a preset field.
  it.each([
    ["stop", '<block type="stop" ></block>'],
    [
      "lists_replace",
      '<block type="lists_replace" ><value name="VAR"><shadow type="lists_get"></shadow></value>' +
        '<value name="INDEX"><shadow type="math_number"><field name="NUM" constraints="1,,1">1</field></shadow></value>' +
        '<value name="VALUE"><shadow type="math_number"><field name="NUM" allow_text="true">0</field></shadow></value></block>',
    ],
    [
      "text_join",
      '<block type="text_join" ><mutation items="2"></mutation><value name="ADD0"><shadow type="text"><field name="TEXT">ab</field></shadow></value>' +
        '<value name="ADD1"><shadow type="text"><field name="TEXT">c</field></shadow></value></block>',
    ],
    [
      "math_trig_arc",
      '<block type="math_trig_arc" ><field name="OP">ASIN</field><value name="NUM"><shadow type="math_number"><field name="NUM">0.5</field></shadow></value></block>',
    ],
  ])("%s", async (type, expected) => {
    const { xml } = await load_family("zh");
    expect(xml[type]).toBe(expected);
  });

  it("the separator shadow of text_split is a real block of the family", async () => {
    const { xml, workspace, block_from_flyout_xml } = await load_family("en");
    const block = block_from_flyout_xml(workspace, xml.text_split);
    expect(block.getInputTargetBlock("SPLIT_TEXT")?.type).toBe("get_split_options");
    // A shadow gives way when the user drops another block in; as an ordinary block the separator
    // menu would have to be removed first.
    expect(block.getInputTargetBlock("SPLIT_TEXT")?.isShadow()).toBe(true);
  });
});

describe("fields and menus", () => {
  // Passing false skips the field's cached options, so a menu given as a function is asked again
  // at this moment.
  const options_of = (block: { getField(name: string): unknown }, name: string) =>
    (block.getField(name) as { getOptions(cache: boolean): DropdownOption[] }).getOptions(false);

  // The type label appears in those reporters that ask for it, such as variables_get. The others
  // show "?", and the stored value is "?" either way.
  it.each([
    ["variables_get", "VAR", "zh", "变量"],
    ["variables_get", "VAR", "en", "Variable"],
    ["list_get", "VAR", "zh", "列表"],
    ["cloud_variables_get", "VAR", "en", "Cloud Variable"],
    ["variables_set", "VAR", "en", "?"],
    ["change_variable", "valname", "zh", "?"],
    ["lists_get", "VAR", "zh", "?"],
    ["show_hide_cloud_variable", "VAR", "en", "?"],
    ["show_ranking", "VAR", "en", "?"],
  ] as const)("%s with no variable of its kind shows %s as %j (%s)", async (type, field, language, label) => {
    const { workspace } = await load_family(language);
    const block = workspace.newBlock(type);
    expect(options_of(block, field)).toEqual([[label, "?"]]);
    expect(block.getFieldValue(field)).toBe("?");
  });

  // The names are a mix: in change_variable "valname" and "method" are fields, while "n" is a
  // value socket. That is why the check below accepts either, and gives the name as its failure
  // message.
  it.each([
    ["change_variable", ["valname", "method", "n"]],
    ["show_hide_cloud_variable", ["method", "VAR"]],
    ["show_hide_variable", ["FUNC", "VAR"]],
    ["show_hide_list", ["FUNC", "VAR"]],
    ["is_ranking_show_hide", ["visible"]],
    ["stop", ["scope"]],
  ])("%s stores its values under %j", async (type, names) => {
    const { workspace } = await load_family("zh");
    const block = workspace.newBlock(type);
    for (const name of names) expect(block.getField(name) ?? block.getInput(name), name).toBeTruthy();
  });

  it("the broadcast menu starts with the add entry, whose action asks the app and sets the new id", async () => {
    // The requests are kept rather than answered, so the test can play the app's part and deliver
    // the id later.
    const asked: Array<(id: string) => void> = [];
    const { workspace } = await load_family("en", {
      broadcast_options: () => [["Hi", "scene_1"]],
      request_new_broadcast: (set_value) => asked.push(set_value),
    });
    const block = workspace.newBlock("self_broadcast");
    const options = options_of(block, "message");
    // Label and stored value are compared; the third and fourth elements are cut off because the
    // fourth is a function.
    expect(options.map((o) => o.slice(0, 2))).toEqual([["+ new message", ""], ["Hi", "scene_1"]]);
    const action = options[0][3]!;
    let set_to = "";
    // The setter given to the action must come out unchanged in the request. Calling the kept
    // request with an id then runs this function, which shows that the whole path is connected.
    action((id) => (set_to = id));
    asked[0]("new_broadcast_id");
    expect(set_to).toBe("new_broadcast_id");
  });

  it("the separator menu lists the options first and its add entry last", async () => {
    const { workspace } = await load_family("zh", { text_split_options: () => [[",", "_split_comma"], ["空格", "_split_space"]] });
    const options = options_of(workspace.newBlock("get_split_options"), "option");
    expect(options.map((o) => o.slice(0, 2))).toEqual([[",", "_split_comma"], ["空格", "_split_space"], ["+ 新增字符", ""]]);
    // The last option must carry an action, since its stored value is empty and selecting it would
    // otherwise set nothing useful.
    expect(typeof options[2][3]).toBe("function");
  });

  it("menus are asked again each time they are built", async () => {
    let names = ["a"];
    const { workspace } = await load_family("en", {
      // Reads the variable at each call. With ["a"] the menu gives id_a; after the reassignment
      // the same block gives id_a and id_b, which a list copied when the block was made could not
      // do.
      variable_options: () => names.map((n): DropdownOption => [n, `id_${n}`]),
    });
    const block = workspace.newBlock("variables_set");
    expect(options_of(block, "VAR").map((o) => o[1])).toEqual(["id_a"]);
    names = ["a", "b"];
    expect(options_of(block, "VAR").map((o) => o[1])).toEqual(["id_a", "id_b"]);
  });

  it("only the variable and list fields carry the refresh handler; cloud fields do not", async () => {
    const { build_control_definitions } = await import("./control_definitions");
    // A function made just for this test, so the identity check below cannot match some other
    // handler.
    const refresh = function (this: unknown) {};
    const base = (await import("./control_menu_sources")).empty_project_menus({});
    const definitions = build_control_definitions({}, { ...base, refresh_variable_field_look: refresh });
    // Works on the records alone, without an engine: a type counts when one of its dropdown
    // arguments holds the handler. The ranking and broadcast menus must stay out of the result as
    // well as the cloud ones.
    const with_refresh = [...definitions.values()]
      .filter((r) => r.args0.some((a) => a.type === "field_dropdown" && (a).onchange === refresh))
      .map((r) => r.type);
    expect(with_refresh.sort()).toEqual(
      ["list_get", "lists_get", "show_hide_list", "variables_get", "variables_set", "change_variable", "show_hide_variable"].sort(),
    );
  });
});

describe("self_translate_animation", () => {
  // Rows without a name show up as empty strings: the label after the type menu, and in English
  // also the opening "add a".
  const row_names = (block: { inputList: Array<{ name: string }> }) => block.inputList.map((i) => i.name);

  // English puts the action before the direction and Chinese the other way round. Emphasis has no
  // direction row in either language, so nothing needs moving.
  it.each([
    ["en", "appear", ["", "TYPE", "", "action", "direction"]],
    ["zh", "appear", ["TYPE", "", "direction", "action"]],
    ["en", "emphasis", ["", "TYPE", "", "action"]],
    ["zh", "disappear", ["TYPE", "", "direction", "action"]],
  ] as const)("in %s, type %s reads in the order %j", async (language, type, rows) => {
    const { workspace } = await load_family(language);
    const block = workspace.newBlock("self_translate_animation");
    // Setting the field runs its validator, and that rebuilds the rows before the names are read.
    block.setFieldValue(type, "type");
    expect(row_names(block)).toEqual(rows);
  });

  it("switching from appear to disappear keeps the direction menu and value, and rebuilds the actions", async () => {
    const { workspace } = await load_family("zh");
    const block = workspace.newBlock("self_translate_animation");
    block.setFieldValue("appear", "type");
    // Moves the direction away from its default "up", so that a row rebuilt during the next switch
    // would be noticed.
    block.setFieldValue("left", "direction");
    block.setFieldValue("disappear", "type");
    const direction = block.getField("direction") as unknown as { getOptions(c: boolean): DropdownOption[] };
    // The first option tells the two menus apart: "up" leads the one for appear and "down" the one
    // for disappear. Finding "up" after the switch shows that the old row is still there.
    expect(direction.getOptions(false)[0][1]).toBe("up");
    expect(block.getFieldValue("direction")).toBe("left");
    // The action row is rebuilt in the same switch, so it stands on the first disappear action.
    expect(block.getFieldValue("action")).toBe("slideOut");
    // Emphasis drops the direction row, and with it the kept value "left".
    block.setFieldValue("emphasis", "type");
    expect(block.getInput("direction")).toBeNull();
    expect(block.getFieldValue("action")).toBe("shake");
  });

  // The type field stands first in the stored XML for a reason: setting it rebuilds the action
  // row, so an action read before it would be lost, and the direction row does not exist until
  // then.
  it("a stored block loads with its direction and action", async () => {
    const { workspace, Blockly } = await load_family("en");
    const xml =
      '<block type="self_translate_animation"><field name="type">disappear</field>' +
      '<field name="action">flyOut</field><field name="direction">right</field></block>';
    const block = Blockly.Xml.domToBlock(Blockly.utils.xml.textToDom(xml), workspace);
    expect([block.getFieldValue("type"), block.getFieldValue("direction"), block.getFieldValue("action")]).toEqual([
      "disappear",
      "right",
      "flyOut",
    ]);
  });

  it("a rebuild without any value names the block", async () => {
    const { workspace } = await load_family("zh");
    const block = workspace.newBlock("self_translate_animation") as unknown as { id: string; updateShape_(v?: string): void; getField(n: string): unknown };
    // Written straight into the field, past its validator, because a dropdown would not take null
    // as an option. The rebuild then reads null, treats it as no value and throws.
    (block.getField("type") as { value_: unknown }).value_ = null;
    expect(() => block.updateShape_()).toThrow(`Cannot find option in "self_translate_animation" block [id: ${block.id}]`);
  });
});

describe("registration", () => {
  it("registers the implementations under their own names, with the voice event", async () => {
    const { registered } = await load_family("zh");
    // The whole family is registered in one call, not block by block.
    expect(registered).toHaveLength(1);
    const record = registered[0] as {
      namespace: string;
      types: Record<string, string>;
      events: { get_action_specs(): Array<{ id: string; entity_specific: boolean; responder_blocks: Array<{ id: string }> }> };
    };
    expect(record.namespace).toBe("");
    // With an empty namespace the type names are the plain function names, with no prefix.
    expect(record.types).toEqual({ logic_compare: "logic_compare", wait: "wait" });
    const [spec] = record.events.get_action_specs();
    // The event is not tied to one entity, and its responder is the on_receive_sound block, so the
    // id here must stay equal to the type name in the definitions.
    expect([spec.id, spec.entity_specific, spec.responder_blocks.map((b) => b.id)]).toEqual(["on_receive_sound", false, ["on_receive_sound"]]);
  });
});
