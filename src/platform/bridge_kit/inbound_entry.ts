import type { AsyncHandler, BridgeValue, HandlerTables, PushHandler, ReplyFunction, SyncHandler } from "./types";

/** What the native side learns of one inbound call; `value` is left out when the handler gave none. */
export interface InvokeResult {
  value?: BridgeValue;
  error?: string;
}

/** The native side names its reply by an id; in-page callers (developer tools, tests) pass a function. */
export type ReplyTarget = string | ReplyFunction;

function error_text(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The page's registered handlers and the entry points through which the native side calls them.
 * The tables are plain records so developer tools and the mock native part can read them.
 */
export class InboundEntry {
  readonly sync_handlers: Record<string, SyncHandler> = Object.create(null);
  readonly async_handlers: Record<string, AsyncHandler> = Object.create(null);

  constructor(private readonly reply_by_id: (id: string, value?: BridgeValue) => void = () => {}) {}

  register(name: string, handler: SyncHandler): void {
    this.sync_handlers[name] = handler;
  }

  register_async(name: string, handler: AsyncHandler): void {
    this.async_handlers[name] = handler;
  }

  register_push(name: string, handler: PushHandler): void {
    this.sync_handlers[name] = (record: unknown) => {
      handler(record);
    };
  }

  handler_tables(): HandlerTables {
    return { sync: this.sync_handlers, async: this.async_handlers };
  }

  /** A synchronous call; an error of the handler comes back as the call's error, never as a value. */
  invoke(name: string, args: readonly BridgeValue[] = []): InvokeResult {
    const handler = this.sync_handlers[name];
    if (handler === undefined) return { error: `no handler registered under ${name}` };
    if (!Array.isArray(args)) return { error: `arguments of ${name} must be a list` };
    try {
      const value = handler(...args);
      return value === undefined ? {} : { value };
    } catch (error) {
      return { error: error_text(error) };
    }
  }

  /**
   * An asynchronous call. The reply goes out at most once: the handler decides when, or never
   * (a type nobody handles stays unanswered; the kit does not answer for the page).
   */
  invoke_async(name: string, args: readonly BridgeValue[], reply: ReplyTarget): InvokeResult {
    const handler = this.async_handlers[name];
    if (handler === undefined) return { error: `no handler registered under ${name}` };
    if (!Array.isArray(args)) return { error: `arguments of ${name} must be a list` };
    let replied = false;
    const reply_once: ReplyFunction = (value?: BridgeValue) => {
      if (replied) {
        console.error(`[bridge] ${name} answered twice; the second answer is dropped`);
        return;
      }
      replied = true;
      if (typeof reply === "function") reply(value);
      else this.reply_by_id(reply, value);
    };
    try {
      const outcome = handler(...args, reply_once);
      if (outcome instanceof Promise) {
        outcome.catch((error: unknown) => console.error(`[bridge] ${name} failed:`, error));
      }
      return {};
    } catch (error) {
      return { error: error_text(error) };
    }
  }
}
