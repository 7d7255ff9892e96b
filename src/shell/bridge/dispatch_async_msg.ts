import type { ReplyFunction } from "../../platform/bridge_kit";
import type { BridgeMessage } from "./envelope";
import { no_async_return, type NoAsyncReturn } from "./no_async_return";

/**
 * Routes one inbound asynchronous message. A type without a handler is never answered: the native
 * part's callback stays open, as the protocol has it.
 */
export async function dispatch_async_msg(message: BridgeMessage, _reply: ReplyFunction): Promise<unknown | NoAsyncReturn> {
  switch (message.type) {
    default:
      return no_async_return;
  }
}
