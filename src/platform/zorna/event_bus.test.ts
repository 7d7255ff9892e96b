import { describe, expect, it, vi } from "vitest";
import { ZornaEventBus } from "./event_bus";
import { ZornaError } from "./errors";

describe("event bus", () => {
  it("delivers immediately in subscription order, to those subscribed when delivery began", () => {
    const bus = new ZornaEventBus();
    const seen: string[] = [];
    const second = () => seen.push("second");
    bus.runtime_manager.stop.immediate.sub(() => {
      seen.push("first");
      bus.runtime_manager.stop.immediate.unsub(second);
      bus.runtime_manager.stop.immediate.sub(() => seen.push("late"));
    });
    bus.runtime_manager.stop.immediate.sub(second);
    bus.runtime_manager.stop.publish();
    expect(seen).toEqual(["first", "second"]);
    seen.length = 0;
    bus.runtime_manager.stop.publish();
    expect(seen).toEqual(["first", "late"]);
  });

  it("counts a merged topic's handlers of both kinds, and forgets only ones it had", () => {
    const topic = new ZornaEventBus().variable_update;
    const a = () => {};
    const b = () => {};
    topic.immediate.sub(a);
    topic.merged.sub(b);
    topic.merged.unsub(a);
    expect(topic.listeners).toBe(2);
    topic.immediate.unsub(a);
    topic.merged.unsub(b);
    expect(topic.listeners).toBe(0);
  });

  it("keeps delivering when a subscriber throws, and logs the failure", () => {
    const logger = { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), trace: vi.fn() };
    const bus = new ZornaEventBus(logger);
    const after = vi.fn();
    bus.entity_dispose.immediate.sub(() => {
      throw new Error("boom");
    });
    bus.entity_dispose.immediate.sub(after);
    bus.entity_dispose.publish({ entity_id: "c1" });
    expect(after).toHaveBeenCalledWith({ entity_id: "c1" });
    expect(logger.error).toHaveBeenCalledTimes(1);
  });

  it("merges a frame's variable changes into one map per topic and delivery", () => {
    const bus = new ZornaEventBus();
    const immediate: unknown[] = [];
    const merged: unknown[] = [];
    const entity_merged: unknown[] = [];
    bus.variable_update.immediate.sub((m) => immediate.push(m));
    bus.variable_update.merged.sub((m) => merged.push(m));
    bus.entity_variable_update.merged.sub((m) => entity_merged.push(m));
    bus.variable_update.publish({ a: 1 });
    bus.variable_update.publish({ a: 2, b: 3 });
    bus.entity_variable_update.publish({ e1: { x: 1 } });
    bus.entity_variable_update.publish({ e1: { y: 2 }, e2: { x: 3 } });
    expect(merged).toEqual([]);
    bus.flush_merged();
    bus.flush_merged();
    expect(immediate).toEqual([{ a: 1 }, { a: 2, b: 3 }]);
    expect(merged).toEqual([{ a: 2, b: 3 }]);
    expect(entity_merged).toEqual([{ e1: { x: 1, y: 2 }, e2: { x: 3 } }]);
  });

  it("hands a runtime error to error.runtime and to error.all", () => {
    const bus = new ZornaEventBus();
    const order: string[] = [];
    bus.error.all.immediate.sub(() => order.push("all"));
    bus.error.runtime.immediate.sub(() => order.push("runtime"));
    bus.publish_runtime_error({ error: new ZornaError("ZORNA.SYSTEM", 1), error_stack: [] });
    expect(order).toEqual(["runtime", "all"]);
  });
});

describe("merged deliveries keyed by the document's ids", () => {
  it.each(["__proto__", "constructor", "toString", "onload"])("an entity %s with a variable onload stays an entry, and no built-in changes", (entity) => {
    const bus = new ZornaEventBus();
    const merged: Array<Record<string, Record<string, unknown>>> = [];
    const immediate: Array<Record<string, Record<string, unknown>>> = [];
    bus.entity_variable_update.merged.sub((map) => merged.push(map));
    bus.entity_variable_update.immediate.sub((map) => immediate.push(map));
    bus.entity_variable_update.publish_inner_entry(entity, "onload", "alert(1)");
    bus.entity_variable_update.publish({ [entity]: { __proto__: null, valueOf: 2 } });
    bus.variable_update.merged.sub(() => undefined);
    bus.variable_update.publish_entry("__proto__", "x");
    bus.flush_merged();
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).onload).toBeUndefined();
    expect(merged).toHaveLength(1);
    expect(Object.keys(merged[0])).toEqual([entity]);
    expect({ ...merged[0][entity] }).toEqual({ onload: "alert(1)", valueOf: 2 });
    expect(Object.getPrototypeOf(merged[0])).toBeNull();
    expect(Object.keys(immediate[0])).toEqual([entity]);
    expect(Object.getPrototypeOf(immediate[0][entity])).toBeNull();
  });
});
