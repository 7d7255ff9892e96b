// A mono 16-bit PCM WAV file, for the scripts that write the page's sounds.

/** The file of these sample values (whole numbers within 16 bits) at `rate` samples a second. */
export function pcm16_wav(values, rate) {
  const bytes = Buffer.alloc(44 + values.length * 2);
  bytes.write("RIFF", 0);
  bytes.writeUInt32LE(36 + values.length * 2, 4);
  bytes.write("WAVEfmt ", 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36);
  bytes.writeUInt32LE(values.length * 2, 40);
  values.forEach((v, i) => bytes.writeInt16LE(v, 44 + i * 2));
  return bytes;
}
