// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { events, get_engine, type FieldNumber } from "../platform/quelm";
import { KeyboardPanelCategory as C, KeyboardType as K } from "../shell/enums/field_editors";
import { choose_number_panel, number_help_context, type NumberParent } from "./number_panel_choice";
import { current_block_input, set_current_block_input } from "./help_context";
import { StoreHolder } from "../shell/store_holder";
import { set_keyboard_state_action } from "../state/page_actions";
import { dismiss_keyboard_panel, get_keyboard_state, reset_keyboard_panel_for_tests, update_keyboard_value } from "./keyboard_panel";
import { DISABLED_INPUT_CLASS, number_parent, show_number_editor } from "./number_editor";
import { clear_fixture_workspace, fresh_store, number_in, type Plugged } from "./test_support/editor_fixture";

/**
 * Scope options are pairs of shown label and stored value. The pen's pairs are equal, so only the
 * effect rows below can tell which half is used where.
 */
const PEN_SCOPE: Array<[string, string]> = [["hue", "hue"], ["brightness", "brightness"], ["saturation", "saturation"], ["alpha", "alpha"]];
/**
 * Label and value differ here: the panel choice reports the label as its selection (亮度), while the
 * help context carries the value ("2").
 */
const EFFECT_SCOPE: Array<[string, string]> = [["颜色", "0"], ["透明度", "1"], ["亮度", "2"], ["马赛克", "3"], ["波纹", "4"]];

// The store, the panel, the event switch and the help context are shared by the whole module
// graph, so each test starts by resetting them. Without the zero disable count, an edit left half
// done could make a later is_enabled check fail.
beforeEach(() => {
  fresh_store();
  reset_keyboard_panel_for_tests();
  events.set_disable_count(0);
  set_current_block_input();
});

// Many tests leave their editor open. Hiding the widget runs the editor's close function, which
// still needs the field and its workspace, so it comes before the workspace is cleared.
afterEach(() => {
  get_engine().widget_div.hide();
  clear_fixture_workspace();
});

/**
 * Label, block setup, expected panel, expected rules, expected help context. A left out category
 * stands for NORMAL, also for panels that are not the pad; a left out type or selection means the
 * option must be absent, and an undefined last entry means the help context must be cleared.
 */
type Row = [string, Plugged, { panel: K; category?: C; type?: string; selection?: string }, object, [string, string?] | undefined];

// (parent, holding input, scope) → (panel, options, rules, help context), as the editor opens it
const ROWS: Row[] = [
  ["a dial block", { parent_type: "self_rotate", inputs: ["angle"], input: "angle" }, { panel: K.ANGLE_PICKER }, {}, undefined],
  ["the repeat count", { parent_type: "repeat_n_times", inputs: ["times"], input: "times" }, { panel: K.NUM_PAD, category: C.NATURAL }, {}, undefined],
  ["a list index", { parent_type: "lists_get_value", inputs: ["INDEX", "X"], input: "INDEX" }, { panel: K.NUM_PAD, category: C.NATURAL }, {}, undefined],
  ["a MIDI column", { parent_type: "midi__play_section", inputs: ["column", "x"], input: "column" }, { panel: K.NUM_PAD, category: C.NATURAL }, {}, undefined],
  ["a listed natural parent's other input", { parent_type: "lists_get_value", inputs: ["INDEX", "X"], input: "X" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, undefined],
  ["the wait time", { parent_type: "wait", inputs: ["time", "other"], input: "time" }, { panel: K.NUM_PAD, category: C.POSITIVE }, {}, undefined],
  ["a listed positive parent's other input", { parent_type: "wait", inputs: ["time", "other"], input: "other" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, undefined],
  // the glide's positive row wins over its coordinate help, which its time input has none of anyway
  ["the glide time", { parent_type: "self_glide_to", inputs: ["x", "y", "time"], input: "time" }, { panel: K.NUM_PAD, category: C.POSITIVE }, {}, ["self_glide_to", "time"]],
  ["a glide coordinate", { parent_type: "self_glide_to", inputs: ["x", "y", "time"], input: "x" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, ["self_glide_to", "x"]],
  ["a coordinate", { parent_type: "self_set_position_x", inputs: ["value"], input: "value" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, ["self_set_position_x", "value"]],
  ["the pen hue", { parent_type: "self_set_pen_color_property", inputs: ["value"], input: "value", scope: PEN_SCOPE, scope_value: "hue" },
    { panel: K.HUE_ROTATION, type: "self_set_pen_color_property", selection: "hue" }, { type: "self_set_pen_color_property", pen_selection: "hue" }, ["self_set_pen_color_property"]],
  ["the pen brightness", { parent_type: "self_set_pen_color_property", inputs: ["value"], input: "value", scope: PEN_SCOPE, scope_value: "brightness" },
    { panel: K.SLIDE_KEYBOARD, type: "self_set_pen_color_property", selection: "brightness" }, { type: "self_set_pen_color_property", pen_selection: "brightness" }, ["self_set_pen_color_property"]],
  ["the brightness effect", { parent_type: "self_set_effect_2", inputs: ["value"], input: "value", scope: EFFECT_SCOPE, scope_value: "2" },
    { panel: K.SLIDE_KEYBOARD, type: "self_set_effect_2", selection: "亮度" }, { type: "self_set_effect_2", selection: "亮度" }, ["self_set_effect_2", "2"]],
  ["the transparency effect", { parent_type: "self_set_effect_2", inputs: ["value"], input: "value", scope: EFFECT_SCOPE, scope_value: "1" },
    { panel: K.SLIDE_KEYBOARD, type: "self_set_effect_2", selection: "透明度" }, { type: "self_set_effect_2", selection: "透明度" }, ["self_set_effect_2", "1"]],
  ["the ripple effect", { parent_type: "self_set_effect_2", inputs: ["value"], input: "value", scope: EFFECT_SCOPE, scope_value: "4" },
    { panel: K.NUM_PAD, category: C.NORMAL, type: "self_set_effect_2", selection: "波纹" }, { type: "self_set_effect_2", selection: "波纹" }, ["self_set_effect_2", "4"]],
  ["a changed effect", { parent_type: "self_change_effect_2", inputs: ["value"], input: "value", scope: EFFECT_SCOPE, scope_value: "2" },
    { panel: K.NUM_PAD, category: C.NORMAL }, {}, ["self_change_effect_2", "2"]],
  ["the stamp", { parent_type: "stamp", inputs: ["size"], input: "size" }, { panel: K.NUM_PAD, category: C.NATURAL }, { type: "stamp" }, undefined],
  ["the analog output", { parent_type: "microbit_pin_analog_write", inputs: ["value"], input: "value" }, { panel: K.SLIDE_KEYBOARD, type: "microbit_pin_analog_write" }, {}, undefined],
  ["the volume", { parent_type: "microbit_set_volume", inputs: ["value"], input: "value" }, { panel: K.SLIDE_KEYBOARD, type: "microbit_set_volume" }, {}, undefined],
  ["a servo", { parent_type: "microbit_servo_set_pulse", inputs: ["value"], input: "value" }, { panel: K.NUM_PAD, category: C.NATURAL }, {}, undefined],
  ["the tempo", { parent_type: "microbit_set_bpm", inputs: ["value"], input: "value" }, { panel: K.NUM_PAD, category: C.NATURAL }, {}, undefined],
  ["a colour block's number", { parent_type: "bump_into_color", inputs: ["value"], input: "value" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, ["bump_into_color"]],
  ["any other block", { parent_type: "self_move", inputs: ["STEP"], input: "STEP" }, { panel: K.NUM_PAD, category: C.NORMAL }, {}, undefined],
];

/**
 * The editor takes its field as `this`, because it stands in for a method of the engine's number
 * field; hence the call form.
 */
function open(field: FieldNumber): HTMLInputElement {
  return show_number_editor.call(field);
}

describe("the panel a number opens", () => {
  it.each(ROWS)("%s", (_label, plugged, panel, rules, help) => {
    // Leftovers from an earlier edit: a row without help passes only if opening the editor clears
    // them, not if it merely leaves the context alone.
    set_current_block_input("stale", "stale");
    const field = number_in(plugged);
    open(field);
    const state = get_keyboard_state();
    expect(state.type).toBe(panel.panel);
    const options = state.options as Record<string, unknown>;
    expect(options).toMatchObject({ category: panel.category ?? C.NORMAL });
    // A strict comparison, so a row that names no type also proves that none was passed; the same
    // goes for the selection below.
    expect(options.type).toBe(panel.type);
    expect(options.selection).toBe(panel.selection);
    // jsdom does no layout and measures everything as zero, so only the presence of a rectangle
    // with a numeric width can be checked.
    expect(options.field_bounding_rect).toMatchObject({ width: expect.any(Number) });
    expect(options.block_bounding_rect).toMatchObject({ width: expect.any(Number) });
    expect(current_block_input()).toEqual({ type: help?.[0], cur_input: help?.[1] });
    // the rules show in what a final value becomes
    const choice = choose_number_panel(number_parent(field.getSourceBlock()!), "zh");
    // The panel state is not where the rules can be read, since the editor hands them over with
    // its callback. The choice is therefore made a second time from the same parent, with the
    // language fixed to the one the Chinese labels belong to.
    expect(choice.rules).toEqual(rules);
  });

  // For a number lying loose on the workspace number_parent gives undefined. The undefined help
  // then makes the editor call set_current_block_input without arguments, which clears it.
  it("a number without a parent opens the full pad and clears the help context", () => {
    expect(choose_number_panel(undefined, "zh")).toEqual({ panel: K.NUM_PAD, options: { category: C.NORMAL }, rules: {} });
    expect(number_help_context(undefined)).toBeUndefined();
  });

  // The value stays "2" in all three calls, so the label alone decides, and it is matched in the
  // page's language: 亮度 opens the slide keyboard on a Chinese page but the plain pad on an English
  // one.
  it("the English labels of the effects choose the slide keyboard on an English page", () => {
    const parent = (label: string): NumberParent => ({ type: "self_set_effect_2", input: "value", scope_value: "2", scope_label: label });
    expect(choose_number_panel(parent("brightness"), "en").panel).toBe(K.SLIDE_KEYBOARD);
    expect(choose_number_panel(parent("ghost"), "en").panel).toBe(K.SLIDE_KEYBOARD);
    expect(choose_number_panel(parent("亮度"), "en").panel).toBe(K.NUM_PAD);
  });
});

describe("editing a number", () => {
  // A block with no rules of its own and the NORMAL category, so what these tests see on closing
  // comes from the editor and the field, not from a rule for the parent block.
  const move: Plugged = { parent_type: "self_move", inputs: ["STEP"], input: "STEP" };

  it("shows the value in a disabled input and fails without a block", () => {
    const field = number_in(move, "12");
    const input = open(field);
    expect(input.disabled).toBe(true);
    expect(input.classList.contains(DISABLED_INPUT_CLASS)).toBe(true);
    expect(input.className).toContain("blocklyHtmlInput");
    expect(input.value).toBe("12");
    expect(get_engine().widget_div.DIV!.contains(input)).toBe(true);
    // This field was never put on a block. The editor throws before it touches the help context,
    // the widget or a panel, so nothing is left open to close.
    expect(() => show_number_editor.call(new (get_engine().FieldNumber)("1"))).toThrow("source_block is undefined");
  });

  // The stamp's rules apply at closing and not to live values: "0" is shown as typed and becomes
  // "1" only when the widget hides. Going from "100" to "5" changes the length and so notifies the
  // field; going from "5" to "0" does not, and only the input's text changes until the close.
  it("live values show in the input and the field; closing commits through the rules and enables the input", () => {
    const field = number_in({ parent_type: "stamp", inputs: ["size"], input: "size" }, "100");
    const input = open(field);
    update_keyboard_value({ value: "5" });
    expect(input.value).toBe("5");
    update_keyboard_value({ value: "0" });
    expect(input.value).toBe("0");
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("1");
    expect(input.disabled).toBe(false);
    expect(input.classList.contains(DISABLED_INPUT_CLASS)).toBe(false);
    expect(events.is_enabled()).toBe(true);
    expect((field as unknown as { isBeingEdited_: boolean }).isBeingEdited_).toBe(false);
  });

  // Closing runs the text through Number and writes the shortest decimal back, so trailing zeros,
  // leading zeros and a bare point disappear. Blank text counts as 0.
  it.each([
    ["0.50", "0.5"],
    ["007", "7"],
    ["1.", "1"],
    ["", "0"],
  ])("closing writes %j as %j", (entry, expected) => {
    const field = number_in(move, "3");
    const input = open(field);
    update_keyboard_value({ value: entry });
    // an empty text never reaches the input from a panel; it is the input's own text here
    if (entry === "") input.value = "";
    // Hiding the widget is how an edit ends: the engine calls the close function that the editor
    // registered when it opened.
    get_engine().widget_div.hide();
    expect(input.value).toBe(expected);
    expect(field.getValue()).toBe(expected);
  });

  // Number gives NaN for "abc", so closing skips the rewriting and leaves the text as it is. The
  // field then refuses it and keeps its last good value, "3".
  it("a text that is no number stays in the input for the field's own validation", () => {
    const field = number_in(move, "3");
    const input = open(field);
    update_keyboard_value({ value: "abc" });
    get_engine().widget_div.hide();
    expect(input.value).toBe("abc");
    expect(field.getValue()).toBe("3");
  });

  // An empty live value does not reach the input, so at closing the text is still "3" and is
  // committed unchanged. This differs from an input that is itself blank, which closes as 0.
  it("an empty live value leaves the field alone", () => {
    const field = number_in(move, "3");
    const input = open(field);
    update_keyboard_value({ value: "" });
    expect(input.value).toBe("3");
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("3");
  });

  // The order matters: after the dismiss the panel holds no value, so the close that follows has
  // nothing to pass through the stamp's rules. The live "0" stays, where an ordinary close would
  // have made it "1". The editor's own tidying still runs, and 0 is written as "0".
  it("a native dismiss leaves the last live value, without the rules", () => {
    const field = number_in({ parent_type: "stamp", inputs: ["size"], input: "size" }, "100");
    open(field);
    update_keyboard_value({ value: "0" });
    // what the inbound handler does: dismiss, then hide the engine's container
    dismiss_keyboard_panel();
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("0");
    expect(get_keyboard_state()).toEqual({ show: false });
    expect(events.is_enabled()).toBe(true);
  });

  // A full turn off 200.5 is -159.5, and the whole number committed is -159. The dial block has
  // empty rules in ROWS, so this is not one of them at work; the record put in place names the
  // dial as the panel switched from.
  it("after a switch from the dial to the pad, closing commits the normalised entry", () => {
    const field = number_in({ parent_type: "self_rotate", inputs: ["angle"], input: "angle" }, "90");
    open(field);
    put_pad_record();
    update_keyboard_value({ value: "200.5" });
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("-159");
  });

  // Clearing the undo stack first removes the steps made by building the blocks, so the single
  // undo can only concern the edit. The live values 4 and 45 must not become steps of their own,
  // or undoing once would stop short of "3".
  it("one edit makes one undo step from the value it opened with", () => {
    const field = number_in(move, "3");
    const ws = field.getSourceBlock()!.workspace;
    ws.clearUndo();
    open(field);
    update_keyboard_value({ value: "4" });
    update_keyboard_value({ value: "45" });
    get_engine().widget_div.hide();
    // Change events reach the undo stack only once the engine's queue is flushed. The promise is
    // returned so that the test waits for the checks inside it.
    return get_engine().events.flush().then(() => {
      expect(field.getValue()).toBe("45");
      ws.undo(false);
      expect(field.getValue()).toBe("3");
    });
  });
});


/**
 * Stands in for the user's switch from the dial to the pad by writing the panel record directly.
 * Value and options are carried over from the open panel, so the editor's edit goes on; only the
 * panel type changes, and switch_type remembers the dial.
 */
function put_pad_record(): void {
  const state = get_keyboard_state();
  StoreHolder.dispatch(set_keyboard_state_action({ type: K.NUM_PAD, value: state.value, options: state.options, show: true, init: true, switch_type: K.ANGLE_PICKER }));
}
