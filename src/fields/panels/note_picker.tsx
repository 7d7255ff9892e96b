/*
 * Shows the note list while the record asks for the note picker, and passes each newly chosen note
 * on as the keyboard value.
 */
import { useState } from "react";
import { KeyboardType } from "../../shell/enums/field_editors";
import { update_keyboard_value } from "../keyboard_panel";
import { NoteList } from "../note_picker/note_list";
import { use_keyboard_record, value_text } from "./keyboard_record";
import { KeyboardTopBar } from "./panel_parts";

function NotePickerPanel(props: { value: string }) {
  const [selected_item, set_selected_item] = useState<string | undefined>(undefined);
  const on_select = (note: string) => {
    // Choosing the same note again sends no second update.
    if (note === selected_item) return;
    set_selected_item(note);
    update_keyboard_value({ value: note });
  };
  return (
    <div className="note_picker">
      <KeyboardTopBar />
      <NoteList value={selected_item ?? props.value} on_select={on_select} />
    </div>
  );
}

export function NotePicker() {
  const record = use_keyboard_record();
  if (record.type !== KeyboardType.NOTE_PICKER) return null;
  return <NotePickerPanel value={value_text(record)} />;
}
