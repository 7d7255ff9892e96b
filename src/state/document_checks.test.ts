/*
 * Checks the two rules a document must keep beyond its shape: how deep its values nest, and that
 * scenes, actors and procedures share no id. Small builders make documents that sit just at or
 * over a rule, and the tests compare the exact fault text, so a change of wording or path in the
 * checks shows up here.
 */
import { describe, expect, test } from "vitest";
import { MAX_DOCUMENT_DEPTH, find_nesting_fault, find_shared_id_fault } from "./document_checks";

/** A list value nested `levels` lists deep, built without recursion. */
function nested_list(levels: number): unknown {
  let value: unknown = 1;
  // Each round wraps the value once more, so 100,000 levels cost no call stack here and any
  // overflow would come from the check.
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
}

/** A document whose one variable holds `value`; the value sits at depth 5. */
function document_with_value(value: unknown) {
  // The document is depth 1, variable 2, variable_dict 3, v1 4 and value 5. With 196 lists the
  // innermost is at depth 200 and passes; with 197 it is at 201 and is refused.
  return { variable: { variable_dict: { v1: { id: "v1", value } } } };
}

describe("nesting depth", () => {
  test.each([
    ["at the limit", MAX_DOCUMENT_DEPTH - 4, undefined],
    ["one level over", MAX_DOCUMENT_DEPTH - 3, "oqz document nests values deeper than 200 levels at variable.variable_dict.v1.value"],
    ["far over (no stack overflow)", 100_000, "oqz document nests values deeper than 200 levels at variable.variable_dict.v1.value"],
  ])("a variable value %s", (_name, levels, fault) => {
    expect(find_nesting_fault(document_with_value(nested_list(levels)))).toBe(fault);
  });

  test("records count as levels like lists, and wide documents are no fault", () => {
    let record: Record<string, unknown> = {};
    const top = record;
    // The top record is depth 1, so 200 further records put the last at 201, one over the limit.
    for (let i = 0; i < MAX_DOCUMENT_DEPTH; i += 1) record = record.next = {};
    expect(find_nesting_fault(top)).toMatch(/deeper than 200 levels at next\.next\.next\.next$/);
    // Width alone is fine: these 100,000 records all sit at depth 3.
    const wide = { list: Array.from({ length: 100_000 }, (_, i) => ({ i })) };
    expect(find_nesting_fault(wide)).toBeUndefined();
  });
});

describe("ids across scenes, actors and procedures", () => {
  const doc = (scene_ids: string[], actor_ids: string[], procedure_ids: string[] = []) => ({
    scenes: { scenes_dict: Object.fromEntries(scene_ids.map((id) => [id, { id }])) },
    actors: { actors_dict: Object.fromEntries(actor_ids.map((id) => [id, { id }])) },
    procedures: { procedure_dict: Object.fromEntries(procedure_ids.map((id) => [id, { id }])) },
  });

  test.each([
    ["distinct ids", doc(["s1"], ["a1", "a2"], ["p1"]), undefined],
    ["an actor with a scene's id", doc(["s1"], ["a1", "s1"]), "oqz document uses the id s1 for a scene and an actor"],
    ["a procedure with an actor's id", doc(["s1"], ["a1"], ["a1"]), "oqz document uses the id a1 for an actor and a procedure"],
    ["no procedures section", { scenes: doc(["s1"], []).scenes, actors: doc([], ["a1"]).actors }, undefined],
  ])("%s", (_name, document, fault) => {
    expect(find_shared_id_fault(document)).toBe(fault);
  });

  test("a record without an id is known by its key, as its workspace record is", () => {
    // The scene has no id, so its key s1 counts; the actor's own id s1 wins over its key a1, and
    // the two clash.
    const document = { scenes: { scenes_dict: { s1: { name: "no id" } } }, actors: { actors_dict: { a1: { id: "s1" } } } };
    expect(find_shared_id_fault(document)).toBe("oqz document uses the id s1 for a scene and an actor");
  });
});
