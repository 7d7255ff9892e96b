/*
 * Drives the pad's key rules as plain functions, without a panel or a store. A helper threads the
 * state and the value through a row of presses, as a caller of the rules has to, and records what
 * each press returned. The tables then compare every step, not just the end, which pins down how
 * the first digit replaces the old value, when the sign survives and which keys are ignored. The
 * sign rule and the starting state are also checked by themselves.
 */
import { describe, expect, it } from "vitest";
import { get_prefix, initial_pad_state, press_pad_delete, press_pad_key, type NumberPadState } from "./number_pad_rules";

/** Presses keys ("del" for delete) on a pad that received `start`; the value after each press, and the last state. */
function type_keys(start: string, keys: string[]): { values: Array<string | undefined>; state: NumberPadState; value: string } {
  let state = initial_pad_state(start);
  let value = start;
  const values: Array<string | undefined> = [];
  for (const key of keys) {
    const step = key === "del" ? press_pad_delete(state, value) : press_pad_key(state, value, key);
    state = step.state;
    values.push(step.value);
    // An undefined result means the key was ignored: it is recorded, but the value before it
    // stays. The state is taken over in either case.
    if (step.value !== undefined) value = step.value;
  }
  return { values, state, value };
}

describe("the number pad's keys", () => {
  // The sign is kept apart from the digits. With "30", minus gives "-30"; the 5 is still the first
  // digit, so it replaces the 30 but keeps the sign, giving "-5".
  it.each([
    ["the first digit replaces, delete walks back to zero", "12", ["5", "3", "del", "del"], ["5", "53", "5", "0"], "0"],
    ["a point starts at zero, a second point is ignored", "0", [".", "0", "5", "."], ["0.", "0.0", "0.05", undefined], "0.05"],
    ["minus on a negative value drops the sign", "-30", ["-"], ["30"], "30"],
    ["minus then a first digit keeps the sign", "30", ["-", "5"], ["-30", "-5"], "-5"],
    ["minus on a lone minus is ignored", "-", ["-"], [undefined], "-"],
    ["minus on a value that is no number gives zero and keeps the first input", "abc", ["-", "7"], ["0", "-7"], "-7"],
    ["zero never gets a sign, a later digit does", "0", ["-", "0", "5"], ["0", "0", "-5"], "-5"],
    ["a point after digits keeps the sign", "-4", ["4", ".", "5"], ["-4", "-4.", "-4.5"], "-4.5"],
    ["delete before any digit gives zero", "77", ["del"], ["0"], "0"],
    ["a leading zero is dropped when a digit follows", "8", ["0", "del", "del", "3"], ["0", "0", "0", "3"], "3"],
  ])("%s", (_name, start, keys, values, last) => {
    const result = type_keys(start, keys);
    expect(result.values).toEqual(values);
    expect(result.value).toBe(last);
  });

  // After "-12" the 3 gives "-3", and deleting it gives "0" with the sign dropped. Had the sign
  // been kept, the following 4 would give "-4".
  it("deleting down to nothing clears the sign, so the next digit is positive", () => {
    const { state, value } = type_keys("-12", ["3", "del"]);
    expect([state.negative, value]).toEqual([false, "0"]);
    expect(type_keys("-12", ["3", "del", "4"]).value).toBe("4");
  });

  it("takes ten digits at most, not counting minus and point", () => {
    // Ten digits and a point, so the point is shown not to use up a place; the extra 5 is the
    // eleventh digit and is ignored.
    const ten = ["1", "2", "3", ".", "4", "5", "6", "7", "8", "9", "0"];
    const { value, values } = type_keys("-1", [...ten, "5"]);
    expect(value).toBe("-123.4567890");
    expect(values.at(-1)).toBeUndefined();
  });

  it("lights the input bar at the first key, not before", () => {
    expect(initial_pad_state("5").inputting).toBe(false);
    expect(type_keys("5", ["."]).state.inputting).toBe(true);
    // This minus is ignored as far as the value goes, yet it still counts as the first key and
    // lights the bar.
    expect(type_keys("-", ["-"]).state.inputting).toBe(true);
  });

  it.each([
    ["12", true, "-12"],
    ["-1-2", true, "-12"],
    ["--5", false, "5"],
    ["0.", true, "0."],
    ["", true, ""],
    ["0", true, "0"],
  ])("the sign rule makes %j with negative %s into %j", (text, negative, expected) => {
    // Old minus signs are all removed before the new one is set, so "-1-2" becomes "-12". Empty
    // text, "0" and "0." get no sign even when negative is true.
    expect(get_prefix(text, negative)).toBe(expected);
  });

  it.each([
    ["-3", true],
    ["3", false],
    ["", false],
    ["x", false],
  ])("a pad given %j starts negative: %s", (value, negative) => {
    // Only a number below zero starts negative; empty text and text that is no number start
    // positive.
    expect(initial_pad_state(value)).toEqual({ inputting: false, is_first_input: true, negative });
  });
});
