// The 45 block types of the board, with their fixed texts: they read the same in every page language.

import {
  make_field_icon,
  type BlockArgument,
  type BlockDefinitionRecord,
  type BlockDefinitions,
  type DropdownOption,
  type FieldDropdownArg,
  type InputValueArg,
  type TypeTag,
} from "../../blocks/families/family_types";
import { MICROBIT_LED_ICONS } from "./led_icons";
import { MICROBIT_PICTURES, SECTION_PICTURE_SIZE } from "./pictures";

/**
 * These colours are Blockly message references, resolved by the engine from its message table, so
 * a changed key must exist there too.
 */
export const INPUT_COLOUR = "%{BKY_SENSING_HUE}";
export const LED_COLOUR = "%{BKY_APPEARANCE_HUE}";
export const PIN_COLOUR = "%{BKY_BLUE_6}";
export const SERVO_COLOUR = "%{BKY_ACTIONS_HUE}";
export const SOUND_COLOUR = "%{BKY_SOUND_HUE}";
export const NUMBER_SHADOW_COLOUR = "%{BKY_ORANGE_3}";

/**
 * Twenty-five characters, row by row: 01010 11111 11111 01110 00100. led_rows_of turns them into
 * 10, 31, 31, 14, 4, so the length and order matter.
 */
export const LED_CUSTOM_DEFAULT = "0101011111111110111000100";

/** The stored values are the names of the device's built-in melodies; its twentieth is not offered. */
export const MELODY_OPTIONS: DropdownOption[] = [
  ["生日歌", "Birthday"],
  ["成功", "PowerUp"],
  ["失败", "PowerDown"],
  ["叮咚", "BaDing"],
  ["交响乐", "Dadadadum"],
  ["欢快", "Entertainer"],
  ["开场乐", "Prelude"],
  ["欢乐颂", "Ode"],
  ["铃声", "Ringtone"],
  ["爵士", "Funk"],
  ["蓝调", "Blues"],
  ["婚礼", "Wedding"],
  ["悲伤", "Funeral"],
  ["滑稽", "Punchline"],
  ["低沉", "Baddy"],
  ["追逐", "Chase"],
  ["潜入", "Wawawawaa"],
  ["升调", "JumpUp"],
  ["降调", "JumpDown"],
];

/**
 * Fills a numbered slot of the message like any other argument; the section helper puts it first.
 */
const picture = (src: string): BlockArgument => ({ type: "field_image", src, width: SECTION_PICTURE_SIZE, height: SECTION_PICTURE_SIZE });
/**
 * Each option is a pair of shown label and stored value. The stored value is the text that the
 * implementations compare or convert, so a label can change freely but a value cannot.
 */
const dropdown = (name: string, options: DropdownOption[]): FieldDropdownArg => ({ type: "field_dropdown", name, options });
/**
 * The check lets in blocks whose output is Number; as_number still has to cope with the texts and
 * blanks that reach the implementation.
 */
const number_input = (name: string): InputValueArg => ({ type: "input_value", name, check: "Number" });
/**
 * A function, so that each definition gets its own argument object. The stored digit becomes the
 * pin index through as_number.
 */
const pin_key = () => dropdown("key", [["P0", "0"], ["P1", "1"], ["P2", "2"]]);
/**
 * x, y and z are property names read straight off the measured vector; strength is no property and
 * is computed from the three in vector_part.
 */
const axis_key = () => dropdown("key", [["X", "x"], ["Y", "y"], ["Z", "z"], ["强度", "strength"]]);
/**
 * The button reporter tests for A and B by name and treats the remaining value, AB, as both
 * together.
 */
const button_key = () => dropdown("key", [["A", "A"], ["B", "B"], ["A+B", "AB"]]);
/**
 * Coordinates here count from 1; the implementations subtract 1 before calling the device.
 */
const xy = () => [number_input("x"), number_input("y")];

/**
 * A value block is named by its output type, so one word fixes both its connections and its type
 * check.
 */
type Shape = "hat" | "statement" | TypeTag;

/**
 * A hat has no previous connection, so nothing can be placed above it. The four output shapes have
 * neither previous nor next connection and fit only into inputs.
 */
const SHAPES: Record<Shape, Partial<BlockDefinitionRecord>> = {
  hat: { nextStatement: true },
  statement: { previousStatement: true, nextStatement: true },
  Boolean: { output: "Boolean" },
  Number: { output: "Number" },
  String: { output: "String" },
  Array: { output: "Array" },
};

export function build_microbit_definitions(): BlockDefinitions {
  // A Map keeps insertion order, so the order of the calls below is the order of the keys handed
  // to the flyout builder and listed in MICROBIT_BLOCK_TYPES.
  const definitions: BlockDefinitions = new Map();
  const add = (type: string, message0: string, args0: BlockArgument[], colour: string, shape: Shape, extra: Partial<BlockDefinitionRecord> = {}) => {
    // Later spreads win: the shape is laid over the common record. Adding a type a second time
    // would replace its first definition without an error.
    definitions.set(type, { type, message0, args0, colour, inputsInline: true, ...SHAPES[shape], ...extra });
  };

  // Both helpers put the picture in front, so %1 in every section message is the picture and the
  // block's own arguments begin at %2. A message without %1, or with shifted numbers, would no
  // longer match its arguments.
  const section = (src: string, colour: string, hat_src?: string) => ({
    block: (type: string, message0: string, args: BlockArgument[], shape: Shape) => add(type, message0, [picture(src), ...args], colour, shape),
    // Uses the section's own picture when no separate hat picture is given.
    hat: (type: string, message0: string, args: BlockArgument[]) => add(type, message0, [make_field_icon(hat_src ?? src, true), ...args], colour, "hat"),
  });

  // The third picture is used by both hats of this section, the button one and the logo one.
  const input = section(MICROBIT_PICTURES.input, INPUT_COLOUR, MICROBIT_PICTURES.button_hat);
  input.hat("microbit_button_when", "%1 当 按钮 %2 被按下", [button_key()]);
  input.block("microbit_button_is_pressed", "%1 按钮 %2 被按下", [button_key()], "Boolean");
  input.block("microbit_temperature", "%1 温度(℃)", [], "Number");
  input.block("microbit_light_level", "%1 光照强度", [], "Number");
  input.block("microbit_sound_level", "%1 声音响度", [], "Number");
  input.block("microbit_accelerometer", "%1 加速度值(mg) %2", [axis_key()], "Number");
  input.block("microbit_rotation", "%1 %2 旋转（°）", [dropdown("rotation", [["前后", "pitch"], ["左右", "roll"]])], "Number");
  input.block("microbit_magnetometer", "%1 磁力(uT) %2", [axis_key()], "Number");
  input.block("microbit_compass_heading", "%1 指南针朝向（°）", [], "Number");
  // The stored codes are texts, and the hat spec filters on this field: an event with code 3
  // starts the hat set to 3 and leaves the one set to 1 alone.
  input.hat("microbit_logo_when", "%1 当 徽章 被 %2", [dropdown("value", [["按下", "3"], ["触摸", "1"], ["松开", "2"], ["长按", "4"]])]);
  input.block("microbit_logo_is_pressed", "%1 徽章 被按下", [], "Boolean");
  input.block("microbit_is_gesture", "%1 主板 %2", [{ type: "field_gesture", name: "gesture", custom: true }], "Boolean");

  const led = section(MICROBIT_PICTURES.led, LED_COLOUR);
  // The icon list is copied, so the definition holds an array of its own and not the exported one.
  led.block("microbit_led_show_icon", "%1 显示图案 %2", [{ type: "field_led_matrix_selector", name: "icon", options: [...MICROBIT_LED_ICONS], custom: true }], "statement");
  led.block("microbit_led_show_custom", "%1 显示 自定义图案 %2", [{ type: "field_led_matrix", name: "value", value: LED_CUSTOM_DEFAULT, custom: true }], "statement");
  led.block("microbit_led_show_number", "%1 显示数字 %2", [number_input("num")], "statement");
  // Numbers are let in beside texts; the value is passed on to the device as it comes.
  led.block("microbit_led_show_text", "%1 显示字母 %2", [{ type: "input_value", name: "text", check: ["String", "Number"] }], "statement");
  led.block("microbit_led_plot_graph", "%1 绘制条形图 值 %2 最大 %3", [number_input("value"), number_input("high")], "statement");
  led.block("microbit_led_plot", "%1 点亮 X %2 Y %3", xy(), "statement");
  led.block("microbit_led_unplot", "%1 熄灭 X %2 Y %3", xy(), "statement");
  led.block("microbit_led_toggle", "%1 切换 X %2 Y %3", xy(), "statement");
  led.block("microbit_led_clear", "%1 清空LED屏幕", [], "statement");
  led.block("microbit_led_is_plot", "%1 X %2 Y %3 是否点亮", xy(), "Boolean");

  const pin = section(MICROBIT_PICTURES.pin, PIN_COLOUR, MICROBIT_PICTURES.pin_hat);
  // The hat stores the words pressed and released, while the reporter below stores 0x01 and 0x00.
  // The reporter's values go through as_number and are compared with the pin state as 1 and 0, so
  // the two lists cannot be swapped.
  pin.hat("microbit_pin_when", "%1 当 引脚 %2 被 %3", [pin_key(), dropdown("value", [["按下", "pressed"], ["释放", "released"]])]);
  pin.block("microbit_pin_is_pressed", "%1 引脚 %2 被 %3", [pin_key(), dropdown("value", [["按下", "0x01"], ["释放", "0x00"]])], "Boolean");
  pin.block("microbit_pin_set_touch_mode", "%1 设置 引脚 %2 为触摸 %3 模式", [pin_key(), dropdown("mode", [["电容", "Capacitative"], ["电阻", "Resistive"]])], "statement");
  pin.block("microbit_pin_digital_write", "%1 向 引脚 %2 写入数字信号 %3", [pin_key(), number_input("value")], "statement");
  pin.block("microbit_pin_analog_write", "%1 向 引脚 %2 写入模拟信号 %3", [pin_key(), number_input("value")], "statement");
  pin.block("microbit_pin_digital_read", "%1 读取 引脚 %2 数字信号值", [pin_key()], "Number");
  pin.block("microbit_pin_analog_read", "%1 读取 引脚 %2 模拟信号值", [pin_key()], "Number");
  // No type check, so any value block fits. The names must match those microbit_math_map reads,
  // and their order fills %1 to %5.
  const map_inputs = ["value", "fromStart", "fromEnd", "toStart", "toEnd"].map((name): BlockArgument => ({ type: "input_value", name }));
  // Added directly, not through the pin section, because its message has no picture and %1 is
  // already the value.
  add("microbit_math_map", "映射 %1 从 %2 : %3 至 %4 : %5", map_inputs, PIN_COLOUR, "Number");

  const servo = section(MICROBIT_PICTURES.servo, SERVO_COLOUR);
  // Has the same text and inputs as the 360 block below; they differ in the scaling done by their
  // implementations, 180/270 here and 180/360 there.
  servo.block("microbit_servo_set_angle", "%1 设置 舵机 %2 的 角度 %3 °", [pin_key(), number_input("angle")], "statement");
  servo.block("microbit_servo_set_pulse", "%1 设置 舵机 %2 脉冲为 %3 微秒", [pin_key(), number_input("pulse")], "statement");
  servo.block("microbit_servo_set_angle_360", "%1 设置 舵机 %2 的 角度 %3 °", [pin_key(), number_input("angle")], "statement");

  const sound = section(MICROBIT_PICTURES.sound, SOUND_COLOUR);
  // The implementation asks whether the time is forever; once is simply the other case.
  sound.block("microbit_play_melody", "%1 播放旋律 %2 循环 %3", [dropdown("melody", MELODY_OPTIONS), dropdown("time", [["1次", "once"], ["永远", "forever"]])], "statement");
  sound.block("microbit_play_tone_by_beats", "%1 播放音调 %2 持续 %3 拍", [number_input("note"), number_input("beats")], "statement");
  sound.block("microbit_pause_by_beats", "%1 等待 %2 拍", [number_input("beats")], "statement");
  sound.block("microbit_stop", "%1 停止 声音", [], "statement");
  sound.block("microbit_set_bpm", "%1 设置 节拍 为 %2", [number_input("bpm")], "statement");
  sound.block("microbit_change_bpm", "%1 节拍 %2 %3", [dropdown("change", [["增加", "increase"], ["减少", "decrease"]]), number_input("offset")], "statement");
  sound.block("microbit_set_volume", "%1 设置 音量 为 %2", [number_input("volume")], "statement");
  sound.block("microbit_get_volume", "%1 当前音量", [], "Number");

  // Makes a number field with its own limits, for use as the default content of an input.
  const number_shadow = (type: string, value: number, min: number, max: number) => {
    add(type, "%1", [{ type: "field_number_advanced", name: "NUM", value, min, max, editor: "single_number", custom: true }], NUMBER_SHADOW_COLOUR, "Number");
    // The number shadows leave the layout to the engine.
    delete definitions.get(type)!.inputsInline;
  };
  // Runs from 1 to 5 because the plot blocks count columns and rows from 1.
  number_shadow("microbit_led_plot_number_shadow", 1, 1, 5);
  number_shadow("microbit_pin_digital_number_shadow", 0, 0, 1);
  // The labels are fractions but the stored values are decimals, since as_number would turn 1/16
  // into NaN while 0.0625 reads correctly.
  const beats: DropdownOption[] = [["1", "1"], ["1/2", "0.5"], ["1/4", "0.25"], ["1/8", "0.125"], ["1/16", "0.0625"], ["2", "2"], ["4", "4"]];
  add("microbit_beats_shadow", "%1", [dropdown("beats", beats)], SOUND_COLOUR, "Number");
  add("microbit_note_shadow", "%1", [{ type: "field_piano", name: "note", note: "C4", custom: true }], SOUND_COLOUR, "Number");
  return definitions;
}

/**
 * Builds the definitions once at load just for their names, so the list cannot drift from the map.
 */
export const MICROBIT_BLOCK_TYPES: readonly string[] = Object.freeze([...build_microbit_definitions().keys()]);
