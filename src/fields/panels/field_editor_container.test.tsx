// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { Provider } from "react-redux";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { events } from "../../platform/quelm";
import { KeyboardPanelCategory, KeyboardType } from "../../shell/enums/field_editors";
import { StoreHolder } from "../../shell/store_holder";
import { TEXTS_ZH } from "../../shell/texts";
import { init_creation_data_action, set_keyboard_state_action } from "../../state/page_actions";
import { ReactRoots } from "../../test_support/react_root";
import { set_current_block_input } from "../help_context";
import { get_keyboard_panel, get_keyboard_state, reset_keyboard_panel_for_tests, type KeyboardPanelOptions, type ScreenRect } from "../keyboard_panel";
import { set_note_preview_sampler_factory, type NotePreviewSampler } from "../note_picker";
import { fresh_store } from "../test_support/editor_fixture";
import { FieldEditorContainer } from "./field_editor_container";
import { reset_key_size_for_tests } from "./panel_parts";

/**
 * Shared by the whole suite: mount adds to it and afterEach empties it, so no container of one
 * test is still listening to the store in the next.
 */
const roots = new ReactRoots();
/**
 * Replaced by a new array before each test. The callback in open reads the variable when it runs,
 * so it pushes into the current test's array.
 */
let written: string[];

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Wrapped in act, so React has rendered and run its effects before the next expect. The element
 * must exist, or the call throws.
 */
const click = (sel: string) => act(() => $(sel)!.click());
const key = (k: string) => click(`.keypad_key[data-key="${k}"]`);

/**
 * Takes the store at the moment of the call, so fresh_store has to run first or the container
 * would be bound to the previous test's store.
 */
function mount(): void {
  roots.mount(
    <Provider store={StoreHolder.get_store()}>
      <FieldEditorContainer />
    </Provider>,
  );
}

/** Opens a panel the way a field editor does, the field's text collected in `written`. */
function open(type: KeyboardType, value: string, options?: KeyboardPanelOptions): void {
  act(() => {
    const handle = get_keyboard_panel(type);
    handle.show_panel(value, options);
    handle.set_callback((text) => void written.push(text));
  });
}

function hide(type: KeyboardType): void {
  act(() => get_keyboard_panel(type).hide_panel());
}

/**
 * jsdom plays no CSS animations, so their end is sent by hand. A plain Event has no animationName,
 * hence the defined property, and it bubbles so that an event sent to a child also reaches the
 * container's listener.
 */
function end_animation(name: string, target: Element = $(".field_editor_div")!): void {
  const event = new Event("animationend", { bubbles: true });
  Object.defineProperty(event, "animationName", { value: name });
  act(() => void target.dispatchEvent(event));
}

/**
 * Sets the flag that container_inputs reads. Tests that do not call it expect the phone look, with
 * its slide-in and slide-out.
 */
function set_pad(is_pad: boolean): void {
  act(() => void StoreHolder.dispatch(init_creation_data_action({ is_pad })));
}

// jsdom has no audio: the note list's preview piano stays silent here
const silent_sampler = (): NotePreviewSampler => ({
  context: { state: "suspended", resume: () => Promise.resolve(), suspend: () => Promise.resolve(), on_state_change: () => () => {} },
  play: () => {},
});

// The container is mounted last, once the store, the panel's module state and the collecting array
// are new. It renders nothing yet, because no record is shown.
beforeEach(() => {
  set_note_preview_sampler_factory(silent_sampler);
  fresh_store();
  reset_keyboard_panel_for_tests();
  reset_key_size_for_tests();
  events.set_disable_count(0);
  set_current_block_input();
  written = [];
  mount();
});

// Unmounting comes first, while the fakes are still in place. The workspace and mask elements were
// appended to the body outside React, so unmounting does not take them away, and they are removed
// by hand.
afterEach(() => {
  roots.unmount_all();
  document.querySelectorAll(".blocklySvg, .panel_mask").forEach((e) => e.remove());
  set_bridge_kit(undefined);
  set_note_preview_sampler_factory();
  vi.restoreAllMocks();
});

describe("the number pad", () => {
  // The first key replaces the shown value instead of extending it: "12" and then 5 gives "5", 3
  // gives "53", and delete takes the last digit off again. Each step reaches the field at once.
  it("types live into the field, dim until the first key", () => {
    open(KeyboardType.NUM_PAD, "12");
    expect($(".field_editor_div")!.className).toBe("field_editor_div slidein");
    expect($(".keyboard_input_bar")!.className).toBe("keyboard_input_bar");
    key("5");
    key("3");
    click(".keyboard_delete");
    expect(written).toEqual(["5", "53", "5"]);
    expect($(".keyboard_value")!.textContent).toBe("5");
    expect($(".keyboard_input_bar")!.className).toBe("keyboard_input_bar inputting");
  });

  // The last column lists the keys that must carry the hidden class. All twelve keys stay in the
  // document in the same order, so the others keep their places.
  it.each([
    ["NATURAL", KeyboardPanelCategory.NATURAL, ["-", "."]],
    ["POSITIVE", KeyboardPanelCategory.POSITIVE, ["-"]],
    ["NORMAL", KeyboardPanelCategory.NORMAL, []],
  ])("hides the keys a %s field does not take, in their places", (_name, category, hidden) => {
    open(KeyboardType.NUM_PAD, "3", { category });
    const keys = [...document.querySelectorAll(".keypad_key")];
    expect(keys.map((k) => k.textContent)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "-", "0", "."]);
    expect(keys.filter((k) => k.classList.contains("hidden")).map((k) => k.textContent)).toEqual(hidden);
    // A click sent from code ignores styling, so this shows that a hidden key's handler itself
    // does nothing, not just that the key cannot be seen.
    for (const k of hidden) key(k);
    expect(written).toEqual([]);
  });

  // The pad is not closed between the two fields, so its component stays mounted and must notice
  // the new record itself. The 9 then replaces the digit of "-8" but keeps its sign, giving "-9"
  // and not "49" or "-89".
  it("starts its typing afresh when another field's record reaches the open pad", () => {
    open(KeyboardType.NUM_PAD, "12");
    key("4");
    open(KeyboardType.NUM_PAD, "-8");
    expect($(".keyboard_input_bar")!.className).toBe("keyboard_input_bar");
    key("9");
    expect(written).toEqual(["4", "-9"]);
  });

  it.each([
    ["a coordinate input", "self_set_position_x", "value", { type: "theater_coordinate" }],
    ["an effect input", "self_set_effect_2", "4", { type: "effects_ripple" }],
    ["a colour block", "self_set_pen_color_property", "value", { type: "pen_colors" }],
  ])("its help for %s asks for its topic", (_name, block, input, payload) => {
    const kit = new FakeBridgeKit();
    set_bridge_kit(kit);
    set_current_block_input(block, input);
    open(KeyboardType.NUM_PAD, "1");
    expect($(".keyboard_help")!.className).toBe("keyboard_help");
    click(".keyboard_help");
    // Comparing the whole list also proves that one press sends exactly one message.
    expect(kit.messages()).toEqual([{ type: "SHOW_KEYBOARD_HELPS", payload, mode: "sync" }]);
  });

  it("keeps the help's place but hides it where there is no help, and shows no switch when opened by a field", () => {
    // An input without a help topic. Both buttons stay in the document with the invisible class,
    // so the bar's layout does not shift.
    set_current_block_input("self_glide_to", "time");
    open(KeyboardType.NUM_PAD, "1");
    expect($(".keyboard_help")!.className).toBe("keyboard_help invisible");
    expect($(".keyboard_switch")!.className).toBe("keyboard_switch invisible");
  });

  // 360 is the limit itself, so this pins that the comparison includes it. The reset is repeated
  // after the spy because the one in beforeEach ran while the real height was still in force.
  it("has small keys when the page is at most 360 px high", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(360);
    reset_key_size_for_tests();
    open(KeyboardType.NUM_PAD, "1");
    expect($(".keypad_keys")!.className).toBe("keypad_keys small");
  });
});

describe("switching between the dial and the pad", () => {
  // The record for the pad has init set, so the first digit replaces "30". Switching back with 540
  // writes a fourth value, 540 - 360 = 180, so the field and the dial agree.
  it("goes to the pad by the keyboard button and back with the typed value made an angle", () => {
    open(KeyboardType.ANGLE_PICKER, "30");
    expect($(".angle_value")!.textContent).toBe("30°");
    click(".angle_keyboard_btn");
    expect(get_keyboard_state()).toMatchObject({ type: "NUM_PAD", value: "30", init: true, switch_type: "ANGLE_PICKER" });
    expect($(".keyboard_switch")!.className).toBe("keyboard_switch");
    expect($(".keyboard_switch_text")!.textContent).toBe(TEXTS_ZH["components/turntable"]);
    for (const k of ["5", "4", "0"]) key(k);
    click(".keyboard_switch");
    expect(written).toEqual(["5", "54", "540", "180"]);
    expect(get_keyboard_state()).toMatchObject({ type: "ANGLE_PICKER", value: "180", rotate: 180, init: true });
    expect($(".angle_value")!.textContent).toBe("180°");
  });

  it("the middle text also opens the pad; the hue wheel's pad shows the palette text", () => {
    open(KeyboardType.ANGLE_PICKER, "30");
    click(".angle_middle");
    expect(get_keyboard_state().type).toBe("NUM_PAD");
    // Puts the record in directly, without going through the hue wheel, since the switch text
    // depends only on switch_type.
    act(() => void StoreHolder.dispatch(set_keyboard_state_action({ show: true, type: KeyboardType.NUM_PAD, value: "400", switch_type: KeyboardType.HUE_ROTATION, init: true })));
    expect($(".keyboard_switch_text")!.textContent).toBe(TEXTS_ZH["components/palette"]);
  });
});

describe("the dial's knob", () => {
  // Without coordinates the touches list is empty, as it is in a real touchend once the last
  // finger is lifted.
  function touch(type: string, x?: number, y?: number): void {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, "touches", { value: x === undefined ? [] : [{ clientX: x, clientY: y }] });
    act(() => void $(".angle_knob")!.dispatchEvent(event));
  }

  // The faked box has its middle at 1000 + 254 / 2 = 1127 and 0 + 600 / 2 = 300. A touch 50 left
  // of and 50 above that is at 135 degrees, counted anticlockwise from the right, and the holder
  // turns by 180 - 135 = 45. The second touch lies 47 degrees below the right and is rounded to
  // -45.
  it("turns with a touch around the container's middle, in steps of 5, and masks the page while it lasts", () => {
    const mask = document.createElement("div");
    mask.className = "panel_mask";
    document.body.appendChild(mask);
    open(KeyboardType.ANGLE_PICKER, "0");
    // The container's element exists only once the panel is open, so the spy cannot be set
    // earlier.
    vi.spyOn($(".field_editor_div")!, "getBoundingClientRect").mockReturnValue(new DOMRect(1000, 0, 254, 600));
    // On a phone the container measures itself when the slide-in ends. Until then the dial would
    // turn around the point 0, 0.
    end_animation("slidein");
    touch("touchstart", 1127, 300);
    expect(mask.style.display).toBe("block");
    touch("touchmove", 1077, 250);
    expect(get_keyboard_state()).toMatchObject({ value: "135", rotate: 135 });
    expect($(".angle_knob_holder")!.style.transform).toBe("rotate(45deg)");
    touch("touchmove", 1127 + 80 * Math.cos((47 * Math.PI) / 180), 300 + 80 * Math.sin((47 * Math.PI) / 180));
    expect(get_keyboard_state()).toMatchObject({ value: "-45", rotate: -45 });
    touch("touchend");
    expect(mask.style.display).toBe("none");
    expect(written).toEqual(["135", "-45"]);
  });

  // The text is kept and only the degree sign is added, while the knob stands where it would for
  // 0: 180 - 0 = 180.
  it("shows a value that is no number as it is", () => {
    open(KeyboardType.ANGLE_PICKER, "abc");
    expect($(".angle_value")!.textContent).toBe("abc°");
    expect($(".angle_knob_holder")!.style.transform).toBe("rotate(180deg)");
  });
});

describe("closing", () => {
  it("on a phone keeps the panel through its slide-out and clears the record at its end", () => {
    open(KeyboardType.NUM_PAD, "7");
    hide(KeyboardType.NUM_PAD);
    expect($(".field_editor_div")!.className).toBe("field_editor_div slideout");
    expect(get_keyboard_state().will_close).toBe(true);
    // This event bubbles up from a key. The container ignores it because the target is not its own
    // element, so an animation inside a panel cannot close it.
    end_animation("slideout", $(".keypad_key")!);
    expect(get_keyboard_state().will_close).toBe(true);
    end_animation("slideout");
    // The strict comparison also fails on leftover keys whose value is undefined, so nothing of
    // the old field may remain in the record.
    expect(get_keyboard_state()).toStrictEqual({ show: false });
    expect($(".field_editor_div")).toBeNull();
  });

  // The second record has will_close false, which turns the same element back to slidein. When the
  // late slideout event arrives, the container looks at the current record and leaves it alone.
  it("a second field opened during the slide-out is not closed by its stray end", () => {
    open(KeyboardType.NUM_PAD, "7");
    hide(KeyboardType.NUM_PAD);
    open(KeyboardType.NUM_PAD, "9");
    expect($(".field_editor_div")!.className).toBe("field_editor_div slidein");
    end_animation("slideout");
    expect(get_keyboard_state()).toMatchObject({ show: true, type: "NUM_PAD", value: "9", will_close: false });
    expect($(".keyboard_value")!.textContent).toBe("9");
  });

  // A tablet has no slide-out to wait for, so an effect clears the record as soon as will_close is
  // seen, still within the act of hide.
  it("on a tablet clears the record at once", () => {
    set_pad(true);
    open(KeyboardType.NUM_PAD, "7");
    hide(KeyboardType.NUM_PAD);
    expect(get_keyboard_state()).toStrictEqual({ show: false });
    expect($(".field_editor_div")).toBeNull();
  });
});

describe("the container on a tablet", () => {
  const rect = (left: number, top: number, width: number, height: number): ScreenRect => ({ left, top, width, height, right: left + width, bottom: top + height });

  // Gives the container a 1280 by 800 drawing area to find by class. The spy sits on this one
  // element, so it still wins over the prototype spy set after it.
  function workspace(): void {
    const svg = document.createElement("div");
    svg.className = "blocklySvg";
    vi.spyOn(svg, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 1280, 800));
    document.body.appendChild(svg);
  }

  beforeEach(() => {
    workspace();
    set_pad(true);
    // jsdom does no layout, so the boxes are made up. The container's follows its inline left and
    // top, and without them it is the bottom right corner: 1010 + 270 = 1280 and 396 + 404 = 800.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("field_editor_div") ? new DOMRect(Number.parseFloat(this.style.left) || 1010, Number.parseFloat(this.style.top) || 396, 270, 404) : new DOMRect();
    });
  });

  // The first field ends at 340 and the panel starts 8 further, at 348; its top is the field's
  // middle less half the height, 395 - 202 = 193. The second has no room on the right, so left is
  // 1100 - 8 - 270 = 822. In the third, 35 - 202 is negative, so the top stays at the block's 10
  // and the arrow moves to 35 - 10 = 25.
  it.each([
    ["beside the field", rect(300, 380, 40, 30), rect(200, 370, 300, 50), { left: "348px", top: "193px", arrow: "arrow_left", arrow_top: "" }],
    ["to its left near the right edge", rect(1100, 380, 40, 30), rect(1000, 370, 200, 50), { left: "822px", top: "193px", arrow: "arrow_right", arrow_top: "" }],
    ["held to the block's top", rect(300, 20, 40, 30), rect(200, 10, 300, 50), { left: "348px", top: "10px", arrow: "arrow_left", arrow_top: "25px" }],
  ])("floats %s, shown once placed", (_name, field, block, expected) => {
    open(KeyboardType.NUM_PAD, "1", { category: KeyboardPanelCategory.NORMAL, field_bounding_rect: field, block_bounding_rect: block });
    const el = $(".field_editor_div")!;
    const pointer = el.firstElementChild as HTMLElement;
    expect(el.className).toBe("field_editor_div field_editor_div_pad");
    expect({ left: el.style.left, top: el.style.top, arrow: pointer.className, arrow_top: pointer.style.top }).toEqual(expected);
    expect([el.style.right, el.style.bottom, el.style.visibility]).toEqual(["auto", "auto", "visible"]);
  });

  // Without a field box no inline position is set, but the panel must still become visible. Its
  // middle is then 1010 + 135 = 1145, so a touch straight above it means 90.
  it("stays in the bottom right corner without the field's box, and the dial turns around its middle", () => {
    open(KeyboardType.ANGLE_PICKER, "0", { category: KeyboardPanelCategory.NORMAL });
    const el = $(".field_editor_div")!;
    expect([el.style.left, el.style.top, el.firstElementChild!.className, el.style.visibility]).toEqual(["", "", "", "visible"]);
    const event = new Event("touchmove", { bubbles: true });
    Object.defineProperty(event, "touches", { value: [{ clientX: 1145, clientY: 0 }] });
    act(() => void $(".angle_knob")!.dispatchEvent(event));
    expect(get_keyboard_state().rotate).toBe(90);
  });

  // Both boxes are passed here, yet they must have no effect: the container leaves this type out
  // of its tablet placement.
  it("slides the note picker in at the right edge like a phone", () => {
    open(KeyboardType.NOTE_PICKER, "60", { field_bounding_rect: rect(300, 380, 40, 30), block_bounding_rect: rect(200, 370, 300, 50) });
    const el = $(".field_editor_div")!;
    expect(el.className).toBe("field_editor_div slidein");
    expect([el.style.left, el.style.top]).toEqual(["", ""]);
    expect($(".note_picker .scroll_note_list")).not.toBeNull();
  });
});
