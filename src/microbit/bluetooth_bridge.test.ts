/*
 * Exercises the path from a peripheral through the bridge to the native kit and back, with a fake
 * native part in place of a real radio. Most tests call setup, change how the fake answers through
 * set_switch, then pass a promise to settle, which runs the faked clock until the answer is in.
 * Outgoing calls are checked against the records the fake keeps, and incoming pushes against the
 * order in which listeners on the bridge and the peripheral fire. The clock has to be faked before
 * a test starts its calls, which the beforeEach hook ensures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserFallbackKit, FakeBridgeKit, NO_NATIVE_PART_STATUS } from "../platform/bridge_kit";
import { BOARD_CHARACTERISTICS, BOARD_SERVICES, create_fake_bluetooth_kit, type CallSwitch } from "../../test_support/fake_bluetooth";
import { BluetoothBridge } from "./bluetooth_bridge";
import { BluetoothPeripheral } from "./bluetooth_peripheral";

/**
 * Has to match the first peripheral listed in setup; tests that pass their own list repeat it
 * there.
 */
const ID = "peripheral-1";
const TEMPERATURE = BOARD_CHARACTERISTICS.temperature;
const ACCELEROMETER = BOARD_CHARACTERISTICS.accelerometer;

/**
 * The config is spread last, so a peripherals list passed in replaces the default pair as a whole
 * and "other" is then gone.
 */
function setup(config: Parameters<typeof create_fake_bluetooth_kit>[0] = {}) {
  const { kit, fake } = create_fake_bluetooth_kit({ peripherals: [{ peripheralId: ID }, { peripheralId: "other" }], ...config });
  const bridge = new BluetoothBridge(kit);
  return { kit, fake, bridge, peripheral: new BluetoothPeripheral(bridge) };
}

/** The promise's outcome once the fake has answered. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection turns into an ordinary {
  // error } record and is never reported as unhandled.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The faked timers do not advance by themselves; without this step an answer waiting on a timer
  // would never arrive and the next line would hang.
  await vi.runAllTimersAsync();
  // For a call that gets no answer this never resolves, so such a test must not await settle.
  return outcome;
}

beforeEach(() => {
  // Starts each test at the same clock value, so nothing depends on the real time.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a call's answer", () => {
  // The body is handed on untouched in both directions, so the status alone chooses between value
  // and error. The comparison is strict: the text "2000" rejects although its body looks like a
  // success.
  it.each<[string, CallSwitch, { value?: unknown; error?: unknown }]>([
    ["2000 with a null body resolves null", { status: 2000, body: null }, { value: null }],
    ["2000 with a record resolves the record", { status: 2000, body: { a: 1 } }, { value: { a: 1 } }],
    ["2001 rejects with its body", { status: 2001, body: { reason: "busy" } }, { error: { reason: "busy" } }],
    ["a failure without a body rejects with null", { status: 4000 }, { error: null }],
    ['"2000" as text is a failure', { status: "2000", body: "looks fine" }, { error: "looks fine" }],
  ])("%s", async (_name, change, expected) => {
    const { fake, bridge } = setup();
    fake.set_switch("stopDiscover", change);
    expect(await settle(bridge.stopDiscover())).toEqual(expected);
  });

  // One row for each way readAnswer can throw: the parse fails, the record lacks a status, or the
  // parsed JSON is no object. In the last row the quotes belong to the JSON, so parsing succeeds
  // and gives a string. The bridge catches the throw inside the kit's callback and turns it into a
  // rejection.
  it.each([
    ["text that is not JSON", "<html>oops</html>", /bluetooth\.stopDiscover: the answer is not JSON: <html>oops/],
    ["JSON without a status", '{"body": 1}', /bluetooth\.stopDiscover: the answer has no status/],
    ["a JSON text that is no record", '"2000"', /the answer has no status/],
  ])("%s rejects with a clear error", async (_name, raw, message) => {
    const { fake, bridge } = setup();
    fake.set_switch("stopDiscover", { raw });
    const { error } = await settle(bridge.stopDiscover());
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
  });

  it("the browser fallback's answer rejects with its body, and leaves nothing waiting", async () => {
    const kit = new BrowserFallbackKit({ log: () => {} });
    const bridge = new BluetoothBridge(kit);
    // With allSettled both rejections are seen; Promise.all would stop at the first and hide the
    // second.
    const outcomes = await settle(Promise.allSettled([bridge.discover(["BBC micro:bit"]), bridge.getPermissionState()]));
    expect(outcomes.value).toEqual([
      { status: "rejected", reason: "no native part" },
      { status: "rejected", reason: "no native part" },
    ]);
    // This kit keeps its answers as text, hence the parse. The answered flags show that neither
    // call is left pending.
    expect(kit.calls.map((call) => [call.method, call.answered, JSON.parse(call.answer as string).status])).toEqual([
      ["bluetooth.discover", true, NO_NATIVE_PART_STATUS],
      ["bluetooth.getPermissionState", true, NO_NATIVE_PART_STATUS],
    ]);
  });

  it("a kit that answers with a record instead of its text is read the same", async () => {
    const kit = new FakeBridgeKit();
    const bridge = new BluetoothBridge(kit);
    // Goes through call directly, as only the reading of the answer matters. No timer is involved
    // because the test answers the kit by hand, so settle is not needed.
    const call = bridge.call("read", { peripheralId: ID });
    kit.answer({ status: 2000, body: "0a" });
    await expect(call).resolves.toBe("0a");
  });

  it("overlapping calls each get their own answer, whatever the order of the answers", async () => {
    // Different lengths make a mix-up visible: the accelerometer has six bytes, the temperature
    // one.
    const { fake, peripheral } = setup({ peripherals: [{ peripheralId: ID, board: { values: { accelerometer: "010203040506", temperature: "17" } } }] });
    await settle(peripheral.connect(ID));
    // With times set to 1 the delay hits only the first read, so the second one overtakes it.
    fake.set_switch("read", { delay_ms: 50, times: 1 });
    const slow = peripheral.read(ACCELEROMETER.service, ACCELEROMETER.uuid);
    const fast = peripheral.read(TEMPERATURE.service, TEMPERATURE.uuid);
    const order: string[] = [];
    // Recording starts before the clock runs; attached after the awaits below, the handlers would
    // show the order of the awaits, not of the answers.
    void slow.then(() => order.push("slow"));
    void fast.then(() => order.push("fast"));
    await vi.runAllTimersAsync();
    expect(await slow).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await fast).toEqual([0x17]);
    expect(order).toEqual(["fast", "slow"]);
  });

  it("a call that is never answered stays pending in the kit and stops nothing else", async () => {
    const { kit, fake, bridge } = setup();
    fake.set_switch("discover", { unanswered: true });
    // Kept without await, since this promise never settles.
    const scan = settle(bridge.discover(["BBC micro:bit"]));
    expect(await settle(bridge.stopDiscover())).toEqual({ value: null });
    // Only the scan is left: stopDiscover was answered although it was sent later.
    expect(kit.pending_calls()).toBe(1);
    void scan;
  });
});

describe("the argument records", () => {
  it("every call goes to its native method with its record", async () => {
    const { fake, bridge, peripheral } = setup();
    await settle(bridge.discover(["BBC micro:bit"]));
    await settle(bridge.stopDiscover());
    await settle(bridge.getPermissionState());
    // Connecting comes before the transfers because the peripheral fills in its own id, which is
    // null until connect succeeds.
    await settle(peripheral.connect(ID));
    // The bytes travel as hex text: 1 becomes 01 and 171 becomes ab, giving "01ab" below.
    await settle(peripheral.write(TEMPERATURE.service, TEMPERATURE.uuid, [1, 171], true));
    await settle(peripheral.read(TEMPERATURE.service, TEMPERATURE.uuid));
    await settle(peripheral.enableNotifications(TEMPERATURE.service, TEMPERATURE.uuid, false, "indication"));
    await settle(peripheral.disconnect());
    const ids = { serviceId: TEMPERATURE.service, characteristicId: TEMPERATURE.uuid };
    // Comparing the whole list also fixes the order and shows that no extra call is made.
    expect(fake.calls.map((call) => [call.method, call.args])).toEqual([
      ["discover", { localNames: ["BBC micro:bit"] }],
      ["stopDiscover", {}],
      ["getPermissionState", {}],
      ["connect", { peripheralId: ID }],
      ["write", { peripheralId: ID, ...ids, message: "01ab", withResponse: true }],
      ["read", { peripheralId: ID, ...ids }],
      ["enableNotifications", { peripheralId: ID, ...ids, enable: false, type: "indication" }],
      ["disconnect", { peripheralId: ID }],
    ]);
  });

  it("defaults: a write of no bytes sends an empty message without response; two arguments switch notifications on", async () => {
    const { fake, peripheral } = setup();
    await settle(peripheral.connect(ID));
    await settle(peripheral.write(TEMPERATURE.service, TEMPERATURE.uuid, []));
    await settle(peripheral.enableNotifications(BOARD_SERVICES.button, BOARD_CHARACTERISTICS.button_a.uuid));
    // A partial match is enough here, since the ids are covered by the test above.
    expect(fake.calls_of("write")[0].args).toMatchObject({ message: "", withResponse: false });
    expect(fake.calls_of("enableNotifications")[0].args).toMatchObject({ enable: true, type: "notification" });
  });

  it("transfers without a connection are still sent, with a null id, and the native refusal decides", async () => {
    const { fake, peripheral } = setup();
    // The awaits inside the array run one after another, so outcomes and recorded calls line up by
    // position.
    const outcomes = [
      await settle(peripheral.write(TEMPERATURE.service, TEMPERATURE.uuid, [1])),
      await settle(peripheral.read(TEMPERATURE.service, TEMPERATURE.uuid)),
      await settle(peripheral.enableNotifications(TEMPERATURE.service, TEMPERATURE.uuid)),
    ];
    expect(fake.calls.map((call) => call.args.peripheralId)).toEqual([null, null, null]);
    // The refusal carries the word null because the id is sent as it stands; the peripheral itself
    // does not stop the call.
    expect(outcomes).toEqual([0, 1, 2].map(() => ({ error: "peripheral null is not connected" })));
  });
});

describe("reads", () => {
  // The last row holds the pairs 0a, 0b, zz and 0c. Decoding stops at zz, so 0c is lost although
  // it is valid, and the result is [10, 11].
  it.each([
    ["lower-case hex", false, "0aff", [10, 255]],
    ["upper-case hex", true, "0aff", [10, 255]],
    ["hex that breaks off", false, "0a0bzz0c", [10, 11]],
  ])("%s decodes", async (_name, upper_case_hex, value, bytes) => {
    const { peripheral } = setup({ upper_case_hex, peripherals: [{ peripheralId: ID, board: { values: { temperature: value } } }] });
    await settle(peripheral.connect(ID));
    expect(await settle(peripheral.read(TEMPERATURE.service, TEMPERATURE.uuid))).toEqual({ value: bytes });
  });

  // The call itself succeeds with status 2000; it is read that throws, so a wrong body cannot pass
  // for an empty value.
  it.each([null, 12, { hex: "0a" }])("a body of %j fails the read", async (body) => {
    const { fake, peripheral } = setup();
    await settle(peripheral.connect(ID));
    fake.set_switch("read", { status: 2000, body });
    const { error } = await settle(peripheral.read(TEMPERATURE.service, TEMPERATURE.uuid));
    expect((error as Error).message).toMatch(/the value is not hex text/);
  });
});

describe("pushes", () => {
  it("each push becomes its event with the record, the general one before the peripheral's", () => {
    const { fake, bridge } = setup();
    const seen: unknown[][] = [];
    // All listeners sit on the bridge, and each puts its own name first, so seen records both the
    // order and the arguments.
    for (const name of ["permissionState", "peripheral", "notification", "disconnect", `${ID}/notification`, `${ID}/disconnect`]) {
      bridge.on(name, (...args: unknown[]) => seen.push([name, ...args]));
    }
    const notification = { peripheralId: ID, characteristicId: "C", message: "01" };
    // Pushes reach the listeners synchronously, so the result can be checked without running the
    // clock.
    fake.push("permissionState", { state: 5 });
    fake.push("peripheral", { peripheralId: ID, localName: "BBC micro:bit", rssi: -40 });
    fake.push("notification", notification);
    fake.push("disconnect", { peripheralId: ID });
    // The peripheral's own disconnect event carries no record, unlike the general one, as its name
    // already holds the id.
    expect(seen).toEqual([
      ["permissionState", { state: 5 }],
      ["peripheral", { peripheralId: ID, localName: "BBC micro:bit", rssi: -40 }],
      ["notification", notification],
      [`${ID}/notification`, notification],
      ["disconnect", { peripheralId: ID }],
      [`${ID}/disconnect`],
    ]);
  });

  it("a scan pushes the peripherals with the asked local name, in order, before its answer", async () => {
    const { fake, bridge } = setup({ scan_interval_ms: 100 });
    // Has another local name, so the scan must leave it out, while "third" is given no name and is
    // still found under the asked one.
    fake.add_peripheral({ peripheralId: "speaker", localName: "Speaker", rssi: -30 });
    fake.add_peripheral({ peripheralId: "third", rssi: -90 });
    const seen: unknown[] = [];
    bridge.on("peripheral", (record: { peripheralId: string }) => seen.push(record.peripheralId));
    // The answer is logged into the same list as the finds, which lets one comparison prove that
    // it comes last.
    const scan = bridge.discover(["BBC micro:bit"]).then(() => seen.push("answered"));
    await vi.runAllTimersAsync();
    await scan;
    expect(seen).toEqual([ID, "other", "third", "answered"]);
  });

  it("the permission state arrives as a push after the call is answered", async () => {
    const { fake, bridge } = setup({ platform: "ios" });
    const seen: unknown[] = [];
    bridge.on("permissionState", (record) => seen.push(record));
    fake.set_permission(3, false);
    // Settle runs the clock until no timer is left, so a push sent after the answer has arrived by
    // the next line. The answer itself is not checked.
    await settle(bridge.getPermissionState());
    expect(seen).toEqual([{ state: 3 }]);
  });
});

describe("a peripheral", () => {
  it.each([
    [null, false],
    ["", false],
    [ID, true],
  ])("with the id %j is connected: %s", (id, connected) => {
    const { peripheral } = setup();
    // Sets the id directly, without a connect, because isConnected looks at nothing else. An empty
    // id counts as disconnected but is still returned as it is.
    peripheral.peripheralId = id;
    expect(peripheral.isConnected()).toBe(connected);
    expect(peripheral.getPeripheralId()).toBe(id);
  });

  it("emits connect before connect resolves, and forwards only its own notifications", async () => {
    const { fake, bridge, peripheral } = setup();
    const seen: unknown[] = [];
    // Reads the id inside the listener to show that it is set before the event goes out.
    peripheral.on("connect", () => seen.push(["connect", peripheral.getPeripheralId()]));
    peripheral.on("notification", (record) => seen.push(["notification", record]));
    bridge.on("notification", (record: { peripheralId: string }) => seen.push(["general", record.peripheralId]));
    const connected = peripheral.connect(ID).then(() => seen.push("resolved"));
    await vi.runAllTimersAsync();
    await connected;
    fake.push("notification", { peripheralId: "other", characteristicId: "C", message: "01" });
    fake.push("notification", { peripheralId: ID, characteristicId: "C", message: "02" });
    // The push for "other" stops at the bridge. For the peripheral's own id the general event
    // comes first and the forwarded one follows.
    expect(seen).toEqual([
      ["connect", ID],
      "resolved",
      ["general", "other"],
      ["general", ID],
      ["notification", { peripheralId: ID, characteristicId: "C", message: "02" }],
    ]);
  });

  it("after dispose a notification for the old id reaches only the bridge's general event", async () => {
    const { fake, bridge, peripheral } = setup();
    await settle(peripheral.connect(ID));
    const seen: string[] = [];
    peripheral.on("notification", () => seen.push("peripheral"));
    bridge.on("notification", () => seen.push("general"));
    // Called directly, so no native disconnect is sent; only the page's side lets go of the id.
    peripheral.dispose();
    fake.push("notification", { peripheralId: ID, characteristicId: "C", message: "01" });
    expect(seen).toEqual(["general"]);
    expect(peripheral.isConnected()).toBe(false);
    // Counts cannot be negative, so a sum of 0 means both are 0.
    expect(bridge.listenerCount(`${ID}/notification`) + bridge.listenerCount(`${ID}/disconnect`)).toBe(0);
  });

  it("a failed connect rejects with the body and leaves it disconnected, without subscriptions", async () => {
    const { bridge, peripheral } = setup();
    const connects = vi.fn();
    peripheral.on("connect", connects);
    expect(await settle(peripheral.connect("missing"))).toEqual({ error: "no peripheral missing" });
    expect(peripheral.isConnected()).toBe(false);
    expect(connects).not.toHaveBeenCalled();
    // The bridge's own push handlers are registered with the kit, not as listeners, so an
    // untouched bridge has no event names. The rejection comes before connect subscribes to
    // anything.
    expect(bridge.eventNames()).toEqual([]);
  });

  it("a failed disconnect rejects and leaves it connected, still forwarding", async () => {
    const { fake, peripheral } = setup();
    await settle(peripheral.connect(ID));
    const seen: string[] = [];
    peripheral.on("disconnect", () => seen.push("disconnect"));
    peripheral.on("notification", () => seen.push("notification"));
    // Set only for the disconnect, after the connect has gone through. The refusal ends
    // disconnect() before it emits or disposes, so the id and both subscriptions stay.
    fake.set_switch("disconnect", { status: 5001, body: "radio busy" });
    expect(await settle(peripheral.disconnect())).toEqual({ error: "radio busy" });
    expect(peripheral.getPeripheralId()).toBe(ID);
    fake.push("notification", { peripheralId: ID, characteristicId: "C", message: "01" });
    expect(seen).toEqual(["notification"]);
  });

  // Both ways of losing the connection must look alike to a listener. The first row drops the
  // promise on purpose, since the outcome is read from the event.
  it.each([
    ["a successful disconnect()", (fake: ReturnType<typeof setup>["fake"], peripheral: BluetoothPeripheral) => void peripheral.disconnect()],
    ["a lost connection", (fake: ReturnType<typeof setup>["fake"]) => fake.lose_connection(ID)],
  ])("%s emits disconnect while the old id is still set, then drops the subscriptions", async (_name, lose) => {
    const { fake, bridge, peripheral } = setup();
    await settle(peripheral.connect(ID));
    const ids: unknown[] = [];
    // Takes the id at the moment of the event, with any arguments after it. The expected [[ID]]
    // therefore proves one single event, without arguments, sent before dispose clears the id.
    peripheral.on("disconnect", (...args: unknown[]) => ids.push([peripheral.getPeripheralId(), ...args]));
    lose(fake, peripheral);
    await vi.runAllTimersAsync();
    expect(ids).toEqual([[ID]]);
    expect(peripheral.isConnected()).toBe(false);
    expect(bridge.listenerCount(`${ID}/notification`)).toBe(0);
  });
});
