import { SoundPlayer } from "../../../../audio";
import { get_engine } from "../../../../platform/quelm";
import { StoreHolder } from "../../../store_holder";
import { get_stage } from "../../../../stage/service";
import { upgrade_oqz } from "../../../../state/upgrades";
import { held_deps, request_load_oqz } from "../../sagas/load_tracker";
import { prepare_shown_blocks } from "../../sagas/load_preparation";
import { get_selected_categories } from "../../../../workspace/device_categories";
import {
  add_scene_workspaces,
  get_all_entity_xml,
  get_entity_xml,
  get_workspace_collaborators,
  workspace_manager,
} from "../../../../workspace";
import { workspace_to_image } from "../../../../workspace/images";
import { PhotoResultConverter } from "../../../../workspace/photo";
import type { AsyncServices } from "./service_types";

export function create_page_async_services(): AsyncServices {
  const main = () => get_engine().mainWorkspace;
  return {
    get_state: () => StoreHolder.get_state(),
    dispatch: (action) => StoreHolder.dispatch(action),
    upgrade_oqz: (version, document) => upgrade_oqz(version, document),
    request_load_oqz: (document, reply) => request_load_oqz(document, reply, held_deps(prepare_shown_blocks)),
    save_blocks: () => workspace_manager.save_blocks(),
    records: () => workspace_manager.workspaces.values(),
    select_workspace: (id) => workspace_manager.select_workspace(id),
    check_showable: (id) => workspace_manager.check_showable(id),
    get_entity_xml: (request) => get_entity_xml(request),
    get_all_entity_xml: () => get_all_entity_xml(),
    add_scene_workspaces: (request) => add_scene_workspaces(request),
    sync_procedures_to_store: () => get_workspace_collaborators().procedures.sync_procedures_to_store(),
    get_selected_categories,
    clean_up_main_workspace: () => main()?.clean_up(),
    main_workspace_image: (request) => workspace_to_image(main(), request.type, request.scale),
    convert_photo: (result) => new PhotoResultConverter().convert(result),
    stage_add_scenes: (payload) => get_stage().add_scenes(payload),
    stage_update_style_content: (payload) => get_stage().update_style_content(payload as never),
    stage_screen_shot: () => get_stage().screen_shot(),
    create_sound_player: (id) => void SoundPlayer.create_player(id),
  };
}
