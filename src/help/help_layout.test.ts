// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { get_container_style, get_page_height, get_section_height, is_pad_layout, scale_for_pad, with_pad_class } from "./help_layout";
import { install_layout_stub, reset_layout, set_body_size } from "./testing/layout_stub";

// jsdom does no layout and reports every size as 0, so the stub supplies the body sizes the tests
// set.
beforeAll(install_layout_stub);
afterEach(reset_layout);

describe("the tablet layout", () => {
  // Both limits are inclusive and both must hold: one pixel less in either direction makes it a
  // phone.
  it.each([
    [852, 514, true],
    [1024, 768, true],
    [851, 514, false],
    [852, 513, false],
    [0, 0, false],
    [375, 812, false],
  ])("a body %d x %d is a tablet: %s", (width, height, pad) => {
    set_body_size(width, height);
    expect(is_pad_layout()).toBe(pad);
    expect(with_pad_class("help_title")).toBe(pad ? "help_title ipad" : "help_title");
    // Tablets get the fixed 514 even when the body is 768 high; the 0 x 0 row falls back to 343.
    expect(get_section_height()).toBe(pad ? 514 : height || 343);
  });

  // Fails if the layout answer is ever cached.
  it("follows the page when it changes size between calls", () => {
    set_body_size(900, 600);
    expect(is_pad_layout()).toBe(true);
    set_body_size(600, 900);
    expect(is_pad_layout()).toBe(false);
  });

  it("takes the body's height as the page height, and 343 before it is laid out", () => {
    set_body_size(812, 375);
    expect(get_page_height()).toBe(375);
    set_body_size(812, 0);
    expect(get_page_height()).toBe(343);
  });

  // 170 * 1.5 = 255 is odd and becomes 256, while 156 * 1.5 = 234 stays. Only the whole part
  // decides, so 263 * 1.5 = 394.5 keeps its fraction.
  it.each([
    [170, 270, 256, 406],
    [156, 246, 234, 370],
    [302, 263, 454, 394.5],
  ])("on tablets %d x %d scales to %d x %d", (width, height, scaled_width, scaled_height) => {
    set_body_size(1024, 768);
    expect(scale_for_pad(width, height)).toEqual({ width: scaled_width, height: scaled_height });
    set_body_size(812, 375);
    expect(scale_for_pad(width, height)).toEqual({ width, height });
  });

  // The insets are the sums of both paddings: 56 + 16 = 72 and 86 + 24 = 110.
  it("insets the scroll bar's strip by 72 px on phones and 110 px on tablets", () => {
    set_body_size(812, 375);
    expect(get_container_style()).toEqual({ paddingTop: 56, paddingBottom: 16 });
    set_body_size(1024, 768);
    expect(get_container_style()).toEqual({ paddingTop: 86, paddingBottom: 24 });
  });
});
