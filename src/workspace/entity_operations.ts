// What the native-message handlers call when actors, scenes and styles come, go or change.

import { log } from "../shell/app_utils/log";
import { StoreHolder } from "../shell/store_holder";
import type { ActorRecord, ActorsSection, SceneRecord } from "../state";
import { get_workspace_collaborators } from "./collaborators";
import { hide_variable_panel } from "./store_helpers";
import { workspace_manager, type WorkspaceManager } from "./workspace_manager";

/**
 * Looks up own keys, so an id such as "constructor" cannot return a member inherited from
 * Object.prototype. A missing section counts as empty. A miss is logged and answered with
 * undefined, which callers have to test for.
 */
export function find_actor(actors: ActorsSection, id: string): ActorRecord | undefined {
  const dict = actors?.actors_dict ?? {};
  const actor = Object.prototype.hasOwnProperty.call(dict, id) ? dict[id] : undefined;
  if (!actor) log.dLog("Can't find actor " + id);
  return actor;
}

export function select_entity_workspace(id: string, force?: boolean, manager: WorkspaceManager = workspace_manager): void {
  manager.select_workspace(id, force);
  hide_variable_panel();
}

export function add_scene_workspaces(request: { scenes: SceneRecord[] }, manager: WorkspaceManager = workspace_manager): void {
  // Read before any workspace is added, so the final selection goes to the scene that was current
  // when the call began.
  const current_scene = StoreHolder.get_oqz_state().scenes.current_scene;
  const scenes = request?.scenes ?? [];
  for (const scene of scenes) {
    if (!manager.get_workspace(scene.id)) manager.add_workspace(scene.id, "scene", scene.blocksXML ?? "");
  }
  // Actors come from the store, not from the request, so their records must be there already; an
  // id without one is logged and skipped. An actor listed in two scenes gets one workspace,
  // because the second pass finds it made.
  for (const scene of scenes) {
    for (const actor_id of scene.actors ?? []) {
      const actor = find_actor(StoreHolder.get_oqz_state().actors, actor_id);
      if (actor && !manager.get_workspace(actor.id)) manager.add_workspace(actor.id, "actor", actor.blocksXML ?? "");
    }
  }
  select_entity_workspace(current_scene, undefined, manager);
}

/** The records of the scene and its actors stay, so that they find their blocks if they come back. */
export function remove_scene_workspaces(_deleted: { scene_id: string; actor_ids?: string[] }, manager: WorkspaceManager = workspace_manager): void {
  select_entity_workspace(StoreHolder.get_oqz_state().scenes.current_scene, undefined, manager);
}

export function add_actor_workspaces(
  actors: ActorRecord[],
  callback?: (actor: ActorRecord) => void,
  manager: WorkspaceManager = workspace_manager,
): void {
  for (const actor of actors ?? []) {
    if (!manager.get_workspace(actor.id)) manager.add_workspace(actor.id, "actor", actor.blocksXML ?? "");
  }
  // Runs after the whole first loop, so a callback can rely on the workspaces of the other actors
  // too. It is also called for actors that already had one.
  if (callback) for (const actor of actors ?? []) callback(actor);
}

export function mark_actor_references_removed(id: string, manager: WorkspaceManager = workspace_manager): void {
  // The rename sits between the start and end of a track kept under the actor's id, the same id
  // that undo_actor_reference_removal later hands to the manager.
  manager.tracker.start_track(id);
  manager.rename_entity("actor", { [id]: "?" }, true);
  manager.tracker.end_track(id);
}

export function undo_actor_reference_removal(actor: Pick<ActorRecord, "id">, manager: WorkspaceManager = workspace_manager): void {
  manager.undo_rename_entity(actor.id, actor.id, "actor", true);
}

/** Called before the store takes the new name. */
export function rename_actor_references(
  request: { actor_id: string; property_name: string; value: unknown },
  manager: WorkspaceManager = workspace_manager,
): void {
  // Other property changes leave the blocks alone.
  if (request?.property_name !== "name") return;
  const actor = find_actor(StoreHolder.get_oqz_state().actors, request.actor_id);
  if (!actor) return;
  manager.rename_entity("actor", { [actor.name]: String(request.value) });
  const ws = manager.main();
  if (ws) get_workspace_collaborators().toolbox.refresh_shown_category(ws);
}

export interface RemovedStylesRequest {
  entity_id?: string;
  actor_id?: string;
  scene_id?: string;
  /** The entity's style count before the change. */
  extra?: number;
}

export function mark_removed_style_references(request: RemovedStylesRequest, manager: WorkspaceManager = workspace_manager): void {
  const oqz = StoreHolder.get_oqz_state();
  // A selected actor wins; an empty current_actor falls back to the current scene. This happens
  // even when the request turns out to name no entity.
  select_entity_workspace(oqz.actors.current_actor || oqz.scenes.current_scene, undefined, manager);
  const entity_id = request?.entity_id || request?.actor_id || request?.scene_id;
  if (!entity_id) return;
  const actors = oqz.actors.actors_dict;
  const scenes = oqz.scenes.scenes_dict;
  const entity = Object.prototype.hasOwnProperty.call(actors, entity_id)
    ? actors[entity_id]
    : Object.prototype.hasOwnProperty.call(scenes, entity_id)
      ? scenes[entity_id]
      : undefined;
  const extra = Number(request.extra);
  if (!entity || request.extra === undefined || !Number.isFinite(extra)) return;
  // The store must already hold the shortened list: with the old one still there, n would equal
  // extra and nothing would be marked.
  const n = entity.styles?.length ?? 0;
  if (extra <= n) return;
  const map: Record<string, string> = {};
  // Positions count from 1. With 5 styles before and 3 now, the loop runs over 4 and 5 and gives {
  // "4": "?", "5": "?" }, the positions that no longer exist.
  for (let position = n + 1; position <= extra; position++) map[String(position)] = "?";
  manager.rename_entity("style", map, true, entity_id);
}
