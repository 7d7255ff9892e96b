import type { ReplyFunction } from "../../../platform/bridge_kit";
import type { BridgeMessage } from "../../bridge/envelope";
import { no_async_return, type NoAsyncReturn } from "../../bridge/no_async_return";
import * as h from "./async/handlers";
import { get_async_services } from "./async/services";

const ASYNC_TYPES: ReadonlySet<string> = new Set([
  "LOAD_OQZ",
  "ADD_SCENES",
  "UPDATE_STYLE_CONTENT",
  "SCREEN_SHOT_THEATRE",
  "CHANGE_RUNTIME_VARIABLES",
  "REQUEST_BLOCKS_XML",
  "REQUEST_ALL_XML",
  "REQUEST_ALL_SAVE_DATA",
  "HAS_EVENT_BLOCKS",
  "GET_CUR_WORKSPACE_SVG",
  "GET_WORKSPACES_SVG",
  "GET_PROCEDURES_WORKSPACE_SVG",
  "RENDER_PHOTO_DATA",
  "CLOSE_BLUETOOTH_CONNECTION_PAGE",
]);

/**
 * Routes one inbound asynchronous message. A type without a handler is never answered: the native
 * part's callback stays open, as the protocol has it.
 */
export async function dispatch_async_msg(message: BridgeMessage, reply: ReplyFunction): Promise<unknown | NoAsyncReturn> {
  if (!ASYNC_TYPES.has(message.type)) return no_async_return;
  const services = await get_async_services();
  const { payload } = message;
  switch (message.type) {
    case "LOAD_OQZ":
      return h.handle_load_oqz(payload, reply, services);
    case "ADD_SCENES":
      return h.handle_add_scenes(payload, services);
    case "UPDATE_STYLE_CONTENT":
      return h.handle_update_style_content(payload, services);
    case "SCREEN_SHOT_THEATRE":
      return h.handle_screen_shot_theatre(services);
    case "CHANGE_RUNTIME_VARIABLES":
      return h.handle_change_runtime_variables(services);
    case "REQUEST_BLOCKS_XML":
      return h.handle_request_blocks_xml(payload, services);
    case "REQUEST_ALL_XML":
      return h.handle_request_all_xml(services);
    case "REQUEST_ALL_SAVE_DATA":
      return h.handle_request_all_save_data(services);
    case "HAS_EVENT_BLOCKS":
      return h.handle_has_event_blocks(services);
    case "GET_CUR_WORKSPACE_SVG":
      return h.handle_get_cur_workspace_svg(payload, services);
    case "GET_WORKSPACES_SVG":
      return h.handle_get_workspaces_svg(payload, services);
    case "GET_PROCEDURES_WORKSPACE_SVG":
      return h.handle_get_procedures_workspace_svg(payload, services);
    case "RENDER_PHOTO_DATA":
      return h.handle_render_photo_data(payload, services);
    case "CLOSE_BLUETOOTH_CONNECTION_PAGE":
      return h.handle_close_bluetooth_connection_page(services);
    default:
      return no_async_return;
  }
}
