// @vitest-environment jsdom
// The shared mutators and mixins on the page's block engine, over the actor and scene family's records.
import * as Blockly from "blockly/core";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { block_from_xml, input_names, start_engine, type TestPage } from "../overrides/test_support/start_engine";
import { configure_stage_family, define_stage_blocks, make_stage_block_context } from "../families/stage/define_stage_blocks";
import { set_domain_registrar } from "../families/registration";
import type { StageMenuSources } from "../families/stage/stage_menu_sources";
import { register_block_extensions } from "./register_block_extensions";
import { get_pending_sound_field_callback } from "./field_mixins";
import type { MixinParts } from "./mixin_parts";
import { BINDING, block_to_dom, dom_to_text, flush_events, type WidgetDivService } from "../../platform/quelm";

// Runs the registered mutators, mixins and code-built blocks on one engine started for all the
// tests. The app's side is played by `parts`, which stores every panel request together with its
// reply callback in `requests`; a test answers by calling that callback itself. Blocks are mostly
// built from `xml`, the flyout texts that defining the stage family returns. The stage family has
// to be defined before the extensions are registered, because registering replaces two of the
// block records.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Remembers which button it is, so that `buttons` can tell the two apart without reading their
 * labels.
 */
class ButtonField extends Blockly.FieldLabel {
  constructor(readonly kind: "add" | "remove") {
    super(kind === "add" ? "+" : "-");
  }
}

const MENUS: StageMenuSources = {
  is_actor_workspace: () => true,
  actors: () => [["Cat", "a1"]],
  styles: () => [["one", "st1"]],
  scene_count: () => 3,
  current_scene: () => ["Garden", "s1"],
};

let page: TestPage;
let workspace: Blockly.Workspace;
/**
 * Message name, payload and reply callback of each request, in the order they were made. Nothing
 * is answered until a test calls the third entry.
 */
const requests: Array<[string, unknown, (answer: unknown) => void]> = [];
/**
 * `current` counts from 0, so 1 means the second of three scenes, which a block shows as "2".
 */
const scenes = { count: 3, current: 1 };

const parts: MixinParts = {
  make_add_button: () => new ButtonField("add"),
  make_remove_button: () => new ButtonField("remove"),
  scene_numbers: () => ({ ...scenes }),
  request_style_panel: (index, reply) => void requests.push(["OPEN_STYLE_PANEL", { index }, reply]),
  request_audio_panel: (id, reply) => void requests.push(["OPEN_AUDIO_PANEL", { id }, reply as (a: unknown) => void]),
  request_new_midi: (reply) => void requests.push(["ADD_MIDI", "", reply]),
  // Returns the key inside the text, so a test can tell which message was asked for without
  // depending on a translation.
  text: (key) => `text of ${key}`,
};

let xml: Record<string, string>;

beforeAll(() => {
  page = start_engine("en");
  // The registrar that does nothing is in place only while the stage blocks are defined; it is set
  // again right after.
  set_domain_registrar(() => undefined);
  configure_stage_family({ menus: () => MENUS });
  xml = define_stage_blocks(
    make_stage_block_context({
      get_tovu_zorna: () => ({ get_zorna: () => ({ get_runtime_data: () => ({}) }) }) as never,
      get_stage: () => ({}) as never,
      get_clone_manager: () => ({}) as never,
    dialog_command_queue: {} as never,
    }),
    page.engine,
  );
  set_domain_registrar();
  // Comes last because it assigns `scenes_index_get` and `self_change_pen_shade` on the engine's
  // block dictionary, and the later assignment is the one that counts.
  register_block_extensions(page.engine, parts);
});

beforeEach(() => {
  workspace = page.workspace();
  // Emptied in place, since `parts` holds on to this same array for the whole run.
  requests.length = 0;
});

/**
 * Kinds in the order they stand in the row; a block without a button row makes this throw.
 */
const buttons = (block: Blockly.Block) => block.getInput("MUTATE_BUTTON")!.fieldRow.map((f) => (f as ButtonField).kind);
/**
 * A choice input with nothing plugged in makes this throw, so each passing use also shows that
 * every choice has a block.
 */
const choice_texts = (block: Blockly.Block) =>
  block.inputList.filter((i) => i.name.startsWith("CHOICE")).map((i) => i.connection!.targetBlock()!.getFieldValue("TEXT"));
/** Lets the engine deliver what it queued. */
const settle = async () => {
  // Blockly queues events and delivers them after the calling code has finished, so a listener
  // checked straight away would have seen nothing yet.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await flush_events();
};
/**
 * The mutator adds these methods when the block is made, so Blockly's own type doesn't know them.
 */
type Mutating = Blockly.Block & { addMutation(): void; removeMutation(): void };

describe("the choices of ask-and-choose", () => {
  // The count goes 2, 3, 4. At 4 the test for fewer than four choices fails and the add button is
  // left out.
  it("a new block shows two choices and both buttons; adding twice gives four and the remove button only", () => {
    const block = block_from_xml(workspace, xml.ask_and_choose) as Mutating;
    expect(choice_texts(block)).toEqual(["1", "2"]);
    expect(buttons(block)).toEqual(["remove", "add"]);
    block.addMutation();
    block.addMutation();
    expect(choice_texts(block)).toEqual(["1", "2", "3", "4"]);
    expect(buttons(block)).toEqual(["remove"]);
    expect(input_names(block).at(-1)).toBe("MUTATE_BUTTON");
  });

  it("removing from two leaves one and the add button only", () => {
    const block = block_from_xml(workspace, xml.ask_and_choose) as Mutating;
    // The count drops from 2 to 1: CHOICE1 goes, and one choice is too few for a remove button.
    block.removeMutation();
    expect(choice_texts(block)).toEqual(["1"]);
    expect(buttons(block)).toEqual(["add"]);
    expect(Blockly.Xml.domToText(block.mutationToDom!())).toBe('<mutation xmlns="https://developers.google.com/blockly/xml" items="1"></mutation>');
  });

  // A mutation without the attribute loads like 0, with the EMPTY input in place of choices. Six
  // choices all load, because the limit of four governs the add button and not the stored count.
  it.each([
    ['items="3"', ["question", "_", "CHOICE0", "CHOICE1", "CHOICE2", "MUTATE_BUTTON"], ["remove", "add"]],
    ['items="0"', ["question", "_", "EMPTY", "MUTATE_BUTTON"], ["add"]],
    ["", ["question", "_", "EMPTY", "MUTATE_BUTTON"], ["add"]],
    ['items="6"', ["question", "_", "CHOICE0", "CHOICE1", "CHOICE2", "CHOICE3", "CHOICE4", "CHOICE5", "MUTATE_BUTTON"], ["remove"]],
  ])("a loaded mutation %s", (attribute, inputs, shown) => {
    const block = block_from_xml(workspace, `<block type="ask_and_choose"><mutation ${attribute}></mutation></block>`);
    expect(input_names(block)).toEqual(inputs);
    expect(buttons(block)).toEqual(shown);
  });

  it("choices past the fourth get an empty text shadow", () => {
    const block = block_from_xml(workspace, '<block type="ask_and_choose"><mutation items="5"></mutation></block>');
    // Positions 0 to 3 have default texts of their own; position 4 falls back to the plain shadow.
    expect(choice_texts(block)).toEqual(["1", "2", "3", "4", ""]);
  });

  it("each add and remove is one input change event; a remove and its event form one group", async () => {
    const events: Blockly.Events.Abstract[] = [];
    const block = block_from_xml(workspace, xml.ask_and_choose) as Mutating;
    const listener = (e: Blockly.Events.Abstract) => events.push(e);
    // Listening starts once the block is built. Creation events still in the queue may arrive as
    // well, which is why the result is filtered by type.
    workspace.addChangeListener(listener);
    block.addMutation();
    block.removeMutation();
    await settle();
    workspace.removeChangeListener(listener);
    const changes = events.filter((e) => e.type === Blockly.Events.BLOCK_CHANGE) as Blockly.Events.BlockChange[];
    // "2" is the position of the third choice, not a count. The `?? null` lets an undefined value
    // and a null one compare alike.
    expect(changes.map((e) => [e.element, e.name, e.oldValue ?? null, e.newValue ?? null])).toEqual([
      ["input", "CHOICE2", null, "2"],
      ["input", "CHOICE2", "2", null],
    ]);
    expect(changes[1].group).not.toBe("");
    // The group must hold something besides the change event itself, such as the disposal of the
    // block that was in the choice.
    expect(events.filter((e) => e.group === changes[1].group && e !== changes[1]).length).toBeGreaterThan(0);
    // The group has to be closed again, or later unrelated edits would join this one in a single
    // undo step.
    expect(Blockly.Events.getGroup()).toBe("");
  });
});

describe("the stamp's alignment", () => {
  it("from the flyout it has no alignment; the add button gives CENTER, the remove button takes it away again", async () => {
    const block = block_from_xml(workspace, xml.stamp) as Mutating;
    expect(block.getField("ALIGN")).toBeNull();
    expect(buttons(block)).toEqual(["add"]);
    block.addMutation();
    // CENTER is the first option of the new dropdown, so it is the value without anyone choosing
    // it.
    expect(block.getFieldValue("ALIGN")).toBe("CENTER");
    expect(buttons(block)).toEqual(["remove"]);
    // delivered apart, or the engine would merge the add and the remove into nothing
    await settle();
    // Listening begins only now, so the add's event isn't among those collected.
    const events: Blockly.Events.BlockChange[] = [];
    const listener = (e: Blockly.Events.Abstract) => e.type === Blockly.Events.BLOCK_CHANGE && events.push(e as Blockly.Events.BlockChange);
    workspace.addChangeListener(listener);
    block.removeMutation();
    await settle();
    workspace.removeChangeListener(listener);
    expect(block.getField("ALIGN")).toBeNull();
    expect(events.map((e) => [e.element, e.newValue ?? null])).toEqual([["mutation", null]]);
    // The old value is the whole mutation as text, taken before the count fell from 1 to 0.
    expect(String(events[0].oldValue)).toContain('items="1"');
  });
});

describe("the pen property's range", () => {
  const change_to = (block: Blockly.Block, value: string) => {
    block.setFieldValue(value, "scope");
    // The handler is called by hand with a change event, because the engine's own would be
    // delivered only after the test has read the result.
    (block as unknown as { onchange(e: unknown): void }).onchange(new Blockly.Events.BlockChange(block, "field", "scope", "", value));
  };
  // Reads the limits straight from the number field in the shadow. The value is compared as a
  // string.
  const number_field = (block: Blockly.Block) => block.getInputTargetBlock("val")!.getField("NUM") as unknown as {
    getValue(): string;
    min_: number;
    max_: number;
    exceptions_: string[];
  };

  it("hue, then alpha, then hue again: 50 each time within 0 to 360 with 0 let through, or 0 to 100", () => {
    const block = block_from_xml(workspace, xml.self_set_pen_color_property);
    change_to(block, "alpha");
    expect([number_field(block).getValue(), number_field(block).min_, number_field(block).max_, number_field(block).exceptions_]).toEqual(["50", 0, 100, []]);
    block.getInputTargetBlock("val")!.setFieldValue("80", "NUM");
    change_to(block, "hue");
    expect([number_field(block).getValue(), number_field(block).min_, number_field(block).max_, number_field(block).exceptions_]).toEqual(["50", 0, 360, ["0"]]);
    // The scope is hue already, so changing to hue again must leave the 70 alone; only a different
    // choice puts the value back to 50.
    block.getInputTargetBlock("val")!.setFieldValue("70", "NUM");
    change_to(block, "hue");
    expect(number_field(block).getValue()).toBe("70");
  });

  it.each([
    ["hue", 'constraints="0,360,0,false"', 'exceptions="0"'],
    ["alpha", 'constraints="0,100,0"', null],
  ])("%s is stored with %s", (choice, constraints, exceptions) => {
    const block = block_from_xml(workspace, xml.self_set_pen_color_property);
    // Goes to the other choice first, so that the second call is a real change and sets the limits
    // anew.
    change_to(block, choice === "hue" ? "alpha" : "hue");
    change_to(block, choice);
    const stored = dom_to_text(block_to_dom(block.getInputTargetBlock("val")!));
    expect(stored).toContain(constraints);
    // A null in the table skips this check; it doesn't assert that exceptions are missing.
    if (exceptions) expect(stored).toContain(exceptions);
  });

  it("a real block in the input is never changed", () => {
    const block = block_from_xml(workspace, xml.self_set_pen_color_property);
    const real = workspace.newBlock("math_number");
    real.setFieldValue("7", "NUM");
    // Takes the place of the shadow, so the input now holds a block the user owns.
    block.getInput("val")!.connection!.connect(real.outputConnection!);
    change_to(block, "alpha");
    expect(real.getFieldValue("NUM")).toBe("7");
    // The choice isn't remembered either while a real block sits in the input.
    expect((block as unknown as { last_choice_?: string }).last_choice_).toBeUndefined();
  });
});

describe("panel editors", () => {
  type Editor = { show_editor(set_value: (v: string) => void, value: unknown): void };

  // The field counts from 1 and the panel from 0: "3" asks for index 2, and the answer "4" sets
  // "5". An undefined answer must not call the setter, so the starting text stays.
  it.each([
    ["3", 2, "0", "1"],
    ["1", 0, "4", "5"],
    ["2", 1, undefined, "unchanged"],
  ])("a style field holding %s asks for index %s; answer %s sets %s", (value, index, answer, expected) => {
    const block = workspace.newBlock("styles_index_get") as unknown as Editor;
    let set_to = "unchanged";
    block.show_editor((v) => (set_to = v), value);
    // The reply callback is cut off before comparing, as only the message and its payload are of
    // interest.
    expect(requests.map((r) => r.slice(0, 2))).toEqual([["OPEN_STYLE_PANEL", { index }]]);
    requests[0][2](answer);
    expect(set_to).toBe(expected);
  });

  it("the sound panel keeps the last value setter", () => {
    const mixin = Blockly.Blocks.styles_index_get as unknown;
    expect(mixin).toBeTruthy();
    const block = workspace.newBlock("math_number") as unknown as Editor & Blockly.Block;
    // Any block will do to carry the mixin. The last argument says that this extension is not a
    // mutator.
    Blockly.Extensions.apply("TOVU_AUDIO_EXTENSIONS", block, false);
    const set_value = vi.fn();
    block.show_editor(set_value, "snd1");
    // Checked before the reply: the setter is already held while the panel is open.
    expect(get_pending_sound_field_callback()).toBe(set_value);
    expect(requests.map((r) => r.slice(0, 2))).toEqual([["OPEN_AUDIO_PANEL", { id: "snd1" }]]);
    requests[0][2]("snd2");
    expect(set_value).toHaveBeenCalledWith("snd2");
  });
});

describe("the empty-state menu", () => {
  // The popup of a headless page: one element, shown and hidden by owner.
  const div = document.createElement("div");
  let owner: unknown;
  // Visibility is only a matter of having an owner. Hiding leaves the elements in the div, so what
  // an earlier test drew stays there until it is cleared.
  const widget_div: WidgetDivService = {
    DIV: div,
    show: (o) => void (owner = o),
    position: (x, y) => Object.assign(div.style, { left: `${x}px`, top: `${y}px` }),
    hide: () => void (owner = undefined),
    hide_if_owner: (o) => void (o === owner && (owner = undefined)),
    is_visible: () => owner !== undefined,
  };
  beforeAll(() => {
    document.body.append(div);
    page.engine.di_container.bind_value(BINDING.widget_div, widget_div);
    // The first two types have only a placeholder option and so count as having nothing to list;
    // the third has a real entry.
    page.engine.define_blocks_with_json_array([
      { type: "show_ranking", message0: "%1", args0: [{ type: "field_dropdown", name: "VAR", options: [["?", "?"]] }], extensions: ["tovu_dropdown_mixin"] },
      { type: "midi_get", message0: "%1", args0: [{ type: "field_dropdown", name: "audio", options: [["?", "nothing"]] }], extensions: ["tovu_dropdown_mixin"] },
      { type: "midi_get_full", message0: "%1", args0: [{ type: "field_dropdown", name: "audio", options: [["tune", "m1"]] }], extensions: ["tovu_dropdown_mixin"] },
    ]);
  });

  const open = (type: string) => {
    const block = workspace.newBlock(type.replace("_full", "") === type ? type : type);
    // The dropdown is called VAR on the ranking block and audio on the two MIDI ones.
    const field = block.getField(type === "show_ranking" ? "VAR" : "audio") as unknown as { show_editor(): void };
    field.show_editor();
    return block;
  };

  it.each([
    ["show_ranking", "text of components/editor/empty/private_cloud_var", false],
    ["midi_get", "text of components/editor/empty/midi", true],
  ])("%s with nothing to list shows the message, a create button only for MIDI", (type, message, has_create) => {
    open(type);
    const menu = div.querySelector(".menu-wrapper.blocklyDropdownMenu.menu-item") as HTMLElement;
    expect(menu.textContent).toContain(message);
    expect(div.querySelector(".dropdown-triangle")).not.toBeNull();
    expect(div.querySelector("#create_button") !== null).toBe(has_create);
    expect(widget_div.is_visible()).toBe(true);
    widget_div.hide();
  });

  it("the create button asks the app for new music and the field takes the answer", () => {
    const block = open("midi_get");
    const create = div.querySelector("#create_button") as HTMLElement;
    // Must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const tap = new Event("pointerdown", { bubbles: true, cancelable: true });
    create.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(requests.map((r) => r[0])).toEqual(["ADD_MIDI"]);
    // The menu closes as soon as the request is made, before any answer arrives.
    expect(widget_div.is_visible()).toBe(false);
    const field = block.getField("audio") as unknown as { setValue(v: string): void };
    // Watches the call and not the resulting value, since "m9" isn't among the options the block
    // was declared with.
    const set = vi.spyOn(field, "setValue");
    requests[0][2]("m9");
    expect(set).toHaveBeenCalledWith("m9");
  });

  it("with something to list the field's own menu opens", () => {
    // Clears the menu left by earlier tests, which the last check would otherwise find.
    div.replaceChildren();
    const block = workspace.newBlock("midi_get_full");
    const field = block.getField("audio") as unknown as { show_editor(): void };
    try {
      field.show_editor();
    } catch {
      // the own menu needs a rendered workspace; it only must not be the empty-state one
    }
    expect(div.querySelector(".menu-wrapper")).toBeNull();
  });
});

describe("code-built blocks", () => {
  // Asks for a freshly made list and keeps the stored values, not the labels.
  const values = (block: Blockly.Block) =>
    (block.getField("index") as unknown as { getOptions(c: boolean): Array<[string, string]> }).getOptions(false).map((o) => o[1]);

  // The three numbers come from the scene count of 3. Only the block that sets a scene also offers
  // the two relative choices.
  it.each([
    ["check_sence", ["1", "2", "3"]],
    ["set_scene_by_index", ["1", "2", "3", "__previous_scene", "__next_scene"]],
  ])("the scene number inside %s", (type, expected) => {
    const block = block_from_xml(workspace, xml[type]);
    expect(values(block.getInputTargetBlock("index")!)).toEqual(expected);
  });

  it("a free scene number offers the previous and next scene and starts at 1", () => {
    const block = workspace.newBlock("scenes_index_get");
    expect(values(block)).toEqual(["1", "2", "3", "__previous_scene", "__next_scene"]);
    expect(block.getFieldValue("index")).toBe("1");
  });

  it("below a touch test, as in the sensing flyout, it shows the current scene", () => {
    // Made first and left unconnected: its presence on the workspace is enough to change the
    // starting value from "1" to "2".
    workspace.newBlock("mouse_down");
    expect(workspace.newBlock("scenes_index_get").getFieldValue("index")).toBe("2");
  });

  it("the pen shade block starts at brightness with a number shadow of 1", () => {
    const block = workspace.newBlock("self_change_pen_shade");
    expect(block.getFieldValue("scope")).toBe("brightness");
    expect(block.getInputTargetBlock("steps")?.getFieldValue("NUM")).toBe("1");
    expect(block.previousConnection && block.nextConnection).toBeTruthy();
  });
});
