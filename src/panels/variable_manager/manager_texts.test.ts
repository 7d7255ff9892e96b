/*
 * Pins the shortening of owner and variable names, the width measure beneath it, and the titles
 * and prompts chosen by type. Widths count an ideograph as two, while cuts count whole code
 * points, so the cases mix letters, ideographs and emoji.
 */
import { describe, expect, it } from "vitest";
import { display_width, get_delete_text, get_dotted_name, get_dotted_text, get_title, slice_by_display_width } from "./manager_texts";

/**
 * 26 wide. A selected local at 300 has 300 - 60 - 108 = 132 of room, 14 units, giving a head of 8
 * and a tail of 4.
 */
const LETTERS = "abcdefghijklmnopqrstuvwxyz";
/**
 * Ten characters but 20 wide, so a head of 8 holds four of them and a tail of 4 holds two.
 */
const IDEOGRAPHS = "一二三四五六七八九十";

describe("the row texts", () => {
  it.each([
    ["an owner of four letters", () => get_dotted_text("ABCD", 3, 2, 1), "A…D·"],
    ["an owner of three letters", () => get_dotted_text("XYZ", 3, 2, 1), "XYZ·"],
    ["an owner of four ideographs", () => get_dotted_text("小猫咪咪", 3, 2, 1), "小…咪·"],
    ["a selected local a…z at width 300", () => get_dotted_name({ name: LETTERS, entity_name: "cat" }, true, 300), "abcdefgh…wxyz"],
    ["a selected local of ten ideographs at width 300", () => get_dotted_name({ name: IDEOGRAPHS, entity_name: "cat" }, true, 300), "一二三四…九十"],
    ["a name that fits", () => get_dotted_name({ name: "score", entity_name: "" }, true, 300), "score"],
    // units 6: head of 3, tail of 2
    ["a narrow room keeps 3 and 2", () => get_dotted_name({ name: LETTERS, entity_name: "" }, false, 54), "abc…yz"],
    ["width 0", () => get_dotted_name({ name: "a", entity_name: "" }, false, 0), "…"],
    ["no width", () => get_dotted_name({ name: "ab", entity_name: "" }, false, undefined), "…"],
    // the head's budget of 8 ends inside the emoji's two units: it is left out whole
    ["an emoji at the head's end", () => get_dotted_name({ name: "abcdefg😀hijklmnop", entity_name: "cat" }, true, 300), "abcdefg…mnop"],
    ["an emoji at the tail's start", () => get_dotted_name({ name: "abcdefghijklmnopq😀rs", entity_name: "cat" }, true, 300), "abcdefgh…😀rs"],
    ["an emoji at the owner's end", () => get_dotted_text("ab😀", 2, 2, 1), "a…😀·"],
  ])("%s", (_name, run, expected) => {
    const text = run();
    expect(text).toBe(expected);
    // Fails on half a surrogate pair, which a cut through an emoji would leave.
    expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  // The emoji is 2 wide for its two 16-bit units, not as an ideograph.
  it.each([
    ["abc", 3],
    ["一a", 3],
    ["豈", 2],
    ["😀", 2],
    ["", 0],
  ])("%s is %i wide", (text, width) => {
    expect(display_width(text)).toBe(width);
  });

  // The walk stops at the first character over budget: in "a一b" the b is not tried, though it
  // would fit.
  it.each([
    ["n 0 is the whole text", "abcdef", 2, 0, "abcdef"],
    ["forwards up to the end index", "abcdef", 1, 3, "bcd"],
    ["backwards from the last", "abcdef", 5, -2, "ef"],
    ["a start past the end is clamped", "abcdef", 99, -3, "def"],
    ["a negative start is clamped", "abcdef", -4, 2, "ab"],
    ["an ideograph that would pass the budget stops the walk", "a一b", 0, 2, "a"],
    ["an empty text", "", 0, 3, ""],
  ])("slice: %s", (_name, text, start, n, expected) => {
    expect(slice_by_display_width(text, start, n)).toBe(expected);
  });

  // A type without texts of its own, such as "timer", gets those of "any".
  it.each([
    ["any", "变量管理", "删除该变量？"],
    ["list", "列表管理", "删除该列表？"],
    ["procedure", "函数管理", "删除该函数？"],
    ["cloud", "云空间", "删除该云变量？"],
    ["timer", "变量管理", "删除该变量？"],
    [undefined, "变量管理", "删除该变量？"],
  ])("type %s: title and prompt", (type, title, prompt) => {
    expect([get_title(type), get_delete_text(type)]).toEqual([title, prompt]);
  });
});
