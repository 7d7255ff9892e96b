// @vitest-environment jsdom
// The colour, hue and slide panels in the container, writing to a real colour field or to a recorded callback.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { Provider } from "react-redux";
import type * as Blockly from "blockly/core";
import { events, get_engine } from "../../platform/quelm";
import { KeyboardPanelCategory, KeyboardType } from "../../shell/enums/field_editors";
import { StoreHolder } from "../../shell/store_holder";
import { set_keyboard_state_action } from "../../state/page_actions";
import { ReactRoots } from "../../test_support/react_root";
import { show_colour_editor } from "../colour_editor";
import { get_keyboard_panel, get_keyboard_state, reset_keyboard_panel_for_tests, update_keyboard_value } from "../keyboard_panel";
import { clear_fixture_workspace, fixture_workspace, fresh_store } from "../test_support/editor_fixture";
import { FieldEditorContainer } from "./field_editor_container";
import { reset_key_size_for_tests } from "./panel_parts";

const roots = new ReactRoots();

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * The `!` makes a selector that matches nothing throw here, and `act` flushes React's updates
 * before the next assertion reads the DOM.
 */
const click = (sel: string) => act(() => $(sel)!.click());

// The fresh store must exist before the mount, because the Provider takes whichever store the
// holder has at that moment.
beforeEach(() => {
  fresh_store();
  reset_keyboard_panel_for_tests();
  reset_key_size_for_tests();
  events.set_disable_count(0);
  roots.mount(
    <Provider store={StoreHolder.get_store()}>
      <FieldEditorContainer />
    </Provider>,
  );
});

afterEach(() => {
  roots.unmount_all();
  get_engine().widget_div.hide();
  clear_fixture_workspace();
  vi.restoreAllMocks();
});

/**
 * Builds a real block with a colour field, sets the value and only then opens the editor, so the
 * panel starts from `value` and not from the definition's default colour. The editor function
 * takes the field as its `this`.
 */
function colour_field(value: string): Blockly.Field {
  get_engine().define_blocks_with_json_array([
    { type: "self_set_pen_color", message0: "%1", args0: [{ type: "field_colour", name: "COLOR", colour: "#112233" }], previousStatement: null },
  ]);
  const block = fixture_workspace().newBlock("self_set_pen_color");
  block.initSvg();
  block.render();
  const field = block.getField("COLOR")!;
  field.setValue(value);
  act(() => show_colour_editor.call(field));
  return field;
}

/** Lays a box under an element, as a browser's layout would. */
function place(el: Element, box: { left: number; top: number; width: number; height: number }): void {
  // jsdom does no layout and reports zero-sized boxes, so drag arithmetic needs a made-up one. The
  // spy is undone by restoreAllMocks after each test.
  vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top, toJSON: () => ({}) });
}

/**
 * The press bubbles from the target so that React's listener at the root sees it; moves and the
 * release go to the window. Each event has its own `act`, so the state set by one is rendered
 * before the next arrives.
 */
function mouse_drag(target: Element, from: { x: number; y: number }, to: Array<{ x: number; y: number }>): void {
  act(() => void target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: from.x, clientY: from.y })));
  for (const p of to) act(() => void window.dispatchEvent(new MouseEvent("mousemove", { clientX: p.x, clientY: p.y })));
  act(() => void window.dispatchEvent(new MouseEvent("mouseup")));
}

/**
 * In the order the picker renders its sliders: saturation first, then brightness.
 */
const slider_values = () => $$(".hsv_picker .slider_value").map((e) => e.textContent);

describe("the palette and the HSV picker on a colour field", () => {
  it("outlines the swatch whose text equals the value, and a tap commits and closes at once", () => {
    const field = colour_field("#FF2A7F");
    // Nine rows of five swatches.
    expect($$(".palette_swatch")).toHaveLength(45);
    expect($$(".palette_swatch.chosen").map((e) => e.dataset.colour)).toEqual(["#FF2A7F"]);
    click('.palette_swatch[data-colour="#4EB6FF"]');
    expect(String(field.getValue()).toUpperCase()).toBe("#4EB6FF");
    // Read right after the click with no timer advanced, so the closing must already be under way.
    expect(get_keyboard_state().will_close).toBe(true);
  });

  it("outlines the swatch of a field that keeps its colour in lower case, and only that one", () => {
    const field = colour_field("#FF2A7F");
    expect(field.getValue()).toBe("#ff2a7f");
    expect($$(".palette_swatch.chosen").map((e) => e.dataset.colour)).toEqual(["#FF2A7F"]);
  });

  // The green part 42 against a maximum of 255 gives a saturation of 213 / 255, about 83.5
  // percent, shown as 84. A colour rebuilt from the rounded numbers could differ from the
  // original, so an untouched picker must leave the text alone.
  it("commits an untouched HSV picker's colour exactly as it came, not as the round trip through hue would give it", () => {
    const written: string[] = [];
    act(() => {
      const handle = get_keyboard_panel(KeyboardType.HSV_PICKER);
      handle.show_panel("#FF2A7F", { type: KeyboardType.HSV_PICKER });
      handle.set_callback((text) => void written.push(text));
    });
    expect(slider_values()).toEqual(["84", "100"]);
    // The handle asked for here is the palette's while the HSV picker is showing; hiding through
    // it still commits the open panel's value.
    act(() => get_keyboard_panel(KeyboardType.COLOR_PICKER).hide_panel());
    expect(written).toEqual(["#FF2A7F"]);
  });

  it("leaves a real colour field as it was when the HSV picker closes untouched", () => {
    const field = colour_field("#FF2A7F");
    click(".color_picker .keyboard_switch");
    expect($(".hsv_picker")).not.toBeNull();
    act(() => get_keyboard_panel(KeyboardType.COLOR_PICKER).hide_panel());
    // The expected text is lower case because the field had already stored it so before any panel
    // opened.
    expect(field.getValue()).toBe("#ff2a7f");
  });

  it("reaches the field with a slider's change only when the panel closes", () => {
    const field = colour_field("#FF2A7F");
    click(".color_picker .keyboard_switch");
    const [saturation] = $$(".hsv_picker .slider_bar");
    const track = saturation.querySelector(".slider_track")!;
    // The track runs from x 100 to 300, so the thumb at 84 percent sits at 100 + 168 = 268, where
    // the drag starts. Dropping it at 100 means saturation 0, and with brightness 100 that is
    // white.
    place(track, { left: 100, top: 300, width: 200, height: 6 });
    mouse_drag(saturation.querySelector(".slider_thumb")!, { x: 268, y: 303 }, [{ x: 100, y: 303 }]);
    expect(slider_values()).toEqual(["0", "100"]);
    // The record already holds white while the field keeps its old colour; the field changes when
    // the panel is hidden.
    expect(field.getValue()).toBe("#ff2a7f");
    expect(get_keyboard_state().value).toBe("#ffffff");
    act(() => get_keyboard_panel(KeyboardType.COLOR_PICKER).hide_panel());
    expect(String(field.getValue()).toLowerCase()).toBe("#ffffff");
  });

  // A colour name, a wrong digit count, an empty text and non-hex letters all end at saturation 0
  // and brightness 100.
  it.each(["red", "#12345", "", "#GGG"])("opens the HSV picker on white for %j", (value) => {
    colour_field("#000000");
    // The `false` keeps the text out of the field, so these bad values reach the record alone.
    act(() => update_keyboard_value({ value }, false));
    click(".color_picker .keyboard_switch");
    expect(slider_values()).toEqual(["0", "100"]);
  });

  it("re-reads the colour from the record at every switch", () => {
    colour_field("#FF2A7F");
    click(".color_picker .keyboard_switch");
    expect(slider_values()).toEqual(["84", "100"]);
    click(".hsv_picker .keyboard_switch");
    // The record changes while the palette is showing. The picker mounts anew on the next switch
    // and must show black, 0 and 0, instead of its earlier 84 and 100.
    act(() => update_keyboard_value({ value: "#000000" }, false));
    click(".color_picker .keyboard_switch");
    expect(slider_values()).toEqual(["0", "0"]);
  });
});

describe("the hue wheel", () => {
  it("sends the hue live while its knob is dragged, and a press beside the knob grabs nothing", () => {
    const written: string[] = [];
    act(() => {
      const handle = get_keyboard_panel(KeyboardType.HUE_ROTATION);
      handle.show_panel("90", { category: KeyboardPanelCategory.NORMAL, type: "self_set_pen_color_property", selection: "hue" });
      handle.set_callback((text) => void written.push(text));
    });
    const canvas = $(".hue_rotation_panel canvas")!;
    place(canvas, { left: 0, top: 0, width: 236, height: 236 });
    // the middle is at 118, 118; the knob for 90 at 118, 29
    mouse_drag(canvas, { x: 118 + 30, y: 29 }, [{ x: 18, y: 118 }]);
    expect(written).toEqual([]);
    // This press is 20 off on both axes, about 28.3 pixels from the knob, and grabs it; the
    // earlier one was 30 pixels away and did not. Dropping at 18, 118 is straight left of the
    // middle, which reads as 180.
    mouse_drag(canvas, { x: 118 + 20, y: 29 + 20 }, [{ x: 18, y: 118 }]);
    expect(written).toEqual(["180"]);
    expect(get_keyboard_state()).toMatchObject({ value: "180", rotate: 180 });
  });

  it("switches to the number pad with a whole new record", () => {
    act(() => get_keyboard_panel(KeyboardType.HUE_ROTATION).show_panel("45", { type: "self_set_pen_color_property", selection: "hue" }));
    click(".hue_rotation_panel .keyboard_switch");
    // `toEqual` also fails on extra defined fields, so a `rotate` left over from the wheel would
    // show up here. `switch_type` records which panel the pad was opened from.
    expect(get_keyboard_state()).toEqual({
      type: KeyboardType.NUM_PAD,
      value: "45",
      init: true,
      show: true,
      options: { type: "self_set_pen_color_property", selection: "hue" },
      only_num: false,
      is_positive: false,
      switch_type: KeyboardType.HUE_ROTATION,
    });
  });
});

describe("the slide keyboard", () => {
  let written: string[];
  // Starts a new `written` list on every call, so a test sees just the texts sent since its own
  // opening.
  function open(value: string, options: Record<string, unknown>): void {
    written = [];
    act(() => {
      const handle = get_keyboard_panel(KeyboardType.SLIDE_KEYBOARD);
      handle.show_panel(value, options);
      handle.set_callback((text) => void written.push(text));
    });
  }
  const key = (k: string) => click(`.slide_keyboard .keypad_key[data-key="${k}"]`);

  it("types past the analog output's range: the slider stops at its top and the typed text is committed", () => {
    open("10", { type: "microbit_pin_analog_write" });
    // Either language's label passes, so the test does not depend on the page language.
    expect(["high", "高"]).toContain($(".slider_end.top")!.textContent);
    // The first key replaces the 10 and the rest append, giving "2000". The slider is held at 100
    // percent, but the text is not cut down to the slider's range.
    for (const k of ["2", "0", "0", "0"]) key(k);
    expect($<HTMLElement>(".slide_keyboard .slider_thumb")!.style.bottom).toBe("100%");
    act(() => get_keyboard_panel(KeyboardType.SLIDE_KEYBOARD).hide_panel());
    expect(written.at(-1)).toBe("2000");
  });

  it("shows digits only", () => {
    open("10", { type: "microbit_set_volume" });
    expect($$('.slide_keyboard .keypad_key.hidden').map((e) => e.dataset.key).sort()).toEqual(["-", "."]);
  });

  it("sends whole numbers live while the slider is dragged", () => {
    open("10", { type: "microbit_set_volume" });
    // The track is 255 high with its bottom at 355, so one pixel is one unit. At y 300.3 the value
    // is 54.7, sent as 55; y 99 lies above the track and is held at 255.
    place($(".slide_keyboard .slider_track")!, { left: 20, top: 100, width: 6, height: 255 });
    mouse_drag($(".slide_keyboard .slider_thumb")!, { x: 23, y: 330 }, [{ x: 23, y: 300.3 }, { x: 23, y: 99 }]);
    expect(written).toEqual(["55", "255"]);
    // Dragging counts as input too, so the value bar leaves its dim state without a key press.
    expect($(".slide_keyboard .keyboard_input_bar")!.classList.contains("inputting")).toBe(true);
  });

  it("starts typing afresh when a record with init arrives", () => {
    open("10", {});
    key("5");
    key("6");
    expect(get_keyboard_state().value).toBe("56");
    // Only `init` tells this record from an ordinary value change. It resets the typing state, so
    // the following "7" replaces 30 instead of making 307.
    act(() => void StoreHolder.dispatch(set_keyboard_state_action({ ...get_keyboard_state(), value: "30", init: true })));
    expect($(".slide_keyboard .keyboard_input_bar")!.classList.contains("inputting")).toBe(false);
    key("7");
    expect(get_keyboard_state().value).toBe("7");
  });
});
