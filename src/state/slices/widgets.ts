import * as T from "../page_actions";
import { fresh, INITIAL_WIDGETS_STATE, type WidgetsState } from "../page_state";
import { make_slice_reducer, replace_field } from "./slice_reducer";

// Replacing drops the fields a payload does not carry: {visible: false} leaves no current_list_id.
export const widgets_reducer = make_slice_reducer<WidgetsState>(() => fresh(INITIAL_WIDGETS_STATE), {
  [T.SET_ASK_INFO]: replace_field("ask"),
  [T.SET_CLOUD_RANKING_INFO]: replace_field("cloud_ranking"),
  [T.SET_LISTS_INFO]: replace_field("lists_widget"),
});
