// The native part edits actors, scenes, styles, sounds and variables in its own screens; each edit
// reaches the store first, then the stage and the workspace records.

import {
  actor_remove_styles_action,
  actor_set_properties_action,
  actor_set_property_action,
  add_actors_action,
  add_sounds_action,
  add_styles_action,
  copy_actor_variables_action,
  copy_style_action,
  delete_sound_action,
  mark_actors_deleted_action,
  mark_scene_deleted_action,
  scene_remove_styles_action,
  scene_set_property_action,
  select_actor_action,
  select_scene_action,
  set_style_center_point_action,
  type ActorPropertyPayload,
} from "../../../../state/oqz_actions";
import type { ActorRecord, SoundRecord, StyleRecord } from "../../../../state/oqz_document";
import { actors_after_deletion, scenes_after_deletion } from "../../../../state/next_current";
import { set_style_edited } from "../async/style_edited";
import { has_own, list_of, record_of, text_of, type Payload } from "./payloads";
import type { SyncServices } from "./services";

/**
 * Handles one message synchronously. Returning undefined is answered with the success reply, any
 * other value is the answer itself, and a thrown error becomes a failure reply with its message.
 * Handlers change the payload record in places, so later calls in the same handler see the added
 * fields.
 */
type Handler = (payload: unknown, services: SyncServices) => unknown;

/** A picture that fails to load must not become an unhandled rejection; the edit itself stands. */
function log_load_failure(type: string, loading: unknown): void {
  // Promise.resolve also accepts a result that is not a promise, so callers can hand over whatever
  // the stage returned. A stage call that throws at once never gets here and still fails the
  // message.
  Promise.resolve(loading).catch((error: unknown) => console.error(type + " failed:", error));
}

/**
 * Reads the state anew on each call. A result kept from before a dispatch still shows the old
 * document, so handlers call this again when they need the new one.
 */
function oqz(services: SyncServices) {
  return services.get_state().oqz;
}

/** The entity's style count now; an id that is neither an actor nor a scene fails the message. */
function style_count(services: SyncServices, entity_id: unknown, type: string): number {
  const { actors, scenes } = oqz(services);
  const entity = has_own(actors.actors_dict, entity_id)
    ? actors.actors_dict[entity_id as string]
    : has_own(scenes.scenes_dict, entity_id)
      ? scenes.scenes_dict[entity_id as string]
      : undefined;
  // Callers count before they dispatch the removal or the new list, so an unknown id stops the
  // message before that change.
  if (!entity) throw new Error(type + ": no actor or scene " + String(entity_id));
  // An entity without a list of styles counts as having 0.
  return Array.isArray(entity.styles) ? entity.styles.length : 0;
}

/**
 * Writes into the payload's own style records, so the store and the stage both get the pivot 0,0
 * if this runs before either is told: a pivot sent as 4,4 reaches neither. A value that is not a
 * list is ignored, and entries that are not objects are skipped.
 */
function reset_pivots(styles: unknown): void {
  if (!Array.isArray(styles)) return;
  for (const style of styles) if (style && typeof style === "object") (style as StyleRecord).center_point = { x: 0, y: 0 };
}

function ids_of(styles: unknown[]): string[] {
  return styles.map((style) => (style as StyleRecord)?.id);
}

/**
 * Shared by setting and resetting styles. It writes extra into the request, which the caller later
 * hands to mark_removed_style_references, so it must run before that call.
 */
function set_entity_style_properties(services: SyncServices, request: Payload, style_ids: unknown[], type: string): void {
  const entity_id = request.entity_id;
  const is_actor = has_own(oqz(services).actors.actors_dict, entity_id);
  // Counted before the list is replaced: an actor going from two styles to one must report 2. The
  // count also throws for an id that is neither actor nor scene, so below, an entity that is not
  // an actor is certainly a scene.
  request.extra = style_count(services, entity_id, type);
  const set = (property_name: string, value: unknown) =>
    services.dispatch(
      is_actor
        ? actor_set_property_action({ actor_id: entity_id as string, property_name, value })
        : scene_set_property_action({ scene_id: entity_id as string, property_name, value }),
    );
  set("current_style_id", request.current_style_id);
  set("styles", style_ids);
}

// ---- actors ----------------------------------------------------------------------------------

const ADD_ACTORS: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "ADD_ACTORS");
  // Both payload checks come before the dispatch, so a payload without its list leaves the store
  // as it was.
  const actors = list_of<ActorRecord>(request.actors, "ADD_ACTORS", "actors");
  services.dispatch(add_actors_action(request as never));
  for (const actor of actors) services.audio.create_player(actor.id);
  log_load_failure("ADD_ACTORS", services.stage().add_actors(request as never));
  // an actor that comes back gets its references back
  services.workspace.add_actor_workspaces(actors, (actor) => services.workspace.undo_actor_reference_removal(actor));
  return undefined;
};

/** The first of the candidates whose blocks the editor can show ("" standing for the current scene). */
function first_showable(candidates: readonly string[], services: SyncServices): string | undefined {
  // Candidates are actor ids or scene ids, depending on the caller. Since "" is falsy, it is
  // replaced by the current scene's id for the question, but returned as "". With a2 and a1 as
  // candidates and a fault for a2, the result is a1; if all have a fault or the list is empty, it
  // is undefined.
  const scene = oqz(services).scenes.current_scene;
  return candidates.find((id) => services.workspace.showing_fault(id || scene) === undefined);
}

/**
 * The successor has to be worked out before the dispatch, while the document still holds the
 * deleted actors and their neighbours. It overwrites any next_current the message brought along.
 */
const DELETE_ACTORS: Handler = (payload, services) => {
  const request = record_of(payload, "DELETE_ACTORS");
  const ids = list_of<string>(request.actor_ids, "DELETE_ACTORS", "actor_ids");
  // the current entity is the one a load shows: the worker passes over one the engine cannot show
  request.next_current = first_showable(actors_after_deletion(oqz(services), request), services);
  services.dispatch(mark_actors_deleted_action(request as never));
  services.stage().remove_actors(request as never);
  // Read again after the dispatch, so this is the successor; an empty id shows the scene's
  // workspace.
  services.workspace.select_entity_workspace(oqz(services).actors.current_actor);
  for (const id of ids) services.workspace.mark_actor_references_removed(id);
  return undefined;
};

const SELECT_ACTOR: Handler = (payload, services) => {
  const request = record_of(payload, "SELECT_ACTOR");
  // An id that is missing or not a text counts as "", which selects the scene itself. SELECT_SCENE
  // is stricter and fails in that case.
  const id = typeof request.actor_id === "string" ? request.actor_id : "";
  const state = services.get_state();
  const actor = has_own(state.oqz.actors.actors_dict, id) ? state.oqz.actors.actors_dict[id] : undefined;
  // Leaves before the check and the dispatch, so the earlier selection stays and the reply is
  // still success.
  if (actor?.hidden_in_edit && state.data?.enable_hide === true) return undefined;
  // the current entity is the one a load shows: one the engine cannot show is refused before it becomes so
  services.workspace.check_showable(id || state.oqz.scenes.current_scene);
  services.dispatch(select_actor_action(id));
  services.fields.dismiss_keyboard_panel();
  services.stage().select_actor(request as never);
  // The state is read again because the variable above still holds the one from before the
  // selection.
  const after = services.get_state();
  // The stage must be marked hidden explicitly; a missing stage slice counts as shown. Otherwise
  // the workspace follows the selection only in a run that is both running and in debug.
  if (after.stage?.stage_visible === false || (after.runtime?.running && after.runtime?.debug)) {
    services.workspace.select_entity_workspace(id || after.oqz.actors.current_actor);
  }
  return undefined;
};

const ACTOR_SET_PROPERTY: Handler = (payload, services) => {
  const request = record_of(payload, "ACTOR_SET_PROPERTY") as unknown as ActorPropertyPayload;
  // before the store: the references still carry the old name
  services.workspace.rename_actor_references(request);
  services.dispatch(actor_set_property_action(request));
  // The stage gets the same request as the store, so both apply the same property and value.
  services.stage().set_actor_property(request);
  return undefined;
};

/**
 * Here the payload is the list itself and not a record holding one.
 */
const ACTOR_SET_PROPERTIES: Handler = (payload, services) => {
  const list = list_of<ActorPropertyPayload>(payload, "ACTOR_SET_PROPERTIES", "of properties");
  // An empty list ends here, so neither the store nor the stage is told of an edit that changes
  // nothing.
  if (list.length === 0) return undefined;
  // All renames are done before the single dispatch, because that dispatch replaces all the old
  // names at once.
  for (const entry of list) services.workspace.rename_actor_references(entry);
  services.dispatch(actor_set_properties_action(list));
  services.stage().set_actor_properties(list);
  return undefined;
};

const ADD_ACTOR_STYLES: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "ADD_ACTOR_STYLES");
  services.dispatch(add_styles_action(request as never));
  log_load_failure("ADD_ACTOR_STYLES", services.stage().add_actor_styles(request as never));
  return undefined;
};

const COPY_ACTOR_STYLE: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "COPY_ACTOR_STYLE");
  services.dispatch(copy_style_action(request as never));
  services.stage().copy_actor_style(request as never);
  return undefined;
};

const REMOVE_ACTOR_STYLES: Handler = (payload, services) => {
  const request = record_of(payload, "REMOVE_ACTOR_STYLES");
  // Must come before the dispatch: for an actor with styles c1 and c2 that loses c2, extra has to
  // be 2, and afterwards the count would be 1.
  request.extra = style_count(services, request.actor_id, "REMOVE_ACTOR_STYLES");
  services.dispatch(actor_remove_styles_action(request as never));
  services.stage().remove_actor_styles(request as never);
  services.workspace.mark_removed_style_references(request);
  return undefined;
};

const SET_STYLES_CENTER_POINT: Handler = (payload, services) => {
  const request = record_of(payload, "SET_STYLES_CENTER_POINT");
  services.dispatch(set_style_center_point_action(request as never));
  // The position is optional. It is an object when present, so a position of 0,0 is truthy and is
  // still applied.
  if (request.position) {
    services.dispatch(actor_set_property_action({ actor_id: request.actor_id as string, property_name: "position", value: request.position }));
  }
  services.stage().set_styles_center_point(request as never);
  return undefined;
};

/**
 * Only the store is told; the new order replaces the actor's whole list of styles.
 */
const REORDER_ACTOR_STYLES: Handler = (payload, services) => {
  const request = record_of(payload, "REORDER_ACTOR_STYLES");
  services.dispatch(actor_set_property_action({ actor_id: request.actor_id as string, property_name: "styles", value: request.style_ids }));
  return undefined;
};

const DUPLICATE_ACTOR_VARIABLES: Handler = (payload, services) => {
  services.dispatch(copy_actor_variables_action(record_of(payload, "DUPLICATE_ACTOR_VARIABLES") as never));
  return undefined;
};

/**
 * Works on the workspace alone, with no dispatch. If the workspace throws because a record is
 * missing, its message becomes the reply.
 */
const DUPLICATE_ACTOR_BLOCKS: Handler = (payload, services) => {
  services.workspace.copy_actor_blocks(record_of(payload, "DUPLICATE_ACTOR_BLOCKS"));
  return undefined;
};

// ---- scenes ----------------------------------------------------------------------------------

const DELETE_SCENE: Handler = (payload, services) => {
  const request = record_of(payload, "DELETE_SCENE");
  // Uses the same search as for actors, but over scene ids. It too must run before the dispatch
  // and replaces a next_current sent with the message: asking for s3 after deleting s1 still gives
  // s2 if s2 can be shown.
  request.next_current = first_showable(scenes_after_deletion(oqz(services), request), services);
  services.dispatch(mark_scene_deleted_action(request as never));
  services.stage().remove_scene(request as never);
  // the records stay, so that the scene finds its blocks if it comes back
  services.workspace.remove_scene_workspaces(request as never, false);
  return undefined;
};

const SELECT_SCENE: Handler = (payload, services) => {
  const request = record_of(payload, "SELECT_SCENE");
  const scene_id = text_of(request.scene_id, "SELECT_SCENE", "scene_id");
  // Throws for a scene whose blocks cannot be shown. As it stands before the dispatch, a refused
  // scene never becomes current.
  services.workspace.check_showable(scene_id);
  services.dispatch(select_scene_action(scene_id));
  // Kept in a constant so that the callback below uses this same stage object when the run starts.
  const stage = services.stage();
  stage.select_scene(request as never);
  const runtime_slice = services.get_state().runtime;
  // The store's flags say that a debug run is on, while runtime.is_running tells whether it has
  // really started. The two can differ during the start, and the callback below is for that time.
  if (runtime_slice?.running && runtime_slice?.debug) {
    const runtime = services.runtime();
    runtime.set_running_group(scene_id);
    // a debug run still starting rebuilds its stage: select the scene again once it runs
    if (!runtime.is_running()) runtime.once_started(() => stage.select_scene(request as never));
  }
  // Empty because a scene was selected, not an actor: the scene's own workspace is to be shown.
  services.workspace.select_entity_workspace("");
  return undefined;
};

const SCENE_SET_PROPERTY: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "SCENE_SET_PROPERTY");
  services.dispatch(scene_set_property_action(request as never));
  services.stage().set_scene_property(request as never);
  return undefined;
};

const ADD_SCENE_STYLES: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "ADD_SCENE_STYLES");
  // Must stand before both calls below, as they read the same style records.
  reset_pivots(request.styles);
  services.dispatch(add_styles_action(request as never));
  log_load_failure("ADD_SCENE_STYLES", services.stage().add_scenes_styles(request as never));
  return undefined;
};

const COPY_SCENE_STYLE: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "COPY_SCENE_STYLE");
  services.dispatch(copy_style_action(request as never));
  log_load_failure("COPY_SCENE_STYLE", services.stage().copy_scene_style(request as never));
  return undefined;
};

const REMOVE_SCENE_STYLES: Handler = (payload, services) => {
  const request = record_of(payload, "REMOVE_SCENE_STYLES");
  // Taken before the dispatch for the same reason as with an actor's styles. Unlike there, the
  // stage is not called in this handler.
  request.extra = style_count(services, request.scene_id, "REMOVE_SCENE_STYLES");
  services.dispatch(scene_remove_styles_action(request as never));
  services.workspace.mark_removed_style_references(request);
  return undefined;
};

const REORDER_SCENE_ACTORS: Handler = (payload, services) => {
  const request = record_of(payload, "REORDER_SCENE_ACTORS");
  // A scene id that is missing, empty or not a text falls back to the current scene.
  const scene_id = typeof request.scene_id === "string" && request.scene_id ? request.scene_id : oqz(services).scenes.current_scene;
  services.dispatch(scene_set_property_action({ scene_id, property_name: "actors", value: request.actor_ids }));
  services.stage().reorder_scene_actors(request as never);
  return undefined;
};

const REORDER_SCENE_STYLES: Handler = (payload, services) => {
  const request = record_of(payload, "REORDER_SCENE_STYLES");
  services.dispatch(scene_set_property_action({ scene_id: request.scene_id as string, property_name: "styles", value: request.style_ids }));
  return undefined;
};

// ---- styles of either kind -------------------------------------------------------------------

const SET_ENTITY_STYLES: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "SET_ENTITY_STYLES");
  const styles = list_of(request.styles, "SET_ENTITY_STYLES", "styles");
  // Only actors keep the pivots they were sent with. The reset changes the records inside the
  // request, so the stage call further down sees it as well.
  if (!has_own(oqz(services).actors.actors_dict, request.entity_id)) reset_pivots(styles);
  // The style records enter the store before the entity's list names their ids, so the list never
  // points to styles the store does not have yet.
  services.dispatch(add_styles_action({ styles: styles as StyleRecord[] }));
  set_entity_style_properties(services, request, ids_of(styles), "SET_ENTITY_STYLES");
  log_load_failure("SET_ENTITY_STYLES", services.stage().set_entity_styles(request as never));
  // Relies on the extra that set_entity_style_properties has written into this request.
  services.workspace.mark_removed_style_references(request);
  return undefined;
};

const RESET_ENTITY_STYLES: Handler = (payload, services) => {
  set_style_edited(true);
  const request = record_of(payload, "RESET_ENTITY_STYLES");
  // The list check is evaluated before the call, so a payload without style_ids fails before any
  // property is set. Only ids arrive here, hence no styles are added to the store.
  set_entity_style_properties(services, request, list_of(request.style_ids, "RESET_ENTITY_STYLES", "style_ids"), "RESET_ENTITY_STYLES");
  services.stage().reset_entity_styles(request as never);
  services.workspace.mark_removed_style_references(request);
  return undefined;
};

const UPDATE_STYLE_CONTENT: Handler = (payload, services) => {
  const request = record_of(payload, "UPDATE_STYLE_CONTENT");
  // answered at once; the picture loads afterwards
  services
    .stage()
    .update_style_content(request as never)
    .then(
      () => services.notify_style_content_done(),
      (error: unknown) => console.error("update_style_content err: ", error),
    );
  return undefined;
};

// ---- sounds, variables, procedures -----------------------------------------------------------

const ADD_SOUNDS: Handler = (payload, services) => {
  const request = record_of(payload, "ADD_SOUNDS");
  const sounds = list_of<SoundRecord>(request.sounds, "ADD_SOUNDS", "sounds");
  // Taken before the dispatch, since the old names are needed to find the references to rename.
  const stored = oqz(services).audios.sounds;
  for (const sound of sounds) {
    // A sound that is not stored yet has no references, and an entry without a known id is passed
    // over as well.
    if (!has_own(stored, sound?.id)) continue;
    const old_name = stored[sound.id].name;
    // The map goes from the old name to the new one, for example meow to purr. A sound sent again
    // under the same name causes no rename.
    if (old_name !== sound.name) services.workspace.rename_entity("audio", { [old_name]: sound.name });
  }
  services.dispatch(add_sounds_action(request as never));
  services.audio.load_sounds(sounds).catch((error: unknown) => console.error("add sound error:", JSON.stringify(error)));
  return undefined;
};

const REMOVE_SOUND: Handler = (payload, services) => {
  const request = record_of(payload, "REMOVE_SOUND");
  const name = String(request.sound_name);
  services.dispatch(delete_sound_action(request as never));
  // The references are turned into ? in two passes, this one by text and the one with true by
  // value, with the cached sound and the MIDI data unloaded in between.
  services.workspace.rename_entity("audio", { [name]: "?" });
  services.audio.unload_cached_sound(request.sound_id as string);
  services.audio.unload_midi(request.sound_id as string);
  services.workspace.rename_entity("audio", { [name]: "?" }, true);
  return undefined;
};

const REMOVE_VARIABLE: Handler = (payload, services) => {
  const request = record_of(payload, "REMOVE_VARIABLE");
  // The name is checked while the map is being built, so a payload without a text name fails
  // before any reference is touched.
  services.workspace.rename_entity("variable", { [text_of(request.name, "REMOVE_VARIABLE", "name")]: "?" });
  services.runtime().sync_variable_panel_width();
  return undefined;
};

const FINISH_EDITING_PROCEDURE: Handler = (payload, services) => {
  // The payload is handed on as it came, since it is a bare flag and not a record. With no
  // procedure being edited, nothing happens and the reply is success.
  if (oqz(services).procedures.current_procedure) services.workspace.leave_procedure_editing(payload);
  return undefined;
};

const GET_ENTITY_BLOCK_COUNT: Handler = (payload, services) => {
  const request = record_of(payload, "GET_ENTITY_BLOCK_COUNT");
  // Returns a value instead of undefined, so the counts per entity become the reply.
  return services.workspace.entity_block_count(String(request.entity_id));
};

/**
 * The keys come from the constants' names, so renaming a handler changes the message type it
 * answers. A handler left out of this table fails silently: its message does nothing and is still
 * answered with success.
 */
export const PROJECT_EDIT_HANDLERS: Readonly<Record<string, Handler>> = {
  ADD_ACTORS,
  DELETE_ACTORS,
  SELECT_ACTOR,
  ACTOR_SET_PROPERTY,
  ACTOR_SET_PROPERTIES,
  ADD_ACTOR_STYLES,
  COPY_ACTOR_STYLE,
  REMOVE_ACTOR_STYLES,
  DELETE_SCENE,
  SELECT_SCENE,
  SCENE_SET_PROPERTY,
  ADD_SCENE_STYLES,
  COPY_SCENE_STYLE,
  REMOVE_SCENE_STYLES,
  SET_STYLES_CENTER_POINT,
  SET_ENTITY_STYLES,
  RESET_ENTITY_STYLES,
  UPDATE_STYLE_CONTENT,
  REORDER_SCENE_ACTORS,
  REORDER_SCENE_STYLES,
  REORDER_ACTOR_STYLES,
  DUPLICATE_ACTOR_VARIABLES,
  DUPLICATE_ACTOR_BLOCKS,
  REMOVE_VARIABLE,
  FINISH_EDITING_PROCEDURE,
  ADD_SOUNDS,
  REMOVE_SOUND,
  GET_ENTITY_BLOCK_COUNT,
};

export type { Handler as SyncHandler };
