import { degrees_to_radians, radians_to_degrees } from "../model/coords";
import { RotationType } from "../model/rotation";

export const EDITOR_LAYOUT = {
  POP_IN_SECONDS: 0.176,
  BOX_LINE_WIDTH: 2,
  BOX_COLOR: 0xffffff,
  SNAPPED_BOX_COLOR: 0xffda00,
  MIN_BOX_GAP: 30,
  /** Degrees on each side of every multiple of 90. */
  SNAP_WINDOW: 3,
} as const;

/** Whether a rotation lies within the snap window of a multiple of 90 degrees. */
export function is_snap_angle(radians: number): boolean {
  const n = Math.abs(radians_to_degrees(radians));
  return (n + EDITOR_LAYOUT.SNAP_WINDOW) % 90 <= 2 * EDITOR_LAYOUT.SNAP_WINDOW;
}

/** The rotation a rotate-button drag shows: held at a multiple of 90 degrees near one. */
export function debounce_rotation(radians: number): number {
  if (!Number.isFinite(radians) || !is_snap_angle(radians)) return radians;
  const e = radians_to_degrees(radians);
  // The snapped value is the multiple of 90 on the angle's own side: computed whole, it is exact.
  const snapped = Math.sign(e) * 90 * Math.round(Math.abs(e) / 90);
  return snapped === 0 ? 0 : degrees_to_radians(snapped);
}

export interface FrameTurnState {
  rotation_type: RotationType;
  rotation_value: number;
  is_rotation_flipped: boolean;
}

/** The frame's renderer rotation (clockwise). */
export function frame_rotation(actor: FrameTurnState, dragging_rotate_btn: boolean): number {
  if (dragging_rotate_btn || actor.rotation_type === RotationType.ALL) return actor.rotation_value === 0 ? 0 : -actor.rotation_value;
  if (actor.rotation_type === RotationType.LEFT_RIGHT) return actor.is_rotation_flipped ? Math.PI : 0;
  return 0;
}

export function box_color(rotation_value: number, dragging_rotate_btn: boolean): number {
  return dragging_rotate_btn && is_snap_angle(rotation_value) ? EDITOR_LAYOUT.SNAPPED_BOX_COLOR : EDITOR_LAYOUT.BOX_COLOR;
}

export interface ButtonWidths {
  scale: number;
  rotate: number;
  remove: number;
}

/** Never smaller than the buttons on its corners need, so they never overlap. */
export function box_size(actor_width: number, actor_height: number, b: ButtonWidths): { width: number; height: number } {
  const gap = EDITOR_LAYOUT.MIN_BOX_GAP;
  return {
    width: Math.max(actor_width, gap + b.remove / 2 + b.rotate / 2),
    height: Math.max(actor_height, gap + b.rotate / 2 + b.scale / 2),
  };
}
