/*
 * Runs the connection sagas with the real Bluetooth reducer against a fake Bluetooth kit, on a
 * clock moved by hand. Each case builds a world of its own, with fresh modules, a kit, a store and
 * a started root saga. It then pushes native messages or dispatches the page's actions, advances
 * the clock, and reads the store, the calls the fake recorded and the messages sent to the app.
 */
import { applyMiddleware, combineReducers, legacy_createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeBluetoothConfig, FakePeripheralConfig } from "../../../test_support/fake_bluetooth";

// The state machine keeps one state for the page's life, so every case starts on fresh modules.
async function world(config: FakeBluetoothConfig = {}) {
  // Comes before the dynamic imports below, so that they all load from the same fresh set and the
  // workers find the kit installed there. A static import at the top would hold an older copy.
  vi.resetModules();
  const sent: { type: string; payload: unknown }[] = [];
  const { create_fake_bluetooth_kit } = await import("../../../test_support/fake_bluetooth");
  const { kit, fake } = create_fake_bluetooth_kit({
    ...config,
    // Messages to the app arrive as JSON text; they are collected here in order, and the toast
    // checks read them back.
    sync_answer: (_method, arg) => {
      sent.push(JSON.parse(arg) as { type: string; payload: unknown });
      return undefined;
    },
  });
  // The kit is in place before the workers are loaded and the saga starts.
  (await import("../../platform/bridge_kit")).set_bridge_kit(kit);
  const workers = await import("./connection_workers");
  const actions = await import("../../state/page_actions");
  const { bluetooth_reducer } = await import("../../state/slices/bluetooth");
  const saga = createSagaMiddleware();
  const store = legacy_createStore(combineReducers({ bluetooth: bluetooth_reducer }), applyMiddleware(saga));
  // redux-saga can run a saga only once its middleware is part of a store, so the store is created
  // first.
  saga.run(workers.bluetooth_root_saga);
  const bt = () => store.getState().bluetooth;
  // The async form also lets promises settle between timers, which the sagas need to move on. With
  // 0 it only lets pending work through.
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const toasts = () => sent.filter((message) => message.type === "SHOW_TOAST").map((message) => message.payload);
  /** Permission allowed, then discovery until the first board is connected. */
  async function connect() {
    // The native code 106 is stored as 300, which means allowed.
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    // A board is chosen 2 s after the scan that heard it, so 2500 ms leaves room for the
    // connection itself.
    await run(2500);
    expect(bt().page.state).toBe("Connected");
  }
  return { fake, store, bt, run, actions, workers, sent, toasts, connect };
}

/**
 * The ids follow the position: boards(-80, -60) gives b0 at -80 and b1 at -60.
 */
const boards = (...rssi: number[]): FakePeripheralConfig[] => rssi.map((value, index) => ({ peripheralId: `b${index}`, rssi: value }));

let errors: unknown[][];
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Collected instead of printed, so a case can check both that a failure was logged and that
  // nothing else was.
  vi.spyOn(console, "error").mockImplementation((...parts: unknown[]) => void errors.push(parts));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("discovery", () => {
  it.each<[string, number[], string[]]>([
    ["the weakest board above -65 dBm is connected", [-80, -60, -50], ["b1"]],
    ["boards at -70 and exactly -65 are never connected", [-70, -65], []],
  ])("%s", async (_name, rssi, connected) => {
    // Of -80, -60 and -50 the last two lie above the limit, and the weaker of them is b1. The
    // limit itself is excluded, so -65 stays unconnected.
    const { fake, store, bt, run, actions } = await world({ peripherals: boards(...rssi) });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    // Scans start every 2 s, at 0, 2000, 4000 and 6000 ms, which makes the four calls expected
    // without a connection.
    await run(7000);
    expect(bt().connected_list).toEqual(connected);
    expect(bt().page.state).toBe(connected.length > 0 ? "Connected" : "Discovering");
    // a connection ends the cycles; without one they go on
    expect(fake.calls_of("discover").length).toBe(connected.length > 0 ? 1 : 4);
    // Boards too weak to be connected are still listed, in the order they were found.
    expect(bt().peripheral_list.map((p) => (p as { rssi: number }).rssi)).toEqual(rssi);
  });

  it("finding nothing shows NoPeripheral a little after 10 s and goes on scanning", async () => {
    const { fake, store, bt, run, actions } = await world({ peripherals: [] });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    // Just short of the 10 s, the page must still be searching.
    await run(9900);
    expect(bt().page.state).toBe("Discovering");
    await run(2500);
    expect(bt().page.state).toBe("NoPeripheral");
    const scans = fake.calls_of("discover").length;
    await run(4100);
    // NoPeripheral does not slow the scanning: 4100 ms hold two more cycles of 2 s.
    expect(fake.calls_of("discover").length).toBe(scans + 2);
  });

  it("a board that appears after NoPeripheral is still connected", async () => {
    const { fake, store, bt, run, actions } = await world({ peripherals: [] });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    await run(12_500);
    expect(bt().page.state).toBe("NoPeripheral");
    // Added at 12.5 s: the scan near 14 s hears it and the choice falls near 16 s, inside the 4 s
    // that follow.
    fake.add_peripheral({ peripheralId: "late", rssi: -50 });
    // heard by the next scan, chosen 2 s after it
    await run(4000);
    expect(bt().page.state).toBe("Connected");
    expect(bt().connected_list).toEqual(["late"]);
  });

  it("a failed scan logs it, forgets the boards and shows NoPeripheral", async () => {
    // At -80 the board is listed but not connected, so the discovery is still going when the
    // failure is set.
    const { fake, store, bt, run, actions } = await world({ peripherals: boards(-80) });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    await run(2100);
    expect(bt().peripheral_list).toHaveLength(1);
    // Only the next scan fails, the one near 4 s, and the wait of 2100 ms below passes it.
    fake.set_switch("discover", { status: 4000, body: "scan failed", times: 1 });
    await run(2100);
    expect(bt().page.state).toBe("NoPeripheral");
    expect(bt().peripheral_list).toEqual([]);
    expect(errors.map((parts) => parts[0])).toContain("【start】scan failed");
    // the worker ended: no further scans until the page asks again
    const scans = fake.calls_of("discover").length;
    await run(4100);
    expect(fake.calls_of("discover").length).toBe(scans);
  });

  it("a page closed while a connection is being made still ends Connected", async () => {
    const { fake, store, bt, run, actions } = await world({ peripherals: boards(-60) });
    // The connection takes 1 s, so at 2100 ms it has begun but not finished.
    fake.set_switch("connect", { delay_ms: 1000 });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    await run(2100);
    expect(fake.calls_of("connect")).toHaveLength(1);
    // The same two actions the page dispatches when it is closed. They end the discovery but must
    // not abandon a connection already asked for.
    store.dispatch(actions.bluetooth_stop_action());
    store.dispatch(actions.bluetooth_stop_discover_action());
    // Long enough for the connection begun at about 2 s to finish at about 3 s.
    await run(1500);
    expect(bt().page.state).toBe("Connected");
    expect(bt().connected_list).toEqual(["b0"]);
  });

  it("STOP and START in any order leave exactly one discovery running", async () => {
    const { fake, store, run, actions } = await world({ peripherals: [] });
    fake.set_permission(106);
    store.dispatch(actions.bluetooth_start_action());
    // A second START while a discovery runs must not add another worker.
    store.dispatch(actions.bluetooth_start_action());
    await run(1000);
    const before = fake.calls_of("discover").length;
    store.dispatch(actions.bluetooth_stop_action());
    store.dispatch(actions.bluetooth_start_action());
    await run(4100);
    // cycles at 0, 2000 and 4000 ms of the one worker
    expect(fake.calls_of("discover").length - before).toBe(3);
    // One STOP is enough after three STARTs, which shows that no other worker was left behind.
    store.dispatch(actions.bluetooth_stop_action());
    const stopped = fake.calls_of("discover").length;
    await run(4100);
    expect(fake.calls_of("discover").length).toBe(stopped);
  });
});

describe("permission pushes", () => {
  it.each<[string, number, boolean, number, string]>([
    ["iOS allowed while Initial", 5, false, 300, "Discovering"],
    ["Android Bluetooth off while Connected", 104, true, 204, "PermissionDenied"],
    ["iOS unknown while Connected", 0, true, 200, "Connected"],
    ["Android unknown while Initial", 100, false, 200, "Initial"],
    ["unified unknown while Connected", 200, true, 200, "Connected"],
    ["a unified denial passes unchanged", 212, false, 212, "PermissionDenied"],
    ["allowed again while Connected changes nothing", 106, true, 300, "Connected"],
  ])("%s", async (_name, code, connected_first, stored, state) => {
    // At -60 the board is strong enough to be chosen, so the rows that begin Connected can get
    // there.
    const { fake, bt, run, connect } = await world({ peripherals: boards(-60) });
    if (connected_first) await connect();
    fake.set_permission(code);
    await run(0);
    // Platform codes are translated before they are stored, as 5 and 106 both become 300 and 104
    // becomes 204, while codes such as 200 and 212 are kept. Unknown is stored but leaves the page
    // state as it was, and allowed does not pull a connected page back to Discovering.
    expect(bt().permission_state).toBe(stored);
    expect(bt().page.state).toBe(state);
  });

  it("a push without a numeric state is logged and the watcher goes on", async () => {
    const { fake, bt, run } = await world();
    // The state is a text here; it is logged once and must not end the watcher, which the valid
    // push after it proves.
    fake.push("permissionState", { state: "on" });
    fake.set_permission(5);
    await run(0);
    expect(errors).toHaveLength(1);
    expect(bt().page.state).toBe("Discovering");
  });

  it("the page's query is answered by a push", async () => {
    // The fake holds 103, which the page sees as 211 once the push has been handled.
    const { fake, store, bt, run, actions } = await world({ permission: 103 });
    store.dispatch(actions.bluetooth_update_permission_page_state_action());
    await run(10);
    expect(fake.calls_of("getPermissionState")).toHaveLength(1);
    expect(bt().permission_state).toBe(211);
    expect(bt().page.state).toBe("PermissionDenied");
  });
});

describe("disconnections", () => {
  it("a push for a board never connected still toasts, empties the list and leaves Connected", async () => {
    const { fake, bt, run, toasts, connect } = await world({ peripherals: boards(-60) });
    await connect();
    // The id matches no connected board, so the connected list keeps b0, while the toast, the
    // emptied list of found boards and the change of state happen for whatever id is pushed.
    fake.push("disconnect", { peripheralId: "stranger" });
    await run(0);
    expect(toasts()).toEqual([{ text: "蓝牙设备已断开，请重新连接", position: "top" }]);
    expect(bt().peripheral_list).toEqual([]);
    expect(bt().page.state).toBe("Discovering");
    expect(bt().connected_list).toEqual(["b0"]);
  });

  it("DISCONNECT without a board does nothing", async () => {
    const { fake, store, bt, run, actions } = await world({ peripherals: boards(-60) });
    fake.set_permission(106);
    // Lets the permission push settle first, so the snapshot below already contains its changes.
    await run(0);
    const before = bt();
    store.dispatch(actions.bluetooth_disconnect_action());
    await run(100);
    expect(fake.calls_of("disconnect")).toEqual([]);
    // Compares identity, not content: the reducer must not have produced a new state at all.
    expect(bt()).toBe(before);
    expect(errors).toEqual([]);
  });

  it("DISCONNECT of the connected board disconnects it, and a later push for it only toasts", async () => {
    // The fake also pushes a disconnection of its own after it has carried out the request.
    const { fake, store, bt, run, actions, toasts, connect } = await world({ peripherals: boards(-60), disconnect_push: "after" });
    await connect();
    store.dispatch(actions.bluetooth_disconnect_action());
    await run(100);
    expect(fake.calls_of("disconnect").map((call) => call.args)).toEqual([{ peripheralId: "b0" }]);
    expect(bt().connected_list).toEqual([]);
    expect(bt().peripheral_list).toEqual([]);
    expect(bt().page.state).toBe("Discovering");
    // The one toast belongs to the push; the requested disconnection shows none from the workers,
    // as the page shows its own.
    expect(toasts()).toHaveLength(1);
  });

  it("a refused disconnection is logged and keeps the connection", async () => {
    const { fake, store, bt, run, actions, connect } = await world({ peripherals: boards(-60) });
    await connect();
    // The refusal applies to one call. The connected list and the page state may change only after
    // the board is really disconnected, so both must stay.
    fake.set_switch("disconnect", { status: 4001, body: "busy", times: 1 });
    store.dispatch(actions.bluetooth_disconnect_action());
    await run(100);
    expect(bt().connected_list).toEqual(["b0"]);
    expect(bt().page.state).toBe("Connected");
    expect(errors).toHaveLength(1);
  });
});

describe("found peripherals", () => {
  it("a new push for a known id replaces its record in its place", async () => {
    const { fake, bt, run, workers } = await world();
    fake.push("peripheral", { peripheralId: "a", localName: "A", rssi: -70 });
    fake.push("peripheral", { peripheralId: "b", localName: "B", rssi: -60 });
    // The third push reuses the id "a" with a new strength and an additional field. The whole
    // record is replaced, yet it stays ahead of "b".
    fake.push("peripheral", { peripheralId: "a", localName: "A", rssi: -40, extra: 1 });
    await run(0);
    expect(bt().peripheral_list).toEqual([
      { peripheralId: "a", localName: "A", rssi: -40, extra: 1 },
      { peripheralId: "b", localName: "B", rssi: -60 },
    ]);
    // A Map keeps a key's first position when its value is set again, and this gives the list in
    // the store its stable order.
    expect([...workers.found_peripherals.keys()]).toEqual(["a", "b"]);
  });
});
