export { RuntimeController, CLOUD_SPACE_INSUFFICIENT_TEXT, MISSING_WORKSPACE, type StopOptions } from "./runtime_controller";
export { RuntimeControllerBase } from "./runtime_controller_base";
export {
  RuntimeControllerHolder,
  get_runtime,
  register_native_sound,
  register_runtime_services,
  show_page_block_error_tip,
  sync_variable_panel_width,
} from "./get_runtime";
export { page_controller_deps } from "./page_deps";
export type * from "./ports";
