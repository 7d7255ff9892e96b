// The field editors: the keyboard panel interface and the engine editors that use it.

export * from "./keyboard_panel";
export * from "./value_rules";
export * from "./help_context";
export * from "./number_panel_choice";
export { show_number_editor, DISABLED_INPUT_CLASS } from "./number_editor";
export { show_text_editor, configure_procedure_renaming, type ProcedureRenaming } from "./text_editor";
export { show_colour_editor } from "./colour_editor";
export { place_field_popup, popup_placement } from "./field_popup";
export * from "./number_pad_rules";
export * from "./switch_records";
export * from "./panel_placement";
export * from "./custom";
