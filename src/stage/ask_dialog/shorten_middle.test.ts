/*
 * Checks how shorten_middle splits its budget between head and tail, when it returns the value
 * untouched, and where half-width ends and full-width begins.
 */
import { describe, expect, it } from "vitest";
import { is_non_ascii, shorten_middle } from "./shorten_middle";

const WIDE_TEN = "一二三四五六七八九十";

describe("shorten_middle", () => {
  // With 3.5 the limit is 7 units: the ellipsis takes one and each side gets 3, so nine digits
  // become 123…789.
  it.each([
    ["nine digits in 3.5", "123456789", 3.5, "123…789"],
    ["seven digits fit 3.5", "1234567", 3.5, "1234567"],
    ["ten full-width characters in 7", WIDE_TEN, 7, "一二三…八九十"],
    ["full-width characters that fit", "一二三", 3, "一二三"],
    // 2 x 9 - 1 = 17 units: 8 for the head, 9 for the tail, where the tail's odd unit stays unused.
    ["a mixed nickname in 9", "ab一二三四五六七八cd", 9, "ab一二三…六七八cd"],
    ["the tail takes the odd unit", "abcdefghij", 4, "abc…ghij"],
    ["an empty text", "", 3.5, ""],
  ])("%s", (_case, value, budget, expected) => {
    expect(shorten_middle(value, budget)).toBe(expected);
  });

  it("gives a value that fits back itself, and shortens the text of one that does not", () => {
    // The number comes back as a number, not as its text.
    expect(shorten_middle(1234567, 3.5)).toBe(1234567);
    expect(shorten_middle(123456789, 3.5)).toBe("123…789");
  });

  it("counts U+0080 itself as half-width, and the characters above it as full-width", () => {
    expect(is_non_ascii("abc\u0080")).toBe(false);
    expect(is_non_ascii("abc\u0081")).toBe(true);
    expect(is_non_ascii("名")).toBe(true);
  });
});
