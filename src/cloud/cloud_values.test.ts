/*
 * Checks the conversion, adding and subtracting of cloud values through two tables of inputs and
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { add_cloud_values, subtract_cloud_values, to_cloud_value } from "./cloud_values";

describe("cloud value rules", () => {
  it.each([
    ["a 1500-character text, cut to its first 1024 code units", "é".repeat(1500), false, "é".repeat(1024)],
    ["a private text, by the private limit", "x".repeat(1500), true, "x".repeat(1024)],
    ["NaN", NaN, false, "NaN"],
    ["positive infinity", Infinity, false, "Infinity"],
    ["negative infinity", -Infinity, false, "-Infinity"],
    ["true", true, false, "true"],
    ["a list", [1, "a"], false, "1,a"],
    ["a number", -0.25, false, -0.25],
  ])("to_cloud_value of %s", (_name, value, is_private, expected) => {
    expect(to_cloud_value(value, is_private)).toEqual(expected);
  });

  // The second column is computed while the table is built, before its tests run, so each row only
  // compares a finished result. Plain addition gives 0.30000000000000004 for 0.1 + 0.2, so that
  // row needs the decimal path. In the last row the exact sum 2.0000000000000002 has 17
  // significant digits and comes down to 2.
  it.each([
    ["0.1 + 0.2 exactly", add_cloud_values(0.1, 0.2), 0.3],
    ["text 3 joined with number 2", add_cloud_values("3", 2), "32"],
    ["number 1 joined with text x", add_cloud_values(1, "x"), "1x"],
    ["true joined with 1", add_cloud_values(true, 1), "true1"],
    ["a non-finite operand joins as text", add_cloud_values(Infinity, 1), "Infinity1"],
    ["0.3 - 0.1 exactly", subtract_cloud_values(0.3, 0.1), 0.2],
    ["text a minus 1", subtract_cloud_values("a", 1), "NaN"],
    ["sums round to 16 significant digits, half up", add_cloud_values(1.0000000000000002, 1), 2],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});
