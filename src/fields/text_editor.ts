// The text field's editor: the native part edits the text in its own dialog, chosen by the block
// that holds the text.

import { get_engine, type FieldTextInput } from "../platform/quelm";
import { edit_text_in_app, EDIT_PROCEDURE_NAME, post_msg_to_app, SHOW_KEYBOARD_DIALOG } from "../shell/bridge";
import { StoreHolder } from "../shell/store_holder";
import { track_editing_event } from "../workspace";

export const PROCEDURE_HEAD_BLOCK = "procedures_2_defnoreturn";
export const LED_TEXT_BLOCK = "microbit_led_show_text";
const SHORT_TEXT_BLOCKS: readonly string[] = ["self_ask", "ask_and_choose"];

/** What a procedure rename needs of procedure editing. */
export interface ProcedureRenaming {
  get_taken_procedure_names(): string[];
  rename_procedure_everywhere(procedure_id: string, old_name: string, new_name: string): void;
  update_undo_state(): void;
}

// until procedure editing hands in its own, nothing is taken and a rename reaches no other block
let procedures: ProcedureRenaming = {
  get_taken_procedure_names: () => [],
  rename_procedure_everywhere: () => {},
  update_undo_state: () => {},
};

export function configure_procedure_renaming(next: ProcedureRenaming): void {
  procedures = next;
}

function current_procedure_id(): string {
  return StoreHolder.get_oqz_state().procedures.current_procedure;
}

function answer_text(answer: unknown): string {
  return answer === undefined || answer === null ? "" : String(answer);
}

/** Replaces the engine's text editor. */
export function show_text_editor(this: FieldTextInput, _ignored?: unknown, done?: (text: string) => void): unknown {
  const field = this;
  const block = field.getSourceBlock();
  const p = block ? (block.getParent() ?? block).type : "";
  const text = field.getText();

  const complete = (value: string) => {
    field.setValue(value);
    field.set_html_input_value(value);
    // the engine's input opened an event group and marked the field as edited; both end here
    const input = field.html_input;
    if (input) {
      field.widget_dispose()();
      input.remove();
    }
    get_engine().widget_div.hide();
    done?.(value);
  };

  if (p === PROCEDURE_HEAD_BLOCK) {
    track_editing_event("procedure_rename");
    post_msg_to_app(EDIT_PROCEDURE_NAME, { name: text, pool: procedures.get_taken_procedure_names() }, (answer) => {
      const name = answer_text(answer);
      if (name === "") {
        complete(text);
        return;
      }
      complete(name);
      procedures.rename_procedure_everywhere(current_procedure_id(), text, name);
      procedures.update_undo_state();
    });
  } else if (p === LED_TEXT_BLOCK) {
    post_msg_to_app(SHOW_KEYBOARD_DIALOG, { text }, (answer) => complete(answer_text(answer)));
  } else {
    edit_text_in_app(text, SHORT_TEXT_BLOCKS.includes(p) ? "short" : "long", complete);
  }
  return field.widget_create();
}
