/*
 * Builds document records for tests from defaults, so that a test spells out only the fields it
 * cares about. Single records are made first, then keyed by id and assembled into one sample
 * document. Each sample is built anew, so a test can alter its own without touching another's.
 */
import type { ActorRecord, OqzDocument, SceneRecord, StyleRecord, VariableRecord } from "./oqz_document";

/**
 * The overrides are spread last and win over every default, even when one is explicitly undefined.
 */
export function scene(id: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return { id, name: id, actors: [], styles: [], current_style_id: "", visible: true, blocksXML: "", ...fields };
}

export function actor(id: string, fields: Partial<ActorRecord> = {}): ActorRecord {
  return {
    id,
    name: id,
    x: 0,
    y: 0,
    scale: 100,
    rotation: 0,
    visible: true,
    styles: [],
    current_style_id: "",
    blocksXML: "",
    ...fields,
  };
}

export function style(id: string, fields: Partial<StyleRecord> = {}): StyleRecord {
  return { id, name: id, ...fields };
}

export function variable(id: string, fields: Partial<VariableRecord> = {}): VariableRecord {
  return {
    id,
    name: id,
    type: "any",
    value: 0,
    is_global: false,
    current_entity: "",
    entity_name: "",
    visible: false,
    ...fields,
  };
}

/**
 * On a duplicate id the later record replaces the earlier one.
 */
function by_id<T extends { id: string }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((record) => [record.id, record]));
}

/** Two scenes: s1 holds a1 and a2, s2 holds a3; a1 has costumes c1 and c2. */
export function sample_document(): OqzDocument {
  // Ids refer across sections: style b1 belongs to scene s1, c1 and c2 to actor a1, and variable
  // v1 names a1 as its entity. The broadcast also has the id s1, which does not clash with the
  // scene because each section has its own dictionary.
  return {
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1", "s2"],
      scenes_dict: by_id([scene("s1", { actors: ["a1", "a2"], styles: ["b1"] }), scene("s2", { actors: ["a3"] })]),
    },
    actors: {
      current_actor: "a1",
      actors_dict: by_id([
        actor("a1", { styles: ["c1", "c2"], current_style_id: "c1" }),
        actor("a2"),
        actor("a3", { name: "cat" }),
      ]),
    },
    styles: { styles_dict: by_id([style("c1"), style("c2"), style("b1")]) },
    variable: {
      variable_dict: by_id([
        variable("v1", { current_entity: "a1", entity_name: "a1", position: { x: 1, y: 2 } }),
        variable("v2", { is_global: true }),
        variable("cv1", { type: "public", is_global: true }),
        variable("cv2", { type: "private", is_global: true, is_deleted: true }),
      ]),
    },
    broadcast: { broadcast_dict: by_id([{ id: "s1", name: "Hi", scene: "s1" }]) },
    split_options: { options_dict: by_id([{ id: "_split_comma", name: "," }]) },
    procedures: {
      procedure_dict: by_id([
        { id: "p1", name: "jump", params: ["h"], blocksXML: "" },
        { id: "p2", name: "run", params: [], blocksXML: "" },
      ]),
    },
    audios: { sounds: by_id([{ id: "m1", name: "meow", url: "res/raw/m1.aac", ext: "aac" }]) },
    stage_size: { width: 562, height: 900 },
    toolbox: { devices: ["microbit"] },
  };
}
