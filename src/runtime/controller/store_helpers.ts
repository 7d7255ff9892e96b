import { set_cloud_ranking_info_action } from "../../state";
import type { EditingStore } from "../editing/editing_events";

/** A copy of plain store data (records, lists, texts, numbers). */
export function deep_copy_plain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deep_copy_plain) as T;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = deep_copy_plain((value as Record<string, unknown>)[key]);
    return out as T;
  }
  return value;
}

export function hide_cloud_ranking_in(store: EditingStore): void {
  const ranking = store.get_state().widgets.cloud_ranking;
  if (ranking.visible) store.dispatch(set_cloud_ranking_info_action({ ...ranking, visible: false }));
}
