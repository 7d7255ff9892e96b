/*
 * Importing this module registers the button's styles as a side effect. The view writes `right`
 * and `top` inline while dragging, which override the corner set here; `hide` uses visibility, so
 * the hidden button keeps a measurable size.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

// Page pixels: the button lies in the stage box, outside the scaled layer.
export const FULL_SCREEN_BUTTON_SHEET_ID = "full_screen_button_sheet";

export const FULL_SCREEN_BUTTON_SHEET = `
.full_screen_btn {
  position: absolute;
  top: 0;
  right: 0;
  z-index: 3;
  padding: 4px;
  touch-action: none;
  cursor: pointer;
}
.full_screen_btn.hide {
  visibility: hidden;
}
.full_screen_btn .icon {
  width: 34px;
  height: 34px;
  background: url("res/webview_res/full_screen.svg") center / contain no-repeat;
}
.full_screen_btn .icon.click {
  background-image: url("res/webview_res/full_screen_pressed.svg");
}
`;

insert_style_sheet(FULL_SCREEN_BUTTON_SHEET_ID, FULL_SCREEN_BUTTON_SHEET);
