// The facade that the run controller sets up, starts and closes once per run.

import { FetchStatus } from "../shell/enums";
import { set_cloud_ranking_info_action } from "../state/page_actions";
import type { VariableRecord } from "../state/oqz_document";
import { CloudSocketClient, type CloudSocketClientParts, type PrivateVariableUpdate } from "./cloud_socket_client";
import { CLOUD_CONSTANTS, CloudStartResult } from "./constants";
import type { CloudHostAdapter, CloudRuntime, ServerValue } from "./host_adapter";
import { on_cloud_disconnect, on_cloud_reconnect, on_list_ranking_done, type RankingStore } from "./ranking_state";
import { decode_payload } from "./server_payload";

/**
 * What one run needs. `start` launches the program and is called on each path that ends without a
 * connection, and again for each list of variables received, so a rejoin during a run calls it
 * once more.
 */
export interface CloudStartOptions {
  work_id: string;
  auth_type?: number;
  cloud_variables: Record<string, VariableRecord>;
  is_login: boolean;
  token: string;
  start(): void;
  host: string;
  on_space_insufficient?(): void;
  on_will_start?(): void;
  on_will_close?(): void;
}

/**
 * With "inc" the value is an amount to add to the variable, not its new value.
 */
export interface PublicUpdateRequest {
  id: string;
  action: "set" | "inc";
  value: number | string;
  name?: string;
}

/**
 * Has no action: a private update always sets the value.
 */
export interface PrivateUpdateRequest {
  id: string;
  value: number | string;
  name?: string;
}

export const CONNECT_ERROR_TEXT = "Socket Error - Failed initializing cloud variables. Socket will not attempt to reconnect.";

export interface RunningStore extends RankingStore {
  get_state(): ReturnType<RankingStore["get_state"]> & { runtime: { running: boolean } };
}

/** What the connection-error handler reaches: the run state, the run controller, the ranking and the close. */
export interface ConnectErrorParts {
  store: RunningStore;
  get_runtime(): CloudRuntime;
  on_network_error(): void;
  close_socket(): void;
}

/** A connection that cannot be made during a run: the run goes on with ordinary variables. */
export function on_cloud_connect_error(parts: ConnectErrorParts): void {
  const state = parts.store.get_state();
  // Before a run there is nothing to rescue, and leaving the socket open lets it go on trying.
  if (!state.runtime?.running) return;
  parts.get_runtime().start_normal();
  console.error(CONNECT_ERROR_TEXT);
  parts.close_socket();
  parts.on_network_error();
  // Read again after the close and the toast, because those calls may have changed the store.
  // Spreading the state taken at the top could bring back old ranking fields.
  const ranking = parts.store.get_state().widgets.cloud_ranking;
  parts.store.dispatch(
    set_cloud_ranking_info_action({ ...ranking, data_list: [], status: FetchStatus.Fail, is_connected: false, is_connecting: false }),
  );
}

/**
 * In force until the first setup. The empty work id sends `start` down its early return, where
 * calling this empty `start` is harmless.
 */
const NO_OPTIONS: CloudStartOptions = {
  work_id: "",
  cloud_variables: {},
  is_login: false,
  token: "",
  start: () => {},
  host: "",
};

/**
 * Owns one socket client for its whole life and reuses it for each run. The expected order is
 * `setup`, `start`, queued updates, `close_socket`. Updates pass through here only to be checked
 * against the run's variables; the client does the queueing and sending.
 */
export class CloudVariableManager {
  readonly deps: CloudHostAdapter;
  readonly socket: CloudSocketClient;
  readonly constants = CLOUD_CONSTANTS;
  options: CloudStartOptions = NO_OPTIONS;
  /**
   * Taken from the options when a run starts, so a `setup` for the next run does not change which
   * hook the current run's close calls.
   */
  private on_will_close: (() => void) | undefined = undefined;

  constructor(deps: CloudHostAdapter, store: RunningStore, parts: CloudSocketClientParts = {}) {
    this.deps = deps;
    // The ranking variable is passed as a function, so each request sees the widget's current
    // choice. `parts` is spread last and can therefore replace it.
    this.socket = new CloudSocketClient(deps, { ranking_cvid: () => store.get_state().widgets.cloud_ranking.cvid, ...parts });
    this.socket.add_event_listener("list_ranking_done", (payload) => on_list_ranking_done(store, payload));
    this.socket.add_event_listener("connect_error", () =>
      on_cloud_connect_error({
        store,
        get_runtime: () => deps.get_runtime(),
        on_network_error: () => deps.on_network_error(),
        // Goes through the manager's own close so that the run's `on_will_close` hook is called as
        // well.
        close_socket: () => this.close_socket(),
      }),
    );
    this.socket.add_event_listener("reconnect", () => on_cloud_reconnect(store));
    this.socket.add_event_listener("disconnect", () => on_cloud_disconnect(store));
  }

  /**
   * Only stores the options. A running connection keeps its callbacks, but the queue methods check
   * ids against the new variables at once.
   */
  setup(options: CloudStartOptions): void {
    this.options = options;
  }

  start(use_socket = true): Promise<CloudStartResult> {
    const { work_id, auth_type, cloud_variables, is_login, token, start, host } = this.options;
    this.on_will_close = this.options.on_will_close;
    // `auth_type` is compared with undefined and null, so a value of 0 counts as present.
    if (!work_id || !is_login || Object.keys(cloud_variables ?? {}).length === 0 || auth_type === undefined || auth_type === null) {
      start();
      return Promise.resolve(CloudStartResult.UN_INIT);
    }
    if (!use_socket) {
      start();
      return Promise.resolve(CloudStartResult.REUSE_SOCKET);
    }
    const on_space_insufficient = this.options.on_space_insufficient;
    // A refused join is a result, not an error: the program runs all the same.
    return new Promise<CloudStartResult>((resolve) => {
      // The promise settles when the join is answered, not when the program starts; after a
      // successful join that waits for the list of variables. If no answer comes, as when the
      // connection fails during a run, it stays pending.
      this.socket.init_socket(
        work_id,
        auth_type,
        token,
        {
          on_join_success: () => resolve(CloudStartResult.JOIN_SUCCESS),
          on_list_variables_done: (payload) => {
            const values = decode_payload(payload);
            // Values are written before `start`, so the program begins with them. A payload that
            // is not a list is passed over and the program still starts.
            if (Array.isArray(values)) this.deps.update_variables(values as ServerValue[]);
            start();
          },
          on_join_failed: () => {
            start();
            resolve(CloudStartResult.JOIN_FAILED);
          },
          // Does not settle the promise; that is left to `on_join_failed`.
          on_auth_error: () => start(),
          on_space_insufficient: () => on_space_insufficient?.(),
        },
        host,
      );
    });
  }

  close_socket(): void {
    this.socket.close_socket({ on_will_close: this.on_will_close });
  }

  /**
   * An update for an unknown id, or one made while not connected, is dropped without an error.
   */
  queue_public_cloud_update({ id, action, value, name }: PublicUpdateRequest): void {
    const record = this.live_cloud_variable(id);
    if (record) this.socket.queue_public(record.id, action, value, name);
  }

  queue_private_cloud_update({ id, value, name }: PrivateUpdateRequest): void {
    const record = this.live_cloud_variable(id);
    if (record) this.socket.queue_private(record.id, value, name);
  }

  take_pending_private_updates(): Map<string, PrivateVariableUpdate> {
    return this.socket.take_pending_private_updates();
  }

  private live_cloud_variable(id: string): VariableRecord | undefined {
    if (!this.socket.is_connected) return undefined;
    const variables = this.options.cloud_variables ?? {};
    // An own-property check, because an id such as "constructor" would otherwise find a member
    // inherited from Object.
    return Object.prototype.hasOwnProperty.call(variables, id) ? variables[id] : undefined;
  }
}
