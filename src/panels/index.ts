// The page's panels and its page-wide sheets; the sheets go into the head as this loads, page-wide first.
import "./page_sheet";
import "./scroll_bar_sheet";

export { PAGE_SHEET_ID, PAGE_FONTS } from "./page_sheet";
export { SCROLL_BAR_SHEET_ID } from "./scroll_bar_sheet";
export { BLOCK_ERROR_TIP_SHEET_ID } from "./block_error_tip_sheet";
export { with_panel_frame, type PanelFrameProps, type PanelKind } from "./panel_frame";
export { BlockErrorTip, ErrorTip, JUMP_TEXT, TIP_OPERATIONS, on_jump, type ErrorTipProps, type TipOperations } from "./block_error_tip";
export { RESOURCE_TABLE, type IconName } from "./resources";
export {
  VariableManager,
  VariableManagerPanel,
  VARIABLE_MANAGER_PORTS,
  type VariableManagerPorts,
  type VariableManagerProps,
} from "./variable_manager/variable_manager_panel";
export { LI_ELEMENT_HEIGHT, VARIABLE_MANAGER_SHEET_ID } from "./variable_manager/variable_manager_sheet";
export { display_width, get_delete_text, get_dotted_name, get_dotted_text, get_title, slice_by_display_width } from "./variable_manager/manager_texts";
export { filter_items } from "./variable_manager/manager_items";
