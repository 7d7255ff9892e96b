// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { OqzDocument } from "../oqz_document";
import v0_12_1 from "./fixtures/v0_12_1.json";
import v0_12_1_upgraded from "./fixtures/v0_12_1.upgraded.json";
import v0_9_3 from "./fixtures/v0_9_3.json";
import v0_9_3_upgraded from "./fixtures/v0_9_3.upgraded.json";
import { OQZ_VERSION_ILLEGAL } from "./oqz_version";
import { counting_ids, deep_freeze } from "./test_support";
import { deep_copy_oqz, upgrade_oqz } from "./upgrade_oqz";

/**
 * Clones first, because deep_freeze works in place and would otherwise freeze the imported JSON
 * that the cases share.
 */
const fixture = (value: unknown): OqzDocument => deep_freeze(structuredClone(value)) as OqzDocument;

describe("upgrade_oqz", () => {
  // Frozen inputs: any write to the received document throws.
  it.each([
    ["0.9.3", v0_9_3, v0_9_3_upgraded],
    ["0.9.0", v0_9_3, v0_9_3_upgraded],
    ["0.2.17", v0_9_3, v0_9_3_upgraded],
    ["0.12.1", v0_12_1, v0_12_1_upgraded],
    ["0.9.4", v0_12_1, v0_12_1_upgraded],
    ["0.14.0", v0_12_1, v0_12_1_upgraded],
    ["0.14.9", v0_12_1, v0_12_1_upgraded],
    // a third part that reads as no number is not lower than 0.9.4, but the second part is lower than 15
    ["0.9.x", v0_12_1, v0_12_1_upgraded],
  ])("brings a %s document to the page's version on a copy", (version, input, golden) => {
    const received = fixture(input);
    // Counted ids make the new shadows predictable, which comparison with a stored result needs;
    // each case starts its own count.
    const upgraded = upgrade_oqz(version, received, { new_block_id: counting_ids() });
    expect(upgraded).not.toBe(received);
    expect(upgraded).toEqual(golden);
    expect(received).toEqual(input);
  });

  // Versions from 0.15.0 on have no step. 0.x.0 has none either: its second part has no leading
  // number, so it is lower than neither 0.9.4 nor 0.15.0.
  it.each(["0.15.0", "0.16.0", "0.16.2", "1.0.0", "0.x.0"])("copies a %s document without changing it", (version) => {
    const received = fixture(v0_9_3);
    const upgraded = upgrade_oqz(version, received);
    expect(upgraded).toEqual(v0_9_3);
    expect(upgraded).not.toBe(received);
    // A shallow copy would pass the check above, so nested objects are compared by identity too.
    expect(upgraded.actors.actors_dict).not.toBe(received.actors.actors_dict);
    expect(upgraded.variable!.variable_dict["v-1"].position).not.toBe(received.variable!.variable_dict["v-1"].position);
  });

  it("gives the new shadows random 20-character ids by default", () => {
    const upgraded = upgrade_oqz("0.9.3", fixture(v0_9_3));
    // Reads the ids out of the upgraded text; requiring exactly one keeps an empty match from
    // passing.
    const ids = [...upgraded.scenes.scenes_dict["s-1"].blocksXML.matchAll(/<shadow [^>]*id="([^"]*)"/g)].map((m) => m[1]);
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // "0.9.3." splits into four parts, the last one empty, and "v1" into just one.
  it.each(["0.9", "0.9.3.1", "", "v1", "0.9.3."])("fails on the ill-formed version %j", (version) => {
    expect(() => upgrade_oqz(version, fixture(v0_9_3))).toThrow(OQZ_VERSION_ILLEGAL);
  });

  it("answers the section fault of a document that a step cannot read", () => {
    const { actors: _actors, ...without_actors } = structuredClone(v0_9_3);
    expect(() => upgrade_oqz("0.9.3", without_actors as unknown as OqzDocument)).toThrow("oqz document has no actors");
    // null comes through the copy unchanged, so the failure is raised by the step that 0.12.0
    // leads to.
    expect(() => upgrade_oqz("0.12.0", null as unknown as OqzDocument)).toThrow("oqz document is not an object");
  });
});

describe("deep_copy_oqz", () => {
  it("keeps key order, arrays and a stored __proto__ key as data", () => {
    // JSON.parse makes __proto__ an own key, whereas an object literal would set the prototype and
    // leave no such key to copy.
    const source = JSON.parse('{"b":1,"a":[1,{"c":null}],"__proto__":{"polluted":true}}');
    const copy = deep_copy_oqz(source);
    expect(Object.keys(copy)).toEqual(["b", "a", "__proto__"]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(Array.isArray(copy.a)).toBe(true);
  });

  it("copies very deep nesting", () => {
    let deep: unknown = "leaf";
    // A copy that called itself once per level would overflow the stack at this depth.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => deep_copy_oqz(deep)).not.toThrow();
  });
});
