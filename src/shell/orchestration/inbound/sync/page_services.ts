/*
 * Builds the one object through which the sync message handlers reach the page: store, stage,
 * workspace, toolbox, audio, runtime, tutorial and kit. Its members are thin functions that find
 * their target when called, not when the object is built, so it can be created before the stage
 * and the run controller are registered. It keeps no state of its own; what changes lives in the
 * modules behind it. Several members discard the result of the call they make, so a handler cannot
 * wait for that work or see its outcome.
 */
import { SoundPlayer, _on_receive_sound, get_midi_manager, load_sounds, unload_cached_sound } from "../../../../audio";
import { get_bridge_kit } from "../../../../platform/bridge_kit";
import { events, flush_events, is_timer_empty, type QuelmWorkspace } from "../../../../platform/quelm";
import { get_tovu_zorna } from "../../../../runtime/zorna_host";
import { dismiss_keyboard_panel } from "../../../../fields";
import type { StageService } from "../../../../stage/service";
import {
  add_actor_workspaces,
  clear_block_error_mark,
  default_engine_port,
  get_entity_block_count,
  hide_error_tooltip,
  hide_variable_panel,
  hide_widget_div,
  mark_actor_references_removed,
  mark_removed_style_references,
  remove_scene_workspaces,
  rename_actor_references,
  select_entity_workspace,
  undo_actor_reference_removal,
  workspace_manager,
} from "../../../../workspace";
import { is_rendered } from "../../../../workspace/engine_port";
import {
  DEVICE_CATEGORY_LIST,
  build_course_toolbox,
  build_default_toolbox,
  get_block_xml_registry,
  get_toolbox_config,
  refresh_toolbox_by_user_level,
} from "../../../../workspace/toolbox";
import type { MainWorkspace } from "../../../../workspace/setup/inject";
import { is_pad_device } from "../../../app_utils/payload";
import { get_log_reporter } from "../../../log/log_reporter";
import { StoreHolder } from "../../../store_holder";
import { OutboundChannel } from "../../../bridge/channels";
import { make_envelope } from "../../../bridge/envelope";
import { notify_style_content_done } from "../../../bridge/wrappers";
import { device_category_manager } from "../../../../workspace/device_categories";
import { NewcomerModeManager, newcomer_mode, type PageTutorialStep } from "../../../../workspace/newcomer";
import { leave_procedure_editing } from "../../../../workspace/procedure_editing";
import { set_ask_dialog_position } from "../../../../stage/ask_dialog/ask_answer";
import { get_registered_runtime, get_registered_stage } from "../../../service_hooks";
import type { SyncRuntime, SyncServices } from "./services";
import { sync_variable_panel_width } from "../../../../workspace/store_helpers";

/** The run controller's calls these messages make; start-up registers the controller. */
interface RunController {
  /**
   * Only the part of the controller used here is declared. The type argument given to
   * get_registered_runtime is erased at run time, so a controller that lacks one of these members
   * fails at the call, not at registration.
   */
  clear_current_try_block_id(): void;
  stop(): void;
  device_motion: { send_phone_shake_action(): void };
  device_orientation: { handler(reading: { beta: unknown; gamma: unknown }): void };
}

/** The variable panel is as wide as the toolbox's flyout. */
function main(): QuelmWorkspace | null {
  return workspace_manager.main();
}

/**
 * Gives the main workspace only once it is rendered, and undefined otherwise. Toolbox updates and
 * metrics go through it, so before rendering they do nothing or return undefined.
 */
function shown_main(): MainWorkspace | undefined {
  const ws = main();
  return is_rendered(ws) ? (ws) : undefined;
}

/**
 * Handed over uncalled as the runtime member, so each call makes a fresh set of closures. The
 * controller and zorna are looked up again on every use, and a replaced registration is picked up
 * without rebuilding the services.
 */
function page_runtime(): SyncRuntime {
  // registered at start-up; importing the controller or the stage here would load the renderer with the bridge
  const controller = () => get_registered_runtime<RunController>();
  const zorna = () => get_tovu_zorna().get_zorna();
  return {
    clear_current_try_block_id: () => controller().clear_current_try_block_id(),
    stop: () => controller().stop(),
    send_phone_shake_action: () => controller().device_motion.send_phone_shake_action(),
    handle_orientation: (reading) => controller().device_orientation.handler(reading),
    is_running: () => zorna().get_runtime_data().is_running(),
    // Goes to the host object itself, unlike the running check and the event bus, which belong to
    // the inner zorna.
    set_running_group: (scene_id) => get_tovu_zorna().set_running_group(scene_id),
    // Runs the callback at the next start and not at later ones: with two starts in a row it runs
    // on the first alone. Each call subscribes its own closure, so several waiting callbacks do
    // not displace one another.
    once_started(callback) {
      const topic = zorna().get_event_bus().runtime_manager.start.immediate;
      const once = () => {
        // Unsubscribes before calling back, so a callback that throws or itself causes another
        // start does not leave the subscription in place. The same function reference must be used
        // for sub and unsub.
        topic.unsub(once);
        callback();
      };
      topic.sub(once);
    },
    sync_variable_panel_width: () => sync_variable_panel_width(),
  };
}

export function create_page_sync_services(): SyncServices {
  return {
    get_state: () => StoreHolder.get_state(),
    dispatch: (action) => StoreHolder.dispatch(action),
    // Looked up per call, so handlers must not use the stage before start-up has registered it.
    stage: () => get_registered_stage<StageService>(),
    workspace: {
      add_actor_workspaces: (actors, callback) => add_actor_workspaces(actors, callback),
      undo_actor_reference_removal: (actor) => undo_actor_reference_removal(actor),
      mark_actor_references_removed: (id) => mark_actor_references_removed(id),
      select_entity_workspace: (id) => select_entity_workspace(id),
      check_showable: (id) => workspace_manager.check_showable(id),
      showing_fault: (id) => workspace_manager.showing_fault(id),
      rename_actor_references: (request) => rename_actor_references(request),
      mark_removed_style_references: (request) => mark_removed_style_references(request),
      // The second argument is part of the interface's call but is not passed on; the removal
      // works from the request alone.
      remove_scene_workspaces: (request, _drop) => remove_scene_workspaces(request),
      // The cast switches off type checking for this argument, so the compiler will not notice if
      // the request's shape and what copy_actor_blocks expects drift apart.
      copy_actor_blocks: (request) => workspace_manager.copy_actor_blocks(request as never),
      rename_entity: (kind, map, by_value) => workspace_manager.rename_entity(kind, map, by_value),
      save_blocks: () => workspace_manager.save_blocks(),
      entity_block_count: (id) => get_entity_block_count(id),
      leave_procedure_editing: (confirm) => leave_procedure_editing(confirm),
      reset_workspaces: () => workspace_manager.reset_workspaces(),
      undo_block_edit: () => workspace_manager.undo_block_edit(),
      redo_block_edit: () => workspace_manager.redo_block_edit(),
      hide_workspace_chaff: () => workspace_manager.hide_workspace_chaff(),
      hide_chaff: () => default_engine_port.hide_chaff(),
      hide_widget_div: () => hide_widget_div(),
      hide_error_tooltip: () => hide_error_tooltip(),
      hide_variable_panel: () => hide_variable_panel(),
      clear_block_error_mark: (id) => clear_block_error_mark(id),
      send_undo_stack_state: () => workspace_manager.send_undo_state(),
      // Writes the count outright instead of stepping it down: a count of 3 becomes 0 in one call,
      // not 2.
      reset_event_count: () => events.set_disable_count(0),
      is_timer_empty: () => is_timer_empty(),
      flush_events: () => flush_events(),
      // Queried afresh each time and null while no such element is in the document, so callers
      // must handle null and need not worry about holding a replaced element.
      injection_div: () => document.querySelector(".injectionDiv"),
      main_workspace_metrics() {
        // Without a rendered main workspace the answer is undefined rather than zeros, so a caller
        // can tell "no workspace" from an empty view.
        const ws = shown_main();
        if (!ws) return undefined;
        const m = ws.get_metrics();
        // Copies four of the engine's metrics under the handlers' naming, for example viewLeft as
        // view_left. It is a snapshot and does not follow later scrolling or resizing.
        return { view_height: m.viewHeight, view_left: m.viewLeft, view_top: m.viewTop, view_width: m.viewWidth };
      },
    },
    toolbox: {
      config: (payload) => get_toolbox_config().config(payload),
      refresh_toolbox_by_user_level: () => void refresh_toolbox_by_user_level(),
      // When no rendered workspace exists, the optional call skips its arguments too, so the
      // toolbox is not even built. The default toolbox below behaves the same way.
      use_course_toolbox: () => shown_main()?.update_toolbox(build_course_toolbox(get_block_xml_registry())),
      use_default_toolbox: () => shown_main()?.update_toolbox(build_default_toolbox(get_block_xml_registry())),
      device_category_list: () => DEVICE_CATEGORY_LIST,
      // Any result is dropped, so a handler must not rely on the change being finished when this
      // returns.
      set_category_disabled: (name, disabled) => void get_toolbox_config().set_category_disabled(name, disabled),
      add_device_category: (category) => device_category_manager.add_categorie(category),
      clear_device_categories: () => device_category_manager.clear_categories(),
      register_extensions_category_callback: () => device_category_manager.register_extensions_category_callback(),
    },
    audio: {
      // The player is not handed back; later calls refer to it by other means than a returned
      // object.
      create_player: (id) => void SoundPlayer.create_player(id),
      dispose_all_players: () => SoundPlayer.dispose_all(),
      stop_all_players: () => SoundPlayer.stop_all(),
      load_sounds: (sounds) => load_sounds(sounds),
      unload_cached_sound: (id) => unload_cached_sound(id),
      unload_midi: (id) => get_midi_manager().unload_midi(id),
      stop_all_midi: () => get_midi_manager().stop_all(),
      on_receive_sound: (level) => _on_receive_sound(level),
    },
    runtime: page_runtime,
    fields: { dismiss_keyboard_panel },
    tutorial: {
      enter_page_tutorial: (steps) => newcomer_mode.enter(steps as PageTutorialStep[]),
      // Setup happens at once, while enter and run wait for the caller. enter belongs to the step
      // that setup returned, but run is called on the manager, so handles from two setups share
      // the same run.
      setup_step: (hints) => {
        const step = NewcomerModeManager.setup(hints);
        return { enter: () => step.enter(), run: () => NewcomerModeManager.run() };
      },
      exit_step: () => NewcomerModeManager.exit(),
      set_ask_dialog_position: (bottom) => set_ask_dialog_position(bottom),
    },
    set_log_ext_data: (fields) => get_log_reporter().set_ext_data(fields),
    // The payload is wrapped in an envelope before it goes out on the sync channel, and the kit's
    // answer is discarded. Use this for notices that need no reply.
    post_sync_on_kit: (type, payload) => void get_bridge_kit().call(OutboundChannel.Sync, make_envelope(type, payload)),
    notify_style_content_done: () => notify_style_content_done(),
    // The timer's id is not returned, so a scheduled function cannot be cancelled; it should check
    // for itself whether it still applies when it runs.
    set_timeout: (fn, ms) => void setTimeout(fn, ms),
    is_pad: () => is_pad_device(),
    // Read on each call because the ratio can change while the page is open, for example through
    // zooming or a move to another screen.
    device_pixel_ratio: () => window.devicePixelRatio,
    // In CSS pixels: a width of 400 at a device pixel ratio of 2 covers 800 physical pixels.
    body_client_width: () => document.body.clientWidth,
  };
}
