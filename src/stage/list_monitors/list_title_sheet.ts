/*
 * Holds the style rules of a list card's title bar and inserts them when the module is loaded,
 * which is why the title component imports it without taking a name from it.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const LIST_TITLE_SHEET_ID = "list_title_sheet";

/**
 * The close icon is 24px wide; its ::after reaches 8px past each side, giving a 40px target.
 */
export const LIST_TITLE_SHEET = `
.variable-list-title {
  position: relative;
  top: 30px;
  z-index: 1;
  box-sizing: border-box;
  width: 455px;
  height: 78px;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  color: #ffffff;
  font-size: 27px;
  background: url("res/webview_res/list_title.svg") center / 100% 100% no-repeat;
  white-space: nowrap;
}
.variable-list-title__name {
  font-size: 18px;
  line-height: 21px;
  opacity: 0.5;
}
.variable-list-title__close {
  position: absolute;
  right: 12px;
  top: 32px;
  width: 24px;
  height: 24px;
  background: url("res/webview_res/list_close.svg") center / contain no-repeat;
  cursor: pointer;
}
.variable-list-title__close::after {
  content: "";
  position: absolute;
  inset: -8px;
}
`;

insert_style_sheet(LIST_TITLE_SHEET_ID, LIST_TITLE_SHEET);
