/*
 * Checks what subscribers of the event bus hear, when and in what order. Immediate handlers run
 * during a publish, while merged handlers wait for flush_merged and then get one map of the
 * changes gathered since the last flush. The last part publishes variable changes through reusable
 * slots and compares the result with publishing the same changes by id, once over random sequences
 * and once over chosen ones. Each test, and each run of a sequence, has its own bus, so nothing
 * carries over.
 */
import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { ZornaEventBus, type PublishedSlot } from "./event_bus";
import { ZornaError } from "./errors";

describe("event bus", () => {
  it("delivers immediately in subscription order, to those subscribed when delivery began", () => {
    const bus = new ZornaEventBus();
    const seen: string[] = [];
    // Kept in a constant because unsub needs the same function that was subscribed.
    const second = () => seen.push("second");
    bus.runtime_manager.stop.immediate.sub(() => {
      seen.push("first");
      bus.runtime_manager.stop.immediate.unsub(second);
      bus.runtime_manager.stop.immediate.sub(() => seen.push("late"));
    });
    bus.runtime_manager.stop.immediate.sub(second);
    bus.runtime_manager.stop.publish();
    // second was removed and late was added while this delivery was under way, yet neither change
    // affects it.
    expect(seen).toEqual(["first", "second"]);
    seen.length = 0;
    bus.runtime_manager.stop.publish();
    // The first handler subscribes another late function on this run as well, but that one has to
    // wait for the next publish, so late is heard once.
    expect(seen).toEqual(["first", "late"]);
  });

  it("counts a merged topic's handlers of both kinds, and forgets only ones it had", () => {
    const topic = new ZornaEventBus().variable_update;
    const a = () => {};
    const b = () => {};
    topic.immediate.sub(a);
    topic.merged.sub(b);
    // a was subscribed as an immediate handler, so removing it from the merged side must not lower
    // the count; otherwise the topic could look unheard while handlers remain.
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
    // The failure is logged once and does not reach the publisher, whose call returns normally.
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
    // Publishing alone delivers nothing to merged handlers.
    expect(merged).toEqual([]);
    bus.flush_merged();
    // The second flush finds nothing gathered and must not deliver an empty map, so each merged
    // list below holds a single delivery.
    bus.flush_merged();
    expect(immediate).toEqual([{ a: 1 }, { a: 2, b: 3 }]);
    // The later value wins for a, so 1 is never heard here, though the immediate handler got both
    // maps.
    expect(merged).toEqual([{ a: 2, b: 3 }]);
    // Entity changes merge one level deeper: the second map adds y to e1 and leaves its x in
    // place.
    expect(entity_merged).toEqual([{ e1: { x: 1, y: 2 }, e2: { x: 3 } }]);
  });

  it("hands a runtime error to error.runtime and to error.all", () => {
    const bus = new ZornaEventBus();
    const order: string[] = [];
    bus.error.all.immediate.sub(() => order.push("all"));
    // Subscribed after the handler of error.all, so the expected order comes from the bus and not
    // from the order of subscription.
    bus.error.runtime.immediate.sub(() => order.push("runtime"));
    bus.publish_runtime_error({ error: new ZornaError("ZORNA.SYSTEM", 1), error_stack: [] });
    expect(order).toEqual(["runtime", "all"]);
  });
});

describe("merged deliveries keyed by the document's ids", () => {
  // These ids, onload aside, name things every ordinary object inherits. Used as keys on a plain
  // map, "__proto__" would reach Object.prototype, and the nested write of onload would then
  // appear on all objects.
  it.each(["__proto__", "constructor", "toString", "onload"])("an entity %s with a variable onload stays an entry, and no built-in changes", (entity) => {
    const bus = new ZornaEventBus();
    const merged: Array<Record<string, Record<string, unknown>>> = [];
    const immediate: Array<Record<string, Record<string, unknown>>> = [];
    bus.entity_variable_update.merged.sub((map) => merged.push(map));
    bus.entity_variable_update.immediate.sub((map) => immediate.push(map));
    bus.entity_variable_update.publish_inner_entry(entity, "onload", "alert(1)");
    // The two spellings differ: the computed key makes an own entry even for "__proto__", while
    // the literal __proto__: null sets the inner map's prototype and adds no entry. Only valueOf
    // is published.
    bus.entity_variable_update.publish({ [entity]: { __proto__: null, valueOf: 2 } });
    bus.variable_update.merged.sub(() => undefined);
    bus.variable_update.publish_entry("__proto__", "x");
    bus.flush_merged();
    // Object.prototype has no enumerable keys of its own, so any key listed here would have leaked
    // from a publish.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).onload).toBeUndefined();
    expect(merged).toHaveLength(1);
    expect(Object.keys(merged[0])).toEqual([entity]);
    expect({ ...merged[0][entity] }).toEqual({ onload: "alert(1)", valueOf: 2 });
    // Without a prototype, a lookup of "toString" or "constructor" finds only what was published.
    expect(Object.getPrototypeOf(merged[0])).toBeNull();
    expect(Object.keys(immediate[0])).toEqual([entity]);
    expect(Object.getPrototypeOf(immediate[0][entity])).toBeNull();
  });
});

describe("changes of a variable's slot", () => {
  // One step of a random scenario. list picks the list topic over the variable topic, slot and key
  // are indexes into IDS, and inline asks for the shortcut that generated code takes.
  type Op =
    | { kind: "slot"; list: boolean; slot: number; value: number; inline: boolean }
    | { kind: "entry"; list: boolean; key: number; value: number }
    | { kind: "map"; list: boolean; key: number; value: number }
    | { kind: "hear_each" | "hear_merged"; list: boolean }
    | { kind: "flush" | "discard" };
  const IDS = ["a", "b", "__proto__"];
  // Negative zero is included because it is easily lost: JSON.stringify writes it as 0, so the
  // listener below spells it out as "-0".
  const value = fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constant(-0));
  // Slot changes make up 6 of the 11 shares, so that repeated writes to one slot within a frame,
  // where the shortcut applies, come up often.
  const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant("slot" as const), list: fc.boolean(), slot: fc.integer({ min: 0, max: 2 }), value, inline: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("entry" as const), list: fc.boolean(), key: fc.integer({ min: 0, max: 2 }), value }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("map" as const), list: fc.boolean(), key: fc.integer({ min: 0, max: 2 }), value }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom("hear_each" as const, "hear_merged" as const), list: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom("flush" as const, "discard" as const) }) },
  );

  /** What the handlers heard, each delivery with its entries in order. */
  function run(ops: Op[], by_slot: boolean): string[] {
    const bus = new ZornaEventBus();
    const heard: string[] = [];
    // Both topics use the same three slots, so a slot marked by one topic can next be published on
    // the other.
    const slots: PublishedSlot[] = IDS.map((id) => ({ id, mark: 0, marked_by: null, published: undefined }));
    const topic = (list: boolean) => (list ? bus.list_update : bus.variable_update);
    // Entries are recorded as an array of pairs, which makes their order part of the comparison;
    // comparing objects with toEqual would ignore it.
    const listen = (name: string) => (map: Record<string, unknown>) => void heard.push(`${name} ${JSON.stringify(Object.entries(map).map(([k, v]) => [k, Object.is(v, -0) ? "-0" : v]))}`);
    // Variables have a merged handler from the start, while lists have none until a hear step adds
    // one, so publishing to an unheard topic is covered too.
    bus.variable_update.merged.sub(listen("variables merged"));
    for (const o of ops) {
      if (o.kind === "flush") bus.flush_merged();
      else if (o.kind === "discard") bus.discard_merged();
      else if (o.kind === "hear_each") topic(o.list).immediate.sub(listen(`${o.list ? "lists" : "variables"} each`));
      else if (o.kind === "hear_merged") topic(o.list).merged.sub(listen(`${o.list ? "lists" : "variables"} merged`));
      else if (o.kind === "entry") topic(o.list).publish_entry(IDS[o.key], o.value);
      else if (o.kind === "map") topic(o.list).publish({ [IDS[o.key]]: o.value });
      else if (o.kind === "slot") {
        const [t, s] = [topic(o.list), slots[o.slot]];
        // The reference run publishes by id. The other run may store straight into published, but
        // only while the slot's mark equals the topic's round; otherwise publish_slot has to be
        // called.
        if (!by_slot) t.publish_entry(s.id, o.value);
        // as generated code writes it
        else if (o.inline && s.mark === t.round) s.published = o.value;
        else t.publish_slot(s, o.value);
      }
    }
    // Delivers what the last steps left waiting, so a difference there cannot go unnoticed.
    bus.flush_merged();
    return heard;
  }

  it("are heard as the same changes by id would be, in the same order", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        expect(run(ops, true)).toEqual(run(ops, false));
      }),
      { numRuns: 400 },
    );
  });

  // Chosen cases where a stale mark would show. After a discard, for instance, slot 0 must no
  // longer match the round, or the inline write of 2 would go into a slot that nobody delivers.
  // Likewise, a handler of each change that joins mid-frame must still hear the next write.
  it.each<[string, Op[]]>([
    ["a change by id after the slot's", [{ kind: "slot", list: false, slot: 0, value: 1, inline: false }, { kind: "slot", list: false, slot: 0, value: 2, inline: true }, { kind: "entry", list: false, key: 0, value: 3 }, { kind: "slot", list: false, slot: 0, value: 4, inline: true }]],
    ["one handler of each change joining mid-frame", [{ kind: "slot", list: false, slot: 1, value: 1, inline: false }, { kind: "hear_each", list: false }, { kind: "slot", list: false, slot: 1, value: 2, inline: true }]],
    ["a variable that becomes a list and back", [{ kind: "hear_merged", list: true }, { kind: "slot", list: false, slot: 2, value: 1, inline: false }, { kind: "slot", list: true, slot: 2, value: 2, inline: false }, { kind: "slot", list: false, slot: 2, value: 3, inline: true }, { kind: "slot", list: true, slot: 2, value: 4, inline: true }]],
    ["a discarded frame, then the next", [{ kind: "slot", list: false, slot: 0, value: 1, inline: false }, { kind: "discard" }, { kind: "slot", list: false, slot: 0, value: 2, inline: true }, { kind: "slot", list: false, slot: 1, value: 3, inline: true }]],
  ])("%s", (_name, ops) => {
    expect(run(ops, true)).toEqual(run(ops, false));
  });
});
