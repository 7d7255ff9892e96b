// The number pad's typing rules: a pure function of the pad's own state, the record's value and the key.

export interface NumberPadState {
  /** False until the first key press after the pad received a record; the value shows dim till then. */
  inputting: boolean;
  /** True until the first digit or "." replaces the value. */
  is_first_input: boolean;
  /** The sign that typed digits get. */
  negative: boolean;
}

export interface PadStep {
  state: NumberPadState;
  /** The new value, or none when the key is ignored. */
  value: string | undefined;
}

export const PAD_KEY_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["-", "0", "."],
];

export const MAX_PAD_DIGITS = 10;

function is_number_text(text: string): boolean {
  return text.trim() !== "" && !Number.isNaN(Number(text));
}

/** The pad's state when it receives a record; an empty value starts positive. */
export function initial_pad_state(value: string | undefined): NumberPadState {
  const v = value ?? "";
  return { inputting: false, is_first_input: true, negative: is_number_text(v) && Number(v) < 0 };
}

/** The sign rule: every "-" goes, and one comes back in front unless the rest is zero as a number. */
export function get_prefix(text: string, negative: boolean): string {
  const rest = text.replace(/-/g, "");
  return negative && Number(rest) !== 0 ? "-" + rest : rest;
}

export function press_pad_key(state: NumberPadState, value: string | undefined, key: string): PadStep {
  const v = value ?? "";
  const next: NumberPadState = { ...state, inputting: true };
  if (key === "-") {
    if (v === "-") return { state: next, value: undefined };
    next.negative = !state.negative;
    if (state.is_first_input && !is_number_text(v)) return { state: next, value: "0" };
    return { state: next, value: get_prefix(v, next.negative) };
  }
  if (key === ".") {
    if (v.includes(".")) return { state: next, value: undefined };
    next.is_first_input = false;
    return { state: next, value: state.is_first_input ? "0." : get_prefix(v, state.negative) + "." };
  }
  if (!/^[0-9]$/.test(key)) return { state: next, value: undefined };
  if (state.is_first_input) {
    next.is_first_input = false;
    return { state: next, value: get_prefix(key, state.negative) };
  }
  if (v.replace(/[.-]/g, "").length >= MAX_PAD_DIGITS) return { state: next, value: undefined };
  // the leading zero is dropped from the digits, so a signed value loses it too
  let digits = (v + key).replace(/-/g, "");
  if (digits.length > 1 && digits[0] === "0" && digits[1] !== ".") digits = digits.slice(1);
  return { state: next, value: get_prefix(digits, state.negative) };
}

export function press_pad_delete(state: NumberPadState, value: string | undefined): PadStep {
  if (state.is_first_input) return { state, value: "0" };
  const shorter = (value ?? "").slice(0, -1);
  if (shorter === "" || shorter === "-") return { state: { ...state, negative: false }, value: "0" };
  return { state, value: shorter };
}
