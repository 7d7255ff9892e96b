/*
 * Checks which implementation and metadata a DomainFunctionTable hands out for a block type after
 * one or more registrations. Each test builds a fresh table, feeds it small registrations whose
 * fake implementations return their own label, and reads the outcome back through the table's
 * lookups and its version counter. The module's list of waiting registrations is not involved, so
 * no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { DomainFunctionTable } from "./domain_registry";
import type { DomainFunction, DomainFunctionRegistration } from "./types";

const impl = (name: string): DomainFunction => Object.assign(() => name, { label: name });

function registration(
  namespace: string,
  domain_functions: Record<string, DomainFunction>,
  types: Record<string, string> = {},
  metadatas?: DomainFunctionRegistration["metadatas"],
): DomainFunctionRegistration {
  // The getter may answer undefined because add never calls it; only the adoption of waiting
  // registrations asks for the owner.
  return { zorna: () => undefined, namespace, types, domain_functions, metadatas };
}

const served = (table: DomainFunctionTable, type: string) => (table.get(type)?.impl as unknown as (() => string) | undefined)?.();

describe("the implementation table", () => {
  it("serves an id under its namespace, and the bare id without one", () => {
    const table = new DomainFunctionTable();
    table.add(registration("audio", { play_audio: impl("library") }));
    table.add(registration("", { wait: impl("control") }));
    expect(table.types().sort()).toEqual(["audio__play_audio", "wait"]);
    expect(served(table, "audio__play_audio")).toBe("library");
  });

  it("lets `types` win over the namespaced id within one registration", () => {
    const table = new DomainFunctionTable();
    // audio__a is first mapped to b, so when the ids are walked, a finds its type taken and is
    // skipped, while b is still served a second time as audio__b.
    table.add(registration("audio", { a: impl("a"), b: impl("b") }, { audio__a: "b" }));
    expect([served(table, "audio__a"), served(table, "audio__b")]).toEqual(["b", "b"]);
  });

  it.each([
    ["by namespace", registration("audio", { play_audio: impl("later"), speak: impl("later") })],
    ["by `types`", registration("", { audio__play_audio: impl("later") }, { audio__play_audio: "audio__play_audio" })],
    ["by bare id", registration("", { audio__play_audio: impl("later") })],
  ])("a later registration replaces an earlier one type by type (%s)", (_case, later) => {
    const table = new DomainFunctionTable();
    table.add(registration("audio", { play_audio: impl("earlier"), play_words_audio: impl("earlier") }));
    const version = table.version;
    table.add(later);
    expect(served(table, "audio__play_audio")).toBe("later");
    expect(served(table, "audio__play_words_audio")).toBe("earlier");
    // The version rises once per add, however many types that call replaces.
    expect(table.version).toBe(version + 1);
  });

  it("keeps the metadata of the type, or of the id under a namespace", () => {
    const table = new DomainFunctionTable();
    // hat is found by its full type, other by its bare id, which is consulted only when the type
    // has no metadata.
    table.add(registration("audio", { hat: impl("h"), other: impl("o") }, {}, { audio__hat: { restart_when_finished: true }, other: { restart_when_finished: true } }));
    expect([table.get("audio__hat")?.metadata, table.get("audio__other")?.metadata]).toEqual([
      { restart_when_finished: true },
      { restart_when_finished: true },
    ]);
  });

  it("skips entries that are not functions", () => {
    const table = new DomainFunctionTable();
    // The string fails the function test as audio__broken, and audio__x names an id that is not in
    // the registration.
    table.add(registration("audio", { broken: "no" as unknown as DomainFunction }, { audio__x: "missing" }));
    expect(table.types()).toEqual([]);
  });
});
