// A socket connection played by the test, a store with the slices the cloud client reads, and a
// recording host adapter.

import { FetchStatus } from "../shell/enums";
import type { VariableRecord } from "../state/oqz_document";
import type { CloudRankingWidget, CreationDataState } from "../state/page_state";
import type { StoreAction } from "../state/store_action";
import type { CloudSocket, CloudSocketFactory, CloudSocketOptions } from "./cloud_socket_client";
import type { CloudStartOptions } from "./cloud_variable_manager";
import { create_cloud_host_adapter, type CloudStore } from "./host_adapter";

type Handler = (...args: unknown[]) => void;

/**
 * Keeps the handlers of each event name in registration order; registering the same handler twice
 * makes it run twice.
 */
class Handlers {
  map = new Map<string, Handler[]>();
  on(event: string, handler: Handler): void {
    // A new array replaces the old one instead of being pushed to, so a handler registered while
    // the event is firing first runs at the next firing.
    this.map.set(event, [...(this.map.get(event) ?? []), handler]);
  }
  fire(event: string, args: unknown[]): void {
    // The loop holds the array it started with, so clearing the map from inside a handler does not
    // stop the remaining ones. An event without handlers does nothing.
    for (const handler of this.map.get(event) ?? []) handler(...args);
  }
  clear(): void {
    this.map.clear();
  }
}

export class FakeSocket implements CloudSocket {
  readonly emitted: Array<[string, unknown]> = [];
  disconnected = false;
  private readonly own = new Handlers();
  /**
   * Kept apart from the socket's own handlers, so removing the listeners of one side leaves those
   * of the other in place.
   */
  private readonly manager_handlers = new Handlers();
  readonly io = {
    on: (event: string, handler: Handler) => this.manager_handlers.on(event, handler),
    removeAllListeners: () => this.manager_handlers.clear(),
  };

  constructor(
    readonly url: string,
    readonly options: CloudSocketOptions,
    private readonly log: string[],
  ) {}

  on(event: string, handler: Handler): void {
    this.own.on(event, handler);
  }

  /**
   * Nothing is answered here: the payload is kept by reference for the test to inspect, and the
   * log gets the event name alone.
   */
  emit(event: string, payload?: unknown): void {
    this.emitted.push([event, payload]);
    this.log.push("emit " + event);
  }

  disconnect(): void {
    this.disconnected = true;
    this.log.push("disconnect");
  }

  removeAllListeners(): void {
    this.own.clear();
  }

  /** The service or the socket library raises an event on this connection. */
  server(event: string, payload?: unknown): void {
    // "reconnect" reaches handlers registered through io, every other event those registered on
    // the socket itself. Handlers get exactly one argument, undefined when no payload is given.
    if (event === "reconnect") this.manager_handlers.fire(event, [payload]);
    else this.own.fire(event, [payload]);
  }

  /**
   * Payloads in sending order; an emit without a payload still contributes an undefined entry, so
   * the length counts the emits.
   */
  sent(event: string): unknown[] {
    return this.emitted.filter(([name]) => name === event).map(([, payload]) => payload);
  }

  /** Connects and joins with the given state. */
  join(connect_state = 1): void {
    this.server("connect");
    // The state travels as JSON text, not as an object: the default gives {"connect_state":1}.
    this.server("connect_done", JSON.stringify({ connect_state }));
  }
}

export const cloud_record = (id: string, type: "public" | "private" = "public", value: unknown = 0): VariableRecord =>
  ({ id, name: `${id}_name`, type, value, is_global: true, current_entity: "", entity_name: "", visible: false });

export interface TestStoreState {
  data: CreationDataState;
  widgets: { cloud_ranking: CloudRankingWidget };
  runtime: { running: boolean };
}

/**
 * The variables object is used and returned as it is, not copied, so a test can change it in place
 * and the store's next read sees the change.
 */
export function test_cloud_store(data: Partial<CreationDataState> = {}, variables: Record<string, VariableRecord> = {}) {
  const state: TestStoreState = {
    data: { enable_hide: false, is_pad: false, ...data },
    widgets: {
      cloud_ranking: { visible: false, value: 0, cvid: "", status: FetchStatus.Loading, is_connected: false, is_connecting: true },
    },
    runtime: { running: false },
  };
  const dispatched: StoreAction[] = [];
  const store: CloudStore = {
    get_state: () => state,
    dispatch: (action) => {
      dispatched.push(action);
      // The one action that changes the state: its payload replaces the whole widget record
      // without merging. Other actions are only recorded in dispatched.
      if (action.type === "set_cloud_ranking_info") state.widgets.cloud_ranking = action.payload as CloudRankingWidget;
    },
    get_variable_dict: () => variables,
  };
  return { state, store, dispatched, variables };
}

/** A manager's whole surroundings: sockets the test plays, a store, a runtime and a log of what happened in order. */
export function cloud_world(variables: Record<string, VariableRecord> = { a: cloud_record("a"), p: cloud_record("p", "private") }) {
  // Sockets, adapter and start options write to this one array, so a test can compare the order of
  // events across them.
  const log: string[] = [];
  const sockets: FakeSocket[] = [];
  // Each opening adds a new socket, so a reopened connection leaves the earlier ones available for
  // inspection.
  const open_socket: CloudSocketFactory = (url, options) => {
    const socket = new FakeSocket(url, options, log);
    sockets.push(socket);
    return socket;
  };
  const world = test_cloud_store({ work_id: "42", is_login: true, user_id: "7", nickname: "Kid" }, variables);
  const runtime_values: Record<string, unknown> = {};
  const adapter = create_cloud_host_adapter({
    store: world.store,
    get_zorna: () => ({
      get_runtime_manager: () => ({
        set_variable: (id, value) => {
          // The value is stored unconverted, while the log holds its text: the number 5 for
          // variable a is logged as "set a=5".
          runtime_values[id] = value;
          log.push(`set ${id}=${String(value)}`);
        },
      }),
    }),
    get_runtime: () => ({ start_normal: () => void log.push("start_normal") }),
    on_network_error: () => void log.push("network toast"),
  });
  // Overrides are spread last, so a test can replace any default, the logging callbacks included.
  const options = (overrides: Partial<CloudStartOptions> = {}): CloudStartOptions => ({
    work_id: "42",
    auth_type: 2,
    cloud_variables: variables,
    is_login: true,
    token: "tok",
    start: () => void log.push("start"),
    host: "wss://cloud.test:9096",
    on_space_insufficient: () => void log.push("space toast"),
    on_will_close: () => void log.push("will close"),
    ...overrides,
  });
  // last looks the socket up at each call, so it follows reopened connections; before the first
  // opening it gives undefined.
  return { ...world, log, sockets, open_socket, adapter, runtime_values, options, last: () => sockets[sockets.length - 1] };
}
