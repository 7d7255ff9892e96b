import { InboundEntry } from "./inbound_entry";
import { EntryBackedKit } from "./entry_kit";
import type { AnswerCallback, BridgeValue } from "./types";

/**
 * The object the app's web view injects as the page global `tovu_native_port` before the page's
 * scripts run. The protocol is ours:
 * - page to native: `call(method, arg)` answers at once; `call_async(method, arg, callback_id)`
 *   answers later by evaluating `tovu_bridge_kit.deliver(callback_id, answer)`. `arg` is a text:
 *   texts travel as they are, other values as their JSON text.
 * - native to page: `tovu_bridge_kit.invoke(name, [args...])` returns {value} or {error};
 *   `tovu_bridge_kit.invoke_async(name, [args...], callback_id)` returns {} or {error}, and the
 *   page answers through `reply(callback_id, value)`, at most once.
 */
export interface NativePort {
  call(method: string, arg: string): BridgeValue;
  call_async(method: string, arg: string, callback_id: string): void;
  reply(callback_id: string, value?: BridgeValue): void;
}

export function is_native_port(value: unknown): value is NativePort {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return false;
  const port = value as Record<string, unknown>;
  return typeof port.call === "function" && typeof port.call_async === "function" && typeof port.reply === "function";
}

export function encode_arg(arg: BridgeValue): string {
  if (typeof arg === "string") return arg;
  if (arg === undefined) return "";
  return JSON.stringify(arg);
}

export class NativeBridgeKit extends EntryBackedKit {
  readonly kind = "native" as const;
  private readonly pending = new Map<string, AnswerCallback>();
  private next_id = 0;

  constructor(private readonly port: NativePort) {
    super(new InboundEntry((id, value) => port.reply(id, value)));
  }

  call(method: string, arg: BridgeValue): BridgeValue {
    return this.port.call(method, encode_arg(arg));
  }

  call_async(method: string, arg: BridgeValue, callback: AnswerCallback): void {
    this.next_id += 1;
    const id = `cb_${this.next_id}`;
    this.pending.set(id, callback);
    try {
      this.port.call_async(method, encode_arg(arg), id);
    } catch (error) {
      this.pending.delete(id);
      throw error;
    }
  }

  /** The native answer to one of the page's own asynchronous calls; each call is answered once. */
  deliver(callback_id: string, answer?: BridgeValue): void {
    const callback = this.pending.get(callback_id);
    if (callback === undefined) {
      console.error(`[bridge] answer for unknown or already answered call ${callback_id}`);
      return;
    }
    this.pending.delete(callback_id);
    callback(answer);
  }

  pending_calls(): number {
    return this.pending.size;
  }
}
