// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EDITOR_OPEN_CLASS, get_engine, type FieldFacade } from "../../platform/quelm";
import { clear_fixture_workspace } from "../test_support/editor_fixture";
import { block_xml, fresh_device_store, load_block, measure_text_without_canvas, new_block, popup } from "../test_support/custom_field_fixture";
import { FieldGesture, MICROBIT_GESTURES } from "./gesture";

beforeEach(() => {
  // The tests start as a phone; the one that needs a tablet switches the store itself.
  fresh_device_store(false);
  measure_text_without_canvas();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Hiding runs the open field's hide hook before the workspace is cleared, and leaves no popup
  // for the next test.
  get_engine().widget_div.hide();
  clear_fixture_workspace();
});

/**
 * Loads the value through block XML, the way a saved block arrives, instead of calling a setter.
 */
function stored(value: string): FieldGesture {
  return load_block(`<block type="fixture_is_gesture"><field name="gesture">${value}</field></block>`).getField("gesture") as FieldGesture;
}

/**
 * Queries the popup afresh on each call, because a pick replaces the tile elements and an earlier
 * list would go stale.
 */
const tiles = () => Array.from(popup()!.querySelectorAll<HTMLElement>(".field_gesture_tile"));
const marked = () => tiles().filter((t) => t.classList.contains("selected")).map((t) => t.dataset.value);
const editing = (field: FieldGesture) => field.getSvgRoot()!.classList.contains(EDITOR_OPEN_CLASS);

describe("the gesture field", () => {
  it("offers the eight gestures by name and stores their values", () => {
    const field = new_block("fixture_is_gesture").getField("gesture") as FieldGesture;
    expect(field.getOptions().map(([label, value]) => [label, value])).toEqual(MICROBIT_GESTURES.map((g) => [g.label, g.value]));
    // A set of eight means no two gestures share a picture.
    expect(new Set(MICROBIT_GESTURES.map((g) => g.picture)).size).toBe(8);
  });

  it("a stored 'LogoDown' shows '向前倾斜', survives block XML, and its tile is marked", () => {
    const field = stored("LogoDown");
    expect(field.getText()).toBe("向前倾斜");
    expect(load_block(block_xml(field.getSourceBlock()!)).getField("gesture")!.getValue()).toBe("LogoDown");
    field.showEditor();
    expect(tiles().map((t) => t.dataset.value)).toEqual(MICROBIT_GESTURES.map((g) => g.value));
    expect(marked()).toEqual(["LogoDown"]);
  });

  it("a pick sets the value, rebuilds the tiles and keeps the popup open; a tap on the marked tile changes nothing", () => {
    const field = stored("LogoDown");
    field.showEditor();
    tiles()[0].click();
    expect([field.getValue(), field.getText()]).toEqual(["Shake", "震动"]);
    expect(marked()).toEqual(["Shake"]);
    expect(get_engine().widget_div.is_visible()).toBe(true);
    const before = tiles();
    tiles()[0].click();
    expect(tiles()).toEqual(before);
  });

  it("looks edited only while its popup is open, not when a stored value is loaded", () => {
    const field = stored("TiltLeft");
    expect(editing(field)).toBe(false);
    field.showEditor();
    expect(editing(field)).toBe(true);
    // Index 6 is TiltRight, so this is a real change from TiltLeft and passes through set_value
    // while the popup is open.
    tiles()[6].click();
    expect(editing(field)).toBe(true);
    get_engine().widget_div.hide();
    expect(editing(field)).toBe(false);
    // The same setter with the popup closed must change the value without bringing the open look
    // back.
    field.set_value("FreeFall");
    expect(editing(field)).toBe(false);
    expect((field as unknown as FieldFacade).border_rect!.getAttribute("fill")).toBe("rgba(0,0,0,0.15)");
  });

  it("keeps its tiles between openings, showing the choice of their last build", () => {
    const field = stored("ScreenUp");
    field.showEditor();
    const group = popup()!.querySelector(".field_gesture_tiles");
    get_engine().widget_div.hide();
    // setValue does not rebuild the tiles, and reopening reuses the kept group, so the mark stays
    // on ScreenUp although the value is now ScreenDown. Only a pick or a direct update refreshes
    // the marks.
    field.setValue("ScreenDown");
    field.showEditor();
    expect(popup()!.querySelector(".field_gesture_tiles")).toBe(group);
    expect(marked()).toEqual(["ScreenUp"]);
  });

  it("is a side panel on a phone and beside the field on a tablet", () => {
    stored("Shake").showEditor();
    const div = get_engine().widget_div.DIV!;
    // jsdom does no layout, so the container measures 0 wide and the panel falls back to its fixed
    // width of 254 px.
    expect([div.style.top, div.style.width, div.style.getPropertyPriority("z-index")]).toEqual(["0px", "254px", "important"]);
    get_engine().widget_div.hide();
    // The device is read each time a popup opens, so the store has to change before the next
    // showEditor.
    fresh_device_store(true);
    stored("Shake").showEditor();
    // The tablet form passes no size, and opening clears the width left by the phone panel.
    expect([div.style.width, popup()!.style.maxHeight]).toEqual(["", "375px"]);
  });
});
