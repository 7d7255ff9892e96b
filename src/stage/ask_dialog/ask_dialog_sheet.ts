/*
 * Holds the answer panel's CSS as one string and inserts it into the page as a side effect of
 * being imported, which is all AskDialog imports it for. The class names must match those
 * AskDialog writes, including the landscape and top or bottom variants it chooses between.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

// Stage pixels: the panel lies in the theatre's scaled layer.
export const ASK_DIALOG_SHEET_ID = "ask_dialog_sheet";

/**
 * The wrap's z-index opens a stacking context, so its ::before (-1) and ::after (-2) lie behind
 * its content yet over its own background. The ::after disc is the rim of the confirm button and
 * shares its centre: 90 and 66 wide differ by 12 a side, hence right 50 against 62 and bottom -28
 * against -16. Change these together. The question's max-height of 72px is two lines of 36px,
 * matching the line clamp.
 */
export const ASK_DIALOG_SHEET = `
.ask_dialog {
  position: absolute;
  left: 0;
  top: 0;
  width: 100%;
  height: 100%;
  pointer-events: auto;
}
.actor_wrap {
  position: absolute;
  left: 24px;
  right: 24px;
  z-index: 1;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  padding: 48px;
  border: 2px solid #ffffff;
  border-radius: 48px;
  background: linear-gradient(180deg, #ffe27a 0%, #ffc53d 100%);
}
.actor_wrap::before {
  content: "";
  position: absolute;
  inset: 18px;
  z-index: -1;
  border: 2px solid #ff9f2e;
  border-radius: 36px;
  background: #ffffff;
}
.actor_wrap::after {
  content: "";
  position: absolute;
  right: 50px;
  bottom: -28px;
  z-index: -2;
  width: 90px;
  height: 90px;
  border-radius: 50%;
  background: #ffc53d;
}
.ask_dialog.landscape .actor_wrap {
  left: 9px;
  right: 9px;
}
.ask_wrap_top {
  top: 96px;
}
.ask_wrap_bottom {
  bottom: 55px;
}
.ask_dialog.landscape .ask_wrap_top {
  top: 20px;
}
.ask_dialog.landscape .ask_wrap_bottom {
  bottom: 36px;
}
.actor_wrap .question {
  display: flex;
  flex-direction: row;
  align-items: flex-start;
}
.actor_img {
  flex: none;
  width: 66px;
  height: 66px;
  object-fit: contain;
}
.speech {
  flex: 1;
  min-width: 0;
  margin-left: 12px;
  color: #4a2a00;
}
.speech .actor {
  font-size: 21px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.speech .word {
  font-size: 27px;
  line-height: 36px;
  max-height: 72px;
  overflow: hidden;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  word-break: break-all;
}
.actor_input {
  box-sizing: border-box;
  height: 72px;
  margin: 20px 0 10px;
  padding: 0 28px;
  border: 2px solid #ff9f2e;
  border-radius: 36px;
  outline: none;
  font-size: 24px;
  white-space: nowrap;
  user-select: text;
  -webkit-user-select: text;
}
.actor_input::placeholder {
  opacity: 0.3;
}
.actor_confirm {
  position: absolute;
  right: 62px;
  bottom: -16px;
  width: 66px;
  height: 66px;
  background: url("res/webview_res/ask_confirm.svg") center / contain no-repeat;
  cursor: pointer;
}
.actor_confirm:active {
  background-image: url("res/webview_res/ask_confirm_pressed.svg");
}
.actor_shade {
  position: absolute;
  left: 0;
  top: 0;
  width: 100%;
  height: 100%;
  background: rgba(0, 0, 0, 0.54);
}
`;

// Runs once, when the module is first loaded, so the rules are inserted before AskDialog can
// render.
insert_style_sheet(ASK_DIALOG_SHEET_ID, ASK_DIALOG_SHEET);
