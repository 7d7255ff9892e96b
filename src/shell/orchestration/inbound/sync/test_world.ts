// A page for the handlers: the real store with its workers, and every other service recorded and
// handed to the sync handlers.

import { StoreHolder } from "../../../store_holder";
import { register_service_hooks, service_hooks } from "../../../service_hooks";
import { root_reducer, type RootState } from "../../../../state/root_reducer";
import { load_oqz_action } from "../../../../state/oqz_actions";
import type { OqzDocument } from "../../../../state/oqz_document";
import { entity_edit_workers_saga } from "../../workers";
import { sample_document } from "../../../../state/test_fixtures";
import { dismiss_keyboard_panel } from "../../../../fields";
import { handle_sync_msg_from_app } from "../inbound";
import { set_sync_services, type SyncServices } from "./services";

/**
 * The name comes first and the arguments follow. A dispatch is stored as "dispatch", the action's
 * type and its payload, not as the action object.
 */
export type Call = [name: string, ...args: unknown[]];

/** Any method called on it is recorded under prefix.name and answers from `answers`, else nothing. */
function recorder<T extends object>(prefix: string, calls: Call[], answers: Record<string, (...args: unknown[]) => unknown> = {}): T {
  // The target stays empty because the trap makes up methods on access; a method that the real
  // service lacks is therefore recorded too, without an error.
  return new Proxy({} as T, {
    get(_target, key) {
      // Answering "then" with a function would make a recorder look like a promise, and awaiting
      // it would never finish.
      if (typeof key !== "string" || key === "then") return undefined;
      return (...args: unknown[]) => {
        // Recorded before the answer runs, so a call whose answer throws still shows up in the
        // list.
        calls.push([prefix + "." + key, ...args]);
        const answer = answers[key];
        return answer ? answer(...args) : undefined;
      };
    },
  });
}

export interface World {
  services: SyncServices;
  calls: Call[];
  /**
   * Callbacks passed to set_timeout, held here until run_timers is called.
   */
  timers: Array<() => void>;
  state(): RootState;
  /** Names of the recorded calls, in order. */
  names(): string[];
  run_timers(): void;
}

/**
 * The function tables are answers by method name; those for the stage, workspace, runtime and
 * audio are merged over the defaults, so a test names only what it changes.
 */
export interface WorldOptions {
  doc?: OqzDocument;
  stage?: Record<string, (...args: unknown[]) => unknown>;
  workspace?: Record<string, (...args: unknown[]) => unknown>;
  runtime?: Record<string, (...args: unknown[]) => unknown>;
  tutorial?: Record<string, (...args: unknown[]) => unknown>;
  audio?: Record<string, (...args: unknown[]) => unknown>;
  is_pad?: boolean;
}

const resolved = () => Promise.resolve();

/**
 * Installs the hooks, the store and the sync services at module level, so one world replaces
 * another; clear_world takes the hooks and services away again.
 */
export function make_world(options: WorldOptions = {}): World {
  const calls: Call[] = [];
  const timers: Array<() => void> = [];
  // the monitor workers reach a stage too; they record into the same list
  register_service_hooks({
    get_stage: () =>
      recorder<never>("monitors", calls, { get_variable_or_list: () => undefined }),
    get_runtime: () => recorder<never>("controller", calls),
  });
  const store = StoreHolder.create_store(root_reducer, entity_edit_workers_saga);
  store.dispatch(load_oqz_action(options.doc ?? sample_document()));
  // Drops what loading the document recorded, so a test sees only its own calls. The array is
  // emptied in place because the recorders hold a reference to it.
  calls.length = 0;
  const stage_answers = {
    add_actors: resolved,
    add_actor_styles: resolved,
    add_scenes_styles: resolved,
    copy_scene_style: resolved,
    set_entity_styles: resolved,
    update_style_content: resolved,
    ...options.stage,
  };
  const services: SyncServices = {
    get_state: () => StoreHolder.get_state(),
    dispatch: (action) => {
      // Noted before the store handles the action, so calls made by the workers in response come
      // after it in the list.
      calls.push(["dispatch", action.type, action.payload]);
      StoreHolder.dispatch(action);
    },
    stage: () => recorder("stage", calls, stage_answers),
    workspace: recorder("workspace", calls, {
      // The engine counts as idle by default, so an undo runs at once; a test that answers false
      // here gets the timer path.
      is_timer_empty: () => true,
      flush_events: resolved,
      entity_block_count: () => ({}),
      ...options.workspace,
    }),
    toolbox: recorder("toolbox", calls, { device_category_list: () => ["microbit"] }),
    audio: recorder("audio", calls, { load_sounds: resolved, ...options.audio }),
    runtime: () => recorder("runtime", calls, { is_running: () => false, ...options.runtime }),
    tutorial: recorder("tutorial", calls, options.tutorial),
    // the real dismiss, so that the store shows the panel closed
    fields: recorder("fields", calls, { dismiss_keyboard_panel }),
    set_log_ext_data: (fields) => void calls.push(["log.set_ext_data", fields]),
    post_sync_on_kit: (type, payload) => void calls.push(["kit.postMessageSyn", type, payload]),
    notify_style_content_done: () => void calls.push(["notify_style_content_done"]),
    set_timeout: (fn, ms) => {
      calls.push(["set_timeout", ms]);
      timers.push(fn);
    },
    is_pad: () => options.is_pad === true,
    // Fixed measures keep the coordinate replies predictable: the button's left is 400 minus its
    // width and its right offset.
    device_pixel_ratio: () => 2,
    body_client_width: () => 400,
  };
  set_sync_services(services);
  return {
    services,
    calls,
    timers,
    state: () => StoreHolder.get_state(),
    // Dispatches are listed with their action type, the other calls by name alone, as in
    // "workspace.save_blocks".
    names: () => calls.map((call) => call[0] + (call[0] === "dispatch" ? " " + String(call[1]) : "")),
    run_timers() {
      // The list is emptied before the callbacks run, so a timer set by one of them waits for the
      // next run_timers.
      for (const fn of timers.splice(0)) fn();
    },
  };
}

/** A message from the app through the sync handler, its payload as JSON (none as the empty text). */
export function send(type: string, payload?: unknown): unknown {
  // Leaving the payload out sends the empty text, whereas an explicit null is sent as the JSON
  // text "null".
  return handle_sync_msg_from_app(type, payload === undefined ? "" : JSON.stringify(payload));
}

export function clear_world(): void {
  set_sync_services(undefined);
  delete service_hooks.get_stage;
  delete service_hooks.get_runtime;
}
