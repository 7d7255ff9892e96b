// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../platform/bridge_kit";
import { get_engine } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import { set_current_procedure_action } from "../state/oqz_actions";
import { configure_procedure_renaming, show_text_editor } from "./text_editor";
import { clear_fixture_workspace, fresh_store, text_in } from "./test_support/editor_fixture";

let kit: FakeBridgeKit;

/**
 * Every message crosses the bridge as JSON text in `arg`, so it is parsed back before comparing.
 * The list keeps sending order, which makes `at(-1)` the latest message.
 */
function messages(): Array<{ type: string; payload: unknown }> {
  return kit.calls.map((call) => JSON.parse(String(call.arg)) as { type: string; payload: unknown });
}

/**
 * One set of mocks serves the whole file. Clearing them before each test wipes the recorded calls
 * but keeps the name list, so the dialog's pool stays "a" and "b".
 */
const renaming = { get_taken_procedure_names: vi.fn(() => ["a", "b"]), rename_procedure_everywhere: vi.fn(), update_undo_state: vi.fn() };

beforeEach(() => {
  fresh_store();
  kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  vi.clearAllMocks();
  configure_procedure_renaming(renaming);
});

afterEach(() => {
  // The dialog table below never answers, so its edits are still open here; the container is
  // hidden before the fixture they belong to is cleared.
  get_engine().widget_div.hide();
  clear_fixture_workspace();
  set_bridge_kit(undefined);
});

describe("the native dialog a text asks for", () => {
  // The dialog follows the type of the block around the text, or of the text's own block when it
  // has no parent. A type that matches no special case ends in the "long" request.
  it.each([
    ["self_ask", { type: "EDIT_TEXT", payload: { text: "hello", type: "short" } }],
    ["ask_and_choose", { type: "EDIT_TEXT", payload: { text: "hello", type: "short" } }],
    ["self_say", { type: "EDIT_TEXT", payload: { text: "hello", type: "long" } }],
    [undefined, { type: "EDIT_TEXT", payload: { text: "hello", type: "long" } }],
    ["microbit_led_show_text", { type: "SHOW_KEYBOARD_DIALOG", payload: { text: "hello" } }],
    ["procedures_2_defnoreturn", { type: "EDIT_PROCEDURE_NAME", payload: { name: "hello", pool: ["a", "b"] } }],
  ])("inside %s", (parent, expected) => {
    const field = text_in(parent);
    const created = show_text_editor.call(field);
    // Only the last message is compared, because the procedure row sends a tracking message before
    // its dialog request.
    expect(messages().at(-1)).toEqual(expected);
    // the engine's own input is made right after sending
    expect(created).toBeInstanceOf(HTMLInputElement);
  });

  it("the procedure rename is tracked before the name is asked for", () => {
    show_text_editor.call(text_in("procedures_2_defnoreturn"));
    expect(messages().map((m) => m.type)).toEqual(["CREATION_TRACKER", "EDIT_PROCEDURE_NAME"]);
  });
});

describe("the answer", () => {
  it("completes the edit: the value, the container hidden, the engine's callback", () => {
    const field = text_in("self_say");
    const done = vi.fn();
    show_text_editor.call(field, undefined, done);
    kit.answer("bye");
    expect(field.getValue()).toBe("bye");
    expect(done).toHaveBeenCalledWith("bye");
    expect(get_engine().widget_div.is_visible()).toBe(false);
  });

  // Writing the value is not enough: without disposing the engine's input, the event group it
  // opened would stay open and take in later changes.
  it("ends the engine's edit: its event group closes and one undo step brings the old text back", async () => {
    const field = text_in("self_say");
    const ws = field.getSourceBlock()!.workspace;
    // Flushing first delivers the events still queued from building the block, so clearing the
    // undo stack drops them too and the edit is the only step left.
    await get_engine().events.flush();
    ws.clearUndo();
    show_text_editor.call(field);
    kit.answer("bye");
    expect(get_engine().events.get_group()).toBe("");
    expect(field.html_input).toBeNull();
    expect(document.querySelector(".blocklyEditing")).toBeNull();
    await get_engine().events.flush();
    // The argument false asks for an undo rather than a redo.
    ws.undo(false);
    expect(field.getValue()).toBe("hello");
  });

  it.each([undefined, null])("%s keeps the old text", (answer) => {
    const field = text_in("self_ask");
    show_text_editor.call(field);
    kit.answer(answer);
    expect(field.getValue()).toBe("hello");
  });

  // An empty answer is a real answer here and empties the field, while the procedure branch treats
  // it as a cancel.
  it("a keyboard dialog's answer is taken as it is", () => {
    const field = text_in("microbit_led_show_text");
    show_text_editor.call(field);
    kit.answer("");
    expect(field.getValue()).toBe("");
  });

  it("a new procedure name renames everywhere and sends the undo state", () => {
    // The id is read from the store only when the answer arrives, so it has to be set before
    // `kit.answer`.
    StoreHolder.dispatch(set_current_procedure_action("proc_1"));
    const field = text_in("procedures_2_defnoreturn");
    show_text_editor.call(field);
    kit.answer("jump");
    expect(field.getValue()).toBe("jump");
    // The old name is the text captured when the editor opened; by the time of this call the field
    // already reads "jump".
    expect(renaming.rename_procedure_everywhere).toHaveBeenCalledWith("proc_1", "hello", "jump");
    expect(renaming.update_undo_state).toHaveBeenCalledTimes(1);
  });

  it.each(["", undefined])("an empty procedure name (%j) keeps the name and renames nothing", (answer) => {
    const field = text_in("procedures_2_defnoreturn");
    const done = vi.fn();
    show_text_editor.call(field, undefined, done);
    kit.answer(answer);
    expect(field.getValue()).toBe("hello");
    // The callback still runs, with the old name, because the edit is completed with the unchanged
    // text before the rename is skipped.
    expect(done).toHaveBeenCalledWith("hello");
    expect(renaming.rename_procedure_everywhere).not.toHaveBeenCalled();
    expect(renaming.update_undo_state).not.toHaveBeenCalled();
  });
});
