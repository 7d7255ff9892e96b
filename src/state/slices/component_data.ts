/*
 * Maps page actions to updates of the component-data slice. Records are either swapped whole or
 * merged field by field, and a payload that is no record leaves them unchanged. Pivot visibility
 * takes its payload's truthiness, so an action without a payload sets it to false.
 */
import * as T from "../page_actions";
import { fresh, INITIAL_COMPONENT_DATA, type ComponentDataState } from "../page_state";
import { always, make_slice_reducer, merge_field, replace_field } from "./slice_reducer";

export const component_data_reducer = make_slice_reducer<ComponentDataState>(() => fresh(INITIAL_COMPONENT_DATA), {
  [T.SET_ACTOR_INFO]: replace_field("actor_info"),
  [T.SET_BLOCK_ERROR_TIPS]: replace_field("error_tooltip"),
  [T.SET_KEYBOARD_STATE]: replace_field("keyboard_state"),
  [T.SET_VARIABLE_PANEL]: merge_field("variable_panel", "truthy"),
  [T.SET_CLOUD_DASHBOARD]: replace_field("cloud_dashboard"),
  [T.SET_NEWCOMER_MODE]: merge_field("newcomer_mode_info", "always"),
  [T.SET_COMMON_NEWCOMER]: merge_field("common_newcomer_mode", "always"),
  [T.SET_PIVOT_VISIBLE]: always((state, payload) => ({ ...state, pivot_visible: Boolean(payload) })),
});
