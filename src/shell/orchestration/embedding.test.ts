// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EmbeddingDeps } from "./embedding";

type EmbeddingModule = typeof import("./embedding");
/**
 * Loaded anew by beforeEach, so only the type is imported statically; a value import at the top
 * would evaluate the module before the environment variables are stubbed.
 */
let embedding: EmbeddingModule;

const PROD = "https://grade.example.org";
const STAGING = "https://staging.example.org";

// The order matters: the variables are stubbed first, then the module registry is emptied, then
// the import evaluates the embedding and its dependencies again. State kept in module variables
// therefore does not pass from one test to the next.
beforeEach(async () => {
  vi.stubEnv("VITE_TOVU_ALLOWED_HOST_ORIGINS_PRODUCTION", PROD);
  vi.stubEnv("VITE_TOVU_ALLOWED_HOST_ORIGINS_STAGING", STAGING + ",http://localhost:8080");
  vi.resetModules();
  embedding = await import("./embedding");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The host counts scenes and actors from 1, so here scene 1 is s1 and actor 2 is a2, while scene 2
 * and actor 3 lie just past the end.
 */
const ONE_SCENE = { scenes: { scenes_order: ["s1"], scenes_dict: { s1: { actors: ["a1", "a2"] } } } };

/**
 * Records what the embedding does to its surroundings: messages posted to the parent with their
 * target origin, and listeners added to the window. load_callback holds the callback registered
 * last, for a test to run when the load is meant to end.
 */
interface Fake {
  deps: EmbeddingDeps;
  posted: { message: Record<string, unknown>; origin: string }[];
  listeners: ((event: MessageEvent) => void)[];
  parent: object;
  send(data: unknown, origin?: string, source?: unknown): Promise<void>;
  load_callback?: (loaded: boolean) => void;
}

function fake(overrides: Partial<EmbeddingDeps> = {}): Fake {
  const posted: Fake["posted"] = [];
  const listeners: Fake["listeners"] = [];
  // This object is also the default source of sent events, because handle_host_event compares
  // event.source with win.parent by identity.
  const parent = { postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }) };
  const win = {
    parent,
    addEventListener: (_name: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    alert: vi.fn(),
  } as unknown as Window;
  // set_load_callback refers to result inside its own initialiser, which works because it runs
  // only after the assignment is complete.
  const result: Fake = {
    posted,
    listeners,
    parent,
    deps: {
      win,
      is_iframe: true,
      get_config_body: vi.fn(async () => ({ env: "production" })),
      sync_entry: vi.fn(),
      async_entry: vi.fn(async () => {}),
      log: vi.fn(),
      set_load_callback: vi.fn((callback) => (result.load_callback = callback)),
      get_oqz: () => ONE_SCENE as never,
      export_json: () => ({ sprites: {}, scenes: {}, procedures: {} }),
      ...overrides,
    },
    // Calls the handler directly and not through the recorded listeners, so that a test can await
    // the handling and see what it rejects with.
    async send(data, origin = PROD, source = parent) {
      await embedding.handle_host_event({ data, origin, source } as MessageEvent, result.deps);
    },
  };
  return result;
}

describe("starting the embedding", () => {
  it("an unframed page asks for no configuration, adds no listener and posts nothing", async () => {
    const f = fake({ is_iframe: false });
    await embedding.start_iframe_mode(f.deps);
    expect(f.deps.get_config_body).not.toHaveBeenCalled();
    expect(f.listeners).toHaveLength(0);
    expect(f.posted).toHaveLength(0);
    expect(f.deps.log).toHaveBeenCalledWith("Add Iframe eventListener, is_iframe: false");
  });

  // The HTML row does not use the fallback in env_of_config: a text is passed on as the
  // environment's name, and a name that is not known has to lead to the production list.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ["the text staging", async () => "staging\n", [STAGING, "http://localhost:8080"]],
    ["a record naming staging", async () => ({ env: "staging" }), [STAGING, "http://localhost:8080"]],
    ["a failure", () => Promise.reject(new Error("timeout of 3000ms exceeded")), [PROD]],
    ["an HTML page", async () => "<!doctype html><html></html>", [PROD]],
  ])("with %s the environment's list applies; the ready message goes to each of its origins only", async (_name, body, origins) => {
    const f = fake({ get_config_body: body });
    await embedding.start_iframe_mode(f.deps);
    expect(f.listeners).toHaveLength(1);
    expect(f.posted).toEqual(origins.map((origin) => ({ message: { eventName: "webviewOnReady" }, origin })));
    // Just one of these two origins is in the chosen environment's list, so one of the two
    // messages reaches sync_entry and the other is dropped.
    for (const origin of [PROD, STAGING]) {
      await f.send({ eventName: "ANY", x: 1 }, origin);
    }
    expect(vi.mocked(f.deps.sync_entry).mock.calls).toHaveLength(1);
  });

  it("a failed request is logged at once with its message", async () => {
    const f = fake({ get_config_body: () => Promise.reject(new Error("boom")) });
    await embedding.start_iframe_mode(f.deps);
    expect(f.deps.log).toHaveBeenCalledWith('Failed to get config, default to "production" boom', true);
  });
});

describe("host messages", () => {
  // Starting with a separate fake sets the environment that the origin check needs, while the fake
  // made inside a test begins without the ready message in posted.
  beforeEach(async () => {
    await embedding.start_iframe_mode(fake().deps);
  });

  // An undefined source stands for the parent, which exists only once the fake is built. The port
  // and scheme rows differ from the listed origin in that part alone, and that is enough for a
  // refusal.
  it.each([
    ["the listed origin", PROD, undefined, true],
    ["another port", PROD + ":8443", undefined, false],
    ["another scheme", "http://grade.example.org", undefined, false],
    ["a window that is not the parent", PROD, {}, false],
  ])("from %s: handled %s", async (_name, origin, source, handled) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const f = fake();
    await f.send({ eventName: "UPDATE_STYLE_CONTENT", id: "x" }, origin, source ?? f.parent);
    expect(vi.mocked(f.deps.sync_entry).mock.calls.length > 0).toBe(handled);
    // A message from a window other than the parent is dropped before its origin is looked at, so
    // no warning is expected for it.
    if (!handled && source === undefined) expect(warn).toHaveBeenCalledWith("[Tovu] WARN: Origin " + JSON.stringify(origin) + " is illegal.");
  });

  it("an eventName that both entries know is handled twice, the asynchronous one without reply", async () => {
    const f = fake();
    await f.send({ eventName: "UPDATE_STYLE_CONTENT", id: "x" });
    expect(f.deps.sync_entry).toHaveBeenCalledWith("UPDATE_STYLE_CONTENT", '{"id":"x"}');
    expect(f.deps.async_entry).toHaveBeenCalledWith("UPDATE_STYLE_CONTENT", '{"id":"x"}');
  });

  // A missing actor gives NaN as index and so the alert with "undefined", whereas the empty text
  // asks for the scene alone. The scene stays selected when the actor is not found, because
  // SELECT_SCENE is sent before the actor is looked up.
  it.each([
    [{ scene: 2, actor: "" }, [], "屏幕2不存在"],
    [{ scene: 1 }, [["SELECT_SCENE", { scene_id: "s1" }]], "角色undefined不存在"],
    [{ scene: 1, actor: 3 }, [["SELECT_SCENE", { scene_id: "s1" }]], "角色3不存在"],
    [{ scene: 1, actor: "" }, [["SELECT_SCENE", { scene_id: "s1" }]], undefined],
    [{ scene: 1, actor: 2 }, [["SELECT_SCENE", { scene_id: "s1" }], ["SELECT_ACTOR", { actor_id: "a2" }]], undefined],
  ])("SELECT %j", async (fields, selected, alert) => {
    const f = fake();
    await f.send({ eventName: "SELECT", ...fields });
    expect(vi.mocked(f.deps.sync_entry).mock.calls).toEqual(selected);
    if (alert === undefined) expect(f.deps.win.alert).not.toHaveBeenCalled();
    else expect(f.deps.win.alert).toHaveBeenCalledWith(alert);
  });

  it("getWorkspaceSvg loads, then posts one picture per scene group and the end marker to the host's origin", async () => {
    // Each request takes one item from the front, so three requests give two pictures and, for
    // false, the end marker.
    const groups = [{ s1: "<svg/>" }, { s2: "<svg/>" }, false];
    const f = fake({
      async_entry: vi.fn(async (type: string, _payload?: unknown, reply?: (value: unknown) => void) => {
        if (type === "GET_WORKSPACES_SVG") reply?.(groups.shift());
      }),
    });
    await f.send({ eventName: "getWorkspaceSvg", oqz: { id: "doc" }, type: "png", scale: 2 });
    // The picture requests carry a reply function made inside the handler, so only the type and
    // the payload are compared.
    expect(vi.mocked(f.deps.async_entry).mock.calls[0].slice(0, 2)).toEqual(["LOAD_OQZ", { id: "doc" }]);
    expect(vi.mocked(f.deps.async_entry).mock.calls[1].slice(0, 2)).toEqual(["GET_WORKSPACES_SVG", { type: "png", scale: 2 }]);
    // The handler does not await the picture requests, but this fake replies synchronously, so the
    // whole chain has run when send returns.
    expect(f.posted).toEqual([
      { message: { event_name: "sendWorkspaceSvg", eventName: "sendWorkspaceSvg", result: '{"s1":"<svg/>"}' }, origin: PROD },
      { message: { event_name: "sendWorkspaceSvg", eventName: "sendWorkspaceSvg", result: '{"s2":"<svg/>"}' }, origin: PROD },
      { message: { event_name: "loadSvgStatue", eventName: "loadSvgStatue", result: true }, origin: PROD },
    ]);
  });

  it.each([
    [true, { is_success: true, error_msg: "" }],
    [false, { is_success: false, error_msg: embedding_load_failed() }],
  ])("GET_WORKSPACE_JSON_DATA answers once the load ends (loaded %s)", async (loaded, expected) => {
    const f = fake();
    await f.send({ eventName: "GET_WORKSPACE_JSON_DATA", oqz: { id: "doc" } });
    expect(f.posted).toHaveLength(0);
    f.load_callback!(loaded);
    expect(f.posted).toEqual([
      { message: { eventName: "RETURN_WORKSPACE_JSON_DATA", ...expected, workspace_json_data: { sprites: {}, scenes: {}, procedures: {} } }, origin: PROD },
    ]);
    // The tracker's callback is replaced by one that does nothing.
    f.load_callback!(true);
    expect(f.posted).toHaveLength(1);
  });
});

describe("the version step", () => {
  it("names the given version in the creation data before the document is handed over, keeping the rest", async () => {
    // Imported here because beforeEach has emptied the module registry: a static import would give
    // another StoreHolder than the one the embedding uses.
    const { StoreHolder } = await import("../store_holder");
    const { root_reducer, init_creation_data_action } = await import("../../state");
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(init_creation_data_action({ work_id: 7, oqz_version: "0.16.2" }));
    await embedding.start_iframe_mode(fake().deps);
    let seen: unknown;
    // The store is read at the moment of the call, so seen holds the creation data as the load
    // finds it.
    const f = fake({ async_entry: vi.fn(async () => void (seen = StoreHolder.get_state().data)) });
    await f.send({ eventName: "LOAD_OQZ", oqz: { id: "doc" }, oqz_version: "0.9.3" });
    expect(seen).toMatchObject({ work_id: 7, oqz_version: "0.9.3" });
    expect(f.deps.async_entry).toHaveBeenCalledWith("LOAD_OQZ", { id: "doc" });
  });
});

/**
 * Repeats the text of LOAD_FAILED_MSG, since the it.each table is built before beforeEach has
 * imported the module. Being a hoisted declaration, it can stand below its use; the two texts must
 * change together.
 */
function embedding_load_failed(): string {
  return "The project did not load.";
}
