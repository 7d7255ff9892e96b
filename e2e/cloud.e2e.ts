// Cloud variables on the served page, against the local cloud service on the port the harness named.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { LocalCloudService } from "./cloud_service";
import { make_document } from "./fixtures/loader_docs";

/**
 * This is 2^53 + 1, which a double can't hold: parsed as a number it becomes 9007199254740992. Any
 * step that turns the id into a number therefore shows up as a different session_id or path in the
 * service's records.
 */
const WORK_ID = "9007199254740993";
const CV = "cvpub001";
const SCORE = "score001";
/**
 * Keyed by token. The same map goes to the service and to open_work, so the token a page logs in
 * with resolves to the same user on both sides.
 */
const USERS = { "tok-a": { user_id: "7", nickname: "Kid" }, "tok-b": { user_id: "8", nickname: "Ann" } };

const browser = use_browser();
let service: LocalCloudService;
beforeAll(async () => {
  service = await LocalCloudService.start({ port: inject("cloud_port"), users: USERS });
});
afterAll(async () => {
  // The optional call covers a start that failed, for instance on a taken port: service is then
  // still unassigned.
  await service?.stop();
});
// The tests compare whole record lists and their lengths, so each must begin with empty records
// and default switches.
beforeEach(() => service.reset());

/**
 * The id is padded to 20 characters with "s", while the blocks pad with "Q". A shadow and its
 * block can thus share the stem "idle" and still have different ids.
 */
const shadow_number = (id: string, n: number) => `<shadow type="math_number" id="${id.padEnd(20, "s")}"><field name="NUM">${n}</field></shadow>`;
const start_with = (inner: string) => `<block type="start_on_click" id="${"start".padEnd(20, "Q")}" x="20" y="30"><next>${inner}</next></block>`;

/** A project of the work whose scene runs `scene_xml`; its cloud variable shows a monitor. */
function cloud_document(scene_xml: string): Record<string, any> {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  const scene_id = doc.scenes.scenes_order[0];
  doc.scenes.scenes_dict[scene_id].blocksXML = scene_xml;
  const variable = { is_global: true, current_entity: scene_id, entity_name: "Scene 1", offset: { x: 0, y: 0 }, scale: 1, theme: "common" };
  // The saved value 5 differs from the service's 12 and from the zero of a failed load, so the
  // value read later tells which of the three outcomes took place.
  doc.variable.variable_dict = {
    [CV]: { ...variable, id: CV, name: "best", type: "public", value: 5, visible: true },
    [SCORE]: { ...variable, id: SCORE, name: "who", type: "any", value: "", visible: false },
  };
  return doc;
}

/** The page as the app shows it: the native port answers the environment "test", then the app logs in and loads. */
async function open_work(token: keyof typeof USERS, scene_xml: string, run = true): Promise<{ page: Page; lines: string[] }> {
  // Browser.newPage gives each page a context of its own, so two logged-in pages share no storage.
  // The caller closes the page.
  const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  const lines = collect_console(page);
  // An init script runs before the page's own scripts, so the port is already there when they
  // first look for it.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // Kept on window so that a test can later read which messages the page sent to the app, such
    // as toasts.
    (window as unknown as Record<string, unknown>).native_calls = calls;
    (window as unknown as Record<string, unknown>).tovu_native_port = {
      call: (_method: string, arg: string) => {
        calls.push(arg);
        return JSON.parse(arg).type === "GET_ENV" ? "test" : undefined;
      },
      call_async() {},
      reply() {},
    };
  });
  await page.goto(page_url("/index.html"));
  // The load event that goto waits for doesn't promise that the bridge has been set up, and the
  // next step calls it.
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  const user = USERS[token];
  const invoke = (type: string, payload: unknown) =>
    page.evaluate(
      ([type, text]) => (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]),
      [type, JSON.stringify(payload)] as const,
    );
  // Sent and awaited before LOAD_OQZ, so that the load already has the token and the work id for
  // its cloud request.
  await invoke("INIT_WEBVIEW_DATA", { user_id: user.user_id, user_token: token, is_login: true, nickname: user.nickname, work_id: WORK_ID });
  const loaded = await page.evaluate(
    ([text]) =>
      new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
    [JSON.stringify(cloud_document(scene_xml))] as const,
  );
  expect(loaded).toBe(true);
  // Stopping here lets a test read the loaded document's values before a run can change them.
  if (!run) return { page, lines };
  await invoke("SET_RUN_STATE", true);
  // Passed as source text, so the browser itself resolves the import path against the served page.
  await page.waitForFunction(`(async () => {
    const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
    return get_tovu_zorna().get_zorna().get_runtime_data().is_running();
  })()`);
  return { page, lines };
}

function runtime_value(page: Page, id: string): Promise<unknown> {
  // JSON.stringify writes the id into the script as a quoted literal.
  return page.evaluate(`(async () => {
    const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
    return get_tovu_zorna().get_zorna().get_runtime_manager().get_variable(${JSON.stringify(id)});
  })()`);
}

function monitor_text(page: Page): Promise<string | undefined> {
  // The optional calls give undefined while the container or the monitor doesn't exist yet, so a
  // polling caller simply tries again.
  return page.evaluate(`(async () => {
    const { get_stage } = await import("/src/stage/service/index.ts");
    return get_stage().core.components.get_draggable_container()?.get_variable(${JSON.stringify(CV)})?.get_value();
  })()`);
}

describe("cloud variables on the page", () => {
  it.each([
    ["applies the service's value", undefined, 12, false],
    ["zeroes the values with a toast when the service fails", 500, 0, true],
    ["changes nothing when the service answers 422", 422, 5, false],
  ])("a logged-in load %s", async (_name, status, value, toast) => {
    service.set_public(WORK_ID, CV, 12);
    // Only the values route is switched. The dashboard request further down still gets its normal
    // answer.
    if (status !== undefined) service.switches.http.values = { status };
    const { page } = await open_work("tok-a", "", false);
    const read = () =>
      page.evaluate(`(async () => {
        const { StoreHolder } = await import("/src/shell/store_holder.ts");
        return StoreHolder.get_oqz_state().variable.variable_dict[${JSON.stringify(CV)}].value;
      })()`);
    // A normal answer takes one request, while 500 and 422 are each expected to bring a second.
    // The service records a request before it answers, so reaching this count doesn't yet mean
    // that the page has the answer.
    await expect.poll(() => service.http_records.length).toBe(status === undefined ? 1 : 2);
    // One more request answered after the load's: by then the load has handled its answer.
    await page.evaluate(`import("/src/cloud/cloud_requests.ts").then((m) => m.fetch_cloud_dashboard())`);
    expect(await read()).toBe(value);
    const toasts = () => page.evaluate(() => ((window as any).native_calls as string[]).filter((c) => c.includes("SHOW_TOAST")));
    // Exactly one toast is expected, although two requests failed.
    if (toast) await expect.poll(toasts).toEqual([expect.stringContaining("网络异常，无法获取当前云变量的值")]);
    else expect(await toasts()).toEqual([]);
    await page.close();
  });

  it("a run's variable monitor shows the public value that a second page of the same work sets", async () => {
    service.set_public(WORK_ID, CV, 12);
    // This script sets only the other variable, so the public one can change on this page only
    // through the service.
    const watcher = await open_work("tok-a", start_with(`<block type="variables_set" id="${"idle".padEnd(20, "Q")}"><field name="VAR">${SCORE}</field><value name="VALUE">${shadow_number("idle", 1)}</value></block>`));
    await expect.poll(() => monitor_text(watcher.page), { timeout: 10_000 }).toBe("12");
    const setter_xml = start_with(
      `<block type="cloud_variables_set" id="${"set".padEnd(20, "Q")}"><field name="VAR">${CV}</field><value name="VALUE">${shadow_number("set", 77)}</value></block>`,
    );
    // Opened after the watcher has shown 12. The 77 must therefore reach the watcher as a
    // broadcast during its run, not as part of its first values.
    const setter = await open_work("tok-b", setter_xml);
    await expect.poll(() => monitor_text(watcher.page), { timeout: 10_000 }).toBe("77");
    expect(await runtime_value(watcher.page, CV)).toBe(77);
    // The id went out as its text, not as a number rounded at 2^53.
    expect(service.connections.map((c) => c.query.session_id)).toEqual([WORK_ID, WORK_ID]);
    // Records stand in order of arrival, and the watcher was running before the setter opened, so
    // tok-a comes first. Two entries in all also means one values request per page.
    expect(service.http_records.map((r) => r.path)).toEqual([`/tovu/cv/${WORK_ID}/cvs`, `/tovu/cv/${WORK_ID}/cvs`]);
    expect(service.http_records.map((r) => r.authorization)).toEqual(["tok-a", "tok-b"]);
    for (const { lines } of [watcher, setter]) expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await watcher.page.close();
    await setter.page.close();
  });

  it("username_get of a logged-in run says the nickname, with no start-up error", async () => {
    // The block's result goes into a variable because runtime_value can read that; it starts as ""
    // and must become "Kid".
    const xml = start_with(`<block type="variables_set" id="${"who".padEnd(20, "Q")}"><field name="VAR">${SCORE}</field><value name="VALUE"><block type="username_get" id="${"name".padEnd(20, "Q")}"></block></value></block>`);
    const { page, lines } = await open_work("tok-a", xml);
    await expect.poll(() => runtime_value(page, SCORE), { timeout: 10_000 }).toBe("Kid");
    expect(lines.filter((l) => l.includes("did not initiate") || l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });
});
