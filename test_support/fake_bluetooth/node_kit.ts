/*
 * Builds a bridge kit and a fake Bluetooth side, each given a way to reach the other.
 */
import { NativeBridgeKit } from "../../src/platform/bridge_kit";
import { FakeNativeBluetooth, type FakeBluetoothConfig } from "./fake_native_bluetooth";

export interface FakeBluetoothKit {
  kit: NativeBridgeKit;
  fake: FakeNativeBluetooth;
}

/** The page's native kit with the fake on the far side of its port. */
export function create_fake_bluetooth_kit(config: FakeBluetoothConfig = {}): FakeBluetoothKit {
  let kit: NativeBridgeKit | undefined;
  // The kit's constructor needs the fake first, so the fake gets a function to call later; calling
  // it before the kit exists throws.
  const fake = new FakeNativeBluetooth(() => {
    if (kit === undefined) throw new Error("the kit is not made yet");
    const entry = kit.entry;
    // The closures below would lose the undefined check on a reassignable `let`; a const keeps it.
    const target = kit;
    return { deliver: (id, answer) => target.deliver(id, answer), invoke: (name, args) => entry.invoke(name, args) };
  }, config);
  kit = new NativeBridgeKit(fake);
  return { kit, fake };
}
