/*
 * Checks how a typed text becomes a field's final value. The commit rules are picked by block type
 * and selection, read the whole text as a number and write it back in its shortest form; without a
 * rule the text passes through untouched. The angle rule reads only the number at the start of the
 * text and brings it into -180..180.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageLanguage } from "../shell/texts/language";
import { apply_commit_rules, normalize_angle, type KeyboardValueRules } from "./value_rules";

const PEN = "self_set_pen_color_property";
const EFFECT = "self_set_effect_2";
/**
 * The effect rules compare the selection with the block messages by exact text, so these labels
 * must change together with those messages.
 */
const LABELS: Record<PageLanguage, { brightness: string; alpha: string }> = {
  zh: { brightness: "亮度", alpha: "透明度" },
  en: { brightness: "brightness", alpha: "ghost" },
};

describe("the commit rules", () => {
  it.each<[string, string, KeyboardValueRules, string]>([
    ["pen hue wraps", "400", { type: PEN, pen_selection: "hue" }, "40"],
    ["pen hue below zero", "-30", { type: PEN, pen_selection: "hue" }, "0"],
    ["pen hue 360", "360", { type: PEN, pen_selection: "hue" }, "0"],
    ["pen brightness", "150", { type: PEN, pen_selection: "brightness" }, "100"],
    ["pen saturation below", "-1", { type: PEN, pen_selection: "saturation" }, "0"],
    ["pen alpha keeps a fraction", "50.25", { type: PEN, pen_selection: "alpha" }, "50.25"],
    ["pen with an unknown property", "999", { type: PEN, pen_selection: "width" }, "999"],
    ["stamp below one", "0", { type: "stamp" }, "1"],
    ["stamp above", "20000", { type: "stamp" }, "10000"],
    ["stamp no number", "abc", { type: "stamp" }, "NaN"],
    ["stamp empty text is no number", " ", { type: "stamp" }, "NaN"],
    ["a rule writes the shortest text in range", "050.50", { type: "stamp" }, "50.5"],
    ["colour effect unchanged", "250", { type: EFFECT, selection: "颜色" }, "250"],
    ["no rule keeps the text as typed", "050.50", {}, "050.50"],
    ["no rule keeps a text that is no number", "abc", { type: "microbit_set_volume" }, "abc"],
  ])("%s", (_label, value, rules, expected) => {
    // "400" gives 400 % 360 = 40, while "-30" is raised to 0 before the remainder is taken.
    expect(apply_commit_rules(value, rules, "zh")).toBe(expected);
  });

  it.each<PageLanguage>(["zh", "en"])("the effect labels of the page language (%s)", (language) => {
    const { brightness, alpha } = LABELS[language];
    expect(apply_commit_rules("250", { type: EFFECT, selection: brightness }, language)).toBe("200");
    expect(apply_commit_rules("-5", { type: EFFECT, selection: brightness }, language)).toBe("0");
    expect(apply_commit_rules("120", { type: EFFECT, selection: alpha }, language)).toBe("100");
    // the other language's label is just another effect
    const other = LABELS[language === "zh" ? "en" : "zh"].brightness;
    // 250 lies above both effect limits, so a rule applied by mistake would show as 200 or 100.
    expect(apply_commit_rules("250", { type: EFFECT, selection: other }, language)).toBe("250");
  });
});

describe("the angle rule", () => {
  // Rounding happens only beyond 180 either way: 200.5 becomes 201, then 201 - 360 = -159, while
  // 45.5 keeps its fraction. -190 rounds to itself and gains 360, giving 170.
  it.each([
    ["540", "180"],
    ["-190", "170"],
    ["200.5", "-159"],
    ["-200.5", "160"],
    ["-180", "-180"],
    ["180", "180"],
    ["45.5", "45.5"],
    ["-45.5", "-45.5"],
    ["720", "0"],
    ["  90deg", "90"],
    ["abc", "NaN"],
  ])("%s gives %s", (text, expected) => {
    const on_value = vi.fn();
    expect(normalize_angle(text, on_value)).toBe(expected);
    // The callback gets the same text as the caller, "NaN" included.
    expect(on_value).toHaveBeenCalledWith(expected);
  });
});
