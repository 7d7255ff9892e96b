/*
 * Exercises how a loaded document replaces the project slice, through the handler directly and
 * through the reducer. Generated documents check that dictionaries are taken by identity, fixed
 * cases cover stage sizes and refused documents, and the last group uses ids that are also names
 * on Object.prototype. Tests that need a project already in place load the sample document first,
 * and spies on the console are undone after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { find_oqz_document_fault, reduce_load_oqz } from "./load_oqz";
import * as A from "./oqz_actions";
import { oqz_reducer } from "./oqz_reducer";
import { create_initial_oqz_state, INITIAL_OQZ_STATE, type OqzState } from "./oqz_state";
import { sample_document } from "./test_fixtures";

// Without this, a console.warn silenced by quiet() would stay silent in later tests, and its calls
// could be counted there.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences the warnings the load writes about a stage size it cannot match, and returns the spy so
 * that a test can count them.
 */
function quiet() {
  return vi.spyOn(console, "warn").mockImplementation(() => {});
}

const id = fc.string({ minLength: 1, maxLength: 6 });
const extra_fields = fc.dictionary(fc.constantFrom("extra", "colour", "tag"), fc.jsonValue(), { maxKeys: 2 });

/**
 * Draws up to four distinct keys first and then one record per key. That way each record carries
 * its key as its id, and the dictionary can be keyed by the records' own ids.
 */
function dict_of(record: (key: string) => fc.Arbitrary<Record<string, unknown>>) {
  return fc
    .uniqueArray(id, { maxLength: 4 })
    .chain((keys) => fc.tuple<Record<string, unknown>[]>(...keys.map(record)))
    .map((records) => Object.fromEntries(records.map((r) => [r.id as string, r])));
}

/**
 * The fixed fields are spread last, so the id stays equal to the dictionary key whatever the extra
 * fields hold.
 */
const entity = (key: string) =>
  fc.tuple(fc.record({ id: fc.constant(key), name: fc.string(), blocksXML: fc.string() }), extra_fields).map(
    ([record, extra]) => ({ ...extra, ...record }),
  );

const section = (key: string) => fc.record({ [key]: dict_of(entity) }) as fc.Arbitrary<Record<string, unknown>>;

/**
 * Only the three sections the load insists on are required; the others are left out of some
 * documents, which covers their defaults. The scene order and selection are drawn from the scenes'
 * own keys. A scene and an actor may get the same id, which does not matter here because the
 * reducer checks the shape alone.
 */
const document = fc
  .record(
    {
      scenes: dict_of(entity).chain((scenes_dict) =>
        fc.record({
          scenes_dict: fc.constant(scenes_dict),
          scenes_order: fc.shuffledSubarray(Object.keys(scenes_dict)),
          current_scene: fc.constantFrom("", ...Object.keys(scenes_dict)),
        }),
      ),
      actors: fc.record({ actors_dict: dict_of(entity), current_actor: id }),
      styles: section("styles_dict"),
      variable: section("variable_dict"),
      broadcast: section("broadcast_dict"),
      split_options: section("options_dict"),
      procedures: section("procedure_dict"),
      audios: section("sounds"),
      stage_size: fc.constantFrom({ width: 562, height: 900 }, { width: 900, height: 562 }),
      toolbox: fc.record({ devices: fc.array(fc.constant("microbit"), { maxLength: 1 }) }),
      project_name: fc.string(),
      unknown_section: fc.jsonValue(),
    },
    { requiredKeys: ["scenes", "actors", "styles"] },
  )
  .map((doc) => doc as Record<string, any>);

describe("putting a document in the store", () => {
  it("gives back the document's own records and dictionaries, plus only the load's defaults", () => {
    fc.assert(
      fc.property(document, (doc) => {
        // Both values are read before the load, since the load writes a portrait size into a
        // document that has none.
        const had_stage_size = "stage_size" in doc;
        const stage_size = doc.stage_size;
        // The sample project is loaded first, so anything of it that survived would show up where
        // the checks below expect defaults.
        const previous = reduce_load_oqz(create_initial_oqz_state(), sample_document());
        const state = oqz_reducer(previous, A.load_oqz_action(doc as never));

        expect(Object.keys(state)).toEqual(Object.keys(INITIAL_OQZ_STATE));
        // toBe asks for the very same object: a load that copied the dictionary would fail here
        // even with equal contents.
        expect(state.scenes.scenes_dict).toBe(doc.scenes.scenes_dict);
        expect(state.scenes.scenes_order).toBe(doc.scenes.scenes_order);
        expect(state.scenes.current_scene).toBe(doc.scenes.current_scene);
        expect(state.actors.actors_dict).toBe(doc.actors.actors_dict);
        expect(state.actors.current_actor).toBe(doc.actors.current_actor);
        expect(state.styles.styles_dict).toBe(doc.styles.styles_dict);

        const optional: [keyof OqzState, string][] = [
          ["variable", "variable_dict"],
          ["broadcast", "broadcast_dict"],
          ["split_options", "options_dict"],
          ["audios", "sounds"],
          ["procedures", "procedure_dict"],
        ];
        for (const [key, dict] of optional) {
          const taken = (state[key] as unknown as Record<string, unknown>)[dict];
          // A section the document lacks must still give an empty dictionary, so readers of the
          // state need no check for undefined.
          if (doc[key]) expect(taken).toBe(doc[key][dict]);
          else expect(taken).toEqual({});
        }
        // The load derives this order from the dictionary, so both sides follow JavaScript's key
        // order, in which integer-like ids come first.
        expect(state.procedures.procedure_order).toEqual(Object.keys(doc.procedures?.procedure_dict ?? {}));
        expect(state.procedures.current_procedure).toBe("");
        expect(state.toolbox.devices).toEqual(doc.toolbox?.devices ?? []);

        // Both generated sizes match a configured orientation, so the state gets an equal size and
        // the document keeps its own object. With no size, portrait goes into the state and into
        // the document.
        if (had_stage_size) {
          expect(state.stage_size).toEqual(stage_size);
          expect(doc.stage_size).toBe(stage_size);
        } else {
          expect(state.stage_size).toEqual({ width: 562, height: 900 });
          expect(doc.stage_size).toEqual({ width: 562, height: 900 });
        }
        expect(state).not.toHaveProperty("unknown_section");
        expect(state).not.toHaveProperty("project_name");
      }),
    );
  });

  it("keeps unknown fields on the records and unknown section keys in the document only", () => {
    const doc = sample_document() as any;
    doc.actors.actors_dict.a1.glow = { level: 3 };
    doc.variable.flyout_width = 240;
    const state = reduce_load_oqz(create_initial_oqz_state(), doc);
    expect(state.actors.actors_dict.a1).toHaveProperty("glow", { level: 3 });
    // The whole section is compared, so flyout_width would fail this if it came across: the load
    // takes over just the dictionary.
    expect(state.variable).toEqual({ variable_dict: doc.variable.variable_dict });
    expect(doc.variable.flyout_width).toBe(240);
  });

  // A size matches when every field it has equals the configured one. { width: 900 } fails on
  // portrait's 562, fits landscape and is completed to 900 by 562. An empty size has no field that
  // could differ, so portrait, tried first, wins.
  it.each([
    { name: "portrait", size: { width: 562, height: 900 }, want: { width: 562, height: 900 } },
    { name: "landscape", size: { width: 900, height: 562 }, want: { width: 900, height: 562 } },
    { name: "width-only", size: { width: 900 }, want: { width: 900, height: 562 } },
    { name: "no fields, matched by portrait", size: {}, want: { width: 562, height: 900 } },
  ])("matches a $name stage size against the configuration", ({ size, want }) => {
    const doc = { ...sample_document(), stage_size: size as never };
    const state = reduce_load_oqz(create_initial_oqz_state(), doc);
    expect(state.stage_size).toEqual(want);
    // A match does not touch the document: { width: 900 } stays incomplete there although the
    // state has both fields.
    expect(doc.stage_size).toBe(size);
  });

  // The field unit is unknown to the configured sizes, so 562 by 900 with a unit matches neither,
  // yet both numbers are usable and are kept without it. "wide" and 0 are no dimensions and null
  // is no record, so these take portrait, and the document's size is replaced too.
  it.each([
    { name: "a size of its own is kept", size: { width: 800, height: 600 }, want: { width: 800, height: 600 }, doc_after: { width: 800, height: 600 } },
    { name: "an extra field stops the match but the size is kept", size: { width: 562, height: 900, unit: "px" }, want: { width: 562, height: 900 }, doc_after: { width: 562, height: 900, unit: "px" } },
    { name: "a size that is no size falls back to portrait", size: { width: "wide", height: 0 }, want: { width: 562, height: 900 }, doc_after: { width: 562, height: 900 } },
    { name: "null falls back to portrait", size: null, want: { width: 562, height: 900 }, doc_after: { width: 562, height: 900 } },
  ])("a stage size that matches neither orientation: $name, with a warning", ({ size, want, doc_after }) => {
    const warn = quiet();
    const doc = { ...sample_document(), stage_size: size as never };
    const state = reduce_load_oqz(create_initial_oqz_state(), doc);
    expect(state.stage_size).toEqual(want);
    expect(doc.stage_size).toEqual(doc_after);
    // One warning per load: the branch that keeps the document's size returns before it reaches
    // the portrait warning.
    expect(warn).toHaveBeenCalledOnce();
  });

  it("rebuilds the whole slice: nothing of the previous project stays", () => {
    const first = reduce_load_oqz(create_initial_oqz_state(), sample_document());
    // The selected procedure is state that no document supplies, so only a rebuild from the
    // initial state clears it.
    const editing = oqz_reducer(first, A.set_current_procedure_action("p1"));
    // This document has just the required sections, all empty, so equality with the initial state
    // shows that the sample's other sections are gone and the size is back to portrait.
    const second = reduce_load_oqz(editing, { scenes: { scenes_dict: {}, scenes_order: [], current_scene: "" }, actors: { actors_dict: {}, current_actor: "" }, styles: { styles_dict: {} } });
    expect(second).toEqual(INITIAL_OQZ_STATE);
  });
});

describe("documents that cannot be loaded", () => {
  const without = (key: string) => {
    const doc = sample_document() as any;
    delete doc[key];
    return doc;
  };

  it.each([
    { name: "no document", doc: undefined },
    { name: "a text", doc: "{}" },
    { name: "no scenes", doc: without("scenes") },
    { name: "no actors", doc: without("actors") },
    { name: "no styles", doc: without("styles") },
    { name: "scenes without their dictionary", doc: { ...sample_document(), scenes: { scenes_order: [], current_scene: "" } } },
    { name: "scenes without their order", doc: { ...sample_document(), scenes: { scenes_dict: {}, current_scene: "" } } },
    { name: "a list for a dictionary", doc: { ...sample_document(), actors: { actors_dict: [], current_actor: "" } } },
  ])("$name leaves the previous project in place", ({ doc }) => {
    const previous = reduce_load_oqz(create_initial_oqz_state(), sample_document());
    // A refused document gives back the same state object, not an equal copy, so comparisons by
    // identity see no change.
    expect(oqz_reducer(previous, { type: A.LOAD_OQZ, payload: doc })).toBe(previous);
    if (doc !== undefined) expect(find_oqz_document_fault(doc)).toMatch(/^oqz document /);
  });

  // Optional sections are taken only if they pass their type check, so a list, a text or the
  // number 5 is passed over and the initial value stays. The current_actor 7 turns into "".
  it.each([
    { name: "optional sections of the wrong kind count as absent", patch: { variable: [], broadcast: "x", procedures: { procedure_dict: 5 }, toolbox: { devices: "microbit" } } },
    { name: "selections that are no text become empty text", patch: { actors: { actors_dict: {}, current_actor: 7 } } },
  ])("$name", ({ patch }) => {
    const doc = { ...sample_document(), ...patch } as never;
    const state = reduce_load_oqz(create_initial_oqz_state(), doc);
    expect(find_oqz_document_fault(doc)).toBeUndefined();
    expect(state.variable.variable_dict).toBeDefined();
    expect(typeof state.actors.current_actor).toBe("string");
    expect(Array.isArray(state.toolbox.devices)).toBe(true);
    expect(state.procedures.procedure_order).toEqual(Object.keys(state.procedures.procedure_dict));
  });

  it("never throws for any value as a document", () => {
    quiet();
    fc.assert(
      fc.property(fc.anything(), (doc) => {
        const previous = create_initial_oqz_state();
        const state = oqz_reducer(previous, { type: A.LOAD_OQZ, payload: doc });
        // A new state is accepted only for a document without a fault; for any other the reducer
        // must return the previous object.
        expect(state === previous || find_oqz_document_fault(doc) === undefined).toBe(true);
      }),
    );
  });
});

describe("dictionaries keyed by the document's ids", () => {
  // Plain objects inherit these names, so a lookup in an ordinary dictionary would find something
  // even for an id that was never stored.
  const HOSTILE = ["__proto__", "constructor", "toString", "hasOwnProperty"];
  // Written as JSON text on purpose: JSON.parse makes "__proto__" an ordinary own key, while in an
  // object literal it would set the prototype.
  const dict = (make: (id: string) => Record<string, unknown>) => `{${HOSTILE.map((id) => `${JSON.stringify(id)}: ${JSON.stringify(make(id))}`).join(", ")}}`;
  const text = `{
    "scenes": {"scenes_order": ${JSON.stringify(HOSTILE)}, "current_scene": "__proto__", "scenes_dict": ${dict((id) => ({ id, actors: [], styles: [] }))}},
    "actors": {"current_actor": "constructor", "actors_dict": ${dict((id) => ({ id, styles: [] }))}},
    "styles": {"styles_dict": ${dict((id) => ({ id, name: id }))}},
    "variable": {"variable_dict": ${dict((id) => ({ id, name: id, type: "any", value: 0, is_global: true }))}},
    "broadcast": {"broadcast_dict": ${dict((id) => ({ id, name: id }))}},
    "procedures": {"procedure_dict": ${dict((id) => ({ id, name: id, params: [id], blocksXML: "" }))}}
  }`;

  it("keep every id as an entry and answer nothing for an id they lack, sharing the document's records", () => {
    const doc = JSON.parse(text);
    const state = reduce_load_oqz(create_initial_oqz_state(), doc);
    const dicts = [state.scenes.scenes_dict, state.actors.actors_dict, state.styles.styles_dict, state.variable.variable_dict, state.broadcast.broadcast_dict, state.procedures.procedure_dict];
    for (const loaded of dicts) {
      expect(Object.keys(loaded)).toEqual(HOSTILE);
      expect(Object.getPrototypeOf(loaded)).toBeNull();
      // valueOf is not among the ids, so undefined here means that nothing is inherited.
      expect((loaded as Record<string, unknown>).valueOf).toBeUndefined();
    }
    // Identity together with the null prototype checked above means that the document's own
    // dictionary is the one without a prototype.
    expect(state.actors.actors_dict).toBe(doc.actors.actors_dict);
    expect(state.procedures.procedure_order).toEqual(HOSTILE);
  });

  it("stay so through the handlers that build new ones", () => {
    let state = reduce_load_oqz(create_initial_oqz_state(), JSON.parse(text));
    // Deleting or adding an entry must not bring the prototype back, as rebuilding into a plain
    // object literal would.
    state = oqz_reducer(state, A.delete_variables_from_dict_action("toString"));
    state = oqz_reducer(state, A.add_broadcast_action({ id: "valueOf", name: "v" } as never));
    state = oqz_reducer(state, A.delete_procedure_action("constructor"));
    expect(Object.keys(state.variable.variable_dict)).toEqual(["__proto__", "constructor", "hasOwnProperty"]);
    // The added broadcast comes before the loaded ones, so the order of keys is part of what this
    // test fixes.
    expect(Object.keys(state.broadcast.broadcast_dict)).toEqual(["valueOf", ...HOSTILE]);
    expect(Object.keys(state.procedures.procedure_dict)).toEqual(["__proto__", "toString", "hasOwnProperty"]);
    for (const dict of [state.variable.variable_dict, state.broadcast.broadcast_dict, state.procedures.procedure_dict]) expect(Object.getPrototypeOf(dict)).toBeNull();
    // Object.prototype normally has no enumerable keys, so an entry written to it by way of
    // "__proto__" would be seen here.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it("start empty and prototype-free before any load", () => {
    const state = create_initial_oqz_state();
    for (const dict of [state.scenes.scenes_dict, state.actors.actors_dict, state.styles.styles_dict, state.variable.variable_dict]) {
      expect(Object.getPrototypeOf(dict)).toBeNull();
      // On a plain object this would find the inherited Object function.
      expect((dict as Record<string, unknown>).constructor).toBeUndefined();
    }
  });
});
