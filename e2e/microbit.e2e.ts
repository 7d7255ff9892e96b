/*
 * Runs the served page in a browser and checks what its micro:bit modules send to and receive from
 * the Bluetooth side, once with a fake native side in place and once in a plain browser. Where the
 * fake is used, it is injected before the page is opened, and `open_index` then puts the page's
 * own modules on `window.page_modules`. Functions given to `evaluate` run inside the page and
 * cannot see the test's variables, so paths go in as arguments. State that must outlive one
 * `evaluate` call, such as the device, its events or the run log, is kept on `window`.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { inject_fake_bluetooth } from "./fake_bluetooth";
import { call_sync } from "./page_bridge";

const browser = use_browser();

/**
 * The two boards have no `localName`, and the scan test expects them back as "BBC micro:bit". The
 * speaker has a name of its own and is expected to be left out. It stands between the boards, so a
 * correct result has to skip it and go on.
 */
const BOARDS = {
  peripherals: [
    { peripheralId: "board-1", rssi: -41 },
    { peripheralId: "speaker", localName: "Speaker", rssi: -30 },
    { peripheralId: "board-2", rssi: -77 },
  ],
  scan_interval_ms: 20,
};

/**
 * Each path is used twice: as the import specifier in `open_index` and as the key under
 * `window.page_modules`, so the two uses must stay the same string.
 */
const BRIDGE = "/src/microbit/bluetooth_bridge.ts";
const PERIPHERAL = "/src/microbit/bluetooth_peripheral.ts";
const DEVICE = "/src/microbit/microbit_device.ts";
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Modules = Record<string, Record<string, any>>;

/** Opens the page and loads the named modules of its own, as `window.page_modules`. */
async function open_index(page: Page): Promise<void> {
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  // A text, so the test runner does not rewrite the import.
  await page.evaluate(
    `(async () => {
      window.page_modules = {};
      for (const path of ${JSON.stringify([BRIDGE, PERIPHERAL, DEVICE])}) window.page_modules[path] = await import(path);
    })()`,
  );
}


describe("the page with the fake native Bluetooth side", () => {
  test("a scan pushed through the port reaches the bridge's peripheral listeners in order", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    // The fake goes in before the navigation; the kind "native" expected below shows that the page
    // took it up.
    await inject_fake_bluetooth(page, BOARDS);
    await open_index(page);
    const seen = await page.evaluate(async (bridge) => {
      const { bluetooth_bridge } = (window as unknown as { page_modules: Modules }).page_modules[bridge];
      const found: unknown[] = [];
      // The listener is attached before the scan starts, so a record raised while `discover` is
      // pending is caught. `found` is read as soon as `discover` resolves, so both boards must
      // have been reported by then.
      bluetooth_bridge.on("peripheral", (record: unknown) => found.push(record));
      await bluetooth_bridge.discover(["BBC micro:bit"]);
      return { found, kind: (window as unknown as { tovu_bridge_kit: { kind: string } }).tovu_bridge_kit.kind };
    }, BRIDGE);
    expect(seen).toEqual({
      kind: "native",
      found: [
        { peripheralId: "board-1", localName: "BBC micro:bit", rssi: -41 },
        { peripheralId: "board-2", localName: "BBC micro:bit", rssi: -77 },
      ],
    });
    // Checked after the result, so it covers the whole scan: no uncaught page error and no console
    // line that mentions bluetooth.
    expect(lines.filter((line) => line.startsWith("pageerror") || line.includes("bluetooth"))).toEqual([]);
    await page.close();
  });

  test("a device connected to the fake board configures it, and a pushed button raises its event", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await inject_fake_bluetooth(page, BOARDS);
    await open_index(page);
    await page.evaluate(async (device_path) => {
      const { MicrobitDevice } = (window as unknown as { page_modules: Modules }).page_modules[device_path];
      const device = new MicrobitDevice();
      const events: unknown[] = [];
      device.on("event", (event: unknown) => events.push(event));
      // The live device cannot be handed back to the test, since `evaluate` returns serialised
      // values. It stays on `window`, with the array its listener fills, for the later calls.
      Object.assign(window, { test_device: device, test_events: events });
      await device.connect("board-1");
    }, DEVICE);
    type Fake = { board(id: string): { switches: unknown[] } };
    // The configuration counts as finished at the fourth switch, not when `connect` resolves. The
    // comparison is an exact one, so a fifth switch arriving between two polls would make this
    // wait time out.
    await page.waitForFunction(() => (window as unknown as { fake_bluetooth: Fake }).fake_bluetooth.board("board-1").switches.length === 4);
    const board = await page.evaluate(() => {
      const fake = (window as unknown as { fake_bluetooth: { board(id: string): { writes: Record<string, unknown>[]; switches: Record<string, unknown>[] } } })
        .fake_bluetooth;
      const { writes, switches } = fake.board("board-1");
      // Only the compared fields are copied out, so other fields of the fake's records do not
      // affect the match.
      return {
        writes: writes.map(({ characteristic, message, withResponse }) => ({ characteristic, message, withResponse })),
        switches: switches.map(({ characteristic, enable, type }) => ({ characteristic, enable, type })),
      };
    });
    // Both lists are compared in order: the pin configuration is written before the analogue and
    // digital one, and `uart_tx` is the one characteristic enabled as an indication.
    expect(board).toEqual({
      writes: [
        { characteristic: "pin_configuration", message: "07000000", withResponse: true },
        { characteristic: "pin_ad_configuration", message: "07000000", withResponse: true },
      ],
      switches: [
        { characteristic: "button_a", enable: true, type: "notification" },
        { characteristic: "button_b", enable: true, type: "notification" },
        { characteristic: "uart_tx", enable: true, type: "indication" },
        { characteristic: "pin_data", enable: true, type: "notification" },
      ],
    });
    const after_press = await page.evaluate(() => {
      const w = window as unknown as {
        fake_bluetooth: { press_button(button: string, value: number): boolean };
        test_events: unknown[];
        test_device: { firmwareVersion: string | null; isConnected(): boolean };
      };
      // The events are read in the same synchronous function as the push, so the event has to
      // reach the listener before `press_button` returns. Value 1 for button "A" becomes `{ type:
      // "button", key: "A", value: "pressed" }`.
      const pushed = w.fake_bluetooth.press_button("A", 1);
      return { pushed, events: w.test_events, firmware: w.test_device.firmwareVersion, connected: w.test_device.isConnected() };
    });
    expect(after_press).toEqual({ pushed: true, events: [{ type: "button", key: "A", value: "pressed" }], firmware: "2.1.1", connected: true });
    expect(lines).toContain("info: connect::");
    expect(lines.filter((line) => line.startsWith("pageerror") || line.includes("[microbit]"))).toEqual([]);
    await page.close();
  });
});

describe("a plain browser", () => {
  test("every Bluetooth call rejects with the fallback's body and status, and none is left waiting", async () => {
    const page = await browser().newPage();
    // No fake is injected here, so the page falls back to its "browser" kind.
    await open_index(page);
    const result = await page.evaluate(async ([bridge, peripheral_path]) => {
      const modules = (window as unknown as { page_modules: Modules }).page_modules;
      const { bluetooth_bridge } = modules[bridge];
      const { BluetoothPeripheral } = modules[peripheral_path];
      const peripheral = new BluetoothPeripheral();
      // Every one of these calls is expected to reject. `allSettled` waits for them all and keeps
      // each outcome, where `Promise.all` would give up at the first rejection; a call left
      // without an answer would hang the test here.
      const outcomes = await Promise.allSettled([
        bluetooth_bridge.discover(["BBC micro:bit"]),
        bluetooth_bridge.stopDiscover(),
        bluetooth_bridge.getPermissionState(),
        peripheral.connect("board-1"),
        peripheral.disconnect(),
        peripheral.write("S", "C", [1, 2]),
        peripheral.read("S", "C"),
        peripheral.enableNotifications("S", "C"),
      ]);
      const kit = (window as unknown as { tovu_bridge_kit: { kind: string; calls: { method: string; answered: boolean; answer: unknown }[] } })
        .tovu_bridge_kit;
      // The page may send other messages through the same kit, so only the Bluetooth ones are
      // compared.
      const calls = kit.calls.filter((call) => call.method.startsWith("bluetooth."));
      return {
        kind: kit.kind,
        outcomes,
        calls: calls.map((call) => [call.method, call.answered, JSON.parse(call.answer as string).status]),
        connected: peripheral.isConnected(),
      };
    }, [BRIDGE, PERIPHERAL]);
    // The order matches the calls made above, because `kit.calls` is compared position by
    // position.
    const methods = ["discover", "stopDiscover", "getPermissionState", "connect", "disconnect", "write", "read", "enableNotifications"];
    expect(result).toEqual({
      kind: "browser",
      outcomes: methods.map(() => ({ status: "rejected", reason: "no native part" })),
      calls: methods.map((method) => [`bluetooth.${method}`, true, 5000]),
      connected: false,
    });
    await page.close();
  });
});

type BoardWrite = { characteristic: string; message: string };
/**
 * What the page holds during the run test: the injected fake, and the log set up by the script
 * below. `at_start` stays undefined until the start event fires, which is what the test waits on.
 */
type RunWindow = {
  fake_bluetooth: { board(id: string): { writes: BoardWrite[]; switches: unknown[] }; logo(value: number): boolean; uart_written(): string[] };
  run_log: { at_start?: BoardWrite[]; actions: unknown[] };
};

describe("a run with the board connected", () => {
  test("writes the pin masks before the program starts, forwards a logo frame to the runtime, and clears the LEDs at stop", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await inject_fake_bluetooth(page, { peripherals: [{ peripheralId: "board-1" }] });
    await open_index(page);
    // The wrapper records each action and still passes it to the real `send_action`, bound to its
    // manager so that `this` stays right. The start subscriber copies the list of writes at the
    // moment the event fires, so writes made later cannot slip into `at_start`. Connecting comes
    // last, when both hooks are in place.
    await page.evaluate(`(async () => {
      const { DeviceRegistry } = await import("/src/microbit/device_registry.ts");
      const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
      const zorna = get_tovu_zorna().get_zorna();
      const manager = zorna.get_runtime_manager();
      const send_action = manager.send_action.bind(manager);
      const run_log = { actions: [] };
      window.run_log = run_log;
      manager.send_action = (action) => {
        run_log.actions.push(action);
        return send_action(action);
      };
      const writes = () => window.fake_bluetooth.board("board-1").writes.map(({ characteristic, message }) => ({ characteristic, message }));
      const bus = zorna.get_event_bus();
      bus.runtime_manager.start.immediate.sub(() => (run_log.at_start = writes()));
      await DeviceRegistry.getInstance("microbit").connect("board-1");
    })()`);
    await page.waitForFunction(() => (window as unknown as RunWindow).fake_bluetooth.board("board-1").switches.length === 4);
    // Connecting writes to the board too. This count lets the run's own writes be cut out later:
    // if connecting made two writes and `at_start` holds four, the slice leaves the last two.
    const connect_writes = await page.evaluate(() => (window as unknown as RunWindow).fake_bluetooth.board("board-1").writes.length);

    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    await page.waitForFunction(() => (window as unknown as RunWindow).run_log.at_start !== undefined);
    const at_start = await page.evaluate(() => (window as unknown as RunWindow).run_log.at_start!);
    expect(at_start.slice(connect_writes)).toEqual([
      { characteristic: "pin_configuration", message: "07000000" },
      { characteristic: "pin_ad_configuration", message: "07000000" },
    ]);

    expect(await page.evaluate(() => (window as unknown as RunWindow).fake_bluetooth.logo(3))).toBe(true);
    // The whole action list is compared, so the logo frame must be the only action sent so far;
    // the number 3 arrives as the text "3".
    expect(await page.evaluate(() => (window as unknown as RunWindow).run_log.actions)).toEqual([{ id: "microbit_logo_when", namespace: "", value: "3" }]);

    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe('{"status":true,"message":"success"}');
    // The answer to the stop call is not taken as proof that the board was written to, so the test
    // waits for the later of the two expected writes.
    await page.waitForFunction(() => (window as unknown as RunWindow).fake_bluetooth.uart_written().includes("060000ff"));
    const after_stop = await page.evaluate(() => (window as unknown as RunWindow).fake_bluetooth.board("board-1").writes.map(({ characteristic, message }) => ({ characteristic, message })));
    // Everything after the start snapshot is compared, so this also shows that the logo frame
    // caused no write.
    expect(after_stop.slice(at_start.length)).toEqual([
      { characteristic: "led_matrix", message: "0000000000" },
      { characteristic: "uart_rx", message: "060000ff" },
    ]);
    expect(lines.filter((line) => line.startsWith("pageerror") || line.includes("[microbit]"))).toEqual([]);
    await page.close();
  }, 60_000);
});
