// @vitest-environment jsdom
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserFallbackKit, PAGE_ENTRY_GLOBAL } from "../platform/bridge_kit";
import { create_initial_oqz_state } from "../state";
import { ReactRoots } from "../test_support/react_root";
import { DebugPanel, handle_result, type DebugPanelDeps, type StoreFlag } from "./debug_panel";
import { DEBUG_PANEL_SHEET_ID } from "./debug_panel_sheet";
import { createStore } from "redux";
import { HIGHLIGHT_PANEL_SHEET_ID } from "./highlight_panel_sheet";
import { ANSWER_NEXT_CALL_GLOBAL, DEBUG_PANEL_ROOT_ID, HIGHLIGHT_PANEL_ROOT_ID, start_devtools } from "./index";
import { MockNativeApp } from "./mock_native_app";

/**
 * The simulated page compares its answer with this exact text, so a test that wants the store to
 * change has to answer with this constant and not merely with another success record.
 */
const OK = JSON.stringify({ status: true, message: "success" });

/** The store's side of the panel's state, changed as the page changes it. */
class FakeStoreFlags {
  running = false;
  loaded = false;
  /**
   * Each store hook of the panel adds a listener of its own, so one mounted panel has two entries
   * here, one for each flag.
   */
  private listeners = new Set<() => void>();
  /**
   * An arrow field, because the panel receives it as a bare function and a method would lose its
   * `this`. It also stays the same function between drawings, so React has no reason to subscribe
   * again.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(change: Partial<Record<StoreFlag, boolean>>): void {
    // The whole change is written before a listener runs. A reset that clears both flags is
    // therefore never seen with only one of them cleared.
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  }
}

/**
 * Builds a panel over a real handler kit whose two message handlers are spies. `sync_answer` picks
 * the page's answer by message type, so a test can make the page refuse. The helpers returned wrap
 * their actions in `act`, so the drawing is up to date when the next expectation reads it.
 */
function mount(sync_answer: (type: string) => string = () => OK) {
  const kit = new BrowserFallbackKit({ log: () => {} });
  const store = new FakeStoreFlags();
  // Replies wait here until a test releases them with `reply_load`, which makes the time between a
  // load press and its answer observable.
  const replies: Array<(value: unknown) => void> = [];
  // as the page does: a refused message changes nothing, a load leaves its document in the store
  const sync = vi.fn((type: string, payload: unknown) => {
    const answer = sync_answer(type);
    // The payload arrives as text, so it is compared with "true"; the text "false" would count as
    // true if it were used as a condition.
    if (answer === OK && type === "SET_RUN_STATE") store.set({ running: payload === "true" });
    if (answer === OK && type === "RESET_ALL_STATE") store.set({ loaded: false, running: false });
    return answer;
  });
  const async = vi.fn(
    (_type: string, _payload: unknown, reply: (value: unknown) => void) =>
      void replies.push((value) => {
        // The store is filled before the reply is passed on, whatever the value is. A reply of
        // false therefore still leaves a loaded project behind.
        store.set({ loaded: true });
        reply(value);
      }),
  );
  kit.register("postMessage", sync);
  kit.register_async("postMessageAsyn", async);
  const oqz = create_initial_oqz_state();
  // A recognisable owner id, which the variable test expects to get back from the panel.
  oqz.actors.current_actor = "actor-1";
  const deps: DebugPanelDeps = {
    mock: new MockNativeApp({ tables: () => kit.handler_tables(), get_oqz: () => oqz }),
    read_store_flag: (flag) => store[flag],
    subscribe_store: store.subscribe,
    get_oqz: () => oqz,
    add_variable: vi.fn(),
    alert: vi.fn(),
    log_error: vi.fn(),
  };
  // `roots` is declared further down, which works because `mount` runs only inside tests, after
  // the whole module has been evaluated.
  const { host } = roots.mount(<DebugPanel deps={deps} />);
  // Answers null for a control that is not drawn, which is how the tests check that a group is
  // hidden. The slide strip carries the same attribute, so it can be pressed by label too.
  const control = (label: string) => host.querySelector<HTMLButtonElement>(`[data-control="${label}"]`);
  const press = (label: string) => act(() => control(label)!.click());
  const state_line = (key: string) => host.querySelector(`[data-state="${key}"]`)!.textContent;
  // Releases the oldest waiting reply and throws when there is none, so a test must press the load
  // first.
  const reply_load = (value: unknown) => act(() => replies.shift()!(value));
  const store_change = (change: Partial<Record<StoreFlag, boolean>>) => act(() => store.set(change));
  return { host, deps, sync, async, control, press, state_line, reply_load, store_change };
}

const roots = new ReactRoots();
// The React roots are unmounted before the body is emptied, so React takes its nodes out of a
// document that still holds them.
afterEach(() => {
  roots.unmount_all();
  document.body.innerHTML = "";
});

describe("the debug panel", () => {
  it("starts slid in with only the project group and its state box", () => {
    const { host, control, state_line } = mount();
    expect(host.querySelector(".container")!.className).toBe("container open");
    expect(control("SET_RUN_STATE")).toBeNull();
    expect(["loaded", "running", "theatre_visible", "full_screen", "is_edit"].map(state_line)).toEqual([
      "loaded: false",
      "running: false",
      "theatre_visible: true",
      "full_screen: false",
      "is_edit: false",
    ]);
  });

  it("loads once, shows the other groups after any reply and then draws the load disabled", () => {
    const { async, control, press, reply_load, state_line } = mount();
    press("LOAD_OQZ");
    press("LOAD_OQZ");
    // The second press came before any reply, so the pending mark alone stopped it; the button was
    // not yet disabled.
    expect(async).toHaveBeenCalledTimes(1);
    expect(control("SELECT_ACTOR")).toBeNull();
    // False is used on purpose: the groups appear because the store holds a project, not because
    // of the value in the reply.
    reply_load(false);
    expect(state_line("loaded")).toBe("loaded: true");
    expect(control("SELECT_ACTOR")).not.toBeNull();
    expect(control("LOAD_OQZ")!.className).toBe("control disabled");
    press("LOAD_OQZ");
    expect(async).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["SET_RUN_STATE", "running", "running: true"],
    ["SET_THEATRE_VISIBLE", "theatre_visible", "theatre_visible: false"],
    ["THEATRE_FULL_SCREEN", "full_screen", "full_screen: true"],
  ])("%s flips %s on success", (label, key, after) => {
    const { press, reply_load, state_line, sync } = mount();
    press("LOAD_OQZ");
    reply_load(true);
    press(label);
    expect(state_line(key)).toBe(after);
    press(label);
    // The second press must send the opposite of the state the first one left. `theatre_visible`
    // starts true, so it sends false and then true, while the other two start false. The load is
    // not in this list because it goes through the asynchronous handler.
    expect(sync.mock.calls.map(([, payload]) => payload)).toEqual(
      label === "THEATRE_FULL_SCREEN" ? ['{"visible":true}', '{"visible":false}'] : label === "SET_RUN_STATE" ? ["true", "false"] : ["false", "true"],
    );
  });

  it("keeps its state and logs the message when the page refuses", () => {
    // Every synchronous message is refused here, yet the load still works because it takes the
    // asynchronous way.
    const { deps, press, reply_load, state_line } = mount(() => JSON.stringify({ status: false, message: "no runtime" }));
    press("LOAD_OQZ");
    reply_load(true);
    press("SET_RUN_STATE");
    expect(state_line("running")).toBe("running: false");
    expect(deps.log_error).toHaveBeenCalledWith("no runtime");
  });

  it("returns to its first look after a successful reset", () => {
    const { control, press, reply_load, state_line } = mount();
    press("LOAD_OQZ");
    reply_load(true);
    press("RESET_ALL_STATE");
    expect(state_line("loaded")).toBe("loaded: false");
    expect(control("SELECT_ACTOR")).toBeNull();
    // The load can be pressed again because the store no longer holds a project and the earlier
    // reply has cleared the pending mark.
    expect(control("LOAD_OQZ")!.disabled).toBe(false);
  });

  it("shows the event-block answer in an alert", () => {
    const { async, deps, press } = mount();
    // Answers at once and leaves the store alone, so the alert is shown while the panel is still
    // in its first look.
    async.mockImplementation((_type, _payload, reply) => {
      reply(false);
    });
    press("TEST");
    expect(deps.alert).toHaveBeenCalledWith("false");
  });

  it.each([
    ["HELPS", "show_help"],
    ["拍照", "run_photo_test"],
  ] as const)("%s works from its first look, before any load", (label, dep) => {
    const { control, deps, press } = mount();
    // Replacing the function after mounting works because the press handler looks it up on the
    // same deps object at press time.
    deps[dep] = vi.fn();
    expect(control(label)!.disabled).toBe(false);
    press(label);
    expect(deps[dep]).toHaveBeenCalledTimes(1);
  });

  it("owns an actor's variable by the actor current at its last drawing", () => {
    const { deps, press, reply_load } = mount();
    press("LOAD_OQZ");
    reply_load(true);
    press("add actor list");
    press("add cloud private");
    expect(deps.add_variable).toHaveBeenNthCalledWith(1, "list", false, "actor-1");
    // A cloud variable is global, so its owner is the empty string even though an actor is
    // current.
    expect(deps.add_variable).toHaveBeenNthCalledWith(2, "private", true, "");
  });

  it("reports a control the mock refuses instead of throwing out of the press", () => {
    const { deps, press, reply_load, sync } = mount();
    press("LOAD_OQZ");
    reply_load(true);
    press("UNDO_PIVOT");
    // The refusal happens in the mock, before any message reaches the page, so the only trace is
    // the logged error.
    expect(sync).not.toHaveBeenCalled();
    expect(deps.log_error).toHaveBeenCalled();
  });

  it("follows the store: a run and a load made elsewhere show, and the next run press sends the other state", () => {
    const { control, press, state_line, store_change, sync } = mount();
    store_change({ loaded: true });
    expect(state_line("loaded")).toBe("loaded: true");
    expect(control("SET_RUN_STATE")).not.toBeNull();
    // the run button starts a run through the page; the panel learns of it from the store
    press("执行");
    expect(state_line("running")).toBe("running: true");
    press("SET_RUN_STATE");
    // The run button sent "true" and the store reported the run, so the next press negates that
    // and sends "false". The filter drops messages of any other type.
    expect(sync.mock.calls.filter(([type]) => type === "SET_RUN_STATE").map(([, payload]) => payload)).toEqual(["true", "false"]);
    store_change({ running: true });
    expect(state_line("running")).toBe("running: true");
    store_change({ loaded: false, running: false });
    expect(state_line("loaded")).toBe("loaded: false");
    expect(control("SET_RUN_STATE")).toBeNull();
  });

  it("slides out and back with the toggle strip", () => {
    const { host, press } = mount();
    press("toggle");
    expect(host.querySelector(".container")!.className).toBe("container");
    expect(host.querySelector(".toggle")!.textContent).toBe(">");
    press("toggle");
    expect(host.querySelector(".toggle")!.textContent).toBe("<");
  });
});

describe("handle_result", () => {
  it.each([
    [OK, true, undefined],
    [JSON.stringify({ status: false, message: "bad" }), false, "bad"],
    ["not json", false, "unreadable answer: not json"],
    [undefined, false, "unreadable answer: undefined"],
  ])("answer %j", (answer, succeeds, logged) => {
    const on_success = vi.fn();
    const log = vi.fn();
    handle_result(answer, on_success, log);
    // Only a `status` of exactly true runs the callback. Text that cannot be parsed and a missing
    // answer both end in the log, with the raw answer appended.
    expect(on_success).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });
});

describe("starting the developer tools", () => {
  it("adds the sheet in every build and mounts the panel only in a development build", () => {
    const kit = new BrowserFallbackKit({ log: () => {} });
    // Publishes the kit's handler tables under the page's global name before the tools start.
    (globalThis as Record<string, unknown>)[PAGE_ENTRY_GLOBAL] = { sync_handlers: kit.entry.sync_handlers, async_handlers: kit.entry.async_handlers };
    // Clears any earlier value, so the undefined check after the first start tells something about
    // that start.
    delete (window as unknown as Record<string, unknown>)[ANSWER_NEXT_CALL_GLOBAL];
    expect(start_devtools({ dev_build: false })).toBeUndefined();
    expect((window as unknown as Record<string, unknown>)[ANSWER_NEXT_CALL_GLOBAL]).toBeUndefined();
    expect(document.getElementById(DEBUG_PANEL_SHEET_ID)).not.toBeNull();
    expect(document.getElementById(DEBUG_PANEL_ROOT_ID)).toBeNull();
    let root: Root | undefined;
    act(() => {
      root = start_devtools({ dev_build: true, store: createStore(() => ({ oqz: create_initial_oqz_state() })) });
    });
    expect(root).toBeDefined();
    // This root was not made by `roots.mount`, so it is handed over for the clean-up after the
    // test to unmount it.
    roots.adopt(root!);
    expect(typeof (window as unknown as Record<string, unknown>)[ANSWER_NEXT_CALL_GLOBAL]).toBe("function");
    expect(document.querySelector(`#${DEBUG_PANEL_ROOT_ID} .container`)).not.toBeNull();
    // The second start finds the sheet of the first one still in the head and must not add
    // another.
    expect(document.head.querySelectorAll(`#${DEBUG_PANEL_SHEET_ID}`)).toHaveLength(1);
    // the highlight panel beside it, closed
    expect(document.querySelector(`#${HIGHLIGHT_PANEL_ROOT_ID} .highlight_container`)?.textContent).toBe("开/关");
    expect(document.head.querySelectorAll(`#${HIGHLIGHT_PANEL_SHEET_ID}`)).toHaveLength(1);
  });
});
