import { UAParser } from "ua-parser-js";
import type { BridgeValue } from "../../platform/bridge_kit";
import { SPLIT_COMMA_ID, SPLIT_SPACE_ID, type BroadcastRecord } from "../../state";
import {
  ACTOR_PIVOT_CAN_RESET,
  ACTOR_SET_PROPERTY,
  ADD_BROADCAST,
  EDIT_BLOCK_FOLD_TEXT,
  EDIT_TEXT,
  GOTO_APP_SETTINGS,
  ON_BLOCK_ERROR,
  OPEN_AUDIO_PANEL,
  PLAY_AUDIO,
  SELECT_ENTITY,
  SHOW_CONFIRM_DIALOG,
  SHOW_TOAST,
  STOP_ALL_AUDIOS,
  TOGGLE_ACCELEROMETER,
  TOGGLE_TILT,
  UPDATE_STYLE_CONTENT_DONE,
  UPDATE_UNDO_STACK,
  type ActorSetPropertyPayload,
  type ConfirmDialogPayload,
  type SyncPayloads,
  type ToastPosition,
} from "./catalogue";
import { get_bridge_collaborators, type BlockErrorRecord } from "./collaborators";
import { get_scene_of_entity } from "./entity_queries";
import { post_msg_to_app } from "./post_msg_to_app";

export const PARSE_JSON_ERROR = "parse json error: ";

/** The native part's "nothing chosen": no answer at all, or the empty text. */
function is_empty_answer(answer: BridgeValue): boolean {
  return answer === undefined || answer === null || answer === "";
}

/** Answers that should be JSON may also arrive as the record itself. */
function read_json_answer(answer: BridgeValue): unknown {
  return typeof answer === "string" ? JSON.parse(answer) : answer;
}

export function show_toast(text: string, position?: ToastPosition): void {
  post_msg_to_app(SHOW_TOAST, position === undefined ? { text } : { text, position });
}

export function notify_actor_pivot_can_reset(record: SyncPayloads["ACTOR_PIVOT_CAN_RESET"]): void {
  post_msg_to_app(ACTOR_PIVOT_CAN_RESET, record);
}

export function notify_actor_set_property(record: ActorSetPropertyPayload): void {
  post_msg_to_app(ACTOR_SET_PROPERTY, record);
}

function is_broadcast_record(value: unknown): value is BroadcastRecord {
  if (value === null || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === "string" && record.id !== "" && typeof record.name === "string";
}

/** Asks for a new broadcast of the current scene; the callback gets the new id. */
export function request_new_broadcast(callback: (id: string) => void): void {
  const { get_state } = get_bridge_collaborators();
  const oqz = get_state().oqz;
  const current_scene = oqz.scenes.current_scene;
  const names = Object.values(oqz.broadcast.broadcast_dict)
    .filter((broadcast) => broadcast.scene === current_scene)
    .map((broadcast) => broadcast.name);
  post_msg_to_app(ADD_BROADCAST, { names }, (answer) => {
    if (is_empty_answer(answer)) return;
    let record: unknown;
    try {
      record = read_json_answer(answer);
      if (!is_broadcast_record(record)) throw new Error(`not a broadcast record: ${String(answer)}`);
    } catch (error) {
      console.error(PARSE_JSON_ERROR, error);
      return;
    }
    const { dispatch, add_broadcast_action } = get_bridge_collaborators();
    dispatch(add_broadcast_action(record));
    callback(record.id);
  });
}

/** The comma and space options are built in and keep their meaning; any other name is reused. */
export function request_new_split_option(callback?: (id: string) => void): void {
  edit_text_in_app("", "short", (name) => {
    if (name === "") return;
    const { get_state, dispatch, add_split_option_action, new_id } = get_bridge_collaborators();
    const existing = Object.values(get_state().oqz.split_options.options_dict).find(
      (option) => option.name === name && option.id !== SPLIT_COMMA_ID && option.id !== SPLIT_SPACE_ID,
    );
    if (existing !== undefined) {
      callback?.(existing.id);
      return;
    }
    const id = new_id();
    dispatch(add_split_option_action({ id, name }));
    callback?.(id);
  });
}

export function open_audio_panel(id: string, callback: (sound_id: string) => void): void {
  post_msg_to_app(OPEN_AUDIO_PANEL, { id }, (answer) => {
    if (!is_empty_answer(answer)) callback(String(answer));
  });
}

/** With `on_end` the answer marks the end of playback; without it nobody waits. */
export function play_audio_in_app(id: string, url: string, entity_id: string, on_end?: (answer: BridgeValue) => void): void {
  const payload = { id, sound: url, entity_id };
  if (on_end === undefined) post_msg_to_app(PLAY_AUDIO, payload);
  else post_msg_to_app(PLAY_AUDIO, payload, on_end);
}

export function stop_audios_in_app(audio: string = "all"): void {
  post_msg_to_app(STOP_ALL_AUDIOS, { audio });
}

/** The callback gets the edited text once; no answer keeps the text that was sent. */
export function edit_text_in_app(text: string, type: "short" | "long", callback: (text: string) => void): void {
  let done = false;
  post_msg_to_app(EDIT_TEXT, { text, type }, (answer) => {
    if (done) return;
    done = true;
    callback(answer === undefined || answer === null ? text : String(answer));
  });
}

/** Resolves with the new name when the native editor confirmed it, else with nothing. */
export function edit_block_group_name(text: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    post_msg_to_app(EDIT_BLOCK_FOLD_TEXT, { text }, (answer) => {
      try {
        const result = read_json_answer(answer) as { confirm?: unknown; text?: unknown } | null;
        const confirmed = result !== null && result.confirm === true;
        // A confirmation without a name must not name the group "undefined".
        resolve(confirmed && result.text !== undefined && result.text !== null ? String(result.text) : undefined);
      } catch (error) {
        console.error(PARSE_JSON_ERROR, error);
        resolve(undefined);
      }
    });
  });
}

/** Any answer that reads as a number other than 0 opens the erring block. */
export function report_block_error(record: BlockErrorRecord): void {
  const scene_id = get_scene_of_entity(record.error_entity);
  post_msg_to_app(ON_BLOCK_ERROR, { error_entity: record.error_entity, scene_id }, (answer) => {
    const choice = Number(answer);
    if (choice === 0 || Number.isNaN(choice)) return;
    get_bridge_collaborators().focus_error_block({ ...record, scene_id });
  });
}

/** The engine's workspace; only its two stacks are read. */
export interface UndoStacks {
  getUndoStack(): readonly unknown[];
  getRedoStack(): readonly unknown[];
}

export function send_undo_stack_state(workspace: UndoStacks): void {
  post_msg_to_app(UPDATE_UNDO_STACK, {
    can_undo: workspace.getUndoStack().length > 0,
    can_redo: workspace.getRedoStack().length > 0,
  });
}

export function toggle_accelerometer(on: boolean): void {
  post_msg_to_app(TOGGLE_ACCELEROMETER, on);
}

export function toggle_tilt(on: boolean): void {
  post_msg_to_app(TOGGLE_TILT, on);
}

export function notify_style_content_done(): void {
  post_msg_to_app(UPDATE_STYLE_CONTENT_DONE, "");
}

export function select_entity_in_app(record: SyncPayloads["SELECT_ENTITY"]): void {
  post_msg_to_app(SELECT_ENTITY, record);
}

export function goto_app_settings(): void {
  post_msg_to_app(GOTO_APP_SETTINGS, {}, () => {});
}

/** With a callback the answer (a JSON truth text) goes to it; without one the dialog is a notice. */
export function show_confirm_dialog(record: ConfirmDialogPayload, callback?: (answer: BridgeValue) => void): void {
  if (callback === undefined) post_msg_to_app(SHOW_CONFIRM_DIALOG, record);
  else post_msg_to_app(SHOW_CONFIRM_DIALOG, record, callback);
}

const IS_ANDROID = typeof navigator !== "undefined" && new UAParser(navigator.userAgent).getOS().name === "Android";

function copy_plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy_plain);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copy_plain(item)]));
  }
  return value;
}

/** Variable lists for the native part: Android takes them whole; elsewhere values stay behind. */
export function strip_variable_values<T extends object>(records: T[], is_android: boolean = IS_ANDROID): T[] | Omit<T, "value">[] {
  if (is_android) return records;
  return records.map((record) => {
    const { value: _value, ...rest } = record as T & { value?: unknown };
    return copy_plain(rest) as Omit<T, "value">;
  });
}
