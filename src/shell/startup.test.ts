// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../platform/bridge_kit";
import { PluginBridge } from "./orchestration/inbound/plugin_bridge";
import { install_proxy_fallback } from "./proxy_fallback";
import { show_notice } from "./service_hooks";
import { BANNER_STYLE, banner_text, debug_console_loader, needs_viewport_sizing, start_debug_console, start_workspace_page } from "./startup";
import { StoreHolder } from "./store_holder";
import { get_app_config } from "./config";
import { get_engine } from "../platform/quelm";
import { CUSTOM_FIELD_NAMES } from "../blocks/overrides/overrides_services";
import { CUSTOM_FIELDS } from "../fields";
import { MICROBIT_BLOCK_TYPES, MICROBIT_SECTION_LINES } from "../microbit/blocks";
import { get_block_xml_registry } from "../workspace/toolbox";

/**
 * The iPod's string also contains "iPhone OS", so a search for "iPhone" alone would confuse the
 * two. The last one names a Macintosh and no iPad, which leaves nothing in the text to recognise
 * the tablet by.
 */
const UA = {
  ipad_13: "Mozilla/5.0 (iPad; CPU OS 13_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipad_12: "Mozilla/5.0 (iPad; CPU OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  iphone_14: "Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipod_13: "Mozilla/5.0 (iPod touch; CPU iPhone OS 13_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  android_tablet: "Mozilla/5.0 (Linux; Android 10; SM-T500) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0 Safari/537.36",
  desktop_ipad: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15",
};

describe("viewport sizing", () => {
  // Two conditions have to meet: an iOS device that is not an iPhone, and a system above 12. So
  // 13_2 on an iPad counts and 12_4 does not, and an iPhone is refused even on 14_0.
  it.each([
    ["an iPad above system 12", UA.ipad_13, true],
    ["an iPad on system 12", UA.ipad_12, false],
    ["an iPhone above system 12", UA.iphone_14, false],
    ["another iOS device above system 12", UA.ipod_13, true],
    ["an Android tablet", UA.android_tablet, false],
    ["an iPad that reports itself as a desktop", UA.desktop_ipad, false],
  ])("%s: %j", (_case, user_agent, expected) => {
    expect(needs_viewport_sizing(user_agent)).toBe(expected);
  });
});

describe("the debug console's gate", () => {
  // The match is exact and case-sensitive: "test" opens the gate, "Test" and "dev" do not. A
  // missing answer opens it as well.
  it.each([
    [undefined, true],
    ["", true],
    ["test", true],
    ["development", true],
    ["dev", false],
    ["staging", false],
    ["production", false],
    ["Test", false],
  ])("GET_ENV answering %j, in a development build: loads the tab %s", async (env, loads) => {
    const create_debug_console_tab = vi.fn();
    // The loader is passed in, so the gate can be checked without bringing in the real tab's
    // module.
    const load = vi.fn(() => Promise.resolve({ create_debug_console_tab }));
    expect(start_debug_console(env, load)).toBe(loads);
    // start-up does not wait: the tab comes on a later turn
    expect(create_debug_console_tab).not.toHaveBeenCalled();
    // Two turns of the promise queue, so that the load can settle and the step that creates the
    // tab can run.
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(create_debug_console_tab).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  // A null loader stands for a build without the tab; the values listed are the ones that would
  // pass the gate otherwise.
  it.each([undefined, "", "test", "development"])("a shipped build loads nothing, whatever GET_ENV says (%j)", (env) => {
    expect(start_debug_console(env, null)).toBe(false);
  });

  it("a failed load only writes an error line", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The result says that loading was begun, not that it succeeded, so it is true even for a load
    // that fails.
    expect(start_debug_console("test", () => Promise.reject(new Error("offline")))).toBe(true);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[debug console]", new Error("offline")));
    vi.restoreAllMocks();
  });

  it("a development build's loader brings the tab's module", async () => {
    // The loader can be null, as in a shipped build; the assertion holds here because the tests
    // run as a development build.
    const module = await debug_console_loader()!();
    expect(typeof module.create_debug_console_tab).toBe("function");
  });
});

describe("start_workspace_page", () => {
  // The stage and the panel report their failures in jsdom later, on their own; keep those lines
  // (which may come after the last test) off the test runner's console.
  const QUIET = ["error", "warn", "info", "debug"] as const;
  // The original methods, in the order of QUIET, so that afterAll can put each back by its index.
  const kept = QUIET.map((name) => console[name]);
  beforeAll(() => {
    for (const name of QUIET) console[name] = () => {};
  });
  afterAll(async () => {
    // The page's developer tools load in the background; a busy machine can take longer than any fixed wait,
    // and a load still running when the environment goes down fails the whole run.
    await Promise.all([import("../devtools"), import("../devtools/debug_console_tab")]);
    // A little longer for failure lines that come late, before the real console methods return.
    await new Promise((resolve) => setTimeout(resolve, 300));
    QUIET.forEach((name, i) => (console[name] = kept[i]));
  });

  afterEach(() => {
    set_bridge_kit(undefined);
    vi.restoreAllMocks();
  });

  // Starts the page on a clean document with a fake native side. It returns that fake, the handler
  // names that were registered at the moment GET_ENV was asked, and every console.log call.
  function start(user_agent: string): { kit: FakeBridgeKit; registered_at_env: string[]; logged: unknown[][] } {
    const registered_at_env: string[] = [];
    const kit = new FakeBridgeKit((_method, arg) => {
      // The callback uses kit, which is still being constructed at this point; that works because
      // it is first called when a message is sent.
      const tables = kit.handler_tables();
      if (typeof arg === "string" && arg.includes('"GET_ENV"')) {
        // Copied at the moment of the question, since more handlers are registered later and the
        // final tables could not show the order.
        registered_at_env.push(...Object.keys(tables.sync), ...Object.keys(tables.async));
        return "test";
      }
      return undefined;
    });
    set_bridge_kit(kit);
    const logged: unknown[][] = [];
    vi.spyOn(console, "log").mockImplementation((...args) => void logged.push(args));
    // What an earlier start left behind would hide a missing step: the global bridge, and the
    // height and width an iPad start puts on the root element.
    delete (globalThis as Record<string, unknown>).tovu_plugin_bridge;
    document.documentElement.removeAttribute("style");
    document.body.innerHTML = '<div id="workspace"></div><div id="root"></div>';
    start_workspace_page({ user_agent, root_element: document.documentElement, view_root: document.getElementById("root") });
    return { kit, registered_at_env, logged };
  }

  it("marks the editor, prints the banner, holds the store and registers before asking for the environment", () => {
    const { kit, registered_at_env, logged } = start(UA.iphone_14);
    expect((globalThis as unknown as { __PLAYER__: boolean }).__PLAYER__).toBe(false);
    // The banner must be the very first line logged, so its index is checked, while the
    // environment line may come anywhere.
    expect(logged[0]).toEqual([banner_text(get_app_config().version), BANNER_STYLE]);
    expect(logged).toContainEqual(["[TOVU] LOG: environment: test"]);
    expect(StoreHolder.get_state()).toHaveProperty("oqz");
    // the connection page, drawn at step 8, tells the native part once that it is hidden
    expect(kit.messages()).toEqual([
      { type: "GET_ENV", payload: "", mode: "sync" },
      { type: "TOGGLE_BLUETOOTH_CONNECTION_PAGE", payload: { visible: false }, mode: "sync" },
    ]);
    // Exactly these two, sync before async, exist when the environment is asked for. The plugin
    // handler is missing here and checked in the final table below, so it is registered
    // afterwards.
    expect(registered_at_env).toEqual(["postMessage", "postMessageAsyn"]);
    expect(document.documentElement.style.height).toBe("");
    const bridge = (globalThis as Record<string, unknown>).tovu_plugin_bridge as PluginBridge;
    expect(bridge).toBeInstanceOf(PluginBridge);
    expect(bridge.get_info()).toEqual({ api_env: "test", version: get_app_config().version });
    expect(Object.keys(kit.handler_tables().async)).toContain("pluginPostMessageAsync");
  });

  it("registers the five custom fields with the engine, each once, under its field type", () => {
    // Started twice against the same engine, so a registration that cannot be repeated would fail
    // here.
    start(UA.iphone_14);
    start(UA.iphone_14);
    const registry = get_engine().registry;
    const FIELD = registry.Type.FIELD;
    expect(CUSTOM_FIELD_NAMES.map((name) => registry.getClass(FIELD, name))).toEqual(CUSTOM_FIELD_NAMES.map((name) => CUSTOM_FIELDS[name]));
    // The registry may hold other fields as well, so the list is narrowed to the custom names
    // before comparing. The expected names are copied first because sort() reorders an array in
    // place.
    const names = Object.keys(registry.getAllItems(FIELD) ?? {}).filter((name) => (CUSTOM_FIELD_NAMES as readonly string[]).includes(name));
    expect(names.sort()).toEqual([...CUSTOM_FIELD_NAMES].sort());
  });

  it("defines the micro:bit family last: the engine knows its 45 types, the registry holds its 50 entries", () => {
    start(UA.iphone_14);
    const engine = get_engine();
    // Filtering for what is missing makes a failure print the absent types instead of a bare
    // false.
    expect(MICROBIT_BLOCK_TYPES.filter((type) => !engine.Blocks[type])).toEqual([]);
    const registry = get_block_xml_registry();
    // The 45 block types and the section lines' keys together make the 50 entries, which leaves 5
    // section lines.
    const family_keys = [...MICROBIT_BLOCK_TYPES, ...MICROBIT_SECTION_LINES.map(([key]) => key)];
    expect(family_keys).toHaveLength(50);
    expect(family_keys.filter((key) => !registry.has(key))).toEqual([]);
    expect(registry.get("microbit_input_line")).toContain('text="输入"');
  });

  it("sizes an iPad to the viewport", () => {
    start(UA.ipad_13);
    expect([document.documentElement.style.height, document.documentElement.style.width]).toEqual(["100vh", "100vw"]);
  });

  it("registers the notice hook, which sends a toast with the text only", () => {
    const { kit } = start(UA.iphone_14);
    show_notice("motion is off", "error");
    // The level "error" does not reach the native side. The last message is the one to look at,
    // since the start itself has already sent others.
    expect(kit.messages().at(-1)).toEqual({ type: "SHOW_TOAST", payload: { text: "motion is off" }, mode: "sync" });
  });
});

describe("the proxy fallback", () => {
  it("keeps a web view's own Proxy", () => {
    const own = function Proxy() {};
    // A scope of its own keeps the test runner's real Proxy out of it.
    const scope: Record<string, unknown> = { Proxy: own };
    expect(install_proxy_fallback(scope)).toBe(false);
    expect(scope.Proxy).toBe(own);
  });

  it("without one, a proxy is its target, revocable or not", () => {
    const scope: Record<string, unknown> = {};
    expect(install_proxy_fallback(scope)).toBe(true);
    const PassThrough = scope.Proxy as ProxyConstructor;
    const target = { a: 1 };
    // A constructor that returns an object makes new give back that object, so the result is the
    // target itself and the get trap is ignored: reading a still gives 1, not 2.
    expect(new PassThrough(target, { get: () => 2 })).toBe(target);
    const revocable = PassThrough.revocable(target, {});
    expect(revocable.proxy).toBe(target);
    // Revoking does nothing here, but callers that clean up after themselves must still be able to
    // call it.
    expect(() => revocable.revoke()).not.toThrow();
  });
});
