import { uint16Le, uint32Le, type Bytes } from "./bytes";

export const MICROBIT_PIN_COUNT = 3;
export const PWM_PERIOD = 1024;
const UINT16_MAX = 0xffff;

/** The whole part of the value; what is not a number counts as 0, what does not fit fails. */
export function pwmValue(value: unknown): number {
  const number = Number(value);
  if (Number.isNaN(number)) return 0;
  const whole = Math.trunc(number);
  if (whole < 0 || whole > UINT16_MAX) throw new RangeError(`PWM value ${String(value)} is outside 0 to ${UINT16_MAX}`);
  return whole;
}

/** pin, value (16 bits) and period (32 bits), little-endian. */
export function pwmRecord(pin: number, value: number): Bytes {
  return [pin & 0xff, ...uint16Le(value), ...uint32Le(PWM_PERIOD)];
}

export interface PinTransition {
  pin: number;
  value: "pressed" | "released";
}

/**
 * Applies (pin, value) pairs to the pin mirror and answers the events they raise: crossing the line
 * above 1 is a transition, "pressed" when the new value is exactly 0. Pins the mirror does not hold
 * and an odd trailing byte are ignored, so the mirror never grows.
 */
export function applyPinData(ioPins: number[], bytes: readonly number[]): PinTransition[] {
  const transitions: PinTransition[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    const pin = bytes[i];
    const value = bytes[i + 1];
    if (pin >= MICROBIT_PIN_COUNT) continue;
    if (value > 1 !== ioPins[pin] > 1) transitions.push({ pin, value: value === 0 ? "pressed" : "released" });
    ioPins[pin] = value;
  }
  return transitions;
}
