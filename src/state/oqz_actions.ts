/*
 * Pairs each change to the project slice with a text constant, a payload type and a typed creator
 * that binds the two. A caller passes its payload to a creator, and the resulting action reaches
 * the reducer, which tells actions apart by their type text. Payload types bind at compile time
 * only, so handlers still have to cope with absent or malformed payloads. No state lives here; the
 * ids in payloads are keys into the dictionaries of the project document. Where a payload has
 * `indexes`, they pair by position with the list of new items beside them.
 */
import type {
  ActorRecord,
  BroadcastRecord,
  OqzDocument,
  Point,
  ProcedureRecord,
  SceneRecord,
  SoundRecord,
  SplitOptionRecord,
  StyleRecord,
  VariableRecord,
} from "./oqz_document";
import { make_action_creator, make_bare_action_creator } from "./store_action";

// Store action types of the project slice. Several share their text with native message types;
// those are separate constants of the bridge.

export const LOAD_OQZ = "LOAD_OQZ";
/**
 * Applies without a payload, so a guard that drops empty payloads must let this type through.
 */
export const RESET_ALL_STATE = "RESET_ALL_STATE";

export const ADD_SCENES = "ADD_SCENES";
export const ADD_ACTORS_TO_SCENE = "ADD_ACTORS_TO_SCENE";
/**
 * Edits the scene's own list of ids and needs an explicit scene; the actor records are taken out
 * by MARK_ACTORS_DELETED.
 */
export const REMOVE_ACTORS_FROM_SCENE = "REMOVE_ACTORS_FROM_SCENE";
export const MARK_SCENE_DELETED = "MARK_SCENE_DELETED";
export const SELECT_SCENE = "SELECT_SCENE";
export const SCENE_SET_PROPERTY = "SCENE_SET_PROPERTY";
export const ADD_SCENE_STYLES = "ADD_SCENE_STYLES";
export const SCENE_REMOVE_STYLES = "SCENE_REMOVE_STYLES";

/**
 * Fills the actor dictionary only. A scene's list stays as it was even when the payload names that
 * scene, so listing the actors takes ADD_ACTORS_TO_SCENE as well.
 */
export const ADD_ACTORS = "ADD_ACTORS";
export const MARK_ACTORS_DELETED = "MARK_ACTORS_DELETED";
export const SELECT_ACTOR = "SELECT_ACTOR";
export const ACTOR_SET_PROPERTY = "ACTOR_SET_PROPERTY";
export const ACTOR_SET_PROPERTIES = "ACTOR_SET_PROPERTIES";
export const ACTOR_ADD_STYLES = "ACTOR_ADD_STYLES";
export const ACTOR_REMOVE_STYLES = "ACTOR_REMOVE_STYLES";

export const ADD_STYLES = "ADD_STYLES";
export const COPY_STYLE = "COPY_STYLE";
export const SET_STYLE_CENTER_POINT = "SET_STYLE_CENTER_POINT";
export const REMOVE_STYLE = "REMOVE_STYLE";

/**
 * Actions are matched on the exact text, so the lower-case spelling of this and the next two has
 * to stay.
 */
export const ADD_VARIABLES_TO_DICT = "add_variables_to_dict";
export const DELETE_VARIABLES_FROM_DICT = "delete_variables_from_dict";
export const MODIFY_VARIABLE = "modify_variable";
/**
 * Keeps the record and sets `is_deleted`, so adding the same id again revives it with its stored
 * name and value. After DELETE_VARIABLES_FROM_DICT there is nothing left to revive.
 */
export const MARK_VARIABLES_DELETED = "MARK_VARIABLES_DELETED";
export const COPY_ACTOR_VARIABLES = "COPY_ACTOR_VARIABLES";
export const RESET_PRIVATE_CLOUD_VARIABLE = "RESET_PRIVATE_CLOUD_VARIABLE";

export const ADD_PROCEDURE = "ADD_PROCEDURE";
export const DELETE_PROCEDURE = "DELETE_PROCEDURE";
export const SET_CURRENT_PROCEDURE = "SET_CURRENT_PROCEDURE";
export const MERGE_PROCEDURE = "MERGE_PROCEDURE";
export const ADD_PROCEDURE_PARAM = "ADD_PROCEDURE_PARAM";
export const DELETE_PROCEDURE_PARAM = "DELETE_PROCEDURE_PARAM";

export const ADD_BROADCAST = "ADD_BROADCAST";
export const DELETE_BROADCASTS = "DELETE_BROADCASTS";
export const ADD_SPLIT_OPTION = "ADD_SPLIT_OPTION";
export const DELETE_SPLIT_OPTIONS = "DELETE_SPLIT_OPTIONS";
export const ADD_SOUNDS = "ADD_SOUNDS";
export const DELETE_SOUND = "DELETE_SOUND";

/**
 * Handlers must accept the bare item as well as a list. An empty list is truthy, so a check for
 * falsy payloads does not stop it.
 */
type OneOrList<T> = T | T[];

/**
 * `indexes[i]` places `scenes[i]` in the order as it stands after the earlier insertions; without
 * `indexes` the scenes are appended. In [s1, s2], adding s3 and s4 at [0, 2] gives s3, s1, s4, s2.
 */
export interface AddScenesPayload {
  scenes: SceneRecord[];
  indexes?: number[];
  styles?: StyleRecord[];
}
/**
 * Without `scene_id` the current scene is meant.
 */
export interface AddActorsToScenePayload {
  scene_id?: string;
  actor_ids: string[];
  indexes?: number[];
}
/**
 * `scene_id` is required because removal has no fallback to the current scene.
 */
export interface SceneActorsPayload {
  scene_id: string;
  actor_ids: string[];
}
/**
 * `property_name` may be any field, and nothing ties the type of `value` to it.
 */
export interface ScenePropertyPayload {
  scene_id: string;
  property_name: string;
  value: unknown;
}
/**
 * Adding payloads spell the list `styles_id`, removing ones `style_ids`; senders that build plain
 * objects must keep the two apart.
 */
export interface AddSceneStylesPayload {
  scene_id: string;
  styles_id: string[];
  indexes?: number[];
}
export interface SceneRemoveStylesPayload {
  scene_id: string;
  style_ids: string[];
}
export interface AddActorsPayload {
  scene_id?: string;
  actors: ActorRecord[];
  styles?: StyleRecord[];
  indexes?: number[];
}
/**
 * A successor is worked out only when `actor_ids` holds exactly one id and that is the current
 * actor. The scene searched is `scene_id`, or the current one when it is absent or empty.
 */
export interface MarkActorsDeletedPayload {
  actor_ids: string[];
  scene_id?: string;
  /** Who becomes current in place of the deleted current actor, when not the first in line. */
  next_current?: string;
}
/**
 * `next_current` counts only if it is among the candidates. With [s1, s2, s3] and s2 deleted these
 * are s3, then s1; any other id falls back to s3.
 */
export interface MarkSceneDeletedPayload extends SceneActorsPayload {
  /** Which scene becomes current, when not the first in line. */
  next_current?: string;
}
/** "position" takes {x?, y?}, "rotation" {rotation}, "scale" {scale, styles_center_point?}; any other name the value itself. */
export interface ActorPropertyPayload {
  actor_id: string;
  property_name: string;
  value: unknown;
}
export interface ActorAddStylesPayload {
  actor_id: string;
  styles_id: string[];
  indexes?: number[];
}
export interface ActorRemoveStylesPayload {
  actor_id: string;
  style_ids: string[];
}
/**
 * A style whose id is already stored is replaced as a whole, not merged field by field.
 */
export interface AddStylesPayload {
  styles: StyleRecord[];
  actor_id?: string;
  scene_id?: string;
  indexes?: number[];
}
/**
 * An empty `new_style_id` or unknown origin changes nothing. Naming the actor does not list the
 * copy in its styles; that takes ACTOR_ADD_STYLES.
 */
export interface CopyStylePayload {
  origin_style_id: string;
  new_style_id: string;
  actor_id?: string;
  scene_id?: string;
}
/**
 * Keyed by style id; entries for styles the actor does not list, or that have no record, are
 * passed over.
 */
export interface StyleCenterPointPayload {
  actor_id: string;
  styles_center_point: Record<string, Point>;
}
export interface ModifyVariableItem {
  id: string;
  property: string;
  value: unknown;
}
/**
 * The new actor must already be in the dictionary, so its record has to be added first.
 */
export interface CopyActorVariablesPayload {
  original_actor_id: string;
  new_actor_id: string;
}
/**
 * Fields missing from `obj` keep their stored values.
 */
export interface MergeProcedurePayload {
  id: string;
  obj: Partial<ProcedureRecord>;
}
/**
 * `param` is the parameter's text; adding one that is already there lists it twice.
 */
export interface ProcedureParamPayload {
  id: string;
  param: string;
}
export interface AddSoundsPayload {
  sounds: SoundRecord[];
}
export interface DeleteSoundPayload {
  sound_id: string;
  sound_name?: string;
}

export const load_oqz_action = make_action_creator<OqzDocument>(LOAD_OQZ);
export const reset_all_state_action = make_bare_action_creator(RESET_ALL_STATE);

export const add_scenes_action = make_action_creator<AddScenesPayload>(ADD_SCENES);
export const add_actors_to_scene_action = make_action_creator<AddActorsToScenePayload>(ADD_ACTORS_TO_SCENE);
export const remove_actors_from_scene_action = make_action_creator<SceneActorsPayload>(REMOVE_ACTORS_FROM_SCENE);
export const mark_scene_deleted_action = make_action_creator<MarkSceneDeletedPayload>(MARK_SCENE_DELETED);
/**
 * The payload is the scene id itself. Unlike select_actor_action, empty text has no meaning here
 * and changes nothing.
 */
export const select_scene_action = make_action_creator<string>(SELECT_SCENE);
export const scene_set_property_action = make_action_creator<ScenePropertyPayload>(SCENE_SET_PROPERTY);
export const add_scene_styles_action = make_action_creator<AddSceneStylesPayload>(ADD_SCENE_STYLES);
export const scene_remove_styles_action = make_action_creator<SceneRemoveStylesPayload>(SCENE_REMOVE_STYLES);

export const add_actors_action = make_action_creator<AddActorsPayload>(ADD_ACTORS);
export const mark_actors_deleted_action = make_action_creator<MarkActorsDeletedPayload>(MARK_ACTORS_DELETED);
/** Empty text selects the current scene. */
export const select_actor_action = make_action_creator<string>(SELECT_ACTOR);
export const actor_set_property_action = make_action_creator<ActorPropertyPayload>(ACTOR_SET_PROPERTY);
/**
 * Patches apply in list order, so a later one builds on the result of an earlier one for the same
 * actor.
 */
export const actor_set_properties_action = make_action_creator<ActorPropertyPayload[]>(ACTOR_SET_PROPERTIES);
export const actor_add_styles_action = make_action_creator<ActorAddStylesPayload>(ACTOR_ADD_STYLES);
export const actor_remove_styles_action = make_action_creator<ActorRemoveStylesPayload>(ACTOR_REMOVE_STYLES);

export const add_styles_action = make_action_creator<AddStylesPayload>(ADD_STYLES);
export const copy_style_action = make_action_creator<CopyStylePayload>(COPY_STYLE);
export const set_style_center_point_action = make_action_creator<StyleCenterPointPayload>(SET_STYLE_CENTER_POINT);
export const remove_style_action = make_action_creator<OneOrList<string>>(REMOVE_STYLE);

export const add_variables_to_dict_action = make_action_creator<OneOrList<VariableRecord>>(ADD_VARIABLES_TO_DICT);
export const delete_variables_from_dict_action = make_action_creator<OneOrList<string>>(DELETE_VARIABLES_FROM_DICT);
export const modify_variable_action = make_action_creator<OneOrList<ModifyVariableItem>>(MODIFY_VARIABLE);
export const mark_variables_deleted_action = make_action_creator<OneOrList<string>>(MARK_VARIABLES_DELETED);
export const copy_actor_variables_action = make_action_creator<CopyActorVariablesPayload>(COPY_ACTOR_VARIABLES);
/**
 * Takes variable type texts such as "private", not variable ids.
 */
export const reset_private_cloud_variable_action = make_action_creator<OneOrList<string>>(RESET_PRIVATE_CLOUD_VARIABLE);

export const add_procedure_action = make_action_creator<ProcedureRecord>(ADD_PROCEDURE);
export const delete_procedure_action = make_action_creator<string>(DELETE_PROCEDURE);
/** Empty text when editing ends. */
export const set_current_procedure_action = make_action_creator<string>(SET_CURRENT_PROCEDURE);
export const merge_procedure_action = make_action_creator<MergeProcedurePayload>(MERGE_PROCEDURE);
export const add_procedure_param_action = make_action_creator<ProcedureParamPayload>(ADD_PROCEDURE_PARAM);
export const delete_procedure_param_action = make_action_creator<ProcedureParamPayload>(DELETE_PROCEDURE_PARAM);

export const add_broadcast_action = make_action_creator<BroadcastRecord>(ADD_BROADCAST);
export const delete_broadcasts_action = make_action_creator<OneOrList<string>>(DELETE_BROADCASTS);
export const add_split_option_action = make_action_creator<OneOrList<SplitOptionRecord>>(ADD_SPLIT_OPTION);
export const delete_split_options_action = make_action_creator<OneOrList<string>>(DELETE_SPLIT_OPTIONS);
export const add_sounds_action = make_action_creator<AddSoundsPayload>(ADD_SOUNDS);
export const delete_sound_action = make_action_creator<DeleteSoundPayload>(DELETE_SOUND);
