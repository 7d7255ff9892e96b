// The 5 x 5 matrix as five row bytes, row 0 at the top; column x is bit (4 - x).

export const LED_SIZE = 5;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** value x out_high / in_high in the usual linear form, rounded to a whole number, halves away from zero. */
export function map_range(value: number, in_low: number, in_high: number, out_low: number, out_high: number): number {
  return roundHalfAwayFromZero(((value - in_low) * (out_high - out_low)) / (in_high - in_low) + out_low);
}

/** Points outside the matrix are moved to its nearest edge. */
export function clampLed(coordinate: number): number {
  const whole = Math.trunc(Number(coordinate));
  if (Number.isNaN(whole)) return 0;
  return Math.min(LED_SIZE - 1, Math.max(0, whole));
}

export function ledBit(x: number): number {
  return 1 << (LED_SIZE - 1 - clampLed(x));
}

export type LedChange = "plot" | "unplot" | "toggle";

export function changeLed(rows: readonly number[], x: number, y: number, change: LedChange): number[] {
  const next = [...rows];
  const row = clampLed(y);
  const bit = ledBit(x);
  if (change === "plot") next[row] |= bit;
  else if (change === "unplot") next[row] &= ~bit;
  else next[row] ^= bit;
  return next;
}

export function isLedOn(rows: readonly number[], x: number, y: number): boolean {
  return (rows[clampLed(y)] & ledBit(x)) !== 0;
}

/** A row byte as the board takes it. */
export function toRowByte(value: number): number {
  const whole = Math.trunc(Number(value));
  if (!Number.isFinite(whole)) return 0;
  return ((whole % 256) + 256) % 256;
}

/** Bit lists, column 0 first, to row bytes. */
export function bitRowsToBytes(bitRows: readonly (readonly number[])[]): number[] {
  return bitRows.map((bits) => bits.reduce((row, bit, x) => row + (Number(bit) << (LED_SIZE - 1 - x)), 0));
}

// One, three or five centred LEDs as a row's level rises.
const PARTIAL_ROWS = [0b00100, 0b01110, 0b11111];
const FULL_ROW = 0b11111;

/** Rows top to bottom: 15 levels, three per row from the bottom up. Not a number lights every row. */
export function barGraphRows(value: number, high: number): number[] {
  const level = map_range(Number(value), 0, Number(high), 0, 14);
  const rows: number[] = new Array(LED_SIZE).fill(0);
  for (let i = 0; i < LED_SIZE; i++) {
    const m = level - 3 * i;
    let row: number;
    if (m < 0) row = 0;
    else if (m < PARTIAL_ROWS.length) row = PARTIAL_ROWS[m];
    else row = FULL_ROW;
    rows[LED_SIZE - 1 - i] = row;
  }
  return rows;
}
