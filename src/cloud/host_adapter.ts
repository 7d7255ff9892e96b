// The callbacks through which the cloud client reaches the store, the runtime and the ranking widget.

import { log } from "../shell/app_utils/log";
import type { VariableRecord } from "../state/oqz_document";
import {
  get_ranking_show_status,
  get_username,
  hide_ranking,
  is_login,
  show_ranking,
  type RankingStore,
} from "./ranking_state";

/** A value as the service sends it. */
export interface ServerValue {
  cvid: string;
  value?: unknown;
}

/** What the cloud client needs of the runtime controller. */
export interface CloudRuntime {
  start_normal(): void;
}

export interface CloudZorna {
  get_runtime_manager(): { set_variable(id: string, value: unknown, interpreter: string, entity: string): void };
}

export interface CloudHostAdapter {
  is_login(): boolean;
  update_variables(values: readonly ServerValue[]): void;
  show_ranking(value: unknown): boolean;
  hide_ranking(): void;
  get_ranking_show_status(): boolean;
  get_username(): string;
  get_runtime(): CloudRuntime;
  on_network_error(): void;
}

/** The store as the adapter reads it: the ranking's slices, the run state and the document's variables. */
export interface CloudStore extends RankingStore {
  get_state(): ReturnType<RankingStore["get_state"]> & { runtime: { running: boolean } };
  get_variable_dict(): Record<string, VariableRecord> | undefined;
}

export interface HostAdapterParts {
  store: CloudStore;
  get_zorna(): CloudZorna;
  get_runtime(): CloudRuntime;
  on_network_error(): void;
}

/** Server values go to the runtime and into the document's records, without a store action. */
export function update_variables(parts: Pick<HostAdapterParts, "store" | "get_zorna">, values: readonly ServerValue[]): void {
  if (!Array.isArray(values) || values.length === 0) return;
  const dict = parts.store.get_variable_dict() ?? {};
  const runtime = parts.get_zorna().get_runtime_manager();
  for (const item of values) {
    const cvid = item?.cvid;
    if (typeof cvid !== "string" || !Object.prototype.hasOwnProperty.call(dict, cvid)) {
      log.dLog("Variable " + String(cvid) + " doesn't not exist");
      continue;
    }
    const value = item.value === undefined ? Number.NaN : item.value;
    runtime.set_variable(cvid, value, "", "");
    dict[cvid].value = value;
  }
}

export function create_cloud_host_adapter(parts: HostAdapterParts): CloudHostAdapter {
  const { store } = parts;
  return {
    is_login: () => is_login(store),
    update_variables: (values) => update_variables(parts, values),
    show_ranking: (value) => show_ranking(store, value),
    hide_ranking: () => hide_ranking(store),
    get_ranking_show_status: () => get_ranking_show_status(store),
    get_username: () => get_username(store),
    get_runtime: () => parts.get_runtime(),
    on_network_error: () => parts.on_network_error(),
  };
}
