// @vitest-environment jsdom
// Wrapping of the dialogs' texts by measured width, ten pixels a character.
import { describe, expect, it } from "vitest";
import { SAY_TEXT_STYLE, is_word_char, wrap_dialog_text, wrap_question_text } from "./dialog_domain_functions";

// Pins where the two wrappers cut a string, which only works because both take the measure as an
// argument, so no font or canvas decides the result.
describe("wrapping by measured width", () => {
  const measure = (text: string) => text.length * 10;

  // A budget of 30 holds three characters, so "abcdef" splits after "c". The hyphen comes on top
  // of the budget: "abc-" measures 40.
  it.each([
    ["fits", "abc", 40, "abc"],
    ["a word broken with a hyphen", "abcdef", 30, "abc-\ndef"],
    ["no hyphen after a space", "ab cdef", 30, "ab \ncde-\nf"],
    ["no hyphen between other characters", "中文字符", 25, "中文\n字符"],
    // "z" is not a word character, "[" is.
    ["z breaks without a hyphen", "abzcd", 20, "ab\nzc-\nd"],
    ["a character wider than the budget still takes a line", "abc", 5, "a-\nb-\nc"],
  ])("dialog text: %s", (_name, text, budget, lines) => {
    expect(wrap_dialog_text(text, budget, SAY_TEXT_STYLE, measure)).toBe(lines);
  });

  // The argument 2 caps the lines. Seven characters at width 30 would need three, so the second
  // line ends in an ellipsis instead.
  it.each([
    ["fits in one line", "abc", 100, ["abc"]],
    ["two lines", "中文字符", 25, ["中文", "字符"]],
    ["cut in the second line with an ellipsis", "中中中中中中中", 30, ["中中中", "中…"]],
    ["a character wider than the line", "中中中", 5, ["中", "…"]],
  ])("question: %s", (_name, text, width, lines) => {
    expect(wrap_question_text(text, width, 2, SAY_TEXT_STYLE, measure)).toEqual(lines);
  });

  it.each([
    ["A", true],
    ["y", true],
    ["[", true],
    ["z", false],
    ["@", false],
    ["中", false],
  ])("%s is a word character: %s", (c, is) => {
    expect(is_word_char(c)).toBe(is);
  });
});
