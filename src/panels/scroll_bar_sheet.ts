/*
 * Styles the engine's scrollbar handles and inline text inputs, inserting the sheet once the
 * module is imported.
 */
import { insert_style_sheet } from "../shell/app_utils/style_sheets";

export const SCROLL_BAR_SHEET_ID = "scroll_bar_sheet";

export const SCROLL_BAR_SHEET = `
.blocklyScrollbarHandle {
  stroke: #000000 !important;
  fill: #000000 !important;
}
.blocklyHtmlInput {
  border-radius: 15px;
}
`;

insert_style_sheet(SCROLL_BAR_SHEET_ID, SCROLL_BAR_SHEET);
