import type { RootState } from "../../../../state/root_reducer";
import type { OqzDocument, SceneRecord, StyleRecord } from "../../../../state/oqz_document";
import type { StoreAction } from "../../../../state/store_action";
import type { ImageOutputType } from "../../../enums";

/** A workspace record as the handlers read it. */
export interface EntityRecord {
  id: string;
  workspace_xml: string;
}

export interface ImageRequest {
  type: ImageOutputType | string;
  scale: number;
}

export interface PhotoConversion {
  code: number;
  message: string;
}

/** What the asynchronous handlers reach outside the bridge. */
export interface AsyncServices {
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  // documents
  upgrade_oqz(version: string, document: OqzDocument): OqzDocument;
  request_load_oqz(document: unknown, reply: (loaded: boolean) => void): void;
  // workspaces
  save_blocks(): void;
  records(): Iterable<EntityRecord>;
  select_workspace(id: string): void;
  /** Raises, naming the block, when the entity's blocks are beyond what the engine can show. */
  check_showable(id: string): void;
  get_entity_xml(request: { entity_id: string; styles_track?: Record<string, string> }): string;
  get_all_entity_xml(): Record<string, string>;
  add_scene_workspaces(request: { scenes: SceneRecord[] }): void;
  sync_procedures_to_store(): void;
  get_selected_categories(): string[];
  clean_up_main_workspace(): void;
  main_workspace_image(request: ImageRequest): Promise<string>;
  convert_photo(result: unknown): PhotoConversion | Promise<PhotoConversion>;
  // stage and audio
  stage_add_scenes(payload: { scenes: SceneRecord[]; styles: StyleRecord[] }): Promise<void>;
  stage_update_style_content(payload: Record<string, unknown>): Promise<void>;
  stage_screen_shot(): Promise<string>;
  create_sound_player(entity_id: string): void;
}
