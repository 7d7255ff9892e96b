/*
 * Tracks loading progress, run status and auto-play for the page. Most actions copy named payload
 * fields into a new state object, and the one reporting that all sources are loaded can also post
 * a window message.
 */
import * as T from "../page_actions";
import { fresh, INITIAL_PROCESS_STATE, type ProcessState } from "../page_state";
import { is_absent, is_record } from "../slice_utils";
import { always, make_slice_reducer, truthy, type HandlerEntry } from "./slice_reducer";

function take_fields(...fields: (keyof ProcessState)[]): HandlerEntry<ProcessState> {
  return truthy((state, payload) => {
    if (!is_record(payload)) return state;
    const next = { ...state } as Record<string, unknown>;
    // A field the payload lacks becomes undefined instead of keeping its old value, so a
    // running_status sent without error_msg clears the earlier message.
    for (const field of fields) next[field] = payload[field];
    return next as unknown as ProcessState;
  });
}

interface AutomationWindow {
  __E2E__?: unknown;
  postMessage(message: unknown, target_origin: string): void;
}

/** Tells an automated test that every picture and sound of the project is in. */
function announce_all_loaded(): void {
  // Outside a browser, as under plain Node, there is no window to post to.
  if (typeof window === "undefined") return;
  const win = window as unknown as AutomationWindow;
  // "/" keeps the message on the page's own origin.
  if (win.__E2E__) win.postMessage("loadOqzDone", "/");
}

export const process_reducer = make_slice_reducer<ProcessState>(() => fresh(INITIAL_PROCESS_STATE), {
  [T.SET_IMAGES_LOADED_COUNT]: take_fields("loaded_images"),
  [T.SET_LOADED_STATUS]: take_fields("loaded_status"),
  [T.SET_IMAGES_SUM_COUNT]: take_fields("all_images"),
  [T.SET_SOUNDS_SUM_COUNT]: take_fields("all_sounds"),
  [T.SET_SOUNDS_LOADED_COUNT]: take_fields("loaded_sounds"),
  [T.SET_ALL_SOURCE_LOADED]: truthy((state, payload) => {
    if (!is_record(payload)) return state;
    // Only a strict true posts the message, and each such action posts it again.
    if (payload.all_source_loaded === true) announce_all_loaded();
    return { ...state, all_source_loaded: payload.all_source_loaded as boolean };
  }),
  [T.SET_RUNNING_STATUS]: take_fields("running_status", "error_msg"),
  [T.AUTO_PLAY]: always((state, payload) => ({ ...state, auto_play: is_absent(payload) ? false : payload })),
});
