/*
 * Keeps the creation data, which one action fills by laying its payload over the current fields.
 */
import * as T from "../page_actions";
import { fresh, INITIAL_CREATION_DATA, type CreationDataState } from "../page_state";
import { is_record } from "../slice_utils";
import { make_slice_reducer, truthy } from "./slice_reducer";

export const data_reducer = make_slice_reducer<CreationDataState>(() => fresh(INITIAL_CREATION_DATA), {
  [T.INIT_CREATION_DATA]: truthy((state, payload) => {
    if (!is_record(payload)) return state;
    // The login follows the token, whatever is_login the native part sent.
    const is_login = typeof payload.user_token === "string" && payload.user_token !== "";
    // is_login comes last so that it overrides the payload's own; a payload without a user_token
    // gives false.
    return { ...state, ...payload, is_login };
  }),
});
