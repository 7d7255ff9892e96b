// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { events, get_engine } from "../../platform/quelm";
import { install_block_engine_overrides } from "../../blocks/overrides";
import { show_number_editor } from "../number_editor";
import { get_keyboard_state, reset_keyboard_panel_for_tests } from "../keyboard_panel";
import { clear_fixture_workspace } from "../test_support/editor_fixture";
import { block_xml, fresh_device_store, load_block, new_block, popup, type FixtureBlockType } from "../test_support/custom_field_fixture";
import { FieldNumberAdvanced, single_number_width } from "./number_advanced";

// the page's number editor, as start-up installs it
install_block_engine_overrides({ editors: { number: show_number_editor as never } });

// Each test starts on the phone layout with a fresh keyboard panel and with the engine's event
// disabling count back at zero.
beforeEach(() => {
  fresh_device_store(false);
  reset_keyboard_panel_for_tests();
  events.set_disable_count(0);
});

afterEach(() => {
  get_engine().widget_div.hide();
  clear_fixture_workspace();
});

/**
 * Without a value the block keeps its own default; with one it is loaded from block XML, as a
 * saved block would be.
 */
function field_of(type: FixtureBlockType, value?: string): FieldNumberAdvanced {
  const block = value === undefined ? new_block(type) : load_block(`<block type="${type}"><field name="NUM">${value}</field></block>`);
  return block.getField("NUM") as FieldNumberAdvanced;
}

/**
 * Queries the popup on each call, because a pick removes the buttons and builds new ones; a list
 * kept from before the tap would show the old highlight.
 */
const buttons = () => Array.from(popup()!.querySelectorAll<HTMLElement>(".field_number_advanced_button"));
const highlighted = () => buttons().filter((b) => b.classList.contains("selected")).map((b) => b.textContent);
/** The buttons' rows, as their count per row of the popup's width. */
const rows = (count: number, width: number) => Math.ceil(count / Math.floor((width - 20) / 50 || 1));

describe("the single-number popup", () => {
  it("a 1..5 range holding 3 opens one row of five, 270 px wide, with 3 highlighted; a tap on 5 moves it and keeps the popup open", () => {
    const field = field_of("fixture_plot_number_shadow", "3");
    field.showEditor();
    expect(buttons().map((b) => b.textContent)).toEqual(["1", "2", "3", "4", "5"]);
    // Five buttons of 50 px each plus 20 px.
    expect(popup()!.style.width).toBe("270px");
    expect(rows(5, 270)).toBe(1);
    expect(highlighted()).toEqual(["3"]);
    // jsdom reports the colour #ECD36C in its rgb form.
    expect(buttons()[2].style.background).toBe("rgb(236, 211, 108)");
    buttons()[4].click();
    expect(field.getValue()).toBe("5");
    expect(highlighted()).toEqual(["5"]);
    expect(get_engine().widget_div.is_visible()).toBe(true);
  });

  it("without min and max it offers 0 to 9 in two rows of five", () => {
    const field = field_of("fixture_any_digit_shadow");
    // The fixture gives no bounds, so the field falls back to 0 and 9.
    expect([field.min, field.max, field.editorType]).toEqual([0, 9, "single_number"]);
    field.showEditor();
    expect(buttons().map((b) => b.textContent)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(popup()!.style.width).toBe("270px");
    // The helper works out the wrapping, since jsdom lays nothing out: floor((270 - 20) / 50) = 5
    // to a row, and ten buttons need two rows.
    expect(rows(10, 270)).toBe(2);
  });

  // The widths are 50 px per number plus 20: two numbers give 120 and a single one 70. Ten would
  // give 520 and are capped at 270, the width five numbers reach without the cap.
  it.each([
    [1, 5, 270],
    [0, 1, 120],
    [0, 9, 270],
    [3, 3, 70],
  ])("a range %d..%d is %d px wide", (min, max, width) => {
    expect(single_number_width(min, max)).toBe(width);
  });

  it("lights the block while open and gives it back its look on closing", () => {
    const field = field_of("fixture_pin_number_shadow");
    // The engine's own path element is not part of the public block type, hence the cast.
    const path = (field.getSourceBlock() as unknown as { svg_path: SVGElement }).svg_path;
    field.showEditor();
    expect([path.getAttribute("fill"), path.getAttribute("fill-opacity"), path.getAttribute("filter")]).toEqual(["#fff", "1", "url(#hiblur)"]);
    get_engine().widget_div.hide();
    // The look after closing is a fixed pair of values written by the field, black at a tenth
    // opacity, and the filter attribute is gone altogether.
    expect([path.getAttribute("fill"), path.getAttribute("fill-opacity"), path.getAttribute("filter")]).toEqual(["#000", ".1", null]);
  });

  it("a pick writes the block at once, as its block XML shows", () => {
    const field = field_of("fixture_pin_number_shadow");
    field.showEditor();
    buttons()[1].click();
    expect(block_xml(field.getSourceBlock()!)).toContain(">1</field>");
    // Loading the saved XML again shows that the picked number is stored as the text "1".
    const again = load_block(block_xml(field.getSourceBlock()!)).getField("NUM")!;
    expect(again.getValue()).toBe("1");
  });
});

describe("the default editor", () => {
  // Both parts have to be there: the keyboard state that shows the panel and the text input inside
  // the widget element. The last check makes sure the popup with round buttons was not opened
  // instead.
  it("opens the page's number panel through the keyboard state", () => {
    const field = field_of("fixture_default_number_shadow");
    expect(field.editorType).toBe("default");
    field.showEditor();
    expect(get_keyboard_state()).toMatchObject({ show: true, value: "4" });
    expect(document.querySelector(".blocklyWidgetDiv input.blocklyHtmlInput")).not.toBeNull();
    expect(popup()!.classList.contains("field_number_advanced_popup")).toBe(false);
  });
});
