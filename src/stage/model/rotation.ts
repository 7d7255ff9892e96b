/*
 * Works out the stored angle, the renderer's angle and whether to mirror, leaving the state for
 * the caller to update.
 */
import { normalize_radians } from "./coords";

export const RotationType = {
  ALL: "all",
  LEFT_RIGHT: "left_right",
  NONE: "none",
} as const;
export type RotationType = (typeof RotationType)[keyof typeof RotationType];

export interface RotationState {
  rotation_value: number;
  rotation_type: RotationType;
  is_rotation_flipped: boolean;
}

export interface RotationOutcome {
  rotation_value: number;
  /** Clockwise, as the renderer turns. */
  renderer_rotation: number;
  /** The x scale must be negated and `is_rotation_flipped` toggled. */
  toggle_mirror: boolean;
}

/**
 * Half-open range: pi/2 is left, -pi/2 is right.
 */
export function faces_left(v: number): boolean {
  return v >= Math.PI / 2 || v < -Math.PI / 2;
}

export function apply_rotation_rule(state: RotationState, radians: number): RotationOutcome {
  const v = normalize_radians(radians);
  switch (state.rotation_type) {
    case RotationType.LEFT_RIGHT:
      // Toggles only on a mismatch, so repeating an angle does not mirror back.
      return { rotation_value: v, renderer_rotation: 0, toggle_mirror: faces_left(v) !== state.is_rotation_flipped };
    case RotationType.NONE:
      // A mirror left over from LEFT_RIGHT is undone here.
      return { rotation_value: v, renderer_rotation: 0, toggle_mirror: state.is_rotation_flipped };
    default:
      // The zero case avoids handing out -0.
      return { rotation_value: v, renderer_rotation: v === 0 ? 0 : -v, toggle_mirror: state.is_rotation_flipped };
  }
}
