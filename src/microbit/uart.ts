// The command channel of the board's firmware: frames of one id byte, argument bytes and the
// terminator 255 to the board, and frames of id, low 7 bits, high 7 bits, 255 from it.

export const FRAME_END = 255;
export const UART_REPLY_LIMIT_MS = 500;

export enum UartCommand {
  LightLevel = 1,
  SoundLevel = 2,
  ServoWrite = 3,
  IsGesture = 4,
  CompassHeading = 5,
  PlayTone = 6,
  SetVolume = 7,
  ServoSetPulse = 8,
  EnablePinTouchMode = 9,
  GestureEvent = 111,
  P0Event = 112,
  P1Event = 113,
  P2Event = 114,
  LogoEvent = 127,
}

/** Pins travel as 100 + n, so no argument byte is ever 255. */
export const PIN_BYTE_BASE = 100;

/** The whole part modulo 2^14, low 7 bits first. */
export function numberBytes(value: number): [number, number] {
  return [value & 127, (value >> 7) & 127];
}

export function pinByte(pin: number): number {
  return PIN_BYTE_BASE + pin;
}

/** Every byte is taken modulo 256. */
export function uartFrame(id: number, args: readonly number[] = []): number[] {
  return [id & 255, ...args.map((byte) => byte & 255), FRAME_END];
}

export interface UartFrame {
  id: number;
  value: number;
}

/**
 * The frames of one indication, in order. Bytes after the last 255 are dropped; a frame that ends
 * before its three bytes stops the reading, and `truncated` says so.
 */
export function readUartFrames(bytes: readonly number[]): { frames: UartFrame[]; truncated: boolean } {
  const frames: UartFrame[] = [];
  let start = 0;
  for (;;) {
    const end = bytes.indexOf(FRAME_END, start);
    if (end < 0) return { frames, truncated: false };
    if (start + 3 > bytes.length) return { frames, truncated: true };
    frames.push({ id: bytes[start], value: bytes[start + 1] + 128 * bytes[start + 2] });
    start = end + 1;
  }
}
