// The user's author level opens the advanced category. The first refresh after loading uses the
// level the store holds; every later one asks the server again.

import { get_config } from "../../shell/config";
import { http_client } from "../../shell/http/http_client";
import { StoreHolder } from "../../shell/store_holder";
import { workspace_manager } from "../workspace_manager";
import { engine_toolbox_host, type ToolboxHost } from "./toolbox_host";

export const USER_LEVEL_PATH = "/tovu/v3/user/level/info";

export interface UserLevelDeps {
  /** The workspace manager's toolbox update without a record (only the advanced rule applies). */
  update_toolbox(): void;
  host: ToolboxHost;
  /** The level the server answers; any failure counts as 0. */
  fetch_level(): Promise<number>;
  /** Writes the level into the store's `data` in place, without an action. */
  write_level(level: number): void;
}

/** `level` of `author_level_info` of the answer's body, when it is a number. */
export function read_level(body: unknown): number {
  const info = (body as { author_level_info?: { level?: unknown } } | null | undefined)?.author_level_info;
  const level = Number(info?.level);
  return info && info.level !== null && info.level !== "" && Number.isFinite(level) ? level : 0;
}

export async function fetch_user_level(): Promise<number> {
  try {
    const response = await http_client.get(get_config().api.host.replace(/\/+$/, "") + USER_LEVEL_PATH);
    return read_level(response.data);
  } catch {
    return 0;
  }
}

export function write_store_user_level(level: number): void {
  const data = StoreHolder.get_state().data as { user_level?: unknown } | undefined;
  // in place on purpose: no store listener is told
  if (data) data.user_level = level;
}

const default_deps: UserLevelDeps = {
  update_toolbox: () => workspace_manager.update_toolbox(),
  host: engine_toolbox_host,
  fetch_level: fetch_user_level,
  write_level: write_store_user_level,
};

let first_call = true;

/**
 * Called after each creation-data message is stored. Returns the pending level request, if any, so
 * that callers and tests can wait for it; the page never does.
 */
export function refresh_toolbox_by_user_level(deps: UserLevelDeps = default_deps): Promise<void> | undefined {
  if (first_call) {
    first_call = false;
    deps.update_toolbox();
    return undefined;
  }
  deps.host.refresh_toolbox_selection();
  // answers are not ordered: the last to arrive decides
  return deps.fetch_level().then(
    (level) => {
      deps.write_level(level);
      deps.update_toolbox();
    },
    () => {
      deps.write_level(0);
      deps.update_toolbox();
    },
  );
}

/** For tests: the next refresh counts as the first again. */
export function reset_user_level_refresh(): void {
  first_call = true;
}
