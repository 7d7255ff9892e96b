/*
 * Drives a MicrobitDevice against a fake Bluetooth board and pins down the frames it writes, when
 * it writes them, and what it makes of the bytes that come back. Tests that need writes start from
 * a connected board through on_board, while most parsing and tempo tests take a bare setup() and
 * hand bytes straight to handleUARTMessage. A frame is a command id, its value bytes and a closing
 * 255; a two-byte number travels as its low seven bits, then the rest, so 200 is 72, 1 (72 + 1 *
 * 128). Time is simulated, so a test has to advance the timers itself, and tests that measure
 * writes take `from` just before the call they measure.
 */
import { describe, expect, it, vi } from "vitest";
import type { FirmwareConfig } from "../../test_support/fake_bluetooth";
import { connected, device_test_hooks, ID, messages, outcome, setup, type DeviceContext } from "../../test_support/microbit_context";
import { MICROBIT_GATT_UUIDS } from "./gatt_profile";
import { MelodyStopSignal, MicrobitDevice } from "./microbit_device";

/**
 * Command 6 with frequency 0, in the same layout as a tone: 440 Hz is "063803ff", since 0x38 + 3 *
 * 128 = 440.
 */
const TONE_OFF = "060000ff";

/** A connected device whose board runs this firmware (and revision). */
function on_board(firmware: FirmwareConfig = {}, firmware_revision?: string): Promise<DeviceContext> {
  return connected({ peripherals: [{ peripheralId: ID, board: { firmware, firmware_revision } }] });
}

/**
 * The UART frames written since `from`, as hex, each with the time since the previous frame's write
 * was answered (the first: since `from`), as a tone's wait starts when its write resolves.
 */
function steps_since(context: DeviceContext, from: number): [number, string][] {
  // The filter on the characteristic keeps LED, pin and other writes out of the gaps. A write made
  // at the very instant `from` counts too.
  const writes = context.fake.calls_of("write").filter((call) => call.at >= from && call.args.characteristicId === MICROBIT_GATT_UUIDS.UARTRX);
  // Measuring from the previous answer leaves the write's own round trip out of the gap, so a 500
  // ms beat reads as exactly 500. Every write before the last must have been answered for this to
  // give a number.
  return writes.map((call, i) => [call.at - (i === 0 ? from : writes[i - 1].answered_at!), call.args.message as string]);
}

/** The UART frames written since `from`, as hex, each with its time after `from`. */
function frames_since(context: DeviceContext, from: number): [number, string][] {
  // Unlike steps_since, these times all count from `from`, so they include the time that earlier
  // writes took.
  return context.board.writes_to("uart_rx").filter((write) => write.at >= from).map((write) => [write.at - from, write.message]);
}

/**
 * Called once at module level for all the tests here. The result is a function, and a test calls
 * it to get the console spy it asserts on.
 */
const warn = device_test_hooks();

describe("customCall", () => {
  it("writes the frame with response and resolves with the board's reply", async () => {
    const context = await on_board({ light_level: 200 });
    expect(await outcome(context.device.customCall(1))).toEqual({ value: 200 });
    expect(context.board.writes_to("uart_rx").map(({ message, withResponse, characteristicId }) => [message, withResponse, characteristicId])).toEqual([
      ["01ff", true, "6E400003-B5A3-F393-E0A9-E50E24DCCA9E"],
    ]);
    expect(context.fake.uart_written()).toEqual(["01ff"]);
  });

  // The result starts as "pending" because null is itself the answer under test. Stopping at 499
  // ms and then adding 1 ms fixes the limit exactly. The listener count shows that a timed-out
  // call unsubscribes, so it cannot take a later reply.
  it("resolves null 500 ms after its start when no reply comes", async () => {
    const { device } = await on_board({ replies: "none" });
    let result: unknown = "pending";
    void device.customCall(1).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(499);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(device.listenerCount("custom/1")).toBe(0);
  });

  // Two ways to finish are covered: the write resolves at once, or it is never answered and the
  // 100 ms cap ends the wait. Both give null, and no listener is left on the command's id.
  it("without awaiting a reply resolves null once the write resolves, at the latest after 100 ms", async () => {
    const { device, fake } = await on_board();
    let result: unknown = "pending";
    void device.customCall(6, [0, 0], false).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeNull();
    fake.set_switch("write", { unanswered: true });
    result = "pending";
    void device.customCall(6, [0, 0], false).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(99);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(device.listenerCount("custom/6")).toBe(0);
  });

  it("rejects with no reason when the write is refused, and leaves no subscription", async () => {
    const { device, fake } = await on_board({ light_level: 5 });
    fake.set_switch("write", { status: 4001, body: "not connected", times: 1 });
    const result = await outcome(device.customCall(1));
    expect(result).toEqual({ error: undefined });
    // toEqual treats a property that is undefined like one that is absent, so the line above would
    // also accept a call that resolved with undefined. Looking for the key itself proves the
    // rejection.
    expect("error" in result).toBe(true);
    expect(device.listenerCount("custom/1")).toBe(0);
  });

  // Replies carry a command id but nothing that names the call they answer. The first call gives
  // up at 500 ms, its reply is due at 600 ms, and the second call is waiting by then.
  it("a late reply is taken by the next waiting call of its id", async () => {
    const { device, board } = await on_board({ light_level: 77, replies: "late", late_ms: 600 });
    const first = outcome(device.customCall(1), 550);
    expect(await first).toEqual({ value: null });
    // With replies off, the board does not answer the second write, so the 77 can only be the
    // reply still owed to the first.
    board.firmware.replies = "none";
    expect(await outcome(device.customCall(1), 500)).toEqual({ value: 77 });
  });

  // The frame with 10 settles both waiting calls of id 2, so the 11 behind it finds no one
  // waiting. The call for id 5 sees neither and runs into its timeout, hence null.
  it("calls of one command waiting together all take its first reply; other ids wait on", async () => {
    const { device } = await on_board({ replies: "none" });
    const calls = [device.customCall(2), device.customCall(2), device.customCall(5)];
    await vi.advanceTimersByTimeAsync(10);
    device.handleUARTMessage([2, 10, 0, 255, 2, 11, 0, 255]);
    expect(await outcome(Promise.all(calls))).toEqual({ value: [10, 10, null] });
  });
});

// Each row gives the bytes, the events expected on the device, and the values expected on
// "custom/42". Ids 112 to 114 are pins 0 to 2 and 127 is the logo. A touch value of 3 means
// pressed; the row with 0, 1 decodes to 128 and so releases.
describe("the frame reader", () => {
  it.each([
    ["a logo frame, then a P0 frame", [127, 3, 0, 255, 112, 3, 0, 255], [{ type: "logo", key: undefined, value: "3" }, { type: "pin", key: "0", value: "pressed" }], []],
    ["touch values other than 3 release", [113, 2, 0, 255, 114, 0, 1, 255], [{ type: "pin", key: "1", value: "released" }, { type: "pin", key: "2", value: "released" }], []],
    ["bytes without 255", [1, 200, 0], [], []],
    ["an unknown id", [42, 5, 1, 255], [], [133]],
    ["a reply frame", [1, 72, 1, 255], [], []],
  ])("%s", async (_name, bytes, events, custom) => {
    const context = setup();
    const seen: number[] = [];
    // An id without a meaning of its own still reaches listeners under "custom/" plus the id,
    // decoded as 5 + 1 * 128 = 133.
    context.device.on("custom/42", (value: number) => seen.push(value));
    context.device.handleUARTMessage(bytes);
    expect(context.events).toEqual(events);
    expect(seen).toEqual(custom);
    // Neither an unterminated run of bytes nor an unknown id counts as malformed; a frame too
    // short to hold its values does warn, as a later test shows.
    expect(warn()).not.toHaveBeenCalled();
  });

  it("bytes without 255 change nothing", () => {
    const { device, lines, events } = setup();
    // A deep copy is needed here, because device.state is changed in place and would otherwise be
    // compared with itself.
    const before = structuredClone(device.state);
    device.handleUARTMessage([127, 1, 0]);
    device.handleUARTMessage([111, 11, 0]);
    expect([device.state, events, lines]).toEqual([before, [], []]);
  });

  // The log shows the raw number, not pressed or released, and ioPins stays as it was: touch
  // frames become events and do not alter the pin values.
  it("logs the touch frames and leaves the pin mirror alone", () => {
    const { device, lines } = setup();
    device.handleUARTMessage([112, 3, 0, 255, 114, 1, 0, 255]);
    expect(lines).toEqual(["P0Event:: 3", "P2Event:: 1"]);
    expect(device.state.ioPins).toEqual([0, 0, 0]);
  });

  // Frames are applied one after another, so the complete logo frame stands although 9, 255 has no
  // value bytes. The event carries the value as the string "4", the state as the number 4.
  it("a short frame at the end warns, and the frames before it have taken effect", () => {
    const { device, events } = setup();
    device.handleUARTMessage([127, 4, 0, 255, 9, 255]);
    expect(events).toEqual([{ type: "logo", key: undefined, value: "4" }]);
    expect(device.state.logo).toBe(4);
    expect(warn()).toHaveBeenCalledTimes(1);
  });

  // The gesture is remembered, not momentary: the logo frame in between does not clear it, and
  // just another 111 frame replaces it. Code that waits for an event on a gesture would see none.
  it("a gesture frame makes isGesture hold until the next one, and raises no event", () => {
    const { device, events } = setup();
    expect(device.isGesture("Shake")).toBe(false);
    device.handleUARTMessage([111, 11, 0, 255]);
    expect([device.isGesture("Shake"), device.isGesture("ScreenUp")]).toEqual([true, false]);
    device.handleUARTMessage([127, 1, 0, 255]);
    expect(device.isGesture("Shake")).toBe(true);
    device.handleUARTMessage([111, 5, 0, 255]);
    expect([device.isGesture("Shake"), device.isGesture("ScreenUp")]).toEqual([false, true]);
    expect(events.map((event) => event.type)).toEqual(["logo"]);
  });

  // Shake (11) is current, so a careless lookup could match. A numeric enum also maps "11" back to
  // "Shake", and "toString" is inherited by every plain object, so testing for the name with a
  // bare index or `in` would let these through.
  it.each(["11", "Bogus", "toString", ""])("isGesture(%j) is false for a name that is not a gesture", (name) => {
    const { device } = setup();
    device.handleUARTMessage([111, 11, 0, 255]);
    expect(device.isGesture(name)).toBe(false);
  });

  it("the logo is pressed while its last value is 1", () => {
    const { device } = setup();
    const pressed = [1, 2, 1, 3].map((value) => {
      device.handleUARTMessage([127, value, 0, 255]);
      return device.logoIsPressed();
    });
    expect(pressed).toEqual([true, false, true, false]);
  });

  // Here the bytes take the whole route from the fake's indication to the events, not a direct
  // call. The last two bytes have no closing 255 and add nothing.
  it("indications from the board reach the reader through the notification dispatch", async () => {
    const { fake, events } = await on_board();
    fake.logo(4);
    fake.uart_frames([[127, 3], [112, 3]]);
    fake.uart_bytes([1, 2]);
    expect(events).toEqual([
      { type: "logo", key: undefined, value: "4" },
      { type: "logo", key: undefined, value: "3" },
      { type: "pin", key: "0", value: "pressed" },
    ]);
  });
});

// After the first answer the board's readings change to 1, so the value returned tells a
// remembered reading from a new one. About 210 ms in, the old value still comes back without a
// write; about 260 ms in, the device asks again. That makes two frames for three calls.
describe("the readings", () => {
  it.each([
    ["getLightLevel", "01ff", { light_level: 200 }, 200],
    ["getSoundLevel", "02ff", { sound_level: 90 }, 90],
    ["getCompassHeading", "05ff", { compass_heading: 359 }, 359],
  ] as const)("%s asks once per 250 ms", async (method, frame, firmware, value) => {
    const { device, fake, board } = await on_board(firmware);
    expect(await outcome(device[method](), 10)).toEqual({ value });
    board.firmware.readings.light_level = board.firmware.readings.sound_level = board.firmware.readings.compass_heading = 1;
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome(device[method](), 0)).toEqual({ value });
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome(device[method](), 10)).toEqual({ value: 1 });
    expect(fake.uart_written()).toEqual([frame, frame]);
  });

  // A timeout gives the last known value but does not count as a fresh reading. If it did, the
  // second silent call would be served from memory and the third frame would be missing.
  it("no reply answers the old value and keeps asking", async () => {
    const { device, fake, board } = await on_board({ light_level: 30 });
    await outcome(device.getLightLevel(), 10);
    await vi.advanceTimersByTimeAsync(300);
    board.firmware.replies = "none";
    expect(await outcome(device.getLightLevel(), 500)).toEqual({ value: 30 });
    expect(await outcome(device.getLightLevel(), 500)).toEqual({ value: 30 });
    expect(fake.uart_written()).toEqual(["01ff", "01ff", "01ff"]);
  });
});

// In the mask a cleared bit makes the pin an output: 06 clears bit 0 for pin 0, and 03 clears bit
// 2 for pin 2. The frames name the pin as 100 plus its number (0x64, 0x66), and the pulse 2500 is
// sent as 0x44 + 0x13 * 128.
describe("servos and touch modes", () => {
  it.each([
    ["servoWrite", 0, 90, "06000000", "03645a00ff"],
    ["servoSetPulse", 2, 2500, "03000000", "08664413ff"],
  ] as const)("%s makes the pin an output, then sends its frame", async (method, pin, value, mask, frame) => {
    const { device, board } = await on_board();
    const from = Date.now();
    await outcome(device[method](pin, value), 50);
    expect(messages(board, "pin_configuration").at(-1)).toBe(mask);
    // The cast is enough because frames_since reads nothing but `board` from the context.
    expect(frames_since({ board } as DeviceContext, from).map(([, hex]) => hex)).toEqual([frame]);
  });

  // The mask clears bit 1 for pin 1 and goes out at once, with the mode frame 20 ms behind it. In
  // that frame 0x65 is 100 + pin 1, and the next byte is the PinTouchMode value, 1 for
  // Capacitative and 0 for Resistive.
  it("a touch mode is sent about 20 ms after the pin's mask, on firmware v3", async () => {
    const context = await on_board({}, "v3");
    const { device, board, lines } = context;
    const from = Date.now();
    await outcome(device.setPinTouchMode(1, "Capacitative"), 100);
    const mask = board.writes_to("pin_configuration").at(-1)!;
    expect([mask.at - from, mask.message]).toEqual([0, "05000000"]);
    expect(frames_since(context, from)).toEqual([[20, "096501ff"]]);
    expect(device.pinTouchMode.get(1)).toBe("Capacitative");
    expect(lines.at(-1)).toBe("setPinTouchMode:: 1 Capacitative 1");
    await outcome(device.setPinTouchMode(1, "Resistive"), 100);
    expect(context.fake.uart_written()).toEqual(["096501ff", "096500ff"]);
  });

  // "v30" rules out a mere prefix match on "v3". The undefined row connects as "v3" and then sets
  // the version to null on the device, the state in which no revision is known.
  it.each([["2.1.1"], ["v30"], [undefined]])("with firmware revision %s nothing is sent", async (revision) => {
    const context = await on_board({}, revision ?? "v3");
    if (revision === undefined) context.device.firmwareVersion = null;
    const writes = context.board.writes.length;
    await outcome(context.device.setPinTouchMode(0, "Capacitative"), 100);
    // Counts writes to all characteristics, so a stray pin mask would fail the test as well as a
    // stray mode frame.
    expect(context.board.writes.length).toBe(writes);
    expect(context.device.pinTouchMode.size).toBe(0);
  });
});

describe("tones and melodies", () => {
  it("playTone without beats sends the tone and no stop", async () => {
    const context = await on_board();
    const from = Date.now();
    expect(await outcome(context.device.playTone(440), 2000)).toEqual({ value: undefined });
    expect(frames_since(context, from)).toEqual([[0, "063803ff"]]);
  });

  // One beat lasts 60000 / 120 = 500 ms, and the wait starts once the tone's write has been
  // answered.
  it("playTone(440, 1) at tempo 120 waits 500 ms after its write, then sends the stop frame", async () => {
    const context = await on_board();
    context.device.setBpm(120);
    const from = Date.now();
    await outcome(context.device.playTone(440, 1), 2000);
    expect(steps_since(context, from)).toEqual([
      [0, "063803ff"],
      [500, TONE_OFF],
    ]);
  });

  it('"BaDing" at tempo 120 plays 1975 Hz for 125 ms, 2637 Hz for 375 ms, then stops', async () => {
    const context = await on_board();
    context.device.setBpm(120);
    const from = Date.now();
    await outcome(context.device.playMelody("BaDing"), 2000);
    expect(steps_since(context, from)).toEqual([
      [0, "06370fff"],
      [125, "064d14ff"],
      [375, TONE_OFF],
    ]);
  });

  // The second melody starts 60 ms in, while the first tone's 125 ms are still running. The first
  // promise resolves without waiting out that tone, and no stop frame falls between the two, as it
  // would cut into the new melody.
  it("a later playMelody ends the earlier one at its next step, without a stop frame", async () => {
    const context = await on_board();
    const { device } = context;
    device.setBpm(120);
    const from = Date.now();
    let first_done = false;
    void device.playMelody("JumpUp", true).then(() => (first_done = true));
    await vi.advanceTimersByTimeAsync(60);
    const second = device.playMelody("BaDing");
    await vi.advanceTimersByTimeAsync(0);
    expect(first_done).toBe(true);
    expect(await outcome(second, 2000)).toEqual({ value: undefined });
    expect(frames_since(context, from).map(([, hex]) => hex)).toEqual(["061608ff", "06370fff", "064d14ff", TONE_OFF]);
    expect(frames_since(context, from)[1][0]).toBe(60);
  });

  // The one stop frame comes from stopTone itself at 700 ms; the ended melody adds none.
  it("a melody played forever repeats without a stop in between, until stopTone", async () => {
    const context = await on_board();
    const { device } = context;
    device.setBpm(120);
    const from = Date.now();
    let done = false;
    void device.playMelody("JumpUp", true).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(700);
    expect(steps_since(context, from).map(([wait]) => wait)).toEqual([0, 125, 125, 125, 125, 125]);
    expect(frames_since(context, from).map(([, hex]) => hex)).not.toContain(TONE_OFF);
    expect(done).toBe(false);
    await outcome(device.stopTone(), 0);
    expect(done).toBe(true);
    expect(frames_since(context, from).at(-1)).toEqual([700, TONE_OFF]);
    expect(frames_since(context, from).filter(([, hex]) => hex === TONE_OFF)).toHaveLength(1);
    // The field keeps its resolver after the melody has ended, so a value that is not null does
    // not mean that a melody is playing.
    expect(device.playMelodyResolve).not.toBeNull();
  });

  // Repeating an empty melody would never reach a timer, and a loop of that kind starves
  // everything else. Awaiting the call directly, with no time advanced, shows that it ends by
  // itself, and the zero timer shows that other work still runs. The frame list stays at one, so
  // the endless variant sends no stop.
  it("a name outside the table sends only the stop frame; played forever it ends at once and the event loop goes on", async () => {
    const context = await on_board();
    const from = Date.now();
    expect(await outcome(context.device.playMelody("Nope"), 100)).toEqual({ value: undefined });
    expect(frames_since(context, from)).toEqual([[0, TONE_OFF]]);
    let ticked = false;
    setTimeout(() => (ticked = true), 0);
    await context.device.playMelody("Nope", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ticked).toBe(true);
    expect(frames_since(context, from)).toEqual([[0, TONE_OFF]]);
  });

  it("a melody ends with the failure of a step", async () => {
    const { device, fake } = await on_board();
    fake.set_switch("write", { status: 4001 });
    expect(await outcome(device.playMelody("PowerUp"), 100)).toEqual({ error: undefined });
  });

  // Two symbols are never equal, even with the same description, so code that compares against the
  // signal needs the export and the static member to be the same one.
  it("the stop signal is one value for the class", () => {
    expect(MicrobitDevice.MelodyStopSignal).toBe(MelodyStopSignal);
    expect(typeof MelodyStopSignal).toBe("symbol");
  });

  it.each([
    [60, 1, 1000],
    [120, 0.5, 250],
    [1, 1, 60000],
  ])("at tempo %i, %f beats last %i ms", async (bpm, beats, ms) => {
    const { device } = setup();
    device.setBpm(bpm);
    let done = false;
    void device.waitForBeats(beats).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // Even with nothing to wait for, the promise settles through a timer and not in the same turn.
  // The first check, after one microtask, would fail if it were already resolved.
  it.each([0, -2, Number.NaN])("waitForBeats(%f) ends at the next turn", async (beats) => {
    const { device } = setup();
    let done = false;
    void device.waitForBeats(beats).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe("tempo and volume", () => {
  // The changes run in order on one device, so each builds on the last: 100000 - 99990 = 10, then
  // 10 - 50 falls below the floor and becomes 1.
  it("setBpm stores at least 1, with no upper bound; increaseBpm adds to it", () => {
    const { device } = setup();
    const seen = [
      () => device.setBpm(0),
      () => device.setBpm(-40),
      () => device.setBpm(100000),
      () => device.increaseBpm(-99990),
      () => device.increaseBpm(-50),
    ].map((change) => {
      change();
      return device.state.bpm;
    });
    expect(seen).toEqual([1, 1, 100000, 10, 1]);
  });

  // The mirror starts at 255, so the first 300 clamps to the same value and sends nothing; the
  // repeated 300 and the -1 after -5 are skipped likewise. Seven calls thus give four frames. The
  // mirror keeps 128.5, while the frame carries 128 as 0 + 1 * 128.
  it("setVolume clamps into 0 to 255 and sends only a change", async () => {
    const { device, fake } = await on_board();
    const volumes = [];
    for (const volume of [300, 10, 300, 300, -5, -1, 128.5]) {
      await outcome(device.setVolume(volume), 10);
      volumes.push(device.getVolume());
    }
    expect(volumes).toEqual([255, 10, 255, 255, 0, 0, 128.5]);
    expect(fake.uart_written()).toEqual(["070a00ff", "077f01ff", "070000ff", "070001ff"]);
  });

  // The mirror changes after the write succeeds, so it still shows 255, the volume before the
  // refused write.
  it("a refused volume write leaves the mirror", async () => {
    const { device, fake } = await on_board();
    fake.set_switch("write", { status: 4001, times: 1 });
    expect(await outcome(device.setVolume(3), 10)).toEqual({ error: undefined });
    expect(device.getVolume()).toBe(255);
  });
});

describe("reset", () => {
  // Volume, LED, button and melody are first moved away from their defaults, so that each part of
  // the reset has something to undo. The exact list also proves that the interrupted melody writes
  // no further tone. The tempo ends at 120, not at the 60 a fresh state starts with.
  it("clears buttons and LEDs, stops tone and melody, restores the volume, in order, and leaves tempo 120", async () => {
    const context = await on_board();
    const { device, board } = context;
    await outcome(device.setVolume(40), 10);
    await outcome(device.ledPlot(1, 1), 10);
    context.fake.press_button("A", 1);
    let melody_done = false;
    void device.playMelody("Nyan", true).then(() => (melody_done = true));
    await vi.advanceTimersByTimeAsync(30);
    const from = Date.now();
    await outcome(device.reset(), 500);
    expect(device.getButtonState()).toEqual([0, 0]);
    expect(melody_done).toBe(true);
    expect(device.state.bpm).toBe(120);
    expect(device.getVolume()).toBe(255);
    const after = board.writes.filter((write) => write.at >= from).map((write) => [write.characteristic, write.message]);
    expect(after).toEqual([
      ["led_matrix", "0000000000"],
      ["uart_rx", TONE_OFF],
      ["uart_rx", "077f01ff"],
    ]);
  });

  it("sends no volume when the mirror holds 255 already", async () => {
    const context = await on_board();
    const from = Date.now();
    await outcome(context.device.reset(), 500);
    expect(frames_since(context, from).map(([, hex]) => hex)).toEqual([TONE_OFF]);
  });

  // Without a connection reset returns before it touches the mirror: the pressed button and the
  // tempo of 60 both survive, and no Bluetooth call is made.
  it("does nothing without a connection", async () => {
    const { device, fake } = setup();
    device.state.buttonA = 1;
    expect(await outcome(device.reset(), 500)).toEqual({ value: undefined });
    expect([fake.calls, device.state.bpm, device.state.buttonA]).toEqual([[], 60, 1]);
  });
});
