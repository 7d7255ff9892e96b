// Edits that touch more than one section of the project, finished after the reducers have applied
// the action that started them.

import { put, select } from "redux-saga/effects";
import {
  actor_add_styles_action,
  add_actors_to_scene_action,
  add_scene_styles_action,
  add_styles_action,
  add_variables_to_dict_action,
  mark_variables_deleted_action,
  modify_variable_action,
  remove_actors_from_scene_action,
  select_actor_action,
  set_style_center_point_action,
  type ModifyVariableItem,
} from "../../../state/oqz_actions";
import type { Point, StyleRecord, VariableRecord } from "../../../state/oqz_document";
import { get_entity_variables } from "../../../state/oqz_selectors";
import { actors_after_deletion, chosen_current } from "../../../state/next_current";
import type { OqzState } from "../../../state/oqz_state";
import { get_record, is_record } from "../../../state/slice_utils";
import type { StoreAction } from "../../../state/store_action";
import { ids_of, is_absent, owned_by, select_oqz, text_of } from "./helpers";

/**
 * A worker yields redux-saga effects and returns nothing. What a yield gives back is typed
 * unknown, which is why each select result is cast to OqzState. If a worker throws midway, the
 * wrapper in index.ts reports it, but the puts already made stay applied.
 */
type Worker = Generator<unknown, void, unknown>;

/**
 * Brings in what the new actors need in three puts: their styles, their place in the scene, then
 * the variables they own. The variables come from the store, not from the payload.
 */
export function* add_actors_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const ids = ids_of(payload.actors);
  const oqz = (yield select(select_oqz)) as OqzState;
  // Deleted ones too: an undone deletion gets its variables and their monitors back.
  const owned = owned_by(oqz, ids);
  // Put even when the payload has no style list, then with an empty one. It names no actor_id or
  // scene_id, so add_styles_saga finds no owner to attach these styles to.
  yield put(add_styles_action({ styles: (Array.isArray(payload.styles) ? payload.styles : []) as StyleRecord[] }));
  yield put(
    add_actors_to_scene_action({
      scene_id: payload.scene_id as string | undefined,
      actor_ids: ids,
      indexes: payload.indexes as number[] | undefined,
    }),
  );
  // ADD_VARIABLES_TO_DICT also starts add_monitors_saga, so this put comes last, once styles and
  // scene membership are in.
  yield put(add_variables_to_dict_action(owned));
}

/**
 * Moves the selection, takes the actors out of their scene and marks their variables deleted. The
 * next selection and the owned variables are both worked out from one snapshot, read before the
 * first put.
 */
export function* delete_actors_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload) || !Array.isArray(payload.actor_ids)) return;
  const actor_ids = payload.actor_ids as string[];
  const oqz = (yield select(select_oqz)) as OqzState;
  // A scene_id that is missing, empty or not a string falls back to the current scene.
  const scene_id = text_of(payload.scene_id) || oqz.scenes.current_scene;
  // The one before it, or the scene itself when it stood first or was not listed.
  const next = chosen_current(actors_after_deletion(oqz, payload), payload);
  // With undefined the selection is left as it is.
  if (next !== undefined) yield put(select_actor_action(next));
  const owned = owned_by(oqz, actor_ids).map((record) => record.id);
  yield put(remove_actors_from_scene_action({ actor_ids, scene_id }));
  // Starts remove_monitors_saga through MARK_VARIABLES_DELETED.
  yield put(mark_variables_deleted_action(owned));
}

/**
 * Carries two property changes over to other sections: a new name goes to the variables the actor
 * owns, and a scale to its style centre points. Other properties put nothing.
 */
export function* actor_property_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  if (payload.property_name === "name") {
    const oqz = (yield select(select_oqz)) as OqzState;
    // One action carries all the renames: an actor owning three variables gives three items, and
    // one owning none gives no action.
    const items: ModifyVariableItem[] = owned_by(oqz, [payload.actor_id]).map((record) => ({
      id: record.id,
      property: "entity_name",
      value: payload.value,
    }));
    if (items.length > 0) yield put(modify_variable_action(items));
    return;
  }
  // A scale value without styles_center_point needs no follow-up here.
  if (payload.property_name === "scale" && is_record(payload.value) && payload.value.styles_center_point !== undefined) {
    yield put(
      set_style_center_point_action({
        actor_id: payload.actor_id as string,
        styles_center_point: payload.value.styles_center_point as Record<string, Point>,
      }),
    );
  }
}

/**
 * Lists freshly added styles under their owner. The actor wins when both ids are given, and with
 * neither nothing is put.
 */
export function* add_styles_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const ids = ids_of(payload.styles);
  if (ids.length === 0) return;
  const indexes = payload.indexes as number[] | undefined;
  const actor_id = text_of(payload.actor_id);
  const scene_id = text_of(payload.scene_id);
  if (actor_id) yield put(actor_add_styles_action({ actor_id, styles_id: ids, indexes }));
  else if (scene_id) yield put(add_scene_styles_action({ scene_id, styles_id: ids, indexes }));
}

/**
 * Lists the copy under the same owner as its origin. An actor_id that finds no actor ends the work
 * without trying the scene.
 */
export function* copy_style_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const new_style_id = payload.new_style_id as string;
  const oqz = (yield select(select_oqz)) as OqzState;
  const actor_id = text_of(payload.actor_id);
  const scene_id = text_of(payload.scene_id);
  // The copy stands right after its origin; first when the owner does not list the origin.
  const position_in = (styles: unknown): number => (Array.isArray(styles) ? styles.indexOf(payload.origin_style_id) : -1) + 1;
  if (actor_id) {
    const actor = get_record<{ styles?: string[] }>(oqz.actors.actors_dict, actor_id);
    if (actor) yield put(actor_add_styles_action({ actor_id, styles_id: [new_style_id], indexes: [position_in(actor.styles)] }));
  } else if (scene_id) {
    const scene = get_record<{ styles?: string[] }>(oqz.scenes.scenes_dict, scene_id);
    if (scene) yield put(add_scene_styles_action({ scene_id, styles_id: [new_style_id], indexes: [position_in(scene.styles)] }));
  }
}

/**
 * Puts the scenes' styles, then gives back the variables of each scene and of the actors it lists.
 * The actor lists are read from the store, so the reducers must already have added the scenes.
 */
export function* add_scenes_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  yield put(add_styles_action({ styles: (Array.isArray(payload.styles) ? payload.styles : []) as StyleRecord[] }));
  const oqz = (yield select(select_oqz)) as OqzState;
  const revived: VariableRecord[] = [];
  for (const id of ids_of(payload.scenes)) {
    revived.push(...get_entity_variables(oqz.variable, id));
    const scene = get_record<{ actors?: unknown }>(oqz.scenes.scenes_dict, id);
    if (scene && Array.isArray(scene.actors)) {
      for (const actor_id of scene.actors) revived.push(...get_entity_variables(oqz.variable, actor_id as string));
    }
  }
  if (revived.length > 0) yield put(add_variables_to_dict_action(revived));
}

/**
 * Marks the variables of the scene and its actors deleted. The actors come from the payload's
 * actor_ids, not from the stored scene, so an actor left out there keeps its variables.
 */
export function* delete_scene_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const oqz = (yield select(select_oqz)) as OqzState;
  const owners = [...(Array.isArray(payload.actor_ids) ? payload.actor_ids : []), payload.scene_id];
  // owned_by puts the owners in a Set, so an id given twice still yields each variable once.
  yield put(mark_variables_deleted_action(owned_by(oqz, owners).map((record) => record.id)));
}
