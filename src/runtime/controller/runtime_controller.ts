// The one place where a program is compiled, started and stopped.

import type { CompileRecord, CompiledEntity, TryBlocks, ZornaError } from "../../platform/zorna";
import { has_block_of_types } from "../../platform/zorna";
import { CHANGE_RUNTIME_VARIABLES, STOP_ALL_AUDIOS, TOGGLE_ACCELEROMETER, TOGGLE_TILT } from "../../shell/bridge/catalogue";
import { strip_variable_values } from "../../shell/bridge/wrappers";
import {
  delete_broadcasts_action,
  delete_split_options_action,
  get_cloud_variables,
  set_run_state_action,
  set_runtime_variable_action,
  set_stage_mask_visible_action,
  type ProcedureRecord,
} from "../../state";
import { StageEditingEvents } from "../editing/editing_events";
import { on_lint_error, on_runtime_error, type RuntimeErrorDeps } from "../errors/runtime_errors";
import { add_warp_symbol_to_target_blocks } from "../input/stage_input";
import type { CloudStartOptions } from "../services/neighbour_services";
import { register_compiled_procedures } from "../procedures";
import { RuntimeControllerBase } from "./runtime_controller_base";
import type { RuntimeControllerDeps } from "./ports";

/**
 * Shown as a toast when the cloud client reports too little space; it tells the user that cloud
 * variables will run as ordinary ones.
 */
export const CLOUD_SPACE_INSUFFICIENT_TEXT = "云服务器容量不足，云变量将以普通变量形式运行";
/**
 * The trailing space matters, because the entity's id is appended directly, as in "Cannot find
 * workspace a3".
 */
export const MISSING_WORKSPACE = "Cannot find workspace ";

/**
 * Both options count as true when left out, so a plain stop() also silences the native side and
 * resets the device.
 */
export interface StopOptions {
  stop_audio_in_native?: boolean;
  stop_device?: boolean;
}

/**
 * Exempt from the clean-up at start, which otherwise deletes each split option that no block
 * refers to.
 */
const BUILT_IN_SPLIT_OPTIONS = new Set(["_split_comma", "_split_space", "_split_plus", "_split_minus"]);
const SPEECH_BLOCKS = ["audio__play_words_audio", "audio__play_words_audio_wait"];
const WARP_MARKED_BLOCKS = ["bump"];

/**
 * A start waits for the device, compiles once to ready the motion managers, then goes to
 * start_normal directly or through the cloud client's callback. That compiles again and hands the
 * program to the host in start_common. A refusal or failure there is undone by abandon_start, and
 * a run that got going is taken down by stop and stop_common.
 */
export class RuntimeController extends RuntimeControllerBase {
  current_try_block_id: string | undefined = undefined;
  readonly editing: StageEditingEvents;
  /** Counts stops, so that a start still waiting for the device or the cloud knows a stop came. */
  private stop_count = 0;

  constructor(deps: RuntimeControllerDeps) {
    super(deps);
    const bus = this.get_zorna().get_event_bus();
    // Errors and lifecycle reports are taken immediately, since the stop or clean-up must happen
    // at that moment. The variable reports below are taken merged, because each mirror call sends
    // the whole set of variables again.
    bus.error.runtime.immediate.sub((event) => on_runtime_error(event, this.error_deps()));
    bus.runtime_manager.start.immediate.sub(() => this.on_start());
    bus.runtime_manager.restart.immediate.sub(() => this.on_webview_restart());
    bus.variable_update.merged.sub(() => this.mirror_debug_variables());
    bus.list_update.merged.sub(() => this.mirror_debug_variables());
    bus.entity_variable_update.merged.sub(() => this.mirror_debug_variables());
    bus.entity_list_update.merged.sub(() => this.mirror_debug_variables());
    this.editing = new StageEditingEvents({ stage: deps.stage, store: deps.store, send: deps.send });
    // The argument says whether a program runs, so false switches the editing listeners on: the
    // stage is editable from the moment the controller exists.
    this.editing.switch_stage_editing_events(false);
    this.register_downgrade_strategies((kind, on) =>
      deps.send(kind === "DeviceOrientationEvent" ? TOGGLE_TILT : TOGGLE_ACCELEROMETER, on),
    );
  }

  /**
   * The handlers get functions instead of values, so the document and its procedures are read when
   * an error is handled, not when the controller was built.
   */
  private error_deps(): RuntimeErrorDeps {
    return {
      stop: () => this.stop(),
      report_block_error: (record) => this.deps.report_block_error(record),
      find_procedure_call_block: (name) => this.deps.workspaces.find_procedure_call_block(name),
      procedures: () => Object.values<ProcedureRecord>(this.document().procedures?.procedure_dict ?? {}),
      defer: (fn) => this.deps.set_timeout(fn, 0),
      log: (line) => console.log(line),
    };
  }

  /** The lint refusal's handler, handed to the host's start. */
  readonly on_lint_error = (error: ZornaError): void => on_lint_error(error, this.error_deps());

  switch_stage_editing_events(running: boolean): void {
    this.editing.switch_stage_editing_events(running);
  }

  // ---- compile ---------------------------------------------------------------------------------

  collate_entities(): CompileRecord[] {
    const { workspaces } = this.deps;
    // Must come first: blocks still only on screen would otherwise be absent from the records read
    // below, and an outdated program would be compiled.
    workspaces.save_blocks();
    const doc = this.document();
    // The order is actors scene by scene, then scenes, then procedures, for example a1, a2, a3,
    // s1, s2, p1.
    const ids: string[] = [];
    for (const scene of Object.values(doc.scenes.scenes_dict)) ids.push(...(scene.actors ?? []));
    ids.push(...Object.keys(doc.scenes.scenes_dict));
    if (doc.procedures?.procedure_dict) ids.push(...Object.keys(doc.procedures.procedure_dict));
    return ids.map((id) => {
      const record = workspaces.get_workspace(id);
      if (!record) throw new Error(MISSING_WORKSPACE + id);
      // An empty workspace is passed on as one space, so the compiler never receives an empty
      // string.
      return { id: record.id, blocksXML: record.workspace_xml || " " };
    });
  }

  compile(try_blocks?: TryBlocks): CompiledEntity[] {
    // Clearing first keeps a procedure that has since been deleted or renamed from staying
    // callable; the compiled ones are registered again at the end.
    this.procedure_manager.delete_all_procedures();
    const compiled = this.zorna.compile(this.collate_entities(), try_blocks, try_blocks ? false : undefined);
    add_warp_symbol_to_target_blocks(compiled, WARP_MARKED_BLOCKS);
    register_compiled_procedures(this.procedure_manager, compiled, this.document().procedures);
    return compiled;
  }

  // ---- start -----------------------------------------------------------------------------------

  async start(try_blocks?: TryBlocks): Promise<void> {
    const { services, audio, stage } = this.deps;
    // Remembered before the first await; comparing it afterwards is how this call learns of a stop
    // that found nothing running yet.
    const stops = this.stop_count;
    await services().microbit().start();
    // Stopped while the device prepared: the user no longer wants this run.
    if (stops !== this.stop_count) return;
    try {
      audio.register_midi_state_callback();
    } catch (error) {
      console.warn(error);
    }
    // A program already running is not this start's to undo.
    const was_running = this.is_running();
    try {
      // This result serves the two device managers below. What finally runs is compiled again in
      // start_normal, so edits made while the cloud client joins are still taken in.
      this.compiled_entities = this.compile(try_blocks);
    } catch (error) {
      if (!was_running) this.recover_editing();
      throw error;
    }
    stage.reset_stage(this.document());
    const size = this.document().stage_size;
    // True only for a stage higher than wide in full screen: 600 by 900 turns the correction off
    // there, while the same stage outside full screen, or a 900 by 600 one, keeps it on.
    const portrait_full_screen = !!size && size.height > size.width && this.deps.store.get_state().stage.full_screen;
    this.device_orientation.enable_orientation_correction(!portrait_full_screen);
    this.device_motion.on_start(this.compiled_entities);
    this.device_orientation.on_start(this.compiled_entities);
    const client = services().cloud_client();
    if (client) await this.start_cloud(try_blocks);
    else this.start_normal(try_blocks);
  }

  async start_cloud(try_blocks?: TryBlocks): Promise<void> {
    const client = this.deps.services().cloud_client();
    if (!client) return this.start_normal(try_blocks);
    const { store } = this.deps;
    const data = store.get_state().data;
    // A fresh count, since joining the cloud is a second wait of its own after the one for the
    // device.
    const stops = this.stop_count;
    const options: CloudStartOptions = {
      work_id: data.work_id === undefined || data.work_id === null ? "" : String(data.work_id),
      auth_type: this.deps.auth_type(),
      cloud_variables: get_cloud_variables(this.document().variable ?? { variable_dict: {} }),
      is_login: data.is_login === true,
      token: typeof data.user_token === "string" ? data.user_token : "",
      // A stop while the client was joining cancels this start.
      start: () => {
        if (stops === this.stop_count) this.start_normal_reporting(try_blocks);
      },
      host: this.deps.cloud_socket_host(),
      on_space_insufficient: () => this.deps.show_toast(CLOUD_SPACE_INSUFFICIENT_TEXT),
      on_will_start: () => store.dispatch(set_stage_mask_visible_action(true)),
      on_will_close: () => store.dispatch(set_stage_mask_visible_action(false)),
    };
    // setup must precede start, because it hands over the callback through which the program is
    // finally started.
    client.setup(options);
    await client.start(true);
  }

  // The client calls back with nothing to wait on: a failing start must still be seen.
  private start_normal_reporting(try_blocks?: TryBlocks): void {
    try {
      this.start_normal(try_blocks);
    } catch (error) {
      console.error(error);
      // Logged here because the client's callback has no caller that could handle the error;
      // start_normal has already undone the start by then.
      this.deps.app_log("Run start failed: " + (error instanceof Error ? error.message : String(error)), "ERROR");
    }
  }

  start_normal(try_blocks?: TryBlocks): void {
    // Makes a second start, or a repeated callback from the cloud client, a no-op while a program
    // runs.
    if (this.is_running()) return;
    // Written on each start and before compiling, so a normal run does not inherit the debug mode
    // of an earlier try run.
    this.get_zorna().set_config({ user_debug_mode: try_blocks !== undefined });
    let compiled: CompiledEntity[];
    try {
      compiled = this.compile(try_blocks);
    } catch (error) {
      this.recover_editing();
      throw error;
    }
    try {
      this.switch_stage_editing_events(true);
      this.stage.reset_actor_visible();
    } catch (error) {
      // Always throws, so the program is not handed on after a failure here.
      this.fail_start(error);
    }
    this.start_common(compiled, this.on_lint_error);
    // Takes away the mask that the cloud client's joining may have shown. A refused start reaches
    // this line too, because start_common returns normally then.
    this.deps.store.dispatch(set_stage_mask_visible_action(false));
  }

  start_common(compiled: CompiledEntity[], on_error: (error: ZornaError) => void): void {
    // Set before the host starts, because on_start reads this field to look for sound blocks when
    // the runtime reports its start.
    this.compiled_entities = compiled;
    let refused = false;
    try {
      this.put_runtime_variables_into_store();
      this.set_stage_state_for_running();
      this.switch_stage_running_event(true);
      this.warm_up_speech(compiled);
      // Only an exact false is a refusal; undefined, which the host may also return, counts as
      // started.
      refused = this.zorna.start(compiled, (id) => this.deps.scene_of(id), this.generate_zorna_variables(), on_error) === false;
      if (!refused) this.stage.start_rendering();
    } catch (error) {
      this.fail_start(error);
    }
    // Kept outside the try, so that a fault in the undoing is not caught above and the undoing run
    // a second time.
    if (refused) this.abandon_start();
  }

  /** Undoes the failed start, then fails with its error; a fault in the undoing must not hide that error. */
  private fail_start(error: unknown): never {
    try {
      this.abandon_start();
    } catch (cleanup_error) {
      console.error(cleanup_error);
    }
    throw error;
  }

  /**
   * A start refused at lint or failed half-way: nothing may keep running and no stop report will
   * come, so the stage set up for running (actors fixed in place, the first scene shown) is rebuilt
   * for editing here.
   */
  private abandon_start(): void {
    this.compiled_entities = [];
    // A failure after the runtime began running still leaves it running.
    this.zorna.stop();
    this.recover_editing();
    this.stage.reset_stage(this.document());
  }

  /** A start that ended before any program ran leaves the stage editable and the run state off. */
  private recover_editing(): void {
    const { store } = this.deps;
    this.switch_stage_running_event(false);
    this.switch_stage_editing_events(false);
    this.stage.stop_rendering();
    // The device managers were readied for this start; unreadied, the next start readies them again.
    this.device_motion.on_stop();
    this.device_orientation.on_stop();
    // Both dispatches are made only when there is something to reset, so a start that failed early
    // causes no needless store updates.
    if (store.get_state().runtime.runtime_variable) store.dispatch(set_runtime_variable_action(undefined));
    if (store.get_state().runtime.running) store.dispatch(set_run_state_action(false));
  }

  private warm_up_speech(compiled: CompiledEntity[]): void {
    // Skipped when the program holds no speech block. Otherwise a single blank is spoken for the
    // current actor, or for the current scene when no actor is selected.
    if (this.deps.environment.is_android || !has_block_of_types(compiled, SPEECH_BLOCKS)) return;
    const doc = this.document();
    const entity = doc.actors.current_actor || doc.scenes.current_scene;
    // Not awaited: a speech service that fails is logged and does not hold up or break the start.
    this.deps.audio.speak(" ", entity).catch((error) => console.warn(error));
  }

  /** The runtime reports start. */
  protected on_start(): void {
    const { store, workspaces } = this.deps;
    this.stage.core.components.get_actor_editor()?.hide();
    const doc = this.document();
    const broadcasts = Object.keys(doc.broadcast?.broadcast_dict ?? {}).filter((id) => !workspaces.is_broadcast_referenced(id));
    if (broadcasts.length > 0) store.dispatch(delete_broadcasts_action(broadcasts));
    // Split options go through the same reference check as broadcasts, with the built-in ids left
    // out beforehand.
    const options = Object.keys(doc.split_options?.options_dict ?? {}).filter(
      (id) => !BUILT_IN_SPLIT_OPTIONS.has(id) && !workspaces.is_broadcast_referenced(id),
    );
    if (options.length > 0) store.dispatch(delete_split_options_action(options));
    if (this.deps.environment.is_android) this.deps.audio.drop_shared_audio_context();
    if (has_block_of_types(this.compiled_entities, ["on_receive_sound"])) this.deps.audio.set_voice_detect_enable(true);
  }

  protected on_webview_restart(): void {
    this.stop_audio();
    this.hide_widgets();
  }

  // ---- stop ------------------------------------------------------------------------------------

  stop(options: StopOptions = {}): void {
    // Counted before the check below, so a start that is still waiting is cancelled even though
    // nothing runs yet.
    this.stop_count++;
    if (!this.is_running()) {
      // A start still waiting for the cloud service goes with its connection.
      this.deps.services().cloud_client()?.close_socket();
      return;
    }
    const { stop_audio_in_native = true, stop_device = true } = options;
    this.switch_stage_editing_events(false);
    this.stop_audio(stop_audio_in_native);
    this.hide_widgets();
    this.deps.audio.set_voice_detect_enable(false);
    this.stop_common();
    if (stop_device) this.deps.services().microbit().reset().catch((error) => console.warn(error));
  }

  /**
   * The order matters: the cloud values can be read only while the program runs, so they are
   * written back before the connection is closed and before the runtime is stopped.
   */
  stop_common(): void {
    const { store } = this.deps;
    this.compiled_entities = [];
    store.dispatch(set_runtime_variable_action(undefined));
    this.hide_list_monitors();
    this.switch_stage_running_event(false);
    this.write_cloud_values_back();
    this.deps.services().cloud_client()?.close_socket();
    this.device_orientation.on_stop();
    this.device_motion.on_stop();
    this.zorna.stop();
    this.stage.stop_rendering();
  }

  /** Cloud variables keep what the program last gave them; the project's record is written directly. */
  private write_cloud_values_back(): void {
    const dict = this.document().variable?.variable_dict ?? {};
    const manager = this.get_zorna().get_runtime_manager();
    for (const record of Object.values(dict)) {
      if (record.type !== "public" && record.type !== "private") continue;
      // Tested again for each cloud record: once the program no longer runs the loop ends, and the
      // remaining records keep the values they had.
      if (!this.is_running()) return;
      record.value = manager.get_variable(record.id, "", "");
    }
  }

  stop_audio(stop_in_native = true): void {
    if (stop_in_native) this.deps.send(STOP_ALL_AUDIOS, { audio: "all" });
    // A failure in the MIDI player is only logged, so the cached web sounds are still unloaded
    // after it.
    try {
      this.deps.audio.stop_all_midi();
    } catch (error) {
      console.warn(error);
    }
    this.deps.audio.unload_web_sounds();
  }

  hide_widgets(): void {
    const { store } = this.deps;
    store.dispatch(set_stage_mask_visible_action(false));
    this.deps.services().close_ask_dialog((action) => store.dispatch(action));
  }

  has_blocks(entities: readonly CompiledEntity[], types: readonly string[]): boolean {
    return has_block_of_types(entities, types);
  }

  // ---- debug mirror ----------------------------------------------------------------------------

  private mirror_debug_variables(): void {
    const runtime = this.deps.store.get_state().runtime;
    // Needs both the debug flag and a running program's variables; the latter are cleared on a
    // stop, so late reports send nothing.
    if (!runtime.debug || !runtime.runtime_variable) return;
    const records = Object.values(runtime.runtime_variable.variable_dict ?? {});
    this.deps.send(CHANGE_RUNTIME_VARIABLES, { variables: strip_variable_values(records) });
  }

  // ---- course-mode try stack -------------------------------------------------------------------

  set_current_try_block_id(id?: string): void {
    // An empty or absent id means that no block is being tried, and is handled as a clear.
    if (!id) {
      this.clear_current_try_block_id();
      return;
    }
    this.deps.workspaces.set_glow_stack(id, true);
    this.current_try_block_id = id;
  }

  clear_current_try_block_id(): void {
    // The glow is switched off before the id is forgotten, since the id is what tells which stack
    // to reach.
    if (this.current_try_block_id) this.deps.workspaces.set_glow_stack(this.current_try_block_id, false);
    this.current_try_block_id = undefined;
  }

  get_current_try_block_id(): string | undefined {
    return this.current_try_block_id;
  }
}
