/*
 * Checks that the registry makes one micro:bit and turns its events into runtime actions. The
 * runtime host is replaced by a recorder, so an event travels from the device through the
 * registry's listener into the actions array, where the tests compare it. The registry itself is
 * not reset between tests: the same device, with its pin mirror, serves all of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RuntimeAction } from "../platform/zorna";
import { device_event_action_id, DeviceRegistry } from "./device_registry";
import { MICROBIT_GATT_UUIDS } from "./gatt_profile";
import { MicrobitDevice } from "./microbit_device";

const actions: RuntimeAction[] = [];
const recording_manager = { send_action: (action: RuntimeAction) => actions.push(action) };

// vitest lifts this call above the imports. recording_manager is still ready in time, because the
// inner functions read it when an event is forwarded, not when the mock is set up.
vi.mock("../runtime/zorna_host", () => ({
  get_tovu_zorna: () => ({ get_zorna: () => ({ get_runtime_manager: () => recording_manager }) }),
}));

const U = MICROBIT_GATT_UUIDS;

beforeEach(() => {
  // Emptied in place, since the recorder keeps pushing into this same array.
  actions.length = 0;
});

describe("the device registry", () => {
  it("builds the micro:bit once and keeps it", () => {
    const first = DeviceRegistry.getInstance("microbit");
    expect(first).toBeInstanceOf(MicrobitDevice);
    expect(DeviceRegistry.getInstance("microbit")).toBe(first);
    expect([...DeviceRegistry.devices.keys()]).toEqual(["microbit"]);
  });

  it.each(["speaker", "", "Microbit", "__proto__"])("refuses the key %j and keeps nothing", (key) => {
    const before = [...DeviceRegistry.devices.entries()];
    expect(() => DeviceRegistry.getInstance(key)).toThrow(new Error(key + " is not supported"));
    expect([...DeviceRegistry.devices.entries()]).toEqual(before);
  });

  it.each([
    ["microbit", "button", "microbit_button_when"],
    ["microbit", "pin", "microbit_pin_when"],
    ["microbit", "logo", "microbit_logo_when"],
  ])("the action id of %s %s is %s", (device, type, id) => {
    expect(device_event_action_id(device, type)).toBe(id);
  });
});

describe("device events become runtime actions", () => {
  it("each event is forwarded once, however many callers asked for the device", () => {
    const device = DeviceRegistry.getInstance("microbit");
    DeviceRegistry.getInstance("microbit");
    DeviceRegistry.getInstance("microbit");
    // The forwarding listener is added when the device is made, so three requests still give one
    // action.
    device.emitEvent("button", "B", "pressed");
    expect(actions).toEqual([{ id: "microbit_button_when", namespace: "", sub_type: "B", value: "pressed" }]);
  });

  it("a button-A notification", () => {
    DeviceRegistry.getInstance("microbit").handleNotification({ peripheralId: "p", characteristicId: U.ButtonAState, message: "01" });
    expect(actions).toEqual([{ id: "microbit_button_when", namespace: "", sub_type: "A", value: "pressed" }]);
  });

  it("a logo frame of 4 gives no sub_type", () => {
    DeviceRegistry.getInstance("microbit").handleNotification({ peripheralId: "p", characteristicId: U.UARTTX, message: "7f0400ff" });
    expect(actions).toEqual([{ id: "microbit_logo_when", namespace: "", value: "4" }]);
    // toEqual treats a missing key and an undefined one alike, so the absence of the key is
    // checked separately.
    expect(Object.keys(actions[0])).not.toContain("sub_type");
  });

  it("pin 2 falling from 200 to 0", () => {
    const device = DeviceRegistry.getInstance("microbit");
    device.handleNotification({ peripheralId: "p", characteristicId: U.IOPinData, message: "02c8" });
    // The rise to 200 (c8) raises an action of its own; dropping it leaves only the fall to be
    // compared.
    actions.length = 0;
    device.handleNotification({ peripheralId: "p", characteristicId: U.IOPinData, message: "0200" });
    expect(actions).toEqual([{ id: "microbit_pin_when", namespace: "", sub_type: "2", value: "pressed" }]);
  });

  it("one indication holding a logo frame, then a P0 frame, in that order", () => {
    // Eight bytes are two frames of four, 7f0300ff and 700300ff, each handled by itself.
    DeviceRegistry.getInstance("microbit").handleNotification({ peripheralId: "p", characteristicId: U.UARTTX, message: "7f0300ff700300ff" });
    expect(actions).toEqual([
      { id: "microbit_logo_when", namespace: "", value: "3" },
      { id: "microbit_pin_when", namespace: "", sub_type: "0", value: "pressed" },
    ]);
  });

  it("replies and gestures raise no action", () => {
    DeviceRegistry.getInstance("microbit").handleUARTMessage([1, 72, 1, 255, 111, 11, 0, 255, 42, 1, 0, 255]);
    expect(actions).toEqual([]);
  });
});
