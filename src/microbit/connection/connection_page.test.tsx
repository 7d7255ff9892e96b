// @vitest-environment jsdom
import { act } from "react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore, type Middleware } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { ReactRoots, type MountedRoot } from "../../test_support/react_root";
import { device_category_manager, get_selected_categories } from "../../workspace/device_categories";
import * as A from "../../state/page_actions";
import { root_reducer } from "../../state/root_reducer";
import type { StoreAction } from "../../state/store_action";
import { BLE_CONNECTION_BUTTON_ID, BluetoothConnectionPage } from "./connection_page";
import { BLE_CLASS } from "./connection_page_sheet";
import { set_selected_categories_source } from "./selected_categories";

const roots = new ReactRoots();
let ui: MountedRoot;
let kit: FakeBridgeKit;
let actions: string[];
let store: ReturnType<typeof make_store>;

function make_store() {
  // The type is noted before the reducer runs, so actions that effects dispatch later appear in
  // the order they reach the store. The array is looked up at each call, which lets beforeEach
  // swap in a new one.
  const record: Middleware = () => (next) => (action) => {
    actions.push((action as StoreAction).type);
    return next(action);
  };
  return legacy_createStore(root_reducer, applyMiddleware(record));
}

/**
 * act flushes the render and its effects before it returns, so an expectation on the next line
 * already sees what the page dispatched in answer.
 */
const dispatch = (action: StoreAction) => act(() => void store.dispatch(action));
const bt = () => store.getState().bluetooth;
/**
 * Searches inside the mounted host only and gives the first match, or null when the current state
 * does not draw that element.
 */
const $ = (class_name: keyof typeof BLE_CLASS) => ui.host.querySelector<HTMLElement>("." + BLE_CLASS[class_name]);
/**
 * A missing control throws here instead of letting a "does nothing" case pass by accident. The
 * event has to bubble because React listens at its root container, not on the element itself.
 */
const click = (element: Element | null) => {
  if (element === null) throw new Error("nothing to tap");
  act(() => void element.dispatchEvent(new MouseEvent("click", { bubbles: true })));
};
const sent = (type: string) => kit.messages().filter((message) => message.type === type);

/** The store as the workers would have left it, before the page draws. */
function render(before: StoreAction[] = []) {
  for (const action of before) store.dispatch(action);
  // Drops the types of the preparing actions, so a case sees only what the first draw and later
  // steps dispatch.
  actions.length = 0;
  ui.render(
    <Provider store={store}>
      <BluetoothConnectionPage />
    </Provider>,
  );
}

beforeEach(() => {
  // The self-close runs on setTimeout, so its delay is stepped by hand.
  vi.useFakeTimers();
  // Keeps the output quiet and also serves as the spy that the logging case reads.
  vi.spyOn(console, "log").mockImplementation(() => {});
  kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  actions = [];
  store = make_store();
  ui = roots.mount();
  // The state button appears only with a selected category, so the page is pointed at the same
  // manager that the button cases fill.
  set_selected_categories_source(get_selected_categories);
});

afterEach(() => {
  // Unmounting runs the cleanup of a shown page, which still dispatches, so it comes before the
  // kit and the fake timers are taken away.
  roots.unmount_all();
  // The manager is a module-level object shared by the cases; a category left in it would make the
  // button appear in the next one.
  device_category_manager.clear_categories();
  set_bridge_kit(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 300 is the one code with which opening the page sends no permission query.
 */
const allowed = A.bluetooth_set_permission_state_action(300);
/**
 * The cast lets table rows pass the state as plain text.
 */
const state = (value: string) => A.bluetooth_set_page_state_action(value as never);
// shown at the first display: hidden, the page turns NoPeripheral into Discovering at once
const shown = A.bluetooth_set_page_visible_action(true);
const open = () => dispatch(A.bluetooth_set_page_visible_action(true));

describe("reactions", () => {
  it("tells the native part once at start that the page is hidden, then every change", () => {
    render();
    // The single message comes from the effect's first run at mount. It is posted without an
    // answer callback, which the kit records as "sync".
    expect(sent("TOGGLE_BLUETOOTH_CONNECTION_PAGE").map((m) => [m.payload, m.mode])).toEqual([[{ visible: false }, "sync"]]);
    open();
    // Changes the state but not the visibility, so it must add no message to the three expected
    // below.
    dispatch(state("Discovering"));
    dispatch(A.bluetooth_set_page_visible_action(false));
    expect(sent("TOGGLE_BLUETOOTH_CONNECTION_PAGE").map((m) => m.payload)).toEqual([{ visible: false }, { visible: true }, { visible: false }]);
  });

  it("opening in Discovering with permission 300 starts a discovery and sends no query", () => {
    render([allowed, state("Discovering")]);
    open();
    // Nothing is stopped here: the hidden run before the opening left no cleanup behind.
    expect(actions).toEqual([A.BLUETOOTH_SET_PAGE_VISIBLE, A.BLUETOOTH_START]);
  });

  it("opening in Initial without permission asks for it", () => {
    render();
    open();
    // Initial starts no discovery; the query goes out because the stored permission is not 300
    // yet.
    expect(actions).toEqual([A.BLUETOOTH_SET_PAGE_VISIBLE, A.BLUETOOTH_UPDATE_PERMISSION_PAGE_STATE]);
  });

  it("a change of state while shown stops the old discovery before starting the new one", () => {
    render([allowed, state("Discovering")]);
    open();
    actions.length = 0;
    dispatch(state("NoPeripheral"));
    // React runs the cleanup of the old effect before the body of the new one, which puts both
    // stops ahead of the start. NoPeripheral starts again because scanning goes on in that state.
    expect(actions).toEqual([A.BLUETOOTH_SET_PAGE_STATE, A.BLUETOOTH_STOP, A.BLUETOOTH_STOP_DISCOVER, A.BLUETOOTH_START]);
  });

  it.each<[string, boolean, boolean]>([
    ["arriving at Connected while shown closes the page 500 ms later", false, false],
    ["opening while already Connected keeps the page open", true, true],
  ])("%s", (_name, connected_before_opening, open_after) => {
    render([allowed, state(connected_before_opening ? "Connected" : "Discovering")]);
    open();
    // In the second row the state is already Connected, so this changes nothing. That page noted
    // Connected while still hidden, and opening it therefore does not count as an arrival.
    dispatch(state("Connected"));
    // 499 ms leaves the page open and the one millisecond after it reaches the 500 ms of the
    // timer.
    act(() => void vi.advanceTimersByTime(499));
    expect(bt().page.visible).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(bt().page.visible).toBe(open_after);
  });

  it("the self-close is not withdrawn when the page is closed and opened again", () => {
    render([allowed, state("Discovering")]);
    open();
    dispatch(state("Connected"));
    dispatch(A.bluetooth_set_page_visible_action(false));
    // The reopening starts no second timer, as the last state noted is already Connected. The page
    // is closed by the timer from the first arrival, 500 ms after it.
    open();
    act(() => void vi.advanceTimersByTime(500));
    expect(bt().page.visible).toBe(false);
  });

  it("hiding in NoPeripheral stops the discovery and sets the store to Discovering", () => {
    render([allowed, state("Discovering")]);
    open();
    dispatch(state("NoPeripheral"));
    actions.length = 0;
    dispatch(A.bluetooth_set_page_visible_action(false));
    // The first type is the dispatch itself, the two stops come from the cleanup, and the last
    // comes from the hidden run finding NoPeripheral. The run that follows it sees Discovering
    // while hidden and dispatches nothing.
    expect(actions).toEqual([A.BLUETOOTH_SET_PAGE_VISIBLE, A.BLUETOOTH_STOP, A.BLUETOOTH_STOP_DISCOVER, A.BLUETOOTH_SET_PAGE_STATE]);
    expect(bt().page.state).toBe("Discovering");
  });

  it("each reaction is logged with the permission and the page state", () => {
    render([allowed, state("Discovering")]);
    // The log line is written while the page is hidden too, since the effect logs before it looks
    // at the visibility.
    expect(console.log).toHaveBeenLastCalledWith("[BlueTooth Componnet]", 300, "Discovering");
  });
});

describe("controls", () => {
  it.each<[number, string, unknown]>([
    [212, "GOTO_SYSTEM_SETTINGS", { path: "location" }],
    [201, "GOTO_SYSTEM_SETTINGS", { path: "bluetooth" }],
    [202, "GOTO_SYSTEM_SETTINGS", { path: "bluetooth" }],
    [204, "GOTO_SYSTEM_SETTINGS", { path: "bluetooth" }],
    [210, "GOTO_SYSTEM_SETTINGS", { path: "bluetooth" }],
    [203, "GOTO_APP_SETTINGS", {}],
    [211, "GOTO_APP_SETTINGS", {}],
  ])("前往设置 with permission %s sends %s %j", (code, type, payload) => {
    // The page is not opened here: its controls are drawn and react while it is slid away.
    render([A.bluetooth_set_permission_state_action(code), state("PermissionDenied")]);
    click($("bt_settings"));
    // The filter leaves out the visibility message that the mount has already posted.
    const messages = kit.messages().filter((m) => m.type.startsWith("GOTO_"));
    // These posts carry an answer callback, unlike the help and visibility messages, and so are
    // recorded as "async".
    expect(messages).toEqual([{ type, payload, mode: "async" }]);
  });

  // The answer has to be the JSON value true. The text "true" in its own quotes parses to a
  // string, and an empty answer fails to parse, so neither disconnects.
  it.each<[string, string, boolean]>([
    ["true", "JSON true", true],
    ["false", "false", false],
    ["", "an empty answer", false],
    ["yes", "a text that does not parse", false],
    ['"true"', "the text true", false],
  ])("a refresh confirmed by %j (%s) disconnects: %s", (answer, _name, disconnects) => {
    render([allowed, state("Connected")]);
    click($("bt_refresh"));
    expect(sent("SHOW_CONFIRM_DIALOG").map((m) => m.payload)).toEqual([
      { question: "要断开当前设备并重新扫描连接吗？", yesText: "确认", noText: "取消" },
    ]);
    // Cleared after the tap, so the list holds only what the answer itself sets off.
    actions.length = 0;
    act(() => kit.answer(answer));
    expect(actions).toEqual(disconnects ? [A.BLUETOOTH_DISCONNECT] : []);
    expect(sent("SHOW_TOAST").map((m) => m.payload)).toEqual(
      disconnects ? [{ text: "蓝牙设备已断开，正在重新扫描设备", position: "top" }] : [],
    );
  });

  it("refresh in NoPeripheral goes back to Discovering, and in other states does nothing", () => {
    render([allowed, state("Discovering")]);
    // Discovering has no branch in the refresh, so the tap must reach the store with nothing.
    click($("bt_refresh"));
    expect(actions).toEqual([]);
    dispatch(state("NoPeripheral"));
    click($("bt_refresh"));
    expect(bt().page.state).toBe("Discovering");
  });

  it("使用必看 and 常见问题 open the micro:bit help, close hides the page", () => {
    // The page is shown from the first draw; hidden, it would turn NoPeripheral into Discovering
    // and the second help button would be gone.
    render([allowed, shown, state("NoPeripheral")]);
    click($("bt_question"));
    // In NoPeripheral the element with this class is the help button, not the one that leads to
    // the settings.
    click($("bt_settings"));
    expect(sent("SHOW_HELP_PAGE").map((m) => [m.payload, m.mode])).toEqual([
      [{ type: "microbit" }, "sync"],
      [{ type: "microbit" }, "sync"],
    ]);
    click($("bt_close"));
    expect(bt().page.visible).toBe(false);
  });
});

describe("what each state shows", () => {
  // The list is in the store for each row below, so an empty result shows that the state hides the
  // boards, not that there were none.
  const PERIPHERALS = A.bluetooth_set_peripheral_list_action([
    { peripheralId: "b1", localName: "BBC micro:bit", rssi: -60 },
    { peripheralId: "b2", localName: "BBC micro:bit [zavet]", rssi: -71 },
  ]);

  it.each<[string, number, string, boolean, string | null, string[]]>([
    ["Initial", 200, "请靠近要连接的设备", false, null, []],
    ["Discovering", 300, "请靠近要连接的设备", true, null, ["BBC micro:bit -60", "BBC micro:bit [zavet] -71"]],
    ["NoPeripheral", 300, "找不到要连接的设备？", true, "常见问题", []],
    ["PermissionDenied", 204, "未打开蓝牙，无法连接设备", false, "前往设置", []],
    ["PermissionDenied", 210, "出现未知错误，尝试关闭再打开蓝牙后，再次连接", false, "前往设置", []],
    ["PermissionDenied", 300, "", false, "前往设置", []],
    ["Connected", 300, "连接成功！", false, null, []],
  ])("%s with permission %s", (page_state, code, line, rings, button, lines) => {
    // The permission is stored in each row but reaches the text only in PermissionDenied, where
    // 300 has no text and gives an empty line.
    render([A.bluetooth_set_permission_state_action(code), PERIPHERALS, shown, state(page_state)]);
    expect($("text")?.textContent).toBe(line);
    expect($("ripple1") !== null && $("ripple2") !== null).toBe(rings);
    expect($("bt_settings")?.textContent ?? null).toBe(button);
    expect([...($("peripheral_list")?.children ?? [])].map((child) => child.textContent)).toEqual(lines);
    // The tick is the only picture inside the text line.
    expect($("text")?.querySelector("img") !== null).toBe(page_state === "Connected");
  });

  it("the page covers the side bar and slides below the screen while hidden", () => {
    render([A.bluetooth_set_side_bar_width_action(44)]);
    const page = $("bluetooth_container");
    expect(page?.classList.contains(BLE_CLASS.bluetooth_container_hide)).toBe(true);
    // A side bar of 44 px moves the left edge 44 px outwards; the width grows by the same amount.
    expect(page?.style.left).toBe("-44px");
    open();
    // The element found before the opening is checked again, which holds because hiding only adds
    // a class and does not remove the page.
    expect(page?.classList.contains(BLE_CLASS.bluetooth_container_hide)).toBe(false);
  });
});

describe("the state button", () => {
  // Looked up by id in the whole document, since the button stands beside the page container and
  // not inside it.
  const button = () => document.getElementById(BLE_CONNECTION_BUTTON_ID);

  it.each<[string, boolean, boolean, boolean]>([
    ["no category, button shown", false, true, false],
    ["micro:bit selected, button hidden", true, false, false],
    ["micro:bit selected, button shown", true, true, true],
  ])("%s", (_name, selected, visible, shown) => {
    // The selection is read while drawing, so it has to be made before the first render.
    if (selected) device_category_manager.add_categorie("microbit");
    render([A.bluetooth_set_connection_button_visible_action(visible)]);
    expect(button() !== null).toBe(shown);
  });

  it("shows the connection state and opens the page", () => {
    device_category_manager.add_categorie("microbit");
    render([A.bluetooth_set_connection_button_visible_action(true)]);
    expect(button()?.textContent).toBe("未连接");
    click(button());
    expect(bt().page.visible).toBe(true);
    dispatch(state("Connected"));
    expect(button()?.textContent).toBe("已连接");
    // The connected look is an extra class on the button, so it is checked apart from the label.
    expect(button()?.classList.contains(BLE_CLASS.connected)).toBe(true);
  });
});
