// @vitest-environment jsdom
// The manager over the real store and a real workspace manager on the engine.
import { act } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { FetchStatus } from "../../shell/enums";
import { StoreHolder } from "../../shell/store_holder";
import { DELETE_PROCEDURE, init_creation_data_action, set_cloud_dashboard_action, set_variable_panel_action, type OqzDocument, type VariablePanel } from "../../state";
import { variable } from "../../state/test_fixtures";
import { ReactRoots, type MountedRoot } from "../../test_support/react_root";
import { make_harness, settle, stack, test_document, type Harness } from "../../workspace/test_support/harness";
import { reset_workspace_collaborators } from "../../workspace/collaborators";
import { RESOURCE_TABLE } from "../resources";
import {
  PROMPT_ANIMATION_BACK_MS,
  SHOWN_PROCEDURE_MESSAGE,
  SLIDE_END_GRACE_MS,
  VARIABLE_MANAGER_PORTS,
  VariableManagerPanel,
  type VariableManagerPorts,
} from "./variable_manager_panel";
import { DASHBOARD_OFFLINE_TOAST } from "./manager_texts";
import { LI_ELEMENT_HEIGHT, ROW_SLIDE_MS } from "./variable_manager_sheet";

/**
 * Holds the workspace manager with the real workspaces Y, X, pj and ph; made anew for each test.
 */
let h: Harness;
const roots = new ReactRoots();
let ui: MountedRoot;
/**
 * Timers the panel asked for through the `later` port. They are held rather than run, so a test
 * decides when one fires and can check which lengths were requested.
 */
let scheduled: { run: () => void; ms: number }[];
/**
 * The shared order log. Dispatches, the workspace removal and the plain step ports write to it;
 * the vi.fn ports do not and are checked through their own mocks.
 */
let calls: string[];
/**
 * The mocked ports keep their mock types here, so tests can read `mock.calls` and set answers
 * without casts.
 */
let ports: VariableManagerPorts & {
  rename_variable: Mock<VariableManagerPorts["rename_variable"]>;
  show_toast: Mock<(text: string) => void>;
  hide_chaff: Mock<() => void>;
  enter_procedure_editing: Mock<(id: string) => void>;
  fetch_cloud_dashboard: Mock<VariableManagerPorts["fetch_cloud_dashboard"]>;
};

const $ = (selector: string) => ui.host.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => Array.from(ui.host.querySelectorAll<HTMLElement>(selector));
/**
 * The click must bubble, because React listens at the root rather than on the element. A null
 * element throws here, so a missing icon or row fails the test at the tap.
 */
const tap = (element: Element | null) => act(() => void element!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
const rows = () => $$(".variable_item");
const names = () => $$(".variable_item .variable_name").map((e) => e.textContent);
/**
 * Gives -1 when no row is selected.
 */
const selected = () => rows().findIndex((r) => r.classList.contains("variable_selected"));
/**
 * The prompt stays in the open panel while hidden; its `show` and `hide` classes tell the two
 * states apart.
 */
const prompt = () => $(".confirm_prompt")!;

/** Runs the timers asked for so far, of the given length. */
function run_timers(ms: number): void {
  const due = scheduled.filter((t) => t.ms === ms);
  // The due timers leave the list before they run, so a timer that asks for another of the same
  // length leaves that one for the next call.
  scheduled = scheduled.filter((t) => t.ms !== ms);
  act(() => due.forEach((t) => t.run()));
}

/**
 * The value is the variable's id and the text is its name on the block. A rename therefore changes
 * the text alone, while a deletion turns both into "?".
 */
function field(id: string) {
  const f = h.ws.get_block_by_id(id)!.get_field("VAR")!;
  return { value: f.getValue(), text: f.getText() };
}

/**
 * Writes one block that sets the variable with the id `value`. Blocks chain through `next`:
 * vars("y1", "vg", vars("y2", "vy")) is y1 followed by y2.
 */
function vars(id: string, value: string, next = ""): string {
  return `<block type="variables_set" id="${id}"><field name="VAR">${value}</field>${next ? `<next>${next}</next>` : ""}</block>`;
}

/** Y (dog) is shown; vx is cat's score, vy dog's score, vg the global lives, vk the global keys. */
function documents(): OqzDocument {
  // The shared document supplies vx, vy and vg. With the global keys added, type "any" has four
  // rows: keys, lives, cat's score, dog's score. The two cloud variables show under "cloud"
  // instead.
  const doc = test_document();
  Object.assign(doc.variable!.variable_dict, {
    vk: variable("vk", { name: "keys", is_global: true, visible: true }),
    cc: variable("cc", { name: "coins", type: "public", is_global: true }),
    cp: variable("cp", { name: "best", type: "private", is_global: true }),
  });
  // Jump comes before hop in the dictionary, so the toolbox log reads "jump,hop" while the panel's
  // rows, sorted by name, read hop, jump.
  doc.procedures = {
    procedure_dict: { pj: { id: "pj", name: "jump", params: [], blocksXML: "" }, ph: { id: "ph", name: "hop", params: [], blocksXML: "" } },
    procedure_order: ["pj", "ph"],
  } as OqzDocument["procedures"];
  return doc;
}

function open(panel: Partial<VariablePanel>): void {
  // The given fields override these defaults. The render is done when this returns, but opening
  // with type "cloud" also starts a dashboard request, which needs an awaited act afterwards.
  act(() => StoreHolder.dispatch(set_variable_panel_action({ visible: true, will_close: false, width: 300, right: 60, type: "any", ...panel })));
}

beforeEach(() => {
  h = make_harness(documents());
  // Y and X both use vg, so its deletion can be followed in the shown workspace and in a hidden
  // one. Block y2 uses another variable and must survive that deletion.
  h.manager.add_workspace("Y", "actor", stack("hy", vars("y1", "vg", vars("y2", "vy"))));
  h.manager.add_workspace("X", "actor", stack("hx", vars("x1", "vg")));
  h.manager.add_workspace("pj", "procedure", "");
  h.manager.add_workspace("ph", "procedure", "");
  // Makes Y the current workspace, so neither procedure counts as being edited until a test
  // selects it.
  h.manager.select_workspace("Y");
  scheduled = [];
  calls = [];
  const step = (name: string) => () => void calls.push(name);
  ports = {
    ...VARIABLE_MANAGER_PORTS,
    // Logs the action and still sends it to the real store, so the panel rerenders from real
    // state. Tests that dispatch through StoreHolder directly leave no entry in the log.
    dispatch: (action) => {
      calls.push("dispatch " + action.type);
      StoreHolder.dispatch(action);
    },
    // Passes calls on to the harness's manager, so deletions and renames act on real workspaces;
    // the removal is also logged, to place it among a procedure's steps.
    workspaces: () => ({
      rename_entity: (...args: Parameters<Harness["manager"]["rename_entity"]>) => h.manager.rename_entity(...args),
      remove_workspace: (id: string) => {
        calls.push("remove_workspace");
        h.manager.remove_workspace(id);
      },
      get_cur_workspace: () => h.manager.get_cur_workspace(),
    }),
    rename_variable: vi.fn<VariableManagerPorts["rename_variable"]>(),
    show_toast: vi.fn<(text: string) => void>(),
    delete_procedure_by_name: step("delete_procedure_by_name"),
    compile: step("compile"),
    fire_update_procedure_event: step("fire_update_procedure_event"),
    enter_procedure_editing: vi.fn<(id: string) => void>(),
    // Records the procedures in the store at the moment of the call. The entry thus shows whether
    // a deletion had reached the store before the toolbox was refreshed.
    refresh_toolbox: () => {
      const names = Object.values(StoreHolder.get_oqz_state().procedures.procedure_dict).map((p) => p.name);
      calls.push("refresh_toolbox " + names.join(","));
    },
    sync_variable_panel_width: step("sync_variable_panel_width"),
    hide_chaff: vi.fn<() => void>(),
    fetch_cloud_dashboard: vi.fn<VariableManagerPorts["fetch_cloud_dashboard"]>(async () => ({ status: FetchStatus.Success, result: {} })),
    later: (run, ms) => void scheduled.push({ run, ms }),
  };
  // Mounted before any test opens the panel, over the same store that the ports dispatch to, so a
  // dispatch alone is enough to show it.
  ui = roots.mount(
    <Provider store={StoreHolder.get_store()}>
      <VariableManagerPanel ports={ports} />
    </Provider>,
  );
});

afterEach(async () => {
  // The panel goes first, so no mounted component is left to react while the collaborators are
  // reset.
  roots.unmount_all();
  await settle();
  reset_workspace_collaborators();
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("shows nothing until the record is visible, then the rows with the first selected and its icons", () => {
    expect(ui.host.innerHTML).toBe("");
    open({});
    // The globals come first by name, then the locals by owner: cat's score before dog's.
    expect(names()).toEqual(["keys", "lives", "score", "score"]);
    expect(selected()).toBe(0);
    const icons = (index: number) => Array.from(rows()[index].querySelectorAll("img")).map((img) => img.getAttribute("src"));
    const sources = RESOURCE_TABLE.SOURCES;
    // The first row is selected, so it has the delete and rename icons as well; vk is marked
    // visible in the document.
    expect(icons(0)).toEqual([sources.icon_delete, sources.icon_rename, sources.icon_visible]);
    // A row that is not selected has just the visibility icon, in its "_nor" form.
    expect(icons(1)).toEqual([sources.icon_invisible_nor]);
    expect($(".variable_content")!.style.width).toBe("300px");
    expect($(".variable_content")!.style.right).toBe("60px");
    expect($(".variable_title")!.textContent).toBe("变量管理");
    expect($(".variable_panel_container")!.classList.contains("show_variable_config_panel")).toBe(true);
  });

  it("shows the owner of a local, shortened, and a private cloud variable's icon", async () => {
    open({ type: "cloud" });
    // Lets the dashboard request started by the cloud type settle inside act.
    await act(async () => {});
    expect(rows().map((r) => !!r.querySelector(".cloud_private_icon"))).toEqual([false, true]);
    act(() => void StoreHolder.dispatch(set_variable_panel_action({ visible: false })));
    open({ type: "any" });
    expect($$(".variable_entity_name").map((e) => e.textContent)).toEqual(["cat·", "dog·"]);
  });

  it("an opening after a closing starts afresh", () => {
    open({});
    tap(rows()[1]);
    // Selecting another row waits for a 0 ms timer; without running it the first row would still
    // be the selected one.
    run_timers(0);
    expect(selected()).toBe(1);
    act(() => void StoreHolder.dispatch(set_variable_panel_action({ visible: false })));
    open({ type: "procedure" });
    expect(names()).toEqual(["hop", "jump"]);
    // The second row was selected before the closing, so 0 shows that the selection was not
    // carried over.
    expect(selected()).toBe(0);
  });

  it("names are text, never markup", () => {
    act(() => void StoreHolder.dispatch({ type: "add_variables_to_dict", payload: variable("vb", { name: "<b>x</b>", is_global: true }) }));
    open({});
    expect(names()).toContain("<b>x</b>");
    // Parsed as HTML, the name would read just "x" and leave a b element in the list.
    expect($(".variable_list b")).toBeNull();
  });
});

describe("selecting and the delete prompt", () => {
  it("the prompt stands over the selected row and goes on cancel", () => {
    open({});
    tap(rows()[1]);
    run_timers(0);
    tap($(".variable_delete"));
    expect(prompt().classList.contains("show")).toBe(true);
    // The offset counts rows up from the list's end: row 1 of 4 gives 1 - 4, three row heights up,
    // and the last row would give one.
    expect(prompt().style.top).toBe(`${LI_ELEMENT_HEIGHT * (1 - 4)}px`);
    expect(prompt().textContent).toBe("删除该变量？");
    // the row's parts slide out as the prompt comes
    expect(rows()[1].querySelector(".variable_display")!.className).toBe("variable_display slideout fadeout");
    // Button 0 cancels and button 1 confirms.
    tap($$(".confirm_prompt_button")[0]);
    expect(prompt().classList.contains("hide")).toBe(true);
    expect(rows()[1].querySelector(".variable_display")!.className).toBe("variable_display slidein fadein");
    expect(rows()[1].querySelector(".variable_controls")!.className).toBe("variable_controls elastic_in fadein");
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg).toBeDefined();
  });

  it("another row: the prompt hides first, the row is selected one 0 ms timer later; the selected row again clears", () => {
    open({});
    tap($(".variable_delete"));
    tap(rows()[2]);
    expect(prompt().classList.contains("hide")).toBe(true);
    expect(selected()).toBe(0);
    // A single 0 ms timer is pending, the one that will select the tapped row.
    expect(scheduled.map((t) => t.ms)).toEqual([0]);
    run_timers(0);
    expect(selected()).toBe(2);
    // Clearing needs no timer: the tap takes effect at once.
    tap(rows()[2]);
    expect(selected()).toBe(-1);
    expect($(".variable_delete")).toBeNull();
  });

  it("a tap on the delete icon without a selection does nothing", () => {
    open({});
    // The first row is already selected on opening, so this tap clears the selection and takes the
    // delete icon away with it.
    tap(rows()[0]);
    expect($(".variable_delete")).toBeNull();
    expect(prompt().classList.contains("hide")).toBe(true);
  });
});

/** Selects the row, asks to delete it and confirms. */
function confirm_deletion(index: number): void {
  // A tap on the row that is already selected would clear the selection, so the tap is skipped for
  // it.
  if (index !== selected()) {
    tap(rows()[index]);
    run_timers(0);
  }
  tap($(".variable_delete"));
  tap($$(".confirm_prompt_button")[1]);
}

function end_slide(target: Element): void {
  const event = new Event("transitionend", { bubbles: true });
  // A plain Event has no propertyName, so it is defined by hand. The slide moves the top margin,
  // so that is the property whose end is reported.
  Object.defineProperty(event, "propertyName", { value: "margin-top" });
  act(() => void target.dispatchEvent(event));
}

describe("deleting", () => {
  it("a variable: its fields become ? in every workspace, the shown one included, then the flyout, the width and the selection", async () => {
    open({});
    confirm_deletion(1);
    // the second row hides, the third slides up over it
    expect(rows()[1].style.visibility).toBe("hidden");
    expect(rows()[2].style.marginTop).toBe(`-${LI_ELEMENT_HEIGHT}px`);
    // Confirming only starts the slide; the record stays in the store until the slide ends.
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg).toBeDefined();
    end_slide(rows()[2]);
    // Lets the asynchronous work set off by the slide's end finish before the state is checked.
    await act(async () => {});
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg).toBeUndefined();
    expect(field("y1")).toEqual({ value: "?", text: "?" });
    // Only fields holding the deleted id change; y2 refers to dog's score and keeps it.
    expect(field("y2").value).toBe("vy");
    // X is not on show, so the change is looked for in its stored XML rather than in live blocks.
    expect(h.manager.get_workspace("X")!.workspace_xml).toContain('<field name="VAR">?</field>');
    expect(calls.slice(-2)).toEqual(["refresh_toolbox jump,hop", "sync_variable_panel_width"]);
    expect(names()).toEqual(["keys", "score", "score"]);
    expect(selected()).toBe(-1);
    // The slide's inline styles must go with the deleted row; left behind, they would hide or
    // shift the row that takes its place.
    expect(rows().every((r) => r.style.visibility === "" && r.style.marginTop === "")).toBe(true);
  });

  it("the first row slides the whole list up", async () => {
    open({});
    confirm_deletion(0);
    const list = $(".variable_list")!;
    // With the first row gone all the others have to move, so the margin is set on the list and
    // its end is reported there too.
    expect(list.style.marginTop).toBe(`-${LI_ELEMENT_HEIGHT}px`);
    end_slide(list);
    await act(async () => {});
    expect(names()).toEqual(["lives", "score", "score"]);
    expect(list.style.marginTop).toBe("");
  });

  it("the last row goes without the slide, and a 100 ms timer gives the prompt its animation back", async () => {
    open({});
    confirm_deletion(3);
    // No row lies below the last one, so the deletion completes with neither a transition end nor
    // a fallback timer.
    await act(async () => {});
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vy).toBeUndefined();
    expect(prompt().className).toBe("confirm_prompt hide");
    // The text loses its slideout and fadeout classes for the moment, so the prompt vanishes
    // without playing them; the timer below puts them back.
    expect(prompt().querySelector(".confirm_prompt_text")!.className).toBe("confirm_prompt_text");
    expect(prompt().style.top).toBe("0px");
    run_timers(PROMPT_ANIMATION_BACK_MS);
    expect(prompt().querySelector(".confirm_prompt_text")!.className).toBe("confirm_prompt_text slideout fadeout");
  });

  it("a slide whose end never comes still deletes, after the fallback", async () => {
    open({});
    confirm_deletion(1);
    // The fallback is set when the slide starts and lasts the slide's time plus a grace, so a
    // transition that ends normally gets there first.
    expect(scheduled.map((t) => t.ms)).toEqual([ROW_SLIDE_MS + SLIDE_END_GRACE_MS]);
    run_timers(ROW_SLIDE_MS + SLIDE_END_GRACE_MS);
    await act(async () => {});
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg).toBeUndefined();
    expect(field("y1").value).toBe("?");
  });

  it("a panel closed by a tap outside during the slide still deletes", async () => {
    open({});
    confirm_deletion(1);
    // The tap lands on the container itself, which counts as outside the column and closes the
    // panel at once.
    tap($(".variable_panel_container"));
    expect(ui.host.innerHTML).toBe("");
    // The sliding row is gone from the page and can report no end, so the fallback timer alone
    // carries the deletion through.
    run_timers(ROW_SLIDE_MS + SLIDE_END_GRACE_MS);
    await act(async () => {});
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg).toBeUndefined();
    expect(field("y1").value).toBe("?");
    expect(calls).toContain("refresh_toolbox jump,hop");
  });

  it("a procedure: its five steps in order, and the refresh no longer sees it", async () => {
    open({ type: "procedure" });
    confirm_deletion(1);
    // Jump is the last row and goes without a slide. A slide end and any fallback timer arriving
    // afterwards must not repeat a step, which the comparison of the whole log checks.
    end_slide($(".variable_list")!.lastElementChild!.previousElementSibling!);
    await act(async () => {});
    run_timers(ROW_SLIDE_MS + SLIDE_END_GRACE_MS);
    await act(async () => {});
    // The store's record goes first, so the toolbox refresh further down reads hop alone.
    expect(calls).toEqual([
      "dispatch " + DELETE_PROCEDURE,
      "delete_procedure_by_name",
      "remove_workspace",
      "compile",
      "fire_update_procedure_event",
      "refresh_toolbox hop",
      "sync_variable_panel_width",
    ]);
    expect(h.manager.get_workspace("pj")).toBeUndefined();
    expect(names()).toEqual(["hop"]);
  });

  it("the procedure being edited is refused before anything changes, and its row stays", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Makes jump's workspace the current one, the condition for the refusal.
    h.manager.select_workspace("pj");
    open({ type: "procedure" });
    confirm_deletion(1);
    await act(async () => {});
    expect(log).toHaveBeenCalledWith(SHOWN_PROCEDURE_MESSAGE + "pj");
    // Not even a dispatch was logged and no slide timer was set: the refusal comes before the
    // first step, so nothing has to be undone.
    expect(calls).toEqual([]);
    expect(scheduled).toEqual([]);
    expect(StoreHolder.get_oqz_state().procedures.procedure_dict.pj).toBeDefined();
    expect(h.manager.get_workspace("pj")).toBeDefined();
    expect(names()).toEqual(["hop", "jump"]);
    expect(prompt().classList.contains("hide")).toBe(true);
  });
});

describe("renaming", () => {
  function rename(index: number): (name: unknown) => void {
    // Plays the rename dialog's reply by calling the callback the panel passed as the port's
    // second argument. The mock is read when the answer is given, so this can be defined before
    // the tap.
    const answer = (name: unknown) => act(() => ports.rename_variable.mock.calls[0][1](name));
    if (index !== selected()) {
      tap(rows()[index]);
      run_timers(0);
    }
    tap($(".variable_rename"));
    // Makes sure the callback at index 0 belongs to this rename.
    expect(ports.rename_variable).toHaveBeenCalledTimes(1);
    return answer;
  }

  it("an empty answer changes nothing and keeps the selection", () => {
    open({});
    rename(1)("");
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg.name).toBe("lives");
    expect(selected()).toBe(1);
    expect(calls).toEqual([]);
  });

  it("a new name relabels the shown blocks at once; the row keeps its place", () => {
    open({});
    rename(1)("zebra");
    // The field keeps the id vg and changes its label alone.
    expect(field("y1")).toEqual({ value: "vg", text: "zebra" });
    expect(names()).toEqual(["keys", "zebra", "score", "score"]);
    // An accepted name clears the selection, unlike the empty answer above, which keeps it.
    expect(selected()).toBe(-1);
    expect(calls.slice(-2)).toEqual(["refresh_toolbox jump,hop", "sync_variable_panel_width"]);
  });

  // A global's pool includes the cloud globals coins and best, though "any" does not list them as
  // rows; the variable's own current name is in the pool too.
  it.each([
    ["a global", 0, { type: "any", name: "keys", pool: ["lives", "keys", "coins", "best"] }],
    // cat's local, while dog is the current actor: cat's names
    ["another actor's local", 2, { type: "any", name: "score", pool: ["score"] }],
  ])("%s asks with its own scope's names", (_name, index, payload) => {
    // Gives dog a second local. Both actors have a "score", so without "bone" cat's pool and dog's
    // would look the same.
    act(() => void StoreHolder.dispatch({ type: "add_variables_to_dict", payload: variable("vd", { name: "bone", current_entity: "Y", entity_name: "dog" }) }));
    open({});
    rename(index);
    expect(ports.rename_variable.mock.calls[0][0]).toEqual(payload);
  });

  it("a procedure's rename opens its editor and asks nothing", () => {
    open({ type: "procedure" });
    tap($(".variable_rename"));
    // Rows are sorted by name, so the row selected at opening is hop, with the id ph.
    expect(ports.enter_procedure_editing).toHaveBeenCalledWith("ph");
    expect(ports.rename_variable).not.toHaveBeenCalled();
  });
});

describe("visibility", () => {
  it("switches the icon at once without selecting the row", () => {
    open({});
    // Looked up anew at each use, so the checks after the tap read the icon as then rendered.
    const icon = () => rows()[1].querySelector<HTMLImageElement>(".variable_visible")!;
    expect(icon().getAttribute("src")).toBe(RESOURCE_TABLE.SOURCES.icon_invisible_nor);
    tap(icon());
    expect(StoreHolder.get_oqz_state().variable.variable_dict.vg.visible).toBe(true);
    expect(icon().getAttribute("src")).toBe(RESOURCE_TABLE.SOURCES.icon_visible_nor);
    expect(selected()).toBe(0);
    // A row's selection would have asked for a 0 ms timer, so an empty list shows that none is on
    // its way either.
    expect(scheduled).toEqual([]);
  });

  it("procedures have no visibility icon", () => {
    open({ type: "procedure" });
    expect($(".variable_visible")).toBeNull();
  });
});

describe("the cloud title", () => {
  // The first two sums are 8000, which is full, and 7999, which is not. In the third, 7000 would
  // exceed a capacity taken literally as 0, yet shows no dot. In the last the counts reach 8000,
  // but the error shows the offline icon instead.
  it.each([
    ["5000 + 3000 without a capacity is full", { this_work_count: 5000, other_works_count: 3000 }, { dot: true, offline: false }],
    ["below the capacity", { this_work_count: 5000, other_works_count: 2999 }, { dot: false, offline: false }],
    ["a capacity of 0 counts as the default", { this_work_count: 4000, other_works_count: 3000, total_capacity: 0 }, { dot: false, offline: false }],
    ["a failed dashboard", { error: true, this_work_count: 5000, other_works_count: 3000 }, { dot: false, offline: true }],
  ])("%s", async (_name, dashboard, expected) => {
    // as the opening's request answers
    ports.fetch_cloud_dashboard.mockResolvedValue({ status: "error" in dashboard ? FetchStatus.Fail : FetchStatus.Success, result: dashboard });
    open({ type: "cloud" });
    await act(async () => {});
    expect({ dot: !!$(".cloud_warn_icon"), offline: !!$(".cloud_offline_icon") }).toEqual(expected);
    expect($(".cloud_var_header .cloud_var_header_bar.cloud_capacity_bar")).not.toBeNull();
    expect($(".cloud_var_header")!.textContent).toContain("云空间");
  });

  it("a tap on the header of a failed dashboard toasts; otherwise the detail replaces the title and the list, until its hide", async () => {
    ports.fetch_cloud_dashboard.mockResolvedValue({ status: FetchStatus.Fail, result: { error: true } });
    open({ type: "cloud" });
    await act(async () => {});
    tap($(".cloud_var_header"));
    expect(ports.show_toast).toHaveBeenCalledWith(DASHBOARD_OFFLINE_TOAST);
    expect($(".cloud_server_detail")).toBeNull();
    // Replaces the failed dashboard with a good one in the store, so the same tap on the header
    // now opens the detail.
    act(() => void StoreHolder.dispatch(set_cloud_dashboard_action({ this_work_count: 10, other_works_count: 20 })));
    tap($(".cloud_var_header"));
    expect($(".cloud_server_detail")).not.toBeNull();
    expect($(".variable_title")).toBeNull();
    expect($(".variable_list")).toBeNull();
    tap($(".cloud_server_detail .close"));
    expect($(".cloud_server_detail")).toBeNull();
    // Closing the detail brings the list back, with the public coins ahead of the private best.
    expect(names()).toEqual(["coins", "best"]);
  });

  it.each([
    ["a 422 asks again without the work id", [{ error: true, error_code: 422 }, { this_work_count: 3 }], [["77"], []], { this_work_count: 3 }],
    ["an answer is stored", [{ this_work_count: 4 }], [["77"]], { this_work_count: 4 }],
    ["a failure is stored as it came", [{ error: true, error_code: 500 }], [["77"]], { error: true, error_code: 500 }],
  ])("the dashboard at opening: %s", async (_name, answers, asked, stored) => {
    // The work id is a number here and reaches the port as the string "77".
    act(() => void StoreHolder.dispatch(init_creation_data_action({ work_id: 77 })));
    // The answers are used up in order, one for each request; the 422 case queues two, so its
    // retry gets the second.
    for (const result of answers) ports.fetch_cloud_dashboard.mockResolvedValueOnce({ status: "error" in result ? FetchStatus.Fail : FetchStatus.Success, result });
    open({ type: "cloud" });
    await act(async () => {});
    // The retry's empty list means that the second call had no arguments at all.
    expect(ports.fetch_cloud_dashboard.mock.calls).toEqual(asked);
    expect(StoreHolder.get_state().component_data.cloud_dashboard).toEqual(stored);
  });

  it("other types ask for no dashboard", async () => {
    open({ type: "list" });
    await act(async () => {});
    expect(ports.fetch_cloud_dashboard).not.toHaveBeenCalled();
  });
});

describe("closing", () => {
  it("the close icon plays the closing animation and hides the panel at its end", () => {
    open({});
    tap($(".variable_close"));
    const layer = $(".variable_panel_container")!;
    // The layer is still mounted and has only swapped its class; hiding waits for the animation's
    // end.
    expect(layer.className).toBe("variable_panel_container hide_variable_config_panel");
    const end = (name: string) => {
      // the renderer hears the prefixed name where the environment has no animation events
      const event = new Event("webkitAnimationEnd", { bubbles: true });
      Object.defineProperty(event, "animationName", { value: name });
      act(() => void layer.dispatchEvent(event));
    };
    // The end of another animation must not close the panel, so the handling has to look at the
    // animation's name.
    end("vm_fade_out");
    expect(ui.host.innerHTML).not.toBe("");
    end("hide_variable_config_panel");
    expect(ui.host.innerHTML).toBe("");
    expect(StoreHolder.get_state().component_data.variable_panel.visible).toBe(false);
  });

  it("a tap outside the column hides it at once and closes the engine's popups; a tap inside does not", () => {
    open({});
    tap($(".variable_title"));
    expect(ui.host.innerHTML).not.toBe("");
    tap($(".variable_panel_container"));
    expect(ui.host.innerHTML).toBe("");
    // One call in total, so the earlier tap on the title did not close the popups.
    expect(ports.hide_chaff).toHaveBeenCalledTimes(1);
  });
});
