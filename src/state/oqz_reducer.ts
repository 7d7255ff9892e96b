/*
 * Turns the current project slice and an action into the next slice. oqz_reducer finds the handler
 * for the action's type in one table, drops empty payloads where the type doesn't accept them, and
 * hands over the rest. A handler checks the payload's shape itself, because payloads arrive
 * untyped. It then edits or rebuilds dictionaries and wraps the result through helpers that renew
 * the section object. Because many edits happen in place, an older slice can show them too, so a
 * change is told by the slice and section references, not by comparing dictionaries or records.
 */
import { v4 as uuid_v4 } from "uuid";
import * as T from "./oqz_actions";
import { reduce_load_oqz } from "./load_oqz";
import { chosen_current, scenes_after_deletion } from "./next_current";
import type {
  ActorRecord,
  BroadcastRecord,
  ProcedureRecord,
  SceneRecord,
  StyleRecord,
  VariableRecord,
} from "./oqz_document";
import { create_initial_oqz_state, type OqzState } from "./oqz_state";
import {
  as_items,
  as_list,
  copy_dict,
  deep_copy,
  empty_dict,
  get_record,
  has_entry,
  insert_at_indexes,
  is_absent,
  is_record,
  record_id,
  set_entry,
  without_keys,
  type Dict,
} from "./slice_utils";
import type { StoreAction } from "./store_action";

// Dictionaries and records after a load are the document's own: handlers edit them in place, except where a
// handler builds a new dictionary or list. Every handler hands back a new slice and a new section record.

type Handler = (state: OqzState, payload: unknown) => OqzState;

/** Handlers that also run on an absent, empty, zero or false payload. */
const APPLY_ALWAYS = new Set<string>([T.RESET_ALL_STATE, T.SELECT_ACTOR, T.SET_CURRENT_PROCEDURE]);

function scenes_of(state: OqzState) {
  return state.scenes.scenes_dict as Dict<unknown>;
}
function actors_of(state: OqzState) {
  return state.actors.actors_dict as Dict<unknown>;
}

/**
 * Without a patch this still makes a new section object, which is how an in-place edit of a scene
 * becomes visible to code that compares references. The dictionary inside keeps its identity then.
 */
function with_scenes(state: OqzState, patch: Partial<OqzState["scenes"]> = {}): OqzState {
  return { ...state, scenes: { ...state.scenes, ...patch } };
}
function with_actors(state: OqzState, patch: Partial<OqzState["actors"]> = {}): OqzState {
  return { ...state, actors: { ...state.actors, ...patch } };
}
/**
 * Called without a dictionary it keeps the present one and renews only the section around it, for
 * handlers that have already edited styles in place.
 */
function with_styles(state: OqzState, styles_dict = state.styles.styles_dict): OqzState {
  return { ...state, styles: { ...state.styles, styles_dict } };
}
function with_variables(state: OqzState, variable_dict = state.variable.variable_dict): OqzState {
  return { ...state, variable: { ...state.variable, variable_dict } };
}
function with_procedures(state: OqzState, patch: Partial<OqzState["procedures"]> = {}): OqzState {
  return { ...state, procedures: { ...state.procedures, ...patch } };
}

/**
 * Answers undefined for a non-list, so that a caller can tell a malformed payload from a valid
 * empty list.
 */
function ids_of(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Merges records into a dictionary in place, by their ids; items without an id are skipped. */
function merge_records(dict: Dict<unknown>, records: readonly unknown[]): void {
  // Records are stored in list order, so when two share an id the later one wins, and a record
  // already in the dictionary under that id is replaced.
  for (const record of records) {
    const id = record_id(record);
    if (id !== undefined) set_entry(dict, id, record);
  }
}

/**
 * Builds an editor for one id list of a scene. The edit function gets the present list and the
 * payload and returns the list to store. An unknown scene or a payload that is no record gives
 * back the same state reference, so nothing counts as changed.
 */
function scene_list_edit(field: "actors" | "styles", edit: (list: unknown[], payload: Record<string, unknown>) => unknown[]) {
  return (state: OqzState, payload: unknown, scene_id: unknown, replace_record: boolean): OqzState => {
    const scene = get_record<SceneRecord>(scenes_of(state), scene_id);
    if (!scene || !is_record(payload)) return state;
    const list = edit(as_list(scene[field]), payload) as string[];
    // With replace_record the scene's entry becomes a fresh copy, so code holding the old record
    // sees a different reference. Otherwise the same record object stays and just its list is
    // swapped.
    if (replace_record) set_entry(scenes_of(state), scene_id as string, { ...scene, [field]: list });
    else scene[field] = list;
    return with_scenes(state);
  };
}

/**
 * The key names the payload field that holds the ids. The positions come from payload.indexes and
 * are passed on as given.
 */
const insert_ids = (key: string) => (list: unknown[], payload: Record<string, unknown>) =>
  insert_at_indexes(list, as_list(payload[key]), payload.indexes);
/**
 * Drops each occurrence of a listed id and keeps the order of the rest: [a, b, a] without a
 * becomes [b]. The match is by exact value, so the number 7 does not remove the string "7".
 */
const remove_ids = (key: string) => (list: unknown[], payload: Record<string, unknown>) => {
  const drop = new Set(as_list(payload[key]));
  return list.filter((id) => !drop.has(id));
};

const add_actors_to_scene = scene_list_edit("actors", insert_ids("actor_ids"));
const remove_actors_from_scene = scene_list_edit("actors", remove_ids("actor_ids"));
/**
 * Adding reads the ids from styles_id while removing reads them from style_ids. The payload must
 * use the spelling that belongs to its action; the actor handlers below follow the same pair.
 */
const add_scene_styles = scene_list_edit("styles", insert_ids("styles_id"));
const remove_scene_styles = scene_list_edit("styles", remove_ids("style_ids"));

/**
 * The actor counterpart of the scene list editors. It finds the actor through payload.actor_id and
 * swaps the list on the same record, unlike property patches, which replace the record.
 */
function actor_styles_edit(edit: (list: unknown[], payload: Record<string, unknown>) => unknown[]): Handler {
  return (state, payload) => {
    if (!is_record(payload)) return state;
    const actor = get_record<ActorRecord>(actors_of(state), payload.actor_id);
    if (!actor) return state;
    actor.styles = edit(as_list(actor.styles), payload) as string[];
    return with_actors(state);
  };
}

/** The record that results from one property patch of an actor. */
export function actor_property_patch(actor: ActorRecord, property_name: string, value: unknown): ActorRecord {
  // The patch goes onto a shallow copy, so the actor passed in keeps its own fields, while nested
  // values stay shared between the two.
  const next = { ...actor } as ActorRecord & Record<string, unknown>;
  switch (property_name) {
    case "position":
      if (is_record(value)) {
        // Each axis is handled alone: a payload with just x leaves y as it was.
        for (const axis of ["x", "y"] as const) {
          const given = value[axis];
          if (is_absent(given)) continue;
          // Numbers and numeric strings are cut towards zero: "12.7" gives 12 and -3.9 gives -3. A
          // blank string would convert to 0, so it is turned into NaN first; NaN and infinite
          // results then leave the axis unchanged.
          const whole = Math.trunc(typeof given === "number" ? given : typeof given === "string" && given.trim() !== "" ? Number(given) : NaN);
          if (Number.isFinite(whole)) next[axis] = whole;
        }
      }
      break;
    case "rotation":
    case "scale":
      // The value comes wrapped under its own name: for rotation, { rotation: 90 } sets 90, while
      // a bare 90 leaves the copy as it was.
      if (is_record(value) && value[property_name] !== undefined) next[property_name] = value[property_name] as number;
      break;
    default:
      set_entry(next, property_name, value);
  }
  return next;
}

/**
 * Reports whether an actor was found and its entry replaced, not whether a field differs. A
 * position patch with two unusable axes still answers true.
 */
function patch_actor(state: OqzState, entry: unknown): boolean {
  if (!is_record(entry) || typeof entry.property_name !== "string") return false;
  const actor = get_record<ActorRecord>(actors_of(state), entry.actor_id);
  if (!actor) return false;
  // The patched copy goes back into the shared dictionary at once, so a later entry for the same
  // actor in one batch builds on this result.
  set_entry(actors_of(state), entry.actor_id as string, actor_property_patch(actor, entry.property_name, entry.value));
  return true;
}

function variable_items(payload: unknown): VariableRecord[] {
  return as_items(payload).filter((item) => record_id(item) !== undefined) as VariableRecord[];
}

/**
 * Maps an action type to its handler. The entries rely on oqz_reducer having stopped falsy
 * payloads, except for the types in APPLY_ALWAYS, and give back the state they received when they
 * refuse a payload.
 */
const HANDLERS: Record<string, Handler> = {
  [T.LOAD_OQZ]: reduce_load_oqz,
  [T.RESET_ALL_STATE]: () => create_initial_oqz_state(),

  [T.ADD_SCENES]: (state, payload) => {
    if (!is_record(payload) || !Array.isArray(payload.scenes)) return state;
    const scenes = payload.scenes;
    // The first scene with a usable id becomes the current one. If none has an id, the whole
    // action is ignored.
    const first = scenes.map(record_id).find((id) => id !== undefined);
    if (first === undefined) return state;
    merge_records(scenes_of(state), scenes);
    const indexes = payload.indexes;
    // An empty index list is treated like a missing one.
    const use_indexes = Array.isArray(indexes) && indexes.length > 0;
    const shared_order = Array.isArray(state.scenes.scenes_order) ? state.scenes.scenes_order : undefined;
    let order: unknown[] = shared_order ?? [];
    // Scenes go in one by one, so a later index applies to the order that already holds the
    // earlier scenes. k counts skipped items too, which keeps the pairs aligned: with scenes [c,
    // one without id, d] and indexes [0, 5, 2], d still gets 2.
    scenes.forEach((scene, k) => {
      const id = record_id(scene);
      if (id !== undefined) order = insert_at_indexes(order, [id], use_indexes ? [(indexes as unknown[])[k]] : undefined);
    });
    // The order list is the document's own, so it is rewritten in place.
    if (shared_order) {
      // The arguments are spread before splice empties the array, so this holds even if order is
      // the very same list.
      shared_order.splice(0, shared_order.length, ...(order as string[]));
      return with_scenes(state, { current_scene: first });
    }
    return with_scenes(state, { current_scene: first, scenes_order: order as string[] });
  },
  [T.ADD_ACTORS_TO_SCENE]: (state, payload) => {
    if (!is_record(payload) || !Array.isArray(payload.actor_ids)) return state;
    // A missing or empty scene_id means the current scene. The other handlers that edit a scene's
    // lists have no such fallback.
    const scene_id = payload.scene_id ? payload.scene_id : state.scenes.current_scene;
    return add_actors_to_scene(state, payload, scene_id, true);
  },
  [T.REMOVE_ACTORS_FROM_SCENE]: (state, payload) =>
    is_record(payload) ? remove_actors_from_scene(state, payload, payload.scene_id, false) : state,
  [T.MARK_SCENE_DELETED]: (state, payload) => {
    if (!is_record(payload)) return state;
    const scene_id = payload.scene_id;
    // An unknown scene must stop here, or the current scene could move although nothing was
    // removed.
    if (!has_entry(scenes_of(state), scene_id)) return state;
    // The successor is worked out from the state as it was before the removal, where the scene
    // still has its place in the order. The removal itself appears just in the returned slice.
    const order = as_list(state.scenes.scenes_order) as string[];
    const remaining = order.filter((id) => id !== scene_id);
    // The neighbour becomes current whether or not the removed scene was; the only scene stays named.
    const current = chosen_current(scenes_after_deletion(state, payload), payload) ?? state.scenes.current_scene;
    return with_scenes(state, {
      scenes_dict: without_keys(scenes_of(state), [scene_id]) as Dict<SceneRecord>,
      scenes_order: remaining,
      current_scene: current,
    });
  },
  // The payload is the scene id itself. An id without an entry leaves the selection alone.
  [T.SELECT_SCENE]: (state, payload) =>
    has_entry(scenes_of(state), payload) ? with_scenes(state, { current_scene: payload as string }) : state,
  // Writes the named property straight onto the stored scene, with no check on the value.
  [T.SCENE_SET_PROPERTY]: (state, payload) => {
    if (!is_record(payload) || typeof payload.property_name !== "string") return state;
    const scene = get_record<SceneRecord>(scenes_of(state), payload.scene_id);
    if (!scene) return state;
    set_entry(scene, payload.property_name, payload.value);
    return with_scenes(state);
  },
  [T.ADD_SCENE_STYLES]: (state, payload) =>
    is_record(payload) && Array.isArray(payload.styles_id) ? add_scene_styles(state, payload, payload.scene_id, false) : state,
  [T.SCENE_REMOVE_STYLES]: (state, payload) =>
    is_record(payload) ? remove_scene_styles(state, payload, payload.scene_id, false) : state,

  // Fills the actor dictionary only. ADD_ACTORS_TO_SCENE is what puts the ids on a scene's list.
  [T.ADD_ACTORS]: (state, payload) => {
    if (!is_record(payload) || !Array.isArray(payload.actors)) return state;
    merge_records(actors_of(state), payload.actors);
    return with_actors(state);
  },
  // Takes the records out of the dictionary and leaves the scene lists as they are;
  // REMOVE_ACTORS_FROM_SCENE edits those.
  [T.MARK_ACTORS_DELETED]: (state, payload) => {
    const ids = is_record(payload) ? ids_of(payload.actor_ids) : undefined;
    if (!ids) return state;
    return with_actors(state, { actors_dict: without_keys(actors_of(state), ids) as Dict<ActorRecord> });
  },
  // An empty string is accepted, which is why this type is in APPLY_ALWAYS. An absent payload gets
  // here as well but fails the string check.
  [T.SELECT_ACTOR]: (state, payload) =>
    typeof payload === "string" ? with_actors(state, { current_actor: payload }) : state,
  [T.ACTOR_SET_PROPERTY]: (state, payload) => (patch_actor(state, payload) ? with_actors(state) : state),
  [T.ACTOR_SET_PROPERTIES]: (state, payload) => {
    if (!Array.isArray(payload) || payload.length === 0) return state;
    let changed = false;
    // patch_actor has to stand on the left of ||. The other way round, the first success would
    // short-circuit the rest: of two valid entries, the second would never be applied.
    for (const entry of payload) changed = patch_actor(state, entry) || changed;
    return changed ? with_actors(state) : state;
  },
  [T.ACTOR_ADD_STYLES]: (state, payload) =>
    is_record(payload) && Array.isArray(payload.styles_id) ? actor_styles_edit(insert_ids("styles_id"))(state, payload) : state,
  [T.ACTOR_REMOVE_STYLES]: actor_styles_edit(remove_ids("style_ids")),

  [T.ADD_STYLES]: (state, payload) => {
    if (!is_record(payload) || !Array.isArray(payload.styles)) return state;
    merge_records(state.styles.styles_dict, payload.styles);
    return with_styles(state);
  },
  [T.COPY_STYLE]: (state, payload) => {
    if (!is_record(payload) || typeof payload.new_style_id !== "string" || payload.new_style_id === "") return state;
    const origin = get_record<StyleRecord>(state.styles.styles_dict, payload.origin_style_id);
    if (!origin) return state;
    // The deep copy keeps later in-place edits, such as a new center point, from reaching the
    // origin through nested values. The id comes after the spread so that it overrides the copied
    // one.
    set_entry(state.styles.styles_dict, payload.new_style_id, { ...deep_copy(origin), id: payload.new_style_id });
    return with_styles(state);
  },
  [T.SET_STYLE_CENTER_POINT]: (state, payload) => {
    if (!is_record(payload) || !is_record(payload.styles_center_point)) return state;
    const actor = get_record<ActorRecord>(actors_of(state), payload.actor_id);
    if (!actor) return state;
    const points = payload.styles_center_point;
    // Points count only for styles on this actor's list. The style records are looked up by id in
    // the common dictionary, so another actor or scene using the same style gets the new point
    // too.
    for (const style_id of as_list(actor.styles)) {
      const style = get_record<StyleRecord>(state.styles.styles_dict, style_id);
      if (style && has_entry(points, style_id) && points[style_id as string] !== undefined) {
        style.center_point = points[style_id as string] as StyleRecord["center_point"];
      }
    }
    return with_styles(state);
  },
  [T.REMOVE_STYLE]: (state, payload) =>
    with_styles(state, without_keys<StyleRecord>(state.styles.styles_dict, as_items(payload))),

  [T.ADD_VARIABLES_TO_DICT]: (state, payload) => {
    const dict = copy_dict(state.variable.variable_dict);
    for (const record of variable_items(payload)) {
      // A variable that is already there is revived, not overwritten: if v has value 5 and is
      // marked deleted, adding v with value 9 clears the mark and keeps 5.
      const present = get_record<VariableRecord>(dict, record.id);
      if (present) present.is_deleted = false;
      else if (!has_entry(dict, record.id)) set_entry(dict, record.id, record);
    }
    return with_variables(state, dict);
  },
  [T.DELETE_VARIABLES_FROM_DICT]: (state, payload) =>
    with_variables(state, without_keys<VariableRecord>(state.variable.variable_dict, as_items(payload))),
  [T.MODIFY_VARIABLE]: (state, payload) => {
    // Each item names its own record and property. Unusable items are skipped without stopping the
    // others, and the section is renewed even if none applied.
    for (const item of as_items(payload)) {
      if (!is_record(item) || typeof item.property !== "string") continue;
      const record = get_record<VariableRecord>(state.variable.variable_dict, item.id);
      if (record) set_entry(record, item.property, item.value);
    }
    return with_variables(state);
  },
  // Keeps the record and only flags it, so ADD_VARIABLES_TO_DICT can bring it back with its value.
  // DELETE_VARIABLES_FROM_DICT removes the entry itself.
  [T.MARK_VARIABLES_DELETED]: (state, payload) => {
    for (const id of as_items(payload)) {
      const record = get_record<VariableRecord>(state.variable.variable_dict, id);
      if (record) record.is_deleted = true;
    }
    return with_variables(state);
  },
  [T.COPY_ACTOR_VARIABLES]: (state, payload) => {
    if (!is_record(payload) || !payload.original_actor_id || typeof payload.new_actor_id !== "string") return state;
    // The new actor must already be in the dictionary, since the copies take its name. ADD_ACTORS
    // therefore has to run first.
    const new_actor = get_record<ActorRecord>(actors_of(state), payload.new_actor_id);
    if (!new_actor) return state;
    const dict = state.variable.variable_dict;
    const copies: VariableRecord[] = [];
    for (const key of Object.keys(dict)) {
      const record = get_record<VariableRecord>(dict, key);
      if (!record || record.current_entity !== payload.original_actor_id) continue;
      // A deep copy is needed because position is deleted and the id and owner are changed below,
      // while the original must stay intact. Other fields, is_deleted among them, carry over.
      const copy = deep_copy(record);
      delete copy.position;
      copy.id = uuid_v4();
      copy.current_entity = payload.new_actor_id;
      copy.entity_name = new_actor.name;
      copies.push(copy);
    }
    merge_records(dict, copies);
    return with_variables(state);
  },
  [T.RESET_PRIVATE_CLOUD_VARIABLE]: (state, payload) => {
    // The payload alone decides which variable types are set back to 0; records of other types
    // keep their values.
    const types = new Set(as_items(payload));
    const dict = copy_dict(state.variable.variable_dict);
    for (const key of Object.keys(dict)) {
      const record = get_record<VariableRecord>(dict, key);
      if (record && types.has(record.type)) record.value = 0;
    }
    return with_variables(state, dict);
  },

  [T.ADD_PROCEDURE]: (state, payload) => {
    const id = record_id(payload);
    if (id === undefined) return state;
    set_entry(state.procedures.procedure_dict, id, payload);
    return with_procedures(state, { procedure_order: [...as_list(state.procedures.procedure_order), id] as string[] });
  },
  [T.DELETE_PROCEDURE]: (state, payload) =>
    with_procedures(state, {
      procedure_dict: without_keys<ProcedureRecord>(state.procedures.procedure_dict, [payload]),
      procedure_order: as_list(state.procedures.procedure_order).filter((id) => id !== payload) as string[],
    }),
  [T.SET_CURRENT_PROCEDURE]: (state, payload) =>
    typeof payload === "string" ? with_procedures(state, { current_procedure: payload }) : state,
  // A shallow merge in which the fields of obj win; a nested value is replaced whole. An unknown
  // id is ignored, so this never creates a procedure.
  [T.MERGE_PROCEDURE]: (state, payload) => {
    if (!is_record(payload) || !is_record(payload.obj)) return state;
    const record = get_record<ProcedureRecord>(state.procedures.procedure_dict, payload.id);
    if (!record) return state;
    set_entry(state.procedures.procedure_dict, payload.id as string, { ...record, ...payload.obj });
    return with_procedures(state);
  },
  [T.ADD_PROCEDURE_PARAM]: (state, payload) => {
    // Only undefined is refused here, so an empty string is accepted as a parameter.
    if (!is_record(payload) || payload.param === undefined) return state;
    const record = get_record<ProcedureRecord>(state.procedures.procedure_dict, payload.id);
    if (!record) return state;
    record.params = [...as_list(record.params), payload.param] as string[];
    return with_procedures(state);
  },
  [T.DELETE_PROCEDURE_PARAM]: (state, payload) => {
    if (!is_record(payload)) return state;
    const record = get_record<ProcedureRecord>(state.procedures.procedure_dict, payload.id);
    if (!record) return state;
    // Each parameter equal to the given one goes, so repeated names disappear together.
    record.params = as_list(record.params).filter((param) => param !== payload.param) as string[];
    return with_procedures(state);
  },

  [T.ADD_BROADCAST]: (state, payload) => {
    const id = record_id(payload);
    if (id === undefined) return state;
    const dict = state.broadcast.broadcast_dict;
    // A known id is replaced in its present place, so editing a message does not move it to the
    // front.
    if (has_entry(dict, id)) {
      set_entry(dict, id, payload);
      return { ...state, broadcast: { ...state.broadcast } };
    }
    // A new message is listed before all older ones.
    const next = empty_dict<BroadcastRecord>();
    set_entry(next, id, payload);
    // Objects list ordinary string keys in insertion order, so the new entry must be set before
    // the old ones are copied: b1, b2 plus b3 reads b3, b1, b2. Keys that look like whole numbers
    // are listed first by the language regardless.
    for (const key of Object.keys(dict)) set_entry(next, key, dict[key]);
    return { ...state, broadcast: { ...state.broadcast, broadcast_dict: next } };
  },
  [T.DELETE_BROADCASTS]: (state, payload) => ({
    ...state,
    broadcast: { ...state.broadcast, broadcast_dict: without_keys(state.broadcast.broadcast_dict, as_items(payload)) },
  }),
  [T.ADD_SPLIT_OPTION]: (state, payload) => {
    merge_records(state.split_options.options_dict, as_items(payload));
    return { ...state, split_options: { ...state.split_options } };
  },
  [T.DELETE_SPLIT_OPTIONS]: (state, payload) => ({
    ...state,
    split_options: { ...state.split_options, options_dict: without_keys(state.split_options.options_dict, as_items(payload)) },
  }),
  [T.ADD_SOUNDS]: (state, payload) => {
    if (!is_record(payload) || !Array.isArray(payload.sounds)) return state;
    merge_records(state.audios.sounds, payload.sounds);
    return { ...state, audios: { ...state.audios } };
  },
  // Here the payload is a record holding one sound_id, not a list of ids as for broadcasts and
  // split options.
  [T.DELETE_SOUND]: (state, payload) => {
    if (!is_record(payload)) return state;
    return { ...state, audios: { ...state.audios, sounds: without_keys(state.audios.sounds, [payload.sound_id]) } };
  },
};

export function oqz_reducer(state: OqzState | undefined, action: StoreAction): OqzState {
  // With no state yet, an unknown action yields the initial state, which is how a store gets its
  // first value.
  const current = state ?? create_initial_oqz_state();
  if (!is_record(action)) return current;
  // The own-property check keeps an action type such as "toString" from picking up a function
  // inherited by the table.
  const handler = Object.prototype.hasOwnProperty.call(HANDLERS, action.type) ? HANDLERS[action.type] : undefined;
  if (!handler) return current;
  // Drops null, 0, false and the empty string along with undefined. Empty lists and objects are
  // truthy and still reach the handler.
  if (!action.payload && !APPLY_ALWAYS.has(action.type)) return current;
  return handler(current, action.payload);
}
