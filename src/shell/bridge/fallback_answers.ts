import { v4 as uuid_v4 } from "uuid";
import {
  default_fallback_answer,
  set_fallback_answerer,
  type BridgeValue,
  type CallMode,
  type FallbackAnswerer,
} from "../../platform/bridge_kit";
import type { BroadcastRecord } from "../../state";
import { StoreHolder } from "../store_holder";
import type { AsyncPayloads, AsyncType, SyncPayloads, SyncType } from "./catalogue";
import { OutboundChannel } from "./channels";

/** What the browser stand-in may use to answer like the native part's own dialogs. */
export interface FallbackContext {
  confirm(question: string): boolean;
  /** The entered text, or null when cancelled. */
  prompt(question: string, value: string): string | null;
  toast(text: string): void;
  current_scene_id(): string;
  new_id(): string;
}

type SyncAnswers = { [K in SyncType]?: (payload: SyncPayloads[K], context: FallbackContext) => BridgeValue };
type AsyncAnswers = { [K in AsyncType]: (payload: AsyncPayloads[K], context: FallbackContext) => BridgeValue };

const CANCELLED = "";

function prompt_or_cancel(context: FallbackContext, question: string, value: string): string {
  return context.prompt(question, value) ?? CANCELLED;
}

function edit_with_confirm(context: FallbackContext, question: string, text: string): string {
  const edited = context.prompt(question, text);
  return JSON.stringify(edited === null ? { confirm: false, text } : { confirm: true, text: edited });
}

/** Synchronous messages not listed are answered with nothing, as with no native part. */
export const FALLBACK_SYNC_ANSWERS: SyncAnswers = {
  SHOW_TOAST: (payload, context) => {
    context.toast(payload.text);
    return undefined;
  },
};

/** Every asynchronous message has an answer here, so no callback waits for ever. */
export const FALLBACK_ASYNC_ANSWERS: AsyncAnswers = {
  SHOW_CONFIRM_DIALOG: (payload, context) => JSON.stringify(context.confirm(payload.question)),
  // No answer at all, not the empty text: the field keeps what it had.
  EDIT_TEXT: (payload, context) => context.prompt("Text", payload.text) ?? undefined,
  EDIT_PROCEDURE_NAME: (payload, context) => prompt_or_cancel(context, "Function name", payload.name),
  RENAME_VARIABLE: (payload, context) => prompt_or_cancel(context, "New name", payload.name),
  EDIT_BLOCK_FOLD_TEXT: (payload, context) => edit_with_confirm(context, "Group name", payload.text),
  EDIT_BLOCK_COMMENT: (payload, context) => edit_with_confirm(context, "Comment", payload.text),
  ADD_BROADCAST: (payload, context) => {
    const name = context.prompt("New message", "");
    if (name === null || name === "" || payload.names.includes(name)) return CANCELLED;
    const record: BroadcastRecord = { id: context.new_id(), name, scene: context.current_scene_id() };
    return JSON.stringify(record);
  },
  ADD_VARIABLE: (payload, context) => {
    // Cloud variables need an id from the cloud service, which a plain browser does not have.
    if (payload.type === "public" || payload.type === "private") return CANCELLED;
    const name = context.prompt("New variable", "");
    if (name === null || name === "" || payload.global.includes(name) || payload.entity.includes(name)) return CANCELLED;
    return JSON.stringify({
      id: context.new_id(),
      name,
      type: payload.type,
      value: payload.type === "list" ? [] : 0,
      is_global: true,
      current_entity: "",
      entity_name: "",
      visible: false,
      offset: { x: 0, y: 0 },
      scale: 1,
      theme: "common",
    });
  },
  SHOW_CLEAR_BLOCKS_DIALOG: (_payload, context) => (context.confirm("Delete all blocks?") ? "1" : "0"),
  ON_BLOCK_ERROR: (_payload, context) => (context.confirm("Show the block with the error?") ? "1" : "0"),
  // Silent playback ends at once.
  PLAY_AUDIO: () => CANCELLED,
  SELECT_EXTENSIONS_CATEGORIES: (payload) => JSON.stringify(payload.selected_categories),
  OPEN_STYLE_PANEL: (payload) => String(payload.index),
  ADD_PROCEDURE_PARAM: () => CANCELLED,
  REMOVE_PROCEDURE_PARAM: () => CANCELLED,
  OPEN_AUDIO_PANEL: () => CANCELLED,
  ADD_MIDI: () => CANCELLED,
  SHOW_KEYBOARD_DIALOG: () => CANCELLED,
  GOTO_APP_SETTINGS: () => CANCELLED,
  GOTO_SYSTEM_SETTINGS: () => CANCELLED,
};

function read_current_scene(): string {
  try {
    return (StoreHolder.get_oqz_state()?.scenes?.current_scene) ?? "";
  } catch {
    return "";
  }
}

export function browser_context(): FallbackContext {
  const has_window = typeof window !== "undefined";
  return {
    confirm: (question) => (has_window && typeof window.confirm === "function" ? window.confirm(question) : false),
    prompt: (question, value) => (has_window && typeof window.prompt === "function" ? window.prompt(question, value) : null),
    toast: (text) => console.info(`[bridge fallback] toast: ${text}`),
    current_scene_id: read_current_scene,
    new_id: () => uuid_v4(),
  };
}

function parse_envelope(arg: BridgeValue): { type: string; payload: unknown } | undefined {
  if (typeof arg !== "string") return undefined;
  try {
    const message = JSON.parse(arg) as { type?: unknown; payload?: unknown };
    return typeof message?.type === "string" ? { type: message.type, payload: message.payload } : undefined;
  } catch {
    return undefined;
  }
}

// answers set by a test for the next call of a message type, oldest first
const next_answers = new Map<string, string[]>();

/** Test-only: the next outbound message of `type` is answered with `text` instead of the table's answer. */
export function answer_next_call(type: string, text: string): void {
  const queue = next_answers.get(type) ?? [];
  queue.push(text);
  next_answers.set(type, queue);
}

/** Forgets the answers set by `answer_next_call` that no call has taken yet. */
export function clear_next_answers(): void {
  next_answers.clear();
}

function take_next_answer(type: string): string | undefined {
  const queue = next_answers.get(type);
  const answer = queue?.shift();
  if (queue && queue.length === 0) next_answers.delete(type);
  return answer;
}

/** Answers the two message channels from the catalogue tables; other methods get the kit's defaults. */
export function create_fallback_answerer(context: FallbackContext = browser_context()): FallbackAnswerer {
  return (method: string, arg: BridgeValue, mode: CallMode) => {
    const on_channel = mode === "sync" ? method === OutboundChannel.Sync : method === OutboundChannel.Async;
    const message = on_channel ? parse_envelope(arg) : undefined;
    if (message === undefined) return default_fallback_answer(method, arg, mode);
    const given = take_next_answer(message.type);
    if (given !== undefined) return given;
    const table = (mode === "sync" ? FALLBACK_SYNC_ANSWERS : FALLBACK_ASYNC_ANSWERS) as Record<
      string,
      ((payload: unknown, context: FallbackContext) => BridgeValue) | undefined
    >;
    const answer = table[message.type];
    if (answer === undefined) return default_fallback_answer(method, arg, mode);
    return answer(message.payload, context);
  };
}

export function install_fallback_answers(context?: FallbackContext): void {
  set_fallback_answerer(create_fallback_answerer(context));
}
