/*
 * Checks the arithmetic and the records behind switching between a dial and the number pad, using
 * plain points and objects with no panel rendered. Screen points are turned into dial angles
 * first, then typed values are normalized for the dial they return to. The last group builds whole
 * records in both directions and compares them, strictly where a leftover property would matter.
 * Expected angles are whole degrees, and the dial's are multiples of 5.
 */
import { describe, expect, it } from "vitest";
import { KeyboardType } from "../shell/enums/field_editors";
import { dial_angle, dial_keyboard_record, normalize_switch_value, pad_switch_back_record } from "./switch_records";

const centre = { x: 200, y: 300 };
/**
 * Screen y grows downwards, so the sine is subtracted to make positive degrees go
 * counter-clockwise. The radius should not affect the result.
 */
const at_angle = (degrees: number, r = 80) => ({ x: centre.x + r * Math.cos((degrees * Math.PI) / 180), y: centre.y - r * Math.sin((degrees * Math.PI) / 180) });

describe("the dial's angle under a finger", () => {
  it.each([
    ["up and to the left", { x: 150, y: 250 }, 135],
    ["straight down", { x: 200, y: 400 }, -90],
    ["straight up", { x: 200, y: 200 }, 90],
    ["to the right", { x: 300, y: 300 }, 0],
    ["to the left", { x: 100, y: 300 }, -180],
    ["47 degrees", at_angle(47), 45],
    ["-47 degrees", at_angle(-47), -45],
    ["178 degrees", at_angle(178), 175],
    ["-2 degrees", at_angle(-2), 0],
    ["-178 degrees", at_angle(-178), -175],
  ])("%s gives %s", (_name, point, expected) => {
    // Steps go towards zero, so 47 gives 45 and -178 gives -175. For 178 the raw angle is -182,
    // which gains a full turn to become 178 and then drops to 175. Straight left is -180, not 180.
    // `toBe` tells 0 from -0, so the rows expecting 0 need a plain zero.
    expect(dial_angle(point, centre)).toBe(expected);
  });
});

describe("normalize_switch_value", () => {
  it.each([
    [KeyboardType.ANGLE_PICKER, "540", "180"],
    [KeyboardType.ANGLE_PICKER, "-190", "170"],
    [KeyboardType.HUE_ROTATION, "400", "40"],
    [KeyboardType.HUE_ROTATION, "-30", "-30"],
    [KeyboardType.HUE_ROTATION, "-400", "-40"],
    [KeyboardType.ANGLE_PICKER, "abc", "NaN"],
    [KeyboardType.HUE_ROTATION, "abc", "NaN"],
  ])("%s with %j gives %j", (type, value, expected) => {
    // The two dials differ on purpose: the angle is brought into a half turn either way, while the
    // hue takes a plain remainder that keeps its sign, so -400 leaves -40. Text that is no number
    // comes out as the string "NaN".
    expect(normalize_switch_value(type, value)).toBe(expected);
  });
});

describe("the switch records", () => {
  const options = { category: "NORMAL", field_bounding_rect: { left: 1, top: 2, right: 3, bottom: 4, width: 2, height: 2 } };

  it("the pad goes back to its dial with the value made an angle and nothing of the pad left", () => {
    const pad = { show: true, type: KeyboardType.NUM_PAD, value: "540", init: false, will_close: false, options, only_num: true, switch_type: KeyboardType.ANGLE_PICKER };
    // `toStrictEqual` fails on any extra key, even one set to `undefined`, so this proves that
    // `will_close` and `switch_type` are dropped. `value` is text while `rotate` is the same angle
    // as a number.
    expect(pad_switch_back_record(pad)).toStrictEqual({
      type: KeyboardType.ANGLE_PICKER,
      value: "180",
      init: true,
      show: true,
      options,
      only_num: false,
      is_positive: false,
      rotate: 180,
    });
  });

  it("the pad opened without a dial goes back to the angle dial; the hue wheel keeps its sign", () => {
    // No `switch_type` is given, so the angle dial is the fallback. 200.5 less a full turn is
    // -159.5, and the whole number expected is -159. `toMatchObject` looks only at the keys
    // listed.
    expect(pad_switch_back_record({ show: true, type: KeyboardType.NUM_PAD, value: "200.5" })).toMatchObject({ type: KeyboardType.ANGLE_PICKER, value: "-159", rotate: -159 });
    expect(pad_switch_back_record({ show: true, value: "-400", switch_type: KeyboardType.HUE_ROTATION })).toMatchObject({ type: KeyboardType.HUE_ROTATION, value: "-40", rotate: -40 });
  });

  it("the dial's keyboard button opens the whole pad, remembering the dial", () => {
    const dial = { show: true, type: KeyboardType.ANGLE_PICKER, value: "35", rotate: 35, init: false, will_close: false, options };
    // The value passes through unchanged, `rotate` is left out, and `switch_type` records where
    // the pad has to return. No dial is passed, so this covers the default argument.
    expect(dial_keyboard_record(dial)).toStrictEqual({
      type: KeyboardType.NUM_PAD,
      value: "35",
      init: true,
      show: true,
      options,
      only_num: false,
      is_positive: false,
      switch_type: KeyboardType.ANGLE_PICKER,
    });
  });
});
