// Bytes as the native side sends them: two hex digits each.

export function hex_of(bytes: readonly number[]): string {
  return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");
}

export function hex_of_text(text: string): string {
  return hex_of([...new TextEncoder().encode(text)]);
}
