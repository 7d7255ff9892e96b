// One socket connection per run to the cloud-variable service: joining the work, the two batched
// update queues and everything the service sends back.

import { io } from "socket.io-client";
import { CloudConnectState, MAX_NUM_RANKING_ITEMS, UPDATE_FREQ_PRIVATE_CV, UPDATE_FREQ_PUBLIC_CV } from "./constants";
import type { CloudHostAdapter, ServerValue } from "./host_adapter";
import { decode_payload } from "./server_payload";

type Handler = (...args: unknown[]) => void;

/** The part of a socket connection the client uses; "reconnect" is an event of its manager. */
export interface CloudSocket {
  on(event: string, handler: Handler): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
  io: { on(event: string, handler: Handler): unknown; removeAllListeners(): unknown };
}

export interface CloudSocketOptions {
  path: string;
  transports: string[];
  query: Record<string, string>;
  /** A connection of its own each time, so closing one never touches another's manager. */
  forceNew: boolean;
}

export type CloudSocketFactory = (url: string, options: CloudSocketOptions) => CloudSocket;

/**
 * The default factory; passing another one to the constructor lets the client run without a
 * network.
 */
export const open_socket_io: CloudSocketFactory = (url, options) => io(url, options);

export interface CloudVariableUpdate {
  cvid: string;
  value: number | string;
  action: "set" | "inc";
  name?: string;
  param_type: "string" | "number";
}

/**
 * There is no `action` here: a private update carries the variable's whole new value, so a later
 * one simply replaces an earlier one.
 */
export interface PrivateVariableUpdate {
  cvid: string;
  value: number | string;
  param_type: "string" | "number";
  name?: string;
}

export interface RankingRequest {
  cvid: string;
  order_type: 1 | -1;
  limit: number;
}

/**
 * A good join calls `on_join_success` and later `on_list_variables_done`, and both come again
 * after a reconnection. An auth error calls `on_auth_error` and then `on_join_failed` as well.
 */
export interface JoinCallbacks {
  on_join_success(): void;
  on_list_variables_done(payload: unknown): void;
  on_join_failed(): void;
  on_auth_error(): void;
  on_space_insufficient(): void;
}

export interface CloseHooks {
  on_will_close?: () => void;
}

/**
 * `init_socket` registers these names on the connection's manager, and all others on the socket
 * itself.
 */
const MANAGER_EVENTS = new Set(["reconnect", "reconnect_attempt", "reconnect_error", "reconnect_failed"]);

/**
 * Whatever is not a string is reported as a number.
 */
const param_type_of = (value: unknown): "string" | "number" => (typeof value === "string" ? "string" : "number");

export interface CloudSocketClientParts {
  open_socket?: CloudSocketFactory;
  /** The ranking record's cvid, asked when a ranking request names no variable. */
  ranking_cvid?: () => string | undefined;
}

export class CloudSocketClient {
  /**
   * One handler for each name: adding a second replaces the first. The entries are attached when a
   * socket opens, so a later addition takes effect with the next `init_socket`.
   */
  event_dict: Record<string, Handler> = {};
  connected_users = 0;
  /**
   * Set by the service's answer and left as it is by `close_socket`; while true, pending private
   * updates are dropped instead of sent.
   */
  pv_out_of_capacity = false;
  /**
   * The last ranking request, kept across `close_socket` so that a call without arguments can
   * repeat it on a new connection.
   */
  emit_rank_data: RankingRequest | undefined = undefined;
  is_connected = false;
  socket: CloudSocket | undefined = undefined;
  public_var_schedule: ReturnType<typeof setInterval> | undefined = undefined;
  private_var_schedule: ReturnType<typeof setInterval> | undefined = undefined;
  readonly deps: CloudHostAdapter;

  /**
   * Keyed by cvid, so a batch holds at most one entry for each variable however often it changed
   * since the last send.
   */
  private public_updates = new Map<string, CloudVariableUpdate>();
  private private_updates = new Map<string, PrivateVariableUpdate>();
  /** The connection whose joined handlers are attached; a reconnection keeps them. */
  private joined_socket: CloudSocket | undefined = undefined;
  private readonly open_socket: CloudSocketFactory;
  private readonly ranking_cvid: () => string | undefined;

  constructor(deps: CloudHostAdapter, parts: CloudSocketClientParts = {}) {
    this.deps = deps;
    this.open_socket = parts.open_socket ?? open_socket_io;
    this.ranking_cvid = parts.ranking_cvid ?? (() => undefined);
  }

  add_event_listener(name: string, handler: Handler): void {
    this.event_dict[name] = handler;
  }

  init_socket(work_id: string, auth_type: number, token: string, callbacks: JoinCallbacks, url: string): void {
    // Closing the old connection first also sends its pending private updates before the queues
    // start afresh.
    if (this.socket) this.close_socket();
    const socket = this.open_socket(url, {
      path: "/cloudstorage",
      transports: ["websocket"],
      // The library encodes each value, so no id or token can add or change a key.
      query: { session_id: work_id, authorization_type: String(auth_type), stag: "2", token: token ?? "" },
      forceNew: true,
    });
    // Has to be set before any event arrives, since the guard below compares against it.
    this.socket = socket;
    // Events of a connection that is no longer the current one are not this client's any more.
    const on = (event: string, handler: Handler) => {
      const guarded: Handler = (...args) => {
        if (this.socket === socket) handler(...args);
      };
      if (MANAGER_EVENTS.has(event)) socket.io.on(event, guarded);
      else socket.on(event, guarded);
    };
    // Fires again after a reconnection, so the work is joined anew without any further code.
    on("connect", () => socket.emit("join", work_id));
    on("error", (payload) => {
      if (payload === "auth_error") callbacks.on_auth_error();
      // Closed before the callback runs, so a callback that opens a new connection does not have
      // it closed again right away.
      this.close_socket();
      callbacks.on_join_failed();
    });
    on("connect_done", (payload) => this.on_connect_done(socket, on, payload, callbacks));
    // Attached last, so the built-in handlers go first. On an "error" the socket is then already
    // closed, and the guard stops the event before it reaches a listener registered here.
    for (const [name, handler] of Object.entries(this.event_dict)) on(name, handler);
  }

  private on_connect_done(socket: CloudSocket, on: (event: string, handler: Handler) => void, payload: unknown, callbacks: JoinCallbacks): void {
    // A payload that yields no object leaves the state undefined, which counts as a failed join
    // like any other value than success.
    const state = (decode_payload(payload) as { connect_state?: unknown } | undefined)?.connect_state;
    if (state !== CloudConnectState.SUCCESS) {
      this.close_socket();
      console.error("Socket Error - connect state " + String(state));
      callbacks.on_join_failed();
      return;
    }
    callbacks.on_join_success();
    this.is_connected = true;
    // A reconnection keeps the same socket object with its handlers. Attaching them again would
    // run each one twice for every event.
    if (this.joined_socket !== socket) {
      this.joined_socket = socket;
      this.attach_joined_handlers(on, callbacks);
    }
    socket.emit("list_variables", {});
    this.start_cloud_variable_update_schedule();
  }

  private attach_joined_handlers(on: (event: string, handler: Handler) => void, callbacks: JoinCallbacks): void {
    on("list_variables_done", (payload) => {
      // Sent before the callback, which may start the program or even close this socket.
      this.socket?.emit("get_cv_sys_info", {});
      callbacks.on_list_variables_done(payload);
    });
    on("get_cv_sys_info_done", (payload) => {
      const info = decode_payload(payload) as { conn_pri_remote_access?: unknown; need_to_toast?: unknown } | undefined;
      // Raises the flag but does not lower it: an answer without the field leaves an earlier true
      // in place.
      if (info?.conn_pri_remote_access === true) this.pv_out_of_capacity = true;
      if (info?.need_to_toast === true) callbacks.on_space_insufficient();
    });
    on("update_vars_done", (payload) => {
      const values = decode_payload(payload);
      if (Array.isArray(values)) this.deps.update_variables(values as ServerValue[]);
    });
    on("update_private_vars_done", () => {});
    on("online_users_change", (payload) => {
      if (payload === undefined || payload === null) return;
      const total = (decode_payload(payload) as { total?: unknown } | undefined)?.total;
      // Zero and missing totals are ignored, so the count drops to 0 through `close_socket` alone.
      // A total of "3" is read as 3.
      if (total === undefined || total === null || total === 0) return;
      const count = Number.parseInt(String(total), 10);
      if (Number.isFinite(count) && count !== 0) this.connected_users = count;
    });
  }

  close_socket(hooks: CloseHooks = {}): void {
    // Runs while the socket is still open and the queues are intact, so a private update queued by
    // the hook still goes out below.
    hooks.on_will_close?.();
    const socket = this.socket;
    if (socket) {
      // Taken out before anything else is torn down, because the queues are cleared further on.
      // Pending public updates get no such treatment and are discarded.
      const pending = this.take_pending_private_updates();
      // Detached first: the closing connection's own "disconnect" must not reach the ranking.
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      // Must come before `disconnect()`, after which nothing more would reach the service on this
      // connection.
      if (pending.size > 0 && !this.pv_out_of_capacity) socket.emit("update_private_vars", [...pending.values()]);
      socket.disconnect();
    }
    // The reset runs even without a socket, so closing twice is harmless and leaves no timer
    // behind.
    this.socket = undefined;
    this.joined_socket = undefined;
    this.stop_schedule();
    this.public_updates.clear();
    this.private_updates.clear();
    this.connected_users = 0;
    this.is_connected = false;
  }

  emit_ranking(cvid?: string, order_type?: 1 | -1): void {
    if (!this.socket) return;
    // Both arguments are needed to form a new request. With one missing, the remembered request is
    // sent, or a default one if there is none yet.
    if (cvid !== undefined && order_type !== undefined) {
      this.emit_rank_data = { cvid, order_type, limit: MAX_NUM_RANKING_ITEMS };
    } else if (!this.emit_rank_data) {
      this.emit_rank_data = { cvid: this.ranking_cvid() ?? "", order_type: -1, limit: MAX_NUM_RANKING_ITEMS };
    }
    this.socket.emit("list_ranking", this.emit_rank_data);
  }

  start_cloud_variable_update_schedule(): void {
    // A reconnection calls this again with the timers still running. Without the check a second
    // interval would start, and the id of the first would be lost, so it could not be stopped.
    if (this.public_var_schedule === undefined) {
      this.public_var_schedule = setInterval(() => this.flush_public(), UPDATE_FREQ_PUBLIC_CV);
    }
    if (this.private_var_schedule === undefined) {
      this.private_var_schedule = setInterval(() => this.flush_private(), UPDATE_FREQ_PRIVATE_CV);
    }
  }

  private stop_schedule(): void {
    if (this.public_var_schedule !== undefined) clearInterval(this.public_var_schedule);
    if (this.private_var_schedule !== undefined) clearInterval(this.private_var_schedule);
    // Clearing the ids is what allows the next join to start the timers again.
    this.public_var_schedule = undefined;
    this.private_var_schedule = undefined;
  }

  private flush_public(): void {
    if (this.public_updates.size === 0) return;
    // Copied into an array first, since clearing the map would otherwise empty the batch about to
    // be sent.
    const list = [...this.public_updates.values()];
    this.public_updates.clear();
    this.socket?.emit("update_vars", list);
  }

  private flush_private(): void {
    // The queue is emptied even when the private storage is full, so updates do not pile up during
    // a long run.
    const pending = this.take_pending_private_updates();
    if (pending.size > 0 && !this.pv_out_of_capacity) this.socket?.emit("update_private_vars", [...pending.values()]);
  }

  /** Merges into the pending public entry of the variable: a set wins, increments add up. */
  queue_public(cvid: string, action: "set" | "inc", value: number | string, name?: string): void {
    const pending = this.public_updates.get(cvid);
    // The first change and every "set" store a fresh entry. An "inc" of 2 after a "set" to 5
    // leaves a "set" to 7; "inc" 2 and then "inc" 3 become one "inc" of 5.
    if (!pending || action === "set") {
      this.public_updates.set(cvid, { cvid, value, action, name, param_type: param_type_of(value) });
      return;
    }
    if (pending.action === "inc" || typeof pending.value === "number" || typeof pending.value === "string") {
      // Ordinary addition, not the decimal rule: the service adds the merged amount as it comes.
      pending.value = (pending.value as number) + (value as number);
    }
  }

  queue_private(cvid: string, value: number | string, name?: string): void {
    // The latest value wins; earlier ones that were not sent yet are not kept.
    this.private_updates.set(cvid, { cvid, value, param_type: param_type_of(value), name });
  }

  /**
   * Hands the filled map to the caller and installs a new one, so updates queued afterwards cannot
   * change a batch that has already been taken.
   */
  take_pending_private_updates(): Map<string, PrivateVariableUpdate> {
    const taken = this.private_updates;
    this.private_updates = new Map();
    return taken;
  }
}
