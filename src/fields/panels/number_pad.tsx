/*
 * Shows the number pad while the keyboard record asks for it, and renders nothing otherwise. Key
 * and delete presses go through the step function of use_pad_typing, which applies a rule to the
 * typing state and the current value. The top bar adds help for the current block input and a way
 * back to the dial or palette the pad was opened from.
 */
import { KeyboardType } from "../../shell/enums/field_editors";
import { StoreHolder } from "../../shell/store_holder";
import { set_keyboard_state_action } from "../../state/page_actions";
import type { KeyboardState } from "../../state/page_state";
import { COORDINATE_HELP_TYPE, PEN_COLOR_HELP_TYPE, get_effect_help_type, has_keyboard_help, is_color_block, is_coordinate_input, show_keyboard_help } from "../help_context";
import { call_keyboard_callback, get_keyboard_state } from "../keyboard_panel";
import { press_pad_delete, press_pad_key } from "../number_pad_rules";
import { pad_switch_back_record } from "../switch_records";
import { use_keyboard_record, value_text } from "./keyboard_record";
import { KeyboardInputBar, KeyboardTopBar, KeypadKeys, panel_text } from "./panel_parts";
import { use_pad_typing } from "./pad_typing";

/** The pad's help: the coordinate topic, else the effect's, else the pen colours'. */
export function ask_pad_help(): void {
  // The order decides when several topics could fit: the first match returns. With no match
  // nothing is sent.
  if (is_coordinate_input()) return show_keyboard_help(COORDINATE_HELP_TYPE);
  const effect = get_effect_help_type();
  if (effect !== undefined) return show_keyboard_help(effect);
  if (is_color_block()) show_keyboard_help(PEN_COLOR_HELP_TYPE);
}

function switch_text(record: KeyboardState): string | undefined {
  if (record.switch_type === KeyboardType.HUE_ROTATION) return panel_text("components/palette");
  if (record.switch_type === KeyboardType.ANGLE_PICKER) return panel_text("components/turntable");
  // A pad opened directly by a field has no switch_type and so gets no text.
  return undefined;
}

function switch_back(): void {
  const record = pad_switch_back_record(get_keyboard_state());
  // The field gets the converted value before the record changes the panel. With 540 typed for the
  // angle dial, both receive 180.
  call_keyboard_callback(record.value as string);
  StoreHolder.dispatch(set_keyboard_state_action(record));
}

function NumberPadPanel(props: { record: KeyboardState }) {
  const { record } = props;
  const { state, step } = use_pad_typing(record);
  return (
    <div className="number_pad">
      <KeyboardTopBar help_visible={has_keyboard_help()} help={ask_pad_help} switch={switch_back} switch_text={switch_text(record)} switch_type="circle" />
      <KeyboardInputBar value={value_text(record)} inputting={state.inputting} on_delete={() => step(press_pad_delete)} />
      <KeypadKeys on_key_click={(key) => step((state, value) => press_pad_key(state, value, key))} only_num={record.only_num === true} is_positive={record.is_positive === true} />
    </div>
  );
}

export function NumberPad() {
  const record = use_keyboard_record();
  // The typing hook lives in the inner component, so its state is dropped when another panel takes
  // over.
  if (record.type !== KeyboardType.NUM_PAD) return null;
  return <NumberPadPanel record={record} />;
}
