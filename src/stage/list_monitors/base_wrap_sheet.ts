/*
 * Holds the CSS of the card frame and inserts it when the module loads. A pseudo-element reaching
 * 18px past the box on each side draws the border.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const BASE_WRAP_SHEET_ID = "list_card_frame_sheet";

// "base_warp" is the class name the page has always used.
export const BASE_WRAP_SHEET = `
.base_warp {
  position: relative;
  z-index: 0;
  background: #ffffff;
}
.base_warp::before {
  content: "";
  position: absolute;
  inset: -18px;
  z-index: -1;
  border: 2px solid #ffffff;
  border-radius: 33px;
  background: linear-gradient(180deg, #ffe27a 0%, #ffc53d 100%);
}
`;

insert_style_sheet(BASE_WRAP_SHEET_ID, BASE_WRAP_SHEET);
