/*
 * Shows a touch dial for choosing an angle, drawn from the shared keyboard record. A touch move
 * turns the finger's position into an angle and writes it to that record, which redraws the knob
 * and the number. The button and the dial's middle instead replace the record with one for the
 * number pad.
 */
import type { TouchEvent } from "react";
import { KeyboardType } from "../../shell/enums/field_editors";
import { StoreHolder } from "../../shell/store_holder";
import { set_keyboard_state_action } from "../../state/page_actions";
import { get_keyboard_state, update_keyboard_value } from "../keyboard_panel";
import { dial_angle, dial_keyboard_record, type ScreenPoint } from "../switch_records";
import { use_keyboard_record, value_text } from "./keyboard_record";
import { KeyboardIcon } from "./panel_icons";
import { show_panel_mask } from "./panel_mask";
import { panel_text } from "./panel_parts";

function to_number_pad(): void {
  StoreHolder.dispatch(set_keyboard_state_action(dial_keyboard_record(get_keyboard_state())));
}

export function AnglePicker(props: { rotation_center: ScreenPoint }) {
  const record = use_keyboard_record();
  if (record.type !== KeyboardType.ANGLE_PICKER) return null;
  // A missing or non-finite rotate counts as 0, since NaN would make the CSS transform invalid.
  // The holder turns by 180 - rotate, so 90 gives 90deg and 0 gives 180deg.
  const rotate = typeof record.rotate === "number" && Number.isFinite(record.rotate) ? record.rotate : 0;
  const on_move = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch) return;
    const angle = dial_angle({ x: touch.clientX, y: touch.clientY }, props.rotation_center);
    // Both fields are written together: the number is read from `value`, the knob's position from
    // `rotate`.
    update_keyboard_value({ value: String(angle), rotate: angle });
  };
  // Serves touch end and touch cancel alike; without the latter an interrupted drag would leave
  // the mask on.
  const end = () => show_panel_mask(false);
  return (
    <div className="angle_picker">
      <button type="button" className="angle_keyboard_btn" onClick={to_number_pad}>
        <KeyboardIcon />
        <span>{panel_text("components/keyboard")}</span>
      </button>
      <div className="angle_face">
        <div className="angle_ring">
          <div className="angle_middle" onClick={to_number_pad}>
            <div className="angle_value">{value_text(record) + "°"}</div>
            <div className="angle_label">{panel_text("components/degrees")}</div>
          </div>
          <div className="angle_knob_holder" style={{ transform: `rotate(${180 - rotate}deg)` }}>
            <div className="angle_knob" onTouchStart={() => show_panel_mask(true)} onTouchMove={on_move} onTouchEnd={end} onTouchCancel={end} />
          </div>
        </div>
      </div>
    </div>
  );
}
