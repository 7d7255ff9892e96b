/*
 * Stores the webview size, the stage position and the display switches. The switches use the
 * defined guard so that false gets through, while height, size and position skip falsy payloads: a
 * height of 0 keeps the old one. Inside a size record, width and height are taken as they come,
 * undefined included.
 */
import * as T from "../page_actions";
import { fresh, INITIAL_STAGE_STATE, type StagePageState } from "../page_state";
import { is_record } from "../slice_utils";
import { defined, make_slice_reducer, truthy } from "./slice_reducer";

export const stage_reducer = make_slice_reducer<StagePageState>(() => fresh(INITIAL_STAGE_STATE), {
  [T.SET_WEBVIEW_HEIGHT]: truthy((state, payload) => ({ ...state, webview_height: payload as number })),
  [T.SET_WEBVIEW_SIZE]: truthy((state, payload) =>
    is_record(payload)
      ? { ...state, webview_height: payload.height as number, webview_width: payload.width as number }
      : state,
  ),
  [T.SET_STAGE_MASK_VISIBLE]: defined((state, payload) => ({ ...state, show_stage_mask: payload as boolean })),
  [T.SET_STAGE_FULL_SCREEN]: defined((state, payload) => ({ ...state, full_screen: payload as boolean })),
  [T.SET_THEATRE_VISIBLE]: defined((state, payload) => ({ ...state, stage_visible: payload as boolean })),
  [T.SET_STAGE_POSITION]: truthy((state, payload) =>
    is_record(payload) ? { ...state, position_dict: payload } : state,
  ),
});
