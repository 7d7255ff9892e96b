/*
 * Holds the state of a run: its boolean switches and its own variable copy. Update actions find a
 * variable by id and write into its record in place, so the dictionary and its records keep their
 * identity while the state and section objects are new.
 */
import { get_string_arr_value } from "../../shell/app_utils/printable";
import type { VariableRecord } from "../oqz_document";
import * as T from "../page_actions";
import { fresh, INITIAL_RUNTIME_STATE, type RuntimeState } from "../page_state";
import { get_record, is_record } from "../slice_utils";
import { always, make_slice_reducer, truthy, type HandlerEntry } from "./slice_reducer";

/**
 * Needs the always guard: under truthy a false payload would be skipped, and the flag could never
 * be switched off.
 */
function flag(field: keyof RuntimeState): HandlerEntry<RuntimeState> {
  return always((state, payload) => ({ ...state, [field]: Boolean(payload) }));
}

/** Edits one record of the run's own variable copy; the slice gets a new section around the same dictionary. */
function edit_runtime_variable(edit: (record: VariableRecord, payload: Record<string, unknown>) => void) {
  return truthy<RuntimeState>((state, payload) => {
    const section = state.runtime_variable;
    if (!is_record(payload) || !is_record(section)) return state;
    const record = get_record<VariableRecord>(section.variable_dict, payload.id);
    if (!record) return state;
    edit(record, payload);
    return { ...state, runtime_variable: { ...section } };
  });
}

export const runtime_reducer = make_slice_reducer<RuntimeState>(() => fresh(INITIAL_RUNTIME_STATE), {
  [T.SET_RUN_STATE]: flag("running"),
  [T.SET_DEBUG_STATE]: flag("debug"),
  [T.SHOW_CELLPHONE_MODEL]: flag("show_cellphone_model"),
  [T.SET_AUTO_PLAY]: flag("auto_play"),
  [T.SET_RUNTIME_VARIABLE]: always((state, payload) => {
    // The key is taken out first, so a payload that is no record, such as null, leaves a state
    // without runtime_variable instead of the previous one.
    const { runtime_variable: _dropped, ...rest } = state;
    return is_record(payload) ? { ...rest, runtime_variable: payload as unknown as RuntimeState["runtime_variable"] } : rest;
  }),
  [T.UPDATE_RUNTIME_VARIABLE_VALUE]: edit_runtime_variable((record, payload) => {
    record.value = payload.value;
    record.valueForDebug = get_string_arr_value(payload.value);
  }),
  [T.UPDATE_RUNTIME_VARIABLE_VISIBLE]: edit_runtime_variable((record, payload) => {
    record.visible = payload.visible as boolean;
  }),
});
