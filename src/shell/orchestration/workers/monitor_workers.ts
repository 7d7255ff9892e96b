// Every change of a variable record is mirrored on the stage's monitors.

import { call, put, select } from "redux-saga/effects";
import { set_lists_info_action } from "../../../state/page_actions";
import type { VariableRecord } from "../../../state/oqz_document";
import type { OqzState } from "../../../state/oqz_state";
import type { RootState } from "../../../state/root_reducer";
import { is_record } from "../../../state/slice_utils";
import type { StoreAction } from "../../../state/store_action";
import { is_absent, items_of, select_oqz, select_state, variable_records } from "./helpers";
import { registered_runtime, registered_stage } from "./ports";
import { get_log_reporter } from "../../log/log_reporter";

/**
 * Worker generators hand effects to redux-saga and get each result back as unknown, so what a
 * select returns is cast where it is used. The workers below that need no state are plain
 * functions and finish in one call.
 */
type Worker = Generator<unknown, void, unknown>;

export const MONITOR_TEXT_LIMIT = 500;

/** Runs even for false: false stops the run. */
export function* run_state_saga(action: StoreAction): Worker {
  // The comparison is strict: a missing or merely truthy payload counts as stop.
  yield call(apply_run_state, action.payload === true);
}

export function apply_run_state(flag: boolean): void {
  const runtime = registered_runtime();
  // The start goes on by itself; nothing here waits for it, but its failure (a program that does not compile) is reported.
  if (flag) {
    // start() is typed as returning unknown, so Promise.resolve wraps it and a plain return value
    // works as well as a promise. An exception thrown by start() itself, before it returns, is not
    // caught here and goes up through the call effect.
    Promise.resolve(runtime.start()).catch((error: unknown) => {
      console.error("[worker] run start failed", error);
      // A rejection of the log entry itself is dropped, or it would surface as a second, unhandled
      // rejection.
      get_log_reporter().add_error({ error }).catch(() => {});
    });
  } else {
    runtime.stop();
  }
}

export function* hide_lists_widget_saga(action: StoreAction): Worker {
  if (action.payload !== false) return;
  const state = (yield select(select_state)) as RootState;
  // The action is put only while the widget is open, so stopping with it closed causes no further
  // state change.
  if (state.widgets?.lists_widget?.visible === true) yield put(set_lists_info_action({ visible: false }));
}

export function update_monitor_value_saga(action: StoreAction): void {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const monitor = registered_stage().core.components.get_draggable_container()?.get_variable(payload.id as string);
  if (!monitor) return;
  const value = payload.value;
  // undefined is passed on as it is, since String() would turn it into the word "undefined".
  // Everything else becomes text first and is then cut: 7 gives "7", and 600 characters give the
  // first 500.
  monitor.set_value(value === undefined ? undefined : String(value).slice(0, MONITOR_TEXT_LIMIT));
}

export function update_monitor_visible_saga(action: StoreAction): void {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  // Any value other than true hides the monitor.
  registered_stage().get_variable_or_list(payload.id as string)?.set_visible(payload.visible === true);
}

export function add_monitors_saga(action: StoreAction): void {
  if (is_absent(action.payload)) return;
  const stage = registered_stage();
  for (const record of items_of(action.payload)) {
    if (is_record(record)) stage.add_variable_or_list_or_timer(record as unknown as VariableRecord);
  }
}

export function remove_monitors_saga(action: StoreAction): void {
  if (is_absent(action.payload)) return;
  const stage = registered_stage();
  for (const id of items_of(action.payload)) {
    if (typeof id === "string") stage.destroy_variable_or_list_or_timer(id);
  }
}

export function modify_monitors_saga(action: StoreAction): void {
  if (is_absent(action.payload)) return;
  const stage = registered_stage();
  for (const item of items_of(action.payload)) {
    // An entry that is no record or has no string id is skipped, and the rest of the batch still
    // goes through.
    if (!is_record(item) || typeof item.id !== "string") continue;
    switch (item.property) {
      case "visible":
        stage.set_variable_or_list_visible(item.id, item.value as boolean);
        break;
      case "name":
        stage.rename_variable_or_list(item.id, item.value as string);
        break;
      case "entity_name":
        stage.rename_variable_entity_name(item.id, item.value as string);
        break;
      case "value":
        // An undefined value leaves the shown text alone; 12 is sent as "12".
        if (item.value !== undefined) stage.set_variable_value(item.id, String(item.value));
        break;
      default:
        // "position" among them: the stage itself placed the monitor there.
        break;
    }
  }
}

export function* copy_actor_monitors_saga(action: StoreAction): Worker {
  const payload = action.payload;
  if (is_absent(payload) || !is_record(payload)) return;
  const oqz = (yield select(select_oqz)) as OqzState;
  // The saga middleware lets the reducers handle an action first, so the copied records are
  // already in the state and are found by their new owner's id.
  const copies = variable_records(oqz).filter((record) => record.current_entity === payload.new_actor_id);
  if (copies.length === 0) return;
  const stage = registered_stage();
  for (const record of copies) stage.add_variable_or_list_or_timer(record);
}

export function* reset_monitor_values_saga(action: StoreAction): Worker {
  if (is_absent(action.payload)) return;
  const types = new Set(items_of(action.payload));
  const oqz = (yield select(select_oqz)) as OqzState;
  // The values read here are those the reducer has already reset: for the type "private", a record
  // that held 9 now holds 0 and is sent as "0". Records whose value is an array are left out,
  // having no single text to show.
  const reset = variable_records(oqz).filter((record) => types.has(record.type) && !Array.isArray(record.value));
  if (reset.length === 0) return;
  const stage = registered_stage();
  for (const record of reset) stage.set_variable_value(record.id, String(record.value));
}
