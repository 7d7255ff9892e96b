// @vitest-environment jsdom
// The family on the page's runtime with the real device on the fake native Bluetooth side: blocks
// built in the page's engine, compiled and run frame by frame, and board events starting the hats.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connected, setup, use_board_clock, type DeviceContext } from "../../../test_support/microbit_context";
import { blk, control_world, num, on_start, stack, var_set, type ControlRun } from "../../blocks/implementations/test_zorna";
import { set_domain_registrar } from "../../blocks/families/registration";
import { start_engine } from "../../blocks/overrides/test_support/start_engine";
import { device_event_action, DeviceRegistry, MICROBIT_KEY } from "../device_registry";
import type { DeviceEvent } from "../microbit_device";
import { define_microbit_blocks } from "./define_microbit_blocks";
import { as_number, microbit_math_map } from "./microbit_domain_functions";
import { register_custom_fields } from "./test_fixtures/microbit_family";

// Silences the console for the whole run, so failures have to be seen through run.errors and not
// through printed messages.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * The world and the page's engine are shared by all tests here; what changes from test to test is
 * the device in the registry and the clock.
 */
const world = control_world();
const page = start_engine("zh");
// The definitions name field types such as field_gesture and field_piano, which the engine must
// know before a block using them is built.
register_custom_fields(page);
set_domain_registrar();
// The getter hands over the test world's runtime in place of the default page one.
define_microbit_blocks(page.engine, () => world.zorna);

/**
 * The context of the current test, set by use_device and read by the write helpers below.
 */
let board: DeviceContext;

/** The context's device becomes the page's one device, its events going to the world's runtime. */
function use_device(context: DeviceContext): DeviceContext {
  // Stored under the key the implementations look up, so the blocks reach this device.
  DeviceRegistry.devices.set(MICROBIT_KEY, context.device);
  // Without this listener board events would stay inside the device and no hat would start.
  context.device.on("event", (event: DeviceEvent) => world.zorna.get_runtime_manager().send_action(device_event_action(MICROBIT_KEY, event)));
  board = context;
  return context;
}

beforeEach(() => {
  // Runs before the beforeEach of an inner describe, so a board connected there already lives on
  // the controlled clock.
  use_board_clock();
});

afterEach(() => {
  // Removes the device so that the next test cannot reach this one's board by accident.
  DeviceRegistry.devices.delete(MICROBIT_KEY);
  vi.useRealTimers();
});

/** Frames and the device's clock move on together until the run has settled. */
async function drive(run: ControlRun, frames = 12): Promise<void> {
  // Twelve frames of 16 ms make 192 ms of device time by default.
  for (let i = 0; i < frames; i++) {
    run.frame();
    // The async form also lets promises settle between timers, which the awaited device calls need
    // in order to finish.
    await vi.advanceTimersByTimeAsync(16);
  }
}

/** Runs one block in a start script (a reporter as `r = <block>`) and answers `r`. */
async function evaluate(type: string, fields: Record<string, string> = {}, inputs: Record<string, unknown> = {}): Promise<{ value: unknown; run: ControlRun }> {
  const built = world.block(type, fields, inputs);
  // A reporter cannot stand alone in a script, so its value is stored in r; a statement block goes
  // in directly.
  const program = is_reporter(type) ? on_start(var_set("r", built.xml)) : on_start(built.xml);
  // r starts as a marker text, so a reporter that never delivered is told apart from one that
  // answered NaN or false. The block's own globals are merged in after it.
  const run = world.run(program, { globals: { r: "unset", ...built.globals } });
  await drive(run);
  // Checked here for every caller, so a test that expects a block to fail has to run its program
  // without this helper.
  expect(run.errors).toEqual([]);
  return { value: run.value("r"), run };
}

/**
 * Asks the engine itself by building the block in a workspace of its own, which is disposed
 * afterwards. An output connection marks a reporter.
 */
function is_reporter(type: string): boolean {
  const workspace = page.workspace();
  const block = workspace.newBlock(type);
  const reporter = block.outputConnection !== null;
  workspace.dispose();
  return reporter;
}

/**
 * Lists the messages written to one characteristic of the current board, in hex, gathered since
 * its context was made.
 */
const writes = (characteristic: Parameters<DeviceContext["board"]["writes_to"]>[0]) => board.board.writes_to(characteristic).map((w) => w.message);
/**
 * Two hex digits make one row: 0a1f1f0e04 becomes 10, 31, 31, 14, 4.
 */
const led_rows = () => writes("led_matrix").map((hex) => hex.match(/../g)!.map((byte) => parseInt(byte, 16)));

describe("with no board connected", () => {
  it.each([
    ["microbit_temperature", {}, NaN],
    ["microbit_light_level", {}, NaN],
    ["microbit_accelerometer", { key: "strength" }, NaN],
    ["microbit_rotation", { rotation: "roll" }, NaN],
    ["microbit_pin_analog_read", { key: "1" }, NaN],
    ["microbit_button_is_pressed", { key: "A" }, false],
    ["microbit_logo_is_pressed", {}, false],
    ["microbit_is_gesture", { gesture: "Shake" }, false],
    ["microbit_pin_is_pressed", { key: "0", value: "0x00" }, false],
    ["microbit_led_is_plot", {}, false],
  ])("%s answers %s and sends nothing", async (type, fields, expected) => {
    // setup gives a device that has not been connected, unlike connected.
    const { fake } = use_device(setup());
    // The plot reporter is the one case with inputs; its column and row come from x and y.
    const { value } = await evaluate(type, fields, type === "microbit_led_is_plot" ? { x: 1, y: 1 } : {});
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(value).toBe(expected);
    // Proves that the offline answer is given before the board is asked, and not after a failed
    // request.
    expect(fake.calls).toEqual([]);
  });

  it("the volume still reads 255, with nothing sent", async () => {
    const { fake } = use_device(setup());
    // 255 comes from the device object, because this block does not go through the connection
    // test.
    expect((await evaluate("microbit_get_volume")).value).toBe(255);
    expect(fake.calls).toEqual([]);
  });

  it("an acting block still sends, without a peripheral id, and the native side's refusal fails the block", async () => {
    const { fake } = use_device(setup());
    // Run by hand because evaluate would stop at the error this test is looking for.
    const built = world.block("microbit_led_clear", {}, {});
    const run = world.run(on_start(built.xml));
    await drive(run);
    const [write] = fake.calls_of("write");
    // Five dark rows, each a zero byte of two hex digits.
    expect(write.args).toMatchObject({ message: "0000000000" });
    // Accepts both a missing id and an explicit null.
    expect((write.args).peripheralId ?? null).toBeNull();
    // Exactly one error is expected, and its text must contain the refusal.
    expect(run.errors.map((e) => e.error.message)).toEqual([expect.stringContaining("not connected")]);
  });
});

describe("with a board connected", () => {
  beforeEach(async () => {
    // A fresh board for each test, so the recorded writes begin empty and the exact lists below
    // hold.
    use_device(await connected());
  });

  it("the first icon sends the rows 10, 31, 31, 14, 4", async () => {
    await evaluate("microbit_led_show_icon", { icon: "0101011111111110111000100" });
    expect(led_rows()).toEqual([[10, 31, 31, 14, 4]]);
  });

  it("a custom picture is sent by its rows", async () => {
    await evaluate("microbit_led_show_custom", { value: "1000001000001000001000001" });
    // A diagonal: each row lights one column further right, halving the value from 16 to 1.
    expect(led_rows()).toEqual([[16, 8, 4, 2, 1]]);
  });

  it.each([
    ["(1, 1) lights the top-left LED", 1, 1, [16, 0, 0, 0, 0]],
    ["x 9 is clamped to the last column", 9, 1, [1, 0, 0, 0, 0]],
    ["(5, 5) lights the bottom-right LED", 5, 5, [0, 0, 0, 0, 1]],
  ])("plot: %s", async (_case, x, y, rows) => {
    await evaluate("microbit_led_plot", {}, { x, y });
    // The first column is the highest bit, so the left edge is 16 and the right edge is 1. For x 9
    // the block asks for column 8, which the device brings back to column 4.
    expect(led_rows()).toEqual([rows]);
    // Reading back with the same x 9 also answers true, so the reading side clamps like the
    // plotting side.
    expect((await evaluate("microbit_led_is_plot", {}, { x, y })).value).toBe(true);
  });

  it("a shown number goes as its text", async () => {
    await evaluate("microbit_led_show_number", {}, { num: 3.5 });
    // The bytes of the characters 3, point and 5.
    expect(writes("led_text")).toEqual(["332e35"]);
  });

  it.each([
    ["microbit_servo_set_angle", "angle", 270, 180],
    ["microbit_servo_set_angle_360", "angle", 90, 45],
    ["microbit_servo_set_pulse", "pulse", 3000, 2500],
    ["microbit_servo_set_pulse", "pulse", 100, 500],
  ])("%s with %s %s sends %s", async (type, input, given, sent) => {
    // The spy has no replacement, so the real method still runs and its frame can be counted
    // below.
    const servo = vi.spyOn(board.device, type === "microbit_servo_set_pulse" ? "servoSetPulse" : "servoWrite");
    await evaluate(type, { key: "1" }, { [input]: given });
    // The pin field's text 1 arrives as a number. 270 * 180 / 270 is 180 and 90 * 180 / 360 is 45,
    // while the pulses 3000 and 100 are pulled to the limits 2500 and 500.
    expect(servo.mock.calls).toEqual([[1, sent]]);
    // The call reaches the board as one command frame.
    expect(board.fake.uart_written()).toHaveLength(1);
  });

  it.each([
    ["increase", 20, 140],
    ["decrease", 20, 100],
    ["decrease", "abc", 120],
    ["increase", "0x0a", 130],
  ])("changing the tempo: %s %s gives %s", async (change, offset, bpm) => {
    // Sets a known start: 120 plus or minus 20 gives 140 or 100, 0x0a adds 10, and abc is skipped
    // by the number guard, leaving 120.
    await evaluate("microbit_set_bpm", {}, { bpm: 120 });
    await evaluate("microbit_change_bpm", { change }, { offset });
    expect(board.device.state.bpm).toBe(bpm);
  });

  it("the volume set is the volume read", async () => {
    await evaluate("microbit_set_volume", {}, { volume: 80 });
    expect((await evaluate("microbit_get_volume")).value).toBe(80);
    // A text that is no number must leave the earlier volume of 80 in place.
    await evaluate("microbit_set_volume", {}, { volume: "abc" });
    expect((await evaluate("microbit_get_volume")).value).toBe(80);
  });

  it("strength of x 3, y 4, z 0 is 5; the components read as they are", async () => {
    // The reading is replaced on the device, so this covers just the choice and the arithmetic in
    // the block: the root of 9 + 16 + 0 is 5.
    vi.spyOn(board.device, "getAcceleration").mockResolvedValue({ x: 3, y: 4, z: 0 });
    expect((await evaluate("microbit_accelerometer", { key: "strength" })).value).toBe(5);
    expect((await evaluate("microbit_accelerometer", { key: "y" })).value).toBe(4);
  });

  it("a loop of light-level reads within 250 ms makes one transfer", async () => {
    board.board.firmware.readings.light_level = 77;
    // Adds each reading to r, so the total shows that all five turns of the loop got a value.
    const read = blk("change_variable", { fields: { valname: "r", method: "increase" }, values: { n: blk("microbit_light_level") } });
    const loop = blk("repeat_n_times", { values: { times: num(5) }, statements: { DO: stack(read) } });
    const run = world.run(on_start(loop), { globals: { r: 0 } });
    // Twelve frames take 192 ms, which keeps the whole loop inside the 250 ms window.
    await drive(run, 12);
    expect(run.errors).toEqual([]);
    expect(run.value("r")).toBe(5 * 77);
    // Five reads and one frame: the later reads were answered without asking the board again.
    expect(board.fake.uart_written()).toHaveLength(1);
  });

  it("a button state reads through the cached notifications: AB needs both", async () => {
    board.fake.press_button("A", 1);
    // Moves no time but lets the pending notification be delivered before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    const pressed = async (key: string) => (await evaluate("microbit_button_is_pressed", { key })).value;
    // The three reads run one after another; with A alone held, AB must be false.
    expect([await pressed("A"), await pressed("B"), await pressed("AB")]).toEqual([true, false, false]);
  });
});

describe("map and number conversion", () => {
  it.each([
    [{ value: 512, fromStart: 0, fromEnd: 1023, toStart: 1, toEnd: 10 }, 5.5],
    [{ value: "12px", fromStart: 0, fromEnd: 10, toStart: 0, toEnd: 10 }, 12],
    [{ value: " 3 ", fromStart: "0", fromEnd: "6", toStart: "0", toEnd: "1" }, 0.5],
    [{ value: "", fromStart: 0, fromEnd: 10, toStart: 0, toEnd: 10 }, NaN],
    [{ value: "abc", fromStart: 0, fromEnd: 10, toStart: 0, toEnd: 10 }, NaN],
    [{ value: 1, fromStart: 0, fromEnd: 3, toStart: 0, toEnd: 1 }, 0.33],
    [{ value: 1, fromStart: 2, fromEnd: 2, toStart: 0, toEnd: 1 }, -Infinity],
  ])("map %j gives %s", (args, expected) => {
    // toBe lets the NaN and -Infinity rows be compared directly. In the last row -1 is divided by
    // an empty range of 0.
    expect(microbit_math_map(args)).toBe(expected);
  });

  it("the map block runs in a program, its inputs given as texts", async () => {
    // Repeats three of the cases above through the engine and the runtime, so argument names and
    // input passing are covered as well as the arithmetic.
    expect((await evaluate("microbit_math_map", {}, { value: 512, fromStart: 0, fromEnd: 1023, toStart: 1, toEnd: 10 })).value).toBe(5.5);
    expect((await evaluate("microbit_math_map", {}, { value: "12px", fromStart: "0", fromEnd: "10", toStart: "0", toEnd: "10" })).value).toBe(12);
    expect((await evaluate("microbit_math_map", {}, { value: "", fromStart: 0, fromEnd: 10, toStart: 0, toEnd: 10 })).value).toBeNaN();
  });

  it.each([
    [7, 7],
    ["0x01", 1],
    ["0X1f", 31],
    [" 2.5 ", 2.5],
    ["-1e2", -100],
    ["", 0],
    ["   ", 0],
    ["12px", NaN],
    ["0b11", NaN],
    ["Infinity", NaN],
    [undefined, NaN],
  ])("as a number, %j is %s", (given, expected) => {
    // Stricter than the map: 12px is NaN here but 12 there, while a blank is 0 here and NaN there.
    expect(as_number(given)).toBe(expected);
  });
});

describe("hats started by the board", () => {
  // Adds 1 to the global named by the id, leaving a trace each time a script starts.
  const count = (id: string) => blk("change_variable", { fields: { valname: id, method: "increase" }, values: { n: num(1) } });
  const hat = (type: string, fields: Record<string, string>, id: string) => blk(type, { fields, next: count(id) });
  // Six separate scripts in one program, so every event is offered to all hats and a wrong start
  // shows up beside the right one.
  const PROGRAM = [
    hat("microbit_button_when", { key: "A" }, "a"),
    hat("microbit_button_when", { key: "B" }, "b"),
    hat("microbit_button_when", { key: "AB" }, "ab"),
    hat("microbit_pin_when", { key: "1", value: "pressed" }, "pin_pressed"),
    hat("microbit_pin_when", { key: "1", value: "released" }, "pin_released"),
    hat("microbit_logo_when", { value: "1" }, "logo_touched"),
  ].join("");
  // Must list the same ids as the program, since these become its globals and the answers are read
  // from them.
  const COUNTS = ["a", "b", "ab", "pin_pressed", "pin_released", "logo_touched"];

  async function program_on_board() {
    const context = use_device(await connected());
    const run = world.run(PROGRAM, { globals: Object.fromEntries(COUNTS.map((id) => [id, 0])) });
    // Gives the run two frames before the first event is sent.
    await drive(run, 2);
    /** Pushes what the board sends, then answers the scripts started so far, by count. */
    const push = async (send: () => void) => {
      send();
      // Three frames leave time for the event to arrive and the started script to count.
      await drive(run, 3);
      expect(run.errors).toEqual([]);
      // Counts add up over the whole run and zeros are left out, so an empty object means that no
      // hat has started.
      return Object.fromEntries(COUNTS.map((id) => [id, run.value(id)]).filter(([, n]) => n !== 0));
    };
    return { fake: context.fake, push };
  }

  it.each([
    ["button A pressed", (fake: DeviceContext["fake"]) => fake.press_button("A", 1), { a: 1 }],
    ["pin 1 pressed", (fake: DeviceContext["fake"]) => fake.touch(1, 3), { pin_pressed: 1 }],
    ["pin 1 released", (fake: DeviceContext["fake"]) => fake.touch(1, 0), { pin_released: 1 }],
    ["pin 2 pressed", (fake: DeviceContext["fake"]) => fake.touch(2, 3), {}],
    ["logo touched", (fake: DeviceContext["fake"]) => fake.logo(1), { logo_touched: 1 }],
    ["logo pressed", (fake: DeviceContext["fake"]) => fake.logo(3), {}],
  ])("%s starts %j", async (_case, send, expected) => {
    const { fake, push } = await program_on_board();
    // Pin 2 starts nothing because the pin hats are set to pin 1, and logo code 3 starts nothing
    // because that hat waits for 1.
    expect(await push(() => send(fake))).toEqual(expected);
  });

  it("button B pressed while A is held starts the B and AB hats, not the A hat again", async () => {
    const { fake, push } = await program_on_board();
    expect(await push(() => fake.press_button("A", 1))).toEqual({ a: 1 });
    // The 1 for A is left over from the first push; a second start of that hat would show 2.
    expect(await push(() => fake.press_button("B", 1))).toEqual({ a: 1, b: 1, ab: 1 });
  });

  it("pin 1 released, then pressed, each starts only its own hat", async () => {
    const { fake, push } = await program_on_board();
    expect(await push(() => fake.touch(1, 0))).toEqual({ pin_released: 1 });
    // The released count stays at 1 from the push before, so only the pressed hat has started this
    // time.
    expect(await push(() => fake.touch(1, 3))).toEqual({ pin_released: 1, pin_pressed: 1 });
  });
});
