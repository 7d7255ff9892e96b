// @vitest-environment jsdom
// The sound and MIDI family on the page's block engine: its definitions in both languages, its menus
// over a project's sound table, its section mutator, its note and sound editors, its registration and
// its flyout XML laid over the speak-aloud blocks'.
import * as Blockly from "blockly/core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MIDI_NOTE_ICONS } from "../../../fields/note_picker/midi_note_icons";
import { call_keyboard_callback, get_keyboard_state, reset_keyboard_panel_for_tests } from "../../../fields";
import { BINDING, block_to_dom, dom_to_text, flush_events, type WidgetDivService } from "../../../platform/quelm";
import type { DomainFunctionRegistration } from "../../../platform/zorna";
import { DomainFunctionTable, adopt_pending_registrations } from "../../../platform/zorna/domain_registry";
import { StoreHolder } from "../../../shell/store_holder";
import { load_oqz_action, root_reducer } from "../../../state";
import { get_intl } from "../../messages";
import { get_pending_sound_field_callback } from "../../mixins/field_mixins";
import type { MixinParts } from "../../mixins/mixin_parts";
import { page_mixin_parts } from "../../mixins/mixin_parts";
import { register_block_extensions } from "../../mixins/register_block_extensions";
import { block_from_xml, input_names, start_engine, use_messages, type TestPage } from "../../overrides/test_support/start_engine";
import type { AudioBlockContext } from "../../implementations/audio";
import type { FamilyRegistration } from "../registration";
import { project_audio_menus, type AudioMenuSources } from "./audio_menu_sources";
import { configure_audio_family, define_audio_blocks, type WordsAudioInstaller } from "./define_audio_blocks";

// Mutes console.log while these tests run.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Two tests compare against this list, the flyout XML's keys and the family's implementations, so
 * a new block type must be added here too.
 */
const FAMILY_TYPES = [
  "audio__play_audio",
  "audio__play_audio_and_wait",
  "audio__stop_all_audios",
  "midi__on_play_section",
  "midi__on_play_note",
  "midi__set_program",
  "midi__set_speed_rate",
  "midi__play_section",
  "midi__get_section_notes",
  "midi__get_bpm",
  "midi__get_playing_column",
  "sound_get",
  "sound_get_all",
  "midi_get",
  "midi_get_all",
  "midi_get_note",
];
/**
 * Installed by the audio library: they belong in the merged XML but not among the family's own
 * implementations.
 */
const WORDS_TYPES = ["audio__play_words_audio", "audio__play_words_audio_wait"];

/**
 * Keeps its kind readable, so a test can tell from a row's fields which button the mutator put
 * there.
 */
class ButtonField extends Blockly.FieldLabel {
  constructor(readonly kind: "add" | "remove") {
    super(kind === "add" ? "+" : "-");
  }
}

/**
 * One entry for each request to the app: its name, its payload and the reply function, which a
 * test calls to play the app's answer.
 */
const requests: Array<[string, unknown, (answer: unknown) => void]> = [];
let page: TestPage;
let parts: MixinParts;

// The popup of a headless page: one element, shown and hidden by owner, its close action run on hiding.
const div = document.createElement("div");
let owner: unknown;
let on_hide: (() => void) | undefined;
const widget_div: WidgetDivService & { DIV: HTMLDivElement | null } = {
  DIV: div,
  // Only records the owner and the close action; it does not run the close action of an owner
  // still showing.
  show: (o, hide) => {
    owner = o;
    on_hide = hide;
  },
  position: () => {},
  // The owner and the close action are cleared before the action runs, so a hide called from
  // inside it cannot run it a second time.
  hide: () => {
    owner = undefined;
    const hide = on_hide;
    on_hide = undefined;
    hide?.();
  },
  // A request from anything but the present owner is ignored.
  hide_if_owner: (o) => void (o === owner && widget_div.hide()),
  is_visible: () => owner !== undefined,
};

// The runtime the registrations are meant for: it takes those whose getter answers it, in order.
const adopted: FamilyRegistration[] = [];
/**
 * Stands in for the runtime and keeps what it is given, in the order of adoption, for the
 * registration tests to inspect.
 */
const ZORNA = {
  get_runtime_manager: () => ({}),
  get_runtime_data: () => ({}),
  adopt_registration: (registration: unknown) => void adopted.push(registration as FamilyRegistration),
};

/**
 * The tests compare implementations but never run one, so these stubs need only exist.
 */
const CONTEXT = {
  get_zorna: () => ZORNA,
  get_midi_manager: () => ({}),
  get_runtime: () => ({ lock_clicked_for_next_frame: () => {} }),
  use_native: { play: () => {}, stop: () => {} },
} as unknown as AudioBlockContext;

let registrations: FamilyRegistration[] = [];

/** Start-up's stretch for this family: its definer on the page's engine, then the shared block extensions. */
function define(menus: AudioMenuSources = { sound_options: () => [] }, installer?: WordsAudioInstaller) {
  configure_audio_family({ menus: () => menus, mixin_parts: () => parts, ...(installer ? { install_words_audio_blocks: installer } : {}) });
  const xml = define_audio_blocks(CONTEXT, page.engine);
  // The array is shared between calls, so it is emptied to keep registrations from an earlier test
  // out of this one.
  adopted.length = 0;
  // An error during adoption is thrown on, so it fails the test instead of passing unnoticed.
  adopt_pending_registrations(ZORNA, (error) => {
    throw error;
  });
  // A copy, because the next call empties the array it was taken from.
  registrations = [...adopted];
  register_block_extensions(page.engine, parts);
  return xml;
}

beforeAll(() => {
  page = start_engine("zh");
  document.body.append(div);
  // Bound before any test opens an editor, so that the note editor's popup is the fake one above.
  page.engine.di_container.bind_value(BINDING.widget_div, widget_div);
  // The page's real parts are spread first; the entries after them win, which turns app requests
  // into records and texts into predictable strings.
  parts = {
    ...page_mixin_parts(page.engine),
    make_add_button: () => new ButtonField("add"),
    make_remove_button: () => new ButtonField("remove"),
    request_audio_panel: (id, reply) => void requests.push(["OPEN_AUDIO_PANEL", { id }, reply as (a: unknown) => void]),
    request_new_midi: (reply) => void requests.push(["ADD_MIDI", "", reply]),
    text: (key) => `text of ${key}`,
  };
});

let workspace: Blockly.Workspace;
beforeEach(() => {
  workspace = page.workspace();
  requests.length = 0;
  div.replaceChildren();
  // One test sets the element to null, so it is put back before each.
  widget_div.DIV = div;
});
afterEach(() => {
  // Ends an edit a test left open while its block still exists, before the workspace goes.
  if (widget_div.is_visible()) widget_div.hide();
  workspace.dispose();
  // The configuration outlives a test. Undefined makes the definer fall back to the library's
  // installer, so the fake one of the last test cannot leak.
  configure_audio_family({ install_words_audio_blocks: undefined });
});

/**
 * False asks for a freshly built menu instead of a cached one. The options are cut to label and
 * value, which is all the comparisons need.
 */
const options_of = (block: Blockly.Block, name: string) =>
  (block.getField(name) as Blockly.FieldDropdown).getOptions(false).map((option) => [option[0], option[1]]);

describe.each(["zh", "en"] as const)("the definitions in %s", (language) => {
  it("every type builds from its flyout entry, with the message's words and no unresolved reference", () => {
    // The language is chosen before the blocks are defined, since the definitions are built from
    // the engine's message table.
    use_messages(language);
    const xml = define();
    // Both sides are sorted because the merge order of the two XML maps does not matter here.
    expect(Object.keys(xml).sort()).toEqual([...FAMILY_TYPES, ...WORDS_TYPES].sort());
    for (const type of [...FAMILY_TYPES, ...WORDS_TYPES]) {
      const block = block_from_xml(workspace, xml[type]);
      expect(block.type).toBe(type);
      // A leftover %{BKY would be a message reference that found no text.
      expect(block.toString()).not.toContain("%{BKY");
    }
    // The comparison uses the message up to its first space, so a message without spaces is
    // compared whole.
    const words = block_from_xml(workspace, xml.audio__play_words_audio);
    // the speak-aloud blocks read the page language's table through the text adapter
    expect(words.toString()).toContain(String(get_intl().formatMessage({ id: "play_words_audio" })).split(" ")[0]);
    expect(block_from_xml(workspace, xml.midi__set_program).toString()).toContain(language === "zh" ? "MIDI" : "instrument");
  });
});

describe("a project without sounds", () => {
  // The labels expected below are the English ones.
  beforeAll(() => use_messages("en"));

  it("the sound reporters store nothing, offer every sound or any MIDI, and the MIDI menu opens the empty menu", () => {
    // Without an argument the menus offer no sounds at all.
    define();
    const sound = workspace.newBlock("sound_get");
    // An empty menu still needs one option: it shows a question mark and stores the word nothing.
    expect([sound.getField("audio")!.getText(), sound.getFieldValue("audio")]).toEqual(["?", "nothing"]);
    const all = workspace.newBlock("sound_get_all");
    expect(options_of(all, "audio")).toEqual([["all sounds", "__all_sounds"]]);
    expect(all.getFieldValue("audio")).toBe("__all_sounds");
    const any = workspace.newBlock("midi_get_all");
    expect(options_of(any, "audio")).toEqual([["any", "__any_midi"]]);
    const midi = workspace.newBlock("midi_get");
    expect([midi.getField("audio")!.getText(), midi.getFieldValue("audio")]).toEqual(["?", "nothing"]);
    // The text expected next comes from the fake text part, which puts "text of" before the key it
    // is asked for.
    (midi.getField("audio") as unknown as { show_editor(): void }).show_editor();
    expect(div.querySelector(".menu-wrapper")?.textContent).toContain("text of components/editor/empty/midi");
  });
});

describe("the sound menus over the project's sound table", () => {
  beforeAll(() => {
    // The project menus read this store; without it they would answer with an empty list and the
    // order could not be checked.
    StoreHolder.init(root_reducer);
    // The label differs from the id, so a swapped pair would show.
    const sound = (id: string, ext: string) => ({ id, name: "name " + id, url: "", ext });
    // Ordinary sounds and MIDI pieces alternate, so one table tests both the reversed order and
    // the filter: w1, m1, w2, m2 must come out as m2, w2, m1, w1, and as m2, m1 for MIDI.
    StoreHolder.dispatch(
      load_oqz_action({
        scenes: { current_scene: "s1", scenes_order: ["s1"], scenes_dict: {} },
        actors: { current_actor: "", actors_dict: {} },
        styles: { styles_dict: {} },
        audios: { sounds: { w1: sound("w1", "mp3"), m1: sound("m1", "mid"), w2: sound("w2", "wav"), m2: sound("m2", "mid") } },
      }),
    );
  });

  it("list the last added sound first, the MIDI menus only the MIDI pieces, each before its special entry", () => {
    define(project_audio_menus());
    expect(options_of(workspace.newBlock("sound_get"), "audio").map((o) => o[1])).toEqual(["m2", "w2", "m1", "w1"]);
    expect(options_of(workspace.newBlock("sound_get_all"), "audio").map((o) => o[1])).toEqual(["m2", "w2", "m1", "w1", "__all_sounds"]);
    const midi = workspace.newBlock("midi_get");
    expect(options_of(midi, "audio")).toEqual([["name m2", "m2"], ["name m1", "m1"]]);
    // A new block takes the first option, which is the MIDI piece added last.
    expect(midi.getFieldValue("audio")).toBe("m2");
    expect(options_of(workspace.newBlock("midi_get_all"), "audio").map((o) => o[1])).toEqual(["m2", "m1", "__any_midi"]);
    // with pieces to list, the MIDI menu is the field's own, not the empty one
    try {
      // Whether this call fails does not matter; the check that follows is about which menu it
      // opened.
      (midi.getField("audio") as unknown as { show_editor(): void }).show_editor();
    } catch {
      // the own menu needs a rendered workspace
    }
    // The popup element was emptied before the test, so a wrapper found here could only come from
    // this editor.
    expect(div.querySelector(".menu-wrapper")).toBeNull();
  });
});

describe("the note reporter", () => {
  // The panel's state is shared by the whole page, so an edit of an earlier test would otherwise
  // show up here.
  beforeEach(() => reset_keyboard_panel_for_tests());

  it("starts at 8 and offers the 22 notes as white pictures without labels", () => {
    define();
    const block = workspace.newBlock("midi_get_note");
    expect(block.getFieldValue("note")).toBe("8");
    const options = (block.getField("note") as unknown as { get_full_options(): string[][] }).get_full_options();
    // The index runs from 0 to 21, giving the values "1" to "22".
    expect(options.map((o) => o[1])).toEqual(Array.from({ length: 22 }, (_, i) => String(i + 1)));
    for (const [label, value, image] of options as unknown as Array<[string, string, { src: string; width: number; height: number }]>) {
      expect(label).toBe("");
      // The picture is looked up by the option's own value, so a right picture on the wrong note
      // fails.
      expect(image).toMatchObject({ src: MIDI_NOTE_ICONS.white[value], width: 24, height: 24 });
    }
  });

  it("its editor without a popup element raises the engine's error", () => {
    define();
    const block = workspace.newBlock("midi_get_note") as unknown as { show_editor(set: (v: string) => void, value: unknown): void };
    // The fake popup still records the editor as its owner before the error is raised. The
    // clean-up then hides it, and the close action has to cope with the missing element.
    widget_div.DIV = null;
    expect(() => block.show_editor(() => {}, "8")).toThrow("No Quelm widget_div");
  });

  it("edits in place: the black picture over the block follows the picker, and closing ends the edit", () => {
    define();
    const parent = workspace.newBlock("midi__on_play_note");
    const block = workspace.newBlock("midi_get_note");
    // Plugged into a parent, the editor takes its arrow colour and the block outline from that
    // parent.
    parent.getInput("note")!.connection!.connect(block.outputConnection!);
    const editor = block as unknown as { show_editor(set: (v: string) => void, value: unknown): void; html_input?: HTMLInputElement };
    // The spy also writes the field, so the call and the resulting value can both be checked.
    const set_value = vi.fn((v: string) => block.setFieldValue(v, "note"));
    editor.show_editor(set_value, "8");

    const input = div.querySelector("input.blocklyHtmlInput") as HTMLInputElement;
    const picture = div.querySelector("img.blocklyHtmlInputImage") as HTMLImageElement;
    expect(input.classList.contains("disabled_input")).toBe(true);
    expect(editor.html_input).toBe(input);
    // An image's src reads back as a full URL, so this equality needs icons that are already full
    // URLs, such as data URLs.
    expect(picture.src).toBe(MIDI_NOTE_ICONS.black["8"]);
    const arrow = div.querySelector(".blocklyHtmlInputDropdown") as HTMLElement;
    // The arrow is 6 times the scale, and the scale is 1 here.
    expect(arrow.style.borderTop).toContain("6px solid");
    expect(get_keyboard_state()).toMatchObject({ type: "NOTE_PICKER", value: "8", show: true });

    // Plays a choice in the picker: it reaches the callback the editor set, which changes the
    // picture and then the field.
    call_keyboard_callback("16");
    expect(set_value).toHaveBeenLastCalledWith("16");
    expect(picture.src).toBe(MIDI_NOTE_ICONS.black["16"]);
    expect(block.getFieldValue("note")).toBe("16");

    // Runs the close action recorded when the editor opened; the checks after it go through what
    // that action must undo.
    widget_div.hide();
    expect(input.classList.contains("disabled_input")).toBe(false);
    expect(editor.html_input).toBeUndefined();
    expect(div.style.width).toBe("auto");
    // Closing marks the panel as about to close, so the test reads that mark and not the show
    // flag.
    expect(get_keyboard_state().will_close).toBe(true);
  });
});

describe("the sound reporter's editor", () => {
  // Each row is an answer and the value left afterwards; the empty answer must keep s1, the sound
  // the editor was opened with.
  it.each([
    ["s2", "s2"],
    ["", "s1"],
  ])("asks the app's sound panel for the current sound; the answer %j leaves %s", (answer, expected) => {
    define();
    const block = workspace.newBlock("sound_get") as unknown as { show_editor(set: (v: string) => void, value: unknown): void };
    let value = "s1";
    block.show_editor((v) => (value = v), "s1");
    // The reply function is cut off, since a fresh function could not be compared by value.
    expect(requests.map((r) => r.slice(0, 2))).toEqual([["OPEN_AUDIO_PANEL", { id: "s1" }]]);
    // The app's answer arrives later through the reply, so nothing has changed the value until
    // this call.
    requests[0][2](answer);
    expect(value).toBe(expected);
    // the family's own editor keeps nothing for a reset to answer
    expect(get_pending_sound_field_callback()).toBeUndefined();
  });
});

describe("the section player's end column", () => {
  type Mutating = Blockly.Block & { addMutation(): void; removeMutation(): void };
  // The engine fires its events after a delay, so the wait lets timers run before the remaining
  // queue is flushed.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flush_events();
  };
  // The kinds of all fields in the button row, so a leftover second button would show as well.
  const buttons = (block: Blockly.Block) => block.getInput("MUTATE_BUTTON")!.fieldRow.map((f) => (f as ButtonField).kind);

  it("items 0, 1, 0: the end column comes with a shadow of 4 and goes with what was plugged into it", () => {
    const xml = define();
    const block = block_from_xml(workspace, xml.midi__play_section) as Mutating;
    // the message orders the first two inputs by language; the mutator's rows follow them
    const rows = () => input_names(block).slice(2);
    // The flyout entry stores a count of 0, so the column and the text before it are absent.
    expect(rows()).toEqual(["MIDI_TEXT_2", "MUTATE_BUTTON"]);
    expect(buttons(block)).toEqual(["add"]);
    block.addMutation();
    expect(rows()).toEqual(["MIDI_TEXT_1", "column_end", "MIDI_TEXT_2", "MUTATE_BUTTON"]);
    expect(buttons(block)).toEqual(["remove"]);
    const shadow = block.getInputTargetBlock("column_end")!;
    expect([shadow.type, shadow.isShadow(), shadow.getFieldValue("NUM")]).toEqual(["math_number", true, "4"]);
    // A real block takes the shadow's place, which tests the harder case: removing the column must
    // dispose it and not set it loose.
    const plugged = workspace.newBlock("midi__get_bpm");
    block.getInput("column_end")!.connection!.connect(plugged.outputConnection!);
    block.removeMutation();
    expect(block.getInput("column_end")).toBeNull();
    expect(plugged.isDisposed()).toBe(true);
    // Nothing but the section player may remain at the top level, neither the plugged block nor a
    // shadow that came back.
    expect(workspace.getTopBlocks(false).map((b) => b.type).filter((t) => t !== "midi__play_section")).toEqual([]);
  });

  it("the add event carries only the new mutation text and the remove event only the old one", async () => {
    const xml = define();
    const block = block_from_xml(workspace, xml.midi__play_section) as Mutating;
    // Lets the events of creating the block pass before listening, so they are not counted.
    await settle();
    const events: Blockly.Events.BlockChange[] = [];
    const listener = (e: Blockly.Events.Abstract) => e.type === Blockly.Events.BLOCK_CHANGE && events.push(e as Blockly.Events.BlockChange);
    workspace.addChangeListener(listener);
    block.addMutation();
    // Adding and removing are settled apart, because the engine can merge queued changes to the
    // same part of one block into a single event.
    await settle();
    block.removeMutation();
    await settle();
    workspace.removeChangeListener(listener);
    // Undefined and null both count as no value here, so each event is checked for having exactly
    // one side filled.
    expect(events.map((e) => [e.element, e.oldValue ?? null, e.newValue ?? null])).toEqual([
      ["mutation", null, '<mutation xmlns="https://developers.google.com/blockly/xml" items="1"></mutation>'],
      ["mutation", '<mutation xmlns="https://developers.google.com/blockly/xml" items="1"></mutation>', null],
    ]);
  });

  it("the end column survives a save and a load, its value included", () => {
    const xml = define();
    const block = block_from_xml(workspace, xml.midi__play_section) as Mutating;
    block.addMutation();
    // A value other than the default 4, so finding 7 after loading proves it was stored and not
    // supplied by a new shadow.
    block.getInputTargetBlock("column_end")!.setFieldValue("7", "NUM");
    const saved = dom_to_text(block_to_dom(block));
    expect(saved).toContain('items="1"');
    const loaded = block_from_xml(workspace, saved);
    expect(input_names(loaded)).toContain("column_end");
    expect(loaded.getInputTargetBlock("column_end")!.getFieldValue("NUM")).toBe("7");
    expect(buttons(loaded)).toEqual(["remove"]);
  });

  // A count above 0 gives the column. Text that is no number, a missing attribute and a missing
  // mutation all count as none.
  it.each([
    ['<mutation items="2"></mutation>', true],
    ['<mutation items="x"></mutation>', false],
    ["<mutation></mutation>", false],
    ["", false],
  ])("a stored %j has the end column: %s", (mutation, has_end) => {
    // Called for its definitions alone; the XML is written by hand to hold counts the flyout never
    // stores.
    define();
    const loaded = block_from_xml(workspace, `<block type="midi__play_section">${mutation}</block>`);
    expect(loaded.getInput("column_end") !== null).toBe(has_end);
    expect(buttons(loaded)).toEqual([has_end ? "remove" : "add"]);
  });

  it("a stored count above 1 is written back as it was", () => {
    define();
    const loaded = block_from_xml(workspace, '<block type="midi__play_section"><mutation items="2"></mutation></block>');
    // Turning the 2 into a 1 on loading would keep the same shape but change the saved project.
    expect(dom_to_text(block_to_dom(loaded))).toContain('items="2"');
  });
});

describe("registration and the merged flyout XML", () => {
  it("the library's table goes first, the family's after it with its hats, MIDI actions and identity types", () => {
    define();
    // The order matters because both tables hold some of the same block types and the one added
    // later takes effect.
    expect(registrations.map((r) => r.namespace)).toEqual(["audio", ""]);
    const [library, family] = registrations;
    // Checks for these names only, so the library may bring further functions.
    expect(Object.keys(library.domain_functions)).toEqual(expect.arrayContaining(["play_words_audio", "play_words_audio_wait", "play_audio"]));
    // The speak-aloud types must be absent here, or the family would take them over from the
    // library.
    expect(Object.keys(family.domain_functions).sort()).toEqual([...FAMILY_TYPES].sort());
    // Each type maps to a function of the same name, which the empty namespace leaves without a
    // prefix.
    expect(Object.entries(family.types).every(([type, key]) => type === key)).toBe(true);
    expect(family.metadatas).toEqual({
      midi__on_play_section: { restart_when_finished: true },
      midi__on_play_note: { restart_when_finished: true },
    });
    // Both actions share one shape, so the expected specs are derived from the two ids.
    expect(family.events!.get_action_specs()).toEqual(
      ["midi__on_play_section_event", "midi__on_play_note_event"].map((id) => ({
        id,
        entity_specific: false,
        responder_blocks: [],
        statefulness: { default_value: "", automatic_transitions: "one_frame", use_sub_type: true },
      })),
    );

    // The runtime's table, filled in that order: the speak-aloud types run the library, the sound blocks the family.
    const table = new DomainFunctionTable();
    // Filled in the order of adoption, so the family's entries land on top of the library's.
    for (const registration of registrations) table.add(registration as unknown as DomainFunctionRegistration);
    // The library's short name is found under its namespace: audio and play_words_audio become
    // audio__play_words_audio.
    expect(table.get("audio__play_words_audio")?.impl).toBe(library.domain_functions.play_words_audio);
    expect(table.get("audio__play_words_audio_wait")?.impl).toBe(library.domain_functions.play_words_audio_wait);
    // For play_audio the library has a function as well, so this shows that the family's replaces
    // it.
    for (const type of ["audio__play_audio", "audio__play_audio_and_wait", "audio__stop_all_audios"]) {
      expect(table.get(type)?.impl).toBe(family.domain_functions[type]);
    }
  });

  it("a type the speak-aloud installer also names keeps the family's XML; the installer's own types keep theirs", () => {
    const installed: unknown[] = [];
    const installer: WordsAudioInstaller = (options) => {
      installed.push(options);
      // One type clashes with the family's and one is the installer's own, which covers both sides
      // of the merge.
      return { xml: { audio__play_audio: "<block type=\"audio__play_audio\">library</block>", audio__play_words_audio: "<block>words</block>" } };
    };
    // Undefined keeps the default empty menus while the second argument replaces the installer.
    const xml = define(undefined, installer);
    expect(installed).toHaveLength(1);
    // The shadow tells the family's entry from the installer's, which holds only plain text.
    expect(xml.audio__play_audio).toContain('<shadow type="sound_get">');
    expect(xml.audio__play_words_audio).toBe("<block>words</block>");
  });
});
