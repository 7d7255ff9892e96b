import { get_bridge_kit, type AnswerCallback, type BridgeValue } from "../../platform/bridge_kit";
import type { AsyncPayloads, AsyncType, SyncPayloads, SyncType } from "./catalogue";
import { OutboundChannel } from "./channels";
import { make_envelope } from "./envelope";

/**
 * The one sender of native messages. Without a callback the native answer is returned as it
 * comes (nothing when the native side lacks the method); with one, the answer goes to it later.
 */
export function post_msg_to_app<T extends SyncType>(type: T, payload?: SyncPayloads[T]): BridgeValue;
export function post_msg_to_app<T extends AsyncType>(
  type: T,
  payload: AsyncPayloads[T] | undefined,
  reply: AnswerCallback,
): void;
export function post_msg_to_app(type: string, payload?: unknown, reply?: AnswerCallback): BridgeValue {
  const text = make_envelope(type, payload);
  const kit = get_bridge_kit();
  if (reply === undefined) return kit.call(OutboundChannel.Sync, text);
  kit.call_async(OutboundChannel.Async, text, reply);
  return undefined;
}
