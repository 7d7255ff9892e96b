// The store inputs the panels read.

import { useSelector } from "react-redux";
import type { RootState } from "../../state/root_reducer";
import type { KeyboardState } from "../../state/page_state";

/**
 * Gives the whole record, so a component using it renders again whenever the store holds a new
 * record object.
 */
export function use_keyboard_record(): KeyboardState {
  return useSelector((s: RootState) => s.component_data.keyboard_state);
}

export function use_is_pad(): boolean {
  return useSelector((s: RootState) => s.data.is_pad === true);
}

/**
 * Only undefined and null become empty text; a value of 0 gives "0".
 */
export function value_text(record: KeyboardState): string {
  return record.value === undefined || record.value === null ? "" : String(record.value);
}
