// The run controller's neighbours on the page.

import { Howler } from "howler";
import {
  SoundPlayer,
  _set_voice_detect_enable,
  for_each_cached_sound,
  get_midi_manager,
  unload_cached_sound,
} from "../../audio";
import { speak } from "../../platform/audio_lib/text_to_speech";
import { get_auth_type } from "../../shell/app_utils/platform_flags";
import { get_scene_of_entity } from "../../shell/bridge/entity_queries";
import { report_block_error, show_toast } from "../../shell/bridge/wrappers";
import { get_config } from "../../shell/config";
import { get_log_reporter, LogLevel } from "../../shell/log/log_reporter";
import { show_notice } from "../../shell/service_hooks";
import { StoreHolder } from "../../shell/store_holder";
import { get_localized_text } from "../../shell/texts";
import { get_stage } from "../../stage/service/stage_service";
import { find_procedure_call_block, is_broadcast_referenced, workspace_manager } from "../../workspace";
import { send_to_app } from "../editing/editing_events";
import { get_device_environment, type DeviceWindow } from "../motion/device_motion";
import { get_neighbour_services } from "../services/neighbour_services";
import { CloneManager } from "../clones";
import { ProcedureManager } from "../procedures";
import { get_tovu_zorna } from "../zorna_host";
import type { AudioPort, RuntimeControllerDeps, WorkspaceSource } from "./ports";

/**
 * Each entry is a function that reaches the workspace manager when it is called, so loading this
 * module touches neither the workspaces nor, in the object below, the audio players.
 */
const page_workspaces: WorkspaceSource = {
  save_blocks: () => workspace_manager.save_blocks(),
  get_workspace: (id) => workspace_manager.get_workspace(id),
  is_broadcast_referenced: (id) => is_broadcast_referenced(id),
  find_procedure_call_block: (name) => find_procedure_call_block(name),
  // Both optional steps turn this into a silent no-op when there is no main workspace or the id
  // finds no block on it, so an outdated block id does not throw here.
  set_glow_stack: (block_id, on) => workspace_manager.main()?.get_block_by_id(block_id)?.set_glow_stack(on),
};

const page_audio: AudioPort = {
  stop_all_sound_players: () => SoundPlayer.stop_all(),
  stop_all_midi: () => get_midi_manager().stop_all(),
  unload_web_sounds: () => {
    // The keys are gathered first and unloaded after the walk, so the cache does not change while
    // it is still being gone through.
    const keys: string[] = [];
    for_each_cached_sound((_entry, key) => {
      // The prefix matches "https" addresses as well as plain "http" ones; a key such as "blob:1"
      // does not match and stays cached.
      if (key.startsWith("http")) keys.push(key);
    });
    for (const key of keys) unload_cached_sound(key);
  },
  register_midi_state_callback: () => get_midi_manager().get_player().register_state_change_callback(),
  set_voice_detect_enable: (enable) => _set_voice_detect_enable(enable),
  speak: (text, entity_id) => speak(text, entity_id),
  drop_shared_audio_context: () => {
    const ctx = Howler.ctx as (AudioContext & { close?: () => Promise<void> }) | null;
    // Closing a context that is already closed would reject, and Howler has no context at all
    // before it first sets up audio, so both cases leave early.
    if (!ctx || ctx.state === "closed" || typeof ctx.close !== "function") return;
    ctx.close().catch((error) => console.warn(error));
    // The next sound makes a fresh context.
    (Howler as unknown as { ctx: AudioContext | null }).ctx = null;
  },
};

/**
 * The keys are the level names that app_log accepts in the port, so that call can index this table
 * directly.
 */
const LOG_LEVELS = { INFO: LogLevel.Info, WARNING: LogLevel.Warning, ERROR: LogLevel.Error } as const;

/**
 * Host, stage and environment are fetched once, here, so they must be available when this is
 * called. The store, the config and the clone manager are looked up again at each use. Every call
 * makes a new ProcedureManager, while the workspace and audio objects above are shared between
 * calls.
 */
export function page_controller_deps(): RuntimeControllerDeps {
  return {
    host: get_tovu_zorna(),
    stage: get_stage(),
    store: {
      get_state: () => StoreHolder.get_state(),
      get_oqz_state: () => StoreHolder.get_oqz_state(),
      dispatch: (action) => StoreHolder.dispatch(action),
    },
    workspaces: page_workspaces,
    audio: page_audio,
    send: send_to_app,
    services: get_neighbour_services,
    procedure_manager: new ProcedureManager(),
    clone_manager: () => CloneManager.get_instance(),
    report_block_error: (record) => report_block_error(record),
    scene_of: (id) => get_scene_of_entity(id),
    show_toast: (text) => show_toast(text),
    show_notice: (text) => show_notice(text, "warning"),
    text: (key) => get_localized_text(key),
    app_log: (log, level) => void get_log_reporter().add_log({ log, level: LOG_LEVELS[level] }),
    cloud_socket_host: () => get_config().cloud_socket_api,
    auth_type: () => get_auth_type(),
    environment: get_device_environment(),
    device_window: window as unknown as DeviceWindow,
    now: () => Date.now(),
    set_timeout: (fn, ms) => setTimeout(fn, ms),
    // A zero timeout cannot fire before the current task has ended, which is what the port
    // promises.
    defer: (fn) => void setTimeout(fn, 0),
  };
}
