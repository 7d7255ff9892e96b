// The one door to the board: the device is made on first use, kept for the life of the page, and its
// events become runtime actions that start the matching hat scripts.

import type { RuntimeAction } from "../platform/zorna";
import { get_tovu_zorna } from "../runtime/zorna_host";
import { MicrobitDevice, type DeviceEvent } from "./microbit_device";

export const MICROBIT_KEY = "microbit";

export function device_event_action_id(device: string, type: string): string {
  return `${device}_${type}_when`;
}

/** A logo event carries no key, so its action has no `sub_type`. */
export function device_event_action(device: string, event: DeviceEvent): RuntimeAction {
  const action: RuntimeAction = { id: device_event_action_id(device, event.type), namespace: "", value: event.value };
  if (event.key !== undefined) action.sub_type = event.key;
  return action;
}

function forward_to_runtime(device: string): (event: DeviceEvent) => void {
  return (event) => get_tovu_zorna().get_zorna().get_runtime_manager().send_action(device_event_action(device, event));
}

export class DeviceRegistry {
  static readonly devices = new Map<string, MicrobitDevice>();

  static getInstance(key: string): MicrobitDevice {
    const kept = DeviceRegistry.devices.get(key);
    if (kept !== undefined) return kept;
    if (key !== MICROBIT_KEY) throw new Error(key + " is not supported");
    const device = new MicrobitDevice();
    device.on("event", forward_to_runtime(MICROBIT_KEY));
    DeviceRegistry.devices.set(key, device);
    return device;
  }
}
