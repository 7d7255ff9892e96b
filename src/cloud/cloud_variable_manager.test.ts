/*
 * Runs the cloud variable manager through whole runs: setup, start, join, queued updates, service
 * events and close. The tests play the service themselves, delivering events with `server(...)`
 * and reading what was emitted with `sent(...)`. Emits, variable writes, program starts and toasts
 * go into one shared `log`, so a test can assert their order across objects. Time is faked, so the
 * periodic flushes happen only when a test advances the clock. Most tests begin from `joined()`;
 * those about starting or failing build the state step by step from `started()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudVariableManager } from "./cloud_variable_manager";
import { CloudStartResult } from "./constants";
import { cloud_record, cloud_world } from "./testing";

// The fake clock has to be in place before a manager joins, because joining creates the flush
// timers. The silenced `console.error` doubles as a spy for the refused-join test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Restores the clock and the console so that neither carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Neither sets up nor starts the manager, so a test can still choose its options. Passing
 * `open_socket` makes the manager connect through the world's sockets, which `last()` and
 * `sockets` expose.
 */
function started(variables?: Parameters<typeof cloud_world>[0]) {
  const world = cloud_world(variables);
  const manager = new CloudVariableManager(world.adapter, world.store, { open_socket: world.open_socket });
  return { ...world, manager };
}

/** A manager joined to work 42 over its first socket. */
async function joined(variables?: Parameters<typeof cloud_world>[0]) {
  const world = started(variables);
  world.manager.setup(world.options());
  // Not awaited here: the promise settles only once the join below is answered, so awaiting it
  // first would hang.
  const result = world.manager.start(true);
  world.last().join();
  expect(await result).toBe(CloudStartResult.JOIN_SUCCESS);
  // Emptied in place, not replaced, because the world goes on writing to this same array. The list
  // of variables has not been answered at this point, so the program's `start` has not been called
  // yet.
  world.log.length = 0;
  return { ...world, socket: world.last(), result };
}

describe("starting", () => {
  // The first four rows each spoil one condition of otherwise complete options. The last spoils
  // none and passes false for `use_socket`, which gives the different result REUSE_SOCKET.
  it.each([
    ["no work id", { work_id: "" }, true, CloudStartResult.UN_INIT],
    ["no login", { is_login: false }, true, CloudStartResult.UN_INIT],
    ["no cloud variables", { cloud_variables: {} }, true, CloudStartResult.UN_INIT],
    ["no login channel", { auth_type: undefined }, true, CloudStartResult.UN_INIT],
    ["every condition met, no socket asked", {}, false, CloudStartResult.REUSE_SOCKET],
  ])("with %s starts the program at once, opens nothing and completes", async (_name, overrides, use_socket, expected) => {
    const world = started();
    world.manager.setup(world.options(overrides));
    expect(await world.manager.start(use_socket)).toBe(expected);
    expect(world.log).toEqual(["start"]);
    expect(world.sockets).toEqual([]);
  });

  // The manager's default options have an empty work id and a `start` that does nothing, so the
  // early return is taken without a setup.
  it("before any setup starts nothing and completes as not set up", async () => {
    const world = started();
    expect(await world.manager.start()).toBe(CloudStartResult.UN_INIT);
    expect(world.sockets).toEqual([]);
  });

  it("connects to the host's /cloudstorage by WebSocket with the four query fields, each kept whole", () => {
    const world = started();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
    // the id must stay text throughout. The token holds `&`, `=` and `#`, which would break up a
    // query string if it were joined in unescaped.
    world.manager.setup(world.options({ work_id: "9007199254740993", token: "a&stag=9#x" }));
    void world.manager.start();
    const socket = world.last();
    expect(socket.url).toBe("wss://cloud.test:9096");
    expect(socket.options).toMatchObject({
      path: "/cloudstorage",
      transports: ["websocket"],
      query: { session_id: "9007199254740993", authorization_type: "2", stag: "2", token: "a&stag=9#x" },
    });
    // The work id is sent a second time as the payload of `join`, again as unrounded text.
    socket.server("connect");
    expect(socket.sent("join")).toEqual(["9007199254740993"]);
  });

  it("a join applies the service's values and asks for the storage state first, then starts the program", async () => {
    const world = started();
    world.manager.setup(world.options());
    const result = world.manager.start();
    const socket = world.last();
    socket.join();
    expect(await result).toBe(CloudStartResult.JOIN_SUCCESS);
    expect(world.log).toEqual(["emit join", "emit list_variables"]);
    // Three cases in one answer: `a` has a value, `zz` is no known variable and is skipped, and
    // `p` has no value and becomes NaN.
    socket.server("list_variables_done", JSON.stringify([{ cvid: "a", value: 5 }, { cvid: "zz", value: 1 }, { cvid: "p" }]));
    // The first two entries were checked above. `start` must come last, so that the program begins
    // with the service's values already in place.
    expect(world.log.slice(2)).toEqual(["emit get_cv_sys_info", "set a=5", "set p=NaN", "start"]);
    expect([world.variables.a.value, world.variables.p.value]).toEqual([5, NaN]);
  });

  // The refused token logs `start` twice: the manager's auth-error handler and its join-failed
  // handler each call it.
  it.each([
    ["refused", () => ({ connect_done: 0 }), ["disconnect", "start"]],
    ["full", () => ({ connect_done: 2 }), ["disconnect", "start"]],
    ["answered with another error", () => ({ error: "server busy" }), ["disconnect", "start"]],
    ["refused the token", () => ({ error: "auth_error" }), ["start", "disconnect", "start"]],
  ])("a join %s closes, starts the program and completes as failed, without a toast", async (_name, answer, expected) => {
    const world = started();
    world.manager.setup(world.options());
    const result = world.manager.start();
    const socket = world.last();
    socket.server("connect");
    // Drops the `emit join` entry that connecting has just logged, leaving only what the answer
    // causes.
    world.log.length = 0;
    const { connect_done, error } = answer() as { connect_done?: number; error?: string };
    // Compared with undefined because the connect state 0 is a real answer, a refusal, and would
    // fail a truthiness test.
    if (connect_done !== undefined) socket.server("connect_done", JSON.stringify({ connect_state: connect_done }));
    else socket.server("error", error);
    expect(await result).toBe(CloudStartResult.JOIN_FAILED);
    expect(world.log).toEqual(expected);
    expect(world.manager.socket.socket).toBeUndefined();
    if (connect_done !== undefined) expect(console.error).toHaveBeenCalledWith("Socket Error - connect state " + connect_done);
  });

  // The two fields act separately. The first notice asks for a toast and leaves private updates
  // on; the second asks for none and turns them off.
  it("a storage notice toasts once per notice and a private-storage notice stops private updates", async () => {
    const { socket, manager, log } = await joined();
    socket.server("get_cv_sys_info_done", JSON.stringify({ need_to_toast: true, conn_pri_remote_access: false }));
    expect(log).toEqual(["space toast"]);
    expect(manager.socket.pv_out_of_capacity).toBe(false);
    socket.server("get_cv_sys_info_done", JSON.stringify({ need_to_toast: false, conn_pri_remote_access: true }));
    expect(manager.socket.pv_out_of_capacity).toBe(true);
  });
});

describe("the public queue", () => {
  const set = (value: number | string) => ({ action: "set" as const, value });
  const inc = (value: number) => ({ action: "inc" as const, value });

  // Updates of one variable merge while they wait. An inc after a set is added to it and the entry
  // stays a set (5 then 2 gives set 7), incs add up, and a set replaces what came before. Adding
  // to text joins, so `param_type` follows the merged value.
  it.each([
    ["set 5 then inc 2", [set(5), inc(2)], { action: "set", value: 7, param_type: "number" }],
    ["inc 1 then inc 2", [inc(1), inc(2)], { action: "inc", value: 3, param_type: "number" }],
    ["inc 1 then set 4", [inc(1), set(4)], { action: "set", value: 4, param_type: "number" }],
    ["set ab then inc 1", [set("ab"), inc(1)], { action: "set", value: "ab1", param_type: "string" }],
    // Plain addition, not the decimal rule of the blocks.
    ["inc 0.1 then inc 0.2", [inc(0.1), inc(0.2)], { action: "inc", value: 0.30000000000000004, param_type: "number" }],
  ])("%s within one period sends one entry", async (_name, updates, expected) => {
    const { manager, socket } = await joined();
    for (const update of updates) manager.queue_public_cloud_update({ id: "a", name: "a_name", ...update });
    // One public period, so exactly one flush happens.
    vi.advanceTimersByTime(100);
    expect(socket.sent("update_vars")).toEqual([[{ cvid: "a", name: "a_name", ...expected }]]);
    // Ten more periods pass without another send, because the flush emptied the queue and an empty
    // queue sends nothing.
    vi.advanceTimersByTime(1000);
    expect(socket.sent("update_vars")).toHaveLength(1);
  });

  it("a change in every frame sends at most one update per 100 ms, and a later join starts no second timer", async () => {
    const { manager, socket } = await joined();
    // One timer for the public queue and one for the private queue. A second join and a direct
    // call to the schedule must both leave it at two, or updates would go out more often than
    // allowed.
    expect(vi.getTimerCount()).toBe(2);
    socket.join();
    manager.socket.start_cloud_variable_update_schedule();
    expect(vi.getTimerCount()).toBe(2);
    // Sixty frames of 1000/60 ms make one second: room for ten public periods of 100 ms, but short
    // of one private period of 1500 ms.
    for (let frame = 0; frame < 60; frame++) {
      manager.queue_public_cloud_update({ id: "a", action: "inc", value: 1 });
      manager.queue_private_cloud_update({ id: "p", value: frame });
      vi.advanceTimersByTime(1000 / 60);
    }
    const public_sends = socket.sent("update_vars") as Array<Array<{ value: number }>>;
    expect(public_sends.length).toBeLessThanOrEqual(10);
    // Each send carries the sum of the incs since the one before, about six frames' worth. The
    // total must come near 60; the bound is looser because the last frames may still be waiting.
    expect(public_sends.reduce((sum, list) => sum + list[0].value, 0)).toBeGreaterThan(50);
    expect(socket.sent("update_private_vars")).toHaveLength(0);
    // Takes the clock just past 1500 ms, when the first private flush sends only the last frame's
    // value, 59.
    vi.advanceTimersByTime(501);
    expect(socket.sent("update_private_vars")).toEqual([[{ cvid: "p", value: 59, param_type: "number", name: undefined }]]);
  });

  it("ignores ids that are no live cloud variable, and everything queued before the join", async () => {
    const world = started();
    world.manager.setup(world.options());
    void world.manager.start();
    const socket = world.last();
    // The socket is open but the join is unanswered, so the manager does not count as connected
    // and the next two updates are discarded, not held back.
    socket.server("connect");
    world.manager.queue_public_cloud_update({ id: "a", action: "set", value: 1 });
    world.manager.queue_private_cloud_update({ id: "p", value: 1 });
    socket.server("connect_done", JSON.stringify({ connect_state: 1 }));
    world.manager.queue_public_cloud_update({ id: "not_cloud", action: "set", value: 2 });
    // Long enough for two private periods, so anything wrongly queued would have been sent by now.
    vi.advanceTimersByTime(3000);
    expect([socket.sent("update_vars"), socket.sent("update_private_vars")]).toEqual([[], []]);
  });
});

describe("the private queue", () => {
  // Private updates have no inc: each new value replaces the waiting one, even when its type
  // changes from number to text and back.
  it("three sets within a period send one update with the last value", async () => {
    const { manager, socket } = await joined();
    for (const value of [1, "two", 3]) manager.queue_private_cloud_update({ id: "p", value, name: "p_name" });
    vi.advanceTimersByTime(1500);
    expect(socket.sent("update_private_vars")).toEqual([[{ cvid: "p", value: 3, param_type: "number", name: "p_name" }]]);
  });

  it("once the service reports private storage full, nothing private is sent at flushes, at close or in a later run", async () => {
    const world = await joined();
    world.socket.server("get_cv_sys_info_done", JSON.stringify({ conn_pri_remote_access: true }));
    world.manager.queue_private_cloud_update({ id: "p", value: 1 });
    vi.advanceTimersByTime(1500);
    world.manager.queue_private_cloud_update({ id: "p", value: 2 });
    // Closing normally sends waiting private updates, so this is a separate path that must stay
    // silent too.
    world.manager.close_socket();
    // The same manager starts again, which shows that the full-storage state outlives the
    // connection that reported it.
    const result = world.manager.start(true);
    const second = world.last();
    second.join();
    await result;
    world.manager.queue_private_cloud_update({ id: "p", value: 3 });
    world.manager.queue_public_cloud_update({ id: "a", action: "set", value: 3 });
    vi.advanceTimersByTime(1500);
    world.manager.close_socket();
    expect([world.socket.sent("update_private_vars"), second.sent("update_private_vars")]).toEqual([[], []]);
    // The public update still goes out, so the empty private lists come from the storage state and
    // not from a dead connection.
    expect(second.sent("update_vars")).toHaveLength(1);
  });
});

describe("closing", () => {
  it("sends pending private updates once, drops public ones, and leaves nobody online and nothing running", async () => {
    const { manager, socket, log } = await joined();
    socket.server("online_users_change", JSON.stringify({ total: 3 }));
    manager.queue_public_cloud_update({ id: "a", action: "set", value: 1 });
    manager.queue_private_cloud_update({ id: "p", value: 2 });
    manager.close_socket();
    // The waiting private update has to be emitted before the disconnect, while there is still a
    // connection to carry it.
    expect(log).toEqual(["will close", "emit update_private_vars", "disconnect"]);
    expect(socket.sent("update_vars")).toEqual([]);
    expect(manager.socket.connected_users).toBe(0);
    expect(manager.socket.is_connected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A second close finds nothing waiting, so the private update is not sent twice.
    manager.close_socket();
    expect(socket.sent("update_private_vars")).toHaveLength(1);
  });

  it("a closed connection's own events reach nothing: a late disconnect leaves the ranking as it was", async () => {
    const { manager, socket, state } = await joined();
    manager.close_socket();
    // Both events arrive on the closed socket itself. If its handlers were still attached, the
    // disconnect would change the ranking, which must keep the values it had before.
    socket.server("disconnect", "io client disconnect");
    socket.server("update_vars_done", [{ cvid: "a", value: 9 }]);
    expect(state.widgets.cloud_ranking.status).toBe("loading");
    expect(state.widgets.cloud_ranking.is_connecting).toBe(true);
  });

  it("a new connection closes the old one first, and only the new one's events count", async () => {
    const world = await joined();
    // The old socket has already sent its own join, so the check below compares with this count
    // and not with zero.
    const joins_before = world.socket.sent("join").length;
    void world.manager.start(true);
    const fresh = world.last();
    expect(world.socket.disconnected).toBe(true);
    expect(fresh).not.toBe(world.socket);
    // On a live socket, `connect` makes the client send a join. The count staying the same shows
    // that the old socket is no longer listened to.
    world.socket.server("connect");
    world.socket.server("online_users_change", JSON.stringify({ total: 5 }));
    expect([world.socket.sent("join").length, world.manager.socket.connected_users]).toEqual([joins_before, 0]);
    fresh.join();
    expect(fresh.sent("join")).toEqual(["42"]);
  });
});

describe("what the service sends during a run", () => {
  // Each payload follows a total of 4. A total of 0 or a missing one leaves the 4 in place, while
  // numeric text counts as its number.
  it.each([
    ["total 0", 4, JSON.stringify({ total: 0 })],
    ["no payload", 4, undefined],
    ["no total", 4, JSON.stringify({})],
    ["total as the text 7", 7, JSON.stringify({ total: "7" })],
    ["total 2", 2, JSON.stringify({ total: 2 })],
  ])("online_users_change with %s after 4 gives %i", async (_name, expected, payload) => {
    const { socket, manager } = await joined();
    socket.server("online_users_change", JSON.stringify({ total: 4 }));
    socket.server("online_users_change", payload);
    expect(manager.socket.connected_users).toBe(expected);
  });

  // The service's list may come decoded or as JSON text, with the same effect. `b` is not among
  // the world's variables, so only `a` reaches the runtime and its record.
  it.each([
    ["a decoded list", [{ cvid: "a", value: 3 }, { cvid: "b", value: 4 }]],
    ["JSON text", JSON.stringify([{ cvid: "a", value: 3 }, { cvid: "b", value: 4 }])],
  ])("update_vars_done as %s sets the known variables and skips the rest", async (_name, payload) => {
    const { socket, runtime_values, variables } = await joined();
    socket.server("update_vars_done", payload);
    expect(runtime_values).toEqual({ a: 3 });
    expect(variables.a.value).toBe(3);
  });

  // The same socket object comes back, so its handlers are still attached. Each log entry
  // appearing once shows that rejoining did not attach them a second time.
  it("after the socket reconnects by itself it joins again, runs each handler once and applies the new values", async () => {
    const { socket, log, manager } = await joined();
    socket.server("disconnect", "transport close");
    socket.server("reconnect");
    socket.join();
    socket.server("list_variables_done", JSON.stringify([{ cvid: "a", value: 8 }]));
    expect(log).toEqual(["emit join", "emit list_variables", "emit get_cv_sys_info", "set a=8", "start"]);
    expect(manager.socket.is_connected).toBe(true);
  });
});

describe("ranking requests", () => {
  // The first call has no earlier request and falls back to the widget's `x` with order -1. The
  // second sets both arguments and is remembered. The last two repeat it; a variable without an
  // order is not enough for a new request, so `emit_ranking("x")` still asks for `a`.
  it("without arguments repeat the last request, or ask for the widget's variable in descending order", async () => {
    const { manager, socket, state } = await joined({ a: cloud_record("a"), x: cloud_record("x", "private") });
    state.widgets.cloud_ranking = { ...state.widgets.cloud_ranking, cvid: "x" };
    manager.socket.emit_ranking();
    manager.socket.emit_ranking("a", 1);
    manager.socket.emit_ranking();
    manager.socket.emit_ranking("x");
    expect(socket.sent("list_ranking")).toEqual([
      { cvid: "x", order_type: -1, limit: 31 },
      { cvid: "a", order_type: 1, limit: 31 },
      { cvid: "a", order_type: 1, limit: 31 },
      { cvid: "a", order_type: 1, limit: 31 },
    ]);
  });

  // The unsent request is not remembered either, so it cannot become the one that a later call
  // without arguments repeats.
  it("are not sent without a connection", () => {
    const world = started();
    world.manager.socket.emit_ranking("a", 1);
    expect(world.manager.socket.emit_rank_data).toBeUndefined();
  });
});

describe("a connection that cannot be made", () => {
  it("during a run starts the program, closes for good, toasts and marks the ranking failed", async () => {
    const world = started();
    // The connection-error handler returns at once unless the program is running.
    world.state.runtime.running = true;
    world.manager.setup(world.options());
    let completed = false;
    // The promise is expected to stay pending, so the test watches a flag; awaiting it would never
    // return.
    void world.manager.start().then(() => (completed = true));
    const socket = world.last();
    socket.server("connect_error", new Error("refused"));
    // Lets waiting promise callbacks run, so that a completion would have set the flag by the
    // check below.
    await Promise.resolve();
    expect(world.log).toEqual(["start_normal", "will close", "disconnect", "network toast"]);
    expect(world.state.widgets.cloud_ranking).toMatchObject({ data_list: [], status: "fail", is_connected: false, is_connecting: false });
    expect(completed).toBe(false);
  });

  // The socket stays in place, since closing it here would end its own retries before the run has
  // begun.
  it("outside a run does nothing, so the socket goes on trying", () => {
    const world = started();
    world.manager.setup(world.options());
    void world.manager.start();
    world.last().server("connect_error", new Error("refused"));
    expect(world.log).toEqual([]);
    expect(world.manager.socket.socket).toBe(world.last());
  });
});
