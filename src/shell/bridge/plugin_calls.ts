import { get_bridge_kit, type BridgeValue } from "../../platform/bridge_kit";

/** Method names of the plugin channel; the same in both directions. */
export enum PluginChannel {
  Sync = "pluginPostMessageSync",
  Async = "pluginPostMessageAsync",
}

/** Message types the native part sends to plugins. */
export enum PluginInboundType {
  Sync = "POST_MSG_TO_PLUGIN_SYNC",
  Async = "POST_MSG_TO_PLUGIN_ASYNC",
  InitPlugin = "INIT_PLUGIN",
}

export enum PluginErrorType {
  None = "",
  InvalidType = "INVALID_TYPE",
  Duplication = "DUPLICATION",
  LoadError = "LOAD_ERROR",
  NotAvailable = "NOT_AVAILABLE",
  CustomError = "CUSTOM_ERROR",
  Timeout = "TIMEOUT",
  Occupied = "OCCUPIED",
}

export interface PluginResult {
  is_success: boolean;
  error_type: PluginErrorType;
  error_msg: string;
  payload?: unknown;
}

/** A failure; `payload` is given only where the answer names one (even as nothing). */
export function plugin_failure(error_type: PluginErrorType, error_msg: string, ...payload: [unknown?]): PluginResult {
  const result: PluginResult = { is_success: false, error_type, error_msg };
  if (payload.length > 0) result.payload = payload[0];
  return result;
}

export function plugin_success(...payload: [unknown?]): PluginResult {
  const result: PluginResult = { is_success: true, error_type: PluginErrorType.None, error_msg: "" };
  if (payload.length > 0) result.payload = payload[0];
  return result;
}

/** The text of a plugin message, keys in the order the native part reads them. */
export function plugin_message_text(plugin_name: string, payload: unknown): string {
  return JSON.stringify({ plugin_name, payload });
}

export function post_plugin_sync_msg(plugin_name: string, payload: unknown): PluginResult {
  const answer: BridgeValue = get_bridge_kit().call(PluginChannel.Sync, plugin_message_text(plugin_name, payload));
  return plugin_success(answer);
}

export function post_plugin_async_msg(plugin_name: string, payload: unknown): Promise<PluginResult> {
  return new Promise((resolve) => {
    get_bridge_kit().call_async(PluginChannel.Async, plugin_message_text(plugin_name, payload), (answer) => resolve(plugin_success(answer)));
  });
}
