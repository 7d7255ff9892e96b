// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit } from "../../../../platform/bridge_kit";
import { StoreHolder } from "../../../store_holder";
import { root_reducer } from "../../../../state/root_reducer";
import { init_creation_data_action, load_oqz_action, SELECT_ACTOR, SELECT_SCENE, BLUETOOTH_SET_PAGE_VISIBLE } from "../../../../state";
import { register_inbound_handlers } from "../inbound";
import { scene_group_queue } from "./handlers";
import { set_async_services, type AsyncServices, type EntityRecord } from "./services";
import { is_style_edited, set_style_edited } from "./style_edited";

/**
 * Builds a project from a map of scene ids to actor ids. The key order becomes scenes_order and
 * the first scene is the current one; an empty map gives a project with no scene and an empty
 * current_scene.
 */
function doc(scenes: Record<string, string[]> = { s1: ["a1", "a2"] }): any {
  const scenes_dict: Record<string, unknown> = {};
  const actors_dict: Record<string, unknown> = {};
  for (const [id, actors] of Object.entries(scenes)) {
    scenes_dict[id] = { id, name: id, actors, styles: [], current_style_id: "", visible: true, blocksXML: "" };
    for (const a of actors) actors_dict[a] = { id: a, name: a, x: 0, y: 0, scale: 100, rotation: 0, visible: true, styles: [], current_style_id: "", blocksXML: "" };
  }
  return {
    scenes: { current_scene: Object.keys(scenes)[0] ?? "", scenes_order: Object.keys(scenes), scenes_dict },
    actors: { current_actor: "", actors_dict },
    styles: { styles_dict: {} },
    variable: {
      variable_dict: {
        v1: { id: "v1", name: "v", type: "any", value: 3, is_global: true },
        l1: { id: "l1", name: "l", type: "list", value: [1, Number.NaN, "x"], is_global: true },
        d1: { id: "d1", name: "d", type: "any", value: 1, is_global: true, is_deleted: true },
      },
    },
  };
}

/**
 * The services below read this variable when they are called, so a test can assign a new array
 * after the set-up.
 */
let records: EntityRecord[];
/**
 * One list for store actions and service calls together, which lets a test check their order
 * across both.
 */
let actions: string[];
let services: AsyncServices;
let kit: FakeBridgeKit;

beforeEach(() => {
  StoreHolder.create_store(root_reducer);
  records = [];
  actions = [];
  // The queue is module state and outlives a test. It is emptied in place because the handlers
  // hold the same array.
  scene_group_queue.splice(0);
  // Starts as true so that a handler that clears the flag can be told from one that leaves it
  // alone.
  set_style_edited(true);
  services = {
    get_state: () => StoreHolder.get_state(),
    // Only actions dispatched through the services are logged. The load helper below dispatches on
    // StoreHolder directly and leaves no entry, so the expected lists start with the handler's own
    // steps.
    dispatch: (action) => {
      actions.push(action.type + " " + JSON.stringify(action.payload));
      StoreHolder.dispatch(action);
    },
    upgrade_oqz: vi.fn((_version, document) => ({ ...document, upgraded: true })),
    request_load_oqz: vi.fn(),
    save_blocks: () => actions.push("save"),
    records: () => records,
    select_workspace: (id) => actions.push("select " + id),
    check_showable: () => {},
    get_entity_xml: (request) => records.find((r) => r.id === request?.entity_id)?.workspace_xml ?? "",
    get_all_entity_xml: () => Object.fromEntries(records.map((r) => [r.id, r.workspace_xml])),
    add_scene_workspaces: (request) => actions.push("workspaces " + request.scenes.length),
    sync_procedures_to_store: () => actions.push("sync"),
    get_selected_categories: () => [],
    clean_up_main_workspace: () => actions.push("clean"),
    // The text repeats the requested type and scale, which makes the defaults visible to the
    // tests.
    main_workspace_image: async (request) => "picture " + request.type + " " + request.scale,
    convert_photo: () => ({ code: 0, message: "ok" }),
    stage_add_scenes: async () => void actions.push("stage scenes"),
    stage_update_style_content: async () => {},
    stage_screen_shot: async () => "data:image/jpeg;base64,AA",
    create_sound_player: (id) => actions.push("player " + id),
  };
  set_async_services(services);
  kit = new FakeBridgeKit();
  register_inbound_handlers(kit);
});

afterEach(() => {
  set_async_services(undefined);
  vi.restoreAllMocks();
});

/**
 * Sends one message through the fake bridge, as JSON text unless the payload is a text already,
 * and returns the array that collects the replies. The array stays live: a reply given after this
 * function has returned still appears in it.
 */
async function call(type: string, payload: unknown = ""): Promise<unknown[]> {
  const pending = kit.invoke_async("postMessageAsyn", type, typeof payload === "string" ? payload : JSON.stringify(payload));
  await pending.done;
  // One turn of the timer queue lets promise steps that are already waiting finish before the
  // replies are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return pending.replies;
}

/**
 * Puts the document into the store without the LOAD_OQZ handler and without a trip through JSON,
 * so the NaN in list l1 survives.
 */
function load(document: unknown): void {
  StoreHolder.dispatch(load_oqz_action(document as never));
}

describe("LOAD_OQZ", () => {
  it("without a document version hands the document over unchanged and answers nothing yet", async () => {
    // No reply is expected because answering is left to request_load_oqz, which is a mock here and
    // does nothing.
    expect(await call("LOAD_OQZ", doc())).toEqual([]);
    expect(services.upgrade_oqz).not.toHaveBeenCalled();
    // The payload has travelled as JSON text, where the NaN in l1 becomes null, so the expected
    // document takes the same trip.
    expect(vi.mocked(services.request_load_oqz).mock.calls[0][0]).toEqual(JSON.parse(JSON.stringify(doc())));
    expect(is_style_edited()).toBe(false);
  });

  it("with a document version hands over the upgraded copy; the tracker's answer goes to the native part", async () => {
    StoreHolder.dispatch(init_creation_data_action({ oqz_version: "0.9.3" }));
    const replies = await call("LOAD_OQZ", doc());
    const [document, reply] = vi.mocked(services.request_load_oqz).mock.calls[0];
    expect(document).toMatchObject({ upgraded: true });
    expect(replies).toEqual([]);
    // Stands for the end of the load. The value lands in the replies array that was still empty a
    // line earlier.
    reply(true);
    expect(replies).toEqual([true]);
  });

  it.each<unknown>(["0.9", "0.9.3.1", "abc", 0.93, true])("an ill-formed version %j answers the failure record", async (version) => {
    StoreHolder.dispatch(init_creation_data_action({ oqz_version: version } as never));
    expect(await call("LOAD_OQZ", doc())).toEqual(['{"status":false,"message":"oqz version is illegal"}']);
    expect(services.request_load_oqz).not.toHaveBeenCalled();
  });

  it("a load without a document goes to the tracker, which answers it, even with a version", async () => {
    StoreHolder.dispatch(init_creation_data_action({ oqz_version: "0.9.3" }));
    expect(await call("LOAD_OQZ", "")).toEqual([]);
    expect(services.upgrade_oqz).not.toHaveBeenCalled();
    // The empty payload reaches the tracker as null and is not reported as a failure by the
    // handler itself.
    expect(vi.mocked(services.request_load_oqz).mock.calls[0][0]).toBeNull();
  });
});

describe("variables and save data", () => {
  it("CHANGE_RUNTIME_VARIABLES answers the document's live variables with printable values, leaving the store unannotated", async () => {
    load(doc());
    const [answer] = (await call("CHANGE_RUNTIME_VARIABLES")) as [{ variable_dict: Record<string, unknown>[] }];
    // A single value becomes a list of one text and a list gives one text per element, with texts
    // inside it quoted. The raw value field is gone from the answer, and d1 is missing because it
    // is marked as deleted.
    expect(answer.variable_dict.map((r) => [r.id, r.valueForDebug, "value" in r])).toEqual([
      ["v1", ["3"], false],
      ["l1", ["1", "NaN", '"x"'], false],
    ]);
    // The printable values belong to copies; written into the store, they would turn up in the
    // save data requested next.
    expect(StoreHolder.get_oqz_state().variable.variable_dict.v1).not.toHaveProperty("valueForDebug");
    const [save] = (await call("REQUEST_ALL_SAVE_DATA")) as [{ variable_dict: Record<string, object> }];
    expect(Object.keys(save.variable_dict)).toEqual(["v1", "l1"]);
    expect(save.variable_dict.v1).not.toHaveProperty("valueForDebug");
  });

  it("CHANGE_RUNTIME_VARIABLES prefers the running program's copy", async () => {
    load(doc());
    const running = { variable_dict: { r1: { id: "r1", name: "r", type: "any", value: "run", is_global: true } } };
    vi.spyOn(services, "get_state").mockReturnValue({ ...StoreHolder.get_state(), runtime: { ...StoreHolder.get_state().runtime, runtime_variable: running } } as never);
    const [answer] = (await call("CHANGE_RUNTIME_VARIABLES")) as [{ variable_dict: { id: string }[] }];
    // Only r1 comes back, so the document's own v1 and l1 are not merged into the running copy.
    expect(answer.variable_dict.map((r) => r.id)).toEqual(["r1"]);
  });

  it("save data of an empty project", async () => {
    load(doc({}));
    expect(await call("REQUEST_ALL_SAVE_DATA")).toEqual([
      {
        xml: {},
        block_count: 0,
        block_count_visible_only: 0,
        variable_dict: expect.any(Object),
        broadcast_dict: {},
        split_options: {},
        procedure_dict: {},
        toolbox: { devices: [] },
      },
    ]);
    // Blocks are saved even when there is no scene; there is no "sync" entry because no procedure
    // is being edited.
    expect(actions).toEqual(["save"]);
  });

  it("save data counts hidden blocks only in the full count, and still saves a record that does not parse", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    records = [
      { id: "a1", workspace_xml: '<block type="x" visible="hidden"><next><block type="y"/></next></block><block type="z"/>' },
      { id: "a2", workspace_xml: "<block type=" },
    ];
    const [save] = (await call("REQUEST_ALL_SAVE_DATA")) as [{ xml: object; block_count: number; block_count_visible_only: number }];
    // The three blocks of a1 and one for the broken text of a2 make 4. Only z counts as visible: x
    // is hidden, y hangs below it, and a2 adds nothing to this count.
    expect([save.block_count, save.block_count_visible_only]).toEqual([4, 1]);
    expect(save.xml).toEqual({ a1: records[0].workspace_xml, a2: "<block type=" });
  });

  it("procedures being edited are synchronised into the store first", async () => {
    const d = doc();
    d.procedures = { procedure_dict: {}, current_procedure: "p" };
    load(d);
    // Written straight into the state, so that a procedure is being edited whatever the load made
    // of that field.
    StoreHolder.get_state().oqz.procedures.current_procedure = "p";
    await call("REQUEST_ALL_SAVE_DATA");
    expect(actions).toEqual(["save", "sync"]);
  });

  // The hidden mark of an outer block covers the blocks nested in its statements, so the "when"
  // block in the second row does not count.
  it.each([
    ["an event block shown", '<block type="start_on_click"/>', true],
    ["an event block only inside a hidden group", '<block type="group" visible="hidden"><statement name="S"><block type="when"/></statement></block>', false],
    ["no event block", '<block type="wait"/>', false],
  ])("HAS_EVENT_BLOCKS with %s", async (_name, text, expected) => {
    // The first record has no blocks at all, so the search has to go on to the second one.
    records = [{ id: "x", workspace_xml: "" }, { id: "y", workspace_xml: text }];
    expect(await call("HAS_EVENT_BLOCKS")).toEqual([expected]);
  });

  it("REQUEST_BLOCKS_XML of an entity without a record answers the empty text", async () => {
    expect(await call("REQUEST_BLOCKS_XML", { entity_id: "nobody" })).toEqual([""]);
  });
});

describe("workspace pictures", () => {
  it("GET_WORKSPACES_SVG of two scenes with one actor each: map, map, false, then again", async () => {
    load(doc({ s1: ["a1"], s2: ["a2"] }));
    // A request that names neither type nor scale gets XML at scale 3.
    const pic = "picture XML 3";
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(...(await call("GET_WORKSPACES_SVG")));
    expect(answers).toEqual([{ s1: pic, a1: pic }, { s2: pic, a2: pic }, false, { s1: pic, a1: pic }]);
  });

  it("GET_WORKSPACES_SVG answers one scene group per call, then false, then starts again", async () => {
    load(doc({ s1: ["a1"], s2: ["a2", "a3"] }));
    const pic = "picture XML 3";
    expect(await call("GET_WORKSPACES_SVG")).toEqual([{ s1: pic, a1: pic }]);
    // Emptied so that the list below starts with the steps of the second group.
    actions = [];
    expect(await call("GET_WORKSPACES_SVG", { type: "PNG", scale: 2 })).toEqual([{ s2: "picture PNG 2", a2: "picture PNG 2", a3: "picture PNG 2" }]);
    // The scene's own picture comes first in its group: the scene is selected, the actor cleared,
    // the workspace chosen and then cleaned up. The steps for a2 and a3 follow and are cut off
    // here.
    expect(actions.slice(0, 4)).toEqual([`${SELECT_SCENE} "s2"`, `${SELECT_ACTOR} ""`, "select s2", "clean"]);
    expect(await call("GET_WORKSPACES_SVG")).toEqual([false]);
    expect(await call("GET_WORKSPACES_SVG")).toEqual([{ s1: pic, a1: pic }]);
  });

  it("GET_WORKSPACES_SVG without scenes answers false at once", async () => {
    load(doc({}));
    expect(await call("GET_WORKSPACES_SVG")).toEqual([false]);
  });

  it("a failed picture answers the failure record and has used up its group", async () => {
    load(doc({ s1: [], s2: [] }));
    // Replaces a method on the services object that is already registered; the handler looks the
    // method up at each call and so uses the new one.
    services.main_workspace_image = async () => {
      throw new Error("no picture");
    };
    expect(await call("GET_WORKSPACES_SVG")).toEqual(['{"status":false,"message":"no picture"}']);
    services.main_workspace_image = async () => "p";
    // The group of s1 left the queue before its picture failed, so the next call goes on with s2
    // and does not try s1 again.
    expect(await call("GET_WORKSPACES_SVG")).toEqual([{ s2: "p" }]);
  });

  it("an entity whose blocks cannot be shown fails its group before it is selected", async () => {
    load(doc({ s1: ["a1", "a2"] }));
    services.check_showable = (id) => {
      if (id === "a2") throw new Error("Can not show workspace: block b (wait) of entity a2: too deep");
    };
    expect(await call("GET_WORKSPACES_SVG")).toEqual(['{"status":false,"message":"Can not show workspace: block b (wait) of entity a2: too deep"}']);
    expect(actions.filter((a) => a.includes("a2"))).toEqual([]);
    // The pictures of s1 and a1 were made before the check of a2 threw, so a1 is still the current
    // actor.
    expect(StoreHolder.get_state().oqz.actors.current_actor).toBe("a1");
  });

  it("GET_PROCEDURES_WORKSPACE_SVG of a project without procedures answers an empty map", async () => {
    load(doc());
    expect(await call("GET_PROCEDURES_WORKSPACE_SVG")).toEqual([{}]);
    expect(actions).toEqual([]);
  });

  it("GET_PROCEDURES_WORKSPACE_SVG pictures every procedure in order", async () => {
    const d = doc();
    d.procedures = { procedure_dict: { p2: { id: "p2" }, p1: { id: "p1" } } };
    load(d);
    expect(await call("GET_PROCEDURES_WORKSPACE_SVG")).toEqual([{ p2: "picture XML 3", p1: "picture XML 3" }]);
    // toEqual ignores the order of an object's keys, so the order p2, p1 is checked through the
    // logged steps.
    expect(actions).toEqual(["select p2", "clean", "select p1", "clean"]);
  });
});

describe("stage messages", () => {
  it("ADD_SCENES stores the scenes, makes players and records, then waits for the stage", async () => {
    load(doc());
    // Set against the default from beforeEach, so that the true found at the end must come from
    // the handler.
    set_style_edited(false);
    const scene = { id: "s9", name: "n", actors: [], styles: [], current_style_id: "", visible: true, blocksXML: "" };
    expect(await call("ADD_SCENES", { scenes: [scene], styles: [] })).toEqual([{ message: "add_scenes done", code: 1 }]);
    // The first entry is the store action with its whole payload and is left out. The rest shows
    // that players and workspaces are there before the stage is told.
    expect(actions.slice(1)).toEqual(["player s9", "workspaces 1", "stage scenes"]);
    expect(is_style_edited()).toBe(true);
  });

  it("UPDATE_STYLE_CONTENT sends the style flag along and answers true", async () => {
    const update = vi.spyOn(services, "stage_update_style_content");
    set_style_edited(false);
    expect(await call("UPDATE_STYLE_CONTENT", { entity_id: "a", style_id: "s", path: "p" })).toEqual([true]);
    // The flag travels in the field extra; it was set to false above, so a fixed true would fail
    // here.
    expect(update.mock.calls[0][0]).toMatchObject({ extra: false });
  });

  it.each([
    ["UPDATE_STYLE_CONTENT", "stage_update_style_content", "update_style_content err: "],
    ["SCREEN_SHOT_THEATRE", "stage_screen_shot", "error on screen shot:"],
  ] as const)("%s answers without value when the stage fails", async (type, method, line) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    services[method] = async () => {
      throw new Error("stage");
    };
    // A list holding undefined means one reply without a value, whereas an empty list would mean
    // that no reply came.
    expect(await call(type, {})).toEqual([undefined]);
    expect(error.mock.calls[0][0]).toBe(line);
  });
});

describe("the rest", () => {
  it("CLOSE_BLUETOOTH_CONNECTION_PAGE closes the page and answers without value", async () => {
    expect(await call("CLOSE_BLUETOOTH_CONNECTION_PAGE")).toEqual([undefined]);
    expect(actions).toEqual([`${BLUETOOTH_SET_PAGE_VISIBLE} false`]);
  });

  it("RENDER_PHOTO_DATA answers the converter's record; a missing payload the failure record", async () => {
    expect(await call("RENDER_PHOTO_DATA", { result: [] })).toEqual([{ code: 0, message: "ok" }]);
    // The empty payload gives the converter's handler nothing to read. The failure record arrives
    // as JSON text and not as an object, so it is parsed before the status is checked.
    const [failure] = (await call("RENDER_PHOTO_DATA", "")) as [string];
    expect(JSON.parse(failure).status).toBe(false);
  });

  it("a type nobody handles is never answered", async () => {
    expect(await call("NO_SUCH_TYPE", {})).toEqual([]);
  });
});
