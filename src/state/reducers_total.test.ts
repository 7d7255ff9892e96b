/*
 * Fuzzes the root reducer: it loads a random or sample document and then sends up to 20 random
 * actions, carrying the state along. A run passes if nothing throws and Object.prototype is left
 * unchanged. The results themselves are not compared with anything, so this guards robustness and
 * not correctness.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import * as oqz_types from "./oqz_actions";
import * as page_types from "./page_actions";
import { root_reducer } from "./root_reducer";
import { sample_document } from "./test_fixtures";

/**
 * Collects string exports with upper-case names. It is the name that is tested, so SET_ACTOR_INFO
 * passes although its value is lower case, while the action creators drop out. New constants join
 * the test by themselves.
 */
function type_constants(module: Record<string, unknown>): string[] {
  return Object.entries(module)
    .filter(([name, value]) => /^[A-Z][A-Z0-9_]*$/.test(name) && typeof value === "string")
    .map(([, value]) => value as string);
}

const TYPES = [...type_constants(oqz_types), ...type_constants(page_types)];

// Payloads shaped like the real ones, with any value in any field, next to plain garbage.
const ids = fc.constantFrom("s1", "a1", "c1", "v1", "p1", "m1", "__proto__", "");
const some = fc.oneof(ids, fc.array(ids, { maxLength: 3 }), fc.anything({ maxDepth: 2 }));
/**
 * About four draws in five come from the small id pool, so actions often hit records that exist;
 * the rest are values of any kind.
 */
const id_field = fc.oneof({ weight: 4, arbitrary: ids }, { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) });
/**
 * With no required keys, any field may be missing, which tests absent as well as wrong values.
 */
const shaped = fc.record(
  {
    scene_id: id_field,
    actor_id: id_field,
    id: id_field,
    sound_id: id_field,
    origin_style_id: id_field,
    new_style_id: id_field,
    original_actor_id: id_field,
    new_actor_id: id_field,
    property_name: fc.constantFrom("position", "rotation", "scale", "name", "styles", "actors", "__proto__"),
    property: fc.constantFrom("value", "name", "visible", "__proto__"),
    value: some,
    actor_ids: some,
    styles_id: some,
    style_ids: some,
    indexes: some,
    scenes: fc.array(fc.oneof(fc.record({ id: ids }), fc.anything({ maxDepth: 1 })), { maxLength: 2 }),
    actors: fc.array(fc.oneof(fc.record({ id: ids }), fc.anything({ maxDepth: 1 })), { maxLength: 2 }),
    styles: some,
    sounds: some,
    obj: some,
    param: some,
    styles_center_point: fc.oneof(fc.dictionary(ids, some), some),
    variable_dict: fc.oneof(fc.dictionary(ids, fc.anything({ maxDepth: 2 })), some),
    visible: some,
  },
  { requiredKeys: [] },
);
const payload = fc.oneof(shaped, fc.array(shaped, { maxLength: 3 }), ids, fc.anything({ maxDepth: 3 }));
/**
 * Type and payload are drawn independently, so a type often meets a payload meant for another.
 */
const action = fc.record({ type: fc.constantFrom(...TYPES), payload });

// A document whose sections are present but whose records are anything.
const broken_document = fc.record({
  scenes: fc.record({ scenes_dict: fc.dictionary(ids, fc.anything({ maxDepth: 2 })), scenes_order: fc.array(fc.anything({ maxDepth: 1 })), current_scene: fc.anything({ maxDepth: 1 }) }),
  actors: fc.record({ actors_dict: fc.dictionary(ids, fc.anything({ maxDepth: 2 })), current_actor: fc.anything({ maxDepth: 1 }) }),
  styles: fc.record({ styles_dict: fc.dictionary(ids, fc.anything({ maxDepth: 2 })) }),
  variable: fc.anything({ maxDepth: 2 }),
  procedures: fc.oneof(fc.anything({ maxDepth: 2 }), fc.record({ procedure_dict: fc.dictionary(ids, fc.anything({ maxDepth: 2 })) })),
  stage_size: fc.anything({ maxDepth: 1 }),
  toolbox: fc.anything({ maxDepth: 2 }),
});

describe("reducers over malformed input", () => {
  it("never throw, whatever the document and the actions that follow", () => {
    // Silences warnings, which could otherwise flood the output over 2000 runs.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fc.assert(
      fc.property(fc.oneof(broken_document, fc.constant(sample_document())), fc.array(action, { maxLength: 20 }), (doc, actions) => {
        let state = root_reducer(undefined, { type: "@@init" });
        state = root_reducer(state, { type: oqz_types.LOAD_OQZ, payload: doc });
        // Later actions work on whatever the earlier ones left behind, so damage that builds up
        // over several steps is reached too.
        for (const next of actions) state = root_reducer(state, next);
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        // A write through the id "__proto__" would land on the shared prototype and show up on
        // this new empty object.
        expect(({} as Record<string, unknown>).id).toBeUndefined();
      }),
      { numRuns: 2000 },
    );
    // Gives console.warn back its real behaviour for later tests.
    vi.restoreAllMocks();
  });
});
