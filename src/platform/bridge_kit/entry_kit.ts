/*
 * Forms the inbound half of a bridge kit: registrations go into the tables of its `InboundEntry`,
 * where the native side's calls look them up, while subclasses supply the outbound calls.
 */
import { InboundEntry } from "./inbound_entry";
import type { AnswerCallback, AsyncHandler, BridgeKit, BridgeKitKind, BridgeValue, HandlerTables, PushHandler, SyncHandler } from "./types";

/** Every kit keeps its handlers in one inbound entry; only how calls go out differs. */
export abstract class EntryBackedKit implements BridgeKit {
  abstract readonly kind: BridgeKitKind;

  /**
   * The default entry drops replies named by id; a kit that must send them passes its own entry.
   */
  constructor(readonly entry: InboundEntry = new InboundEntry()) {}

  register(name: string, handler: SyncHandler): void {
    this.entry.register(name, handler);
  }

  register_async(name: string, handler: AsyncHandler): void {
    this.entry.register_async(name, handler);
  }

  /**
   * Pushes share the synchronous table, so a later registration under the same name replaces the
   * earlier one.
   */
  register_push(name: string, handler: PushHandler): void {
    this.entry.register_push(name, handler);
  }

  handler_tables(): HandlerTables {
    return this.entry.handler_tables();
  }

  abstract call(method: string, arg: BridgeValue): BridgeValue;
  abstract call_async(method: string, arg: BridgeValue, callback: AnswerCallback): void;
}
