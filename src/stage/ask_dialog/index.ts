export * from "./ask_answer";
export * from "./shorten_middle";
export * from "./actor_image";
export * from "./ask_dialog";
export { ASK_DIALOG_SHEET_ID } from "./ask_dialog_sheet";
