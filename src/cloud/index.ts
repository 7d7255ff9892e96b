// The page's one cloud-variable manager, made at start-up with the page's store and toasts.

import { run_once } from "../shell/app_utils/run_once";
import { show_toast } from "../shell/bridge/wrappers";
import { StoreHolder } from "../shell/store_holder";
import { get_localized_text } from "../shell/texts";
import { CloudVariableManager } from "./cloud_variable_manager";
import { create_cloud_host_adapter, type CloudRuntime, type CloudStore, type CloudZorna } from "./host_adapter";

/**
 * Looked up in the texts when the toast is shown, not when the module loads.
 */
export const NETWORK_ERROR_ON_START_KEY = "cloud_var/toast/network_error_on_start";

/**
 * Each member asks StoreHolder at the moment of the call, so this object holds no state of its own
 * and can be built before anything is read from the store. The variable dictionary is undefined,
 * not an error, while the state or its variable part is absent.
 */
export const page_cloud_store: CloudStore = {
  get_state: () => StoreHolder.get_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  get_variable_dict: () => StoreHolder.get_oqz_state()?.variable?.variable_dict,
};

/**
 * Stays undefined until init_cloud_variable_manager has run, and is not reset in this module.
 */
let manager: CloudVariableManager | undefined;

/** Made once; later calls give the same manager. */
export function init_cloud_variable_manager(parts: { get_zorna(): CloudZorna; get_runtime(): CloudRuntime }): CloudVariableManager {
  // The parts of a later call are ignored: the getters given first stay in use.
  if (manager) return manager;
  const adapter = create_cloud_host_adapter({
    store: page_cloud_store,
    get_zorna: parts.get_zorna,
    get_runtime: parts.get_runtime,
    // Once in the page's life at most.
    on_network_error: run_once(() => show_toast(get_localized_text(NETWORK_ERROR_ON_START_KEY))),
  });
  // The manager gets the same store object as its adapter, so both work on one state.
  manager = new CloudVariableManager(adapter, page_cloud_store);
  return manager;
}

/**
 * Does not create the manager, so callers must cope with undefined before start-up; the ranking's
 * retry does so with optional calls.
 */
export function get_cloud_variable_manager(): CloudVariableManager | undefined {
  return manager;
}

export { CloudVariableManager, on_cloud_connect_error, type CloudStartOptions } from "./cloud_variable_manager";
export { CloudSocketClient } from "./cloud_socket_client";
export { CLOUD_CONSTANTS, CloudStartResult, PRIVATE_CV_TOTAL_COUNT, PUBLIC_CV_TOTAL_COUNT } from "./constants";
export * from "./cloud_requests";
export * from "./cloud_values";
export type { CloudHostAdapter, ServerValue } from "./host_adapter";
export { DEFAULT_CLOUD_CAPACITY } from "./storage_panels/capacity";
export { CloudCapacityBar, type CloudCapacityBarProps } from "./storage_panels/capacity_bar";
export { ConfirmPrompt, type ConfirmPromptProps } from "./storage_panels/confirm_prompt";
export { CloudServerDetailPanel, CloudServerDetailTitle, type CloudServerDetailPanelProps } from "./storage_panels/server_detail_panel";
