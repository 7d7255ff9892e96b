// The newcomer tutorials: the native-driven steps and the page-driven list, with their overlay.

export { NewcomerModeManager, NO_STEP_TO_EXIT } from "./newcomer_mode_manager";
export { NewComerMode, NewcomerCoverV2, newcomer_mode, NOT_INITIALIZED_ERROR } from "./newcomer_mode";
export { NewcomerOverlay, NewcomerOverlayView, NEWCOMER_TIP_TEXT } from "./newcomer_overlay";
export { NEWCOMER_SHEET_ID } from "./newcomer_sheet";
export { NewcomerDirector, NewcomerDirectorV2, NOT_ENOUGH_BLOCKS_ERROR, UNEXPECTED_TARGET_WARNING } from "./hand_director";
export { WorkspaceNewcomerStep, ToolboxBaseNewcomerStep, ToolboxNewcomerStep, NEW_COMER_MODE_CLASS } from "./newcomer_steps";
export { WorkspaceStepCover, ToolboxBaseStepCover, ToolboxStepCover } from "./step_covers";
export { set_newcomer_services, reset_newcomer_services, type NewcomerServices } from "./newcomer_services";
export type { CoverRect, NewcomerStepRecord, PageTutorialStep } from "./newcomer_types";
