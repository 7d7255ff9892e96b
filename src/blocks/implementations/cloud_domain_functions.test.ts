// @vitest-environment jsdom
// The cloud-variable and ranking blocks in programs run by the page's runtime host; the cloud
// manager is a recording fake until the cloud client exists.
import { describe, expect, it, vi } from "vitest";
import type { CloudRankingWidget, StoreAction, VariableRecord } from "../../state";
import type { CloudBlockServices, CloudManagerParts } from "./cloud_domain_functions";
import { blk, control_world, on_start, result_of, type RunVariables } from "./test_zorna";

// The spies stay in place for the whole run. Runtime errors are still caught, because the run
// helpers compare `run.errors` with an empty list.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * The name differs from the id, so an expected `c_name` proves that an update carries the record's
 * name and not its id.
 */
const record = (id: string, type: "public" | "private", value: unknown): VariableRecord =>
  ({ id, name: `${id}_name`, type, value, is_global: true, current_entity: "", entity_name: "", visible: false });

interface Setup {
  /**
   * Every field is optional. One left out means logged out, outside WeChat and QQ, ranking hidden,
   * no user id, no online count yet and no cloud variables.
   */
  variables?: Record<string, VariableRecord>;
  login?: boolean;
  wechat?: boolean;
  qq?: boolean;
  ranking_shown?: boolean;
  user_id?: string | number;
  connected_users?: number;
}

/** What the fake cloud side saw during one run. */
const seen = {
  setup: {} as Setup,
  queued: [] as Array<["public" | "private", unknown]>,
  dispatched: [] as StoreAction[],
  emitted: [] as unknown[],
  shown: false,
};

/**
 * The fake reads `seen` at each call and keeps no state of its own. One manager can therefore
 * serve every run, provided that `seen` is changed in place and never replaced.
 */
const manager: CloudManagerParts = {
  deps: {
    is_login: () => seen.setup.login ?? false,
    // Returns true only when it opens the ranking and undefined when it is already open. The test
    // with the ranking already shown relies on this to expect no request.
    show_ranking: () => {
      if (seen.shown) return undefined;
      seen.shown = true;
      return true;
    },
    hide_ranking: () => void (seen.shown = false),
    get_ranking_show_status: () => seen.shown,
    get_username: () => "Kid",
  },
  socket: {
    // A getter, so the count comes from the setup of the current run; a plain property would keep
    // the value from when the module loaded.
    get connected_users() {
      return seen.setup.connected_users;
    },
    emit_ranking: (cvid, order) => void seen.emitted.push([cvid, order]),
  },
  queue_public_cloud_update: (u) => void seen.queued.push(["public", u]),
  queue_private_cloud_update: (u) => void seen.queued.push(["private", u]),
};

const widget = { visible: false, value: 0, cvid: "", status: "loading", is_connected: false, is_connecting: true } as unknown as CloudRankingWidget;
const services: CloudBlockServices = {
  manager: () => manager,
  cloud_variables: () => seen.setup.variables ?? {},
  dispatch: (a) => void seen.dispatched.push(a),
  ranking_widget: () => widget,
  user_id: () => seen.setup.user_id,
  is_wechat: () => seen.setup.wechat ?? false,
  is_qq: () => seen.setup.qq ?? false,
  // Hands back the key itself, so the tests can tell which text was chosen without depending on
  // any translation.
  text: (key) => `text:${key}`,
};

const world = control_world({ cloud: services });

/** Runs one start script of the given blocks; the project's cloud variables are runtime variables too. */
function run_cloud(setup: Setup, program: string, variables: RunVariables = {}) {
  // Clears the records of the previous run in place, since the fake manager and the services hold
  // on to this same object. The ranking starts open only if the setup says so.
  Object.assign(seen, { setup, queued: [], dispatched: [], emitted: [], shown: setup.ranking_shown ?? false });
  const values = Object.fromEntries(Object.values(setup.variables ?? {}).map((r) => [r.id, r.value]));
  // Later spreads win: `r` starts as "unset" so that a reporter that never ran shows up, then come
  // the cloud variables' values, then the caller's own globals.
  const run = world.run(program, { ...variables, globals: { r: "unset", ...values, ...variables.globals } });
  run.frame();
  expect(run.errors.map((e) => e.error.message)).toEqual([]);
  return run;
}

/** One block with its VALUE input given as a value. */
function cloud_block(type: string, fields: Record<string, string>, value?: unknown) {
  // Without a value the block gets no `VALUE` input at all. The result holds the block's `xml` and
  // the `globals` it needs, which the caller must pass on to the run.
  return world.block(type, fields, value === undefined ? {} : { VALUE: value });
}

describe("changing a cloud variable", () => {
  // Public number changes are queued as differences, so decreasing 5 by 2 sends `inc` with -2 and
  // leaves 3. When the result is not a number, the whole new value goes out as `set`: "a"
  // increased by 2 gives "a2", and "a" decreased by 2 gives the text "NaN". A missing `method`
  // counts as an increase, and 0.1 plus 0.2 must come out as 0.3 without the floating-point
  // remainder. Private variables send their final value and no action.
  it.each([
    ["public", 5, "increase", 2, { action: "inc", value: 2, id: "c" }, 7],
    ["public", 5, "decrease", 2, { action: "inc", value: -2, id: "c" }, 3],
    ["public", "a", "increase", 2, { action: "set", value: "a2", id: "c" }, "a2"],
    ["public", "a", "decrease", 2, { action: "set", value: "NaN", id: "c" }, "NaN"],
    ["public", 0.1, undefined, 0.2, { action: "inc", value: 0.2, id: "c" }, 0.3],
    ["private", 0.1, "increase", 0.2, { id: "c", value: 0.3 }, 0.3],
    ["private", 1, "decrease", "x", { id: "c", value: "NaN" }, "NaN"],
  ] as const)("%s holding %o, %s by %o, queues %o and holds %o", (type, current, method, by, update, result) => {
    const variables = { c: record("c", type, current) };
    const { xml, globals } = cloud_block("change_cloud_variable", method === undefined ? { VAR: "c" } : { VAR: "c", method }, by);
    const run = run_cloud({ login: true, variables }, on_start(xml), { globals });
    expect(seen.queued).toEqual([[type, update]]);
    expect(run.value("c")).toEqual(result);
    // The project's record must change along with the runtime variable, so the two cannot drift
    // apart.
    expect(variables.c.value).toEqual(result);
  });

  it("changes only locally when logged out, even inside WeChat", () => {
    const { xml } = cloud_block("change_cloud_variable", { VAR: "c", method: "increase" }, 1);
    // The block runs twice, from 1 to 3. The copy loses its `id` attributes so that no two blocks
    // in the program share an id. Being in WeChat is not enough to queue a change here, although
    // it is enough for the set block.
    const run = run_cloud({ wechat: true, variables: { c: record("c", "public", 1) } }, on_start(xml, xml.replace(/ id="[^"]*"/g, "")));
    expect(seen.queued).toEqual([]);
    expect(run.value("c")).toBe(3);
  });

  it("does nothing for a variable that is not a cloud variable of the project", () => {
    const program = on_start(
      cloud_block("change_cloud_variable", { VAR: "x", method: "increase" }, 1).xml,
      cloud_block("cloud_variables_set", { VAR: "x" }, 1).xml,
      blk("show_hide_cloud_variable", { fields: { VAR: "x", method: "show" } }),
    );
    const run = run_cloud({ login: true }, program, { menu: ["x"] });
    // `x` has no cloud record and is not among the globals, so its value stays undefined: the
    // blocks must not create it.
    expect([seen.queued, seen.dispatched, run.value("x")]).toEqual([[], [], undefined]);
  });

  it("showing a cloud variable dispatches its visibility, and the reporter reads the runtime's value", () => {
    const program = on_start(
      blk("show_hide_cloud_variable", { fields: { VAR: "c", method: "show" } }),
      cloud_block("change_cloud_variable", { VAR: "c", method: "increase" }, 4).xml,
    ) + result_of(blk("cloud_variables_get", { fields: { VAR: "c" } }));
    const run = run_cloud({ variables: { c: record("c", "public", 1) } }, program);
    expect(seen.dispatched.map((a) => a.payload)).toEqual([{ id: "c", visible: true }]);
    // The variable starts at 1 and grows by 4 in the runtime, so a reporter that read the starting
    // value would give 1 instead of 5.
    expect(run.value("r")).toBe(5);
  });
});

describe("setting a cloud variable", () => {
  // Texts are cut to 1024 characters. NaN and the infinities become texts, as JSON has no number
  // for them, and a list becomes its items joined by commas, while 12 stays a number.
  it.each([
    ["a text of 2000 characters", "x".repeat(2000), "x".repeat(1024)],
    ["NaN", NaN, "NaN"],
    ["Infinity", Infinity, "Infinity"],
    ["-Infinity", -Infinity, "-Infinity"],
    ["12", 12, 12],
    ["a list", [1, 2], "1,2"],
  ])("%s is stored and queued in its cloud form", (_name, value, stored) => {
    const variables = { c: record("c", "public", 0) };
    const { xml, globals } = cloud_block("cloud_variables_set", { VAR: "c" }, value);
    const run = run_cloud({ login: true, variables }, on_start(xml), { globals });
    expect(seen.queued).toEqual([["public", { id: "c", value: stored, name: "c_name", action: "set" }]]);
    expect(run.value("c")).toEqual(stored);
    expect(variables.c.value).toEqual(stored);
  });

  // A login or WeChat alone is enough to queue the set. With neither, the request is dropped but
  // the local value still becomes 3.
  it.each([
    [{ login: false, wechat: false }, 0],
    [{ login: false, wechat: true }, 1],
    [{ login: true, wechat: false }, 1],
  ])("queues %o: %i request(s), and always changes the value", (who, count) => {
    const { xml } = cloud_block("cloud_variables_set", { VAR: "p" }, 3);
    const run = run_cloud({ ...who, variables: { p: record("p", "private", 0) } }, on_start(xml));
    expect(seen.queued).toHaveLength(count);
    // Skipped when nothing is expected in the queue. The private update has no `action`, unlike
    // the public one above.
    if (count) expect(seen.queued[0]).toEqual(["private", { id: "p", value: 3, name: "p_name" }]);
    expect(run.value("p")).toBe(3);
  });
});

describe("rankings and users", () => {
  const show = (id: string, direction: string) => blk("show_ranking", { fields: { VAR: id, direction } });

  it("show_ranking opens the widget, names the variable and asks the service in the chosen order", () => {
    run_cloud({ variables: { p: record("p", "private", 9) } }, on_start(show("p", "positive")));
    expect(seen.dispatched[0].payload).toMatchObject({ cvid: "p" });
    // The direction "positive" reaches the service as order 1.
    expect(seen.emitted).toEqual([["p", 1]]);
  });

  it("show_ranking with the ranking already shown only updates the widget", () => {
    run_cloud({ ranking_shown: true, variables: { p: record("p", "private", 9) } }, on_start(show("p", "reverse")));
    // The single dispatch is the widget's update. The service is not asked, because the manager
    // reports that it did not open the ranking.
    expect(seen.dispatched).toHaveLength(1);
    expect(seen.emitted).toEqual([]);
  });

  it.each(["?", "", "unknown"])("show_ranking with VAR %o does nothing", (id) => {
    run_cloud({ variables: { p: record("p", "private", 9) } }, on_start(show(id, "reverse")), { menu: [id] });
    expect([seen.dispatched, seen.emitted]).toEqual([[], []]);
  });

  it.each([
    [{ login: true }, "Kid"],
    [{ wechat: true }, "text:domain_function/cloud_var/username/wechat"],
    [{ qq: true }, "text:domain_function/cloud_var/username/qq"],
    [{}, "text:domain_function/cloud_var/username/guest"],
  ])("username_get for %o is %o", (setup, expected) => {
    expect(run_cloud(setup, result_of(blk("username_get"))).value("r")).toBe(expected);
  });

  // The id is given only to a user who is logged in and has one, and the number 123 comes back as
  // text. Either condition missing leads to the guest text.
  it.each([
    [{ login: true, user_id: 123 }, "123"],
    [{ login: true }, "text:domain_function/cloud_var/username/guest"],
    [{ login: false, user_id: 123 }, "text:domain_function/cloud_var/username/guest"],
  ])("user_id_get for %o is %o", (setup, expected) => {
    expect(run_cloud(setup, result_of(blk("user_id_get"))).value("r")).toBe(expected);
  });

  it.each([
    [{}, 0],
    [{ connected_users: 4 }, 4],
  ])("connected_users_get with %o is %o, 0 before the first notice", (setup, expected) => {
    expect(run_cloud(setup, result_of(blk("connected_users_get"))).value("r")).toBe(expected);
  });

  // Each reading goes into its own variable between the steps, because the state at the end alone
  // could not show the change. The variables start at 0, so a reading that never happened differs
  // from both true and false.
  it("the ranking's visibility follows showing and hiding it", () => {
    const shown = (visible: string) => blk("is_ranking_show_hide", { fields: { visible } });
    const program = on_start(
      blk("variables_set", { fields: { VAR: "hidden_at_first" }, values: { VALUE: shown("hide") } }),
      show("p", "reverse"),
      blk("variables_set", { fields: { VAR: "shown_then" }, values: { VALUE: shown("show") } }),
      blk("hide_ranking"),
      blk("variables_set", { fields: { VAR: "shown_at_last" }, values: { VALUE: shown("show") } }),
    );
    const run = run_cloud({ variables: { p: record("p", "private", 9) } }, program, { globals: { hidden_at_first: 0, shown_then: 0, shown_at_last: 0 } });
    expect([run.value("hidden_at_first"), run.value("shown_then"), run.value("shown_at_last")]).toEqual([true, true, false]);
  });
});

describe("through the real cloud-variable manager", () => {
  /** A manager joined to its work over a socket the test plays; the blocks reach it as on the page. */
  async function joined_manager() {
    const { CloudVariableManager } = await import("../../cloud/cloud_variable_manager");
    const { cloud_world, cloud_record } = await import("../../cloud/testing");
    const cloud = cloud_world({ c: cloud_record("c", "public", 1), p: cloud_record("p", "private", 9) });
    const real = new CloudVariableManager(cloud.adapter, cloud.store, { open_socket: cloud.open_socket });
    real.setup(cloud.options());
    // The promise is kept and not awaited yet: it waits for the join that the test itself plays on
    // the next line. Awaiting it here would block for good.
    const joined = real.start();
    cloud.last().join();
    await joined;
    // Login texts and platform checks stay with the fake services. The manager, the variables, the
    // store and the widget come from the cloud world, so a block's change travels the real path to
    // the socket.
    const real_services: CloudBlockServices = {
      ...services,
      manager: () => real,
      cloud_variables: () => cloud.variables,
      dispatch: (action) => cloud.store.dispatch(action),
      ranking_widget: () => cloud.state.widgets.cloud_ranking,
    };
    return { cloud, real, socket: cloud.last(), real_world: control_world({ cloud: real_services }) };
  }

  // Does not touch `seen`, as these tests read the socket and the store. The caller must pass the
  // cloud variables' starting values itself, matching the records of the joined world.
  const run_real = (w: ReturnType<typeof control_world>, program: string, values: Record<string, unknown>) => {
    const run = w.run(program, { globals: { r: "unset", ...values } });
    run.frame();
    expect(run.errors.map((e) => e.error.message)).toEqual([]);
    return run;
  };

  it("merges a run's changes into one entry per variable and flush, the private one with its last value", async () => {
    // Only the interval functions are faked, and before the manager exists, so that its flush
    // timer is a fake one. Promises and other timers stay real, which lets the join complete.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { real_world, socket } = await joined_manager();
      const change = (by: number) => real_world.block("change_cloud_variable", { VAR: "c", method: "increase" }, { VALUE: by });
      const set_private = (to: number) => real_world.block("cloud_variables_set", { VAR: "p" }, { VALUE: to });
      const parts = [change(1), change(2), set_private(4), set_private(5)];
      // Each block brings its own globals for its input value, so they are merged into one set for
      // the single script.
      const globals = Object.assign({}, ...parts.map((part) => part.globals));
      const run = run_real(real_world, on_start(...parts.map((part) => part.xml)), { c: 1, p: 9, ...globals });
      // 1 + 1 + 2 = 4: the runtime sees both changes at once, before anything is flushed.
      expect(run.value("c")).toBe(4);
      vi.advanceTimersByTime(1500);
      // The two increases are sent as one difference, 1 + 2 = 3. For the private variable the last
      // value, 5, replaces the earlier 4.
      expect(socket.sent("update_vars")).toEqual([[{ cvid: "c", action: "inc", value: 3, param_type: "number", name: undefined }]]);
      expect(socket.sent("update_private_vars")).toEqual([[{ cvid: "p", value: 5, param_type: "number", name: "p_name" }]]);
    } finally {
      // Runs even when an expectation fails, so the fake timers cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  it("opens the ranking in the store, asks the service once, and names the player and the online count", async () => {
    const { real_world, socket, cloud } = await joined_manager();
    // The notice must arrive before the program runs, as the online count is read within the run's
    // only frame.
    socket.server("online_users_change", JSON.stringify({ total: 3 }));
    const program = on_start(
      blk("show_ranking", { fields: { VAR: "p", direction: "positive" } }),
      blk("show_ranking", { fields: { VAR: "p", direction: "reverse" } }),
      blk("variables_set", { fields: { VAR: "name" }, values: { VALUE: blk("username_get") } }),
      blk("variables_set", { fields: { VAR: "online" }, values: { VALUE: blk("connected_users_get") } }),
    );
    const run = run_real(real_world, program, { p: 9, name: "", online: 0 });
    // The second block finds the ranking open, so only the first one's request goes out, with its
    // order 1.
    expect(socket.sent("list_ranking")).toEqual([{ cvid: "p", order_type: 1, limit: 31 }]);
    expect(cloud.state.widgets.cloud_ranking).toMatchObject({ visible: true, value: 9, cvid: "p", status: "fail" });
    expect([run.value("name"), run.value("online")]).toEqual(["Kid", 3]);
  });
});
