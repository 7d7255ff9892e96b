/**
 * The outbound message catalogue: every type the page sends to the native part, with the payload
 * it carries and whether a callback waits for the answer. Types used by several modules in both
 * directions stand here as constants too.
 */

export interface Point {
  x: number;
  y: number;
}

/**
 * A union with a single member for now: any other position fails to compile until it is added
 * here.
 */
export type ToastPosition = "top";

/**
 * `value` is unknown, so the compiler does not check it against the property named beside it; the
 * sender has to pair the two correctly.
 */
export interface ActorSetPropertyPayload {
  actor_id: string;
  property_name: string;
  value: unknown;
}

/**
 * Both payload tables use this shape, so a change here reaches the dialog message with a callback
 * and the one without. `noText` may be left out; the question and `yesText` may not.
 */
export interface ConfirmDialogPayload {
  question: string;
  yesText: string;
  noText?: string;
}

/**
 * One shape for playback with and without a callback. The three ids are plain strings to the
 * compiler, so swapping two of them is not caught.
 */
export interface PlayAudioPayload {
  id: string;
  sound: string;
  entity_id: string;
}

/**
 * Every count is optional, so an empty object is a valid value and a reader has to allow for each
 * field being absent.
 */
export interface CloudInfo {
  public_cv?: number;
  public_cv_total?: number;
  private_cv?: number;
  private_cv_total?: number;
}

/** Messages without a callback: the native answer is returned by the call itself. */
export interface SyncPayloads {
  /**
   * The literal type "" marks a message that carries no data. It matches `make_envelope`, which
   * writes an absent payload as the empty text, so {"type":"GET_ENV","payload":""} is the whole
   * message.
   */
  GET_ENV: "";
  SHOW_TOAST: { text: string; position?: ToastPosition };
  CREATION_TRACKER: { name: string; action: string; params: unknown };
  EXIT_NEWCOMER_MODE: { area: string };
  NEWCOMER_MODE_FINISH: "";
  SELECT_ACTOR: { actor_id: string };
  DELETE_ACTORS: { actor_ids: string[] };
  ACTOR_SET_PROPERTY: ActorSetPropertyPayload;
  ACTOR_PIVOT_CAN_RESET: { actor_id: string; can_reset: boolean };
  /**
   * Points are keyed by string in `styles_center_point`, while `position` is a single point beside
   * them.
   */
  SET_STYLES_CENTER_POINT: { actor_id: string; styles_center_point: Record<string, Point>; position: Point };
  CHANGE_RUNTIME_VARIABLES: { variables: unknown[] };
  UPDATE_UNDO_STACK: { can_undo: boolean; can_redo: boolean };
  UPDATE_STYLE_CONTENT_DONE: "";
  STOP_ALL_AUDIOS: { audio: string };
  /**
   * The payload is the bare boolean, as it is for the next type. ENABLE_VOICE_DETECTION below
   * wraps its flag in an object instead, so the forms cannot be exchanged for one another.
   */
  TOGGLE_ACCELEROMETER: boolean;
  TOGGLE_TILT: boolean;
  ENABLE_VOICE_DETECTION: { enable: boolean };
  SELECT_ENTITY: { scene_id: string; actor_id: string };
  EDIT_PROCEDURE: "";
  /**
   * Only `true` is accepted: the type leaves no way to send `false` with this message.
   */
  THEATRE_FULL_SCREEN: true;
  USER_LOGIN: "";
  RESET_ALL_STATE_DONE: "";
  SHOW_HELP_PAGE: { type: "microbit" };
  TOGGLE_BLUETOOTH_CONNECTION_PAGE: { visible: boolean };
  SHOW_KEYBOARD_HELPS: { type: string };
  /**
   * Also a key of `AsyncPayloads`, with the same payload; which table applies depends on whether
   * the caller passes a callback.
   */
  SHOW_CONFIRM_DIALOG: ConfirmDialogPayload;
  /** Only when nobody waits for the end of playback. */
  PLAY_AUDIO: PlayAudioPayload;
}

/** Messages whose callback waits for the native answer; the native part answers each once. */
export interface AsyncPayloads {
  /**
   * The scene goes along with the entity, so the sender has to work it out first;
   * `get_scene_of_entity` gives one for any id.
   */
  ON_BLOCK_ERROR: { error_entity: string; scene_id: string };
  OPEN_AUDIO_PANEL: { id: string };
  EDIT_TEXT: { text: string; type: "short" | "long" };
  EDIT_BLOCK_FOLD_TEXT: { text: string };
  ADD_BROADCAST: { names: string[] };
  RENAME_VARIABLE: { type: string; name: string; pool: string[] };
  /**
   * Names arrive in two separate lists, `global` and `entity`, whereas RENAME_VARIABLE takes a
   * single `pool`.
   */
  ADD_VARIABLE: { type: string; global: string[]; entity: string[]; cloud_info: CloudInfo };
  EDIT_PROCEDURE_NAME: { name: string; pool: string[] };
  ADD_PROCEDURE_PARAM: { pool: string[] };
  REMOVE_PROCEDURE_PARAM: "";
  EDIT_BLOCK_COMMENT: { text: string };
  SHOW_CLEAR_BLOCKS_DIALOG: "";
  ADD_MIDI: "";
  OPEN_STYLE_PANEL: { index: number };
  SHOW_KEYBOARD_DIALOG: { text: string };
  SELECT_EXTENSIONS_CATEGORIES: { selected_categories: string[]; locked_categories: string[] };
  /**
   * An empty object, not the empty text that other messages without data use: `Record<string,
   * never>` rejects an object with any property in it.
   */
  GOTO_APP_SETTINGS: Record<string, never>;
  GOTO_SYSTEM_SETTINGS: { path: "location" | "bluetooth" };
  PLAY_AUDIO: PlayAudioPayload;
  SHOW_CONFIRM_DIALOG: ConfirmDialogPayload;
}

/**
 * These unions are derived from the tables' keys, so adding a message to a table extends them with
 * no edit here.
 */
export type SyncType = keyof SyncPayloads;
export type AsyncType = keyof AsyncPayloads;
/**
 * SHOW_CONFIRM_DIALOG and PLAY_AUDIO are in both tables and count once in the union: 27
 * synchronous and 20 asynchronous names make 45 types.
 */
export type OutboundType = SyncType | AsyncType;

/**
 * `-?` makes each key required even if the table marks it optional, and an object literal with a
 * name outside the table is rejected too. The values are never read; only the keys matter, and
 * they come back in the order written. `Object.keys` is typed as plain strings, hence the cast.
 */
function keys_of<T>(record: { [K in keyof T]-?: true }): (keyof T)[] {
  return Object.keys(record) as (keyof T)[];
}

// Written as records over the payload tables, so a type added to one is a compile error until listed.
export const SYNC_TYPES: readonly SyncType[] = keys_of<SyncPayloads>({
  GET_ENV: true,
  SHOW_TOAST: true,
  CREATION_TRACKER: true,
  EXIT_NEWCOMER_MODE: true,
  NEWCOMER_MODE_FINISH: true,
  SELECT_ACTOR: true,
  DELETE_ACTORS: true,
  ACTOR_SET_PROPERTY: true,
  ACTOR_PIVOT_CAN_RESET: true,
  SET_STYLES_CENTER_POINT: true,
  CHANGE_RUNTIME_VARIABLES: true,
  UPDATE_UNDO_STACK: true,
  UPDATE_STYLE_CONTENT_DONE: true,
  STOP_ALL_AUDIOS: true,
  TOGGLE_ACCELEROMETER: true,
  TOGGLE_TILT: true,
  ENABLE_VOICE_DETECTION: true,
  SELECT_ENTITY: true,
  EDIT_PROCEDURE: true,
  THEATRE_FULL_SCREEN: true,
  USER_LOGIN: true,
  RESET_ALL_STATE_DONE: true,
  SHOW_HELP_PAGE: true,
  TOGGLE_BLUETOOTH_CONNECTION_PAGE: true,
  SHOW_KEYBOARD_HELPS: true,
  SHOW_CONFIRM_DIALOG: true,
  PLAY_AUDIO: true,
});

export const ASYNC_TYPES: readonly AsyncType[] = keys_of<AsyncPayloads>({
  ON_BLOCK_ERROR: true,
  OPEN_AUDIO_PANEL: true,
  EDIT_TEXT: true,
  EDIT_BLOCK_FOLD_TEXT: true,
  ADD_BROADCAST: true,
  RENAME_VARIABLE: true,
  ADD_VARIABLE: true,
  EDIT_PROCEDURE_NAME: true,
  ADD_PROCEDURE_PARAM: true,
  REMOVE_PROCEDURE_PARAM: true,
  EDIT_BLOCK_COMMENT: true,
  SHOW_CLEAR_BLOCKS_DIALOG: true,
  ADD_MIDI: true,
  OPEN_STYLE_PANEL: true,
  SHOW_KEYBOARD_DIALOG: true,
  SELECT_EXTENSIONS_CATEGORIES: true,
  GOTO_APP_SETTINGS: true,
  GOTO_SYSTEM_SETTINGS: true,
  PLAY_AUDIO: true,
  SHOW_CONFIRM_DIALOG: true,
});

// Outbound types.
export const GET_ENV = "GET_ENV";
/**
 * With no type annotation, a `const` keeps its literal type, so each of these constants is
 * accepted where an `OutboundType` is expected. An annotation of `string` would lose that.
 */
export const SHOW_TOAST = "SHOW_TOAST";
export const CREATION_TRACKER = "CREATION_TRACKER";
export const EXIT_NEWCOMER_MODE = "EXIT_NEWCOMER_MODE";
export const NEWCOMER_MODE_FINISH = "NEWCOMER_MODE_FINISH";
export const SELECT_ACTOR = "SELECT_ACTOR";
export const DELETE_ACTORS = "DELETE_ACTORS";
export const ACTOR_SET_PROPERTY = "ACTOR_SET_PROPERTY";
export const ACTOR_PIVOT_CAN_RESET = "ACTOR_PIVOT_CAN_RESET";
export const SET_STYLES_CENTER_POINT = "SET_STYLES_CENTER_POINT";
export const CHANGE_RUNTIME_VARIABLES = "CHANGE_RUNTIME_VARIABLES";
export const UPDATE_UNDO_STACK = "UPDATE_UNDO_STACK";
export const UPDATE_STYLE_CONTENT_DONE = "UPDATE_STYLE_CONTENT_DONE";
export const STOP_ALL_AUDIOS = "STOP_ALL_AUDIOS";
export const TOGGLE_ACCELEROMETER = "TOGGLE_ACCELEROMETER";
export const TOGGLE_TILT = "TOGGLE_TILT";
export const ENABLE_VOICE_DETECTION = "ENABLE_VOICE_DETECTION";
export const SELECT_ENTITY = "SELECT_ENTITY";
export const EDIT_PROCEDURE = "EDIT_PROCEDURE";
export const THEATRE_FULL_SCREEN = "THEATRE_FULL_SCREEN";
export const USER_LOGIN = "USER_LOGIN";
export const RESET_ALL_STATE_DONE = "RESET_ALL_STATE_DONE";
export const SHOW_HELP_PAGE = "SHOW_HELP_PAGE";
export const TOGGLE_BLUETOOTH_CONNECTION_PAGE = "TOGGLE_BLUETOOTH_CONNECTION_PAGE";
export const SHOW_KEYBOARD_HELPS = "SHOW_KEYBOARD_HELPS";
/**
 * One constant serves both the synchronous and the asynchronous form; the name alone does not tell
 * them apart.
 */
export const SHOW_CONFIRM_DIALOG = "SHOW_CONFIRM_DIALOG";
export const ON_BLOCK_ERROR = "ON_BLOCK_ERROR";
export const OPEN_AUDIO_PANEL = "OPEN_AUDIO_PANEL";
export const EDIT_TEXT = "EDIT_TEXT";
export const EDIT_BLOCK_FOLD_TEXT = "EDIT_BLOCK_FOLD_TEXT";
export const ADD_BROADCAST = "ADD_BROADCAST";
export const RENAME_VARIABLE = "RENAME_VARIABLE";
export const ADD_VARIABLE = "ADD_VARIABLE";
export const EDIT_PROCEDURE_NAME = "EDIT_PROCEDURE_NAME";
export const ADD_PROCEDURE_PARAM = "ADD_PROCEDURE_PARAM";
export const REMOVE_PROCEDURE_PARAM = "REMOVE_PROCEDURE_PARAM";
export const EDIT_BLOCK_COMMENT = "EDIT_BLOCK_COMMENT";
export const SHOW_CLEAR_BLOCKS_DIALOG = "SHOW_CLEAR_BLOCKS_DIALOG";
export const ADD_MIDI = "ADD_MIDI";
export const OPEN_STYLE_PANEL = "OPEN_STYLE_PANEL";
export const SHOW_KEYBOARD_DIALOG = "SHOW_KEYBOARD_DIALOG";
export const SELECT_EXTENSIONS_CATEGORIES = "SELECT_EXTENSIONS_CATEGORIES";
export const GOTO_APP_SETTINGS = "GOTO_APP_SETTINGS";
export const GOTO_SYSTEM_SETTINGS = "GOTO_SYSTEM_SETTINGS";
/**
 * Also shared by both forms. A caller who must know when playback ends needs the one with a
 * callback.
 */
export const PLAY_AUDIO = "PLAY_AUDIO";

// Inbound types that several modules name.
export const GET_CUR_WORKSPACE_SVG = "GET_CUR_WORKSPACE_SVG";
/**
 * These names are not keys of the payload tables, so the compiler refuses them where an
 * `OutboundType` is required.
 */
export const GET_WORKSPACES_SVG = "GET_WORKSPACES_SVG";
export const GET_PROCEDURES_WORKSPACE_SVG = "GET_PROCEDURES_WORKSPACE_SVG";
export const CLOSE_BLUETOOTH_CONNECTION_PAGE = "CLOSE_BLUETOOTH_CONNECTION_PAGE";
/**
 * Differs from the outbound UPDATE_STYLE_CONTENT_DONE only by its ending; the two travel in
 * opposite directions.
 */
export const UPDATE_STYLE_CONTENT = "UPDATE_STYLE_CONTENT";
export const LOAD_OQZ = "LOAD_OQZ";
