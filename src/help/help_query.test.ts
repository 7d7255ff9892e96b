/*
 * Checks how the help topic is read from the page address: the key matches in any letter case, the
 * value keeps its own, and the first match wins.
 */
import { describe, expect, it } from "vitest";
import { get_help_type } from "./help_query";

describe("get_help_type", () => {
  // A missing key gives null, but a key with nothing after it gives an empty text, so callers must
  // handle both.
  it.each([
    ["", null],
    ["?", null],
    ["?type=theater_size", "theater_size"],
    ["type=theater_size", "theater_size"],
    ["?Type=effects_alpha&lang=zh", "effects_alpha"],
    ["?TYPE=midi", "midi"],
    ["?a=1&type=pen_colors", "pen_colors"],
    ["?type=pen_brightness&type=midi", "pen_brightness"],
    ["?subtype=midi", null],
    ["?subtype=midi&type=pen_colors", "pen_colors"],
    ["?type", null],
    ["?type=", ""],
    ["?type=&type=midi", ""],
    ["?type=effects%5Fripple", "effects_ripple"],
    ["?type=a+b", "a+b"],
    ["?type=a%2Bb", "a+b"],
    ["?type=MIDI", "MIDI"],
    ["?type=%E5%9D%90%E6%A0%87", "坐标"],
  ])("%j gives %j", (search, expected) => {
    expect(get_help_type(search)).toBe(expected);
  });

  // `decodeURIComponent` throws on these; the last one stops before the third byte of its UTF-8
  // character.
  it.each(["?type=%", "?type=effects%5", "?type=%E5%9D"])("an invalid encoding %j counts as no topic", (search) => {
    expect(get_help_type(search)).toBeNull();
  });
});
