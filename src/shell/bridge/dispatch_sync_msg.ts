import type { BridgeMessage } from "./envelope";

/** Routes one inbound synchronous message; a type without a handler does nothing and gives no value. */
export function dispatch_sync_msg(message: BridgeMessage): unknown {
  switch (message.type) {
    default:
      return undefined;
  }
}
