// The field editors' own rules, until the page-wide sheet carries them.

import { insert_style_sheet } from "../shell/app_utils/style_sheets";

export const FIELD_EDITOR_SHEET_ID = "tovu_field_editor_sheet";

// the number field's input only shows the value: no native look, and it must not look greyed out
export const FIELD_EDITOR_SHEET = `
.blocklyHtmlInput.disabled_input {
  background: #ffffff;
  opacity: 1;
  -webkit-text-fill-color: currentColor;
  box-shadow: 0 0 6px 2px rgba(255, 255, 255, 0.8);
  -webkit-appearance: none;
  appearance: none;
}
/* the note field's picture and drop-down mark, laid over its disabled input */
.blocklyHtmlInputImage {
  position: absolute;
  width: 24px;
  height: 24px;
  pointer-events: none;
}
.blocklyHtmlInputDropdown {
  position: absolute;
  width: 0;
  height: 0;
  pointer-events: none;
}
`;

/** Puts the sheet into the head once. */
export function insert_field_editor_sheet(doc?: Document): void {
  insert_style_sheet(FIELD_EDITOR_SHEET_ID, FIELD_EDITOR_SHEET, doc);
}
