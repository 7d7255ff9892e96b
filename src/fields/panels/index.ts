// The panel container and the panels it shows.

export { FieldEditorContainer } from "./field_editor_container";
export { KeyboardTopBar, KeyboardInputBar, KeypadKeys, keys_are_small, type KeyboardTopBarProps, type KeyboardInputBarProps, type KeypadKeysProps } from "./panel_parts";
export { NumberPad, ask_pad_help } from "./number_pad";
export { AnglePicker } from "./angle_picker";
export { NotePicker } from "./note_picker";
export { NoteList, type NoteListProps } from "../note_picker";
export { HsvPicker, ColorPicker, SlideKeyboard, HueRotationPanel } from "./colour_panels";
export { PANEL_MASK_CLASS, show_panel_mask } from "./panel_mask";
