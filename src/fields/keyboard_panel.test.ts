// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { events } from "../platform/quelm";
import { KeyboardPanelCategory, KeyboardType } from "../shell/enums/field_editors";
import {
  call_keyboard_callback,
  dismiss_keyboard_panel,
  get_keyboard_panel,
  get_keyboard_state,
  merge_keyboard_state,
  reset_keyboard_panel_for_tests,
  set_callback,
  switch_colour_panel,
  update_keyboard_value,
} from "./keyboard_panel";
import { StoreHolder } from "../shell/store_holder";
import { set_keyboard_state_action } from "../state/page_actions";
import { fresh_store } from "./test_support/editor_fixture";

let written: string[];
/**
 * Reads `written` at call time, so a test may assign a fresh array while the same function stays
 * registered as the callback.
 */
const write = (text: string) => void written.push(text);

/** A whole record, as a panel's switch button dispatches it. */
function put_record(record: Record<string, unknown>): void {
  // Dispatches without merge_keyboard_state, so fields left out here are gone from the record
  // afterwards.
  StoreHolder.dispatch(set_keyboard_state_action(record as never));
}

beforeEach(() => {
  fresh_store();
  // The callback and the events flag live in the module, not in the store, so a fresh store alone
  // would carry them into the next test.
  reset_keyboard_panel_for_tests();
  // A show leaves events alone when they are already off, so a leftover count would change what
  // the closing tests see.
  events.set_disable_count(0);
  written = [];
});

describe("showing a panel", () => {
  // Only NATURAL sets only_num and only POSITIVE sets is_positive. With no options the pad stores
  // a NORMAL category of its own.
  it.each([
    ["NATURAL", { category: KeyboardPanelCategory.NATURAL }, true, false],
    ["POSITIVE", { category: KeyboardPanelCategory.POSITIVE }, false, true],
    ["NORMAL", { category: KeyboardPanelCategory.NORMAL }, false, false],
    ["no options", undefined, false, false],
  ] as const)("the number pad with %s", (_label, options, only_num, is_positive) => {
    get_keyboard_panel(KeyboardType.NUM_PAD).show_panel("5", options);
    expect(get_keyboard_state()).toMatchObject({
      show: true,
      init: true,
      will_close: false,
      type: "NUM_PAD",
      value: "5",
      options: options ?? { category: "NORMAL" },
      only_num,
      is_positive,
    });
    expect(get_keyboard_state().switch_type).toBeUndefined();
  });

  // The knob takes the leading whole number: "45.7" gives 45 and "-30deg" gives -30. Text without
  // one gives NaN, which toBe accepts because it compares with Object.is.
  it.each([
    ["45.7", 45],
    ["-30deg", -30],
    ["abc", NaN],
  ])("the dial with %s turns its knob to %s", (value, rotate) => {
    get_keyboard_panel(KeyboardType.ANGLE_PICKER).show_panel(value, {});
    expect(get_keyboard_state().rotate).toBe(rotate);
  });

  // The show merges into the current record, so `extra` survives while the open flags, laid on
  // last, replace the old ones. A type without a handle falls back to the pad's, and a missing
  // value becomes "".
  it("lays the open flags over what an earlier panel left, and an unknown type gets the pad", () => {
    put_record({ show: false, will_close: true, init: false, extra: 1 });
    get_keyboard_panel("nothing").show_panel();
    expect(get_keyboard_state()).toMatchObject({ type: "NUM_PAD", value: "", show: true, init: true, will_close: false, extra: 1 });
  });
});


describe("the value callback", () => {
  it("drops empty values, passes live values as they are and commits through the rules once", () => {
    const handle = get_keyboard_panel(KeyboardType.SLIDE_KEYBOARD);
    handle.show_panel("50", {});
    handle.set_callback(write, { type: "stamp" });
    update_keyboard_value({ value: "" });
    update_keyboard_value({ value: "0" });
    // A missing value is dropped before the commit rules run, even when the call is final.
    call_keyboard_callback(undefined, true);
    expect(written).toEqual(["0"]);
    expect(get_keyboard_state()).toMatchObject({ value: "0", init: false });
    handle.hide_panel();
    // The live "0" reached the field untouched. Only the final commit applies the stamp rule,
    // which turns it into "1".
    expect(written).toEqual(["0", "1"]);
    expect(get_keyboard_state().will_close).toBe(true);
  });

  // The callback ignores "", but the record is updated separately, so the two can differ until the
  // next value that isn't empty.
  it("an empty live value changes the record but not the field", () => {
    get_keyboard_panel(KeyboardType.NUM_PAD).show_panel("7");
    set_callback(write);
    update_keyboard_value({ value: "" });
    expect(written).toEqual([]);
    expect(get_keyboard_state().value).toBe("");
  });

  it("notify false keeps the field as it is", () => {
    get_keyboard_panel(KeyboardType.HSV_PICKER).show_panel("#000000");
    set_callback(write);
    update_keyboard_value({ value: "#ffffff" }, false);
    expect(written).toEqual([]);
    expect(get_keyboard_state().value).toBe("#ffffff");
  });

  // There is a single callback for the page, so registering one replaces the one before. Showing a
  // panel does not touch it, which is why it may be set before the show.
  it("the last editor's callback is the one that gets values", () => {
    const first: string[] = [];
    set_callback((t) => void first.push(t));
    set_callback(write);
    get_keyboard_panel(KeyboardType.NUM_PAD).show_panel("1");
    update_keyboard_value({ value: "2" });
    expect(first).toEqual([]);
    expect(written).toEqual(["2"]);
  });
});

describe("closing", () => {
  it("show turns events off, hide turns them on before exactly one final commit", () => {
    const seen: boolean[] = [];
    const handle = get_keyboard_panel(KeyboardType.NUM_PAD);
    handle.show_panel("3");
    expect(events.is_enabled()).toBe(false);
    // Records the events state at each write. The live write comes while events are off, and the
    // final one after they are back on, giving [false, true].
    handle.set_callback((text) => {
      seen.push(events.is_enabled());
      written.push(text);
    });
    update_keyboard_value({ value: "4" });
    handle.hide_panel();
    // The value is written twice, once live and once as the final commit, even though it did not
    // change in between.
    expect(written).toEqual(["4", "4"]);
    expect(seen).toEqual([false, true]);
    expect(events.is_enabled()).toBe(true);
  });

  // No live value is sent here: hiding commits the value from the show, and the hue rule turns
  // "400" into "40".
  it("a value not changed while editing still goes through the rules", () => {
    const handle = get_keyboard_panel(KeyboardType.HUE_ROTATION);
    handle.show_panel("400");
    handle.set_callback(write, { type: "self_set_pen_color_property", pen_selection: "hue" });
    handle.hide_panel();
    expect(written).toEqual(["40"]);
  });

  it("dismiss leaves exactly the closed record, so a following hide commits nothing", () => {
    const handle = get_keyboard_panel(KeyboardType.NUM_PAD);
    handle.show_panel("3");
    handle.set_callback(write);
    update_keyboard_value({ value: "8" });
    // The closed record has no type, and a handle's hide stops at a record without one. The only
    // write is therefore the live "8".
    dismiss_keyboard_panel();
    expect(get_keyboard_state()).toEqual({ show: false });
    handle.hide_panel();
    expect(written).toEqual(["8"]);
    expect(get_keyboard_state()).toEqual({ show: false });
  });

  it("a native dismiss followed by the widget's closing switches events on once", () => {
    // The spy still calls through, so both the number of calls and the real state can be checked.
    const enable = vi.spyOn(events, "enable");
    const handle = get_keyboard_panel(KeyboardType.NUM_PAD);
    handle.show_panel("3");
    dismiss_keyboard_panel();
    // The dismiss has already cleared the flag that says a show switched events off, so this hide
    // must not enable them a second time.
    handle.hide_panel();
    expect(enable).toHaveBeenCalledTimes(1);
    expect(events.is_enabled()).toBe(true);
    enable.mockRestore();
  });

  it("a panel opened while other code holds events off leaves them off when it closes", () => {
    // Events are already off when the panel opens, so the show does not claim them, and neither
    // hiding nor dismissing may enable them. Only the matching enable at the end does.
    events.disable();
    const handle = get_keyboard_panel(KeyboardType.NUM_PAD);
    handle.show_panel("3");
    handle.hide_panel();
    expect(events.is_enabled()).toBe(false);
    get_keyboard_panel(KeyboardType.NUM_PAD).show_panel("3");
    dismiss_keyboard_panel();
    expect(events.is_enabled()).toBe(false);
    events.enable();
    expect(events.is_enabled()).toBe(true);
  });

  // The second show finds events off and does not disable them again. The count goes 0, 1, 1 and
  // then 0 with the one hide.
  it("two shows in a row need one closing to switch events back on", () => {
    get_keyboard_panel(KeyboardType.NUM_PAD).show_panel("1");
    get_keyboard_panel(KeyboardType.ANGLE_PICKER).show_panel("2");
    get_keyboard_panel(KeyboardType.ANGLE_PICKER).hide_panel();
    expect(events.get_disable_count()).toBe(0);
  });

  it("the dial's handle commits the value as it is while the dial is shown, and the angle rule after a switch to the pad", () => {
    // Each case holds the typed value, whether the pad has replaced the dial, and the commit. No
    // rules are registered, so the change from "200.5" to "-159" comes from the angle rule alone;
    // "45.5" passes through it unchanged.
    const cases: Array<[string, boolean, string]> = [
      ["200.5", false, "200.5"],
      ["200.5", true, "-159"],
      ["45.5", true, "45.5"],
    ];
    for (const [entry, switched, expected] of cases) {
      written = [];
      const dial = get_keyboard_panel(KeyboardType.ANGLE_PICKER);
      dial.show_panel("90");
      dial.set_callback(write);
      // the dial's switch button puts a whole pad record in place
      if (switched) put_record({ type: "NUM_PAD", value: "90", show: true, init: true, switch_type: "ANGLE_PICKER" });
      // Without notify the callback is skipped, so `written` holds just the final commit.
      update_keyboard_value({ value: entry }, false);
      dial.hide_panel();
      expect(written).toEqual([expected]);
    }
  });

  // The record has no type yet, so hide returns before the callback and before it would add
  // will_close.
  it("hide with no panel only switches events on", () => {
    set_callback(write);
    get_keyboard_panel(KeyboardType.NUM_PAD).hide_panel();
    expect(written).toEqual([]);
    expect(get_keyboard_state()).toEqual({ show: false });
  });
});

describe("switching between the colour panels", () => {
  const rect = { left: 1, top: 2, right: 3, bottom: 4, width: 2, height: 2 };

  it("keeps the rectangles, sets the kind in the record and the options, and opens afresh", () => {
    get_keyboard_panel(KeyboardType.COLOR_PICKER).show_panel("#112233", { type: KeyboardType.COLOR_PICKER, field_bounding_rect: rect, block_bounding_rect: rect });
    // This also sets init to false, so the init of true seen after the switch must come from the
    // new show.
    update_keyboard_value({ value: "#445566" }, false);
    switch_colour_panel(KeyboardType.HSV_PICKER);
    expect(get_keyboard_state()).toMatchObject({
      type: "HSV_PICKER",
      value: "#445566",
      init: true,
      show: true,
      options: { type: "HSV_PICKER", field_bounding_rect: rect, block_bounding_rect: rect },
    });
    switch_colour_panel(KeyboardType.COLOR_PICKER);
    expect(get_keyboard_state()).toMatchObject({ type: "COLOR_PICKER", options: { type: "COLOR_PICKER" } });
  });

  // The record is put in place directly because it needs to lack options; the switch then makes
  // options that hold the type alone.
  it("with no options there were none to keep", () => {
    put_record({ show: true, type: "COLOR_PICKER", value: "#000000" });
    switch_colour_panel(KeyboardType.HSV_PICKER);
    expect(get_keyboard_state().options).toEqual({ type: "HSV_PICKER" });
  });
});

describe("merging", () => {
  it("later fields win and the current record is not changed", () => {
    put_record({ show: true, value: "1", rotate: 3 });
    const before = get_keyboard_state();
    expect(merge_keyboard_state({ value: "2" }, { value: "3", init: false })).toEqual({ show: true, value: "3", rotate: 3, init: false });
    // Identity, not just equality: merging builds a new object and dispatches nothing.
    expect(get_keyboard_state()).toBe(before);
  });
});
