/** A value handed across the bridge: texts, numbers, booleans, records or lists, or nothing. */
export type BridgeValue = unknown;

/** Answers a native call; the native side treats a call without value as answered with nothing. */
export type ReplyFunction = (value?: BridgeValue) => void;

// Handlers take whatever the native side passes; each handler reads its own arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SyncHandler = (...args: any[]) => BridgeValue;
/** Receives the call's arguments followed by the reply function. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AsyncHandler = (...args: any[]) => unknown;
/** One record per push; nothing is answered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PushHandler = (record: any) => void;

export type AnswerCallback = (answer: BridgeValue) => void;

export type CallMode = "sync" | "async";

export interface HandlerTables {
  readonly sync: Readonly<Record<string, SyncHandler>>;
  readonly async: Readonly<Record<string, AsyncHandler>>;
}

export type BridgeKitKind = "native" | "browser" | "fake";

export interface BridgeKit {
  readonly kind: BridgeKitKind;
  /** The native call returns the handler's value; a handler that throws fails the call. */
  register(name: string, handler: SyncHandler): void;
  register_async(name: string, handler: AsyncHandler): void;
  /** Pushes are delivered in arrival order and never answered. */
  register_push(name: string, handler: PushHandler): void;
  /** Texts travel as they are, other values as their JSON text; the native answer comes back unchanged. */
  call(method: string, arg: BridgeValue): BridgeValue;
  /** Each call gets its own answer, however calls overlap. */
  call_async(method: string, arg: BridgeValue, callback: AnswerCallback): void;
  handler_tables(): HandlerTables;
}
