// Shapes and start values of the seven page slices; none is saved with the project or reset with it.
import type { VariableSection } from "./oqz_document";
import { deep_copy, deep_freeze } from "./slice_utils";
import { BluetoothPageState, BluetoothPermissionState, FetchStatus } from "../shell/enums";

export interface ActorInfo {
  visible: boolean;
  /** Position, angle and scale texts. */
  text: string[];
}

/**
 * Stored whole by its action, so an id from an earlier tooltip disappears when the next one does
 * not give it.
 */
export interface ErrorTooltip {
  visible: boolean;
  left: number;
  top: number;
  error_string: string;
  block_id?: string;
  procedure_id?: string;
}

export interface KeyboardState {
  show: boolean;
  type?: string;
  /**
   * Lets other fields through, which also means that a misspelled field name compiles and reads as
   * unknown.
   */
  [field: string]: unknown;
}

/**
 * Updates are merged in, so an optional field, once set, stays until another update overwrites it.
 */
export interface VariablePanel {
  visible: boolean;
  will_close?: boolean;
  width?: number;
  right?: number;
  type?: string;
}

export interface NewcomerModeInfo {
  step_list: unknown[];
  /**
   * Absent at the start, which differs from 0, the index of a first step.
   */
  cur_step_idx?: number;
  position: { top: number; left: number; width: number; height: number };
  enabled: boolean;
}

export interface ComponentDataState {
  actor_info: ActorInfo;
  error_tooltip: ErrorTooltip;
  keyboard_state: KeyboardState;
  variable_panel: VariablePanel;
  cloud_dashboard: Record<string, unknown>;
  newcomer_mode_info: NewcomerModeInfo;
  common_newcomer_mode: { enabled: boolean };
  pivot_visible: boolean;
}

/** The native part's creation data; every key of the creation record but webview_height and stage_position. */
export interface CreationDataState {
  enable_hide: boolean;
  is_pad: boolean;
  user_id?: string | number;
  user_token?: string;
  /**
   * Computed from user_token when creation data comes in; a value sent by the caller is
   * overridden.
   */
  is_login?: boolean;
  nickname?: string;
  avatar_url?: string;
  work_id?: string | number;
  oqz_version?: string;
  devices?: string[];
  toolbox_mode?: string;
  translucent_block_visible?: boolean;
  context_menu_with_set_block_visibility?: boolean;
  sidebar_width?: number;
  user_level?: unknown;
  /**
   * Keeps further keys of the creation data without a declared type, at the price that mistyped
   * names are not reported.
   */
  [field: string]: unknown;
}

export interface StagePageState {
  full_screen: boolean;
  stage_visible: boolean;
  show_stage_mask: boolean;
  /**
   * Undefined until a size action has been applied, so readers must cope with a missing height.
   */
  webview_height?: number;
  webview_width?: number;
  position_dict?: Record<string, unknown>;
}

export interface AskWidget {
  visible: boolean;
  actor_name?: string;
  question?: string;
  position?: string;
}

/**
 * Updates replace the record, so after { visible: false } all the optional fields are missing,
 * even those the start value fills.
 */
export interface CloudRankingWidget {
  visible: boolean;
  value?: unknown;
  cvid?: string;
  status?: FetchStatus;
  is_connected?: boolean;
  is_connecting?: boolean;
  data_list?: unknown[];
}

export interface ListsWidget {
  visible: boolean;
  /**
   * Missing after the widget is closed with { visible: false }, yet empty text at the start;
   * readers must accept both.
   */
  current_list_id?: string;
}

export interface WidgetsState {
  ask: AskWidget;
  cloud_ranking: CloudRankingWidget;
  lists_widget: ListsWidget;
}

export interface RuntimeState {
  running: boolean;
  debug: boolean;
  auto_play: boolean;
  show_cellphone_model: boolean;
  /** A deep copy of the project's variable section, only while a program runs. */
  runtime_variable?: VariableSection;
}

export interface ProcessState {
  loaded_status: string;
  running_status: string;
  /**
   * A separate flag set by its own action. It cannot be read off the counts, which start at 0 of 0
   * and so look complete before anything is loaded.
   */
  all_source_loaded: boolean;
  all_images: number;
  loaded_images: number;
  all_sounds: number;
  loaded_sounds: number;
  error_msg?: unknown;
  /**
   * Typed loosely and absent at first; the reducer stores false when its action has no payload.
   */
  auto_play?: unknown;
}

export interface BluetoothState {
  /** `state` is a `BluetoothPageState` value. */
  page: { visible: boolean; state: BluetoothPageState; sidebar_width: number };
  connection_button: { visible: boolean };
  /** A common code; the Bluetooth layer maps the platform codes. */
  permission_state: BluetoothPermissionState;
  peripheral_list: unknown[];
  /**
   * A change puts a new array here, so comparing references is enough to notice it.
   */
  connected_list: unknown[];
}

export const INITIAL_COMPONENT_DATA: Readonly<ComponentDataState> = deep_freeze({
  actor_info: { visible: false, text: [] },
  error_tooltip: { visible: false, left: 0, top: 0, error_string: "" },
  keyboard_state: { show: false },
  variable_panel: { visible: false },
  cloud_dashboard: {},
  newcomer_mode_info: { step_list: [], position: { top: 0, left: 0, width: 0, height: 0 }, enabled: false },
  common_newcomer_mode: { enabled: false },
  pivot_visible: false,
});

/**
 * Just the two required fields are given. is_login is undefined, not false, until creation data
 * arrives.
 */
export const INITIAL_CREATION_DATA: Readonly<CreationDataState> = deep_freeze({ enable_hide: false, is_pad: false });

/**
 * The stage is the one part shown from the start; the webview sizes and position_dict are left out
 * until they are set.
 */
export const INITIAL_STAGE_STATE: Readonly<StagePageState> = deep_freeze({
  full_screen: false,
  stage_visible: true,
  show_stage_mask: false,
});

/**
 * Begins as loading and connecting, so a ranking widget has a sensible state before any data;
 * data_list is left out.
 */
export const INITIAL_WIDGETS_STATE: Readonly<WidgetsState> = deep_freeze({
  ask: { visible: false, actor_name: "", question: "" },
  cloud_ranking: { visible: false, value: 0, cvid: "", status: FetchStatus.Loading, is_connected: false, is_connecting: true },
  lists_widget: { visible: false, current_list_id: "" },
});

/**
 * runtime_variable is left out on purpose of the update actions: its absence tells the reducer
 * that there is no run whose variables could change.
 */
export const INITIAL_RUNTIME_STATE: Readonly<RuntimeState> = deep_freeze({
  running: false,
  debug: false,
  auto_play: false,
  show_cellphone_model: false,
});

export const INITIAL_PROCESS_STATE: Readonly<ProcessState> = deep_freeze({
  loaded_status: "nor",
  running_status: "nor",
  all_source_loaded: false,
  all_images: 0,
  loaded_images: 0,
  all_sounds: 0,
  loaded_sounds: 0,
});

/**
 * sidebar_width starts at 0 and later width updates keep the other page fields.
 */
export const INITIAL_BLUETOOTH_STATE: Readonly<BluetoothState> = deep_freeze({
  page: { visible: false, state: BluetoothPageState.Initial, sidebar_width: 0 },
  connection_button: { visible: false },
  permission_state: BluetoothPermissionState.Unknow,
  peripheral_list: [],
  connected_list: [],
});

/** Slices start from copies so that nothing can write into the constants above. */
export function fresh<T>(initial: Readonly<T>): T {
  // The result drops Readonly and may be written at any depth, for example by pushing into
  // actor_info.text.
  return deep_copy(initial);
}
