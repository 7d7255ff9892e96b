import type { BridgeMessage } from "../../bridge/envelope";
import { sync_payload_check } from "./payload_checks";
import { create_page_sync_services } from "./sync/page_services";
import { PROJECT_EDIT_HANDLERS } from "./sync/project_edits";
import { SESSION_HANDLERS } from "./sync/session_msgs";
import { get_sync_services } from "./sync/services";

const SYNC_HANDLERS = { ...PROJECT_EDIT_HANDLERS, ...SESSION_HANDLERS };

/** Routes one inbound synchronous message; a type without a handler does nothing and gives no value. */
export function dispatch_sync_msg(message: BridgeMessage): unknown {
  if (!Object.prototype.hasOwnProperty.call(SYNC_HANDLERS, message.type)) return undefined;
  const services = get_sync_services(create_page_sync_services);
  sync_payload_check(message.type)?.(message.payload, services.get_state().oqz);
  return SYNC_HANDLERS[message.type as keyof typeof SYNC_HANDLERS](message.payload, services);
}
