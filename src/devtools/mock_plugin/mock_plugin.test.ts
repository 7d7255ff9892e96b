// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { PluginBridge } from "../../shell/orchestration/inbound/plugin_bridge";
import { debug_console_tab_buttons, type DebugConsoleTabDeps } from "../debug_console_tab";

/**
 * The same two names serve both directions: the tests invoke them on the kit to play the native
 * side, and `kit.calls` records them when the plugin posts outward.
 */
const SYNC = "pluginPostMessageSync";
const ASYNC = "pluginPostMessageAsync";
const ROOT_ID = "mock_plugin_root";

/**
 * The plugin script exports nothing, so the tests reach it only through the global and need this
 * hand-written shape. `load_panel_code` is listed because it is the method the tests replace.
 */
interface MockPluginModel {
  name: string;
  bridge: unknown;
  init(bridge: PluginBridge): unknown;
  test_sync(): void;
  test_async(): void;
  load_panel_code(): Promise<{ draw_mock_plugin_panel(doc: Document, bridge: unknown): unknown }>;
}

type Scope = { mock_plugin?: MockPluginModel; tovu_plugin_bridge?: PluginBridge };
const scope = globalThis as unknown as Scope;

let kit: FakeBridgeKit;
let bridge: PluginBridge;
let logged: unknown[][];
let drawn: unknown[];

beforeEach(() => {
  document.body.innerHTML = "";
  // The plugin registers itself while its module body runs, so the module cache has to be dropped;
  // otherwise the import in a later test would return the cached module and `mock_plugin` would
  // stay unset.
  vi.resetModules();
  logged = [];
  drawn = [];
  vi.spyOn(console, "log").mockImplementation((...parts) => void logged.push(parts));
  vi.spyOn(console, "error").mockImplementation((...parts) => void logged.push(["error", ...parts]));
  // Only the sync method gets an answer here; an outgoing async message is answered by the test
  // itself through `kit.answer`.
  kit = new FakeBridgeKit((method) => (method === SYNC ? "native sync answer" : undefined));
  set_bridge_kit(kit);
  bridge = new PluginBridge({ api_env: "test", version: "1.0.0" }, { kit, allowed_origins: [] });
  // Has to be in place before the script runs, because the script offers itself to the bridge
  // once, through an optional call that does nothing when this global is unset.
  scope.tovu_plugin_bridge = bridge;
  delete scope.mock_plugin;
});

afterEach(() => {
  set_bridge_kit(undefined);
  delete scope.tovu_plugin_bridge;
  delete scope.mock_plugin;
  vi.restoreAllMocks();
});

/** The script running as the bridge's script element loads it; the panel's code stands in. */
async function run_plugin_script(): Promise<MockPluginModel> {
  await import("./plugin");
  const model = scope.mock_plugin!;
  // The replacement goes in before `init`, which reaches `load_panel_code` before it returns. It
  // looks the root up by id instead of drawing, so `drawn` receives null unless the root is
  // already in the document.
  vi.spyOn(model, "load_panel_code").mockResolvedValue({ draw_mock_plugin_panel: (doc) => void drawn.push(doc.getElementById(ROOT_ID)) });
  return model;
}

function tab_deps() {
  const log = vi.fn((..._parts: unknown[]) => {});
  const deps: DebugConsoleTabDeps = { console: () => ({ addPlugin: () => true }), navigate: vi.fn(), bridge: () => bridge, log };
  return { ...deps, log };
}

/** A press on the tab's "初始化demo插件", the script's run and its load event. */
async function press_init(deps = tab_deps()) {
  debug_console_tab_buttons(deps)[1].onClick();
  const script = document.getElementById("plugin_mock_plugin") as HTMLScriptElement | null;
  if (script && !scope.mock_plugin) await run_plugin_script();
  // The script must have offered itself before this event: a load event with no candidate under
  // the name ends as LOAD_ERROR, as the last test shows.
  script?.dispatchEvent(new Event("load"));
  await vi.waitFor(() => expect(deps.log).toHaveBeenCalled());
  return deps.log.mock.calls;
}

const native_sync = (payload: unknown) => kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", JSON.stringify({ plugin_name: "mock_plugin", payload }));

describe("the mock plugin through the plugin bridge", () => {
  it("is unknown to the native part before it loads, and answers both kinds of message after", async () => {
    expect(native_sync({ n: 1 })).toEqual({ is_success: false, error_type: "NOT_AVAILABLE", error_msg: "Plugin mock_plugin does not exist." });

    expect(await press_init()).toEqual([["init plugin res: ", { is_success: true, error_type: "", error_msg: "" }]]);
    expect(document.getElementById("plugin_mock_plugin")!.getAttribute("src")).toBe("");
    expect(bridge.initialized_plugins.get("mock_plugin")).toEqual({ plugin_name: "mock_plugin", plugin: "./plugin.js" });

    expect(native_sync({ n: 1 })).toEqual({ is_success: true, error_type: "", error_msg: "", payload: "Plugin Get Sync Msg" });
    const call = kit.invoke_async(ASYNC, "POST_MSG_TO_PLUGIN_ASYNC", JSON.stringify({ plugin_name: "mock_plugin", payload: [2] }));
    await call.done;
    expect(call.replies).toEqual([{ is_success: true, error_type: "", error_msg: "", payload: "Plugin Get Async Msg" }]);
    // Payloads travel as JSON text but reach the listeners parsed.
    expect(logged).toContainEqual(["Mock Plugin received sync msg", { n: 1 }]);
    expect(logged).toContainEqual(["Mock Plugin received async msg", [2]]);
  });

  it("answers init with a plain record, not a promise, and offers itself under its name", async () => {
    const model = await run_plugin_script();
    expect(model.name).toBe("mock_plugin");
    expect(bridge.plugin_candidates.get("mock_plugin")).toBe(model);
    const answer = model.init(bridge);
    expect(answer).toEqual({ is_success: true, error_msg: "" });
    // `init` starts the panel without awaiting it and sends a panel failure to the console, which
    // is how it can answer at once. Making it `async` would break this check.
    expect(answer).not.toBeInstanceOf(Promise);
    expect(model.bridge).toBe(bridge);
  });

  it("before init, test_sync and test_async write their first line and send nothing", async () => {
    const model = await run_plugin_script();
    model.test_sync();
    model.test_async();
    expect(logged).toEqual([["Test post sync msg"], ["Test post async msg"]]);
    expect(kit.calls).toEqual([]);
  });

  it("after init, test_sync and test_async send their messages, keys in order, and write the wrapped answers", async () => {
    const model = await run_plugin_script();
    model.init(bridge);
    model.test_sync();
    model.test_async();
    // The arguments are compared as JSON text, so a swapped key order fails here where a
    // comparison of parsed objects would pass.
    expect(kit.calls.map((c) => [c.method, c.arg])).toEqual([
      [SYNC, '{"plugin_name":"mock_plugin","payload":{"type":"plugin_posting_sync_msg","payload":"sync msg payload"}}'],
      [ASYNC, '{"plugin_name":"mock_plugin","payload":{"type":"plugin_posting_async_msg","payload":"async msg payload"}}'],
    ]);
    kit.answer("native async answer");
    // The sync result is written before `test_async` even starts, while the async one comes from a
    // promise callback, hence the wait before the whole order is checked.
    await vi.waitFor(() => expect(logged).toContainEqual(["async result", expect.anything()]));
    expect(logged.filter((line) => line[0] !== "error")).toEqual([
      ["Test post sync msg"],
      ["sync result", { is_success: true, error_type: "", error_msg: "", payload: "native sync answer" }],
      ["Test post async msg"],
      ["async result", { is_success: true, error_type: "", error_msg: "", payload: "native async answer" }],
    ]);
  });

  it("puts its panel root at the top left above the page, and draws into it once the panel's code arrives", async () => {
    await press_init();
    // `press_init` waits only for the init result, which does not wait for the panel; the drawing
    // follows a further promise.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const root = document.getElementById(ROOT_ID)!;
    expect(drawn[0]).toBe(root);
    expect(root.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(root);
    expect([root.style.position, root.style.top, root.style.left, root.style.zIndex]).toEqual(["fixed", "0px", "0px", "9999"]);
  });

  it("refuses a second load by name and makes no second panel", async () => {
    await press_init();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const again = tab_deps();
    // Pressed directly rather than through `press_init`, so no load event is sent: the refusal has
    // to come without one.
    debug_console_tab_buttons(again)[1].onClick();
    await vi.waitFor(() => expect(again.log).toHaveBeenCalled());
    expect(again.log.mock.calls).toEqual([["init plugin res: ", { is_success: false, error_type: "DUPLICATION", error_msg: "Plugin name mock_plugin exists." }]]);
    expect(document.querySelectorAll("#" + ROOT_ID)).toHaveLength(1);
    expect(drawn).toHaveLength(1);
  });

  it("a script that offers nothing fails the load, and the button can be pressed again", async () => {
    const deps = tab_deps();
    debug_console_tab_buttons(deps)[1].onClick();
    // The load event fires although the script's body never ran, so the bridge has no candidate to
    // find.
    document.getElementById("plugin_mock_plugin")!.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(deps.log).toHaveBeenCalled());
    expect(deps.log.mock.calls[0][1]).toMatchObject({ is_success: false, error_type: "LOAD_ERROR", error_msg: "Cannot find plugin model with name mock_plugin" });
    // `mock_plugin` is still unset here, so `press_init` runs the script this time. Its success
    // shows that the failed load did not keep the name taken.
    expect(await press_init()).toEqual([["init plugin res: ", { is_success: true, error_type: "", error_msg: "" }]]);
  });
});
