// Bytes cross the native bridge as hex text, two digits per byte.

export type Bytes = number[];

export function bytesToHex(bytes: readonly number[]): string {
  let text = "";
  for (const byte of bytes) text += (byte & 0xff).toString(16).padStart(2, "0");
  return text;
}

/** Reads either case and stops at the first pair that is not hex, so a damaged text gives a shorter value. */
export function hexToBytes(text: string): Bytes {
  const bytes: Bytes = [];
  for (let i = 0; i + 1 < text.length; i += 2) {
    const pair = text.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) break;
    bytes.push(Number.parseInt(pair, 16));
  }
  return bytes;
}

/** The UTF-8 bytes of the text, cut before a character that would not fit whole within the limit. */
export function utf8Bytes(text: string, limit = Number.POSITIVE_INFINITY): Bytes {
  const encoder = new TextEncoder();
  const bytes: Bytes = [];
  for (const character of text) {
    const encoded = encoder.encode(character);
    if (bytes.length + encoded.length > limit) break;
    bytes.push(...encoded);
  }
  return bytes;
}

export function utf8Text(bytes: readonly number[]): string {
  return new TextDecoder().decode(Uint8Array.from(bytes));
}

export function int16At(bytes: readonly number[], offset: number): number {
  const value = (bytes[offset] & 0xff) | ((bytes[offset + 1] & 0xff) << 8);
  return value >= 0x8000 ? value - 0x10000 : value;
}

export function int8At(bytes: readonly number[], offset: number): number {
  const value = bytes[offset] & 0xff;
  return value >= 0x80 ? value - 0x100 : value;
}

/** Little-endian, as the board reads its records. */
export function uint16Le(value: number): Bytes {
  return [value & 0xff, (value >>> 8) & 0xff];
}

export function uint32Le(value: number): Bytes {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}
