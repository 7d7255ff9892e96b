// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../../shell/store_holder";
import { TEXTS_ZH } from "../../shell/texts";
import { add_procedure_action, init_creation_data_action, set_cloud_dashboard_action, set_current_procedure_action, type VariableRecord } from "../../state";
import { variable } from "../../state/test_fixtures";
import { reset_workspace_collaborators } from "../collaborators";
import { make_harness, settle, test_document, type Harness } from "../test_support/harness";
import { A, B, C, procedure_world, type ProcedureWorld } from "../test_support/procedure_fixture";
import {
  add_procedure_from_flyout,
  add_procedure_param_from_flyout,
  add_variable_from_flyout,
  dashboard_flags,
  is_confirmed,
  open_variable_manager_panel,
  remove_procedure_param_from_flyout,
  set_flyout_flow_deps,
} from "./flyout_flows";

/**
 * Shared by all tests here and handed to the flows as dependencies, so each test starts by
 * resetting them.
 */
const refresh = vi.fn();
const fetch_dashboard = vi.fn();

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  refresh.mockReset();
  fetch_dashboard.mockReset();
  // A failed answer is the default, so a test that does not care about the dashboard never marks
  // it as fetched.
  fetch_dashboard.mockResolvedValue({ status: "fail", result: {} });
  // These flags are module state and outlive a test; without this reset, one successful fetch
  // would stop the fetches of later tests.
  dashboard_flags.cloud_dashboard_fetching = false;
  dashboard_flags.cloud_dashboard_needed = true;
});

afterEach(async () => {
  // Comes before the awaited settle(), so that nothing there waits on a fake clock that no one
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  set_flyout_flow_deps(undefined);
  await settle();
  reset_workspace_collaborators();
  document.body.replaceChildren();
});

/**
 * The document is completed before the harness takes it. An empty current_actor stands for a
 * selected scene.
 */
function harness_with(variables: VariableRecord[], current_actor = "Y"): Harness {
  const doc = test_document();
  doc.variable!.variable_dict = Object.fromEntries(variables.map((v) => [v.id, v]));
  doc.actors.current_actor = current_actor;
  const h = make_harness(doc);
  set_flyout_flow_deps({ refresh_toolbox: refresh, fetch_cloud_dashboard: fetch_dashboard });
  return h;
}

/**
 * Ids run from public0 or private0 upwards. The extra fields are spread last and win, so an id
 * given there suits a single record; with more, they would overwrite each other in the dictionary.
 */
const cloud = (n: number, type: "public" | "private", extra: Partial<VariableRecord> = {}) =>
  Array.from({ length: n }, (_, i) => variable(`${type}${i}`, { name: `${type}${i}`, type, is_global: true, ...extra }));

// promise callbacks run before the next timer turn
const next_turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The texts of the toasts sent so far, in order.
 */
const toasts = (h: Harness) => h.sent("SHOW_TOAST").map((m) => (m.payload as { text: string }).text);

describe("adding a variable from the flyout", () => {
  // Three globals of different types, two variables of Y, and one each of X and s1 that must stay
  // out while Y is selected.
  const project = [
    variable("g1", { name: "lives", is_global: true }),
    variable("g2", { name: "items", type: "list", is_global: true }),
    variable("g3", { name: "top", type: "public", is_global: true }),
    variable("y1", { name: "speed", current_entity: "Y" }),
    variable("y2", { name: "bag", type: "list", current_entity: "Y" }),
    variable("x1", { name: "other", current_entity: "X" }),
    variable("s1", { name: "weather", current_entity: "s1" }),
  ];

  it.each([
    ["the current actor's", "Y", ["speed", "bag"]],
    ["the scene's when no actor is selected", "", ["weather"]],
  ])("names every global of every type and %s own", (_name, actor, entity) => {
    const h = harness_with(project, actor);
    add_variable_from_flyout("list");
    // Names of all types are sent although a list is being added, since the request carries them
    // for comparison and not as a choice. X's "other" is missing in both cases, and cloud_info is
    // empty because this is no cloud variable.
    expect(h.sent("ADD_VARIABLE")).toEqual([
      { type: "ADD_VARIABLE", mode: "async", payload: { type: "list", global: ["lives", "items", "top"], entity, cloud_info: {} } },
    ]);
  });

  it("puts the answered record into the store and rebuilds the open flyout", () => {
    const h = harness_with(project);
    add_variable_from_flyout("any");
    const record = variable("n1", { name: "fresh", is_global: true });
    // Answers the pending dialog the way the host does, with the record as a JSON string.
    h.kit.answer(JSON.stringify(record));
    expect(StoreHolder.get_oqz_state().variable.variable_dict.n1).toMatchObject({ name: "fresh" });
    expect(refresh).toHaveBeenCalledOnce();
  });

  it.each([[""], [null]])("a cancelled dialog (%j) changes nothing", (answer) => {
    const h = harness_with(project);
    const before = StoreHolder.get_oqz_state().variable;
    add_variable_from_flyout("any");
    h.kit.answer(answer);
    // The same object, not just an equal one: the variable section must not even be rebuilt.
    expect(StoreHolder.get_oqz_state().variable).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("an answer that is not JSON is logged with the error's own fields and changes nothing", () => {
    const h = harness_with(project);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = StoreHolder.get_oqz_state().variable;
    add_variable_from_flyout("any");
    h.kit.answer("{oops");
    expect(error).toHaveBeenCalledOnce();
    const line = String(error.mock.calls[0][0]);
    expect(line.startsWith("parse json error: ")).toBe(true);
    // An Error's message is not enumerable, so plain JSON.stringify would give "{}". Finding it
    // here shows that the fields were copied out before logging.
    expect(JSON.parse(line.slice("parse json error: ".length))).toHaveProperty("message");
    expect(StoreHolder.get_oqz_state().variable).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("adding a cloud variable", () => {
  // deleted records count towards the limits
  it.each<[string, VariableRecord[], boolean, Record<string, number> | undefined]>([
    ["10 public and 4 private: the limit toast, no request", [...cloud(9, "public"), ...cloud(1, "public", { id: "gone", is_deleted: true }), ...cloud(4, "private")], true, undefined],
    ["10 public and 3 private", [...cloud(10, "public"), ...cloud(3, "private")], false, { public_cv: 10, public_cv_total: 10, private_cv: 3, private_cv_total: 4 }],
    ["none yet", [], false, { public_cv: 0, public_cv_total: 10, private_cv: 0, private_cv_total: 4 }],
  ])("%s", (_name, records, limited, cloud_info) => {
    // In the first case nine live public records and a deleted one make 10, and with 4 private
    // ones both kinds are full. The deleted one has its own id so that it does not replace
    // public0. In the second case one private place is left, which is enough for the request to go
    // out.
    const h = harness_with(records);
    add_variable_from_flyout("cloud");
    expect(toasts(h)).toEqual(limited ? [TEXTS_ZH["cloud_var/toast/limited"]] : []);
    expect(h.sent("ADD_VARIABLE").map((m) => (m.payload as { cloud_info: unknown }).cloud_info)).toEqual(cloud_info ? [cloud_info] : []);
    // the dashboard is fetched even when the limit stopped the request
    expect(fetch_dashboard).toHaveBeenCalledOnce();
  });

  // The warning comes once the works together reach the capacity: 7990 + 10 is 8000 and warns,
  // 7989 + 10 is 7999 and does not. Missing counts are taken as 0, and a capacity of 0 is replaced
  // by 8000.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["7990 of 8000 by this work and 10 by others", { this_work_count: 7990, other_works_count: 10, total_capacity: 8000 }, true],
    ["7989 and 10 of 8000", { this_work_count: 7989, other_works_count: 10, total_capacity: 8000 }, false],
    ["no dashboard: 0 of 8000", {}, false],
    ["a capacity of 0 counts as 8000", { this_work_count: 8000, total_capacity: 0 }, true],
  ])("after the answer, %s", (_name, dashboard, warned) => {
    const h = harness_with([]);
    StoreHolder.dispatch(set_cloud_dashboard_action(dashboard));
    add_variable_from_flyout("cloud");
    // The check follows the answer, so the toast cannot appear before the record has come back.
    h.kit.answer(JSON.stringify(variable("c9", { type: "public", is_global: true })));
    expect(toasts(h)).toEqual(warned ? [TEXTS_ZH["cloud_var/toast/insufficient"]] : []);
  });

  it("fetches the dashboard only while needed and none is in flight; after one success never again", async () => {
    harness_with([]);
    StoreHolder.dispatch(init_creation_data_action({ work_id: 42 }));
    let fail!: (v: unknown) => void;
    // Keeps the first fetch pending. Despite its name, fail resolves the promise; the failure lies
    // in the status it is later given.
    fetch_dashboard.mockReturnValueOnce(new Promise((resolve) => (fail = resolve)));
    add_variable_from_flyout("cloud");
    add_variable_from_flyout("cloud");
    // The second add found a fetch in flight and started none of its own.
    expect(fetch_dashboard).toHaveBeenCalledTimes(1);
    expect(fetch_dashboard).toHaveBeenCalledWith(42);
    // A failed status ends the flight but leaves the dashboard needed, so the next cloud add tries
    // again.
    fail({ status: "fail", result: { error: true } });
    await next_turn();
    fetch_dashboard.mockResolvedValueOnce({ status: "success", result: { this_work_count: 5, total_capacity: 8000 } });
    add_variable_from_flyout("cloud");
    expect(fetch_dashboard).toHaveBeenCalledTimes(2);
    // The result reaches the store in a promise callback, so the test has to yield before reading
    // it.
    await next_turn();
    expect(StoreHolder.get_state().component_data.cloud_dashboard).toEqual({ this_work_count: 5, total_capacity: 8000 });
    add_variable_from_flyout("cloud");
    add_variable_from_flyout("any");
    // After the success neither a cloud variable nor an ordinary one fetches again.
    expect(fetch_dashboard).toHaveBeenCalledTimes(2);
  });

  it("a fetch that rejects only clears the in-flight mark", async () => {
    harness_with([]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    fetch_dashboard.mockRejectedValueOnce(new Error("offline"));
    add_variable_from_flyout("cloud");
    await next_turn();
    // Still needed and no longer in flight, so a later add can retry. A mark left standing would
    // block every further fetch.
    expect(dashboard_flags).toEqual({ cloud_dashboard_fetching: false, cloud_dashboard_needed: true });
  });
});

describe("opening the variable manager", () => {
  // jsdom does no layout and reports a clientWidth of 0, so the widths are defined on the elements
  // by hand.
  function page(flyout_width: number, toolbox_width: number): void {
    for (const [cls, width] of [["blocklyToolboxDiv", toolbox_width], ["blocklyFlyout", flyout_width]] as const) {
      const el = document.createElement("div");
      el.className = cls;
      Object.defineProperty(el, "clientWidth", { value: width });
      document.body.appendChild(el);
    }
  }

  // The panel takes the flyout's width and stands off by the toolbox's width. A flyout of width 0,
  // as when it is closed, gives the fallback of 300.
  it.each([
    [420, 54, 420],
    [0, 72, 300],
  ])("flyout %i wide beside a toolbox %i wide", (flyout, toolbox, width) => {
    make_harness();
    page(flyout, toolbox);
    open_variable_manager_panel("cloud");
    expect(StoreHolder.get_state().component_data.variable_panel).toEqual({ visible: true, will_close: false, width, right: toolbox, type: "cloud" });
  });

  it("does nothing without the flyout on the page", () => {
    make_harness();
    const before = StoreHolder.get_state().component_data.variable_panel;
    open_variable_manager_panel("any");
    // With no elements to measure, the panel's state keeps its identity, so nothing was dispatched
    // that changed it.
    expect(StoreHolder.get_state().component_data.variable_panel).toBe(before);
  });
});

describe("procedures from the flyout", () => {
  // Uses the procedure fixture's own editor in place of the default one, so the tests can look at
  // its undo stack.
  function world(): ProcedureWorld {
    const w = procedure_world({ rendered: true });
    set_flyout_flow_deps({ editor: w.editor, refresh_toolbox: refresh });
    return w;
  }

  it("a new procedure takes the next free default name, flagged new, and opens with the slide", () => {
    // The slide is ended by a timer, which the test moves on by hand below.
    vi.useFakeTimers();
    const w = world();
    // Takes the first two default names, so the new procedure has to get number 3.
    for (const [id, name] of [["d1", "函数1"], ["d2", "函数2"]]) StoreHolder.dispatch(add_procedure_action({ id, name, params: [], blocksXML: "" }));
    const record = add_procedure_from_flyout();
    expect(record.name).toBe("函数3");
    // The definition block cannot be deleted, and it carries the same name as the record.
    expect(record.blocksXML).toBe('<block type="procedures_2_defnoreturn" deletable="false"><field name="NAME">函数3</field></block>');
    const procedures = StoreHolder.get_oqz_state().procedures;
    expect(procedures.current_procedure).toBe(record.id);
    expect(procedures.procedure_dict[record.id]).toMatchObject({ name: "函数3", params: [], is_new_added: true });
    expect(w.editor.is_new_procedure()).toBe(true);
    expect(w.manager.get_workspace(record.id)?.scope).toBe("procedure");
    expect(w.sent("EDIT_PROCEDURE")).toHaveLength(1);
    const svg = document.querySelector(".blocklySvg")!;
    expect(svg.classList.contains("workspace-animation-in")).toBe(true);
    // The animation class must be gone within 500 ms; left on, it could not start the next slide
    // by being added again.
    vi.advanceTimersByTime(500);
    expect(svg.classList.contains("workspace-animation-in")).toBe(false);
    expect(w.manager.get_cur_workspace()?.id).toBe(record.id);
  });

  function editing_p(w: ProcedureWorld): void {
    // Entering the editor sends messages of its own. Emptying the array in place drops them, so
    // the tests see just what the flow sends.
    w.editor.enter_procedure_editing("p1", true);
    w.kit.calls.length = 0;
  }

  it("a parameter is asked with the edited procedure's names, tracked first, and pushed for undo", () => {
    const w = world();
    editing_p(w);
    add_procedure_param_from_flyout();
    const sent = w.sent();
    // The tracking message has to go out before the request opens the dialog.
    expect(sent.map((m) => m.type)).toEqual(["CREATION_TRACKER", "ADD_PROCEDURE_PARAM"]);
    // The names already taken go along, so the dialog can refuse a duplicate.
    expect(sent[1].payload).toEqual({ pool: [A, B, C] });
    // The answer is the bare name, not JSON as with variables.
    w.kit.answer("d");
    expect(StoreHolder.get_oqz_state().procedures.procedure_dict.p1.params).toEqual([A, B, C, "d"]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(w.editor.undo.undo_stack.at(-1)).toEqual({ type: "add_param", value: "d" });
  });

  it("nothing is asked while no procedure is edited", () => {
    const w = world();
    w.kit.calls.length = 0;
    // Both flows stop before asking when there is no edited procedure for the answer to act on.
    add_procedure_param_from_flyout();
    remove_procedure_param_from_flyout(A);
    expect(w.sent()).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    ["true", true],
    ["1", true],
    ["-2", true],
    ["false", false],
    ["0", false],
    ["", false],
    ["yes", false],
    [null, false],
  ])("a removal answered %j confirms: %s", (answer, confirmed) => {
    // "true" confirms, and so does text that reads as a number other than zero, negative ones
    // included. "0", empty text, null and other words such as "yes" do not.
    expect(is_confirmed(answer)).toBe(confirmed);
  });

  it("a refused removal leaves the procedure and the undo stack; a confirmed one removes and pushes", () => {
    const w = world();
    editing_p(w);
    // Entering the editor may have pushed steps already, so the refusal is checked against this
    // length and not against zero.
    const undo_before = w.editor.undo.undo_stack.length;
    remove_procedure_param_from_flyout(B);
    // The refusal arrives as the text "false", which is truthy in itself; a bare truth test would
    // remove the parameter.
    w.kit.answer("false");
    expect(StoreHolder.get_oqz_state().procedures.procedure_dict.p1.params).toEqual([A, B, C]);
    expect(w.editor.undo.undo_stack).toHaveLength(undo_before);
    remove_procedure_param_from_flyout(B);
    // the answer acts on the procedure edited when the button was touched
    StoreHolder.dispatch(set_current_procedure_action("q1"));
    w.kit.answer("true");
    // p1 loses B although q1 was made current before the answer came, so the id was kept from the
    // moment of asking.
    expect(StoreHolder.get_oqz_state().procedures.procedure_dict.p1.params).toEqual([A, C]);
    expect(w.editor.undo.undo_stack.at(-1)).toEqual({ type: "remove_param", value: B });
  });
});
