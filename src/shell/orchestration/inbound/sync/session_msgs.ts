// Creation data, reset, the native-driven tutorial, runs, device input and the view.

import { reset_all_state_action } from "../../../../state/oqz_actions";
import {
  bluetooth_set_page_visible_action,
  bluetooth_set_side_bar_width_action,
  init_creation_data_action,
  set_cloud_ranking_info_action,
  set_debug_state_action,
  set_pivot_visible_action,
  set_run_state_action,
  set_stage_full_screen_action,
  set_stage_position_action,
  set_theatre_visible_action,
  set_webview_height_action,
  set_webview_size_action,
} from "../../../../state/page_actions";
import { parse_json_text } from "../../../app_utils/payload";
import { CoordinateAreaType, DeviceCategories } from "../../../enums";
import { ToolboxCategory } from "../../../../workspace/toolbox/enums";
import { BLE_BUTTON_BOX, BLE_BUTTON_BOX_PAD } from "../../../../microbit/connection/state_button_box";
import { list_of, record_of } from "./payloads";
import type { SyncServices } from "./services";
import type { SyncHandler as Handler } from "./project_edits";

/**
 * Stands in for an absent value in the log fields, so the keys stay present even when the request
 * brought nothing for them.
 */
const NONE = "None";

/**
 * Treats null and undefined alike as absent; an empty list, 0, false and the empty string all
 * count as present.
 */
function is_present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// ---- creation data ---------------------------------------------------------------------------

function update_toolbox_for_devices(request: Record<string, unknown>, services: SyncServices): void {
  // Before any creation data has arrived the store may hold none, and the request is then compared
  // with an empty record.
  const present = services.get_state().data ?? {};
  const devices = request.devices;
  // a newly received list always differs; two absent lists are equal
  const devices_differ = is_present(devices) || is_present(present.devices);
  // Leaves the toolbox alone when neither side has a device list and the mode is unchanged. A
  // first message with neither field stops here, while one with an empty list goes on, because an
  // empty list is present.
  if (!devices_differ && request.toolbox_mode === present.toolbox_mode) return;
  // Anything that is not an array is handled as no devices and takes the default-toolbox branch.
  const list = Array.isArray(devices) ? devices : [];
  const toolbox = services.toolbox;
  if (list.includes(DeviceCategories.Microbit)) {
    toolbox.use_course_toolbox();
    toolbox.add_device_category(DeviceCategories.Microbit);
  } else {
    toolbox.use_default_toolbox();
    // The device categories are disabled one by one while the toolbox still lists them; the clear
    // has to follow this loop, since the loop takes its categories from that list.
    for (const category of toolbox.device_category_list()) toolbox.set_category_disabled(category, true);
    toolbox.clear_device_categories();
  }
  // Extensions are switched off by any listed device or by the course mode. With devices
  // ["microbit"] they are disabled; with an empty list and no mode they are enabled and their
  // callback is registered again.
  if (list.length > 0 || request.toolbox_mode === "course") {
    toolbox.set_category_disabled(ToolboxCategory.Extensions, true);
  } else {
    toolbox.set_category_disabled(ToolboxCategory.Extensions, false);
    toolbox.register_extensions_category_callback();
  }
}

const INIT_WEBVIEW_DATA: Handler = (payload, services) => {
  const request = record_of(payload, "INIT_WEBVIEW_DATA");
  // Compares the request with the creation data still in the store, so it must run before the
  // dispatch below; afterwards the request would be compared with itself.
  update_toolbox_for_devices(request, services);
  // The height and the stage position are taken out of the creation data and dispatched through
  // their own actions. The sidebar width stays in the creation data and is dispatched separately
  // as well.
  const { webview_height, stage_position, ...creation_data } = request;
  services.dispatch(init_creation_data_action(creation_data));
  services.toolbox.refresh_toolbox_by_user_level();
  // A missing or zero height leaves the current one in place, whereas a sidebar width of 0 is a
  // number and does get dispatched.
  if (webview_height) services.dispatch(set_webview_height_action(webview_height as number));
  if (typeof request.sidebar_width === "number") services.dispatch(bluetooth_set_side_bar_width_action(request.sidebar_width));
  if (stage_position) services.dispatch(set_stage_position_action(stage_position as Record<string, unknown>));
  // Fields tested against undefined keep a false or 0 as it came: is_login false is logged as
  // false, and only a missing is_login becomes "None".
  services.set_log_ext_data({
    user_id: request.user_id ? request.user_id : NONE,
    is_login: request.is_login !== undefined ? request.is_login : NONE,
    oqz_version: request.oqz_version ? request.oqz_version : NONE,
    work_id: request.work_id ? request.work_id : NONE,
    trans_block_visible: request.translucent_block_visible ? request.translucent_block_visible : NONE,
    enable_sprite_locker: request.enable_hide !== undefined ? request.enable_hide : NONE,
    webview_height: webview_height !== undefined ? webview_height : NONE,
  });
  return undefined;
};

const RESET_ALL_STATE: Handler = (_payload, services) => {
  services.stage().clear();
  services.dispatch(reset_all_state_action());
  services.audio.dispose_all_players();
  // sends RESET_ALL_STATE_DONE while the native part still waits for this reply
  services.workspace.reset_workspaces();
  return undefined;
};

// ---- tutorial --------------------------------------------------------------------------------

const INIT_NEWCOMER_MODE: Handler = (payload, services) => {
  // Each step's block travels as JSON text inside the payload and is parsed here. A null step does
  // not throw: spreading it adds nothing and its block is read as undefined.
  const steps = list_of<Record<string, unknown>>(payload, "INIT_NEWCOMER_MODE", "of steps").map((step) => ({
    ...step,
    block: parse_json_text(step?.block),
  }));
  services.tutorial.enter_page_tutorial(steps);
  return undefined;
};

const ENTER_NEWCOMER_MODE: Handler = (payload, services) => {
  const request = record_of(payload, "ENTER_NEWCOMER_MODE");
  // A request without an area is set up for the workspace.
  const step = services.tutorial.setup_step({
    area: request.area ?? CoordinateAreaType.Workspace,
    target_block: parse_json_text(request.target_block),
    source_block: parse_json_text(request.source_block),
  });
  // The step is entered synchronously because its result is the reply to this message. The run
  // that follows outlives the reply, so its outcome cannot be returned from here.
  const cover = step.enter();
  // The end of the step reaches the native part as a separate EXIT_NEWCOMER_MODE message, sent
  // only when the run resolves with an area. A rejected run is logged and nothing is posted.
  step.run().then(
    (area) => {
      if (area) services.post_sync_on_kit("EXIT_NEWCOMER_MODE", { area });
    },
    (error: unknown) => console.error(error),
  );
  return cover;
};

const EXIT_NEWCOMER_MODE: Handler = (_payload, services) => {
  // Promise.resolve lets exit_step return either a plain value or a promise; a rejection is
  // logged, because the reply does not wait for it.
  Promise.resolve(services.tutorial.exit_step()).catch((error: unknown) => console.error(error));
  return undefined;
};

// ---- runs and device input -------------------------------------------------------------------

/** Runs after the timer: a failing step must not keep the run state from changing. */
function apply_run_state_later(run: boolean, services: SyncServices): void {
  try {
    if (run) {
      // exactly {visible: false}: the ranking's other fields are dropped
      services.dispatch(set_cloud_ranking_info_action({ visible: false }));
      services.workspace.hide_workspace_chaff();
    } else {
      services.audio.stop_all_players();
      services.audio.stop_all_midi();
    }
  } catch (error) {
    console.error(error);
  } finally {
    // Dispatched last, so the store changes its run state after the panels are hidden or the
    // sounds stopped, and it does so even when one of those steps threw.
    services.dispatch(set_run_state_action(run));
  }
}

const SET_RUN_STATE: Handler = (payload, services) => {
  // Only the literal true starts a run; a missing payload, 1 or the text "true" is taken as a
  // stop.
  const run = payload === true;
  const runtime = services.runtime();
  runtime.clear_current_try_block_id();
  // The running program is stopped for a start as well as for a stop, and at once, while the
  // change of the run state waits for the timer.
  runtime.stop();
  // the native part has its reply before the program starts or stops
  services.set_timeout(() => apply_run_state_later(run, services), 0);
  return undefined;
};

const SET_DEBUG_STATE: Handler = (payload, services) => {
  services.dispatch(set_debug_state_action(payload as boolean));
  return undefined;
};

const PHONE_SHAKE: Handler = (_payload, services) => {
  services.runtime().send_phone_shake_action();
  return undefined;
};

const ON_RECIEVE_TILT: Handler = (payload, services) => {
  const request = record_of(payload, "ON_RECIEVE_TILT");
  services.runtime().handle_orientation({ beta: request.beta, gamma: request.gamma });
  return undefined;
};

const RECEIVE_SOUND: Handler = (payload, services) => {
  const request = record_of(payload, "RECEIVE_SOUND");
  // Going through text accepts a number or a numeric string and drops the fraction: 37.8 and "37"
  // both arrive as 37.
  services.audio.on_receive_sound(Number.parseInt(String(request.level), 10));
  return undefined;
};

// ---- view and editing tools ------------------------------------------------------------------

const THEATRE_FULL_SCREEN: Handler = (payload, services) => {
  const request = record_of(payload, "THEATRE_FULL_SCREEN");
  // Anything but the literal true means leaving full screen.
  const visible = request.visible === true;
  services.dispatch(set_stage_full_screen_action(visible));
  if (request.size) services.dispatch(set_webview_size_action(request.size as { height: number; width: number }));
  // The second argument sets the class instead of flipping it, so a repeated message changes
  // nothing. The editor's element may not exist yet, in which case this step is skipped.
  services.workspace.injection_div()?.classList.toggle("hidden", visible);
  services.fields.dismiss_keyboard_panel();
  services.workspace.hide_widget_div();
  return undefined;
};

const SET_THEATRE_VISIBLE: Handler = (payload, services) => {
  services.dispatch(set_theatre_visible_action(payload as boolean));
  // When the theatre closes, the editor returns to the current entity: a procedure goes before an
  // actor and an actor before a scene. With no current procedure and actor "a1" selected, "a1" is
  // shown.
  if (payload === false) {
    const { procedures, actors, scenes } = services.get_state().oqz;
    services.workspace.select_entity_workspace(procedures.current_procedure || actors.current_actor || scenes.current_scene);
  }
  return undefined;
};

const RESIZE_THEATRE: Handler = (payload, services) => {
  services.dispatch(set_webview_height_action(record_of(payload, "RESIZE_THEATRE").height as number));
  return undefined;
};

const TOGGLE_EDITOR: Handler = (payload, services) => {
  services.stage().toggle_grid_mode(payload as boolean);
  services.fields.dismiss_keyboard_panel();
  return undefined;
};

const ACTOR_PIVOT_EDIT: Handler = (payload, services) => {
  // The stage and the store receive the same flag; changing one without the other would leave the
  // pivot's mode and its visibility apart.
  services.stage().toggle_pivot_mode(payload as boolean);
  services.dispatch(set_pivot_visible_action(payload as boolean));
  return undefined;
};

const ACTOR_PIVOT_RESET: Handler = (_payload, services) => {
  services.stage().reset_pivot();
  return undefined;
};

const SET_ASK_POSITION: Handler = (_payload, services) => {
  services.tutorial.set_ask_dialog_position(false);
  return undefined;
};

const RESET_ASK_POSITION: Handler = (_payload, services) => {
  services.tutorial.set_ask_dialog_position(true);
  return undefined;
};

/** At once when the engine has nothing pending, else after a zero-delay timer and the engine's delivery. */
function when_engine_idle(services: SyncServices, fn: () => void): void {
  // Only an explicit true takes the direct path, where an error from fn reaches the caller; on the
  // timer path the error is logged, since no caller is left to receive it.
  if (services.workspace.is_timer_empty() === true) {
    fn();
    return;
  }
  // Whether events are pending is asked again inside the timer, because they may have been
  // delivered meanwhile. If some remain, fn runs after the flush whether that flush succeeds or
  // fails.
  services.set_timeout(() => {
    const run = () => {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    };
    // events still queued would land in the lists after the undo
    if (services.workspace.is_timer_empty() === false) services.workspace.flush_events().then(run, run);
    else run();
  }, 0);
}

const BLOCK_UNDO: Handler = (_payload, services) => {
  // The reply may leave before the undo has happened, namely when events are still pending in the
  // engine.
  when_engine_idle(services, () => services.workspace.undo_block_edit());
  return undefined;
};

const BLOCK_REDO: Handler = (_payload, services) => {
  when_engine_idle(services, () => services.workspace.redo_block_edit());
  return undefined;
};

const GET_BLOCK_UNDO_STATE: Handler = (_payload, services) => {
  services.workspace.send_undo_stack_state();
  return undefined;
};

const HIDE_ERROR_TOAST: Handler = (_payload, services) => {
  const ws = services.workspace;
  ws.hide_error_tooltip();
  ws.hide_variable_panel();
  services.fields.dismiss_keyboard_panel();
  ws.hide_widget_div();
  ws.hide_chaff();
  // Saved last, after the tooltip, the panels and the widget have been closed.
  ws.save_blocks();
  return undefined;
};

const HIDE_CHAFF: Handler = (_payload, services) => {
  services.workspace.hide_chaff();
  return undefined;
};

const SAVE_BLOCKS: Handler = (_payload, services) => {
  services.workspace.hide_chaff();
  services.workspace.save_blocks();
  return undefined;
};

const SELECT_ERROR_BLOCK: Handler = () => undefined;

const BLOCK_ERROR_TOOLTIP_HIDE: Handler = (payload, services) => {
  services.workspace.clear_block_error_mark(record_of(payload, "BLOCK_ERROR_TOOLTIP_HIDE").block_id as string);
  return undefined;
};

const CHANGE_APP_STATE: Handler = (payload, services) => {
  // back from the background: whatever switched events off is over
  if (payload === "active") services.workspace.reset_event_count();
  return undefined;
};

const HIDE_KEYBOARD_PANEL: Handler = (_payload, services) => {
  services.fields.dismiss_keyboard_panel();
  services.workspace.hide_widget_div();
  return undefined;
};

const CONFIG_TOOLBOX: Handler = (payload, services) => {
  services.toolbox.config(record_of(payload, "CONFIG_TOOLBOX"));
  return undefined;
};

const CLOSE_BLUETOOTH_CONNECTION_PAGE: Handler = (_payload, services) => {
  services.dispatch(bluetooth_set_page_visible_action(false));
  return undefined;
};

const GET_AREA_COORDINATE: Handler = (payload, services) => {
  const request = record_of(payload, "GET_AREA_COORDINATE");
  const ratio = services.device_pixel_ratio();
  if (request.area_type === CoordinateAreaType.BLEConnectionButton) {
    // Pads have a button box of their own, so the reported place depends on the device kind.
    const box = services.is_pad() ? BLE_BUTTON_BOX_PAD : BLE_BUTTON_BOX;
    // The box gives its distance from the right edge, and left is worked out from the body width.
    // For a body 400 wide, a box 60 wide and 20 from the right, left is 400 - 60 - 20 = 320.
    return {
      area_type: CoordinateAreaType.BLEConnectionButton,
      coordinate: {
        width: box.width,
        height: box.height,
        top: box.top,
        right: box.right,
        bottom: box.top + box.height,
        left: services.body_client_width() - box.width - box.right,
        ratio,
      },
    };
  }
  // Any other area type, including a missing one, is answered with the workspace.
  const m = services.workspace.main_workspace_metrics();
  // Without metrics there is nothing to measure, so the request fails instead of returning made-up
  // coordinates.
  if (!m) throw new Error("GET_AREA_COORDINATE: the workspace is not shown");
  return {
    area_type: CoordinateAreaType.Workspace,
    coordinate: {
      height: m.view_height,
      width: m.view_width,
      top: 0,
      left: 0,
      right: m.view_left + m.view_width,
      bottom: m.view_top + m.view_height,
      ratio,
    },
  };
};

/**
 * The shorthand keys make each constant's name the message type it answers, so renaming a constant
 * changes the protocol. That includes the spelling of ON_RECIEVE_TILT.
 */
export const SESSION_HANDLERS: Readonly<Record<string, Handler>> = {
  INIT_NEWCOMER_MODE,
  ENTER_NEWCOMER_MODE,
  EXIT_NEWCOMER_MODE,
  RESET_ALL_STATE,
  INIT_WEBVIEW_DATA,
  SET_RUN_STATE,
  PHONE_SHAKE,
  ON_RECIEVE_TILT,
  RECEIVE_SOUND,
  THEATRE_FULL_SCREEN,
  SET_THEATRE_VISIBLE,
  SET_DEBUG_STATE,
  TOGGLE_EDITOR,
  ACTOR_PIVOT_EDIT,
  ACTOR_PIVOT_RESET,
  SET_ASK_POSITION,
  RESET_ASK_POSITION,
  BLOCK_UNDO,
  BLOCK_REDO,
  GET_BLOCK_UNDO_STATE,
  HIDE_ERROR_TOAST,
  HIDE_CHAFF,
  SAVE_BLOCKS,
  SELECT_ERROR_BLOCK,
  BLOCK_ERROR_TOOLTIP_HIDE,
  CHANGE_APP_STATE,
  GET_AREA_COORDINATE,
  HIDE_KEYBOARD_PANEL,
  RESIZE_THEATRE,
  CONFIG_TOOLBOX,
  CLOSE_BLUETOOTH_CONNECTION_PAGE,
};
