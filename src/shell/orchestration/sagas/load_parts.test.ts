// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../../store_holder";
import { root_reducer } from "../../../state/root_reducer";
import { root_saga, set_load_services_factory } from "../root_saga";
import { init_creation_data_action } from "../../../state/page_actions";
import type { LoadPartServices } from "./load_parts";
import type { CloudValue } from "../../../cloud/cloud_requests";
import { LOAD_SLICE_MS, finish_pending_load, held_deps, load_oqz_tracker, request_load_oqz, run_after_commit, supersede_load } from "./load_tracker";

/**
 * The head block carries the procedure's name in its NAME field, which lets a test give it a name
 * other than the one stored in the record.
 */
const HEAD = (name: string) =>
  `<block type="procedures_2_defnoreturn" id="h" deletable="false" x="0" y="0"><field name="NAME">${name}</field></block>`;

/**
 * Builds a fresh document on each call, so tests may change it freely. Overrides replace whole
 * top-level keys and are not merged into them. The procedure's stored name differs from its head
 * block's on purpose.
 */
function make_doc(overrides: Record<string, unknown> = {}): Record<string, any> {
  return {
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1"],
      scenes_dict: { s1: { id: "s1", name: "S", actors: ["a1"], styles: [], current_style_id: "", visible: true, blocksXML: "<block type=\"when\"/>" } },
    },
    actors: {
      current_actor: "a1",
      actors_dict: { a1: { id: "a1", name: "A", x: 0, y: 0, scale: 100, rotation: 0, visible: true, styles: [], current_style_id: "", blocksXML: "" } },
    },
    styles: { styles_dict: {} },
    procedures: { procedure_dict: { p1: { id: "p1", name: "old name", params: [], blocksXML: HEAD("new name") } } },
    ...overrides,
  };
}

interface Harness {
  services: LoadPartServices;
  calls: string[];
  workspaces: Map<string, { scope: string; xml: string }>;
  /**
   * Settles the promise of the most recent stage load; its functions exist only once a load has
   * reached the stage.
   */
  stage: { resolve(): void; reject(error: unknown): void };
  fetch: { resolve(items: CloudValue[]): void; reject(error: unknown): void };
}

function harness(): Harness {
  const calls: string[] = [];
  const workspaces = new Map<string, { scope: string; xml: string }>();
  const stage = {} as Harness["stage"];
  const fetch = {} as Harness["fetch"];
  const services: LoadPartServices = {
    get_state: () => StoreHolder.get_state(),
    dispatch: (action) => StoreHolder.dispatch(action),
    // The generation is read when a part reports, not when the services are built, so it is the
    // one the factory received for the latest load.
    report: (part, flag) => load_oqz_tracker.report(part, flag, generation),
    log: (line) => calls.push("log " + line),
    add_error: (error) => calls.push("error " + (error as Error).message),
    fetch_cloud_values: (work_id) => {
      calls.push("fetch " + work_id);
      // Leaves the request open and hands its resolve and reject to the test through the shared
      // fetch object.
      return new Promise((resolve, reject) => Object.assign(fetch, { resolve, reject }));
    },
    set_runtime_variable: (cvid, value) => calls.push(`runtime ${cvid}=${String(value)}`),
    show_toast: (text) => calls.push("toast " + text),
    localized_text: (key) => "text of " + key,
    load_sounds: async (records) => void calls.push("sounds " + records.length),
    create_sound_players: (records) => calls.push("players " + records.map((r) => r.id).join(",")),
    after_commit: (step) => run_after_commit(step),
    workspaces: {
      get_workspace: (id) => workspaces.get(id),
      add_workspace: (id, scope, xml = "") => workspaces.set(id, { scope, xml }),
      select_workspace: (id) => calls.push("select " + id),
    },
    // The wrapping element gives the text a single root, so an entity with several top-level
    // blocks or none still parses.
    parse_entity_xml: (text) => new DOMParser().parseFromString("<xml>" + text + "</xml>", "text/xml").documentElement,
    set_main_workspace_scale: (scale) => calls.push("scale " + scale),
    compile: () => calls.push("compile"),
    fire_update_procedure_event: () => calls.push("procedure event"),
    init_device_categories: (devices) => calls.push("devices " + JSON.stringify(devices)),
    stage_load_oqz: () => {
      calls.push("stage");
      return new Promise<void>((resolve, reject) => Object.assign(stage, { resolve, reject }));
    },
  };
  let generation = 0;
  // The factory returns the same services object for every load, which is why a test can replace a
  // method on h.services just before requesting one.
  set_load_services_factory((g) => {
    generation = g;
    return services;
  });
  return { services, calls, workspaces, stage, fetch };
}

async function settle(): Promise<void> {
  // Lets a few rounds of promise callbacks run; timers are not advanced by this.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let h: Harness;
beforeEach(() => {
  // The harness must come before the store: the root worker looks for a factory as it starts and
  // would otherwise begin importing the page's real services.
  h = harness();
  StoreHolder.create_store(root_reducer, root_saga);
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  set_load_services_factory(undefined);
  // The tracker is shared by the whole module, so a load left waiting by one test would carry over
  // into the next.
  load_oqz_tracker.reset_load_oqz_tracker();
  vi.restoreAllMocks();
});

describe("a load through the root worker", () => {
  it("answers true when the stage has loaded, after the three other parts reported in the dispatch", async () => {
    const reply = vi.fn();
    request_load_oqz(make_doc(), reply);
    // Read directly after the request, without awaiting, so the three parts must have reported
    // synchronously.
    expect([load_oqz_tracker.state, load_oqz_tracker.audio, load_oqz_tracker.quelm]).toEqual([true, true, true]);
    expect(reply).not.toHaveBeenCalled();
    h.stage.resolve();
    await settle();
    // Comparing the full list of calls also proves that the reply was given exactly once.
    expect(reply.mock.calls).toEqual([[true]]);
  });

  it("a stage failure after the other three succeeded answers false", async () => {
    const reply = vi.fn();
    request_load_oqz(make_doc(), reply);
    h.stage.reject(new Error("no pictures"));
    await settle();
    expect(reply.mock.calls).toEqual([[false]]);
    expect(h.calls).toContain("error no pictures");
  });

  it("a compile failure answers false at once", () => {
    h.services.compile = () => {
      throw new Error("does not compile");
    };
    const reply = vi.fn();
    request_load_oqz(make_doc(), reply);
    // Checked without settling and with the stage still open: one failed part is enough for the
    // answer.
    expect(reply.mock.calls).toEqual([[false]]);
  });

  it("a part whose own failure handling fails leaves the root worker and its other watchers running", () => {
    h.services.compile = () => {
      throw new Error("does not compile");
    };
    // The reporter fails as well, so the error escapes the part's own handling and only the
    // detached spawn keeps it from the root worker.
    h.services.add_error = () => {
      throw new Error("no reporter");
    };
    request_load_oqz(make_doc(), vi.fn());
    const actor = { ...StoreHolder.get_oqz_state().actors.actors_dict.a1, id: "a9" };
    StoreHolder.dispatch({ type: "ADD_ACTORS", payload: { scene_id: "s1", styles: [], actors: [actor] } });
    // The new actor gets into the scene only if the entity-edit worker is still alive after the
    // failure.
    expect(StoreHolder.get_oqz_state().scenes.scenes_dict.s1.actors).toContain("a9");
  });

  it("parts that cannot start answer false and leave the watcher running for the next load", async () => {
    // The factory throws before any part is spawned; the saga catches that and reports the state
    // part as failed, which settles the load as false.
    set_load_services_factory(() => {
      throw new Error("no services");
    });
    const first = vi.fn();
    request_load_oqz(make_doc(), first);
    await settle();
    expect(first.mock.calls).toEqual([[false]]);
    // Installs a working factory on the same store and root worker, so the second load succeeds
    // only if the first failure left the watcher running.
    h = harness();
    const second = vi.fn();
    request_load_oqz(make_doc(), second);
    h.stage.resolve();
    await settle();
    expect(second.mock.calls).toEqual([[true]]);
  });
});

describe("the block part", () => {
  it("adds scene, actor and procedure records, shows the current actor, then compiles", () => {
    request_load_oqz(make_doc(), vi.fn());
    // A Map keeps insertion order, so this also fixes the order in which the records are added:
    // scenes, actors, then procedures.
    expect([...h.workspaces.entries()]).toEqual([
      ["s1", { scope: "scene", xml: '<block type="when"/>' }],
      ["a1", { scope: "actor", xml: "" }],
      ["p1", { scope: "procedure", xml: HEAD("new name") }],
    ]);
    const order = h.calls.filter((c) => /^(select|scale|compile|procedure event|devices)/.test(c));
    // The sample document has no toolbox entry, so the devices are handed over as undefined.
    expect(order).toEqual(["select a1", "scale 1", "compile", "procedure event", "devices undefined"]);
  });

  it("takes a procedure's name from its head block, seen through the store", () => {
    request_load_oqz(make_doc(), vi.fn());
    expect(StoreHolder.get_oqz_state().procedures.procedure_dict.p1.name).toBe("new name");
  });

  it("shows the current scene when no actor is selected, and restores the document's devices", () => {
    const doc = make_doc({ toolbox: { devices: ["microbit"] } });
    // An empty actor id counts as no selection, and the choice falls to scene "s1".
    doc.actors.current_actor = "";
    request_load_oqz(doc, vi.fn());
    expect(h.calls).toContain("select s1");
    expect(h.calls).toContain('devices ["microbit"]');
  });

  it("a record stored without an id keeps its blocks under its key, where the save data reads them", () => {
    const doc = make_doc();
    // Without its id the record can be identified only by its key in the dictionary.
    delete doc.actors.actors_dict.a1.id;
    doc.actors.actors_dict.a1.blocksXML = '<block type="stop"/>';
    request_load_oqz(doc, vi.fn());
    expect(h.workspaces.get("a1")).toEqual({ scope: "actor", xml: '<block type="stop"/>' });
  });

  it("keeps a record that already exists with its own block XML", () => {
    // The document holds empty XML for a1, so an overwrite would show up as a lost block.
    h.workspaces.set("a1", { scope: "actor", xml: "<block type=\"stop\"/>" });
    request_load_oqz(make_doc(), vi.fn());
    expect(h.workspaces.get("a1")?.xml).toBe('<block type="stop"/>');
  });

  describe("a drawing that takes the load's whole slice", () => {
    // the clock moves only while the blocks are drawn; the test runs the tasks
    function slow_drawing() {
      let clock = 0;
      vi.spyOn(performance, "now").mockImplementation(() => clock);
      h.services.workspaces.select_workspace = (id) => {
        h.calls.push("select " + id);
        // Drawing uses up the full slice, so no time is left for the compile in the same task.
        clock += LOAD_SLICE_MS;
      };
      const tasks: (() => void)[] = [];
      const reply = vi.fn();
      // The remaining dependencies stay as the tracker holds them; only the scheduler is replaced,
      // by one that collects the tasks for the test to run.
      request_load_oqz(make_doc(), reply, { ...held_deps(), schedule: (fn) => tasks.push(fn) });
      return { tasks, reply };
    }
    const compiled = () => h.calls.filter((c) => c === "compile").length;

    it("leaves the compile and the block part's report to a task of its own", () => {
      const { tasks } = slow_drawing();
      expect(h.calls).toContain("select a1");
      expect(compiled()).toBe(0);
      expect(load_oqz_tracker.quelm).toBe(false);
      // Runs the one postponed task by hand; compile and report must both happen inside it.
      tasks.shift()!();
      expect(compiled()).toBe(1);
      expect(load_oqz_tracker.quelm).toBe(true);
    });

    it("a message meanwhile has it compiled first; a reset meanwhile drops it", () => {
      slow_drawing();
      // Forces the postponed work through at once, without any collected task having been run.
      finish_pending_load();
      expect(compiled()).toBe(1);
      const { tasks, reply } = slow_drawing();
      supersede_load("superseded by RESET_ALL_STATE");
      // The collected tasks still run after the load was superseded and must do nothing: the count
      // stays at 1, left over from the first load.
      for (const task of tasks) task();
      expect(compiled()).toBe(1);
      expect(reply.mock.calls).toEqual([[false]]);
    });
  });

  it("a device-category failure after the success report still ends a load still waiting", async () => {
    // Categories are set after the block part has reported success, so this failure has to
    // overturn that report while the stage is still pending.
    h.services.init_device_categories = () => {
      throw new Error("devices");
    };
    const reply = vi.fn();
    request_load_oqz(make_doc(), reply);
    expect(reply.mock.calls).toEqual([[false]]);
  });
});

describe("the audio part", () => {
  it("reports before the sounds load, then makes players for every scene, then every actor", async () => {
    const doc = make_doc({ audios: { sounds: { x: { id: "x", name: "x", url: "res/raw/x", ext: "aac" } } } });
    request_load_oqz(doc, vi.fn());
    expect(load_oqz_tracker.audio).toBe(true);
    // No player exists yet although the part has reported; players follow once the sounds have
    // loaded.
    expect(h.calls.filter((c) => c.startsWith("players"))).toEqual([]);
    await settle();
    expect(h.calls).toContain("sounds 1");
    // The scene's id precedes the actor's, which shows the order in which the players are made.
    expect(h.calls).toContain("players s1,a1");
  });
});

describe("the cloud values", () => {
  // Holds one public and one private variable with starting values 5 and 6, so a test can tell
  // untouched values from fetched or zeroed ones.
  const cloud_doc = () =>
    make_doc({
      variable: {
        variable_dict: {
          c1: { id: "c1", name: "c", type: "public", value: 5, is_global: true },
          c2: { id: "c2", name: "d", type: "private", value: 6, is_global: true },
        },
      },
    });

  it.each([
    ["no work id", { user_token: "t" }],
    ["a logged-out user", { work_id: "12" }],
  ])("with %s the state part reports true without a request", (_name, data) => {
    StoreHolder.dispatch(init_creation_data_action(data));
    request_load_oqz(cloud_doc(), vi.fn());
    // With either the work id or the login missing, the part has nothing to wait for and reports
    // success straight away.
    expect(load_oqz_tracker.state).toBe(true);
    expect(h.calls.some((c) => c.startsWith("fetch"))).toBe(false);
  });

  it("reports before the request, then puts the fetched values into the runtime and the store", async () => {
    StoreHolder.dispatch(init_creation_data_action({ work_id: "12", user_token: "t" }));
    request_load_oqz(cloud_doc(), vi.fn());
    expect(load_oqz_tracker.state).toBe(true);
    expect(h.calls).toContain("fetch 12");
    // Three cases in one reply: c1 has a value, c2 lacks one and becomes NaN, and "gone" matches
    // no variable in the document, so it must not reach the runtime.
    h.fetch.resolve([
      { id: "c1", cvid: "cv000001", value: 42 },
      { id: "c2", cvid: "cv000002" },
      { id: "gone", cvid: "cv000003", value: 1 },
    ]);
    await settle();
    expect(h.calls.filter((c) => c.startsWith("runtime"))).toEqual(["runtime cv000001=42", "runtime cv000002=NaN"]);
    const dict = StoreHolder.get_oqz_state().variable.variable_dict;
    // toEqual treats NaN as equal to itself, so the missing value can be compared directly.
    expect([dict.c1.value, dict.c2.value]).toEqual([42, Number.NaN]);
  });

  it("hands the work id over as its text, so an id above 2^53 reaches the request unchanged", () => {
    // This id is 2^53 + 1; converted to a number it would round to 9007199254740992 and name
    // another work.
    StoreHolder.dispatch(init_creation_data_action({ work_id: "9007199254740993", user_token: "t" }));
    request_load_oqz(cloud_doc(), vi.fn());
    expect(h.calls).toContain("fetch 9007199254740993");
  });

  it.each([
    [422, false],
    [500, true],
    [undefined, true],
  ])("a failed request with status %s zeroes the values and shows the toast: %s", async (status, zeroed) => {
    StoreHolder.dispatch(init_creation_data_action({ work_id: "12", user_token: "t" }));
    const reply = vi.fn();
    request_load_oqz(cloud_doc(), reply);
    // A request refused by the server carries a status under response, while an offline failure is
    // a plain error without one.
    h.fetch.reject(status === undefined ? new Error("offline") : { response: { status } });
    await settle();
    const dict = StoreHolder.get_oqz_state().variable.variable_dict;
    // Status 422 keeps the document's 5 and 6, so this is false; for status 500 or no status both
    // values must be 0.
    expect(dict.c1.value === 0 && dict.c2.value === 0).toBe(zeroed);
    expect(h.calls.includes("toast text of cloud_var/toast/failed_to_get_value")).toBe(zeroed);
    h.stage.resolve();
    await settle();
    // A failed value request does not fail the load: the answer is still true once the stage is
    // done.
    expect(reply.mock.calls).toEqual([[true]]);
  });
});

it("a document without a stage size gets the portrait size written into it", () => {
  const doc = make_doc();
  request_load_oqz(doc, vi.fn());
  // Looks at the very object that was passed in, so the default size has to be written into the
  // document itself and not just into the store.
  expect(doc.stage_size).toEqual({ width: 562, height: 900 });
});

it("the root worker also runs the entity-edit workers: an added actor goes into its scene", () => {
  request_load_oqz(make_doc(), vi.fn());
  // A copy of the loaded actor under a new id gives the worker a complete record to add.
  const actor = { ...StoreHolder.get_oqz_state().actors.actors_dict.a1, id: "a9" };
  StoreHolder.dispatch({ type: "ADD_ACTORS", payload: { scene_id: "s1", styles: [], actors: [actor] } });
  expect(StoreHolder.get_oqz_state().scenes.scenes_dict.s1.actors).toContain("a9");
});
