// The page's one run controller, and the two helpers the same module offers other subsystems.

import { register_native_sound } from "../../audio";
import { register_service_hooks } from "../../shell/service_hooks";
import { StoreHolder } from "../../shell/store_holder";
export { sync_variable_panel_width } from "../../workspace/store_helpers";
import { set_workspace_collaborators, workspace_manager } from "../../workspace";
import { show_block_error_tip } from "../errors/error_tip";
import { page_controller_deps } from "./page_deps";
import { RuntimeController } from "./runtime_controller";

export { register_native_sound };

export class RuntimeControllerHolder {
  private static instance: RuntimeController | undefined;

  static get_instance(): RuntimeController {
    RuntimeControllerHolder.instance ??= new RuntimeController(page_controller_deps());
    return RuntimeControllerHolder.instance;
  }

  /** For tests and fixture pages that build the controller on their own neighbours. */
  static set_instance(controller: RuntimeController | undefined): void {
    RuntimeControllerHolder.instance = controller;
  }
}

/** The one run controller, created on the first call. */
export function get_runtime(): RuntimeController {
  return RuntimeControllerHolder.get_instance();
}

/** The variable panel is as wide as the toolbox's flyout. */
/** The error tip at a block, as the workspace calls it once the erring block is open. */
export function show_page_block_error_tip(zorna_error: unknown, block_id?: string): void {
  show_block_error_tip(zorna_error, block_id, {
    document,
    main_workspace: () => workspace_manager.main(),
    procedures: () => StoreHolder.get_oqz_state().procedures?.procedure_dict,
    dispatch: (action) => StoreHolder.dispatch(action),
  });
}

/**
 * Start-up step 21: the run controller's getter for modules that cannot import it, and the error tip.
 * The controller is made here, so that the stage's edits reach the native part before any run.
 */
export function register_runtime_services(): void {
  register_service_hooks({ get_runtime });
  get_runtime();
  set_workspace_collaborators({ show_block_error_tip: (zorna_error, block_id) => show_page_block_error_tip(zorna_error, block_id) });
}
