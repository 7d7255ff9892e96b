// The ranking widget's record and everything that writes it: opening and closing it, the service's
// ranking answers and the socket's connection events.

import { FetchStatus } from "../shell/enums";
import { set_cloud_ranking_info_action } from "../state/page_actions";
import type { CloudRankingWidget, CreationDataState } from "../state/page_state";
import type { StoreAction } from "../state/store_action";
import { MAX_NUM_RANKING_ITEMS } from "./constants";
import { decode_payload } from "./server_payload";

export interface RankingItem {
  identifier: string;
  nickname: string;
  avatar_url: string;
  value: number;
}

/** The two slices the ranking reads, and the store's dispatch. */
export interface RankingStore {
  get_state(): { data: CreationDataState; widgets: { cloud_ranking: CloudRankingWidget } };
  dispatch(action: StoreAction): void;
}

const ranking_of = (store: RankingStore): CloudRankingWidget => store.get_state().widgets.cloud_ranking;

/** Every writer copies the record and changes only its own fields. */
function write_ranking(store: RankingStore, fields: Partial<CloudRankingWidget>): void {
  store.dispatch(set_cloud_ranking_info_action({ ...ranking_of(store), ...fields }));
}

export function is_login(store: RankingStore): boolean {
  return store.get_state().data?.is_login === true;
}

export function get_username(store: RankingStore): string {
  const nickname = store.get_state().data?.nickname;
  return typeof nickname === "string" ? nickname : "";
}

export function get_ranking_show_status(store: RankingStore): boolean {
  return ranking_of(store).visible === true;
}

/** True when this call opened the widget; an open widget keeps its list and value. */
export function show_ranking(store: RankingStore, value: unknown): boolean {
  const ranking = ranking_of(store);
  if (ranking.visible) return false;
  let status: FetchStatus;
  if (!store.get_state().data?.work_id) status = FetchStatus.Success;
  else status = ranking.is_connected ? FetchStatus.Loading : FetchStatus.Fail;
  write_ranking(store, { visible: true, value, status });
  return true;
}

export function hide_ranking(store: RankingStore): void {
  if (ranking_of(store).visible) write_ranking(store, { visible: false });
}

function item_value(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

const text_or_empty = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The list to show: the service's entries without the player's own, the player's value added, ordered and cut. */
export function ranking_list(items: readonly unknown[], order_type: unknown, data: CreationDataState, own_value: unknown): RankingItem[] {
  // A guest has no id: "" matches no player, where the text of an absent id would read "undefined".
  const own: RankingItem = {
    identifier: text_or_empty(data?.user_id),
    nickname: text_or_empty(data?.nickname),
    avatar_url: text_or_empty(data?.avatar_url),
    value: own_value as number,
  };
  const list: RankingItem[] = [];
  for (const raw of items) {
    if (typeof raw !== "object" || raw === null) continue;
    const item = raw as Record<string, unknown>;
    const entry = { ...item, identifier: text_or_empty(item.identifier), value: item_value(item.value) } as RankingItem;
    if (entry.identifier === own.identifier || Number.isNaN(entry.value)) continue;
    list.push(entry);
  }
  if (typeof own_value === "number" && !Number.isNaN(own_value)) list.push(own);
  // Array sort is stable: the own entry follows the service's entries of the same value.
  list.sort(order_type === 1 ? (a, b) => a.value - b.value : (a, b) => b.value - a.value);
  const seen = new Set<string>();
  const unique = list.filter((entry) => {
    if (seen.has(entry.identifier)) return false;
    seen.add(entry.identifier);
    return true;
  });
  return unique.slice(0, MAX_NUM_RANKING_ITEMS - 1);
}

export function on_list_ranking_done(store: RankingStore, payload: unknown): void {
  const answer = decode_payload(payload) as { items?: unknown; order_type?: unknown } | undefined;
  const items = answer?.items;
  const data_list = Array.isArray(items)
    ? ranking_list(items, answer?.order_type, store.get_state().data, ranking_of(store).value)
    : undefined;
  const record: CloudRankingWidget = { ...ranking_of(store), data_list, status: FetchStatus.Success, is_connected: true, is_connecting: false };
  if (data_list === undefined) delete record.data_list;
  store.dispatch(set_cloud_ranking_info_action(record));
}

export function on_cloud_reconnect(store: RankingStore): void {
  write_ranking(store, { status: FetchStatus.Loading });
}

export function on_cloud_disconnect(store: RankingStore): void {
  write_ranking(store, { data_list: [], status: FetchStatus.Fail, is_connected: false, is_connecting: false });
}
