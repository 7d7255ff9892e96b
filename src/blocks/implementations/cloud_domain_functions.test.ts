import { describe, expect, it } from "vitest";
import type { CloudRankingWidget, StoreAction, VariableRecord } from "../../state";
import { create_cloud_domain_functions, type CloudBlockServices, type CloudManagerParts } from "./cloud_domain_functions";
import { make_test_zorna } from "./test_zorna";

const record = (id: string, type: "public" | "private", value: unknown): VariableRecord =>
  ({ id, name: `${id}_name`, type, value, is_global: true, current_entity: "", entity_name: "", visible: false }) as VariableRecord;

interface Setup {
  variables?: Record<string, VariableRecord>;
  login?: boolean;
  wechat?: boolean;
  qq?: boolean;
  ranking_shown?: boolean;
  user_id?: string | number;
  connected_users?: number;
}

function cloud(setup: Setup = {}) {
  const variables = setup.variables ?? {};
  const runtime_values: Record<string, unknown> = Object.fromEntries(Object.values(variables).map((r) => [r.id, r.value]));
  const runtime = make_test_zorna(runtime_values);
  const queued: Array<["public" | "private", unknown]> = [];
  const dispatched: StoreAction[] = [];
  const emitted: unknown[] = [];
  let shown = setup.ranking_shown ?? false;
  const manager: CloudManagerParts = {
    deps: {
      is_login: () => setup.login ?? false,
      show_ranking: () => {
        if (shown) return undefined;
        shown = true;
        return true;
      },
      hide_ranking: () => void (shown = false),
      get_ranking_show_status: () => shown,
      get_username: () => "Kid",
    },
    socket: { connected_users: setup.connected_users, emit_ranking: (cvid, order) => emitted.push([cvid, order]) },
    queue_public_cloud_update: (u) => queued.push(["public", u]),
    queue_private_cloud_update: (u) => queued.push(["private", u]),
  };
  const widget: CloudRankingWidget = { visible: false, value: 0, cvid: "", status: "loading", is_connected: false, is_connecting: true } as unknown as CloudRankingWidget;
  const services: CloudBlockServices = {
    manager: () => manager,
    cloud_variables: () => variables,
    dispatch: (a) => dispatched.push(a),
    ranking_widget: () => widget,
    user_id: () => setup.user_id,
    is_wechat: () => setup.wechat ?? false,
    is_qq: () => setup.qq ?? false,
    text: (key) => `text:${key}`,
  };
  const impl = create_cloud_domain_functions(runtime.zorna, services);
  const run = (type: string, args: Record<string, unknown> = {}) => impl[type](args, "i1", "e1");
  return { run, queued, dispatched, emitted, runtime_values, variables };
}

describe("changing a cloud variable", () => {
  it.each([
    ["public", 5, "increase", 2, { action: "inc", value: 2, id: "c" }, 7],
    ["public", 5, "decrease", 2, { action: "inc", value: -2, id: "c" }, 3],
    ["public", "a", "increase", 2, { action: "set", value: "a2", id: "c" }, "a2"],
    ["public", "a", "decrease", 2, { action: "set", value: "NaN", id: "c" }, "NaN"],
    ["public", 0.1, undefined, 0.2, { action: "inc", value: 0.2, id: "c" }, 0.3],
    ["private", 0.1, "increase", 0.2, { id: "c", value: 0.3 }, 0.3],
    ["private", 1, "decrease", "x", { id: "c", value: "NaN" }, "NaN"],
  ] as const)("%s holding %j, %s by %j, queues %j and holds %j", (type, current, method, by, update, result) => {
    const c = cloud({ login: true, variables: { c: record("c", type, current) } });
    c.run("change_cloud_variable", { VAR: "c", method, VALUE: by });
    expect(c.queued).toEqual([[type, update]]);
    expect(c.runtime_values.c).toEqual(result);
    expect(c.variables.c.value).toEqual(result);
  });

  it("changes only locally when logged out, even inside WeChat", () => {
    const c = cloud({ wechat: true, variables: { c: record("c", "public", 1) } });
    c.run("change_cloud_variable", { VAR: "c", method: "increase", VALUE: 1 });
    expect(c.queued).toEqual([]);
    expect(c.runtime_values.c).toBe(2);
  });

  it("does nothing for a variable that is not a cloud variable of the project", () => {
    const c = cloud({ login: true });
    c.run("change_cloud_variable", { VAR: "x", method: "increase", VALUE: 1 });
    c.run("cloud_variables_set", { VAR: "x", VALUE: 1 });
    c.run("show_hide_cloud_variable", { VAR: "x", method: "show" });
    expect([c.queued, c.dispatched]).toEqual([[], []]);
  });
});

describe("setting a cloud variable", () => {
  it.each([
    ["x".repeat(2000), "x".repeat(1024)],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [12, 12],
    [[1, 2], "1,2"],
  ])("%j is stored and queued as %j", (value, stored) => {
    const c = cloud({ login: true, variables: { c: record("c", "public", 0) } });
    c.run("cloud_variables_set", { VAR: "c", VALUE: value });
    expect(c.queued).toEqual([["public", { id: "c", value: stored, name: "c_name", action: "set" }]]);
    expect(c.runtime_values.c).toEqual(stored);
    expect(c.variables.c.value).toEqual(stored);
  });

  it.each([
    [{ login: false, wechat: false }, 0],
    [{ login: false, wechat: true }, 1],
    [{ login: true, wechat: false }, 1],
  ])("queues %j: %i request(s), and always changes the value", (who, count) => {
    const c = cloud({ ...who, variables: { p: record("p", "private", 0) } });
    c.run("cloud_variables_set", { VAR: "p", VALUE: 3 });
    expect(c.queued).toHaveLength(count);
    if (count) expect(c.queued[0]).toEqual(["private", { id: "p", value: 3, name: "p_name" }]);
    expect(c.runtime_values.p).toBe(3);
  });
});

describe("rankings and users", () => {
  it("show_ranking opens the widget, names the variable and asks the service in the chosen order", () => {
    const c = cloud({ variables: { p: record("p", "private", 9) } });
    c.run("show_ranking", { VAR: "p", direction: "positive" });
    expect(c.dispatched[0].payload).toMatchObject({ cvid: "p" });
    expect(c.emitted).toEqual([["p", 1]]);
  });

  it("show_ranking with the ranking already shown only updates the widget", () => {
    const c = cloud({ ranking_shown: true, variables: { p: record("p", "private", 9) } });
    c.run("show_ranking", { VAR: "p", direction: "reverse" });
    expect(c.dispatched).toHaveLength(1);
    expect(c.emitted).toEqual([]);
  });

  it.each(["?", "", "unknown"])("show_ranking with VAR %j does nothing", (id) => {
    const c = cloud({ variables: { p: record("p", "private", 9) } });
    c.run("show_ranking", { VAR: id, direction: "reverse" });
    expect([c.dispatched, c.emitted]).toEqual([[], []]);
  });

  it.each([
    [{ login: true }, "Kid"],
    [{ wechat: true }, "text:domain_function/cloud_var/username/wechat"],
    [{ qq: true }, "text:domain_function/cloud_var/username/qq"],
    [{}, "text:domain_function/cloud_var/username/guest"],
  ])("username_get for %j is %j", (setup, expected) => {
    expect(cloud(setup).run("username_get")).toBe(expected);
  });

  it.each([
    [{ login: true, user_id: 123 }, "123"],
    [{ login: true }, "text:domain_function/cloud_var/username/guest"],
    [{ login: false, user_id: 123 }, "text:domain_function/cloud_var/username/guest"],
  ])("user_id_get for %j is %j", (setup, expected) => {
    expect(cloud(setup).run("user_id_get")).toBe(expected);
  });

  it("reports users online, 0 before the first notice; and the ranking's visibility", () => {
    expect(cloud().run("connected_users_get")).toBe(0);
    expect(cloud({ connected_users: 4 }).run("connected_users_get")).toBe(4);
    const c = cloud();
    expect(c.run("is_ranking_show_hide", { visible: "hide" })).toBe(true);
    expect(c.run("is_ranking_show_hide", { visible: "show" })).toBe(false);
  });
});
