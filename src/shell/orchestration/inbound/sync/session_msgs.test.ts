/*
 * Sends session messages through the sync handler into a world of recording services, then checks
 * the reply, the order of the recorded calls and the resulting store state. Service calls land in
 * world.calls as a name followed by its arguments; dispatches are recorded there too and also
 * change the state. Timers requested through the services wait for run_timers, so a test can look
 * at the moment between the reply and the delayed work. Several tests prepare the store by
 * dispatching and then empty world.calls, because the preparation would otherwise shift the
 * positions they check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SUCCESS_REPLY, failure_reply } from "../../../bridge/envelope";
import { set_cloud_ranking_info_action, set_current_procedure_action } from "../../../../state";
import { INITIAL_OQZ_STATE } from "../../../../state/oqz_state";
import { clear_world, make_world, send, type World } from "./test_world";

// Undoes the world and the console.error spy, so neither carries over into the next test.
afterEach(() => {
  clear_world();
  vi.restoreAllMocks();
});

describe("creation data", () => {
  // Leaves out the refresh by user level, which is made even when nothing is rebuilt. An empty
  // result therefore means the toolbox itself was left as it was.
  const toolbox_calls = (world: World) => world.calls.filter((call) => call[0].startsWith("toolbox.") && call[0] !== "toolbox.refresh_toolbox_by_user_level");

  it("twice without devices and the same mode builds the toolbox once", () => {
    const world = make_world();
    send("INIT_WEBVIEW_DATA", { toolbox_mode: "normal" });
    expect(toolbox_calls(world).length).toBeGreaterThan(0);
    // Emptied so that the checks below see just what the second message caused; the check above
    // has already shown that the first one did build the toolbox.
    world.calls.length = 0;
    send("INIT_WEBVIEW_DATA", { toolbox_mode: "normal" });
    expect(toolbox_calls(world)).toEqual([]);
    expect(world.names()).toContain("toolbox.refresh_toolbox_by_user_level");
  });

  // The lists are compared whole, so order and number of calls both count. Without devices, the
  // category list is read and microbit disabled before the device categories are cleared. The mode
  // then decides the extensions: "normal" enables them and registers their callback, while
  // "course" disables them and registers nothing.
  it.each([
    ["the micro:bit: course toolbox, its category selected, extensions off", { devices: ["microbit"] }, [
      ["toolbox.use_course_toolbox"],
      ["toolbox.add_device_category", "microbit"],
      ["toolbox.set_category_disabled", "extensions", true],
    ]],
    ["no device and another mode: default toolbox, devices off, extensions on", { devices: [], toolbox_mode: "normal" }, [
      ["toolbox.use_default_toolbox"],
      ["toolbox.device_category_list"],
      ["toolbox.set_category_disabled", "microbit", true],
      ["toolbox.clear_device_categories"],
      ["toolbox.set_category_disabled", "extensions", false],
      ["toolbox.register_extensions_category_callback"],
    ]],
    ["the course mode without devices keeps extensions off", { devices: [], toolbox_mode: "course" }, [
      ["toolbox.use_default_toolbox"],
      ["toolbox.device_category_list"],
      ["toolbox.set_category_disabled", "microbit", true],
      ["toolbox.clear_device_categories"],
      ["toolbox.set_category_disabled", "extensions", true],
    ]],
  ])("with %s", (_name, data, expected) => {
    const world = make_world();
    send("INIT_WEBVIEW_DATA", data);
    expect(toolbox_calls(world)).toEqual(expected);
  });

  it("stores the record less the view boxes and reports what the log needs", () => {
    const world = make_world();
    send("INIT_WEBVIEW_DATA", {
      user_id: 7, user_token: "t", work_id: "w", webview_height: 0, stage_position: { a: 1 }, sidebar_width: 120, enable_hide: false,
    });
    const data = world.state().data;
    // is_login is true in the store although the message has no such field; the log further down
    // reports that same absence as "None".
    expect(data).toMatchObject({ user_id: 7, work_id: "w", sidebar_width: 120, is_login: true });
    expect(data).not.toHaveProperty("webview_height");
    expect(data).not.toHaveProperty("stage_position");
    // A height of 0 counts as no height: the stage slice stays undefined, while the log fields
    // still receive the 0.
    expect(world.state().stage.webview_height).toBeUndefined();
    expect(world.state().stage.position_dict).toEqual({ a: 1 });
    expect(world.state().bluetooth.page.sidebar_width).toBe(120);
    // Absent fields become "None", but a false or 0 that was sent must come through as it is, so a
    // plain truthiness test would not do here.
    expect(world.calls.find((call) => call[0] === "log.set_ext_data")?.[1]).toEqual({
      user_id: 7, is_login: "None", oqz_version: "None", work_id: "w", trans_block_visible: "None", enable_sprite_locker: false, webview_height: 0,
    });
  });

  it("a webview height is stored", () => {
    const world = make_world();
    send("INIT_WEBVIEW_DATA", { webview_height: 640 });
    expect(world.state().stage.webview_height).toBe(640);
  });
});

describe("reset", () => {
  it("clears the stage, the project, the sound players and the workspaces in that order", () => {
    const world = make_world();
    expect(send("RESET_ALL_STATE")).toBe(SUCCESS_REPLY);
    // An exact list: swapping two steps or recording a fifth call fails. The stage is cleared
    // while the store still holds the old project.
    expect(world.names()).toEqual(["stage.clear", "dispatch RESET_ALL_STATE", "audio.dispose_all_players", "workspace.reset_workspaces"]);
    expect(world.state().oqz).toEqual(INITIAL_OQZ_STATE);
  });
});

describe("runs", () => {
  it("true: stops at once, replies, then after a zero-delay timer hides the ranking and starts", () => {
    const world = make_world();
    world.services.dispatch(set_cloud_ranking_info_action({ visible: true, value: 3, cvid: "c" }));
    world.calls.length = 0;
    expect(send("SET_RUN_STATE", true)).toBe(SUCCESS_REPLY);
    expect(world.names()).toEqual(["runtime.clear_current_try_block_id", "runtime.stop", "set_timeout"]);
    // names() drops the arguments, so the zero delay has to be read from the call itself.
    expect(world.calls[2]).toEqual(["set_timeout", 0]);
    // The reply is already out but the run has not started; the old run was stopped at once and
    // the start is left to the timer.
    expect(world.state().runtime.running).toBe(false);
    world.run_timers();
    // slice(3) skips the three calls made before the timer, leaving the delayed part alone.
    expect(world.names().slice(3)).toEqual(["dispatch set_cloud_ranking_info", "workspace.hide_workspace_chaff", "dispatch SET_RUN_STATE", "controller.start"]);
    // The value 3 and cvid "c" stored above must be gone as well, not just the visible flag.
    expect(world.state().widgets.cloud_ranking).toEqual({ visible: false });
    expect(world.state().runtime.running).toBe(true);
  });

  it("false: stops the sounds and the music after the timer, then the run", () => {
    const world = make_world();
    send("SET_RUN_STATE", false);
    world.run_timers();
    expect(world.names().slice(3)).toEqual(["audio.stop_all_players", "audio.stop_all_midi", "dispatch SET_RUN_STATE", "controller.stop"]);
  });

  it("a failing step after the timer still changes the run state", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The throw comes from the first delayed step, ahead of the run state change. Reaching
    // controller.stop shows that the error was contained and did not cut the rest short.
    const world = make_world({ audio: { stop_all_players: () => { throw new Error("no audio"); } } });
    send("SET_RUN_STATE", false);
    world.run_timers();
    expect(world.names()).toContain("controller.stop");
  });
});

describe("undo and redo", () => {
  it.each([
    ["BLOCK_UNDO", "workspace.undo_block_edit"],
    ["BLOCK_REDO", "workspace.redo_block_edit"],
  ])("%s with nothing pending runs at once", (type, call) => {
    const world = make_world();
    send(type);
    // No set_timeout in the list: with an empty engine timer the edit is done inside send itself.
    expect(world.names()).toEqual(["workspace.is_timer_empty", call]);
  });

  it("with events pending it waits for a zero-delay timer and the engine's delivery", async () => {
    let pending = true;
    // The flag falls only when the flush promise's callback runs, so an undo that did not wait for
    // delivery would show up too early.
    const world = make_world({ workspace: { is_timer_empty: () => !pending, flush_events: () => Promise.resolve().then(() => void (pending = false)) } });
    expect(send("BLOCK_UNDO")).toBe(SUCCESS_REPLY);
    expect(world.names()).toEqual(["workspace.is_timer_empty", "set_timeout"]);
    world.run_timers();
    expect(world.names()).not.toContain("workspace.undo_block_edit");
    // A real timer, not the world's. It fires after the queued promise callbacks, so the flush and
    // the undo chained to it are done before the last check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.names().at(-1)).toBe("workspace.undo_block_edit");
  });

  it("an engine without a timer also waits for the zero-delay timer", () => {
    // Undefined means the state of the queue is unknown, so it must not be taken for empty. Here
    // redo has run by the time run_timers returns, with no promise to wait for.
    const world = make_world({ workspace: { is_timer_empty: () => undefined } });
    send("BLOCK_REDO");
    expect(world.names()).not.toContain("workspace.redo_block_edit");
    world.run_timers();
    expect(world.names().at(-1)).toBe("workspace.redo_block_edit");
  });
});

describe("tutorial", () => {
  it("INIT_NEWCOMER_MODE reads each hint as JSON text", () => {
    const world = make_world();
    // The three inputs part ways: readable JSON text is parsed, unreadable text gives an empty
    // object, and a block that is not text at all gives undefined, even when it is already an
    // object.
    send("INIT_NEWCOMER_MODE", [
      { block: '{"type":"move"}', type: "drag", msg: "a" },
      { block: "not json", type: "tap", msg: "b" },
      { block: { type: "record" }, type: "tap", msg: "c" },
    ]);
    expect(world.calls).toEqual([["tutorial.enter_page_tutorial", [
      { block: { type: "move" }, type: "drag", msg: "a" },
      { block: {}, type: "tap", msg: "b" },
      { block: undefined, type: "tap", msg: "c" },
    ]]]);
  });

  it("ENTER_NEWCOMER_MODE answers the cover and tells the native part when the step is done", async () => {
    const cover = { top: 1, left: 2, right: 3, bottom: 4, width: 5, height: 6, ratio: 2 };
    const world = make_world({
      tutorial: { setup_step: () => ({ enter: () => cover, run: () => Promise.resolve("workspace") }) },
    });
    expect(send("ENTER_NEWCOMER_MODE", { target_block: '{"id":"b"}', source_block: "bad" })).toEqual(cover);
    // The message names no area, so "workspace" is filled in; the unreadable source_block becomes
    // an empty object instead of failing the step.
    expect(world.calls[0]).toEqual(["tutorial.setup_step", { area: "workspace", target_block: { id: "b" }, source_block: {} }]);
    // One microtask turn is enough for a callback attached directly to run's resolved promise.
    // Further promise steps before the native message would make the next check come too early.
    await Promise.resolve();
    expect(world.calls.at(-1)).toEqual(["kit.postMessageSyn", "EXIT_NEWCOMER_MODE", { area: "workspace" }]);
  });

  // The first exit promise never settles, so a handler that waited for it could not answer. In the
  // second row the throw has to come back as a failure reply and not escape from send.
  it.each([
    ["a step's exit is not waited for", () => new Promise(() => {}), SUCCESS_REPLY],
    ["no step to exit answers the failure", () => {
      throw new Error("No newcomer step was set up.");
    }, failure_reply(new Error("No newcomer step was set up."))],
  ])("EXIT_NEWCOMER_MODE: %s", (_name, exit_step, answer) => {
    make_world({ tutorial: { exit_step } });
    expect(send("EXIT_NEWCOMER_MODE")).toBe(answer);
  });
});

describe("device input and the view", () => {
  // Sound levels are cut to whole numbers: "35" gives 35 and 12.7 gives 12. Text without a number
  // is passed on as NaN, which toEqual accepts as equal to NaN. The tilt row also shows that
  // fields other than beta and gamma are dropped.
  it.each([
    ["RECEIVE_SOUND", { level: "35" }, ["audio.on_receive_sound", 35]],
    ["RECEIVE_SOUND", { level: 12.7 }, ["audio.on_receive_sound", 12]],
    ["RECEIVE_SOUND", { level: "loud" }, ["audio.on_receive_sound", Number.NaN]],
    ["ON_RECIEVE_TILT", { beta: 1, gamma: -2, other: 0 }, ["runtime.handle_orientation", { beta: 1, gamma: -2 }]],
    ["PHONE_SHAKE", undefined, ["runtime.send_phone_shake_action"]],
    ["SET_ASK_POSITION", undefined, ["tutorial.set_ask_dialog_position", false]],
    ["RESET_ASK_POSITION", undefined, ["tutorial.set_ask_dialog_position", true]],
    ["ACTOR_PIVOT_RESET", undefined, ["stage.reset_pivot"]],
    ["GET_BLOCK_UNDO_STATE", undefined, ["workspace.send_undo_stack_state"]],
    ["HIDE_CHAFF", undefined, ["workspace.hide_chaff"]],
    ["BLOCK_ERROR_TOOLTIP_HIDE", { block_id: "b7" }, ["workspace.clear_block_error_mark", "b7"]],
    ["CHANGE_APP_STATE", "active", ["workspace.reset_event_count"]],
    ["CONFIG_TOOLBOX", { type: "disable", categories: ["pen"] }, ["toolbox.config", { type: "disable", categories: ["pen"] }]],
    ["TOGGLE_EDITOR", true, ["stage.toggle_grid_mode", true]],
  ])("%s %j", (type, payload, call) => {
    const world = make_world();
    expect(send(type, payload)).toBe(SUCCESS_REPLY);
    // Compares the first recorded call only; whatever a handler records after it is not checked
    // here.
    expect(world.calls[0]).toEqual(call);
  });

  it.each([
    ["CHANGE_APP_STATE", "background"],
    ["SELECT_ERROR_BLOCK", { any: 1 }],
  ])("%s %j changes nothing", (type, payload) => {
    const world = make_world();
    expect(send(type, payload)).toBe(SUCCESS_REPLY);
    // Dispatches are recorded as well, so an empty list also rules out a store change made through
    // them.
    expect(world.calls).toEqual([]);
  });

  it.each([
    ["HIDE_ERROR_TOAST", ["workspace.hide_error_tooltip", "workspace.hide_variable_panel", "fields.dismiss_keyboard_panel", "workspace.hide_widget_div", "workspace.hide_chaff", "workspace.save_blocks"], true],
    ["SAVE_BLOCKS", ["workspace.hide_chaff", "workspace.save_blocks"], false],
    ["HIDE_KEYBOARD_PANEL", ["fields.dismiss_keyboard_panel", "workspace.hide_widget_div"], true],
  ])("%s", (type, names, closes_panel) => {
    const world = make_world();
    // Opens the panel in the store first, so that closing it has something to change. SAVE_BLOCKS
    // is the row that must leave it open.
    world.services.dispatch({ type: "set_keyboard_state", payload: { show: true, type: "number" } });
    world.calls.length = 0;
    send(type);
    expect(world.names()).toEqual(names);
    expect(world.state().component_data.keyboard_state.show).toBe(!closes_panel);
  });

  it.each([
    [true, ["hidden", true]],
    [false, ["hidden", false]],
  ])("THEATRE_FULL_SCREEN %s marks the engine's container and stores the size", (visible, toggle) => {
    const toggles: unknown[] = [];
    // The container needs nothing but classList.toggle. Its second argument forces the class on or
    // off, so repeating a message cannot flip it back.
    const world = make_world({ workspace: { injection_div: () => ({ classList: { toggle: (...args: unknown[]) => toggles.push(args) } }) } });
    send("THEATRE_FULL_SCREEN", { visible, size: { width: 300, height: 500 } });
    expect(toggles).toEqual([toggle]);
    expect(world.state().stage).toMatchObject({ full_screen: visible, webview_width: 300, webview_height: 500 });
    expect(world.names().slice(-2)).toEqual(["fields.dismiss_keyboard_panel", "workspace.hide_widget_div"]);
  });

  it.each([
    ["the edited procedure", "p1", "p1"],
    ["else the current actor", "", "a1"],
  ])("SET_THEATRE_VISIBLE false shows %s", (_name, procedure, shown) => {
    const world = make_world();
    // An empty procedure name means none is being edited, and the choice falls back to the current
    // actor, a1.
    world.services.dispatch(set_current_procedure_action(procedure));
    world.calls.length = 0;
    send("SET_THEATRE_VISIBLE", false);
    expect(world.state().stage.stage_visible).toBe(false);
    expect(world.calls.at(-1)).toEqual(["workspace.select_entity_workspace", shown]);
  });

  it("ACTOR_PIVOT_EDIT and CLOSE_BLUETOOTH_CONNECTION_PAGE and RESIZE_THEATRE reach the store", () => {
    const world = make_world();
    send("ACTOR_PIVOT_EDIT", true);
    send("RESIZE_THEATRE", { height: 333 });
    // Makes the page visible beforehand; otherwise the false expected below could be just the
    // initial value.
    world.services.dispatch({ type: "BLUETOOTH/SET_PAGE_VISIBLE", payload: true });
    send("CLOSE_BLUETOOTH_CONNECTION_PAGE");
    send("SET_DEBUG_STATE", true);
    expect(world.calls[0]).toEqual(["stage.toggle_pivot_mode", true]);
    const state = world.state();
    expect([state.component_data.pivot_visible, state.stage.webview_height, state.bluetooth.page.visible, state.runtime.debug]).toEqual([true, 333, false, true]);
  });
});

describe("area coordinates", () => {
  // The view offsets are not zero on purpose of the sums: the workspace's right is 10 + 300 = 310
  // and its bottom 20 + 500 = 520, while its left and top are reported as 0.
  const metrics = () => ({ view_height: 500, view_left: 10, view_top: 20, view_width: 300 });

  // For the button, right is the distance from the right edge, and left is what remains of a 400
  // wide body: 400 - 70 - 68 = 262 on a phone, 400 - 88 - 77 = 235 on a tablet. Bottom is top plus
  // height, 10 + 24 = 34. An unlisted area is answered under the name "workspace", not the name
  // that was asked for.
  it.each([
    ["the connection button on a phone", "ble-connection-button", false, { area_type: "ble-connection-button", coordinate: { width: 68, height: 24, top: 10, right: 70, bottom: 34, left: 262, ratio: 2 } }],
    ["the connection button on a tablet", "ble-connection-button", true, { area_type: "ble-connection-button", coordinate: { width: 77, height: 30, top: 16, right: 88, bottom: 46, left: 235, ratio: 2 } }],
    ["the workspace", "workspace", false, { area_type: "workspace", coordinate: { height: 500, width: 300, top: 0, left: 0, right: 310, bottom: 520, ratio: 2 } }],
    ["an unlisted area as the workspace", "menu", false, { area_type: "workspace", coordinate: { height: 500, width: 300, top: 0, left: 0, right: 310, bottom: 520, ratio: 2 } }],
  ])("%s", (_name, area_type, is_pad, expected) => {
    make_world({ is_pad, workspace: { main_workspace_metrics: metrics } });
    expect(send("GET_AREA_COORDINATE", { area_type })).toEqual(expected);
  });
});
