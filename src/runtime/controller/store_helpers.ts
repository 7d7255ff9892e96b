/*
 * Closes the cloud ranking in the store, keeping its other fields; nothing is dispatched when
 * already hidden.
 */
import { set_cloud_ranking_info_action } from "../../state";
import type { EditingStore } from "../editing/editing_events";

export function hide_cloud_ranking_in(store: EditingStore): void {
  const ranking = store.get_state().widgets.cloud_ranking;
  if (ranking.visible) store.dispatch(set_cloud_ranking_info_action({ ...ranking, visible: false }));
}
