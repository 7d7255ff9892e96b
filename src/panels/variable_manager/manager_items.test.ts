/*
 * Runs filter_items over shared dictionaries and compares the ids, so a case pins both which
 * records are kept and their order. The deleted record and the timer are in no expected list. For
 * "any", "cloud" and "procedure" the expected order differs from the dictionary's, so a lost sort
 * fails the test.
 */
import { describe, expect, it } from "vitest";
import type { ProcedureRecord, VariableRecord } from "../../state";
import { variable } from "../../state/test_fixtures";
import { filter_items } from "./manager_items";

// In dictionary order: the cloud variables' order is the order they were added in.
const DICT: Record<string, VariableRecord> = Object.fromEntries(
  [
    variable("pub1", { name: "p_old", type: "public", is_global: true }),
    variable("pri1", { name: "q_old", type: "private", is_global: true }),
    variable("timer", { name: "timer", type: "timer", is_global: true }),
    variable("g2", { name: "zeta", is_global: true }),
    variable("dog1", { name: "bark", current_entity: "D", entity_name: "dog" }),
    variable("gone", { name: "alpha", is_global: true, is_deleted: true }),
    variable("cat1", { name: "meow", current_entity: "C", entity_name: "cat" }),
    variable("g1", { name: "beta", is_global: true }),
    variable("pub2", { name: "p_new", type: "public", is_global: true }),
    variable("pri2", { name: "q_new", type: "private", is_global: true }),
    variable("l1", { name: "things", type: "list", is_global: true }),
    variable("l2", { name: "bag", type: "list", current_entity: "C", entity_name: "cat" }),
  ].map((record) => [record.id, record]),
);

/**
 * Jump is entered before hop, so the expected p1, p2 shows the sort at work.
 */
const PROCEDURES: Record<string, ProcedureRecord> = {
  p2: { id: "p2", name: "jump", params: [], blocksXML: "" },
  p1: { id: "p1", name: "hop", params: [], blocksXML: "" },
};

describe("the rows of each panel type", () => {
  // An undefined type is read as "any", hence the same ids.
  it.each([
    // globals by name, then locals by owner name
    ["any", ["g1", "g2", "cat1", "dog1"]],
    [undefined, ["g1", "g2", "cat1", "dog1"]],
    ["list", ["l1", "l2"]],
    // public before private, each newest first
    ["cloud", ["pub2", "pub1", "pri2", "pri1"]],
    ["procedure", ["p1", "p2"]],
  ])("%s", (type, ids) => {
    expect(filter_items(type, DICT, PROCEDURES).map((item) => item.id)).toEqual(ids);
  });

  it("no dictionaries give no rows", () => {
    // The variable branch hands undefined on to sort_variables, which has to cope with it.
    expect(filter_items("any", undefined, undefined)).toEqual([]);
    // The procedure branch puts an empty object in place of the missing dictionary.
    expect(filter_items("procedure", undefined, undefined)).toEqual([]);
  });
});
