import type { BridgeMessage } from "./envelope";
import { PROJECT_EDIT_HANDLERS } from "./sync/project_edits";
import { SESSION_HANDLERS } from "./sync/session_msgs";
import { get_sync_services, load_page_sync_services } from "./sync/services";

const SYNC_HANDLERS = { ...PROJECT_EDIT_HANDLERS, ...SESSION_HANDLERS };

/** Routes one inbound synchronous message; a type without a handler does nothing and gives no value. */
export function dispatch_sync_msg(message: BridgeMessage): unknown {
  if (!Object.prototype.hasOwnProperty.call(SYNC_HANDLERS, message.type)) return undefined;
  return SYNC_HANDLERS[message.type as keyof typeof SYNC_HANDLERS](message.payload, get_sync_services());
}

// On the page the services load with this module, long before the native part's first message;
// unit tests hand in their own.
if (typeof window !== "undefined" && import.meta.env?.MODE !== "test") {
  load_page_sync_services().catch(() => {
    // kept: the first message that needs the services answers with this failure
  });
}
