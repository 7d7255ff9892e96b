import type { VariableRecord } from "../../../state/oqz_document";
import type { OqzState } from "../../../state/oqz_state";
import type { RootState } from "../../../state/root_reducer";
import { is_record } from "../../../state/slice_utils";

/** A worker's payload counts as absent when it is missing, empty text, zero or false. */
export function is_absent(payload: unknown): boolean {
  return payload === undefined || payload === null || payload === "" || payload === 0 || payload === false || Number.isNaN(payload);
}

/** A payload given as one item or as a list of items. */
export function items_of(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  return payload === undefined || payload === null ? [] : [payload];
}

export function select_oqz(state: RootState): OqzState {
  return state.oqz;
}

export function select_state(state: RootState): RootState {
  return state;
}

/** Every variable record, deleted ones included. */
export function variable_records(oqz: OqzState): VariableRecord[] {
  const dict = oqz.variable?.variable_dict;
  if (!is_record(dict)) return [];
  return Object.values(dict).filter(is_record);
}

export function owned_by(oqz: OqzState, entity_ids: readonly unknown[]): VariableRecord[] {
  const owners = new Set(entity_ids);
  return variable_records(oqz).filter((record) => owners.has(record.current_entity));
}

export function ids_of(records: unknown): string[] {
  if (!Array.isArray(records)) return [];
  return records.filter(is_record).map((record) => record.id).filter((id): id is string => typeof id === "string" && id !== "");
}

export function text_of(value: unknown): string {
  return typeof value === "string" ? value : "";
}
