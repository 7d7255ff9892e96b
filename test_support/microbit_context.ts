// A micro:bit device on the fake native side, for tests that run with fake timers.

import { afterEach, beforeEach, vi, type MockInstance } from "vitest";
import { BluetoothBridge } from "../src/microbit/bluetooth_bridge";
import { MicrobitDevice, type DeviceEvent, type MicrobitDeviceOptions } from "../src/microbit/microbit_device";
import { MicrobitLog } from "../src/microbit/microbit_log";
import { create_fake_bluetooth_kit, type BoardCharacteristic, type FakeBluetoothConfig, type FakeBoard } from "./fake_bluetooth";

export const ID = "board-1";

/** The boards' fake clock: timers and Date from one fixed instant. */
export function use_board_clock(): void {
  vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** Each test of the file on the boards' clock with console.warn silenced; answers the running test's spy. */
export function device_test_hooks(): () => MockInstance<typeof console.warn> {
  let warn: MockInstance<typeof console.warn> | undefined;
  beforeEach(() => {
    use_board_clock();
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => warn!;
}

export function setup(config: FakeBluetoothConfig = {}, options: MicrobitDeviceOptions = {}) {
  const { kit, fake } = create_fake_bluetooth_kit({ peripherals: [{ peripheralId: ID }], ...config });
  const bridge = new BluetoothBridge(kit);
  const lines: string[] = [];
  const log = new MicrobitLog((...parts) => lines.push(parts.join(" ")));
  const device = new MicrobitDevice({ bridge, log, ...options });
  const events: DeviceEvent[] = [];
  device.on("event", (event: DeviceEvent) => events.push(event));
  return { kit, fake, bridge, device, log, lines, events, board: fake.board(ID) };
}

export type DeviceContext = ReturnType<typeof setup>;

/** A device whose connect sequence has run to its end. */
export async function connected(config: FakeBluetoothConfig = {}, options: MicrobitDeviceOptions = {}): Promise<DeviceContext> {
  const context = setup(config, options);
  const connecting = context.device.connect(ID);
  await vi.advanceTimersByTimeAsync(200);
  await connecting;
  return context;
}

export function messages(board: FakeBoard, characteristic: BoardCharacteristic): string[] {
  return board.writes_to(characteristic).map((write) => write.message);
}

/** Lets the fake clock run, then tells how the promise settled. */
export async function outcome<T>(promise: Promise<T>, ms = 1000): Promise<{ value?: T; error?: unknown }> {
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}
