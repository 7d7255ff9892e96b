/*
 * Checks how the theatre's box is worked out from window size, stage size, full-screen state and
 * the boxes the native part may hand over. The default formulas come first, then the merging of
 * given boxes over those defaults, and last the user-agent test that decides on width rounding.
 * Everything here is plain computation on values, so no page is needed.
 */
import { describe, expect, it } from "vitest";
import { choose_theatre_box, is_ios10_iphone, resolve_position_dict, default_boxes } from "./theatre_box";

const PORTRAIT = { width: 562, height: 900 };
const LANDSCAPE = { width: 900, height: 562 };
/**
 * Takes top and right last, so a box lying at the page's top edge needs just its two sizes.
 */
const box = (width: number, height: number, top = 0, right = 0) => ({ width, height, top, right });

describe("default boxes", () => {
  // For the landscape rows, 2000 / 900 * 562 is about 1248.9 high at full width. The normal box
  // halves that to 624.4 and centres it with top 187.8; the full-screen one exceeds the 1000-pixel
  // page, so its top is about -124.4.
  it.each([
    ["portrait, normal, 1,000 high", { inner_width: 1600, inner_height: 1000 }, PORTRAIT, false, box((1000 / 900) * 562, 1000)],
    ["portrait, full screen: k = min(Hi / w, Wi / h)", { inner_width: 1600, inner_height: 1000 }, PORTRAIT, true, box(562 * (1600 / 900), 900 * (1600 / 900))],
    ["landscape, normal", { inner_width: 2000, inner_height: 1000 }, LANDSCAPE, false, box(1000, (2000 / 900) * 562 / 2, (1000 - (2000 / 900) * 562 / 2) / 2)],
    ["landscape, full screen on 2,000 x 1,000 overflows upwards", { inner_width: 2000, inner_height: 1000 }, LANDSCAPE, true, box(2000, (2000 / 900) * 562, (1000 - (2000 / 900) * 562) / 2)],
  ])("%s", (_name, win, stage, full, expected) => {
    const got = choose_theatre_box(win, stage, undefined, full);
    // Compared to six decimals, because the expected values multiply in another order than the
    // code and may differ in the last bits.
    for (const key of ["width", "height", "top", "right"] as const) expect(got[key]).toBeCloseTo(expected[key], 6);
  });

  it("gives a portrait project on a 1,000-pixel page a 624.4 x 1,000 box", () => {
    const got = choose_theatre_box({ inner_width: 800, inner_height: 1000 }, PORTRAIT, undefined, false);
    expect(got.width).toBeCloseTo(624.4, 1);
    expect(got.height).toBe(1000);
  });

  it("takes Hi / w for the portrait full-screen box when that is the smaller", () => {
    // Here Hi / w is 562 / 562 = 1 and Wi / h is 2000 / 900 = 2.22, so k is 1 and the box equals
    // the stage size.
    const got = choose_theatre_box({ inner_width: 2000, inner_height: 562 }, PORTRAIT, undefined, true);
    expect(got.width).toBeCloseTo(562);
    expect(got.height).toBeCloseTo(900);
  });
});

describe("boxes given by the native part", () => {
  const win = { inner_width: 1600, inner_height: 1000 };
  const defaults = default_boxes(win, PORTRAIT);
  const full = {
    portrait: { normal: box(300, 480, 10, 5), fullscreen: box(600, 960, 0, 0) },
    landscape: { normal: box(700, 437, 20, 0), fullscreen: box(1600, 999, 1, 0) },
  };

  it("uses them as given", () => {
    expect(choose_theatre_box(win, PORTRAIT, full, false)).toEqual(box(300, 480, 10, 5));
    expect(choose_theatre_box(win, LANDSCAPE, full, true)).toEqual(box(1600, 999, 1, 0));
  });

  it("replaces a portrait normal box of width 0 by the default and keeps the other boxes", () => {
    // With both orientations given, a portrait box with either side 0 counts as not given.
    const dict = resolve_position_dict({ ...full, portrait: { ...full.portrait, normal: box(0, 480) } }, defaults);
    expect(dict.portrait.normal).toEqual(defaults.portrait.normal);
    expect(dict.portrait.fullscreen).toEqual(full.portrait.fullscreen);
    expect(dict.landscape).toEqual(full.landscape);
  });

  it("keeps a lone portrait entry unchanged, even with a zero width, and takes the default landscape entry", () => {
    // With one orientation given, the zero-size check is not applied.
    const only = { portrait: { normal: box(0, 0), fullscreen: box(600, 960) } };
    const dict = resolve_position_dict(only, defaults);
    expect(dict.portrait).toEqual(only.portrait);
    expect(dict.landscape).toEqual(defaults.landscape);
  });

  it("reads number texts and falls back for a box that is missing from a given entry", () => {
    const dict = resolve_position_dict({ portrait: { normal: { width: "300", height: "480", top: "2" } }, landscape: {} }, defaults);
    expect(dict.portrait.normal).toEqual(box(300, 480, 2, 0));
    expect(dict.portrait.fullscreen).toEqual(defaults.portrait.fullscreen);
    expect(dict.landscape).toEqual(defaults.landscape);
  });
});

describe("phones that round the box width", () => {
  // Model and major version must both match: the second row fails on version 12, the third on the
  // model.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Mobile/14E304", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148", false],
    ["Mozilla/5.0 (iPad; CPU OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Mobile/14E277", false],
  ])("%s", (ua, expected) => expect(is_ios10_iphone(ua)).toBe(expected));
});
