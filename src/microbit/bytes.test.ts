/*
 * Checks the byte helpers with tables of inputs and expected results, covering hex text, UTF-8 cut
 * to a limit, and signed numbers.
 */
import { describe, expect, it } from "vitest";
import { bytesToHex, hexToBytes, int16At, int8At, utf8Bytes, utf8Text } from "./bytes";

describe("hex text", () => {
  it.each([
    [[], ""],
    [[0, 15, 16, 255], "000f10ff"],
    [[171, 205], "abcd"],
  ])("%j is written as %j, in lower case", (bytes, hex) => {
    expect(bytesToHex(bytes)).toBe(hex);
  });

  // An odd last digit is dropped, so "0a0" gives one byte. In "0aG10b" the pair G1 ends the
  // reading, and the 0b after it is not picked up.
  it.each([
    ["abCD", [171, 205]],
    ["ABCD", [171, 205]],
    ["", []],
    ["0a0", [10]],
    ["0a zz0b", [10]],
    ["0aG10b", [10]],
  ])("%j reads as %j: either case, stopping at the first pair that is not hex", (hex, bytes) => {
    expect(hexToBytes(hex)).toEqual(bytes);
  });
});

describe("UTF-8 within a byte limit", () => {
  // The length column counts bytes, not characters: six characters of three bytes make 18, and a
  // seventh would need 21.
  it.each([
    ["a 25-letter text keeps its first 20 bytes", "ABCDEFGHIJKLMNOPQRSTUVWXY", 20, 20, "ABCDEFGHIJKLMNOPQRST"],
    ["a two-byte letter that would straddle the limit is left out", "x".repeat(19) + "é", 20, 19, "x".repeat(19)],
    ["seven three-byte characters keep six", "汉字汉字汉字汉", 20, 18, "汉字汉字汉字"],
    ["a four-byte emoji at the edge is left out", "abcdefghijklmnopq😀", 20, 17, "abcdefghijklmnopq"],
    ["a text that fits is whole", "hi 😀", 20, 7, "hi 😀"],
  ])("%s", (_name, text, limit, length, kept) => {
    const bytes = utf8Bytes(text, limit);
    expect(bytes).toHaveLength(length);
    expect(utf8Text(bytes)).toBe(kept);
  });
});

describe("signed little-endian numbers", () => {
  // The low byte comes first: 0xe8 + 0x03 * 256 = 1000. From 0x8000 upwards 0x10000 is subtracted,
  // so 0xfc18 becomes -1000.
  it.each([
    [[0xe8, 0x03], 1000],
    [[0x18, 0xfc], -1000],
    [[0xff, 0x7f], 32767],
    [[0x00, 0x80], -32768],
  ])("%j is %d as 16 bits", (bytes, value) => {
    expect(int16At(bytes, 0)).toBe(value);
  });

  // The sign turns at 0x80: 0xfb is 251, and 251 - 256 = -5.
  it.each([
    [[0x7f], 127],
    [[0x80], -128],
    [[0xfb], -5],
  ])("%j is %d as 8 bits", (bytes, value) => {
    expect(int8At(bytes, 0)).toBe(value);
  });
});
