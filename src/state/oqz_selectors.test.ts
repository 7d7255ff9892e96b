/*
 * Checks the project selectors against a sample document that is loaded through the real reducer,
 * so the state has the shape the selectors meet in use. A table of cases covers plain lookups,
 * misses and the treatment of deleted variables. Two separate tests cover object identity and the
 * fallback to the global store, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { load_oqz_action } from "./oqz_actions";
import { oqz_reducer } from "./oqz_reducer";
import {
  count_variables_of_type,
  find_scene,
  get_cloud_variables,
  get_entity_variables,
  get_procedure_by_id,
  get_procedure_by_name,
  get_split_option_name,
  get_undeleted_variables,
  get_variable_names,
} from "./oqz_selectors";
import { root_reducer } from "./root_reducer";
import { sample_document, variable } from "./test_fixtures";

/**
 * Loads a new sample document on each call, so cases do not work on one common state.
 */
function project() {
  const state = oqz_reducer(undefined, load_oqz_action(sample_document()));
  // Adds a deleted variable owned by a1. It must show up in the entity lists and be missing from
  // the undeleted ones.
  state.variable.variable_dict.v3 = variable("v3", { current_entity: "a1", is_deleted: true });
  return state;
}

// The holder is global to the module, so a store left in it would be visible to the next test.
afterEach(() => {
  StoreHolder.instance = undefined;
});

describe("project selectors", () => {
  // got is a function, so the state is built while the test runs and an error there fails that one
  // case.
  it.each([
    { name: "find_scene finds a scene", got: () => find_scene(project().scenes, "s2")?.id, want: "s2" },
    { name: "find_scene answers nothing for an inherited key", got: () => find_scene(project().scenes, "toString"), want: undefined },
    { name: "get_entity_variables includes deleted ones", got: () => get_entity_variables(project().variable, "a1").map((r) => r.id), want: ["v1", "v3"] },
    { name: "get_variable_names of an entity", got: () => get_variable_names(project().variable, "a1"), want: ["v1", "v3"] },
    { name: "get_variable_names without an entity lists the globals", got: () => get_variable_names(project().variable), want: ["v2", "cv1", "cv2"] },
    { name: "get_undeleted_variables", got: () => Object.keys(get_undeleted_variables(project().variable)), want: ["v1", "v2", "cv1"] },
    { name: "get_cloud_variables leaves out deleted and plain ones", got: () => Object.keys(get_cloud_variables(project().variable)), want: ["cv1"] },
    { name: "get_split_option_name", got: () => get_split_option_name(project().split_options, "_split_comma"), want: "," },
    { name: "get_split_option_name of a missing id", got: () => get_split_option_name(project().split_options, "_split_space"), want: undefined },
    { name: "get_procedure_by_id", got: () => get_procedure_by_id(project().procedures, "p2")?.name, want: "run" },
    { name: "get_procedure_by_name", got: () => get_procedure_by_name(project().procedures, "jump")?.id, want: "p1" },
    { name: "get_procedure_by_name of a missing name", got: () => get_procedure_by_name(project().procedures, "fly"), want: undefined },
    { name: "count_variables_of_type counts deleted ones", got: () => count_variables_of_type("private", project()), want: 1 },
  ])("$name", ({ got, want }) => {
    // toEqual compares content, and for lists also order, so the expected ids follow the order of
    // the dictionary.
    expect(got()).toEqual(want);
  });

  it("get_undeleted_variables builds a new dictionary around the same records", () => {
    const state = project();
    const picked = get_undeleted_variables(state.variable);
    expect(picked).not.toBe(state.variable.variable_dict);
    expect(picked.v1).toBe(state.variable.variable_dict.v1);
  });

  it("count_variables_of_type reads the store by default", () => {
    // The store must exist before the dispatch. The count below leaves out its second argument to
    // take the default path.
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(load_oqz_action(sample_document()));
    expect(count_variables_of_type("public")).toBe(1);
  });
});
