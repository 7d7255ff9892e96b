// The hue, slide keyboard, palette and HSV panels. Each lives only while the container shows its type,
// so the palette and the HSV picker read the colour from the record afresh at every switch.

import { useState } from "react";
import { KeyboardType } from "../../shell/enums/field_editors";
import { StoreHolder } from "../../shell/store_holder";
import { set_keyboard_state_action } from "../../state/page_actions";
import type { KeyboardState } from "../../state/page_state";
import { get_slide_bar_options, hex_to_rgb, hsv_to_hex, rgb_to_hsv } from "../colour_rules";
import { PEN_COLOR_HELP_TYPE, get_effect_help_type, has_keyboard_help, is_color_block, show_keyboard_help } from "../help_context";
import { get_keyboard_panel, get_keyboard_state, switch_colour_panel, update_keyboard_value, type KeyboardPanelOptions } from "../keyboard_panel";
import { press_pad_delete, press_pad_key } from "../number_pad_rules";
import { dial_keyboard_record } from "../switch_records";
import { HueWheel } from "./hue_wheel";
import { use_is_pad, use_keyboard_record, value_text } from "./keyboard_record";
import { KeyboardInputBar, KeyboardTopBar, KeypadKeys, panel_text } from "./panel_parts";
import { use_pad_typing } from "./pad_typing";
import { SliderBar } from "./slider_bar";

export { HUE_WHEEL_COLORS, HueWheel } from "./hue_wheel";
export { SliderBar } from "./slider_bar";

/**
 * A row's first colour is its React key and each colour keys its button, so first colours must
 * differ between rows and colours within a row. The row height divides by nine, so adding or
 * removing a row means changing that divisor as well.
 */
export const PALETTE_COLORS: readonly (readonly string[])[] = [
  ["#D05CFF", "#B052D6", "#B379CB", "#C7A3D7", "#ECD8F5"],
  ["#FF053C", "#EF2951", "#FF2A7F", "#FF59A4", "#F9ADC7"],
  ["#F3541B", "#FE653C", "#F57A3E", "#F99A7C", "#FCC1A1"],
  ["#FFFF00", "#FFD600", "#F5DB56", "#F1DE7D", "#F1E5A7"],
  ["#2CD02A", "#A8FF00", "#BCE868", "#C1DA93", "#E9FEC2"],
  ["#0096A6", "#4ED8B8", "#6AC4AF", "#95D6C6", "#C2ECEA"],
  ["#3F4CF0", "#1884ED", "#4EB6FF", "#85D6FF", "#A4E0EC"],
  ["#463094", "#884FEB", "#9F78E2", "#BBABDC", "#E0D1EB"],
  ["#000000", "#464646", "#999999", "#BDBDBD", "#FFFFFF"],
];

const TABLET_PALETTE_HEIGHT = 365;

/** A record's value as a number, 0 when it is none. */
function value_number(record: KeyboardState): number {
  // An empty text becomes 0 through Number itself; "-" gives NaN and "Infinity" is not finite, so
  // both fall back to 0 and the wheel and slider get a usable number.
  const n = Number(value_text(record));
  return Number.isFinite(n) ? n : 0;
}

function colour_help(): void {
  if (is_color_block()) show_keyboard_help(PEN_COLOR_HELP_TYPE);
}

function slide_help(): void {
  // The colour check comes first, so the effect type is looked up only for other blocks. With
  // neither, the call does nothing.
  if (is_color_block()) return show_keyboard_help(PEN_COLOR_HELP_TYPE);
  const effect = get_effect_help_type();
  if (effect !== undefined) show_keyboard_help(effect);
}

// --- hue rotation ---

function hue_to_number_pad(): void {
  // Passing HUE_ROTATION makes the pad's record remember the wheel as the panel it was switched
  // from.
  StoreHolder.dispatch(set_keyboard_state_action(dial_keyboard_record(get_keyboard_state(), KeyboardType.HUE_ROTATION)));
}

export function HueRotationPanel() {
  const record = use_keyboard_record();
  // The check stands after the hook because React needs hooks to run in the same order on every
  // render.
  if (record.type !== KeyboardType.HUE_ROTATION) return null;
  // The wheel's angle comes from the value text, not from `rotate`, though a drag writes both. The
  // shown colour has fixed saturation and brightness, so just its hue follows the knob.
  const h = value_number(record);
  return (
    <div className="hue_rotation_panel">
      <KeyboardTopBar help_visible={has_keyboard_help()} help={colour_help} switch={hue_to_number_pad} switch_text={panel_text("components/keyboard")} switch_type="keyboard" />
      <HueWheel value={h} text_center color={hsv_to_hex(h, 85, 96)} on_change={(a) => update_keyboard_value({ value: String(a), rotate: a })} />
    </div>
  );
}

// --- slide keyboard ---

function SlideKeyboardPanel(props: { record: KeyboardState }) {
  const { record } = props;
  // a slide keyboard never types a sign
  const { state, step, mark_inputting } = use_pad_typing(record, true);
  // Marks the pad as in use and then writes the value. Leaving out the second argument sends the
  // number on live, unlike the colour panels, which pass `false`.
  const on_slide = (n: number) => {
    mark_inputting();
    update_keyboard_value({ value: String(n) });
  };
  // These limits shape the slider alone. Typed digits go through the pad rules, so the value may
  // exceed `max_v`.
  const bar = get_slide_bar_options(record.options as KeyboardPanelOptions | undefined);
  return (
    <div className="slide_keyboard">
      <KeyboardTopBar help_visible={has_keyboard_help()} help={slide_help} />
      <KeyboardInputBar value={value_text(record)} inputting={state.inputting} on_delete={() => step(press_pad_delete)} />
      <div className="slide_keyboard_body">
        <SliderBar value={value_number(record)} min_v={bar.min_v} max_v={bar.max_v} max_t={bar.max_t} min_t={bar.min_t} divide_line={bar.divide_line} on_change={on_slide} />
        <KeypadKeys on_key_click={(key) => step((state, value) => press_pad_key(state, value, key))} only_num is_positive />
      </div>
    </div>
  );
}

/**
 * The typing state lives in the inner panel, which is mounted only while the type matches;
 * switching to another panel drops that state.
 */
export function SlideKeyboard() {
  const record = use_keyboard_record();
  if (record.type !== KeyboardType.SLIDE_KEYBOARD) return null;
  return <SlideKeyboardPanel record={record} />;
}

// --- HSV picker ---

/** The colour the HSV picker opens on: white for anything that is no colour text. */
export function initial_hsv(value: string): [number, number, number] {
  // Only the empty text is replaced here, giving hue 0, saturation 0 and brightness 100; other
  // unusable texts are left to hex_to_rgb.
  const [r, g, b] = hex_to_rgb(value === "" ? "#FFF" : value);
  return rgb_to_hsv(r, g, b);
}

function HsvPickerPanel(props: { value: string; is_pad: boolean }) {
  // The initialiser runs once per mount, so later record changes do not move the sliders. Keeping
  // the three numbers here also preserves the hue: at saturation 0 and brightness 100 the hex text
  // is white for every hue, and reading it back would lose where the wheel stood.
  const [hsv, set_hsv] = useState(() => initial_hsv(props.value));
  const [h, s, v] = hsv;
  // Takes the whole triple, with the two untouched parts passed along unchanged. It runs only on a
  // user's change, so opening and closing the picker leaves the record's original text in place.
  const change = (next: [number, number, number]) => {
    set_hsv(next);
    // the record follows; the field waits for the commit
    update_keyboard_value({ value: hsv_to_hex(...next) }, false);
  };
  return (
    <div className={"hsv_picker" + (props.is_pad ? " pad" : "")}>
      <KeyboardTopBar help_visible={has_keyboard_help()} help={colour_help} switch={() => switch_colour_panel(KeyboardType.COLOR_PICKER)} switch_text={panel_text("components/palette")} switch_type="keyboard" />
      <div className="hsv_wheel_box">
        <HueWheel value={h} color={hsv_to_hex(h, s, v)} on_change={(a) => change([a, s, v])} />
      </div>
      <SliderBar value={s} horizontal horizontal_type="saturation" on_change={(n) => change([h, n, v])} style={{ margin: "18px 18px 24px" }} />
      <SliderBar value={v} horizontal horizontal_type="brightness" on_change={(n) => change([h, s, n])} style={{ margin: "0 18px 24px" }} />
    </div>
  );
}

/**
 * Mounting the inner panel only for its own type is what makes its colour state start again from
 * the record at each switch.
 */
export function HsvPicker() {
  const record = use_keyboard_record();
  const is_pad = use_is_pad();
  if (record.type !== KeyboardType.HSV_PICKER) return null;
  return <HsvPickerPanel value={value_text(record)} is_pad={is_pad} />;
}

// --- palette ---

function pick_colour(colour: string): void {
  // The record must hold the new colour before hide_panel runs, since hiding is what commits the
  // record's value to the field.
  update_keyboard_value({ value: colour }, false);
  get_keyboard_panel(KeyboardType.COLOR_PICKER).hide_panel();
}

/**
 * Whether a swatch is the field's colour. The colour field keeps its value in lower case while the
 * palette writes upper case, so the texts are compared without regard to case; nothing else is eased.
 */
export function is_chosen_swatch(colour: string, value: string): boolean {
  // "#ff2a7f" matches "#FF2A7F", but the short form "#fff" does not match "#FFFFFF".
  return colour.toLowerCase() === value.toLowerCase();
}

function ColorPickerPanel(props: { value: string; is_pad: boolean }) {
  // Worked out once per mount, so resizing the window while the palette is open does not change
  // the rows.
  const [row_height] = useState(() => {
    const h = props.is_pad ? TABLET_PALETTE_HEIGHT : document.body.clientHeight - 36;
    // On a tablet this is (365 - 16 - 20) / 9, about 36.6 pixels a row. Elsewhere a body 645 high
    // gives 609 for `h` and 573 / 9, about 63.7.
    return (h - 2 * 8 - 20) / 9;
  });
  return (
    <div className={"color_picker" + (props.is_pad ? " pad" : "")}>
      <KeyboardTopBar help_visible={has_keyboard_help()} help={colour_help} switch={() => switch_colour_panel(KeyboardType.HSV_PICKER)} switch_text={panel_text("components/color_wheel")} switch_type="circle" />
      <div className="palette_rows">
        {PALETTE_COLORS.map((row) => (
          <div className="palette_row" key={row[0]} style={{ height: row_height + "px" }}>
            {row.map((colour) => (
              <button
                type="button"
                key={colour}
                className={"palette_swatch" + (is_chosen_swatch(colour, props.value) ? " chosen" : "")}
                data-colour={colour}
                style={{ background: colour }}
                onClick={() => pick_colour(colour)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Both hooks run before the type check, and the inner panel mounts afresh on each opening, so the
 * row height is measured again then.
 */
export function ColorPicker() {
  const record = use_keyboard_record();
  const is_pad = use_is_pad();
  if (record.type !== KeyboardType.COLOR_PICKER) return null;
  return <ColorPickerPanel value={value_text(record)} is_pad={is_pad} />;
}
