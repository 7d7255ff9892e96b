// A minimal PNG writer for pictures the page draws itself: 8-bit RGBA, no filtering, stored
// (uncompressed) deflate blocks. Small pictures only; the size is what it is.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    // Each entry is the remainder after eight single-bit steps for one byte value, which lets
    // crc32 take a whole byte per lookup.
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bit operations give signed 32-bit results; `>>> 0` makes the checksum unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const v of bytes) {
    // Reducing at every byte keeps both sums below 65521, so each fits the 16 bits it gets in the
    // result.
    a = (a + v) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Most significant byte first, the order PNG and the zlib checksum use.
 */
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  // The length counts the data alone, while the checksum covers the type and the data.
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

function zlib_stored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  const MAX = 65535;
  // `at === 0` lets empty input in once, so that a final block is still written. 70000 bytes give
  // two blocks: 65535 bytes with last = 0, then 4465 with last = 1.
  for (let at = 0; at < raw.length || at === 0; at += MAX) {
    const part = raw.subarray(at, Math.min(raw.length, at + MAX));
    const last = at + MAX >= raw.length ? 1 : 0;
    // The block length and its complement go low byte first, the opposite of u32.
    out.push(last, part.length & 0xff, part.length >>> 8, ~part.length & 0xff, (~part.length >>> 8) & 0xff, ...part);
    if (raw.length === 0) break;
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/** PNG bytes of `rgba` (width × height × 4 bytes, row after row). */
export function encode_png(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error("picture size does not match its pixels");
  // Each row gets one extra leading byte, its filter type, which stays 0 for no filtering. A 2 × 1
  // picture takes 9 bytes, with its pixels starting at offset 1.
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const header = Uint8Array.from([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  const bytes = [137, 80, 78, 71, 13, 10, 26, 10, ...chunk("IHDR", header), ...chunk("IDAT", zlib_stored(raw)), ...chunk("IEND", new Uint8Array())];
  return Uint8Array.from(bytes);
}

export function png_data_url(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): string {
  const bytes = encode_png(width, height, rgba);
  let text = "";
  // Spreading the whole picture could exceed the engine's limit on call arguments, so at most
  // 32768 bytes go in per call.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return "data:image/png;base64," + btoa(text);
}
