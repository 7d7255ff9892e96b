/*
 * Exercises apply_rotation_rule for each rotation type. Because the rule only reports an outcome,
 * turn() folds that outcome into a new state, and the tests chain such states to see what a second
 * call or a change of type does.
 */
import { describe, expect, it } from "vitest";
import { apply_rotation_rule, RotationType, type RotationState } from "./rotation";

function turn(state: RotationState, r: number): RotationState & { renderer: number } {
  const out = apply_rotation_rule(state, r);
  return {
    rotation_type: state.rotation_type,
    rotation_value: out.rotation_value,
    is_rotation_flipped: out.toggle_mirror ? !state.is_rotation_flipped : state.is_rotation_flipped,
    renderer: out.renderer_rotation,
  };
}

const start = (rotation_type: RotationType): RotationState => ({ rotation_type, rotation_value: 0, is_rotation_flipped: false });

describe("rotation rule", () => {
  // The two quarter turns are the boundary: pi/2 belongs to the left side and -pi/2 to the right.
  it.each([
    ["at exactly pi/2 faces left", Math.PI / 2, true],
    ["at exactly -pi/2 faces right", -Math.PI / 2, false],
    ["at pi faces left", Math.PI, true],
    ["at 0 faces right", 0, false],
    ["just below -pi/2 faces left", -Math.PI / 2 - 0.01, true],
  ])("LEFT_RIGHT %s", (_n, r, mirrored) => {
    const s = turn(start(RotationType.LEFT_RIGHT), r);
    expect(s.is_rotation_flipped).toBe(mirrored);
    // toBe tells 0 from -0, so a negated zero would fail here.
    expect(s.renderer).toBe(0);
  });

  it("mirrors a LEFT_RIGHT actor once when the same rotation is set twice", () => {
    const once = turn(start(RotationType.LEFT_RIGHT), Math.PI);
    // The state is already flipped and pi still faces left, so there is nothing to toggle.
    expect(apply_rotation_rule(once, Math.PI).toggle_mirror).toBe(false);
  });

  it("turns an ALL actor clockwise in the renderer", () => {
    const s = turn(start(RotationType.ALL), 1);
    expect(s.renderer).toBe(-1);
    expect(s.is_rotation_flipped).toBe(false);
  });

  it.each([RotationType.ALL, RotationType.NONE])("switching a mirrored actor to %s undoes the mirror", (type) => {
    const left = turn(start(RotationType.LEFT_RIGHT), Math.PI);
    const s = turn({ ...left, rotation_type: type }, left.rotation_value);
    expect(s.is_rotation_flipped).toBe(false);
    // Under ALL the stored angle is negated for the renderer, so pi here means that pi was stored
    // as -pi.
    expect(s.renderer).toBe(type === RotationType.NONE ? 0 : Math.PI);
  });
});
