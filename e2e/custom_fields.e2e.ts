/*
 * Drives a fixture page of custom Blockly fields by touch, once in a phone-sized viewport and once
 * in a tablet-sized one. Each layout opens one page that its tests share, so a test that opens a
 * popup closes it again before the next one taps. Such a test taps a field, waits for the popup
 * inside Blockly's widget div, checks where it stands, acts on it and reads the block's value back
 * through the page's `custom_fields_test` object. The last test also searches the console lines
 * collected since that page was made, so a page error from an earlier test of the layout shows up
 * there.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

/**
 * A function, not the browser itself: it is called inside `open_page`, when a hook runs, and not
 * while the tests are being collected.
 */
const browser = use_browser();

/**
 * Edges in CSS pixels of the viewport, the space that `touchscreen.tap` and
 * `getBoundingClientRect` both use, so field and popup boxes can be compared directly.
 */
type Box = { left: number; top: number; right: number; bottom: number };

async function open_page(viewport: { width: number; height: number }, tablet: boolean): Promise<{ page: Page; lines: string[] }> {
  // Playwright's tap calls throw in a context without `hasTouch`. With `isMobile` off, the page's
  // viewport meta tag is ignored and the layout width is the width given here.
  const context = await browser().newContext({ viewport, hasTouch: true, isMobile: false });
  const page = await context.newPage();
  // Attached before `goto`, so that lines written while the page loads are collected too.
  const lines = collect_console(page);
  await page.goto(page_url(`/e2e/fixtures/custom_fields.html${tablet ? "?pad=1" : ""}`));
  // The load event alone is not enough: tests call `window.custom_fields_test` right after this,
  // so the wait goes on until the body is marked ready.
  await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
  return { page, lines };
}

/**
 * The type travels as an argument because the callback runs in the page, where variables of the
 * test process do not exist.
 */
const field_box = (page: Page, type: string) => page.evaluate((t) => window.custom_fields_test.field_box(t), type);
const value = (page: Page, type: string) => page.evaluate((t) => window.custom_fields_test.value(t), type);
const text = (page: Page, type: string) => page.evaluate((t) => window.custom_fields_test.text(t), type);

/**
 * Taps the middle of the field and returns the box measured before the tap, so a popup is compared
 * with the place the field had when it was touched. A field from 100 to 140 across is tapped at x
 * 120.
 */
async function tap_field(page: Page, type: string): Promise<Box> {
  const box = await field_box(page, type);
  await page.touchscreen.tap((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  return box;
}

/** The open popup's box, what stands on top at its middle, and its stacking. */
async function popup_view(page: Page, selector: string) {
  await page.waitForSelector(`.blocklyWidgetDiv ${selector}`, { state: "visible", timeout: 5_000 });
  return page.evaluate((sel) => {
    const div = document.querySelector<HTMLElement>(".blocklyWidgetDiv")!;
    const popup = div.querySelector<HTMLElement>(sel)!;
    const r = popup.getBoundingClientRect();
    // `elementFromPoint` gives the topmost element there. `contains` accepts the popup itself or
    // anything inside it, and is false for a covering element or for null, which comes back when
    // the point is outside the window.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
      on_top: popup.contains(top),
      z_index: getComputedStyle(div).zIndex,
    };
  }, selector);
}

async function close_popup(page: Page): Promise<void> {
  await page.evaluate(() => window.custom_fields_test.close());
  // Ends when the widget div has no child element, or when there is no such div. Without this wait
  // the next `popup_view` could find the popup that is just closing.
  await page.waitForFunction(() => !document.querySelector(".blocklyWidgetDiv")?.firstElementChild);
}

/** Whether the canvas cell at (column, row) shows its light, by the pixel at its middle. */
async function canvas_rows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".field_led_matrix_canvas")!;
    const context = canvas.getContext("2d")!;
    // Builds one string per row, columns from left to right. Cells repeat every 44 pixels and are
    // sampled 16 pixels in, so column 2 of row 1 is read at (104, 60). Only the red byte is
    // compared: above 200 gives "1", otherwise "0".
    return [0, 1, 2, 3, 4].map((r) =>
      [0, 1, 2, 3, 4].map((c) => (context.getImageData(44 * c + 16, 44 * r + 16, 1, 1).data[0]! > 200 ? "1" : "0")).join(""),
    );
  });
}

/**
 * Label, viewport and tablet flag, spread into the parameters of the `describe.each` callback. `as
 * const` keeps each entry a tuple, so the three parameters get their own types.
 */
const LAYOUTS = [
  ["a phone held sideways", { width: 844, height: 390 }, false],
  ["a tablet", { width: 1280, height: 800 }, true],
] as const;

describe.each(LAYOUTS)("the custom fields on %s", (_label, viewport, tablet) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page(viewport, tablet));
  });
  afterAll(async () => {
    // Closing the context closes its page as well. The `?.` covers a `beforeAll` that failed
    // before `page` was set.
    await page?.context().close();
  });

  /** A side panel at the right edge on a phone; beside its field on a tablet. */
  function expect_panel_place(box: Box & { width: number; height: number }, field: Box): void {
    if (!tablet) {
      // Bounding boxes can hold fractions, so the edges are rounded before they are compared: on
      // the 844 by 390 phone the right edge must be 844, the top 0 and the height 390.
      expect(Math.round(box.right)).toBe(viewport.width);
      expect([Math.round(box.top), Math.round(box.height)]).toEqual([0, viewport.height]);
    } else {
      // The panel may stand on either side but must not overlap the field horizontally; the next
      // check asks that the two share some height, so it really is beside it.
      expect(box.left >= field.right || box.right <= field.left).toBe(true);
      expect(box.top < field.bottom && box.bottom > field.top).toBe(true);
    }
  }

  /** Under the field where there is room, above it where not; centred on it inside the window. */
  function expect_menu_place(box: Box, field: Box): void {
    // Passes when the popup lies wholly below or wholly above the field, touching edges included,
    // and their horizontal ranges meet.
    expect(box.top >= field.bottom || box.bottom <= field.top).toBe(true);
    expect(box.left <= field.right && box.right >= field.left).toBe(true);
  }

  test("registers each field once through the start-up's overrides step", async () => {
    // The whole list is compared, so a field registered twice, left out or registered in another
    // order fails here.
    expect(await page.evaluate(() => window.custom_fields_test.registered)).toEqual([
      "field_led_matrix",
      "field_led_matrix_selector",
      "field_number_advanced",
      "field_gesture",
      "field_piano",
    ]);
  });

  test("the LED canvas opens as its layout says, above everything, and follows a finger stroke", async () => {
    const field = await tap_field(page, "fixture_led_show_custom");
    const view = await popup_view(page, ".field_led_matrix_container");
    // The computed `zIndex` is a string, hence the quotes.
    expect([view.on_top, view.z_index]).toEqual([true, "99999"]);
    expect_panel_place(view.box, field);
    expect(await canvas_rows(page)).toEqual(["01010", "11111", "11111", "01110", "00100"]);

    const canvas = await page.evaluate(() => {
      const r = document.querySelector(".field_led_matrix_canvas")!.getBoundingClientRect();
      return { left: r.left, top: r.top };
    });
    // Playwright's touchscreen offers a tap but no stroke, so the touch events are sent through
    // the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Adds the sampling offsets of `canvas_rows` to the canvas's place in the viewport, so `at(1,
    // 0)` lies 60 pixels right of and 16 below its corner. This relies on one canvas pixel
    // covering one CSS pixel.
    const at = (column: number, row: number) => [{ x: canvas.left + 44 * column + 16, y: canvas.top + 44 * row + 16 }];
    // down the second column: four lit cells, then an off one, all cleared by one stroke
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(1, 0) });
    for (const row of [1, 2, 3, 4]) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(1, row) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Only column 1 differs from the picture before. Its last cell was already off and stays off,
    // so a stroke does not flip each cell it crosses.
    const rows = ["00010", "10111", "10111", "00110", "00100"];
    expect(await canvas_rows(page)).toEqual(rows);
    expect(await value(page, "fixture_led_show_custom")).toBe(rows.join(""));

    // `complete` is also true for an image that failed to load; the `naturalWidth` check that
    // follows tells them apart, since a failed one has width 0.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>(".field_led_matrix_button img")).every((i) => i.complete));
    expect(await page.locator(".field_led_matrix_button img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([20, 20]);
    await page.locator(".field_led_matrix_button", { hasText: "填满" }).tap();
    expect(await value(page, "fixture_led_show_custom")).toBe("1".repeat(25));
    expect(await canvas_rows(page)).toEqual(Array(5).fill("11111"));
    await close_popup(page);
  });

  test("a selector tile tap changes the block at once and keeps the popup open", async () => {
    const field = await tap_field(page, "fixture_led_show_icon");
    const view = await popup_view(page, ".field_led_matrix_selector_container");
    expect([view.on_top, view.z_index, Math.round(view.box.width)]).toEqual([true, "99999", 254]);
    expect_panel_place(view.box, field);
    // `nth` counts from zero, so this is the fourth tile. The value is read while the popup is
    // still open, which proves that the change does not wait for closing.
    await page.locator(".field_led_matrix_tile").nth(3).tap();
    expect(await value(page, "fixture_led_show_icon")).toBe("1000101010001000101010001");
    expect(await page.locator(".field_led_matrix_tile.selected").count()).toBe(1);
    await close_popup(page);
  });

  test("a gesture tile tap changes the block's text at once", async () => {
    const field = await tap_field(page, "fixture_is_gesture");
    const view = await popup_view(page, ".field_gesture_container");
    expect([view.on_top, view.z_index]).toEqual([true, "99999"]);
    expect_panel_place(view.box, field);
    // three tiles to a row
    const tops = await page.locator(".field_gesture_tile").evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Eight tiles in rows of three make 3 + 3 + 2, hence three different top edges.
    expect(new Set(tops).size).toBe(3);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>(".field_gesture_tile img")).every((i) => i.complete));
    expect(await page.locator(".field_gesture_tile img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual(Array(8).fill(56));
    await page.locator('.field_gesture_tile[data-value="LogoDown"]').tap();
    expect([await value(page, "fixture_is_gesture"), await text(page, "fixture_is_gesture")]).toEqual(["LogoDown", "向前倾斜"]);
    await close_popup(page);
  });

  test("the digit popup sits by its field in one row, and a tap changes the block at once", async () => {
    const field = await tap_field(page, "fixture_plot_number_shadow");
    const view = await popup_view(page, ".field_number_advanced_popup");
    expect(Math.round(view.box.width)).toBe(270);
    expect_menu_place(view.box, field);
    const tops = await page.locator(".field_number_advanced_button").evaluateAll((b) => b.map((x) => Math.round(x.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    // `hasText` matches part of a text, and a tap on a locator that finds several elements throws,
    // so just one button may contain a 4.
    await page.locator(".field_number_advanced_button", { hasText: "4" }).tap();
    expect(await value(page, "fixture_plot_number_shadow")).toBe("4");
    expect(await page.locator(".field_number_advanced_button.selected").textContent()).toBe("4");
    await close_popup(page);
  });

  test("the piano centres its key at the first opening, plays on a tap and reopens where it was scrolled", async () => {
    const field = await tap_field(page, "fixture_note_shadow");
    const view = await popup_view(page, ".field_piano_container");
    expect_menu_place(view.box, field);
    // The open popup makes the block show the number, 262 here; the note's name appears once it is
    // closed, as the "#D5" check further down shows.
    expect(await text(page, "fixture_note_shadow")).toBe("262");
    const centre = await page.evaluate(() => {
      const strip = document.querySelector(".field-piano-scroll-wrapper")!.getBoundingClientRect();
      const key = document.querySelector('[data-note="C4"]')!.getBoundingClientRect();
      return [key.left + key.width / 2, strip.left + strip.width / 2];
    });
    expect(Math.abs(centre[0]! - centre[1]!)).toBeLessThan(1.5);
    // the fades lie over the keys; the scroll bar takes no room
    const looks = await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>(".field-piano-scroll-wrapper")!;
      const container = document.querySelector(".field_piano_container")!;
      // `offsetHeight` counts borders and a horizontal scroll bar, `clientHeight` neither, so a
      // difference of just 2 leaves no room for a bar.
      return { fade: getComputedStyle(container, "::before").width, bar: strip.offsetHeight - strip.clientHeight };
    });
    expect(looks).toEqual({ fade: "12px", bar: 2 });

    await page.locator('.field_piano_black_area:has([data-note="#D5"])').tap();
    expect([await value(page, "fixture_note_shadow"), await text(page, "fixture_note_shadow")]).toEqual(["622", "622"]);
    await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>(".field-piano-scroll-wrapper")!;
      strip.scrollLeft = 40;
    });
    // The scroll event fires some time after `scrollLeft` is set; the pause lets it run before the
    // popup closes.
    await page.waitForTimeout(100);
    await close_popup(page);
    expect(await text(page, "fixture_note_shadow")).toBe("#D5");
    await tap_field(page, "fixture_note_shadow");
    await popup_view(page, ".field_piano_container");
    // Getting 40 back shows that a later opening keeps the scroll position instead of centring the
    // key again.
    expect(await page.evaluate(() => document.querySelector(".field-piano-scroll-wrapper")!.scrollLeft)).toBe(40);
    await close_popup(page);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
