// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../../platform/bridge_kit";
import { StoreHolder } from "../../store_holder";
import { load_oqz_action, root_reducer } from "../../../state";
import type { OqzDocument } from "../../../state/oqz_document";
import { test_document } from "../../../workspace/test_support/harness";
import { ensure_plugin_bridge, PluginBridge, type PluginModel } from "./plugin_bridge";

/**
 * The two channels on which the native part reaches plugins; they are separate from the page's own
 * message channels.
 */
const SYNC = "pluginPostMessageSync";
const ASYNC = "pluginPostMessageAsync";
/**
 * Shares the origin of the test page, so these addresses are allowed without being listed.
 */
const LOCAL = "http://localhost:3000/plugins/";
/**
 * Allowed solely because the bridge under test is given it as a listed origin.
 */
const LISTED = "https://plugins.example.org";

let kit: FakeBridgeKit;
let bridge: PluginBridge;

beforeEach(() => {
  // The load time-out is measured with a timer, so a controlled clock lets the tests pass ten
  // seconds without waiting.
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
  document.body.innerHTML = "";
  // Synchronous calls to the native side echo their argument behind "native:", which lets a test
  // read the exact text that was sent.
  kit = new FakeBridgeKit((method, arg) => (method === SYNC ? "native:" + String(arg) : undefined));
  // The kit is published globally as well as passed to the bridge, so code that looks it up for
  // itself finds the same one.
  set_bridge_kit(kit);
  bridge = new PluginBridge({ api_env: "test", version: "1.2.3" }, { kit, allowed_origins: [LISTED] });
});

afterEach(() => {
  // The published kit outlives a test, so it is withdrawn here along with the controlled clock and
  // the console spy.
  set_bridge_kit(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The bridge gives each script element an id made of "plugin_" and the plugin's name; null means
 * that no such element is in the document.
 */
const script_of = (name: string) => document.getElementById("plugin_" + name) as HTMLScriptElement | null;

/** What a plugin script does when it runs: offers a model under `as_name`. */
function offer(name: string, init: PluginModel["init"] = () => ({ is_success: true })): PluginModel {
  // The init function is wrapped in a spy, so a test can tell whether the bridge called it and
  // with what.
  const model = { init: vi.fn(init) };
  bridge.add_plugin_candidate(name, model);
  return model;
}

function load(name: string) {
  // Fires the event a browser sends once a script has run. A model therefore has to be offered
  // before this call, as the bridge looks for it when the event arrives.
  script_of(name)!.dispatchEvent(new Event("load"));
}

function send_async(type: string, payload: unknown) {
  // A text is sent untouched, which allows malformed JSON; other payloads are turned into JSON
  // first.
  return kit.invoke_async(ASYNC, type, typeof payload === "string" ? payload : JSON.stringify(payload));
}

/**
 * Takes a plugin through a complete successful load in the order a browser would produce: request,
 * script offering its model, load event, answer. Other tests use it as a precondition and to show
 * that the bridge works again after a failure.
 */
async function init_ok(name: string, url = LOCAL + name + ".js") {
  const call = send_async("INIT_PLUGIN", { plugin_name: name, plugin: url });
  offer(name);
  load(name);
  await call.done;
  expect(call.replies).toEqual([{ is_success: true, error_type: "", error_msg: "" }]);
}

describe("loading a plugin", () => {
  it("loads, initialises and remembers the request; the script element stays, emptied", async () => {
    const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
    // The element is there as soon as the request has been sent, before anything is awaited, which
    // is what lets the tests fire events on it directly.
    expect(script_of("p")!.src).toBe(LOCAL + "p.js");
    const model = offer("p");
    load("p");
    await call.done;
    expect(model.init).toHaveBeenCalledWith(bridge);
    expect(call.replies).toEqual([{ is_success: true, error_type: "", error_msg: "" }]);
    // toEqual ignores the order of keys, so the order in the reply is compared on its own.
    expect(Object.keys(call.replies[0] as object)).toEqual(["is_success", "error_type", "error_msg"]);
    expect(bridge.initialized_plugins.get("p")).toEqual({ plugin_name: "p", plugin: LOCAL + "p.js" });
    // The attribute is emptied rather than removed, so the address survives only in the remembered
    // request.
    expect(script_of("p")!.getAttribute("src")).toBe("");
    expect(bridge.is_async_handler_occupied).toBe(false);
  });

  // Each case holds its name, a function that causes the failure and returns the replies, and the
  // replies expected.
  type Case = [string, () => Promise<unknown>, unknown, { element_left?: boolean }?];
  const cases: Case[] = [
    [
      "a model under another name",
      async () => {
        const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
        // The script runs and offers a model, but not under the requested name, so the search for
        // "p" finds nothing.
        offer("other");
        load("p");
        await call.done;
        return call.replies;
      },
      [{ is_success: false, error_type: "LOAD_ERROR", error_msg: "Cannot find plugin model with name p" }],
    ],
    [
      "an init that raises",
      async () => {
        const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
        // The reply carries a fixed text; the message "boom" does not reach the native side.
        offer("p", () => {
          throw new Error("boom");
        });
        load("p");
        await call.done;
        return call.replies;
      },
      [{ is_success: false, error_type: "LOAD_ERROR", error_msg: "Cannot init plugin model" }],
    ],
    [
      "an init that refuses",
      async () => {
        const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
        // A refusal is told apart from a crash: the plugin's own text is passed on, with the type
        // CUSTOM_ERROR.
        offer("p", () => ({ is_success: false, error_msg: "no licence" }));
        load("p");
        await call.done;
        return call.replies;
      },
      [{ is_success: false, error_type: "CUSTOM_ERROR", error_msg: "no licence" }],
    ],
    [
      "a script that fails to load",
      async () => {
        const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
        script_of("p")!.dispatchEvent(new Event("error"));
        await call.done;
        return call.replies;
      },
      [{ is_success: false, error_type: "LOAD_ERROR", error_msg: "May be network error or script does not exist." }],
    ],
    [
      "a script that does not load in time",
      async () => {
        const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
        // Moves the clock by exactly the limit named in the reply. The async form also lets
        // pending promises continue, so the failure can be answered.
        await vi.advanceTimersByTimeAsync(10000);
        await call.done;
        return call.replies;
      },
      [{ is_success: false, error_type: "TIMEOUT", error_msg: "Timeout of 10000ms" }],
    ],
  ];

  it.each(cases)("%s: answered once, no element and no candidate left, the bridge released", async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    // Element, candidate and occupied flag must all be cleared, because any of them left behind
    // could stand in the way of the repeated request at the end.
    expect(script_of("p")).toBeNull();
    expect(bridge.plugin_candidates.has("p")).toBe(false);
    expect(bridge.initialized_plugins.size).toBe(0);
    expect(bridge.is_async_handler_occupied).toBe(false);
    // The same request can be repeated.
    await init_ok("p");
  });

  it("a load after the time-out calls no init and initialises nothing", async () => {
    const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
    // Kept in a variable because the time-out takes the element out of the document, and looking
    // it up later would give null.
    const element = script_of("p")!;
    await vi.advanceTimersByTimeAsync(10000);
    await call.done;
    // The model is offered before the late event, so a candidate is available and the missing init
    // call has to come from the expired request.
    const model = offer("p");
    element.dispatchEvent(new Event("load"));
    // Lets promise callbacks run without moving the clock, so an init started by the event would
    // show up before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.init).not.toHaveBeenCalled();
    expect(bridge.initialized_plugins.size).toBe(0);
    expect(call.replies).toHaveLength(1);
  });

  it("refuses duplicates by name and by address", async () => {
    await init_ok("p", LOCAL + "p.js");
    // Reuses the name with a new address; the next request does the reverse, so each rule is met
    // alone.
    const by_name = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "q.js" });
    await by_name.done;
    const by_url = send_async("INIT_PLUGIN", { plugin_name: "q", plugin: LOCAL + "p.js" });
    await by_url.done;
    expect([...by_name.replies, ...by_url.replies]).toEqual([
      { is_success: false, error_type: "DUPLICATION", error_msg: "Plugin name p exists." },
      { is_success: false, error_type: "DUPLICATION", error_msg: 'Plugin with url "' + LOCAL + 'p.js" already exists.' },
    ]);
    // The duplicate is refused before a script element is made for it.
    expect(script_of("q")).toBeNull();
  });

  it("a second asynchronous message while a load runs is OCCUPIED at once; the first still completes", async () => {
    // Deliberately not awaited: with its script still loading, this request keeps the bridge
    // occupied.
    const first = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
    const second = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: LOCAL + "p.js" });
    await second.done;
    expect(second.replies).toEqual([{ is_success: false, error_type: "OCCUPIED", error_msg: "Plugin bridge is already occupied by previous message." }]);
    // Refusing the second message must not release the bridge, which still belongs to the first.
    expect(bridge.is_async_handler_occupied).toBe(true);
    offer("p");
    load("p");
    await first.done;
    expect(first.replies).toEqual([{ is_success: true, error_type: "", error_msg: "" }]);
  });

  // An origin consists of scheme, host and port, so a listed host fails when either of the other
  // two differs. The last three addresses have no web origin to match, or cannot be parsed.
  it.each([
    ["an unlisted origin", "https://evil.example.org/p.js"],
    ["a listed host on another port", "https://plugins.example.org:8443/p.js"],
    ["a listed host over plain http", "http://plugins.example.org/p.js"],
    ["a data address", "data:text/javascript,alert(1)"],
    ["a script address", "javascript:alert(1)"],
    ["an address that does not parse", "http://[bad"],
  ])("refuses %s before any script element exists", async (_name, url) => {
    const call = send_async("INIT_PLUGIN", { plugin_name: "p", plugin: url });
    await call.done;
    expect(call.replies).toEqual([{ is_success: false, error_type: "LOAD_ERROR", error_msg: "Plugin url " + JSON.stringify(url) + " is not from an allowed origin." }]);
    // A script element starts loading once it is in the document, so the address has to be judged
    // before one is created.
    expect(document.querySelectorAll("script")).toHaveLength(0);
    expect(bridge.is_async_handler_occupied).toBe(false);
  });

  it.each([
    ["the page's own origin", LOCAL + "p.js"],
    ["a relative address", "plugins/p.js"],
    ["a listed origin", LISTED + "/lib/p.js"],
  ])("allows %s", (_name, url) => {
    expect(bridge.is_allowed_plugin_url(url)).toBe(true);
  });

  it("puts an integrity hash on the script with anonymous cross-origin loading", () => {
    // The promise is left pending, since no load event is fired and the attributes are set at
    // once. Calling init_plugin directly also avoids the one-message-at-a-time rule of the
    // channel, so a second plugin can follow immediately.
    void bridge.init_plugin({ plugin_name: "p", plugin: LISTED + "/p.js", integrity: "sha384-abc" });
    expect(script_of("p")!.integrity).toBe("sha384-abc");
    expect(script_of("p")!.crossOrigin).toBe("anonymous");
    void bridge.init_plugin({ plugin_name: "q", plugin: LISTED + "/q.js" });
    // Without a hash the attribute must be absent altogether, not merely empty.
    expect(script_of("q")!.hasAttribute("integrity")).toBe(false);
  });

  it("without a list of its own, an environment outside the build's names uses production's list", () => {
    // No allowed_origins are passed, so the choice falls to the environment's name. The origin
    // listed for the other tests is refused here, while the page's own origin still passes.
    const own = new PluginBridge({ api_env: "moon", version: "1" }, { kit });
    expect(own.is_allowed_plugin_url(LISTED + "/p.js")).toBe(false);
    expect(own.is_allowed_plugin_url("/p.js")).toBe(true);
  });
});

describe("plugin messages from the native part", () => {
  const message = (plugin_name: string, payload: unknown) => JSON.stringify({ plugin_name, payload });

  it("answers the sync table", async () => {
    // The plugin is looked up before the listener: an unknown plugin and a plugin without a
    // listener share an error type but have different texts.
    expect(kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", message("p", 1))).toEqual({ is_success: false, error_type: "NOT_AVAILABLE", error_msg: "Plugin p does not exist." });
    await init_ok("p");
    expect(kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", message("p", 1))).toEqual({
      is_success: false,
      error_type: "NOT_AVAILABLE",
      error_msg: "Plugin does not register sync msg handler.",
    });
    bridge.add_sync_msg_listener((payload) => ({ echoed: payload }));
    expect(kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", message("p", { a: 1 }))).toEqual({ is_success: true, error_type: "", error_msg: "", payload: { echoed: { a: 1 } } });
    const invalid = kit.invoke(SYNC, "INIT_PLUGIN", message("p", 1));
    expect(invalid).toEqual({ is_success: false, error_type: "INVALID_TYPE", error_msg: "", payload: undefined });
    // toEqual treats a key holding undefined like an absent one, so the presence of payload has to
    // be checked through the keys.
    expect(Object.keys(invalid as object)).toEqual(["is_success", "error_type", "error_msg", "payload"]);
    // On the synchronous channel a text that does not parse throws to the caller; the asynchronous
    // one answers it with a failure record.
    expect(() => kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", "{nope")).toThrow();
  });

  it("answers the async table", async () => {
    // Every message is awaited before the next is sent, so that none of them meets an occupied
    // bridge.
    const before = send_async("POST_MSG_TO_PLUGIN_ASYNC", message("p", 1));
    await before.done;
    await init_ok("p");
    const unregistered = send_async("POST_MSG_TO_PLUGIN_ASYNC", message("p", 1));
    await unregistered.done;
    bridge.add_async_msg_listener(async (payload) => ({ later: payload }));
    const answered = send_async("POST_MSG_TO_PLUGIN_ASYNC", message("p", 2));
    await answered.done;
    const other = send_async("SOMETHING", message("p", 2));
    await other.done;
    expect([...before.replies, ...unregistered.replies, ...answered.replies, ...other.replies]).toEqual([
      { is_success: false, error_type: "NOT_AVAILABLE", error_msg: "Plugin p does not exist." },
      { is_success: false, error_type: "NOT_AVAILABLE", error_msg: "Plugin does not register async msg handler." },
      { is_success: true, error_type: "", error_msg: "", payload: { later: 2 } },
      { is_success: false, error_type: "INVALID_TYPE", error_msg: "", payload: undefined },
    ]);
  });

  it("the last registered listener gets the messages of every plugin", async () => {
    await init_ok("a");
    await init_ok("b");
    const first = vi.fn(() => "first");
    // There is one listener for the whole bridge, not one per plugin, so the second registration
    // replaces the first for both a and b.
    bridge.add_sync_msg_listener(first);
    bridge.add_sync_msg_listener(() => "second");
    expect(kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", message("a", 0))).toMatchObject({ payload: "second" });
    expect(kit.invoke(SYNC, "POST_MSG_TO_PLUGIN_SYNC", message("b", 0))).toMatchObject({ payload: "second" });
    expect(first).not.toHaveBeenCalled();
  });

  // The sends are wrapped in functions so that they happen inside the test, after the plugin has
  // been initialised.
  it.each([
    ["a listener that raises", () => send_async("POST_MSG_TO_PLUGIN_ASYNC", message("p", 1)), { error_type: "CUSTOM_ERROR", error_msg: "listener broke" }],
    ["a text that does not parse", () => send_async("POST_MSG_TO_PLUGIN_ASYNC", "{nope"), { error_type: "INVALID_TYPE" }],
    ["a load request without its fields", () => send_async("INIT_PLUGIN", { plugin_name: "x" }), { error_type: "INVALID_TYPE" }],
  ])("%s is answered once with a failure, and the next message is handled", async (_name, send, expected) => {
    await init_ok("p");
    // One listener serves both halves of the test: it raises while the flag is set and answers
    // normally once it is cleared.
    let fail = true;
    bridge.add_async_msg_listener(async () => {
      if (fail) throw new Error("listener broke");
      return "fine";
    });
    const call = send();
    await call.done;
    expect(call.replies).toHaveLength(1);
    expect(call.replies[0]).toMatchObject({ is_success: false, ...expected });
    // Two of the rows do not fix the text, so this makes sure that the native side at least gets
    // some explanation.
    expect((call.replies[0] as { error_msg: string }).error_msg).not.toBe("");
    fail = false;
    // An answer to this message shows that the failure before it released the bridge.
    const next = send_async("POST_MSG_TO_PLUGIN_ASYNC", message("p", 1));
    await next.done;
    expect(next.replies).toEqual([{ is_success: true, error_type: "", error_msg: "", payload: "fine" }]);
  });
});

describe("calls of plugins", () => {
  it("posts plugin messages with their keys in order and hands back the native answers", async () => {
    // The echoed text fixes the JSON form, with plugin_name in front of payload.
    expect(bridge.post_sync_msg_to_app("p", { x: 1 })).toEqual({ is_success: true, error_type: "", error_msg: "", payload: 'native:{"plugin_name":"p","payload":{"x":1}}' });
    const later = bridge.post_async_msg_to_app("p", [2]);
    // The asynchronous call waits in the kit until the test answers it, so its method and argument
    // can be read first.
    const call = kit.pending()[0];
    expect([call.method, call.arg]).toEqual([ASYNC, '{"plugin_name":"p","payload":[2]}']);
    kit.answer("done");
    await expect(later).resolves.toEqual({ is_success: true, error_type: "", error_msg: "", payload: "done" });
  });

  it("answers the stand-ins and its information, and the highlight manager's answers", async () => {
    expect(bridge.get_info()).toEqual({ api_env: "test", version: "1.2.3" });
    expect(bridge.create_typed_msg("T", '{"a":[1]}')).toEqual({ type: "T", payload: { a: [1] } });
    // The highlight call looks up its entity in the store, so a project has to be loaded before
    // it.
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(load_oqz_action(test_document()));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // No scene, actor or procedure has the id "e", so the request is reported on the console and
    // answered with false instead of an exception.
    expect(bridge.highlight_blocks({ entity_id: "e", type: "blocks", block_ids: ["b"] })).toBe(false);
    expect(error).toHaveBeenCalledWith("Invalid entity_id:e, it should be a scene_id or actor_id or procedure_id");
    error.mockRestore();
    expect(bridge.unhighlight_all_blocks()).toBe(true);
    // without a main workspace there is nothing to draw a block in
    await expect(bridge.block_type_to_image({ block_type: "wait" })).rejects.toThrow(/no block canvas/);
  });

  it("start-up keeps a bridge that is already published", () => {
    // A plain object takes the place of the global scope, so nothing is published outside this
    // test.
    const scope: Record<string, unknown> = {};
    const made = ensure_plugin_bridge({ api_env: "test", version: "1" }, scope);
    expect(made).toBeInstanceOf(PluginBridge);
    // The second set of options is ignored, because the bridge found in the scope is returned as
    // it is.
    expect(ensure_plugin_bridge({ api_env: "staging", version: "2" }, scope)).toBe(made);
  });
});

describe("workspace data for plugins", () => {
  it("exports a given document, or without one the store's project, with no block dictionary", () => {
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(load_oqz_action(test_document()));
    // The actor ids are noted from the store, so the export without an argument can be compared
    // with what the project holds.
    const held = Object.keys(StoreHolder.get_oqz_state().actors.actors_dict);
    // Holds just the parts this export needs, hence the cast through unknown.
    const own = {
      actors: { actors_dict: { cat: { name: "Cat", visible: true, blocksXML: '<block type="wait" id="w"></block>' } } },
      scenes: { scenes_dict: {} },
      procedures: { procedure_dict: {} },
    } as unknown as OqzDocument;

    const given = bridge.get_workspace_json_data(own);
    expect(Object.keys(given)).toEqual(["is_success", "error_msg", "workspace_json_data"]);
    expect(given).toMatchObject({ is_success: true, error_msg: "" });
    // The sprites come from the document passed in, although the store holds another project at
    // the same time.
    expect(Object.keys(given.workspace_json_data.sprites)).toEqual(["cat"]);
    expect(given.workspace_json_data.sprites.cat).toMatchObject({ name: "Cat", type: "sprite" });
    expect(given.workspace_json_data.sprites.cat.workspace_data).toBeDefined();
    expect(given.workspace_json_data.sprites.cat.block_dict).toBeUndefined();

    // With an empty list the next comparison could succeed without showing that the store's
    // project was exported.
    expect(held.length).toBeGreaterThan(0);
    expect(Object.keys(bridge.get_workspace_json_data().workspace_json_data.sprites)).toEqual(held);
  });
});
