/*
 * Checks the colour conversions, the hue wheel and slider geometry, and the slide keyboard's range
 * against fixed tables of input and result. The functions under test take plain numbers, points
 * and texts, so no case needs a page or leaves state behind for another. The range cases pass the
 * language explicitly instead of relying on the page's own.
 */
import { describe, expect, it } from "vitest";
import { effect_label } from "./value_rules";
import {
  get_slide_bar_options,
  grabs_knob,
  hex_to_rgb,
  hsv_to_hex,
  hsv_to_rgb,
  knob_offset,
  rgb_to_hex,
  rgb_to_hsv,
  slider_progress,
  slider_value,
  wheel_angle,
  wheel_drag_value,
} from "./colour_rules";

describe("colour conversions", () => {
  // Hue 360 wraps to 0, while -30 is raised to 0 rather than wrapped to 330, so both give red.
  // Value 50 gives 127.5, which rounds to 128, or 80 in hexadecimal. Saturation 150 and value -5
  // are clamped to 100 and 0, hence black.
  it.each([
    [[0, 100, 100], "#ff0000"],
    [[120, 100, 100], "#00ff00"],
    [[240, 100, 100], "#0000ff"],
    [[0, 0, 50], "#808080"],
    [[360, 100, 100], "#ff0000"],
    [[-30, 100, 100], "#ff0000"],
    [[60, 150, -5], "#000000"],
  ])("hsv %j is %s", (hsv, hex) => {
    expect(hsv_to_hex(...(hsv as [number, number, number]))).toBe(hex);
  });

  // With saturation 0 the hue is ignored, so 200 has no effect on the grey.
  it("keeps no value as hue 0 and greys as equal components", () => {
    expect(hsv_to_rgb(Number.NaN, 100, 100)).toEqual([255, 0, 0]);
    expect(hsv_to_rgb(200, 0, 50)).toEqual([128, 128, 128]);
  });

  // Hue can come back as 360: for 255, 0, 1 it is about 359.76 and is rounded without wrapping.
  // Black has no maximum to divide by, so its saturation is set to 0.
  it.each([
    [[255, 0, 0], [0, 100, 100]],
    [[0, 0, 0], [0, 0, 0]],
    [[255, 0, 1], [360, 100, 100]],
    [[0, 255, 0], [120, 100, 100]],
    [[0, 0, 255], [240, 100, 100]],
    [[255, 255, 255], [0, 0, 100]],
  ])("rgb %j reads as hsv %j", (rgb, hsv) => {
    expect(rgb_to_hsv(...(rgb as [number, number, number]))).toEqual(hsv);
  });

  // Short forms double each digit, so "A" becomes "aa", which is 170. Four digits or a colour name
  // fail the pattern and give white.
  it.each([
    ["#ABC", [170, 187, 204]],
    ["#FF2A7F", [255, 42, 127]],
    ["red", [255, 255, 255]],
    ["#abcd", [255, 255, 255]],
    ["#ggg", [255, 255, 255]],
    ["", [255, 255, 255]],
  ])("hex %s reads as %j", (hex, rgb) => {
    expect(hex_to_rgb(hex)).toEqual(rgb);
  });

  // 10 is the single digit "a" and needs the padding to become "0a".
  it("writes two lower-case digits per component", () => {
    expect(rgb_to_hex([0, 10, 255])).toBe("#000aff");
  });
});

describe("the hue wheel's geometry", () => {
  // Compares with a tolerance because the cosine of 90 degrees is not exactly 0 in floating point.
  const close = (p: { x: number; y: number }, x: number, y: number) => {
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  };
  // y grows downwards, so a knob above the middle has a negative y. The angle -90 is first brought
  // into range as 270.
  it("puts the knob above the middle for 90, below for 270, right for 0 and for 360", () => {
    close(knob_offset(90), 0, -89);
    close(knob_offset(270), 0, 89);
    close(knob_offset(0), 89, 0);
    close(knob_offset(360), 89, 0);
    close(knob_offset(-90), 0, 89);
  });

  // The point just below the right-hand axis lies at about 359.99 degrees, which rounds to 360 and
  // must wrap to 0.
  it.each([
    [{ x: -50, y: 0 }, 180],
    [{ x: 0, y: -50 }, 90],
    [{ x: 0, y: 50 }, 270],
    [{ x: 50, y: 0.01 }, 0],
    [{ x: 50, y: 50 }, 315],
  ])("reads %j as %i degrees", (point, angle) => {
    expect(wheel_angle(point)).toBe(angle);
  });

  // The reach is a square, not a circle: 20 px off on both axes is about 28 px away and still
  // grabs. Exactly 22 px counts as inside.
  it("grabs the knob within 22 px along each axis only", () => {
    const knob = knob_offset(90);
    expect(grabs_knob({ x: knob.x + 20, y: knob.y + 20 }, 90)).toBe(true);
    expect(grabs_knob({ x: knob.x - 22, y: knob.y }, 90)).toBe(true);
    expect(grabs_knob({ x: knob.x + 23, y: knob.y }, 90)).toBe(false);
    expect(grabs_knob({ x: knob.x, y: knob.y - 23 }, 90)).toBe(false);
  });

  it("hands on a drag only when it moved a degree or more", () => {
    expect(wheel_drag_value({ x: -50, y: 0 }, 90)).toBe(180);
    expect(wheel_drag_value({ x: -50, y: 0 }, 180)).toBeUndefined();
  });
});

describe("the slider's geometry", () => {
  it.each([
    [50, 0, 100, 0.5],
    [2000, 0, 1023, 1],
    [-5, 0, 100, 0],
    [100, 0, 200, 0.5],
  ])("value %i in %i..%i sits at %f", (value, min, max, progress) => {
    expect(slider_progress(value, min, max)).toBe(progress);
  });

  // The bar starts away from the origin, so its left and top have to be subtracted. Vertically, y
  // 200 is halfway down and gives 50, and y 50 lies above the bar and stops at the maximum.
  // Horizontally, x 61 gives 0.255 of 100, which rounds up to 26.
  const bar = { left: 10, top: 100, width: 200, height: 200 };
  it.each([
    [{ x: 0, y: 200 }, false, 100, 50],
    [{ x: 0, y: 100 }, false, 1023, 1023],
    [{ x: 0, y: 400 }, false, 100, 0],
    [{ x: 0, y: 50 }, false, 200, 200],
    [{ x: 60, y: 0 }, true, 100, 25],
    [{ x: 61, y: 0 }, true, 100, 26],
  ])("a touch at %j (horizontal %s, max %i) gives %i", (touch, horizontal, max, value) => {
    expect(slider_value(touch, bar, horizontal, 0, max)).toBe(value);
  });
});

describe("the slide keyboard's range", () => {
  // Columns are the options, the maximum, the maximum and minimum texts in English and in Chinese,
  // and whether a divide line is drawn. Brightness reaches 200 with a line for the effect block
  // but only 100 without one for the pen block.
  const cases = [
    [{ type: "microbit_pin_analog_write" }, 1023, ["high", "low"], ["高", "低"], false],
    [{ type: "microbit_set_volume" }, 255, ["high", "low"], ["高", "低"], false],
    [{ type: "self_set_effect_2", selection: "brightness" as const }, 200, ["bright", "dark"], ["明亮", "黑暗"], true],
    [{ type: "self_set_effect_2", selection: "alpha" as const }, 100, ["invisible", "solid"], ["透明", "无效果"], false],
    [{ type: "self_set_pen_color_property", selection: "brightness" }, 100, ["bright", "dark"], ["明亮", "黑暗"], false],
    [{ type: "self_set_pen_color_property", selection: "saturation" }, 100, ["saturated", "gray"], ["饱和", "灰暗"], false],
    [{ type: "self_set_pen_color_property", selection: "alpha" }, 100, ["invisible", "solid"], ["透明", "无效果"], false],
    [{ type: "self_set_effect_2", selection: "colour" }, 100, ["max", "min"], ["最大值", "最小值"], false],
    [undefined, 100, ["max", "min"], ["最大值", "最小值"], false],
  ] as const;

  for (const language of ["en", "zh"] as const) {
    it.each(cases)(`${language}: %j`, (options, max, en, zh, mark) => {
      // the effect rows match the page language's dropdown label, not the entry's name
      let opts: { type?: string; selection?: string } | undefined = options;
      // The "colour" row stays as it is, since it has no range of its own and falls through to the
      // default.
      if (options?.type === "self_set_effect_2" && (options.selection === "brightness" || options.selection === "alpha")) {
        opts = { ...options, selection: effect_label(options.selection, language) };
      }
      const [max_t, min_t] = language === "en" ? en : zh;
      expect(get_slide_bar_options(opts, language)).toEqual({ min_v: 0, max_v: max, max_t, min_t, divide_line: mark });
    });
  }
});
