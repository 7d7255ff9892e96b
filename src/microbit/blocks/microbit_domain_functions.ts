// What the runtime runs for the board's blocks, and the specs by which board events start the hats.

import { ResponderType, type ActionSpec } from "../../platform/zorna";
import type { BlockImplementation } from "../../blocks/families/registration";
import { DeviceRegistry, MICROBIT_KEY } from "../device_registry";
import type { MicrobitDevice } from "../microbit_device";

/**
 * Anchored at both ends, so the whole text must be a numeral: 5., .5 and -1e2 pass, 12px and
 * Infinity do not.
 */
const DECIMAL_NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/**
 * Takes no sign, so a text such as -0x1 matches neither pattern and reads as NaN.
 */
const HEX_NUMERAL = /^0x[0-9a-f]+$/i;

/** A number stays itself; a text is one decimal or hexadecimal numeral, blank (0), or NaN. */
export function as_number(value: unknown): number {
  // NaN and the infinities are numbers too and pass through unchanged.
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value !== "string") return NaN;
  const text = value.trim();
  // Must come before the patterns, which both need at least one digit and would let a blank fall
  // through to NaN.
  if (text === "") return 0;
  if (DECIMAL_NUMERAL.test(text)) return parseFloat(text);
  // The prefix is cut off before parsing: 0X1f leaves 1f, which is 31.
  if (HEX_NUMERAL.test(text)) return parseInt(text.slice(2), 16);
  return NaN;
}

/** The value mapped from one range onto the other, to two decimals; the inputs are read from their start. */
export function microbit_math_map(args: Record<string, unknown>): number {
  // parseFloat reads a leading numeral and ignores the rest, so 12px counts as 12 here although
  // as_number refuses it. A missing input becomes blank text and then NaN, not 0.
  const [value, from_start, from_end, to_start, to_end] = ["value", "fromStart", "fromEnd", "toStart", "toEnd"].map((name) =>
    parseFloat(String(args[name] ?? "")),
  );
  if ([value, from_start, from_end, to_start, to_end].some(Number.isNaN)) return NaN;
  // Mapping 512 from 0..1023 to 1..10 gives 512 * 9 / 1023 + 1, about 5.504, returned as 5.5. An
  // empty source range divides by zero and gives an infinity, or NaN when the numerator is 0 as
  // well. Values outside the source range are not clamped.
  const mapped = ((value - from_start) * (to_end - to_start)) / (from_end - from_start) + to_start;
  // toFixed answers a text; Number turns it back and also drops trailing zeros.
  return Number(mapped.toFixed(2));
}

/** Five row values: each run of five characters read as a 5-bit number, its first character highest. */
export function led_rows_of(pattern: unknown): number[] {
  // Short patterns are padded with dark LEDs, because a missing character is not 1; characters
  // after the twenty-fifth are ignored.
  const text = String(pattern ?? "");
  return Array.from({ length: 5 }, (_, row) => {
    let bits = 0;
    // Doubling shifts the earlier columns up: 01010 runs through 0, 1, 2, 5 and ends at 10.
    for (let column = 0; column < 5; column++) bits = bits * 2 + (text[row * 5 + column] === "1" ? 1 : 0);
    return bits;
  });
}

/**
 * Looked up for each block run, so a device replaced in the registry is picked up by the next
 * block.
 */
const device = (): MicrobitDevice => DeviceRegistry.getInstance(MICROBIT_KEY);

type Args = Record<string, unknown>;

/** Answers `offline` without asking the board when none is connected. */
const reading =
  <T>(offline: T, read: (board: MicrobitDevice, args: Args) => T | Promise<T>): BlockImplementation =>
  async (args) => {
    // The same board object serves the connection test and the read. The implementation is async,
    // so a failing read becomes a rejected promise.
    const board = device();
    if (!board.isConnected()) return offline;
    return read(board, args);
  };

const acting =
  (act: (board: MicrobitDevice, args: Args) => unknown): BlockImplementation =>
  async (args) => {
    // There is no connection test: the command goes to the device, and awaiting it lets a refusal
    // fail the block. The result is dropped.
    await act(device(), args);
  };

/**
 * Strength is the vector's length rounded down: 3, 4, 0 gives 5, and 1, 1, 1 gives 1. Any other
 * key is used directly as a property name.
 */
const vector_part = (vector: { x: number; y: number; z: number }, key: unknown): number =>
  key === "strength" ? Math.floor(Math.sqrt(vector.x ** 2 + vector.y ** 2 + vector.z ** 2)) : vector[key as "x" | "y" | "z"];

/**
 * Blocks count from 1 and the device from 0, so x 1 is column 0. No clamping happens here, and NaN
 * stays NaN.
 */
const column = (args: Args) => as_number(args.x) - 1;
const row = (args: Args) => as_number(args.y) - 1;
const pin = (args: Args) => as_number(args.key);

/** Runs `act` only when `value` reads as a number. */
const guarded = (name: string, act: (board: MicrobitDevice, value: number, args: Args) => unknown) =>
  acting((board, args) => {
    const value = as_number(args[name]);
    // The block still completes normally, so the script goes on with the old tempo or volume, or
    // without the tone or pause.
    if (Number.isNaN(value)) return undefined;
    return act(board, value, args);
  });

export function create_microbit_domain_functions(): Record<string, BlockImplementation> {
  // The keys must equal the block type names, since registration maps each to itself. The three
  // hats are absent because board events start them. For the servos, 270 degrees on the first
  // block and 360 on the second both become 180; pulses are held between 500 and 2500.
  return {
    microbit_button_is_pressed: reading(false, (board, { key }) => {
      // Both states come from one call, so the AB case compares values taken together. Anything
      // above 0 counts as pressed.
      const [a, b] = board.getButtonState();
      if (key === "A") return a > 0;
      if (key === "B") return b > 0;
      return a > 0 && b > 0;
    }),
    microbit_logo_is_pressed: reading(false, (board) => board.logoIsPressed()),
    microbit_is_gesture: reading(false, (board, { gesture }) => board.isGesture(String(gesture))),
    microbit_led_is_plot: reading(false, (board, args) => board.ledIsPlot(column(args), row(args))),
    microbit_pin_is_pressed: reading(false, (board, args) => board.getPinValue()[pin(args)] === as_number(args.value)),
    microbit_temperature: reading(NaN, (board) => board.getTemperature()),
    microbit_light_level: reading(NaN, (board) => board.getLightLevel()),
    microbit_sound_level: reading(NaN, (board) => board.getSoundLevel()),
    microbit_compass_heading: reading(NaN, (board) => board.getCompassHeading()),
    microbit_accelerometer: reading(NaN, async (board, { key }) => vector_part(await board.getAcceleration(), key)),
    microbit_magnetometer: reading(NaN, async (board, { key }) => vector_part(await board.getMagneticForce(), key)),
    microbit_rotation: reading(NaN, async (board, { rotation }) => (await board.getPitchRoll())[rotation === "roll" ? "roll" : "pitch"]),
    microbit_pin_digital_read: reading(NaN, async (board, args) => as_number(await board.pinDigitalRead(pin(args)))),
    microbit_pin_analog_read: reading(NaN, (board, args) => as_number(board.pinAnalogRead(pin(args)))),

    microbit_led_show_icon: acting((board, { icon }) => board.ledShowMatrixFromBytes(led_rows_of(icon))),
    microbit_led_show_custom: acting((board, { value }) => board.ledShowMatrixFromBytes(led_rows_of(value))),
    microbit_led_show_text: acting((board, { text }) => board.ledShowText(text)),
    microbit_led_show_number: acting((board, { num }) => board.ledShowText(String(as_number(num)))),
    microbit_led_plot_graph: acting((board, { value, high }) => board.ledPlotBarGraph(as_number(value), as_number(high))),
    microbit_led_plot: acting((board, args) => board.ledPlot(column(args), row(args))),
    microbit_led_unplot: acting((board, args) => board.ledUnplot(column(args), row(args))),
    microbit_led_toggle: acting((board, args) => board.ledToggle(column(args), row(args))),
    microbit_led_clear: acting((board) => board.ledClear()),
    microbit_pin_digital_write: acting((board, args) => board.pinDigitalWrite(pin(args), as_number(args.value))),
    microbit_pin_analog_write: acting((board, args) => board.pinAnalogWrite(pin(args), as_number(args.value))),
    microbit_pin_set_touch_mode: acting((board, args) => board.setPinTouchMode(pin(args), String(args.mode))),
    microbit_servo_set_angle: acting((board, args) => board.servoWrite(pin(args), (as_number(args.angle) * 180) / 270)),
    microbit_servo_set_angle_360: acting((board, args) => board.servoWrite(pin(args), (as_number(args.angle) * 180) / 360)),
    microbit_servo_set_pulse: acting((board, args) => board.servoSetPulse(pin(args), Math.min(2500, Math.max(500, as_number(args.pulse))))),
    microbit_play_melody: acting((board, { melody, time }) => board.playMelody(String(melody), time === "forever")),
    microbit_play_tone_by_beats: guarded("note", (board, note, { beats }) => board.playTone(note, as_number(beats))),
    microbit_pause_by_beats: guarded("beats", (board, beats) => board.waitForBeats(beats)),
    microbit_stop: acting((board) => board.stopTone()),
    microbit_set_bpm: guarded("bpm", (board, bpm) => board.setBpm(bpm)),
    microbit_change_bpm: guarded("offset", (board, offset, { change }) => board.increaseBpm(change === "increase" ? offset : -offset)),
    microbit_set_volume: guarded("volume", (board, volume) => board.setVolume(volume)),
    // Not wrapped in reading: the volume is answered by the device object even when no board is
    // connected.
    microbit_get_volume: async () => device().getVolume(),

    // Shadow blocks run like any other reporter, so each needs an entry; here the field's text
    // becomes a number, such as 0.125 for an eighth.
    microbit_beats_shadow: async ({ beats }) => as_number(beats),
    microbit_note_shadow: async ({ note }) => as_number(note),
    // The field's value is handed on unconverted; the block receiving it applies as_number.
    microbit_led_plot_number_shadow: async ({ NUM }) => NUM,
    microbit_pin_digital_number_shadow: async ({ NUM }) => NUM,
    microbit_math_map,
  };
}

/**
 * One id names both the spec and the hat's block type. The other two arguments name the hat's
 * fields that are compared with an event, so they must follow the field names in the definitions.
 */
const hat_spec = (id: string, value: string, sub_type: string): ActionSpec => ({
  id,
  entity_specific: false,
  responder_blocks: [{ id, type: ResponderType.Action, async: false, filter_arg_names: { value, sub_type } }],
});

/**
 * One spec for each hat. The button hat has just a key field, the logo hat just a value field, and
 * the pin hat has both and so filters on both.
 */
export function get_microbit_action_specs(): ActionSpec[] {
  return [
    hat_spec("microbit_button_when", "none", "key"),
    hat_spec("microbit_pin_when", "value", "key"),
    hat_spec("microbit_logo_when", "value", "none"),
  ];
}
