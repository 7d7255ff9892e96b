// A local cloud-variable service for the tests: the socket protocol on "/cloudstorage" and the HTTP
// paths under "/tovu/cv/", on 127.0.0.1 only. It keeps what it is sent, and its switches make it
// answer the ways the real service can fail. Never part of the page.

import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";

export interface CloudUser {
  user_id: string;
  nickname: string;
  avatar_url?: string;
}

/**
 * Each name stands for one route and is also the key under which a test switches that route's
 * answer.
 */
export type HttpKind = "dashboard" | "values" | "count" | "delete";

/**
 * When no_answer and status are both set, no_answer wins because on_http checks it first.
 */
export interface HttpSwitch {
  /** Answer with this status (and `body`, when given) instead of the data. */
  status?: number;
  /**
   * Used only together with a status; without it the answer is an empty object.
   */
  body?: unknown;
  /** Close the connection without an answer. */
  no_answer?: boolean;
}

/**
 * The handlers read the switches at each event or request, so a change also affects connections
 * that are already open. A reset puts a new object in place, so go through service.switches each
 * time rather than keeping a reference.
 */
export interface CloudSwitches {
  /** Answer to "join"; 1 joins. */
  connect_state: number;
  /** Sent as "error" in place of the join's answer. */
  error?: string;
  /**
   * This and the next switch don't alter the service's behaviour; they are only reported in
   * get_cv_sys_info_done.
   */
  need_to_toast: boolean;
  conn_pri_remote_access: boolean;
  /** No answer to this event. */
  silent_after?: "join" | "list_variables";
  /** Connections are refused at the handshake. */
  refuse_connections: boolean;
  http: Partial<Record<HttpKind, HttpSwitch>>;
}

/**
 * One event as it came off the transport, with its first argument only. The service adds
 * "disconnect" entries itself, with an undefined payload.
 */
export interface SocketRecord {
  connection: number;
  event: string;
  payload: unknown;
}

/**
 * One request that reached the routing, whether or not it was answered with data. Preflight
 * requests are left out.
 */
export interface HttpRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization?: string;
}

/**
 * Taken at the connection, before any join, so connections that never join a work are listed too.
 */
export interface ConnectionRecord {
  connection: number;
  query: Record<string, unknown>;
}

/** An event packet of the default namespace, as [name, first argument]. */
function read_event(packet: { type: string; data?: unknown }): [string, unknown] | undefined {
  // In the Socket.IO protocol a leading 2 marks an event. The text 2["join","42"] loses its first
  // character and parses to the list ["join","42"]. An event with an acknowledgement id or another
  // namespace has more text before the list, fails to parse and is ignored.
  if (packet.type !== "message" || typeof packet.data !== "string" || !packet.data.startsWith("2")) return undefined;
  try {
    const list = JSON.parse(packet.data.slice(1)) as unknown;
    return Array.isArray(list) && typeof list[0] === "string" ? [list[0], list[1]] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A function rather than a constant, so that each reset gets a new nested http object and no
 * switch of an earlier test lives on in it.
 */
const default_switches = (): CloudSwitches => ({
  connect_state: 1,
  need_to_toast: false,
  conn_pri_remote_access: false,
  refuse_connections: false,
  http: {},
});

export interface CloudServiceOptions {
  /** 0 or absent: a free port. */
  port?: number;
  users?: Record<string, CloudUser>;
  /** The service closes itself after this long, should a test never stop it. */
  max_life_ms?: number;
}

/**
 * One HTTP server carries both the socket protocol and the plain paths, and both work on the same
 * maps. A value that a socket updates is therefore what the next HTTP request returns, and a value
 * set by a test is what a joining client lists. Instances come from start, which resolves once the
 * port is listening; stop ends the sockets and the server. Tests that share an instance call reset
 * between them.
 */
export class LocalCloudService {
  switches: CloudSwitches = default_switches();
  /** Token to user. */
  users: Record<string, CloudUser>;
  /** work id -> cvid -> value. */
  public_values = new Map<string, Map<string, unknown>>();
  /** work id -> user id -> cvid -> value. */
  private_values = new Map<string, Map<string, Map<string, unknown>>>();
  /** Names of variables the service knows to be private, per work. */
  private_cvids = new Map<string, Set<string>>();
  /**
   * Returned as it stands by the dashboard route. A reset doesn't restore it, so a test that
   * changes it has to put it back.
   */
  dashboard: Record<string, unknown> = { this_work_count: 3, other_works_count: 5, total_capacity: 8000 };
  socket_records: SocketRecord[] = [];
  http_records: HttpRecord[] = [];
  connections: ConnectionRecord[] = [];

  private http: HttpServer;
  private io: Server;
  /**
   * Holds each connection from its start until its disconnect, joined or not; stop and
   * drop_connections walk through it.
   */
  private sockets = new Set<Socket>();
  private next_connection = 0;
  /** Connections made before the last reset record nothing more. */
  private generation = 0;
  private life_timer: ReturnType<typeof setTimeout> | undefined;
  port = 0;

  private constructor(options: CloudServiceOptions) {
    // Copied, so adding a user to the service doesn't change the caller's object.
    this.users = { ...(options.users ?? {}) };
    this.http = createServer((request, response) => this.on_http(request, response));
    this.io = new Server(this.http, {
      path: "/cloudstorage",
      transports: ["websocket"],
      cors: { origin: true },
      // Evaluated at each handshake: the switch stops new connections and reconnections but leaves
      // open ones alone.
      allowRequest: (_request, callback) => callback(null, !this.switches.refuse_connections),
    });
    this.io.on("connection", (socket) => this.on_connection(socket));
  }

  static async start(options: CloudServiceOptions = {}): Promise<LocalCloudService> {
    const service = new LocalCloudService(options);
    await new Promise<void>((resolve, reject) => {
      // Registered before listen, because a taken port is reported as an error event and must
      // reject start instead of leaving it pending.
      service.http.once("error", reject);
      service.http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    // With port 0 the system chooses the port, and it can be read only once the server is
    // listening.
    service.port = (service.http.address() as AddressInfo).port;
    service.life_timer = setTimeout(() => void service.stop(), options.max_life_ms ?? 10 * 60_000);
    // Without unref the pending timer would keep the test process alive for up to ten minutes.
    service.life_timer.unref();
    return service;
  }

  get http_address(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get socket_address(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** Forgets values, records and switches; users stay. */
  reset(): void {
    // Sockets still open from before keep the old number, and their recording stops. A page of the
    // previous test that closes late thus adds no "disconnect" entry to the next test's records.
    this.generation++;
    this.next_connection = 0;
    this.switches = default_switches();
    this.public_values.clear();
    this.private_values.clear();
    this.private_cvids.clear();
    // Emptied in place, so a reference to the array that a test already holds stays current.
    this.socket_records.length = 0;
    this.http_records.length = 0;
    this.connections.length = 0;
  }

  async stop(): Promise<void> {
    if (this.life_timer) clearTimeout(this.life_timer);
    // Open sockets are ended first, since a server finishes closing only when its connections are
    // gone. Deleting from a Set while iterating over it, as the disconnect handler may do, is
    // allowed.
    for (const socket of this.sockets) socket.disconnect(true);
    // Closing the Socket.IO server closes the HTTP server beneath it as well. The callback ignores
    // its argument, so an error from closing doesn't reject stop.
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }

  /** Closes every joined connection's transport, as a network cut would: the clients reconnect. */
  drop_connections(): void {
    // No Socket.IO disconnect packet is sent. A client told by the server to disconnect would not
    // reconnect by itself.
    for (const socket of this.sockets) socket.conn.close();
  }

  set_public(work_id: string, cvid: string, value: unknown): void {
    // Stores without broadcasting: clients already joined learn of the value only when they next
    // ask for the list.
    this.work_values(work_id).set(cvid, value);
  }

  set_private(work_id: string, user_id: string, cvid: string, value: unknown): void {
    this.private_set(work_id).add(cvid);
    this.player_values(work_id, user_id).set(cvid, value);
  }

  /** Marks a variable private without a stored value. */
  declare_private(work_id: string, cvid: string): void {
    this.private_set(work_id).add(cvid);
  }

  events(name: string): SocketRecord[] {
    return this.socket_records.filter((record) => record.event === name);
  }

  /** Sockets joined to a work now. */
  async online(work_id: string): Promise<number> {
    // Counts sockets rather than people, so one player with two pages open counts twice.
    return (await this.io.in(work_id).fetchSockets()).length;
  }

  /**
   * Returns the live map and creates it on first use, so callers can write to it directly.
   */
  private work_values(work_id: string): Map<string, unknown> {
    let values = this.public_values.get(work_id);
    if (!values) this.public_values.set(work_id, (values = new Map()));
    return values;
  }

  private private_set(work_id: string): Set<string> {
    let set = this.private_cvids.get(work_id);
    if (!set) this.private_cvids.set(work_id, (set = new Set()));
    return set;
  }

  private player_values(work_id: string, user_id: string): Map<string, unknown> {
    let players = this.private_values.get(work_id);
    if (!players) this.private_values.set(work_id, (players = new Map()));
    let values = players.get(user_id);
    if (!values) players.set(user_id, (values = new Map()));
    return values;
  }

  /**
   * Public values come first, then the private ones of this user only. Without a known user the
   * list holds just the public ones.
   */
  private values_for(work_id: string, user: CloudUser | undefined): Array<{ cvid: string; value: unknown }> {
    const list = [...this.work_values(work_id)].map(([cvid, value]) => ({ cvid, value }));
    if (user) for (const [cvid, value] of this.player_values(work_id, user.user_id)) list.push({ cvid, value });
    return list;
  }

  // ---- socket --------------------------------------------------------------------------------

  private on_connection(socket: Socket): void {
    const connection = ++this.next_connection;
    // Fixed at the connection, so that record can tell whether a reset has happened since.
    const generation = this.generation;
    this.sockets.add(socket);
    this.connections.push({ connection, query: { ...socket.handshake.query } });
    const token = String(socket.handshake.query.token ?? "");
    // An unknown token leaves this undefined but doesn't refuse the connection. Such a client can
    // join and see public values, while its private updates are dropped.
    const user = this.users[token];
    // Set only by an accepted join. Until then the handlers for listing, updating and ranking do
    // nothing.
    let work_id: string | undefined;
    const record = (event: string, payload: unknown) => {
      if (generation === this.generation) this.socket_records.push({ connection, event, payload });
    };

    // Read off the transport: the socket drops an event that arrives with its connection's end,
    // and a client sends its last private values just before it disconnects.
    socket.conn.on("packet", (packet: { type: string; data?: unknown }) => {
      const event = read_event(packet);
      if (!event) return;
      record(event[0], event[1]);
      // Private values are stored here and nowhere else on the socket; the update_private_vars
      // handler below only acknowledges them. Storing them there would lose the last update before
      // a disconnect.
      if (event[0] === "update_private_vars") this.store_private(work_id, user, event[1]);
    });
    // The switches apply in a fixed order: silence first, then the error, then a connect_state
    // other than 1. In all three cases work_id stays unset, so the client isn't joined.
    socket.on("join", (id: unknown) => {
      if (this.switches.silent_after === "join") return;
      if (this.switches.error !== undefined) {
        socket.emit("error", this.switches.error);
        return;
      }
      if (this.switches.connect_state !== 1) {
        socket.emit("connect_done", JSON.stringify({ connect_state: this.switches.connect_state }));
        return;
      }
      // The text form serves as both room name and map key, so 42 and "42" mean the same work.
      work_id = String(id);
      void socket.join(work_id);
      socket.emit("connect_done", JSON.stringify({ connect_state: 1 }));
      // Runs after the socket has entered the room, so the total includes the newcomer, who
      // receives the message as well.
      void this.announce_online(work_id);
    });
    socket.on("list_variables", (payload: unknown) => {
      if (this.switches.silent_after === "list_variables" || work_id === undefined) return;
      // The answer is JSON text inside the event, not an object, so the client has to parse it.
      // The other "_done" answers have the same form.
      socket.emit("list_variables_done", JSON.stringify(this.values_for(work_id, user)));
    });
    // Answered even before a join, unlike the list of variables.
    socket.on("get_cv_sys_info", (payload: unknown) => {
      const { conn_pri_remote_access, need_to_toast } = this.switches;
      socket.emit("get_cv_sys_info_done", JSON.stringify({ conn_pri_remote_access, need_to_toast }));
    });
    socket.on("update_vars", (list: unknown) => {
      if (work_id === undefined || !Array.isArray(list)) return;
      const values = this.work_values(work_id);
      // Updates apply in list order, each seeing the one before. With 5 stored, two "inc" updates
      // of 1 give 6 and then 7. An "inc" with no stored number, or with a value that isn't a
      // number, simply stores what was sent.
      const changed = list.map((update: { cvid: string; value: unknown; action: string }) => {
        const before = values.get(update.cvid);
        const value =
          update.action === "inc" && typeof before === "number" && typeof update.value === "number" ? before + update.value : update.value;
        values.set(update.cvid, value);
        return { cvid: update.cvid, value };
      });
      // Goes to the others in the work but not to the sender. It carries resulting values rather
      // than increments, so receivers can assign them directly.
      socket.to(work_id).emit("update_vars_done", JSON.stringify(changed));
    });
    socket.on("update_private_vars", () => socket.emit("update_private_vars_done", "{}"));
    socket.on("list_ranking", (request: { cvid?: string; order_type?: number; limit?: number }) => {
      if (work_id === undefined) return;
      socket.emit("list_ranking_done", JSON.stringify({ items: this.ranking(work_id, request), order_type: request?.order_type }));
    });
    socket.on("disconnect", () => {
      // Ignored by record if a reset came after this connection was made.
      record("disconnect", undefined);
      this.sockets.delete(socket);
      // Socket.IO takes the socket out of its rooms before this event, so the new total no longer
      // includes it.
      if (work_id !== undefined) void this.announce_online(work_id);
    });
  }

  private store_private(work_id: string | undefined, user: CloudUser | undefined, list: unknown): void {
    // Updates sent before the join, from an unknown token, or not in a list are dropped without an
    // error.
    if (work_id === undefined || !user || !Array.isArray(list)) return;
    for (const update of list as Array<{ cvid: string; value: unknown }>) this.set_private(work_id, user.user_id, update.cvid, update.value);
  }

  private async announce_online(work_id: string): Promise<void> {
    const total = await this.online(work_id);
    this.io.to(work_id).emit("online_users_change", JSON.stringify({ total }));
  }

  private ranking(work_id: string, request: { cvid?: string; order_type?: number; limit?: number }) {
    // The users are keyed by token but the stored values by user id, so the lookup is turned round
    // here. A player who isn't among the users gets an empty nickname and avatar.
    const by_id = new Map(Object.values(this.users).map((user) => [user.user_id, user]));
    const items = [...(this.private_values.get(work_id) ?? new Map<string, Map<string, unknown>>())]
      .filter(([, values]) => values.has(request?.cvid ?? ""))
      .map(([user_id, values]) => ({
        identifier: user_id,
        nickname: by_id.get(user_id)?.nickname ?? "",
        avatar_url: by_id.get(user_id)?.avatar_url ?? "",
        value: values.get(request?.cvid ?? ""),
      }));
    // Only order_type 1 sorts ascending; any other value, or none, puts the highest first. For 30
    // and 12 the comparison then gives -18, which places 30 ahead.
    const sign = request?.order_type === 1 ? 1 : -1;
    items.sort((a, b) => sign * (Number(a.value) - Number(b.value)));
    // The limit defaults to 31 and is held between 0 and 100: 250 gives at most 100 items and -5
    // gives none.
    return items.slice(0, Math.max(0, Math.min(request?.limit ?? 31, 100)));
  }

  // ---- HTTP ----------------------------------------------------------------------------------

  private on_http(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? "/", this.http_address);
    const origin = request.headers.origin;
    // The page is served from another origin, so the browser hands it the answer only if its
    // origin is allowed. Vary keeps a cache from reusing the answer for a different origin.
    if (origin) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Vary", "Origin");
    }
    // A cross-origin request with an Authorization header is preceded by this preflight. Answering
    // it before the recording keeps it out of the counts that tests check.
    if (request.method === "OPTIONS") {
      response.setHeader("Access-Control-Allow-Methods", "GET, DELETE, OPTIONS");
      response.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type");
      response.writeHead(204).end();
      return;
    }
    // Socket.io's own path is answered by its server.
    if (url.pathname.startsWith("/cloudstorage")) return;
    const authorization = request.headers.authorization;
    // Recorded before any switch applies, so unanswered, failed and unknown requests are counted
    // as well.
    this.http_records.push({ method: request.method ?? "", path: url.pathname, query: Object.fromEntries(url.searchParams), authorization });
    const route = this.route(request.method ?? "", url.pathname);
    if (!route) return this.send(response, 404, { error_message: "no such path" });
    const switched = this.switches.http[route.kind];
    if (switched?.no_answer) {
      // The client sees a network failure here, not an HTTP status.
      request.socket.destroy();
      return;
    }
    if (switched?.status !== undefined) return this.send(response, switched.status, switched.body ?? {});
    // The header holds the bare token, without a scheme in front. An unknown or absent token still
    // gets a 200, with public values only.
    const user = this.users[authorization ?? ""];
    this.send(response, 200, this.answer(route.kind, route.work_id ?? url.searchParams.get("work_id") ?? undefined, user));
  }

  /**
   * The patterns accept a single path segment as the work id and leave any percent-encoding in it
   * as it is. An unmatched method or path gives undefined, which on_http turns into a 404.
   */
  private route(method: string, path: string): { kind: HttpKind; work_id?: string } | undefined {
    let match: RegExpExecArray | null;
    if (method === "GET" && path === "/tovu/cv/dashboard") return { kind: "dashboard" };
    if (method === "GET" && (match = /^\/tovu\/cv\/player\/check\/([^/]+)$/.exec(path))) return { kind: "count", work_id: match[1] };
    if (method === "DELETE" && (match = /^\/tovu\/cv\/player\/([^/]+)$/.exec(path))) return { kind: "delete", work_id: match[1] };
    if (method === "GET" && (match = /^\/tovu\/cv\/([^/]+)\/cvs$/.exec(path))) return { kind: "values", work_id: match[1] };
    return undefined;
  }

  private answer(kind: HttpKind, work_id: string | undefined, user: CloudUser | undefined): unknown {
    const id = work_id ?? "";
    const players = this.private_values.get(id);
    // Adds up the stored values over the work's players: one with two values and one with a single
    // value give 3. It is computed before the switch, so "delete" can still report how many there
    // were.
    const count = [...(players?.values() ?? [])].reduce((sum, values) => sum + values.size, 0);
    switch (kind) {
      case "dashboard":
        return this.dashboard;
      case "values":
        return this.values_for(id, user).map(({ cvid, value }) => ({ id: cvid, cvid, value }));
      case "count":
        return { count };
      case "delete":
        this.private_values.delete(id);
        return { count };
    }
  }

  private send(response: ServerResponse, status: number, body: unknown): void {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  }
}
