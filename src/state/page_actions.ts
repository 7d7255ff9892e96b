/*
 * Pairs the type strings of the page slices' actions with creators that fix the payload's
 * TypeScript type. A creator built with make_action_creator may be called without a payload, and
 * what that does is decided by the reducer that matches the type: some keep the slice as it is,
 * others store false or remove a field. Creators from make_bare_action_creator send a type alone.
 * The payload type also hints at how it is stored: a Partial is merged into the present record.
 */
import type { VariableSection } from "./oqz_document";
import type {
  ActorInfo,
  AskWidget,
  CloudRankingWidget,
  CreationDataState,
  ErrorTooltip,
  KeyboardState,
  ListsWidget,
  NewcomerModeInfo,
  VariablePanel,
} from "./page_state";
import { make_action_creator, make_bare_action_creator } from "./store_action";
import type { BluetoothPageState, BluetoothPermissionState } from "../shell/enums";

// component_data
export const SET_ACTOR_INFO = "set_actor_info";
export const SET_BLOCK_ERROR_TIPS = "set_block_error_tips";
export const SET_KEYBOARD_STATE = "set_keyboard_state";
export const SET_VARIABLE_PANEL = "set_variable_panel";
export const SET_CLOUD_DASHBOARD = "set_cloud_dashboard";
/**
 * Letter case is part of the value, and this group mixes both styles. Reducers compare types
 * exactly, so "set_newcomer_mode" would match nothing here.
 */
export const SET_NEWCOMER_MODE = "SET_NEWCOMER_MODE";
export const SET_COMMON_NEWCOMER = "SET_COMMON_NEWCOMER";
export const SET_PIVOT_VISIBLE = "SET_PIVOT_VISIBLE";

/**
 * Without a payload the slice stays as it was; hiding the info takes a record with visible set to
 * false.
 */
export const set_actor_info_action = make_action_creator<ActorInfo>(SET_ACTOR_INFO);
/**
 * The record replaces the old tooltip whole, so fields left out, such as block_id, do not survive
 * from the tooltip before.
 */
export const set_block_error_tips_action = make_action_creator<ErrorTooltip>(SET_BLOCK_ERROR_TIPS);
export const set_keyboard_state_action = make_action_creator<KeyboardState>(SET_KEYBOARD_STATE);
/**
 * Merged over the present panel: after { visible: true, right: 3 }, sending { width: 300 } keeps
 * visible and right.
 */
export const set_variable_panel_action = make_action_creator<Partial<VariablePanel>>(SET_VARIABLE_PANEL);
export const set_cloud_dashboard_action = make_action_creator<Record<string, unknown>>(SET_CLOUD_DASHBOARD);
/**
 * Merged too, so enabled and cur_step_idx can be sent without repeating step_list or position.
 */
export const set_newcomer_mode_action = make_action_creator<Partial<NewcomerModeInfo>>(SET_NEWCOMER_MODE);
export const set_common_newcomer_action = make_action_creator<{ enabled?: boolean }>(SET_COMMON_NEWCOMER);
/**
 * Calling it without a payload hides the pivot.
 */
export const set_pivot_visible_action = make_action_creator<boolean>(SET_PIVOT_VISIBLE);

// data
export const INIT_CREATION_DATA = "INIT_CREATION_DATA";
/**
 * Lays the given fields over the slice, so it can be sent in parts. is_login is worked out from
 * the token and not taken from the payload: { user_token: "abc", is_login: false } ends as logged
 * in.
 */
export const init_creation_data_action = make_action_creator<Partial<CreationDataState>>(INIT_CREATION_DATA);

// stage
export const SET_WEBVIEW_HEIGHT = "SET_WEBVIEW_HEIGHT";
export const SET_WEBVIEW_SIZE = "SET_WEBVIEW_SIZE";
export const SET_STAGE_MASK_VISIBLE = "SET_STAGE_MASK_VISIBLE";
export const SET_STAGE_FULL_SCREEN = "SET_STAGE_FULL_SCREEN";
export const SET_THEATRE_VISIBLE = "SET_THEATRE_VISIBLE";
export const SET_STAGE_POSITION = "SET_STAGE_POSITION";

/**
 * A height of 0 counts as no payload and is ignored, so the previous height stays.
 */
export const set_webview_height_action = make_action_creator<number>(SET_WEBVIEW_HEIGHT);
/**
 * Takes plain height and width, stored as webview_height and webview_width.
 */
export const set_webview_size_action = make_action_creator<{ height: number; width: number }>(SET_WEBVIEW_SIZE);
/**
 * False is a real value here and is stored, unlike the 0 of the height action.
 */
export const set_stage_mask_visible_action = make_action_creator<boolean>(SET_STAGE_MASK_VISIBLE);
/**
 * An absent or null payload changes nothing, so callers must pass a boolean.
 */
export const set_stage_full_screen_action = make_action_creator<boolean>(SET_STAGE_FULL_SCREEN);
export const set_theatre_visible_action = make_action_creator<boolean>(SET_THEATRE_VISIBLE);
export const set_stage_position_action = make_action_creator<Record<string, unknown>>(SET_STAGE_POSITION);

// widgets
export const SET_ASK_INFO = "set_ask_info";
export const SET_CLOUD_RANKING_INFO = "set_cloud_ranking_info";
export const SET_LISTS_INFO = "set_lists_info";

export const set_ask_info_action = make_action_creator<AskWidget>(SET_ASK_INFO);
/**
 * Replaces the whole record: after { visible: false } the earlier value, cvid and status are gone.
 */
export const set_cloud_ranking_info_action = make_action_creator<CloudRankingWidget>(SET_CLOUD_RANKING_INFO);
/**
 * Replaces the record, so closing with { visible: false } also drops current_list_id.
 */
export const set_lists_info_action = make_action_creator<ListsWidget>(SET_LISTS_INFO);

// runtime
export const SET_RUN_STATE = "SET_RUN_STATE";
export const SET_DEBUG_STATE = "SET_DEBUG_STATE";
export const SHOW_CELLPHONE_MODEL = "SHOW_CELLPHONE_MODEL";
export const SET_AUTO_PLAY = "SET_AUTO_PLAY";
export const SET_RUNTIME_VARIABLE = "SET_RUNTIME_VARIABLE";
export const UPDATE_RUNTIME_VARIABLE_VALUE = "UPDATE_RUNTIME_VARIABLE_VALUE";
export const UPDATE_RUNTIME_VARIABLE_VISIBLE = "UPDATE_RUNTIME_VARIABLE_VISIBLE";

/**
 * Yields a new slice object even when called without a payload.
 */
export const set_run_state_action = make_action_creator<boolean>(SET_RUN_STATE);
export const set_debug_state_action = make_action_creator<boolean>(SET_DEBUG_STATE);
export const show_cellphone_model_action = make_action_creator<boolean>(SHOW_CELLPHONE_MODEL);
export const set_auto_play_action = make_action_creator<boolean>(SET_AUTO_PLAY);
/** Called without a payload at stop. */
export const set_runtime_variable_action = make_action_creator<VariableSection>(SET_RUNTIME_VARIABLE);
/**
 * Changes the run's copy of the variables, not the project. Without such a copy, or with an
 * unknown id, nothing happens. For a list it also stores printable items, so [1, "a"] gives "1"
 * and "\"a\"" in valueForDebug.
 */
export const update_runtime_variable_value_action = make_action_creator<{ id: string; value: unknown }>(
  UPDATE_RUNTIME_VARIABLE_VALUE,
);
/**
 * Follows the same rule as the value action: an unknown id or a missing payload leaves the slice
 * untouched.
 */
export const update_runtime_variable_visible_action = make_action_creator<{ id: string; visible: boolean }>(
  UPDATE_RUNTIME_VARIABLE_VISIBLE,
);

// process
export const SET_IMAGES_LOADED_COUNT = "SET_IMAGES_LOADED_COUNT";
export const SET_LOADED_STATUS = "SET_LOADED_STATUS";
export const SET_IMAGES_SUM_COUNT = "SET_IMAGES_SUM_COUNT";
export const SET_SOUNDS_SUM_COUNT = "SET_SOUNDS_SUM_COUNT";
export const SET_SOUNDS_LOADED_COUNT = "SET_SOUNDS_LOADED_COUNT";
export const SET_ALL_SOURCE_LOADED = "SET_ALL_SOURCE_LOADED";
export const SET_RUNNING_STATUS = "SET_RUNNING_STATUS";
export const AUTO_PLAY = "AUTO_PLAY";

/**
 * The count travels inside a record because the guard looks at the payload: { loaded_images: 0 }
 * is stored, where a bare 0 could be mistaken for nothing.
 */
export const set_images_loaded_count_action = make_action_creator<{ loaded_images: number }>(SET_IMAGES_LOADED_COUNT);
export const set_loaded_status_action = make_action_creator<{ loaded_status: string }>(SET_LOADED_STATUS);
export const set_images_sum_count_action = make_action_creator<{ all_images: number }>(SET_IMAGES_SUM_COUNT);
export const set_sounds_sum_count_action = make_action_creator<{ all_sounds: number }>(SET_SOUNDS_SUM_COUNT);
export const set_sounds_loaded_count_action = make_action_creator<{ loaded_sounds: number }>(SET_SOUNDS_LOADED_COUNT);
/**
 * Besides storing the flag, a true value makes the reducer post a message to the window when the
 * automation flag is set.
 */
export const set_all_source_loaded_action = make_action_creator<{ all_source_loaded: boolean }>(SET_ALL_SOURCE_LOADED);
/**
 * Status and error_msg are stored together by the same action.
 */
export const set_running_status_action = make_action_creator<{ running_status: string; error_msg?: unknown }>(
  SET_RUNNING_STATUS,
);
/**
 * Writes auto_play in the process slice, where a missing payload is stored as false. RuntimeState
 * has a field of the same name.
 */
export const auto_play_action = make_action_creator<boolean>(AUTO_PLAY);

// bluetooth
export const BLUETOOTH_SET_PAGE_VISIBLE = "BLUETOOTH/SET_PAGE_VISIBLE";
export const BLUETOOTH_SET_PAGE_STATE = "BLUETOOTH/SET_PAGE_STATE";
export const BLUETOOTH_SET_PERMISSION_STATE = "BLUETOOTH/SET_PERMISSION_STATE";
export const BLUETOOTH_SET_PERIPHERAL_LIST = "BLUETOOTH/SET_PERIPHERAL_LIST";
export const BLUETOOTH_SET_SIDE_BAR_WIDTH = "BLUETOOTH/SET_SIDE_BAR_WIDTH";
export const BLUETOOTH_ADD_CONNECTED_PERIPHERAL = "BLUETOOTH/ADD_CONNECTED_PERIPHERAL";
export const BLUETOOTH_REMOVE_CONNECTED_PERIPHERAL = "BLUETOOTH/REMOVE_CONNECTED_PERIPHERAL";
export const BLUETOOTH_SET_CONNECTION_BUTTON_VISIBLE = "BLUETOOTH/SET_CONNECTION_BUTTON_VISIBLE";
// These change no slice; the Bluetooth workers listen for them.
export const BLUETOOTH_START = "BLUETOOTH/START";
export const BLUETOOTH_STOP = "BLUETOOTH/STOP";
export const BLUETOOTH_STOP_DISCOVER = "BLUETOOTH/STOP_DISCOVER";
export const BLUETOOTH_UPDATE_PERMISSION_PAGE_STATE = "BLUETOOTH/UPDATE_PERMISSION_PAGE_STATE";
export const BLUETOOTH_DISCONNECT = "BLUETOOTH/DISCONNECT";

export const bluetooth_set_page_visible_action = make_action_creator<boolean>(BLUETOOTH_SET_PAGE_VISIBLE);
export const bluetooth_set_page_state_action = make_action_creator<BluetoothPageState>(BLUETOOTH_SET_PAGE_STATE);
export const bluetooth_set_permission_state_action = make_action_creator<BluetoothPermissionState>(BLUETOOTH_SET_PERMISSION_STATE);
export const bluetooth_set_peripheral_list_action = make_action_creator<unknown[]>(BLUETOOTH_SET_PERIPHERAL_LIST);
/**
 * An absent width is ignored; a given one leaves the page's visible and state alone.
 */
export const bluetooth_set_side_bar_width_action = make_action_creator<number>(BLUETOOTH_SET_SIDE_BAR_WIDTH);
/**
 * Adding the same peripheral twice still takes one removal to clear it from the list.
 */
export const bluetooth_add_connected_peripheral_action = make_action_creator<unknown>(BLUETOOTH_ADD_CONNECTED_PERIPHERAL);
export const bluetooth_remove_connected_peripheral_action = make_action_creator<unknown>(
  BLUETOOTH_REMOVE_CONNECTED_PERIPHERAL,
);
export const bluetooth_set_connection_button_visible_action = make_action_creator<boolean>(
  BLUETOOTH_SET_CONNECTION_BUTTON_VISIBLE,
);
/**
 * The type is the whole message, so there is no payload to check.
 */
export const bluetooth_start_action = make_bare_action_creator(BLUETOOTH_START);
export const bluetooth_stop_action = make_bare_action_creator(BLUETOOTH_STOP);
export const bluetooth_stop_discover_action = make_bare_action_creator(BLUETOOTH_STOP_DISCOVER);
export const bluetooth_update_permission_page_state_action = make_bare_action_creator(
  BLUETOOTH_UPDATE_PERMISSION_PAGE_STATE,
);
export const bluetooth_disconnect_action = make_bare_action_creator(BLUETOOTH_DISCONNECT);
