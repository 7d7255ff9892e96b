// The dial's angle under a finger, and the whole records the pad and the dial switch to each other with.

import { KeyboardType } from "../shell/enums/field_editors";
import type { KeyboardState } from "../state/page_state";
import { normalize_angle } from "./value_rules";

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * The knob's angle for a touch point (screen pixels, y downwards), counted counter-clockwise from
 * the right, in -180..180 and moved to a multiple of 5 towards zero.
 */
export function dial_angle(point: ScreenPoint, centre: ScreenPoint): number {
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  // clockwise from straight up, 0..360
  const from_up = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  let a = -(from_up - 90) % 360;
  if (a < -180) a += 360;
  a = Math.round(a);
  return a - (a % 5) || 0;
}

/** The value the pad carries back to a dial. */
export function normalize_switch_value(type: string | undefined, value: string): string {
  if (type === KeyboardType.HUE_ROTATION) return String(Number(value) % 360);
  return normalize_angle(value);
}

/** The record with which the pad switches back to the dial it came from. */
export function pad_switch_back_record(state: KeyboardState): KeyboardState {
  const type = (state.switch_type as string | undefined) ?? KeyboardType.ANGLE_PICKER;
  const value = normalize_switch_value(type, String(state.value ?? ""));
  return { type, value, init: true, show: true, options: state.options, only_num: false, is_positive: false, rotate: Number.parseInt(value, 10) };
}

/** The record with which a dial (the angle's, or the hue wheel) switches to the pad. */
export function dial_keyboard_record(state: KeyboardState, dial: KeyboardType = KeyboardType.ANGLE_PICKER): KeyboardState {
  return {
    type: KeyboardType.NUM_PAD,
    value: state.value,
    init: true,
    show: true,
    options: state.options,
    only_num: false,
    is_positive: false,
    switch_type: dial,
  };
}
