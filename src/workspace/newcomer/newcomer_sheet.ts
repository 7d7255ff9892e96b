/*
 * Holds the overlay's style sheet and inserts it into the page when the module is first imported.
 * Each mask rectangle fills the overlay by default, and the inline top, left, width or height then
 * cuts it back. The tablet rules change sizes and offsets only, and win through their extra class.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const NEWCOMER_SHEET_ID = "newcomer_sheet";

// Page pixels. The mask's four rectangles take touches so that only the spotlight reaches the
// workspace; the overlay's own box, the outline and the tip let touches through.
export const NEWCOMER_SHEET = `
.newcomer_overlay {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  pointer-events: none !important;
}
.layout_div {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  background: rgba(0, 0, 0, 0.5);
  pointer-events: auto;
}
.inner_wrapper {
  position: absolute;
  box-sizing: border-box;
  border: 2px dashed #5355d3;
  pointer-events: none;
}
.newcomer_tip_con {
  position: absolute;
  overflow: visible;
  pointer-events: none;
}
.newcomer_tip_con .background {
  position: absolute;
  left: 0;
  top: 0;
  width: 215px;
  height: 73px;
}
.newcomer_tip_con .varnoka {
  position: absolute;
  left: 183px;
  top: -6px;
  width: 70px;
  height: 86px;
}
.newcomer_tip_con .tip_text {
  position: absolute;
  left: 14px;
  top: 19px;
  font-size: 16px;
  line-height: 24px;
  color: #ffffff;
  white-space: nowrap;
}
.newcomer_tip_con.pad .background {
  width: 258px;
  height: 88px;
}
.newcomer_tip_con.pad .varnoka {
  left: 219px;
  top: -8px;
  width: 85px;
  height: 105px;
}
.newcomer_tip_con.pad .tip_text {
  left: 16px;
  top: 24px;
  font-size: 18px;
  line-height: 28px;
}
`;

/**
 * Without a document the choice is left to insert_style_sheet.
 */
export function insert_newcomer_sheet(doc?: Document): void {
  insert_style_sheet(NEWCOMER_SHEET_ID, NEWCOMER_SHEET, doc);
}

// Runs on import, so the overlay needs no call of its own before it draws.
insert_newcomer_sheet();
