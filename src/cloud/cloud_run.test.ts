// @vitest-environment jsdom
// Runs of the real run controller whose cloud variables live on the local cloud service.
import type { Manager } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { create_cloud_domain_functions, type CloudBlockServices } from "../blocks/implementations/cloud_domain_functions";
import { blk, stack } from "../runtime/host/test_world";
import { CLOUD_SPACE_INSUFFICIENT_TEXT } from "../runtime/controller/runtime_controller";
import { controller_world } from "../runtime/controller/testing";
import { two_scene_document } from "../stage/controller/testing";
import { get_cloud_variables } from "../state/oqz_selectors";
import { init_creation_data_action, set_cloud_ranking_info_action, set_run_state_action } from "../state/page_actions";
import type { CloudRankingWidget } from "../state/page_state";
import { CloudVariableManager } from "./cloud_variable_manager";
import { CloudStartResult } from "./constants";
import { create_cloud_host_adapter, type CloudStore } from "./host_adapter";
import { use_local_cloud_service } from "./test_support/local_cloud_service";

// The refused joins below make the socket client log an error; muting the console keeps the test
// output readable.
vi.spyOn(console, "log").mockImplementation(() => undefined);
vi.spyOn(console, "error").mockImplementation(() => undefined);

/**
 * The third token contains "&", "=" and "#". Pasted into an address unencoded, it would add a
 * second `stag` and cut off the rest.
 */
const USERS = { tok: { user_id: "7", nickname: "Kid" }, tok8: { user_id: "8", nickname: "Ann" }, "t&stag=9#x": { user_id: "9", nickname: "Odd" } };
const cloud = use_local_cloud_service(USERS);

const num = (n: number) => `<shadow type="math_number"><field name="NUM">${n}</field></shadow>`;
/**
 * The helpers build program XML as text: `on_click` chains its body blocks below one click hat,
 * and values nest inside one another.
 */
const on_click = (...body: string[]) => blk("start_on_click", { next: stack(...body) });
const var_get = (id: string) => blk("variables_get", { fields: { VAR: id } });
const set_var = (id: string, value: string) => blk("variables_set", { fields: { VAR: id }, values: { VALUE: value } });
/**
 * Writes through the cloud block, which `run_world` registers, whereas `set_var` uses the ordinary
 * variable block.
 */
const cloud_set = (id: string, value: string) => blk("cloud_variables_set", { fields: { VAR: id }, values: { VALUE: value } });
/**
 * Starts every listed entity with no program, so a test names just the scripts it needs.
 */
const EMPTY = { a1: "", a2: "", a3: "", s1: "", s2: "" };

/**
 * Adds the private variable `pv`, which the tests use next to the document's public `cv` to tell
 * the two update queues apart.
 */
function cloud_document() {
  const doc = two_scene_document();
  doc.variable!.variable_dict.pv = { id: "pv", name: "mine", type: "private", value: 0, is_global: true, current_entity: "", entity_name: "", visible: false };
  return doc;
}

type RunWorld = Awaited<ReturnType<typeof run_world>>;
const worlds: Array<{ controller: { stop(): void }; manager: CloudVariableManager; core: { textures: { destroy_all_textures(): void } } }> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a world is not torn down a
  // second time after the next test.
  for (const world of worlds.splice(0)) {
    world.controller.stop();
    world.manager.close_socket();
    world.core.textures.destroy_all_textures();
  }
});

/** A page of work 42: its run controller, its cloud manager on the local service, the cloud blocks. */
async function run_world(xml: Record<string, string> = {}, token = "tok") {
  // The world and the manager need each other: the controller asks for the manager, and the
  // manager's adapter needs the controller. Declaring the variable first and reading it through a
  // function breaks the circle.
  let manager: CloudVariableManager | undefined;
  const world = await controller_world({ doc: cloud_document(), xml: { ...EMPTY, ...xml }, services: { cloud_client: () => manager } });
  const toasts: string[] = [];
  // Reads go through functions to the live store, so the manager sees each change instead of a
  // snapshot from setup time.
  const store: CloudStore = {
    get_state: () => world.store.get_state(),
    dispatch: (action) => world.store.dispatch(action),
    get_variable_dict: () => world.store.get_oqz_state().variable.variable_dict,
  };
  const zorna = world.hw.host.get_zorna();
  const adapter = create_cloud_host_adapter({
    store,
    get_zorna: () => zorna,
    get_runtime: () => world.controller,
    on_network_error: () => void toasts.push("network"),
  });
  manager = new CloudVariableManager(adapter, store);
  // A constant copy that is known to be defined, for the closures below; inside them `manager`
  // would still count as possibly undefined.
  const cloud_manager = manager;
  // These dependencies are replaced after the controller is built, so this has to happen before
  // the first `run()`.
  world.deps.cloud_socket_host = () => cloud.service.socket_address;
  // Network errors and toast texts land in the same list, so a test can check both the kind and
  // the number of messages with one comparison.
  world.deps.show_toast = (text) => void toasts.push(text);
  // The user id is looked up by token, which keeps the page's player the same as the one the
  // service sees.
  world.store.dispatch(init_creation_data_action({ work_id: "42", user_token: token, user_id: USERS[token as keyof typeof USERS].user_id }));
  const services: CloudBlockServices = {
    manager: () => cloud_manager,
    cloud_variables: () => get_cloud_variables(world.store.get_oqz_state().variable),
    dispatch: (action) => world.store.dispatch(action),
    ranking_widget: () => world.store.get_state().widgets.cloud_ranking,
    user_id: () => world.store.get_state().data.user_id,
    is_wechat: () => false,
    is_qq: () => false,
    text: (key) => key,
  };
  // Each function is registered under its own name as its block type, hence the map from every key
  // to itself below.
  const impls = create_cloud_domain_functions(zorna, services);
  zorna.register_domain_functions({
    zorna: () => zorna,
    namespace: "",
    types: Object.fromEntries(Object.keys(impls).map((k) => [k, k])),
    domain_functions: impls,
  });
  // The run state is set before the controller starts, so whatever reads the store during the
  // start already finds a running work.
  const run = async () => {
    world.store.dispatch(set_run_state_action(true));
    return world.controller.start();
  };
  const entry = { ...world, manager: cloud_manager, toasts, run, running: () => zorna.get_runtime_data().is_running(), zorna };
  worlds.push(entry);
  return entry;
}

/**
 * Polls every 10 ms until the check stops throwing, for at most five seconds. The check must
 * therefore assert something: a callback that merely returns false passes at once.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });
/**
 * Events are prefixed with the number of their connection, so "1 join" and "2 join" tell a first
 * join from one after a reconnection.
 */
const events = () => cloud.service.socket_records.map((r) => `${r.connection} ${r.event}`);

describe("a run of a logged-in player's work", () => {
  it("joins with the four query fields, asks for the storage state before applying the values, and its first frame sees them", async () => {
    // The value exists on the service before the run, so 99 can reach `v1` only by way of the list
    // fetched at the join.
    cloud.service.set_public("42", "cv", 99);
    const world = await run_world({ a1: on_click(set_var("v1", var_get("cv"))) });
    await world.run();
    await until(() => expect(world.running()).toBe(true));
    expect(cloud.service.connections[0].query).toMatchObject({ session_id: "42", authorization_type: "2", stag: "2", token: "tok" });
    // The request is sent before the values apply, but the service may read it a moment after the run starts.
    await until(() => expect(events()).toEqual(["1 join", "1 list_variables", "1 get_cv_sys_info"]));
    // One frame is enough: had the values been applied after the program started, `v1` would hold
    // the document's own value here.
    world.frames.flush();
    expect(world.hw.variable("v1", "a1")).toBe(99);
  });

  it("a token holding query characters reaches the service whole, adding no key", async () => {
    const world = await run_world({}, "t&stag=9#x");
    await world.run();
    await until(() => expect(world.running()).toBe(true));
    // `stag` staying "2" shows that the "&stag=9" inside the token was not read as a key.
    expect(cloud.service.connections[0].query).toMatchObject({ session_id: "42", stag: "2", token: "t&stag=9#x" });
  });

  it("two pages of one work see each other's public changes, and the online count follows", async () => {
    const first = await run_world({ s1: on_click(cloud_set("cv", num(5))) });
    // The second page goes online first and the counts are awaited, so it is already listening
    // when the first page's block runs.
    const second = await run_world({}, "tok8");
    await second.run();
    await until(() => expect(second.running()).toBe(true));
    await first.run();
    await until(() => expect(first.running()).toBe(true));
    await until(() => expect([first.manager.socket.connected_users, second.manager.socket.connected_users]).toEqual([2, 2]));
    first.frames.flush();
    // The change is batched and sent by a timer, so it arrives some time after the frame and has
    // to be awaited.
    await until(() => expect(second.zorna.get_runtime_manager().get_variable("cv", "", "")).toBe(5));
    expect(cloud.service.events("update_vars").map((r) => r.payload)).toEqual([[{ cvid: "cv", value: 5, action: "set", name: "best", param_type: "number" }]]);
    // The remaining page learns the new count from the service, hence the wait. The stopped page
    // resets its own count while closing, so that one is checked directly.
    second.controller.stop();
    await until(() => expect(first.manager.socket.connected_users).toBe(1));
    expect(second.manager.socket.connected_users).toBe(0);
  });

  it("a stop sends the pending private update once and no public one, and leaves nobody online", async () => {
    // Both variables change in the same frame and the run stops right after, before either timer
    // has sent its batch. What arrives is therefore the work of closing the socket.
    const world = await run_world({ s1: on_click(cloud_set("pv", num(4)), cloud_set("cv", num(6))) });
    await world.run();
    await until(() => expect(world.running()).toBe(true));
    world.frames.flush();
    world.controller.stop();
    await until(() => expect(cloud.service.events("update_private_vars")).toHaveLength(1));
    expect(cloud.service.events("update_private_vars")[0].payload).toEqual([{ cvid: "pv", value: 4, param_type: "number", name: "mine" }]);
    // The private update has arrived by now and was the last thing sent, so a public one sent
    // earlier would be on record too.
    expect(cloud.service.events("update_vars")).toEqual([]);
    expect(world.manager.socket.connected_users).toBe(0);
    await until(() => expect(cloud.service.events("disconnect")).toHaveLength(1));
  });
});

describe("the service's failures", () => {
  // For the cases in which the start settles by itself. The tests with a silent service or refused
  // connections do not await `run()`, as they would hang.
  const started = async (world: RunWorld) => {
    await world.run();
    await until(() => expect(world.running()).toBe(true));
  };

  // The switches are wrapped in functions because the table is built while tests are collected;
  // they must be thrown inside the test itself.
  it.each([
    ["a refused join", () => (cloud.service.switches.connect_state = 0)],
    ["a full work", () => (cloud.service.switches.connect_state = 2)],
    ["an auth error", () => (cloud.service.switches.error = "auth_error")],
    ["another error", () => (cloud.service.switches.error = "busy")],
  ])("%s closes the connection and starts the program without a toast", async (_name, switch_on) => {
    switch_on();
    const world = await run_world();
    // Spied on before the run so that the promise returned by the controller's own call is
    // captured and can be awaited for its result.
    const start = vi.spyOn(world.manager, "start");
    await world.run();
    expect(await start.mock.results[0].value).toBe(CloudStartResult.JOIN_FAILED);
    expect(world.running()).toBe(true);
    await until(() => expect(cloud.service.events("disconnect")).toHaveLength(1));
    expect(world.toasts).toEqual([]);
    // Closing clears the reference, so nothing later in the run can send on the dead connection.
    expect(world.manager.socket.socket).toBeUndefined();
  });

  it("a full storage toasts and the program runs on", async () => {
    // This flag comes back in the answer to `get_cv_sys_info`, after the join, which is why the
    // program is already running when the toast shows.
    cloud.service.switches.need_to_toast = true;
    const world = await run_world();
    await started(world);
    await until(() => expect(world.toasts).toEqual([CLOUD_SPACE_INSUFFICIENT_TEXT]));
  });

  it("full private storage drops private updates, public ones go on", async () => {
    cloud.service.switches.conn_pri_remote_access = true;
    const world = await run_world({ s1: on_click(cloud_set("pv", num(4)), cloud_set("cv", num(6))) });
    await started(world);
    // The answer must have arrived before the blocks run; until the flag is set, a private update
    // would still be sent.
    await until(() => expect(world.manager.socket.pv_out_of_capacity).toBe(true));
    world.frames.flush();
    await until(() => expect(cloud.service.events("update_vars")).toHaveLength(1));
    // Stopping normally flushes the pending private update. Waiting for the disconnect makes the
    // empty list below conclusive, since such an update would have been sent first.
    world.controller.stop();
    await until(() => expect(cloud.service.events("disconnect")).toHaveLength(1));
    expect(cloud.service.events("update_private_vars")).toEqual([]);
  });

  it.each(["join", "list_variables"] as const)("silence after %s keeps the program waiting and the connection open, until the stop", async (event) => {
    cloud.service.switches.silent_after = event;
    const world = await run_world();
    // Not awaited, because the start stays pending for as long as the service says nothing.
    void world.run();
    await until(() => expect(cloud.service.events(event)).toHaveLength(1));
    expect(world.running()).toBe(false);
    // Silence counts neither as a failure nor as a disconnect; the stop below is what ends the
    // connection.
    expect(cloud.service.events("disconnect")).toEqual([]);
    world.controller.stop();
    world.store.dispatch(set_run_state_action(false));
    await until(() => expect(cloud.service.events("disconnect")).toHaveLength(1));
  });

  it("refused connections during a run start the program, toast once and mark the ranking failed", async () => {
    cloud.service.switches.refuse_connections = true;
    const world = await run_world();
    // The start never completes: the connection error starts the program instead.
    void world.run();
    await until(() => expect(world.running()).toBe(true));
    // Comparing the whole list also catches a second toast from a repeated connection attempt.
    expect(world.toasts).toEqual(["network"]);
    expect(world.store.get_state().widgets.cloud_ranking).toMatchObject({ data_list: [], status: "fail", is_connected: false, is_connecting: false });
    expect(world.manager.socket.socket).toBeUndefined();
    expect(cloud.service.connections).toEqual([]);
  });

  it("a dropped connection joins again, runs each joined handler once and applies the values again", async () => {
    cloud.service.set_public("42", "cv", 1);
    const world = await run_world();
    await started(world);
    // Changed on the service after the first list was applied, so only a second list can bring the
    // 2.
    cloud.service.set_public("42", "cv", 2);
    // the manager's first try comes at once, not after its randomised back-off
    (world.manager.socket.socket!.io as unknown as Manager).reconnectionDelay(0);
    cloud.service.drop_connections();
    // The client sends this request in the same handler that passes on the variable list, so a
    // second one means the second list has come in.
    await until(() => expect(cloud.service.events("get_cv_sys_info")).toHaveLength(2));
    expect(world.zorna.get_runtime_manager().get_variable("cv", "", "")).toBe(2);
    // Handlers attached twice would show as a doubled `get_cv_sys_info` on connection 2.
    expect(events()).toEqual(["1 join", "1 list_variables", "1 get_cv_sys_info", "1 disconnect", "2 join", "2 list_variables", "2 get_cv_sys_info"]);
    expect(world.store.get_state().widgets.cloud_ranking.status).toBe("loading");
    expect(world.running()).toBe(true);
  });

  it("a ranking retry during a run stays loading until the new connection's answer", async () => {
    // Player 8's value, not the one of the logged-in player 7, so the ranking has to come from the
    // service.
    cloud.service.set_private("42", "8", "pv", 30);
    const world = await run_world();
    await started(world);
    const retry: CloudRankingWidget = { ...world.store.get_state().widgets.cloud_ranking, visible: true, value: "no number", cvid: "pv", status: "loading" as never, is_connecting: true };
    world.store.dispatch(set_cloud_ranking_info_action(retry));
    // The promise is kept rather than awaited, so the state between the old connection's end and
    // the new join can be checked.
    const result = world.manager.start(true);
    await until(() => expect(cloud.service.events("disconnect")).toHaveLength(1));
    // The old connection's own disconnect must not mark the ranking failed while its replacement
    // is still joining.
    expect(world.store.get_state().widgets.cloud_ranking).toMatchObject({ status: "loading", is_connecting: true });
    expect(await result).toBe(CloudStartResult.JOIN_SUCCESS);
    // Called without arguments, so the client chooses the variable itself, either from the last
    // request or from the ranking record.
    world.manager.socket.emit_ranking();
    await until(() => expect(world.store.get_state().widgets.cloud_ranking.status).toBe("success"));
    expect(world.store.get_state().widgets.cloud_ranking).toMatchObject({ is_connecting: false, data_list: [{ identifier: "8", value: 30 }] });
  });
});
