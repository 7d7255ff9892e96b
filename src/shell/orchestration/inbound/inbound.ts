import type { BridgeKit, ReplyFunction } from "../../../platform/bridge_kit";
import { InboundChannel } from "../../bridge/channels";
import { dispatch_async_msg } from "./dispatch_async_msg";
import { dispatch_sync_msg } from "./dispatch_sync_msg";
import { failure_reply, SUCCESS_REPLY } from "../../bridge/envelope";
import { get_action } from "../../bridge/get_action";
import { no_async_return } from "../../bridge/no_async_return";
import { finish_pending_load, supersede_load } from "../sagas/load_tracker";

/**
 * A load still in its steps when another message arrives: a reset or a new load supersedes it,
 * anything else waits for its end, so that it sees the whole of one project as the bridge ordered them.
 */
function settle_pending_load(type: string): void {
  if (type === "RESET_ALL_STATE") supersede_load("superseded by RESET_ALL_STATE");
  else if (type !== "LOAD_OQZ") finish_pending_load();
}

/** Registered under "postMessage": the handler's value, else the success text, or the failure text. */
export function handle_sync_msg_from_app(type: string, payload?: unknown): unknown {
  try {
    settle_pending_load(type);
    const value = dispatch_sync_msg(get_action(type, payload));
    return value === undefined ? SUCCESS_REPLY : value;
  } catch (error) {
    return failure_reply(error);
  }
}

const ignore_reply: ReplyFunction = () => {};

/**
 * Registered under "postMessageAsyn". Callers inside the page may leave out the reply function and
 * await the returned task instead.
 */
export async function handle_async_msg_from_app(
  type: string,
  payload?: unknown,
  reply: ReplyFunction = ignore_reply,
): Promise<void> {
  let result: unknown;
  try {
    settle_pending_load(type);
    result = await dispatch_async_msg(get_action(type, payload), reply);
  } catch (error) {
    reply(failure_reply(error));
    return;
  }
  // Outside the try: a reply function that throws must not be answered a second time.
  if (result !== no_async_return) reply(result);
}

export function register_inbound_handlers(kit: BridgeKit): void {
  kit.register(InboundChannel.Sync, handle_sync_msg_from_app);
  // The kit passes the reply last; taking it from there keeps a call without payload answerable.
  kit.register_async(InboundChannel.Async, (...args: unknown[]) => {
    const reply = args.pop() as ReplyFunction;
    return handle_async_msg_from_app(args[0] as string, args[1], reply);
  });
}
