import { EntryBackedKit } from "./entry_kit";
import type { AnswerCallback, BridgeValue, CallMode } from "./types";

export interface FakeCall {
  readonly method: string;
  readonly arg: BridgeValue;
  readonly mode: CallMode;
  readonly callback?: AnswerCallback;
  answered: boolean;
}

export interface FakeAsyncInvocation {
  /** Every value handed to the reply function, in order. */
  readonly replies: BridgeValue[];
  /** What the handler returned (awaited), for handlers that finish later. */
  readonly done: Promise<unknown>;
}

/**
 * A kit for unit tests of callers: records every call, answers synchronous calls through
 * `sync_answer`, and holds asynchronous calls until the test answers them.
 */
export class FakeBridgeKit extends EntryBackedKit {
  readonly kind = "fake" as const;
  readonly calls: FakeCall[] = [];

  constructor(public sync_answer: (method: string, arg: BridgeValue) => BridgeValue = () => undefined) {
    super();
  }

  call(method: string, arg: BridgeValue): BridgeValue {
    this.calls.push({ method, arg, mode: "sync", answered: true });
    return this.sync_answer(method, arg);
  }

  call_async(method: string, arg: BridgeValue, callback: AnswerCallback): void {
    this.calls.push({ method, arg, mode: "async", callback, answered: false });
  }

  /** Answers the given asynchronous call, by default the oldest one still waiting. */
  answer(answer: BridgeValue, call: FakeCall | undefined = this.pending()[0]): void {
    if (call === undefined || call.callback === undefined) throw new Error("no asynchronous call is waiting");
    if (call.answered) throw new Error(`${call.method} was answered already`);
    call.answered = true;
    call.callback(answer);
  }

  pending(): FakeCall[] {
    return this.calls.filter((call) => call.mode === "async" && !call.answered);
  }

  /** The envelopes sent on the given methods, parsed. */
  messages(methods: readonly string[] = ["postMessageSyn", "postMessageAsyn"]): { type: string; payload: unknown; mode: CallMode }[] {
    return this.calls
      .filter((call) => methods.includes(call.method) && typeof call.arg === "string")
      .map((call) => ({ ...(JSON.parse(call.arg as string) as { type: string; payload: unknown }), mode: call.mode }));
  }

  /** Calls a registered synchronous handler as the native side does; a handler error is thrown. */
  invoke(name: string, ...args: BridgeValue[]): BridgeValue {
    const handler = this.entry.sync_handlers[name];
    if (handler === undefined) throw new Error(`no handler registered under ${name}`);
    return handler(...args);
  }

  invoke_async(name: string, ...args: BridgeValue[]): FakeAsyncInvocation {
    const handler = this.entry.async_handlers[name];
    if (handler === undefined) throw new Error(`no handler registered under ${name}`);
    const replies: BridgeValue[] = [];
    const done = Promise.resolve(handler(...args, (value?: BridgeValue) => replies.push(value)));
    return { replies, done };
  }
}
