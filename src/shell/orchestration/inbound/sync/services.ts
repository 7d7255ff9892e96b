import type { RootState } from "../../../../state/root_reducer";
import type { StoreAction } from "../../../../state/store_action";
import type { ActorRecord, SoundRecord } from "../../../../state/oqz_document";
import type { StageService } from "../../../../stage/service";
import type { ToolboxConfigPayload } from "../../../../workspace/toolbox/toolbox_config";

/** The stage service's editing operations the handlers call, after the store. */
export type SyncStage = Pick<
  StageService,
  | "clear"
  | "add_actors"
  | "remove_actors"
  | "select_actor"
  | "set_actor_property"
  | "set_actor_properties"
  | "add_actor_styles"
  | "copy_actor_style"
  | "remove_actor_styles"
  | "set_styles_center_point"
  | "remove_scene"
  | "select_scene"
  | "set_scene_property"
  | "add_scenes_styles"
  | "copy_scene_style"
  | "reorder_scene_actors"
  | "set_entity_styles"
  | "reset_entity_styles"
  | "update_style_content"
  | "toggle_grid_mode"
  | "toggle_pivot_mode"
  | "reset_pivot"
>;

export type ReferenceKindName = "actor" | "scene" | "style" | "variable" | "audio" | "procedure";

export interface SyncWorkspace {
  add_actor_workspaces(actors: ActorRecord[], callback: (actor: ActorRecord) => void): void;
  undo_actor_reference_removal(actor: ActorRecord): void;
  mark_actor_references_removed(id: string): void;
  select_entity_workspace(id: string): void;
  /** Raises, naming the block, when the entity's blocks are beyond what the engine can show. */
  check_showable(id: string): void;
  /** Why the entity's blocks cannot be shown; none when they can. */
  showing_fault(id: string): string | undefined;
  rename_actor_references(request: { actor_id: string; property_name: string; value: unknown }): void;
  mark_removed_style_references(request: Record<string, unknown>): void;
  remove_scene_workspaces(request: { scene_id: string; actor_ids?: string[] }, drop_records: boolean): void;
  copy_actor_blocks(request: Record<string, unknown>): void;
  rename_entity(kind: ReferenceKindName, map: Record<string, string>, by_value?: boolean): void;
  save_blocks(): void;
  entity_block_count(entity_id: string): Record<string, number>;
  leave_procedure_editing(confirm: unknown): void;
  reset_workspaces(): void;
  undo_block_edit(): void;
  redo_block_edit(): void;
  hide_workspace_chaff(): void;
  /** The engine's own popups and menus. */
  hide_chaff(): void;
  hide_widget_div(): void;
  hide_error_tooltip(): void;
  hide_variable_panel(): void;
  clear_block_error_mark(block_id: string): void;
  send_undo_stack_state(): void;
  /** Events on again, whatever was left switched off. */
  reset_event_count(): void;
  /** Whether the engine still has events to deliver; undefined when it has no such timer. */
  is_timer_empty(): boolean | undefined;
  flush_events(): Promise<void>;
  /** The engine's container element ("injectionDiv"), when injected. */
  injection_div(): Element | null;
  main_workspace_metrics(): { view_height: number; view_left: number; view_top: number; view_width: number } | undefined;
}

export interface SyncToolbox {
  config(payload: ToolboxConfigPayload): void;
  refresh_toolbox_by_user_level(): void;
  use_course_toolbox(): void;
  use_default_toolbox(): void;
  device_category_list(): readonly string[];
  set_category_disabled(name: string, disabled: boolean): void;
  add_device_category(category: string): void;
  clear_device_categories(): void;
  register_extensions_category_callback(): void;
}

export interface SyncAudio {
  create_player(entity_id: string): void;
  dispose_all_players(): void;
  stop_all_players(): void;
  load_sounds(sounds: SoundRecord[]): Promise<void>;
  unload_cached_sound(id: string): void;
  unload_midi(id: string): void;
  stop_all_midi(): void;
  on_receive_sound(level: number): void;
}

/** The run controller's calls these messages make. */
export interface SyncRuntime {
  clear_current_try_block_id(): void;
  stop(): void;
  send_phone_shake_action(): void;
  handle_orientation(reading: { beta: unknown; gamma: unknown }): void;
  /** The runtime's own answer. */
  is_running(): boolean;
  set_running_group(scene_id: string): void;
  /** Calls back once, at the next start of the runtime manager. */
  once_started(callback: () => void): void;
  sync_variable_panel_width(): void;
}

export interface NewcomerStep {
  enter(): unknown;
  run(): Promise<unknown>;
}

export interface SyncTutorial {
  enter_page_tutorial(steps: unknown[]): void;
  setup_step(hints: { area: unknown; target_block: unknown; source_block: unknown }): NewcomerStep;
  exit_step(): unknown;
  /** A visible ask dialog moves to the bottom (true) or the top (false). */
  set_ask_dialog_position(bottom: boolean): void;
}

export interface SyncFields {
  /** Closes any field-editor panel at once, without committing its value. */
  dismiss_keyboard_panel(): void;
}

export interface SyncServices {
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  stage(): SyncStage;
  workspace: SyncWorkspace;
  toolbox: SyncToolbox;
  audio: SyncAudio;
  runtime(): SyncRuntime;
  tutorial: SyncTutorial;
  fields: SyncFields;
  set_log_ext_data(fields: Record<string, unknown>): void;
  /** A synchronous native message sent on the kit directly. */
  post_sync_on_kit(type: string, payload: unknown): void;
  notify_style_content_done(): void;
  set_timeout(fn: () => void, ms: number): void;
  is_pad(): boolean;
  device_pixel_ratio(): number;
  body_client_width(): number;
}

let services: SyncServices | undefined;

/** Tests hand in their own; the page's are made on the first message. */
export function set_sync_services(given: SyncServices | undefined): void {
  services = given;
}

export function get_sync_services(create: () => SyncServices): SyncServices {
  services ??= create();
  return services;
}
