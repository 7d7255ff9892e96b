const BLOCK_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const BLOCK_ID_LENGTH = 20;
// The largest multiple of 62 below 256: bytes at or above it are drawn again, so every character is equally likely.
const BYTE_LIMIT = 256 - (256 % BLOCK_ID_ALPHABET.length);

function random_bytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** An id for a block that an upgrade step creates: 20 characters of A-Z, a-z, 0-9. */
export function random_block_id(): string {
  let id = "";
  while (id.length < BLOCK_ID_LENGTH) {
    for (const byte of random_bytes(BLOCK_ID_LENGTH)) {
      if (byte >= BYTE_LIMIT) continue;
      id += BLOCK_ID_ALPHABET[byte % BLOCK_ID_ALPHABET.length];
      if (id.length === BLOCK_ID_LENGTH) break;
    }
  }
  return id;
}
