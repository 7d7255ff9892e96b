/*
 * Pins down the edge cases of the list and dictionary helpers: odd insertion positions, cyclic
 * data, and ids that spell "__proto__". The inputs are deliberately malformed, since the reducers
 * have to accept any JSON.
 */
import { describe, expect, it } from "vitest";
import { deep_copy, insert_at_indexes, set_entry, without_keys } from "./slice_utils";

describe("insert_at_indexes", () => {
  // With ids x, y and indexes [2], x goes to position 2, giving a, b, x; y has no index, counts as
  // position 0 and ends up in front.
  it.each([
    { name: "no indexes append in order", list: ["a", "b"], ids: ["x", "y"], indexes: undefined, want: ["a", "b", "x", "y"] },
    { name: "an empty index list appends", list: ["a"], ids: ["x"], indexes: [], want: ["a", "x"] },
    { name: "each insertion sees the list the previous one left", list: ["a", "b", "c"], ids: ["x", "y"], indexes: [1, 2], want: ["a", "x", "y", "b", "c"] },
    { name: "a position past the end appends", list: ["a"], ids: ["x"], indexes: [9], want: ["a", "x"] },
    { name: "an id without an index of its own goes first", list: ["a", "b"], ids: ["x", "y"], indexes: [2], want: ["y", "a", "b", "x"] },
    { name: "a negative position goes first", list: ["a", "b"], ids: ["x"], indexes: [-1], want: ["x", "a", "b"] },
    { name: "a fraction is cut to its whole part", list: ["a", "b"], ids: ["x"], indexes: [1.7], want: ["a", "x", "b"] },
    { name: "indexes that are no list append", list: ["a"], ids: ["x"], indexes: 0, want: ["a", "x"] },
  ])("$name", ({ list, ids, indexes, want }) => {
    const before = [...list];
    expect(insert_at_indexes(list, ids, indexes)).toEqual(want);
    expect(list).toEqual(before);
  });
});

describe("deep_copy", () => {
  it("shares nothing with its source, lists holding themselves included", () => {
    const looped: unknown[] = [1];
    looped.push(looped);
    const source = { a: { b: [1, { c: 2 }] }, looped };
    const copy = deep_copy(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a.b[1]).not.toBe(source.a.b[1]);
    // The copied list must contain itself, not the source list; without a record of lists already
    // copied, the recursion would not end.
    expect(copy.looped[1]).toBe(copy.looped);
  });

  it("keeps an own __proto__ key as data", () => {
    // JSON.parse creates an own key here, whereas an object literal would set the prototype.
    const source = JSON.parse('{"__proto__": {"x": 1}, "y": 2}');
    const copy = deep_copy(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "y"]);
  });
});

describe("dictionary helpers", () => {
  it("never turn an id into a prototype change", () => {
    const dict: Record<string, unknown> = {};
    // The target is an ordinary object, so plain assignment would replace its prototype and leave
    // no key to list.
    set_entry(dict, "__proto__", { polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(without_keys(dict, []))).toEqual(["__proto__"]);
  });
});
