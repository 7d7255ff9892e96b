/*
 * Runs the mock native part against a browser fallback kit whose two message handlers record what
 * reaches them. A test calls one operation and compares the handler kind, message type and payload
 * it produced. Operations that look up an actor read the page state given to the harness, so those
 * tests start from a filled state. The last two tests cover where the handler tables come from and
 * when they are taken.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserFallbackKit, PAGE_ENTRY_GLOBAL } from "../platform/bridge_kit";
import { create_initial_oqz_state, type OqzState } from "../state";
import { DEFAULT_PROJECT, SHARED_SCENE_ID } from "./default_project";
import { debug_fixture_project } from "./fixture_chooser";
import { MockNativeApp, NO_CURRENT_ACTOR, NO_HANDLER_TABLES, page_handler_tables } from "./mock_native_app";
import { PLACEHOLDER_ROOT } from "./picture_paths";
import { SAMPLE_ACTOR, SAMPLE_ENTITY_STYLES, SAMPLE_SCENE } from "./samples";

/**
 * The handler field tells which of the two tables the message went through. The payload is left
 * unknown because it is mostly JSON text, but resize_theatre sends a plain record.
 */
interface Sent {
  handler: string;
  type: string;
  payload: unknown;
}

/**
 * Both handlers write to one list, so it shows the order of messages across the two kinds. The
 * mock gets functions for the tables and the state, not the values themselves.
 */
function harness(oqz: OqzState = create_initial_oqz_state()) {
  const sent: Sent[] = [];
  const kit = new BrowserFallbackKit({ log: () => {} });
  kit.register("postMessage", (type: string, payload: unknown) => {
    sent.push({ handler: "sync", type, payload });
    return JSON.stringify({ status: true, message: "success" });
  });
  // The reply is given during the call itself, so tests can check it right after the operation
  // without waiting.
  kit.register_async("postMessageAsyn", (type: string, payload: unknown, reply: (v: unknown) => void) => {
    sent.push({ handler: "async", type, payload });
    reply(true);
  });
  const mock = new MockNativeApp({ tables: () => kit.handler_tables(), get_oqz: () => oqz });
  return { mock, sent };
}

/**
 * The actors are copied through JSON, so nothing a test or the mock does to this state can reach
 * the shared default project.
 */
function loaded_state(current_actor = ""): OqzState {
  const state = create_initial_oqz_state();
  state.actors.actors_dict = JSON.parse(JSON.stringify(DEFAULT_PROJECT.actors.actors_dict));
  state.actors.current_actor = current_actor;
  return state;
}

/**
 * Expected payloads are compared as text, so the order of the keys has to match as well as their
 * values.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * The default project's first actor, which select_actor is expected to pick from a state filled
 * with that project's actors.
 */
const actor_id = Object.keys(DEFAULT_PROJECT.actors.actors_dict)[0];

describe("the mock native part", () => {
  // Each row gives a name, the operation, the handler kind, the message type and the exact
  // payload. Some operations share a type and differ only in payload: select_scene and
  // switch_scene both send SELECT_SCENE, one with the shared scene's id and the other with the
  // sample scene's.
  it.each<[string, (mock: MockNativeApp) => unknown, string, string, unknown]>([
    ["run", (m) => m.run(), "sync", "SET_RUN_STATE", "true"],
    ["reset_all_state", (m) => m.reset_all_state(), "sync", "RESET_ALL_STATE", '""'],
    ["theatre_full_screen", (m) => m.theatre_full_screen(true), "sync", "THEATRE_FULL_SCREEN", json({ visible: true })],
    ["set_theatre_visible", (m) => m.set_theatre_visible(false), "sync", "SET_THEATRE_VISIBLE", "false"],
    ["set_run_state", (m) => m.set_run_state(false), "sync", "SET_RUN_STATE", "false"],
    ["resize_theatre (a record, not text)", (m) => m.resize_theatre(), "sync", "RESIZE_THEATRE", { height: 500 }],
    ["add_scenes", (m) => m.add_scenes(), "async", "ADD_SCENES", json({ scenes: [SAMPLE_SCENE], styles: [] })],
    ["select_scene", (m) => m.select_scene(), "sync", "SELECT_SCENE", json({ scene_id: SHARED_SCENE_ID })],
    ["switch_scene", (m) => m.switch_scene(), "sync", "SELECT_SCENE", json({ scene_id: SAMPLE_SCENE.id })],
    ["delete_scene", (m) => m.delete_scene(), "sync", "DELETE_SCENE", json({ scene_id: SAMPLE_SCENE.id, actor_ids: SAMPLE_SCENE.actors })],
    ["add_actors", (m) => m.add_actors(), "sync", "ADD_ACTORS", json({ actors: [SAMPLE_ACTOR], styles: [], indexes: [1] })],
    ["select_actor", (m) => m.select_actor(), "sync", "SELECT_ACTOR", json({ actor_id })],
    ["remove_actors", (m) => m.remove_actors(), "sync", "SELECT_ACTOR", json({ actor_id: SAMPLE_ACTOR.id })],
    ["delete_actors", (m) => m.delete_actors(), "sync", "DELETE_ACTORS", json({ actor_ids: [SAMPLE_ACTOR.id] })],
    [
      "actor_set_property",
      (m) => m.actor_set_property(),
      "sync",
      "ACTOR_SET_PROPERTY",
      json({ actor_id: SAMPLE_ACTOR.id, property_name: "position", value: { x: 100, y: 100 } }),
    ],
    ["undo", (m) => m.undo(), "sync", "BLOCK_UNDO", "true"],
    ["redo", (m) => m.redo(), "sync", "BLOCK_REDO", "true"],
    ["close_procedures", (m) => m.close_procedures(), "sync", "FINISH_EDITING_PROCEDURE", "true"],
    ["toggle_editor", (m) => m.toggle_editor(true), "sync", "TOGGLE_EDITOR", "true"],
  ])("%s sends what the native part sends", (_name, operation, handler, type, payload) => {
    const { mock, sent } = harness(loaded_state());
    operation(mock);
    // Comparing the whole list also shows that the operation sent one message and no more.
    expect(sent).toEqual([{ handler, type, payload }]);
  });

  it("answers a synchronous operation with the page's answer", () => {
    const { mock } = harness();
    expect(JSON.parse(mock.run() as string)).toEqual({ status: true, message: "success" });
  });

  it("asks for event blocks with the empty text itself and hands on the reply", () => {
    const { mock, sent } = harness();
    const on_reply = vi.fn();
    mock.test(on_reply);
    expect(sent).toEqual([{ handler: "async", type: "HAS_EVENT_BLOCKS", payload: "" }]);
    expect(on_reply).toHaveBeenCalledWith(true);
  });

  it("loads a copy of the chosen document whose styles point at the placeholder pictures", () => {
    const { mock, sent } = harness();
    // The fixture's text is kept so that the last check can show that loading did not write the
    // new paths into the shared document.
    const before = JSON.stringify(debug_fixture_project);
    const on_reply = vi.fn();
    mock.load_oqz(on_reply);
    expect(sent[0].type).toBe("LOAD_OQZ");
    const doc = JSON.parse(sent[0].payload as string);
    for (const style of Object.values<{ path: string; texture: string }>(doc.styles.styles_dict)) expect(style.path).toBe(PLACEHOLDER_ROOT + style.texture);
    // The styles are the one part that differs, so they are swapped for the fixture's own before
    // the rest is compared.
    expect({ ...doc, styles: debug_fixture_project.styles }).toEqual(debug_fixture_project);
    expect(on_reply).toHaveBeenCalledWith(true);
    expect(JSON.stringify(debug_fixture_project)).toBe(before);
  });

  it("gives the sample styles their pictures and names the shared scene", () => {
    const { mock, sent } = harness();
    mock.add_scene_styles();
    const payload = JSON.parse(sent[0].payload as string);
    expect(payload.entity_id).toBe(SHARED_SCENE_ID);
    // The current style is the second sample, not the first, and the next check shows that all the
    // samples are sent in their given order.
    expect(payload.current_style_id).toBe(SAMPLE_ENTITY_STYLES[1].id);
    expect(payload.styles.map((s: { path: string }) => s.path)).toEqual(SAMPLE_ENTITY_STYLES.map((s) => PLACEHOLDER_ROOT + s.texture));
  });

  it("undoes the selected actor's pivots where the actor stands", () => {
    const { mock, sent } = harness(loaded_state(actor_id));
    mock.actot_undo_pivot();
    const payload = JSON.parse(sent[0].payload as string);
    expect(sent[0].type).toBe("SET_STYLES_CENTER_POINT");
    expect(payload.actor_id).toBe(actor_id);
    // One centre point is sent for each style of the actor, in the order of its style list, and
    // each of them is x 0, y 0.
    expect(Object.keys(payload.styles_center_point)).toEqual(DEFAULT_PROJECT.actors.actors_dict[actor_id].styles);
    expect(Object.values(payload.styles_center_point).every((p) => JSON.stringify(p) === '{"x":0,"y":0}')).toBe(true);
    expect(payload.position).toEqual({ x: 0, y: 0 });
  });

  // Both rows use a newly created state without the default project's actors. The error has to
  // come before anything is sent, which the empty list confirms.
  it.each<[string, (mock: MockNativeApp) => unknown, string]>([
    ["an actor to select", (m) => m.select_actor(), "no actor"],
    ["a selected actor to undo a pivot of", (m) => m.actot_undo_pivot(), NO_CURRENT_ACTOR],
  ])("sends nothing without %s", (_label, operation, message) => {
    const { mock, sent } = harness();
    expect(() => operation(mock)).toThrow(message);
    expect(sent).toEqual([]);
  });

  it("takes the tables once and sees handlers registered after that", () => {
    const kit = new BrowserFallbackKit({ log: () => {} });
    const source = vi.fn(() => kit.handler_tables());
    const mock = new MockNativeApp({ tables: source });
    mock.take_handler_tables();
    // Registered after the tables were taken, yet the run below gets its answer. The mock holds
    // the kit's live tables and not a copy, and the source is asked only once.
    kit.register("postMessage", () => "late");
    expect(mock.run()).toBe("late");
    expect(source).toHaveBeenCalledTimes(1);
  });

  it("reads the tables from the page global and refuses without them", () => {
    const kit = new BrowserFallbackKit({ log: () => {} });
    const scope = { [PAGE_ENTRY_GLOBAL]: { sync_handlers: kit.entry.sync_handlers, async_handlers: kit.entry.async_handlers } };
    // Checks for the same object, not an equal one: a copied table would miss handlers registered
    // later.
    expect(page_handler_tables(scope)?.sync).toBe(kit.entry.sync_handlers);
    // An empty scope has no page entry, so the operation throws when it is called and does not
    // silently send nothing.
    expect(() => new MockNativeApp({ tables: () => page_handler_tables({}) }).run()).toThrow(NO_HANDLER_TABLES);
  });
});
