// The project-backed menus of the actor and scene family; each is asked whenever its menu is built.

import { StoreHolder } from "../../../shell/store_holder";
import { actor_options, style_options } from "../../../workspace/menu_options";
import type { DropdownOption } from "../family_types";

export interface StageMenuSources {
  /** An actor's workspace is open (else the current scene's). */
  is_actor_workspace(): boolean;
  /** [name, id] of every actor of the current scene. */
  actors(): DropdownOption[];
  /** [name, id] of the current entity's styles, or ["?", "?"] when there are none. */
  styles(): DropdownOption[];
  /** How many scenes the project's scene order holds. */
  scene_count(): number;
  /** [name, id] of the current scene, when there is one. */
  current_scene(): [string, string] | undefined;
}

function project() {
  try {
    return StoreHolder.get_oqz_state();
  } catch {
    // before a store exists (tests, early start-up) there is no project to list
    return undefined;
  }
}

export function project_stage_menus(): StageMenuSources {
  return {
    is_actor_workspace: () => Boolean(project()?.actors?.current_actor),
    actors: () => (project() ? actor_options().slice(1) : []),
    styles: () => (project() ? style_options() : [["?", "?"]]),
    scene_count: () => project()?.scenes?.scenes_order?.length ?? 0,
    current_scene() {
      const scenes = project()?.scenes;
      const id = scenes?.current_scene;
      const record = id && Object.prototype.hasOwnProperty.call(scenes.scenes_dict ?? {}, id) ? scenes.scenes_dict[id] : undefined;
      return record ? [record.name, record.id] : undefined;
    },
  };
}
