// The store's long-lived Bluetooth workers: native pushes become store state, one discovery runs
// while the connection page asks for it, and disconnections are carried out.

import { buffers, channel, type Channel, type Task } from "redux-saga";
import { call, cancel, delay, fork, join, put, select, spawn, take, takeEvery } from "redux-saga/effects";
import { show_toast } from "../../shell/bridge/wrappers";
import {
  BLUETOOTH_DISCONNECT,
  BLUETOOTH_START,
  BLUETOOTH_STOP,
  BLUETOOTH_STOP_DISCOVER,
  BLUETOOTH_UPDATE_PERMISSION_PAGE_STATE,
  bluetooth_add_connected_peripheral_action,
  bluetooth_remove_connected_peripheral_action,
  bluetooth_set_page_state_action,
  bluetooth_set_peripheral_list_action,
  bluetooth_set_permission_state_action,
} from "../../state/page_actions";
import type { BluetoothState } from "../../state/page_state";
import { bluetooth_bridge, type BluetoothBridge, type PeripheralInfo } from "../bluetooth_bridge";
import { DeviceRegistry, MICROBIT_KEY } from "../device_registry";
import type { MicrobitDevice } from "../microbit_device";
import { bluetoothText } from "./bluetooth_texts";
import { BluetoothPageStateMachine } from "./page_state_machine";
import { unifyPermissionState } from "./permission_codes";

export enum BluetoothEventType {
  Peripheral = "Peripheral",
  Notification = "Notification",
  Disconnect = "Disconnect",
  Connect = "Connect",
  PermissionState = "PermissionState",
}

export interface BluetoothEvent {
  type: BluetoothEventType;
  payload: unknown;
}

export const DISCOVER_CYCLE_PAUSE_MS = 2000;
/**
 * Counted from the start of one discovery and tested only between cycles, so the page changes at
 * the first check past ten seconds, not at the exact moment.
 */
export const DISCOVER_TIMEOUT_MS = 10_000;
/** Only boards heard more strongly than this (dBm) are connected. */
export const RSSI_FLOOR = -65;

/** Found peripherals by id, in order of first sighting, for the page's life. */
export const found_peripherals = new Map<string, PeripheralInfo>();

type Effects = Generator<unknown, void, unknown>;

const bluetooth_slice = (state: { bluetooth: BluetoothState }): BluetoothState => state.bluetooth;

function message_of(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : JSON.stringify(error);
}

/**
 * Arrays pass as well, their typeof being object; null and plain values give undefined, which lets
 * callers read fields with ?. alone.
 */
function record_of(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
}

function get_device(): MicrobitDevice {
  return DeviceRegistry.getInstance(MICROBIT_KEY);
}

/** The bridge's pushes, queued in arrival order; nothing is dropped while the watcher is busy. */
export function create_bluetooth_event_channel(bridge: BluetoothBridge = bluetooth_bridge): Channel<BluetoothEvent> {
  // No listener is removed later, so a second call on the same bridge would deliver each push to a
  // second channel too; the watcher calls this once, before its loop.
  const events = channel<BluetoothEvent>(buffers.expanding(16));
  bridge.on("permissionState", (record: unknown) =>
    events.put({ type: BluetoothEventType.PermissionState, payload: { state: record_of(record)?.state } }),
  );
  bridge.on("peripheral", (record: unknown) => events.put({ type: BluetoothEventType.Peripheral, payload: record }));
  bridge.on("disconnect", (record: unknown) =>
    events.put({ type: BluetoothEventType.Disconnect, payload: { ...record_of(record), peripheralId: record_of(record)?.peripheralId } }),
  );
  return events;
}

/**
 * Map and store list are emptied together: the next peripheral push rebuilds the list from the
 * map, so a map left full would bring the old boards back.
 */
export function* clear_found_peripherals(): Effects {
  found_peripherals.clear();
  yield put(bluetooth_set_peripheral_list_action([]));
}

function* handle_bluetooth_event(event: BluetoothEvent): Effects {
  const payload = record_of(event.payload);
  switch (event.type) {
    case BluetoothEventType.PermissionState: {
      const state = payload?.state;
      if (typeof state !== "number") throw new Error("bluetooth.permissionState: the state is not a number: " + JSON.stringify(state));
      // The page state machine compares against unified codes, so the platform's code is
      // translated before the store and the machine see it.
      const unified = unifyPermissionState(state);
      yield put(bluetooth_set_permission_state_action(unified));
      yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.permissionStateChanged(unified)));
      return;
    }
    case BluetoothEventType.Peripheral: {
      const id = payload?.peripheralId;
      if (typeof id !== "string") throw new Error("bluetooth.peripheral: the record has no peripheralId: " + JSON.stringify(event.payload));
      // Setting a known id replaces its record but keeps its place: sightings a, b, a give the
      // list a, b with the newer signal strength for a.
      found_peripherals.set(id, payload as unknown as PeripheralInfo);
      yield put(bluetooth_set_peripheral_list_action([...found_peripherals.values()]));
      return;
    }
    case BluetoothEventType.Disconnect:
      show_toast(bluetoothText("bluetooth/toast_disconnected"), "top");
      yield call(clear_found_peripherals);
      yield put(bluetooth_remove_connected_peripheral_action(payload?.peripheralId));
      yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.peripheralDisconnect()));
      return;
    default:
      return;
  }
}

export function* watch_bluetooth_events(): Effects {
  const events = (yield call(create_bluetooth_event_channel)) as Channel<BluetoothEvent>;
  for (;;) {
    const event = (yield take(events)) as BluetoothEvent;
    try {
      // call waits for the handler, so pushes take effect one at a time in arrival order; later
      // ones wait in the channel.
      yield call(handle_bluetooth_event, event);
    } catch (error) {
      // one bad push must not end the watcher for the rest of the page
      console.error("[bluetooth] push not handled", error);
    }
  }
}

/** The weakest board that is still heard more strongly than the floor. */
export function choose_peripheral(list: readonly PeripheralInfo[]): PeripheralInfo | undefined {
  // Sorts a copy, as sort works in place and the list belongs to the store. Ascending order makes
  // find stop at the weakest one above the floor: -50, -70, -60 becomes -70, -60, -50 and gives
  // -60. A board at exactly -65 is passed over.
  return [...list].sort((a, b) => a.rssi - b.rssi).find((peripheral) => peripheral.rssi > RSSI_FLOOR);
}

// Detached, so a cancelled discovery does not withdraw a connection already asked for.
function* connect_peripheral(device: MicrobitDevice, id: string): Generator<unknown, { error?: unknown }, unknown> {
  try {
    yield call([device, device.connect], id);
  } catch (error) {
    return { error };
  }
  yield put(bluetooth_add_connected_peripheral_action(id));
  yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.peripheralConnect()));
  return {};
}

/**
 * Scans, pauses and chooses in cycles until a board is strong enough, then connects once and ends.
 * A failed scan and a failed connection end in the same catch, which rethrows nothing: an error
 * leaving this forked saga would end watch_discovery too.
 */
export function* discover_and_connect(): Effects {
  console.log("【start】");
  const started = Date.now();
  try {
    const device = get_device();
    for (;;) {
      // Passing the limit changes the page but not the loop. A board found later still connects,
      // since the state machine goes from NoPeripheral to Connected as well.
      if (Date.now() - started > DISCOVER_TIMEOUT_MS) {
        yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.discoverTimeout()));
      }
      yield call([bluetooth_bridge, bluetooth_bridge.discover], device.getLocalNames());
      // Boards found by the scan reach the store through watch_bluetooth_events during this pause,
      // so the list has to be read after it.
      yield delay(DISCOVER_CYCLE_PAUSE_MS);
      const { peripheral_list } = (yield select(bluetooth_slice)) as BluetoothState;
      const chosen = choose_peripheral(peripheral_list as PeripheralInfo[]);
      if (chosen === undefined) continue;
      const connecting = (yield spawn(connect_peripheral, device, chosen.peripheralId)) as Task;
      const outcome = (yield join(connecting)) as { error?: unknown };
      if (outcome.error !== undefined) throw outcome.error;
      return;
    }
  } catch (error) {
    console.error("【start】" + message_of(error), error);
    yield call(clear_found_peripherals);
    yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.discoverTimeout()));
  }
}

export function* watch_discovery(): Effects {
  let running: Task | undefined;
  function* stop_running(): Effects {
    if (running?.isRunning()) yield cancel(running);
    running = undefined;
  }
  // STOP needs its own listener, because the loop below spends its time waiting for START.
  yield takeEvery(BLUETOOTH_STOP, stop_running);
  for (;;) {
    yield take(BLUETOOTH_START);
    // The earlier discovery is cancelled before the new one is forked, so at most one runs.
    yield call(stop_running);
    running = (yield fork(discover_and_connect)) as Task;
  }
}

/**
 * Goes ahead when the device has an id and the store lists that id as connected. The store is
 * changed after the native call succeeds, so a failure is logged and leaves it as it was.
 */
export function* disconnect_connected_device(): Effects {
  try {
    const { connected_list } = (yield select(bluetooth_slice)) as BluetoothState;
    const device = get_device();
    const id = device.getPeripheralId();
    if (id === null || id === "" || !connected_list.includes(id)) return;
    yield call([device, device.disconnect]);
    yield call(clear_found_peripherals);
    yield put(bluetooth_remove_connected_peripheral_action(id));
    yield put(bluetooth_set_page_state_action(BluetoothPageStateMachine.peripheralDisconnect()));
  } catch (error) {
    console.error("[bluetooth] disconnect failed", error);
  }
}

/**
 * Errors are caught inside the made saga, because one escaping a takeEvery child would end the
 * root and its other workers.
 */
function bridge_call(name: "getPermissionState" | "stopDiscover") {
  return function* (): Effects {
    try {
      yield call([bluetooth_bridge, bluetooth_bridge[name]]);
    } catch (error) {
      console.error("[bluetooth] " + name + " failed", error);
    }
  };
}

/**
 * The bridge listeners are attached first, so pushes that follow a later request find the channel
 * ready.
 */
export function* bluetooth_root_saga(): Effects {
  yield fork(watch_bluetooth_events);
  yield fork(watch_discovery);
  yield takeEvery(BLUETOOTH_DISCONNECT, disconnect_connected_device);
  yield takeEvery(BLUETOOTH_UPDATE_PERMISSION_PAGE_STATE, bridge_call("getPermissionState"));
  yield takeEvery(BLUETOOTH_STOP_DISCOVER, bridge_call("stopDiscover"));
}
