// The neighbours of the run controller, as it uses them; the page's own are in page_deps.ts.

import type { CompileRecord, CompiledEntity, TryBlocks, VariableSpec, Zorna, ZornaError } from "../../platform/zorna";
import type { OqzDocument } from "../../state/oqz_document";
import type { StageActor } from "../../stage/stage_actor";
import type { StageService } from "../../stage/service/stage_service";
import type { BlockErrorRecord } from "../../shell/bridge/collaborators";
import type { EditingStore, NativeSender } from "../editing/editing_events";
import type { DeviceEnvironment, DeviceWindow } from "../motion/device_motion";
import type { NeighbourServices } from "../services/neighbour_services";
import type { ProcedureCall } from "../errors/runtime_errors";
import type { ProcedureManager } from "../procedures";

/** The runtime host. */
export interface RuntimeHostPort {
  get_zorna(): Zorna;
  compile(records: CompileRecord[], try_blocks?: TryBlocks, flag?: boolean): CompiledEntity[];
  start(
    compiled: CompiledEntity[],
    scene_of: (entity_id: string) => string | undefined | null,
    variable_specs: VariableSpec[],
    on_error?: (error: ZornaError) => void,
  ): false | undefined | void;
  on_restart(variable_specs: VariableSpec[]): void;
  stop(): void;
}

export type ControllerStage = Pick<
  StageService,
  | "core"
  | "bump_records"
  | "render"
  | "start_rendering"
  | "stop_rendering"
  | "reset_actor_visible"
  | "set_editor_btns_visible"
  | "get_actor_styles_center_point"
  | "get_variable_or_list"
> & { reset_stage(doc: OqzDocument): void };

/** The workspace records the program is collated from. */
export interface WorkspaceSource {
  /** Writes the shown blocks into the current record. */
  save_blocks(): void;
  get_workspace(id: string): { id: string; workspace_xml: string } | undefined;
  is_broadcast_referenced(id: string): boolean;
  find_procedure_call_block(name: string): ProcedureCall | undefined;
  /** Glows (or stops glowing) the stack of a block on the main workspace. */
  set_glow_stack(block_id: string, on: boolean): void;
}

export interface AudioPort {
  stop_all_sound_players(): void;
  stop_all_midi(): void;
  /** Unloads every cached web sound whose key begins with "http". */
  unload_web_sounds(): void;
  register_midi_state_callback(): void;
  set_voice_detect_enable(enable: boolean): void;
  speak(text: string, entity_id: string): Promise<unknown>;
  /** Closes and drops the web sound player's shared audio context (Android). */
  drop_shared_audio_context(): void;
}

export interface CloneRegistry {
  remove_actor(actor: StageActor): void;
  clear(): void;
}

export interface RuntimeControllerDeps {
  host: RuntimeHostPort;
  stage: ControllerStage;
  store: EditingStore;
  workspaces: WorkspaceSource;
  audio: AudioPort;
  send: NativeSender;
  services(): NeighbourServices;
  procedure_manager: ProcedureManager;
  clone_manager(): CloneRegistry;
  report_block_error(record: BlockErrorRecord): void;
  scene_of(entity_id: string): string | undefined;
  show_toast(text: string): void;
  show_notice(text: string): void;
  text(key: string): string;
  app_log(line: string, level: "INFO" | "WARNING" | "ERROR"): void;
  cloud_socket_host(): string;
  auth_type(): number;
  environment: DeviceEnvironment;
  device_window: DeviceWindow;
  now(): number;
  set_timeout(fn: () => void, ms: number): unknown;
  /** Runs after the current task. */
  defer(fn: () => void): void;
}
