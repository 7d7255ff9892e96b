// Runs in the page before its own scripts: the fake becomes the native port, and stays reachable
// for the test as `fake_bluetooth`. The configuration comes from `fake_bluetooth_config`.

import { FakeNativeBluetooth, type FakeBluetoothConfig, type FakePageLink } from "./fake_native_bluetooth";

const scope = window as unknown as Record<string, unknown>;
const config = (scope.fake_bluetooth_config ?? {}) as FakeBluetoothConfig;
const fake = new FakeNativeBluetooth(() => {
  const entry = scope.tovu_bridge_kit as FakePageLink | undefined;
  if (entry === undefined) throw new Error("the page has not published its entry yet");
  return entry;
}, config);
scope.fake_bluetooth = fake;
scope.tovu_native_port = fake;
