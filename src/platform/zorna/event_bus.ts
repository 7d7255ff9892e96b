// Zorna's event bus: every topic delivers at once ("immediate"); variable and list topics also
// gather their changes of one frame into one map per delivery ("merged").

import type { ErrorStackFrame, ZornaLogger } from "./types";
import type { ZornaError } from "./errors";
import { bare_record, has_own } from "./records";

export type Handler<T> = (payload: T) => void;

export interface Channel<T> {
  sub(handler: Handler<T>): void;
  unsub(handler: Handler<T>): void;
}

type ErrorSink = (what: string, error: unknown) => void;

/** A topic that counts the handlers of its lists, and hears when one joins. */
interface HandlerOwner {
  listeners: number;
  handler_joined(): void;
}

class HandlerList<T> implements Channel<T> {
  private handlers: Handler<T>[] = [];
  owner: HandlerOwner | null = null;

  constructor(
    private readonly topic: string,
    private readonly on_handler_error: ErrorSink,
  ) {}

  sub(handler: Handler<T>): void {
    this.handlers.push(handler);
    if (this.owner !== null) {
      this.owner.listeners++;
      this.owner.handler_joined();
    }
  }

  unsub(handler: Handler<T>): void {
    const i = this.handlers.indexOf(handler);
    if (i < 0) return;
    this.handlers.splice(i, 1);
    if (this.owner !== null) this.owner.listeners--;
  }

  get size(): number {
    return this.handlers.length;
  }

  deliver(payload: T): void {
    if (this.handlers.length === 0) return;
    // A handler may (un)subscribe while we deliver; deliver to those subscribed when it began.
    const snapshot = this.handlers.slice();
    for (const handler of snapshot) {
      try {
        handler(payload);
      } catch (error) {
        // One failing subscriber must not keep the others (or the frame) from running.
        this.on_handler_error(this.topic, error);
      }
    }
  }
}

export class Topic<T> {
  readonly immediate: HandlerList<T>;

  constructor(topic: string, on_handler_error: ErrorSink) {
    this.immediate = new HandlerList<T>(topic, on_handler_error);
  }

  publish(payload: T): void {
    this.immediate.deliver(payload);
  }
}

function entry<V>(key: string, value: V): Record<string, V> {
  const record = bare_record<V>();
  record[key] = value;
  return record;
}

/**
 * A variable's slot as a topic sees it: `mark` names the round of pending changes it joined, and
 * `published` holds its last value of that round, which the round's map takes when it is settled.
 */
export interface PublishedSlot {
  readonly id: string;
  mark: number;
  marked_by: MergedTopic<never> | null;
  published: unknown;
}

/** Rounds of pending changes, never the same on two topics. */
let rounds = 0;

/** A topic whose payload is a map; changes within a frame also reach `merged` as one map. */
export class MergedTopic<V> extends Topic<Record<string, V>> {
  readonly merged: HandlerList<Record<string, V>>;
  private pending: Record<string, V> | null = null;
  /**
   * The round of pending changes. While it stands no one hears each change at once, and a slot
   * marked with it has its entry in the map, in the place of its first change: a later change of
   * it only needs `slot.published = value` (generated code does that itself), no map write.
   */
  round = ++rounds;
  private readonly marked: PublishedSlot[] = [];

  /** Handlers of both lists: generated code skips publishing while there are none. */
  listeners = 0;

  constructor(topic: string, on_handler_error: ErrorSink, private readonly depth: 1 | 2) {
    super(topic, on_handler_error);
    this.merged = new HandlerList<Record<string, V>>(topic + ".merged", on_handler_error);
    this.immediate.owner = this;
    this.merged.owner = this;
  }

  handler_joined(): void {
    // a handler of each change must hear the next change of a marked slot too
    this.settle();
  }

  /** The marked slots' last values into the map; then a new round. */
  private settle(): void {
    if (this.marked.length === 0) return;
    const pending = this.pending!;
    for (const slot of this.marked) {
      pending[slot.id] = slot.published as V;
      slot.published = undefined;
    }
    this.marked.length = 0;
    this.round = ++rounds;
  }

  /** As `publish_entry(slot.id, value)`. */
  publish_slot(slot: PublishedSlot, value: V): void {
    if (slot.mark === this.round) {
      slot.published = value;
      return;
    }
    if (this.immediate.size > 0) {
      this.publish_entry(slot.id, value);
      return;
    }
    if (this.merged.size === 0) return;
    // a slot marked on the other topic of its kind (a variable that became a list) leaves it first
    const other = slot.marked_by;
    if (other !== null && slot.mark === other.round) other.settle();
    if (this.pending === null) this.pending = bare_record<V>();
    this.pending[slot.id] = value;
    slot.mark = this.round;
    slot.marked_by = this as unknown as MergedTopic<never>;
    slot.published = value;
    this.marked.push(slot);
  }

  override publish(payload: Record<string, V>): void {
    this.settle();
    this.immediate.deliver(payload);
    if (this.merged.size === 0) return;
    if (this.pending === null) this.pending = bare_record<V>();
    for (const key of Object.keys(payload)) {
      if (this.depth === 2 && typeof payload[key] === "object" && payload[key] !== null) {
        // ids are the document's: a key such as "__proto__" must stay an entry of these maps
        const inner = (this.pending[key] ?? bare_record()) as Record<string, unknown>;
        for (const inner_key of Object.keys(payload[key])) inner[inner_key] = (payload[key] as Record<string, unknown>)[inner_key];
        this.pending[key] = inner as V;
      } else {
        this.pending[key] = payload[key];
      }
    }
  }

  /** One entry {key: value}; no payload is built for a channel that nobody listens to. */
  publish_entry(key: string, value: V): void {
    this.settle();
    if (this.immediate.size > 0) this.immediate.deliver(entry(key, value));
    if (this.merged.size === 0) return;
    if (this.pending === null) this.pending = bare_record<V>();
    this.pending[key] = value;
  }

  /** One entry {outer: {key: value}} of a two-level topic. */
  publish_inner_entry(outer: string, key: string, value: unknown): void {
    this.settle();
    if (this.immediate.size > 0) this.immediate.deliver(entry(outer, entry(key, value)) as Record<string, V>);
    if (this.merged.size === 0) return;
    if (this.pending === null) this.pending = bare_record<V>();
    let inner = (has_own(this.pending, outer) ? this.pending[outer] : undefined) as Record<string, unknown> | undefined;
    if (inner === undefined) this.pending[outer] = (inner = bare_record()) as V;
    inner[key] = value;
  }

  /** Hands the changes gathered since the last flush to the merged subscribers, once. */
  flush(): void {
    this.settle();
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.merged.deliver(pending);
  }

  discard(): void {
    for (const slot of this.marked) slot.published = undefined;
    this.marked.length = 0;
    this.round = ++rounds;
    this.pending = null;
  }
}

export interface RuntimeErrorEvent {
  error: ZornaError;
  error_stack: ErrorStackFrame[];
}

export interface BlockRunResult {
  block_id: string;
  result: unknown;
}

export interface EntityDisposeEvent {
  entity_id: string;
}

export class ZornaEventBus {
  readonly error: { all: Topic<unknown>; runtime: Topic<RuntimeErrorEvent> };
  readonly warning: { all: Topic<unknown> };
  readonly block_run_result: Topic<BlockRunResult>;
  readonly entity_dispose: Topic<EntityDisposeEvent>;
  readonly runtime_manager: {
    start: Topic<void>;
    stop: Topic<void>;
    restart: Topic<void>;
    after_update: Topic<void>;
  };
  readonly system: { config_updated: Topic<void> };
  readonly variable_update: MergedTopic<unknown>;
  readonly list_update: MergedTopic<unknown>;
  readonly entity_variable_update: MergedTopic<Record<string, unknown>>;
  readonly entity_list_update: MergedTopic<Record<string, unknown>>;

  constructor(private readonly logger?: ZornaLogger) {
    const sink: ErrorSink = (topic, error) => this.report_handler_error(topic, error);
    this.error = { all: new Topic(`error.all`, sink), runtime: new Topic(`error.runtime`, sink) };
    this.warning = { all: new Topic(`warning.all`, sink) };
    this.block_run_result = new Topic(`block_run_result`, sink);
    this.entity_dispose = new Topic(`entity_dispose`, sink);
    this.runtime_manager = {
      start: new Topic(`runtime_manager.start`, sink),
      stop: new Topic(`runtime_manager.stop`, sink),
      restart: new Topic(`runtime_manager.restart`, sink),
      after_update: new Topic(`runtime_manager.after_update`, sink),
    };
    this.system = { config_updated: new Topic(`system.config_updated`, sink) };
    this.variable_update = new MergedTopic(`variable_update`, sink, 1);
    this.list_update = new MergedTopic(`list_update`, sink, 1);
    this.entity_variable_update = new MergedTopic(`entity_variable_update`, sink, 2);
    this.entity_list_update = new MergedTopic(`entity_list_update`, sink, 2);
  }

  /** A runtime error reaches `error.runtime` and then every `error.all` subscriber. */
  publish_runtime_error(event: RuntimeErrorEvent): void {
    this.error.runtime.publish(event);
    this.error.all.publish(event);
  }

  publish_warning(warning: unknown): void {
    this.warning.all.publish(warning);
  }

  /** Ends a frame for the merged channels: one map per topic that changed. */
  flush_merged(): void {
    this.variable_update.flush();
    this.list_update.flush();
    this.entity_variable_update.flush();
    this.entity_list_update.flush();
  }

  discard_merged(): void {
    this.variable_update.discard();
    this.list_update.discard();
    this.entity_variable_update.discard();
    this.entity_list_update.discard();
  }

  private report_handler_error(topic: string, error: unknown): void {
    if (this.logger) this.logger.error(`[zorna] subscriber of ${topic} failed`, error);
    else console.error(`[zorna] subscriber of ${topic} failed`, error);
  }
}
