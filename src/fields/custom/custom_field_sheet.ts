// The custom fields' rules, inserted with the fields until the flyout-buttons sheet carries them.

import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const CUSTOM_FIELD_SHEET_ID = "tovu_custom_field_sheet";

/** The piano's edge fades over the keys and its strip's hidden scroll bar. */
export const PIANO_SHEET_RULES = `
.field_piano_container::before,
.field_piano_container::after {
  content: "";
  position: absolute;
  bottom: 0;
  top: 0;
  width: 12px;
  z-index: 3;
  pointer-events: none;
}
.field_piano_container::before {
  left: 0;
  background: linear-gradient(to right, rgba(79, 33, 142, 0.5), rgba(79, 33, 142, 0));
}
.field_piano_container::after {
  right: 0;
  background: linear-gradient(to left, rgba(79, 33, 142, 0.5), rgba(79, 33, 142, 0));
}
.field-piano-scroll-wrapper {
  scrollbar-width: none;
}
.field-piano-scroll-wrapper::-webkit-scrollbar {
  display: none;
}
`;

export function insert_custom_field_sheet(doc?: Document): void {
  insert_style_sheet(CUSTOM_FIELD_SHEET_ID, PIANO_SHEET_RULES, doc);
}
