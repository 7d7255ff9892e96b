import { EntryBackedKit } from "./entry_kit";
import type { AnswerCallback, BridgeValue, CallMode } from "./types";

/** Answers one outbound call in the form its sender parses. */
export type FallbackAnswerer = (method: string, arg: BridgeValue, mode: CallMode) => BridgeValue;

export interface FallbackCallRecord {
  readonly method: string;
  readonly arg: BridgeValue;
  readonly mode: CallMode;
  answered: boolean;
  answer: BridgeValue;
}

/** Status of a Bluetooth answer when nothing can carry the call (2000 would be success). */
export const NO_NATIVE_PART_STATUS = 5000;

/**
 * Without a native part a synchronous call gets nothing, a Bluetooth call a failure and any other
 * asynchronous call the empty text, which every sender reads as cancelled.
 */
export const default_fallback_answer: FallbackAnswerer = (method, _arg, mode) => {
  if (mode === "sync") return undefined;
  if (method.startsWith("bluetooth.")) {
    return JSON.stringify({ status: NO_NATIVE_PART_STATUS, body: "no native part" });
  }
  return "";
};

export interface BrowserFallbackOptions {
  answerer?: () => FallbackAnswerer;
  /** A native answer never arrives inside the call; by default the next task. */
  schedule?: (task: () => void) => void;
  log?: (line: string) => void;
  /** Oldest records are dropped beyond this, so a long session does not grow without bound. */
  record_limit?: number;
}

function preview(value: BridgeValue): string {
  if (value === undefined) return "(nothing)";
  return typeof value === "string" ? JSON.stringify(value) : String(JSON.stringify(value));
}

/** Stands in for the native part in a plain browser: records, logs and answers every call. */
export class BrowserFallbackKit extends EntryBackedKit {
  readonly kind = "browser" as const;
  readonly calls: FallbackCallRecord[] = [];
  private readonly answerer: () => FallbackAnswerer;
  private readonly schedule: (task: () => void) => void;
  private readonly log: (line: string) => void;
  private readonly record_limit: number;

  constructor(options: BrowserFallbackOptions = {}) {
    super();
    this.answerer = options.answerer ?? (() => default_fallback_answer);
    this.schedule = options.schedule ?? ((task) => void setTimeout(task, 0));
    this.log = options.log ?? ((line) => console.info(line));
    this.record_limit = options.record_limit ?? 1000;
  }

  call(method: string, arg: BridgeValue): BridgeValue {
    const record = this.record(method, arg, "sync");
    const answer = this.answer(method, arg, "sync", undefined);
    record.answered = true;
    record.answer = answer;
    this.log(`[bridge fallback] ${method} ${preview(arg)} -> ${preview(answer)}`);
    return answer;
  }

  call_async(method: string, arg: BridgeValue, callback: AnswerCallback): void {
    const record = this.record(method, arg, "async");
    this.log(`[bridge fallback] ${method} ${preview(arg)} (async)`);
    this.schedule(() => {
      const answer = this.answer(method, arg, "async", "");
      record.answered = true;
      record.answer = answer;
      this.log(`[bridge fallback] ${method} answered ${preview(answer)}`);
      callback(answer);
    });
  }

  private record(method: string, arg: BridgeValue, mode: CallMode): FallbackCallRecord {
    const record: FallbackCallRecord = { method, arg, mode, answered: false, answer: undefined };
    this.calls.push(record);
    if (this.calls.length > this.record_limit) this.calls.splice(0, this.calls.length - this.record_limit);
    return record;
  }

  // A failing answerer must not leave a callback waiting: it falls back to the plain answer.
  private answer(method: string, arg: BridgeValue, mode: CallMode, on_failure: BridgeValue): BridgeValue {
    try {
      return this.answerer()(method, arg, mode);
    } catch (error) {
      console.error(`[bridge fallback] answering ${method} failed:`, error);
      return on_failure;
    }
  }
}
