/*
 * Pins down the text rules of the name counter and of the two value readers with tables of inputs
 * and exact results. The helpers are pure when all their arguments are given, so the rows share no
 * state and need no order.
 */
import { describe, expect, it } from "vitest";
import { get_unique_numbered_name } from "./names";
import { getQueryValue, getUAValue } from "./query";

describe("get_unique_numbered_name", () => {
  // With ball1 and ball2 taken, ball1 is raised twice and ends at ball3; a free name comes back
  // unchanged. The last row lies above 2^53, where adding one to a plain number could give the
  // same number again.
  it.each([
    ["ball1", ["ball1", "ball2"], "ball3"],
    ["ball1", ["ball2"], "ball1"],
    ["box", ["box"], "box1"],
    ["box", ["box", "box1"], "box2"],
    ["box12", ["box12"], "box13"],
    ["box09", ["box09"], "box10"],
    ["a007", ["a007"], "a8"],
    ["box99", ["box99"], "box100"],
    ["box000", ["box000"], "box1"],
    ["函数1", ["函数1"], "函数2"],
    ["n9007199254740993", ["n9007199254740993"], "n9007199254740994"],
  ])("%s with %j taken gives %s", (name, taken, expected) => {
    expect(get_unique_numbered_name(name, taken)).toBe(expected);
  });
});

describe("getQueryValue", () => {
  const page = "https://page.example/index.html";
  // A key counts only at the start of the text or straight after ? or &, and = must follow it
  // directly. That is why lang, xlanguage and #language find nothing.
  it.each([
    [`${page}?language=en#top`, "language", "en#top"],
    [`${page}?language=en#top`, "lang", undefined],
    [`${page}?xlanguage=en`, "language", undefined],
    [`${page}?a=1&language=zh&b=2`, "language", "zh"],
    ["language=en&a=1", "language", "en"],
    [`${page}?language=&a=1`, "language", ""],
    [`${page}?name=a%20b`, "name", "a%20b"],
    [`${page}#language=en`, "language", undefined],
  ])("%s, key %s gives %s", (text, key, expected) => {
    expect(getQueryValue(text, key)).toBe(expected);
  });
});

describe("getUAValue", () => {
  // Unlike the query reader, this one takes the first `key/` anywhere, even inside a longer word,
  // so xlanguage/fr wins over the later language/en.
  it.each([
    ["Mozilla/5.0 language/en intl/true", "language", "en"],
    ["Mozilla/5.0 language/ intl/true", "language", ""],
    ["Mozilla/5.0 language/zh", "language", "zh"],
    ["Mozilla/5.0 xlanguage/fr language/en", "language", "fr"],
    ["Mozilla/5.0\tintl/true\tx", "intl", "true"],
    ["Mozilla/5.0", "language", undefined],
  ])("%s, key %s gives %s", (user_agent, key, expected) => {
    expect(getUAValue(key, user_agent)).toBe(expected);
  });
});
