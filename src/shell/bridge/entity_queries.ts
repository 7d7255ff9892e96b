import { get_bridge_collaborators } from "./collaborators";

/**
 * The scene an entity belongs to: a scene is its own; an actor's is the last scene (in dictionary
 * order) whose actor list holds it; anything else falls to the current scene.
 */
export function get_scene_of_entity(id: string): string {
  const scenes = get_bridge_collaborators().get_state().oqz.scenes;
  if (Object.prototype.hasOwnProperty.call(scenes.scenes_dict, id)) return id;
  let owner: string | undefined;
  for (const [scene_id, scene] of Object.entries(scenes.scenes_dict)) {
    if (scene.actors.includes(id)) owner = scene_id;
  }
  return owner ?? scenes.current_scene;
}

/** A work the native part has not saved yet has no id. */
export function is_new_work(): boolean {
  return !get_bridge_collaborators().get_state().data.work_id;
}

export function hide_cloud_ranking(): void {
  const { get_state, dispatch, set_cloud_ranking_info_action } = get_bridge_collaborators();
  const ranking = get_state().widgets.cloud_ranking;
  if (ranking.visible) dispatch(set_cloud_ranking_info_action({ ...ranking, visible: false }));
}
