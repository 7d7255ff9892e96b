/*
 * Checks the seven page reducers by feeding them actions and comparing the resulting slices. The
 * tests lean on one convention: an ignored action returns the very same state object, while an
 * applied one returns a new object even if its contents are equal. From there they cover which
 * payloads are ignored, which records are merged or replaced, the run's variable copy that is
 * partly written in place, the list of connected peripherals, and the message posted once all
 * sources are loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BluetoothPageState, BluetoothPermissionState } from "../shell/enums";
import * as A from "./page_actions";
import { bluetooth_reducer } from "./slices/bluetooth";
import { component_data_reducer } from "./slices/component_data";
import { data_reducer } from "./slices/data";
import { process_reducer } from "./slices/process";
import { runtime_reducer } from "./slices/runtime";
import { stage_reducer } from "./slices/stage";
import { widgets_reducer } from "./slices/widgets";
import type { StoreAction } from "./store_action";
import { variable } from "./test_fixtures";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReducer = (state: any, action: StoreAction) => any;

/**
 * Gets the start state by calling the reducer with an undefined state and a type it does not know,
 * then folds the actions over it from left to right. With no actions it returns the start state
 * itself.
 */
function apply(reducer: AnyReducer, ...actions: StoreAction[]) {
  return actions.reduce(reducer, reducer(undefined, { type: "@@init" }));
}

// Removes the fake window put in place by the last group, so that it cannot leak into another
// test.
afterEach(() => vi.unstubAllGlobals());

// The rows pin down the difference between falsy and absent payloads: 0 is ignored for the height,
// while false is stored for the mask and the theatre.
describe("guards of the page slices", () => {
  // Each row: the reducer, an action, and whether the action applied.
  it.each([
    { name: "set_actor_info truthy", reducer: component_data_reducer, action: A.set_actor_info_action(undefined), applies: false },
    { name: "set_keyboard_state needs a record", reducer: component_data_reducer, action: { type: A.SET_KEYBOARD_STATE, payload: "open" }, applies: false },
    { name: "set_variable_panel truthy", reducer: component_data_reducer, action: { type: A.SET_VARIABLE_PANEL, payload: 0 }, applies: false },
    { name: "INIT_CREATION_DATA truthy", reducer: data_reducer, action: A.init_creation_data_action(), applies: false },
    { name: "SET_WEBVIEW_HEIGHT 0 does not apply", reducer: stage_reducer, action: A.set_webview_height_action(0), applies: false },
    { name: "SET_THEATRE_VISIBLE false applies", reducer: stage_reducer, action: A.set_theatre_visible_action(false), applies: true },
    { name: "SET_STAGE_MASK_VISIBLE false applies", reducer: stage_reducer, action: A.set_stage_mask_visible_action(false), applies: true },
    { name: "SET_STAGE_FULL_SCREEN absent does not apply", reducer: stage_reducer, action: A.set_stage_full_screen_action(), applies: false },
    { name: "SET_STAGE_FULL_SCREEN null does not apply", reducer: stage_reducer, action: { type: A.SET_STAGE_FULL_SCREEN, payload: null }, applies: false },
    { name: "set_lists_info truthy", reducer: widgets_reducer, action: { type: A.SET_LISTS_INFO, payload: false }, applies: false },
    { name: "SET_RUN_STATE always", reducer: runtime_reducer, action: A.set_run_state_action(), applies: true },
    { name: "SET_LOADED_STATUS truthy", reducer: process_reducer, action: A.set_loaded_status_action(), applies: false },
    { name: "SET_IMAGES_LOADED_COUNT of 0 applies (the record is the payload)", reducer: process_reducer, action: A.set_images_loaded_count_action({ loaded_images: 0 }), applies: true },
    { name: "BLUETOOTH/SET_PAGE_VISIBLE false applies", reducer: bluetooth_reducer, action: A.bluetooth_set_page_visible_action(false), applies: true },
    { name: "BLUETOOTH/SET_SIDE_BAR_WIDTH absent does not apply", reducer: bluetooth_reducer, action: A.bluetooth_set_side_bar_width_action(), applies: false },
    { name: "BLUETOOTH/START changes no slice", reducer: bluetooth_reducer, action: A.bluetooth_start_action(), applies: false },
  ])("$name", ({ reducer, action, applies }) => {
    // Kept in a variable because the check below needs the same object that was handed to the
    // reducer.
    const before = reducer(undefined, { type: "@@init" });
    const after = (reducer as AnyReducer)(before, action);
    // Compares identity, not contents. Setting the mask to false on a slice where it is already
    // false gives an equal record, so toEqual could not tell an applied action from an ignored
    // one.
    if (applies) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });

  // The store sends an action to all its slices, so a reducer has to give back the same object for
  // types it does not handle.
  it.each([component_data_reducer, data_reducer, stage_reducer, widgets_reducer, runtime_reducer, process_reducer, bluetooth_reducer])(
    "%o leaves its slice unchanged for a foreign type",
    (reducer) => {
      const before = reducer(undefined, { type: "@@init" });
      // The payload is well formed on purpose: the type alone must be the reason for ignoring it.
      expect((reducer as AnyReducer)(before, { type: "ADD_ACTORS", payload: { actors: [] } })).toBe(before);
    },
  );

  it("starts every slice from a copy of its start value", () => {
    const first = component_data_reducer(undefined, { type: "@@init" });
    // Writes deep inside the first state. A frozen start value would make push throw, and a shared
    // one would show "x" in the second state below.
    first.actor_info.text.push("x");
    expect(component_data_reducer(undefined, { type: "@@init" }).actor_info.text).toEqual([]);
  });
});

// Each row folds its actions over the start state, picks one part with read and compares it with
// want. Rows with two actions show whether fields from the first outlive the second.
describe("replacing against merging", () => {
  it.each([
    {
      name: "set_variable_panel merges: width keeps the other fields",
      reducer: component_data_reducer,
      actions: [A.set_variable_panel_action({ visible: true, will_close: false, right: 3, type: "any" }), A.set_variable_panel_action({ width: 300 })],
      read: (s: any) => s.variable_panel,
      want: { visible: true, will_close: false, right: 3, type: "any", width: 300 },
    },
    {
      name: "SET_NEWCOMER_MODE merges",
      reducer: component_data_reducer,
      actions: [A.set_newcomer_mode_action({ enabled: true, cur_step_idx: 2 })],
      // step_list and position are not in the payload; they come from the start value and prove
      // the merge.
      read: (s: any) => s.newcomer_mode_info,
      want: { step_list: [], position: { top: 0, left: 0, width: 0, height: 0 }, enabled: true, cur_step_idx: 2 },
    },
    {
      name: "set_block_error_tips replaces",
      reducer: component_data_reducer,
      actions: [A.set_block_error_tips_action({ visible: true, error_string: "oops", top: 1, left: 2, block_id: "b" })],
      read: (s: any) => s.error_tooltip,
      want: { visible: true, error_string: "oops", top: 1, left: 2, block_id: "b" },
    },
    {
      name: "set_lists_info {visible false} leaves no current_list_id",
      reducer: widgets_reducer,
      actions: [A.set_lists_info_action({ visible: true, current_list_id: "l1" }), A.set_lists_info_action({ visible: false })],
      // A merge would have left current_list_id at "l1".
      read: (s: any) => s.lists_widget,
      want: { visible: false },
    },
    {
      name: "set_cloud_ranking_info replaces the whole record",
      reducer: widgets_reducer,
      actions: [A.set_cloud_ranking_info_action({ visible: false })],
      // The start record also holds value, cvid, status and the two connection flags; a merge
      // would keep them here.
      read: (s: any) => s.cloud_ranking,
      want: { visible: false },
    },
    {
      name: "INIT_CREATION_DATA lays its fields over the slice",
      reducer: data_reducer,
      actions: [A.init_creation_data_action({ work_id: 7, oqz_version: "0.9.3" }), A.init_creation_data_action({ user_token: "t", nickname: "kid" })],
      // Reads the whole slice: enable_hide and is_pad come from the start value, work_id and
      // oqz_version from the first action, and is_login is true because of the token "t", though
      // neither payload names it.
      read: (s: any) => s,
      want: { enable_hide: false, is_pad: false, work_id: 7, oqz_version: "0.9.3", user_token: "t", nickname: "kid", is_login: true },
    },
    {
      name: "SET_WEBVIEW_SIZE sets both sides",
      reducer: stage_reducer,
      actions: [A.set_webview_size_action({ height: 400, width: 300 })],
      read: (s: any) => [s.webview_height, s.webview_width],
      want: [400, 300],
    },
    {
      name: "SET_RUNNING_STATUS takes both fields",
      reducer: process_reducer,
      actions: [A.set_running_status_action({ running_status: "error", error_msg: "boom" })],
      read: (s: any) => [s.running_status, s.error_msg],
      want: ["error", "boom"],
    },
    {
      name: "SET_PIVOT_VISIBLE without a payload hides the pivot",
      reducer: component_data_reducer,
      actions: [A.set_pivot_visible_action(true), A.set_pivot_visible_action()],
      // The pivot is shown first, since it starts hidden and false would otherwise prove nothing.
      read: (s: any) => s.pivot_visible,
      want: false,
    },
    {
      name: "AUTO_PLAY without a payload is false",
      reducer: process_reducer,
      actions: [A.auto_play_action(true), A.auto_play_action()],
      // The start state has no auto_play, so the wanted false must have been written by the second
      // action.
      read: (s: any) => s.auto_play,
      want: false,
    },
  ])("$name", ({ reducer, actions, read, want }) => {
    // toEqual skips keys whose value is undefined, so the records are compared by their defined
    // fields.
    expect(read(apply(reducer as AnyReducer, ...actions))).toEqual(want);
  });

  it.each([
    { payload: { user_token: "", is_login: true }, want: false },
    { payload: { user_token: "abc", is_login: false }, want: true },
    { payload: { nickname: "kid", is_login: true }, want: false },
  ])("INIT_CREATION_DATA derives is_login from the token: $payload", ({ payload, want }) => {
    // The token wins over the payload's own is_login: empty text gives false in spite of true,
    // "abc" gives true in spite of false, and a missing token gives false.
    expect(apply(data_reducer, A.init_creation_data_action(payload)).is_login).toBe(want);
  });
});

describe("runtime variables", () => {
  // A function, so that tests build their own state. The value action writes into the dictionary
  // in place, and a shared state would carry that write from one test to the next.
  const running = () =>
    apply(runtime_reducer, A.set_runtime_variable_action({ variable_dict: { v1: variable("v1"), l1: variable("l1", { type: "list", value: [] }) } }));

  it("UPDATE_RUNTIME_VARIABLE_VALUE writes the value and its printable items into the run's copy", () => {
    const before = running();
    // Held from before the update; since the reducer writes into this same object, it shows the
    // new value afterwards.
    const dict = before.runtime_variable!.variable_dict;
    const after = runtime_reducer(before, A.update_runtime_variable_value_action({ id: "l1", value: [1, "a", NaN] }));
    // The dictionary stays the same object while the section around it is new. Code that watches
    // for changes by reference therefore has to compare runtime_variable, not variable_dict.
    expect(after.runtime_variable!.variable_dict).toBe(dict);
    expect(after.runtime_variable).not.toBe(before.runtime_variable);
    // Printable items are texts: 1 becomes 1, the string a keeps its quotes, and NaN stays NaN
    // where JSON would turn it into null.
    expect(dict.l1).toMatchObject({ value: [1, "a", NaN], valueForDebug: ["1", '"a"', "NaN"] });
  });

  // state is a function here, called inside the test, so the rows do not share a variable copy.
  it.each([
    { name: "while no run is going", state: () => apply(runtime_reducer), action: A.update_runtime_variable_value_action({ id: "v1", value: 3 }) },
    { name: "for an unknown id", state: running, action: A.update_runtime_variable_value_action({ id: "zz", value: 3 }) },
    { name: "without a payload", state: running, action: A.update_runtime_variable_visible_action() },
    { name: "visibility of an unknown id", state: running, action: A.update_runtime_variable_visible_action({ id: "zz", visible: true }) },
  ])("changes nothing $name", ({ state, action }) => {
    const before = state();
    // The same object must come back, so an update that finds no target does not look like a
    // change.
    expect(runtime_reducer(before, action)).toBe(before);
  });

  it("UPDATE_RUNTIME_VARIABLE_VISIBLE sets the record's visible", () => {
    const after = runtime_reducer(running(), A.update_runtime_variable_visible_action({ id: "v1", visible: true }));
    expect(after.runtime_variable!.variable_dict.v1.visible).toBe(true);
  });

  it("SET_RUNTIME_VARIABLE without a payload removes the copy", () => {
    // toHaveProperty also finds a key whose value is undefined, so the key itself must be gone.
    expect(runtime_reducer(running(), A.set_runtime_variable_action())).not.toHaveProperty("runtime_variable");
  });
});

describe("bluetooth", () => {
  it("keeps its start values", () => {
    const state = apply(bluetooth_reducer);
    expect(state.page.state).toBe(BluetoothPageState.Initial);
    expect(state.permission_state).toBe(BluetoothPermissionState.Unknow);
  });

  // The second row adds p1 twice and removes it once, wanting an empty list. The third removes p9,
  // which was not added, and wants p1 left in place.
  it.each([
    { actions: [A.bluetooth_add_connected_peripheral_action("p1"), A.bluetooth_add_connected_peripheral_action("p2")], want: ["p1", "p2"] },
    { actions: [A.bluetooth_add_connected_peripheral_action("p1"), A.bluetooth_add_connected_peripheral_action("p1"), A.bluetooth_remove_connected_peripheral_action("p1")], want: [] },
    { actions: [A.bluetooth_add_connected_peripheral_action("p1"), A.bluetooth_remove_connected_peripheral_action("p9")], want: ["p1"] },
  ])("connected_list after $actions.length actions", ({ actions, want }) => {
    // Applies all actions but the last, so that the last one can be run alone and its result
    // compared with the state just before it.
    const before = apply(bluetooth_reducer, ...actions.slice(0, -1));
    const after = bluetooth_reducer(before, actions[actions.length - 1]);
    expect(after.connected_list).toEqual(want);
    // The list must be a new array even when its contents stay equal, as when the unknown p9 is
    // removed.
    expect(after.connected_list).not.toBe(before.connected_list);
  });

  it("page setters keep the page's other fields", () => {
    // Two setters run in a row: the width of 120 must outlive the change of page state, and
    // visible keeps its start value.
    const state = apply(bluetooth_reducer, A.bluetooth_set_side_bar_width_action(120), A.bluetooth_set_page_state_action(BluetoothPageState.Connected));
    expect(state.page).toEqual({ visible: false, state: BluetoothPageState.Connected, sidebar_width: 120 });
  });
});

describe("all sources loaded", () => {
  it.each([
    { name: "posts loadOqzDone to the page itself under the automation flag", e2e: true, loaded: true, posts: true },
    { name: "posts nothing without the flag", e2e: false, loaded: true, posts: false },
    { name: "posts nothing when not all are loaded", e2e: true, loaded: false, posts: false },
  ])("$name", ({ e2e, loaded, posts }) => {
    const postMessage = vi.fn();
    // The reducer reads the flag from window and posts through it, so the stub supplies both; the
    // spy stands in for the real postMessage.
    vi.stubGlobal("window", { __E2E__: e2e, postMessage });
    const state = apply(process_reducer, A.set_all_source_loaded_action({ all_source_loaded: loaded }));
    // The flag in the slice follows the payload in all three rows, whether or not a message is
    // posted.
    expect(state.all_source_loaded).toBe(loaded);
    // A target origin of "/" limits the message to windows of the sender's own origin.
    if (posts) expect(postMessage).toHaveBeenCalledWith("loadOqzDone", "/");
    else expect(postMessage).not.toHaveBeenCalled();
  });
});
