import { insert_style_sheet } from "../shell/app_utils/style_sheets";

export const BLOCK_ERROR_TIP_SHEET_ID = "block_error_tip_sheet";

// Page pixels. The bubble takes its content's width, so a long message stays on one line and the
// bubble stays centred on the anchor; the arrow's point is the anchor itself.
export const BLOCK_ERROR_TIP_SHEET = `
.block_error_tip {
  position: relative;
  width: 100%;
  height: 100%;
}
.block_error_tip .tip {
  position: absolute;
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: center;
  width: max-content;
  padding: 10px 16px;
  border-radius: 8px;
  background: rgba(0, 0, 0, 0.8);
  transform: translate(-50%, 12px);
  white-space: nowrap;
}
.block_error_tip .tip_icon {
  flex: none;
  width: 22px;
  height: 22px;
  margin-right: 10px;
  background: url("res/webview_res/tip_error.svg") center / contain no-repeat;
}
.block_error_tip .tip_content {
  font-size: 14px;
  color: #ffffff;
  white-space: nowrap;
}
.block_error_tip .jump_button {
  margin-left: 16px;
  font-size: 14px;
  color: #f7b500;
  white-space: nowrap;
}
.block_error_tip .tip_arrowup {
  position: absolute;
  top: -12px;
  left: 50%;
  width: 24px;
  height: 12px;
  transform: translateX(-50%);
  background: url("res/webview_res/tip_arrowup.svg") center / 100% 100% no-repeat;
}
`;

insert_style_sheet(BLOCK_ERROR_TIP_SHEET_ID, BLOCK_ERROR_TIP_SHEET);
