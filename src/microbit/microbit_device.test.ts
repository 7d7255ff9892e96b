/*
 * Drives a MicrobitDevice against a fake Bluetooth bridge under fake timers, so that delays of the
 * device and its time limits can be stepped through exactly. Most tests start from a connected
 * device, change what the fake board holds or how the fake answers, and then compare three things:
 * the calls that reached the bridge, the events the device raised, and its mirror of the board's
 * state. A pending promise needs the clock to move before it can settle, which is why calls are
 * started first and awaited after time has been advanced.
 */
import { describe, expect, it, vi } from "vitest";
import { BOARD_CHARACTERISTICS, hex_of, type BoardCharacteristic, type FakeBluetoothConfig } from "../../test_support/fake_bluetooth";
import { connected, device_test_hooks, ID, messages, outcome, setup } from "../../test_support/microbit_context";
import { MICROBIT_GATT_UUIDS, microbitGattUuids, PinAdMode, PinIoMode } from "./gatt_profile";
import { MicrobitDevice } from "./microbit_device";
import { MicrobitLog } from "./microbit_log";
import { DEFAULT_MICROBIT_STATE, MicrobitGesture } from "./microbit_state";

const U = MICROBIT_GATT_UUIDS;

const warn = device_test_hooks();

describe("the GATT profile", () => {
  it("names the device-information pair in short form on iOS only", () => {
    expect([microbitGattUuids(true).DeviceInfoService, microbitGattUuids(true).FirmwareVersion]).toEqual(["180A", "2A26"]);
    expect([microbitGattUuids(false).DeviceInfoService, microbitGattUuids(false).FirmwareVersion]).toEqual([
      "0000180A-0000-1000-8000-00805F9B34FB",
      "00002A26-0000-1000-8000-00805F9B34FB",
    ]);
  });

  it("writes every UUID in upper case, the UART pair as the board names it", () => {
    // Ids are matched by exact spelling, so one lower-case letter here would make the device pass
    // over that characteristic's notifications.
    for (const uuid of Object.values(U)) expect(uuid).toBe(uuid.toUpperCase());
    expect([U.UARTRX, U.UARTTX]).toEqual(["6E400003-B5A3-F393-E0A9-E50E24DCCA9E", "6E400002-B5A3-F393-E0A9-E50E24DCCA9E"]);
  });

  it("the modes are the bits of their masks", () => {
    expect([PinIoMode.Output, PinIoMode.Input, PinAdMode.Digital, PinAdMode.Analog]).toEqual([0, 1, 0, 1]);
  });

  it("scans for the board's local name", () => {
    expect(new MicrobitDevice({ bridge: setup().bridge }).getLocalNames()).toEqual(["BBC micro:bit"]);
  });
});

describe("the connect sequence", () => {
  it("reads the firmware at once and configures the board 20 ms apart", async () => {
    const { fake, device, lines } = setup();
    const connecting = device.connect(ID);
    // No time passes, but pending answers are delivered, so connect settles here. The
    // configuration that follows runs on in the background and is not part of the awaited promise.
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(200);
    // The mask is sent as four bytes, low byte first: 7 is binary 111, one bit for each of the
    // pins 0, 1 and 2, so all three become analog inputs.
    const mask = { withResponse: true, message: "07000000", peripheralId: ID };
    expect(fake.calls.filter((call) => call.method !== "connect").map((call) => [call.at - start, call.method, call.args])).toEqual([
      [0, "read", { peripheralId: ID, serviceId: U.DeviceInfoService, characteristicId: U.FirmwareVersion }],
      [20, "write", { ...mask, serviceId: U.IOPinService, characteristicId: U.IOPinConfiguration }],
      [40, "write", { ...mask, serviceId: U.IOPinService, characteristicId: U.IOPinADConfiguration }],
      [60, "enableNotifications", { peripheralId: ID, serviceId: U.ButtonService, characteristicId: U.ButtonAState, enable: true, type: "notification" }],
      [80, "enableNotifications", { peripheralId: ID, serviceId: U.ButtonService, characteristicId: U.ButtonBState, enable: true, type: "notification" }],
      [100, "enableNotifications", { peripheralId: ID, serviceId: U.UARTService, characteristicId: U.UARTTX, enable: true, type: "indication" }],
      [120, "enableNotifications", { peripheralId: ID, serviceId: U.IOPinService, characteristicId: U.IOPinData, enable: true, type: "notification" }],
    ]);
    expect(lines).toEqual(["connect::", "getFirmwareVersion:: 2.1.1", "presetPin:: io: 111 ad: 111"]);
    expect([device.ioPinConfig, device.ioPinADConfig, device.firmwareVersion]).toEqual([7, 7, "2.1.1"]);
  });

  it("on iOS the firmware is read under the short ids", async () => {
    // The module's own table is fixed when it loads, so the iOS table has to be handed to the
    // device along with the fake's platform.
    const { fake, device, log } = await connected({ platform: "ios" }, { uuids: microbitGattUuids(true) });
    expect(fake.calls_of("read")[0].args).toMatchObject({ serviceId: "180A", characteristicId: "2A26" });
    expect([device.firmwareVersion, log.firmwareVersion]).toEqual(["2.1.1", "2.1.1"]);
  });

  it("logs the failures of the steps it does not wait for, and leaves no rejection unhandled", async () => {
    const { fake, device } = setup();
    // Only the steps after the connection are refused; connect itself still succeeds, which is
    // what lets the test await it.
    for (const method of ["read", "write", "enableNotifications"] as const) fake.set_switch(method, { status: 4001, body: `${method} refused` });
    const connecting = device.connect(ID);
    await vi.advanceTimersByTimeAsync(200);
    await connecting;
    const failures = warn().mock.calls.map((call) => `${String(call[0])} ${String(call[1])}`);
    // One warning for each of the seven steps, in the order they are sent: a refused step does not
    // stop the next one.
    expect(failures).toEqual([
      "[microbit] firmware revision read failed: read refused",
      "[microbit] input/output mask failed: write refused",
      "[microbit] analog/digital mask failed: write refused",
      "[microbit] button A notifications failed: enableNotifications refused",
      "[microbit] button B notifications failed: enableNotifications refused",
      "[microbit] UART indications failed: enableNotifications refused",
      "[microbit] pin data notifications failed: enableNotifications refused",
    ]);
    expect(device.firmwareVersion).toBeNull();
  });

  // The loss at 10 ms falls after the firmware read at 0 and before the first mask at 20. Both
  // masks are then skipped, while the four notification switches are still sent and fail, which
  // accounts for the four warnings.
  it("a connection lost during the sequence skips the pin preset and still sends the switches, with a null id", async () => {
    const { fake, device } = setup();
    const connecting = device.connect(ID);
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    await vi.advanceTimersByTimeAsync(10);
    fake.lose_connection(ID);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.calls_of("write")).toEqual([]);
    expect(fake.calls_of("enableNotifications").map((call) => call.args.peripheralId)).toEqual([null, null, null, null]);
    expect(warn()).toHaveBeenCalledTimes(4);
  });

  it("start logs and presets the pins when connected, and does nothing else without a connection", async () => {
    const idle = setup();
    await outcome(idle.device.start());
    expect([idle.lines, idle.fake.calls]).toEqual([["start::"], []]);
    const { board, device, lines } = await connected();
    // Clears the lines written while connecting, so only those of start are compared.
    lines.length = 0;
    await outcome(device.start());
    expect(lines).toEqual(["start::", "presetPin:: io: 111 ad: 111"]);
    // One mask comes from the connect sequence and one from start, which writes it again although
    // nothing changed.
    expect(messages(board, "pin_configuration")).toEqual(["07000000", "07000000"]);
  });
});

describe("time-limited transfers", () => {
  // The limit is 100 ms for a write and 300 ms for a read. Running out of time is not a failure:
  // the promise resolves with undefined, and whatever comes later, answer or refusal, is dropped.
  // A caller of read must therefore take undefined as no answer.
  it.each([
    ["a write answered within 100 ms resolves with the body", "write", { status: 2000, body: "done", delay_ms: 50 }, { value: "done" }],
    ["a write not answered within 100 ms resolves with nothing", "write", { delay_ms: 150 }, { value: undefined }],
    ["a write refused within 100 ms fails", "write", { status: 4001, body: "refused", delay_ms: 50 }, { error: "refused" }],
    ["a write refused after 100 ms resolves with nothing", "write", { status: 4001, body: "refused", delay_ms: 150 }, { value: undefined }],
    ["a read never answered resolves with nothing", "read", { unanswered: true }, { value: undefined }],
    ["a read answered within 300 ms gives the bytes", "read", { delay_ms: 250 }, { value: [0x15] }],
    ["a read refused within 300 ms fails", "read", { status: 4001, body: "refused", delay_ms: 250 }, { error: "refused" }],
  ] as const)("%s", async (_name, method, change, expected) => {
    const { fake, device } = await connected();
    // Set after connecting, so the transfers of the connect sequence are answered normally.
    fake.set_switch(method, change);
    const transfer =
      method === "write" ? device.write(U.LEDService, U.LEDMatrixState, [1, 2, 3, 4, 5]) : device.read(U.TemperatureService, U.TemperatureData);
    expect(await outcome<unknown>(transfer)).toEqual(expected);
  });

  // The board holds fb, which is 251 or -5 as a signed byte, while the mirror says 21. The answer
  // due at 400 ms misses the limit of 300 and is ignored when it comes. The next read is delayed
  // as well and gives 21 again; -5 appears once the delay is removed.
  it("a read answered after 300 ms keeps the mirror, also once the late answer comes", async () => {
    const { fake, device } = await connected({ peripherals: [{ peripheralId: ID, board: { values: { temperature: "fb" } } }] });
    device.state.temperature = 21;
    fake.set_switch("read", { delay_ms: 400 });
    const read = device.getTemperature();
    await vi.advanceTimersByTimeAsync(300);
    await expect(read).resolves.toBe(21);
    await vi.advanceTimersByTimeAsync(200);
    expect(device.state.temperature).toBe(21);
    expect(await outcome(device.getTemperature())).toEqual({ value: 21 });
    fake.set_switch("read", undefined);
    expect(await outcome(device.getTemperature())).toEqual({ value: -5 });
  });

  it("an LED write that times out still updates the mirror; a refusal within the limit fails and keeps it", async () => {
    const { fake, device } = await connected();
    // The delay applies to one write only. At 100 ms the device stops waiting and counts the write
    // as done, so column 0 of row 0, bit value 16, enters the mirror.
    fake.set_switch("write", { delay_ms: 500, times: 1 });
    const plot = device.ledPlot(0, 0);
    await vi.advanceTimersByTimeAsync(100);
    await plot;
    expect(device.state.ledMatrix).toEqual([16, 0, 0, 0, 0]);
    // This refusal arrives within the limit, so ledPlot fails before the mirror is touched.
    fake.set_switch("write", { status: 4001, body: "refused", delay_ms: 20 });
    expect(await outcome(device.ledPlot(4, 4))).toEqual({ error: "refused" });
    expect(device.state.ledMatrix).toEqual([16, 0, 0, 0, 0]);
    expect(device.ledIsPlot(4, 4)).toBe(false);
  });
});

describe("the LED matrix", () => {
  const LIT = [31, 31, 31, 31, 31];
  // Each row gives the mirror before the action, the action, and the rows that must be both sent
  // and mirrored; undefined keeps the dark matrix of a new connection. Column x is bit 4 - x, so
  // clearing (1, 1) takes 8 from 31 and leaves 23, and (9, 9) is moved to (4, 4), where toggling
  // takes 1 and leaves 30.
  it.each<[string, number[] | undefined, (device: MicrobitDevice) => Promise<void>, number[]]>([
    ["a point outside is clamped onto the edge: (7, -2) is column 4 of row 0", undefined, (d) => d.ledPlot(7, -2), [1, 0, 0, 0, 0]],
    ["column 0 is the row's high bit", undefined, (d) => d.ledPlot(0, 2), [0, 0, 16, 0, 0]],
    ["unplot clears one bit", LIT, (d) => d.ledUnplot(1, 1), [31, 23, 31, 31, 31]],
    ["toggle inverts one bit", LIT, (d) => d.ledToggle(9, 9), [31, 31, 31, 31, 30]],
    ["toggle lights a dark point", [0, 0, 0, 0, 0], (d) => d.ledToggle(2, 3), [0, 0, 0, 4, 0]],
    ["clear sends five zeros", LIT, (d) => d.ledClear(), [0, 0, 0, 0, 0]],
    ["rows are sent modulo 256", undefined, (d) => d.ledShowMatrixFromBytes([300, -1, 31, 2.7, Number.NaN]), [44, 255, 31, 2, 0]],
    ["bit lists go column 0 first", undefined, (d) => d.ledShow([[1, 0, 0, 0, 0], [0, 0, 0, 0, 1], [1, 1, 1, 1, 1], [0, 0, 1, 0, 0], [0, 0, 0, 0, 0]]), [16, 1, 31, 4, 0]],
  ])("%s", async (_name, mirror, act, rows) => {
    const { board, device } = await connected();
    if (mirror !== undefined) device.state.ledMatrix = [...mirror];
    await outcome(act(device));
    expect(messages(board, "led_matrix").at(-1)).toBe(hex_of(rows));
    expect(device.state.ledMatrix).toEqual(rows);
  });

  // The count of bridge calls before and after shows that no read was made for the answers.
  it("answers whether a point is lit from the mirror, clamped the same way, without a transfer", async () => {
    const { fake, device } = await connected();
    await outcome(device.ledPlot(7, -2));
    const calls = fake.calls.length;
    expect([device.ledIsPlot(7, -2), device.ledIsPlot(4, 0), device.ledIsPlot(3, 0), device.ledIsPlot(4, 1)]).toEqual([true, true, false, false]);
    expect(fake.calls.length).toBe(calls);
  });

  // Both changes copy the dark matrix before either write is answered. The first makes row 0 into
  // 16, the second makes it 8, and the later result replaces the whole matrix, so 8 remains and
  // not 24. Awaiting the first change is what lets the second build on it.
  it("two overlapping point changes each start from the mirror they found", async () => {
    const { device } = await connected();
    await Promise.all([device.ledPlot(0, 0), device.ledPlot(1, 0)].map((change) => outcome(change)));
    expect(device.state.ledMatrix).toEqual([8, 0, 0, 0, 0]);
  });

  // The limit of 20 counts UTF-8 bytes, not letters. Each of the Chinese characters takes three,
  // so six fill 18 bytes and a seventh would need 21; it is left out whole.
  it.each([
    ["a 25-letter text sends its first 20 bytes", "ABCDEFGHIJKLMNOPQRSTUVWXY", hex_of([..."ABCDEFGHIJKLMNOPQRST"].map((c) => c.charCodeAt(0)))],
    ["a cut never splits a character", "一二三四五六七", hex_of([...new TextEncoder().encode("一二三四五六")])],
    ["a number is shown as its text", 3.5, "332e35"],
    ["an empty text sends no bytes", "", ""],
  ])("%s, and leaves the mirror", async (_name, text, hex) => {
    const { board, device } = await connected();
    await outcome(device.ledShowText(text));
    expect(messages(board, "led_text")).toEqual([hex]);
    expect(device.state.ledMatrix).toEqual([0, 0, 0, 0, 0]);
  });
});

describe("the bar graph", () => {
  // The value is scaled to a level from 0 to 14 and the rows fill from the bottom, three levels
  // each. For 128 of 255 the level is 7: the two bottom rows are full, the third has level 1,
  // which lights three LEDs (14), and the rest stay dark. With a high of 0 the division gives plus
  // or minus infinity, or NaN for 0 of 0; NaN and plus infinity light everything, minus infinity
  // nothing.
  it.each([
    [0, 255, [0, 0, 0, 0, 4]],
    [128, 255, [0, 0, 14, 31, 31]],
    [255, 255, [31, 31, 31, 31, 31]],
    [-10, 255, [0, 0, 0, 0, 0]],
    [5, 0, [31, 31, 31, 31, 31]],
    [-5, 0, [0, 0, 0, 0, 0]],
    [0, 0, [31, 31, 31, 31, 31]],
    [Number.NaN, 255, [31, 31, 31, 31, 31]],
    [28, 255, [0, 0, 0, 0, 31]],
    [46, 255, [0, 0, 0, 4, 31]],
    [-28, -255, [0, 0, 0, 0, 31]],
  ])("(%d, %d) shows rows %j, top to bottom", async (value, high, rows) => {
    const { board, device } = await connected();
    await outcome(device.ledPlotBarGraph(value, high));
    expect(messages(board, "led_matrix")).toEqual([hex_of(rows)]);
  });
});

describe("buttons", () => {
  type Step = [button: "A" | "B", value: number, at: number];
  // A 1 or 0 raises the button's event unless another notification of the same button came within
  // the last 300 ms. That time runs from the last notification, not the last event: with A at 0,
  // 200, 400 and 800, those at 200 and 400 each come 200 ms after the one before and are silent,
  // and 800 raises the second event. AB is raised beside this filter, so a repeated B at 20 ms
  // gives AB again but no B.
  it.each<[string, Step[], string[]]>([
    ["1 then 0 within 300 ms raise one event", [["A", 1, 0], ["A", 0, 200]], ["A"]],
    ["1 then 0 after 400 ms raise two", [["A", 1, 0], ["A", 0, 400]], ["A", "A"]],
    ["a long press (2) raises none", [["A", 2, 0]], []],
    ["every notification restarts the window", [["A", 1, 0], ["A", 0, 200], ["A", 1, 400], ["A", 0, 800]], ["A", "A"]],
    ["with A held, B pressed raises B and AB", [["A", 1, 0], ["B", 1, 500]], ["A", "B", "AB"]],
    ["AB has no time filter", [["A", 1, 0], ["B", 1, 10], ["B", 1, 20]], ["A", "B", "AB", "AB"]],
    ["a long press of B with A held still raises AB", [["A", 1, 0], ["B", 2, 500]], ["A", "AB"]],
    ["the windows of A and B are their own", [["A", 1, 0], ["A", 0, 10], ["B", 0, 20]], ["A", "B"]],
  ])("%s", async (_name, steps, keys) => {
    const { fake, events } = await connected();
    const start = Date.now();
    for (const [button, value, at] of steps) {
      // Step times count from the end of connecting, so the clock moves by the distance still left
      // to each one.
      await vi.advanceTimersByTimeAsync(start + at - Date.now());
      expect(fake.press_button(button, value)).toBe(true);
    }
    expect(events).toEqual(keys.map((key) => ({ type: "button", key, value: "pressed" })));
  });

  it("keeps the last values, and resets them on request", async () => {
    const { fake, device } = await connected();
    fake.press_button("A", 1);
    // A long press raises no event of its own but its value 2 is still kept.
    fake.press_button("B", 2);
    expect(device.getButtonState()).toEqual([1, 2]);
    device.resetButtonState();
    expect(device.getButtonState()).toEqual([0, 0]);
  });

  it("a notification without a value is left aside", async () => {
    const { fake, device, events } = await connected();
    fake.notify("button_a", []);
    expect([events, device.getButtonState()]).toEqual([[], [0, 0]]);
  });
});

describe("pins", () => {
  // Each notification is a list of pin and value pairs. In the third row pin 2 goes from 0 to 200
  // and is released, to 150 without an event, to 0 and is pressed, and to 1 without an event,
  // which leaves 1 in the mirror. In the fifth row the pairs for pins 3 and 200 are skipped and
  // the pair after them still counts.
  it.each<[string, number[][], [string, string][], number[]]>([
    ["a rise from 0 is released, a fall to 0 pressed, a step to 1 nothing", [[0, 200], [0, 0], [0, 1]], [["0", "released"], ["0", "pressed"]], [1, 0, 0]],
    ["a fall from above 1 to exactly 1 is released", [[1, 200], [1, 1]], [["1", "released"], ["1", "released"]], [0, 1, 0]],
    ["changes on one side of 1 raise nothing", [[2, 200], [2, 150], [2, 0], [2, 1]], [["2", "released"], ["2", "pressed"]], [0, 0, 1]],
    ["one notification may carry several pins", [[0, 200, 1, 200, 2, 0]], [["0", "released"], ["1", "released"]], [200, 200, 0]],
    ["pins other than 0 to 2 are ignored", [[3, 200, 200, 9, 0, 200]], [["0", "released"]], [200, 0, 0]],
    ["an odd trailing byte is ignored", [[1, 200, 2]], [["1", "released"]], [0, 200, 0]],
  ])("%s", async (_name, notifications, expected, mirror) => {
    const { fake, device, events } = await connected();
    for (const bytes of notifications) fake.pin_data(bytes);
    expect(events).toEqual(expected.map(([key, value]) => ({ type: "pin", key, value })));
    expect(device.getPinValue()).toEqual(mirror);
    // A pin number outside 0 to 2 must not make the mirror longer.
    expect(device.state.ioPins).toHaveLength(3);
  });

  // An analog reading stretches 0 to 255 over 0 to 1023 and drops the fraction: 128 gives 513.5
  // and reads 513. A digital reading turns to 1 between 127 and 128.
  it.each([
    [127, 509, 0],
    [128, 513, 1],
    [0, 0, 0],
    [255, 1023, 1],
  ])("a mirror value of %d reads %d analog and %d digital", async (value, analog, digital) => {
    // No connection is made, which shows that both reads are answered from the mirror.
    const { device } = setup();
    device.state.ioPins[1] = value;
    expect(device.pinAnalogRead(1)).toBe(analog);
    await expect(device.pinDigitalRead(1)).resolves.toBe(digital);
  });
});

describe("PWM output", () => {
  // The record starts with the pin, followed by the value in two bytes, low byte first: 1023 is
  // hex 03ff and goes out as ff 03. The four bytes after it are the same in every row. The mask
  // written before it turns the pin into an output by clearing its bit, so pin 0 gives 6, pin 1
  // gives 5 and pin 2 gives 3.
  it.each([
    ["pin 0 at 1023", 0, 1023, "06000000", "00ff0300040000"],
    ["a fraction sends its whole part", 1, 2.9, "05000000", "01020000040000"],
    ["not a number sends 0", 2, Number.NaN, "03000000", "02000000040000"],
    ["the largest value", 0, 65535, "06000000", "00ffff00040000"],
  ])("%s", async (_name, pin, value, mask, record) => {
    const { board, device } = await connected();
    expect(await outcome(device.pinAnalogWrite(pin, value))).toEqual({ value: undefined });
    expect(messages(board, "pin_configuration").at(-1)).toBe(mask);
    expect(board.writes_to("pin_pwm").map((write) => [write.message, write.withResponse])).toEqual([[record, true]]);
  });

  // The value has to fit two unsigned bytes, so 65535 is the largest. It is checked after the pin
  // has become an output, and the mask stays at 6 although the call fails.
  it.each([-1, 65536, Number.POSITIVE_INFINITY])("%d fails after the mask is written, before any PWM record", async (value) => {
    const { board, device } = await connected();
    const { error } = await outcome(device.pinAnalogWrite(0, value));
    expect(error).toBeInstanceOf(RangeError);
    expect(messages(board, "pin_configuration").at(-1)).toBe("06000000");
    expect(device.ioPinConfig).toBe(6);
    expect(board.writes_to("pin_pwm")).toEqual([]);
  });

  // Any positive value is sent as 1023, zero and negative ones as 0.
  it.each([
    [5, "00ff0300040000"],
    [0, "00000000040000"],
    [-3, "00000000040000"],
  ])("a digital write of %d sends %s", async (value, record) => {
    const { board, device } = await connected();
    await outcome(device.pinDigitalWrite(0, value));
    expect(messages(board, "pin_pwm")).toEqual([record]);
  });

  it("an input/output mode is written even when unchanged; setPinMode writes only a changed mask", async () => {
    const { board, device } = await connected();
    device.setPinIoMode(0, PinIoMode.Input);
    // The mode change is not awaited, so its write gets time to finish before the next one starts.
    await vi.advanceTimersByTimeAsync(10);
    // Pin 1 is already an input, so only the analog/digital mask goes out, as 5. The next call
    // changes only the other mask, also to 5. Together with the first 07000000 from connecting and
    // the forced write above, that gives the two lists below.
    await outcome(device.setPinMode(1, PinIoMode.Input, PinAdMode.Digital));
    await outcome(device.setPinMode(1, PinIoMode.Output, PinAdMode.Digital));
    expect(messages(board, "pin_configuration")).toEqual(["07000000", "07000000", "05000000"]);
    expect(messages(board, "pin_ad_configuration")).toEqual(["07000000", "05000000"]);
  });
});

describe("motion and temperature", () => {
  function le(...values: number[]): string {
    // Each number becomes two bytes, low byte first, in two's complement: 300 is 2c 01 and -2 is
    // fe ff.
    return hex_of(values.flatMap((value) => [value & 0xff, (value >> 8) & 0xff]));
  }

  // The expected angles fit whole degrees rounded down. With y = 1 and z = 1000 the pitch is
  // 179.94 and gives 179; with y = -1 it is -179.94, rounds down to -180 and is answered as 0.
  it.each([
    ["roll 45, pitch 0", [1000, 0, -1000], { roll: 45, pitch: 0 }],
    ["a pitch of -180 is answered 0", [0, -1, 1000], { roll: 180, pitch: 0 }],
    ["a pitch just short of 180", [0, 1, 1000], { roll: 180, pitch: 179 }],
    ["a roll of -180 is answered 0, a pitch of 180 stays", [-1, 0, 1000], { roll: 0, pitch: 180 }],
    ["flat", [0, 0, -1000], { roll: 0, pitch: 0 }],
  ])("%s", async (_name, [x, y, z], expected) => {
    const { device } = await connected({ peripherals: [{ peripheralId: ID, board: { values: { accelerometer: le(x, y, z) } } }] });
    expect(await outcome(device.getPitchRoll())).toEqual({ value: expected });
    expect(device.state.accelerometer).toEqual({ x, y, z });
  });

  it.each([
    ["acceleration", "getAcceleration", "accelerometer"],
    ["magnetism", "getMagneticForce", "magnetometer"],
  ] as const)("%s is read once within 250 ms and answered from the one mirror record", async (_name, method, characteristic) => {
    const { fake, board, device } = await connected();
    board.values.set(characteristic, le(1, -2, 300));
    const first = await outcome(device[method](), 100);
    // The board's value changes, yet the second call comes about 100 ms after the first, inside
    // the 250 ms window, and must still give the old one.
    board.values.set(characteristic, le(7, 7, 7));
    const second = await outcome(device[method](), 100);
    // toBe and not toEqual: both calls hand out the same mirror object, so a caller holding it
    // sees later updates.
    expect(second.value).toBe(first.value);
    expect(second.value).toEqual({ x: 1, y: -2, z: 300 });
    expect(fake.calls_of("read").filter((call) => call.args.characteristicId === U[characteristic === "accelerometer" ? "AccelerometerData" : "MagnetometerData"])).toHaveLength(1);
    // Brings the time since the first read to about 300 ms, past the window, so the next call
    // reads again.
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome(device[method]())).toEqual({ value: { x: 7, y: 7, z: 7 } });
  });

  // The unanswered read leaves the value marked as not fresh, so the next calls go to the board.
  // Neither of the two started together finds a fresh value yet, so each sends its own read: one
  // and two make three.
  it("a timed-out read records no time, and two calls during one read both read", async () => {
    const { fake, device } = await connected();
    const reads = () => fake.calls_of("read").length;
    const before = reads();
    fake.set_switch("read", { unanswered: true, times: 1 });
    await outcome(device.getAcceleration(), 300);
    await outcome(Promise.all([device.getAcceleration(), device.getAcceleration()]), 10);
    expect(reads() - before).toBe(3);
    expect(device.isFresh("accelerometer")).toBe(true);
  });

  // The three axes take two bytes each, so five bytes or none are an error and not a partly filled
  // record. The temperature needs one byte.
  it.each([
    ["acceleration", "getAcceleration", "accelerometer", "0102030405", /5 of 6 bytes/],
    ["magnetism", "getMagneticForce", "magnetometer", "", /0 of 6 bytes/],
    ["temperature", "getTemperature", "temperature", "", /no byte/],
  ] as const)("a %s read with too few bytes fails", async (_name, method, characteristic, value, message) => {
    const { board, device } = await connected();
    board.values.set(characteristic, value);
    const { error } = await outcome<unknown>(device[method]());
    expect((error as Error).message).toMatch(message);
  });

  // There is no freshness window here, so two calls make two reads. F6 is 246, and less 256 it is
  // -10; upper-case hex digits are accepted.
  it("the temperature is read on every call, as a signed byte", async () => {
    const { fake, board, device } = await connected();
    board.values.set("temperature", "1c");
    expect(await outcome(device.getTemperature())).toEqual({ value: 28 });
    board.values.set("temperature", "F6");
    expect(await outcome(device.getTemperature())).toEqual({ value: -10 });
    expect(fake.calls_of("read").filter((call) => call.args.characteristicId === U.TemperatureData)).toHaveLength(2);
  });

  it("a read body that is not a text fails the read", async () => {
    const { fake, device } = await connected();
    // The status reports success, so it is the type of the body, a number, that makes the read
    // fail.
    fake.set_switch("read", { status: 2000, body: 28 });
    expect(((await outcome(device.getTemperature())).error as Error).message).toMatch(/not hex text/);
  });
});

describe("notifications of other characteristics", () => {
  it.each<[string, BoardCharacteristic, number[]]>([
    ["UART frames", "uart_tx", [1, 72, 1, 255]],
    ["the temperature characteristic", "temperature", [1]],
  ])("%s raise no event and change nothing", async (_name, characteristic, bytes) => {
    const { fake, device, events } = await connected();
    // force_id sends the bytes under the characteristic's own id, so they reach the device's
    // matching and are passed over there.
    fake.notify(characteristic, bytes, { force_id: BOARD_CHARACTERISTICS[characteristic].uuid });
    expect(events).toEqual([]);
    expect(device.state).toEqual(DEFAULT_MICROBIT_STATE);
  });

  it("a notification under an id spelt otherwise is not matched", async () => {
    const { fake, events } = await connected();
    fake.notify("button_a", [1], { force_id: U.ButtonAState.toLowerCase() });
    expect(events).toEqual([]);
  });
});

describe("disconnection", () => {
  // Moves the mirror, the pin settings and the pending melody away from their defaults, so that a
  // field the disconnection fails to restore shows up in the comparison.
  async function used_device(config: FakeBluetoothConfig = {}) {
    const context = await connected(config);
    const { fake, device } = context;
    await outcome(device.ledPlot(2, 2));
    fake.press_button("A", 1);
    fake.pin_data([0, 200]);
    await outcome(device.getAcceleration());
    device.state.volume = 10;
    device.state.bpm = 120;
    device.state.gesture = MicrobitGesture.Shake;
    device.pinTouchMode.set(1, "Capacitative");
    device.playMelodyResolve = () => {};
    return context;
  }

  // The same handling has to follow whether the link drops by itself or the device asks for it;
  // the firmware revision is the one value that outlives it here.
  it.each([
    ["a lost connection", (c: Awaited<ReturnType<typeof used_device>>) => c.fake.lose_connection(ID)],
    ["disconnect()", (c: Awaited<ReturnType<typeof used_device>>) => void c.device.disconnect()],
  ])("%s restores the defaults and keeps the firmware revision", async (_name, lose) => {
    const context = await used_device();
    const { device, lines } = context;
    const before = device.state;
    lose(context);
    await vi.advanceTimersByTimeAsync(10);
    expect(device.state).toEqual(DEFAULT_MICROBIT_STATE);
    // The state is a new object, neither the old one nor the shared defaults. Code that kept the
    // old reference does not see the reset, and later changes cannot reach DEFAULT_MICROBIT_STATE.
    expect(device.state).not.toBe(before);
    expect(device.state).not.toBe(DEFAULT_MICROBIT_STATE);
    expect(DEFAULT_MICROBIT_STATE).toMatchObject({ volume: 255, bpm: 60, ledMatrix: [0, 0, 0, 0, 0], ioPins: [0, 0, 0] });
    expect([device.ioPinConfig, device.ioPinADConfig, device.pinTouchMode.size, device.freshness.size]).toEqual([0, 0, 0, 0]);
    expect([device.playMelodyResolve, device.firmwareVersion]).toEqual([null, "2.1.1"]);
    expect(lines.filter((line) => line === "disconnect::")).toHaveLength(1);
    // With the listener gone, a reconnection can add its own without handling each notification
    // twice.
    expect(device.listenerCount("notification")).toBe(0);
  });

  it.each(["before", "after"] as const)("disconnect() answered and also pushed %s its answer runs the handling once", async (disconnect_push) => {
    const { device, lines } = await used_device({ disconnect_push });
    const seen: number[] = [];
    device.on("disconnect", () => seen.push(1));
    expect(await outcome(device.disconnect())).toEqual({ value: undefined });
    expect(lines.filter((line) => line === "disconnect::")).toHaveLength(1);
    expect(device.state).toEqual(DEFAULT_MICROBIT_STATE);
    // The reset and its log line run once, but listeners of the device may hear the event for the
    // answer and again for the push, so the test asks for at least one.
    expect(seen.length).toBeGreaterThanOrEqual(1);
  });

  it("a reconnection runs the sequence again, handles notifications once and the next loss once", async () => {
    const { fake, device, events, lines } = await connected();
    fake.lose_connection(ID);
    const again = device.connect(ID);
    await vi.advanceTimersByTimeAsync(200);
    await again;
    fake.press_button("A", 1);
    // One press gives one event; a notification listener left over from the first connection would
    // double it.
    expect(events).toEqual([{ type: "button", key: "A", value: "pressed" }]);
    fake.lose_connection(ID);
    expect(lines.filter((line) => line === "connect::" || line === "disconnect::")).toEqual(["connect::", "disconnect::", "connect::", "disconnect::"]);
    // The listener for losses is kept at one as well, which is why the second loss writes a single
    // line.
    expect(device.listenerCount("disconnect")).toBe(1);
  });

  // The read is sent at 0, the connection is lost at 50 ms and the answer, 1000 on the x axis,
  // comes at 100. By then the state has been replaced, so the late value is neither answered nor
  // stored, and the value is not marked fresh.
  it("a value that arrives after a disconnection does not enter the fresh mirror", async () => {
    const { fake, board, device } = await connected();
    board.values.set("accelerometer", "e80300000000");
    fake.set_switch("read", { delay_ms: 100, times: 1 });
    const reading = device.getAcceleration();
    await vi.advanceTimersByTimeAsync(50);
    fake.lose_connection(ID);
    expect(await outcome(reading)).toEqual({ value: { x: 0, y: 0, z: 0 } });
    expect([device.state.accelerometer, device.isFresh("accelerometer")]).toEqual([{ x: 0, y: 0, z: 0 }, false]);
  });

  // One change goes into a nested array and one into a nested object, so a shallow copy of the
  // defaults would be caught by either.
  it("devices never share a mirror", () => {
    const { bridge } = setup();
    const [one, two] = [new MicrobitDevice({ bridge }), new MicrobitDevice({ bridge })];
    one.state.ioPins[0] = 9;
    one.state.accelerometer.x = 9;
    expect(two.state).toEqual(DEFAULT_MICROBIT_STATE);
  });
});

describe("the device log", () => {
  it("joins the parts by blanks, writes them to the console and keeps the last 50 lines", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const log = new MicrobitLog();
    for (let i = 0; i < 52; i++) log.record("line", i, true);
    // The console receives the parts as they were given, while the kept record is one joined text.
    expect(info).toHaveBeenLastCalledWith("line", 51, true);
    expect(log.records).toHaveLength(50);
    expect([log.records[0], log.records[49]]).toEqual(["line 2 true", "line 51 true"]);
    // Before a firmware revision is known the log holds the text null, not the value.
    expect([log.softwareVersion, new MicrobitLog().firmwareVersion]).toEqual(["v3", "null"]);
  });
});
