/*
 * Drives the help context through its module-level record: a test sets a block type and input,
 * then reads what the predicates and the effect lookup derive from them. Because that record
 * outlives a test, it is cleared before each one. The second suite puts a fake bridge kit in place
 * and checks the message that a help request sends through it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../platform/bridge_kit";
import { HelpEffectsType, HelpPenType, HelpTheatreType } from "../help/help_topics";
import {
  COORDINATE_HELP_TYPE,
  get_effect_help_type,
  has_keyboard_help,
  is_color_block,
  is_coordinate_input,
  PEN_COLOR_HELP_TYPE,
  set_current_block_input,
  show_keyboard_help,
} from "./help_context";

beforeEach(() => set_current_block_input());

describe("the help context", () => {
  // The glide blocks offer help only for their listed inputs, so "time" has none. self_move_to has
  // no such list, so whatever input it is given counts as a coordinate.
  it.each([
    // type, input → has help, coordinate, colour
    ["self_glide_to", "time", false, false, false],
    ["self_glide_to", "x", true, true, false],
    ["self_glide_to", "y", true, true, false],
    ["self_glide_position_x", "time", false, false, false],
    ["self_glide_position_y", "value", true, true, false],
    ["self_move_to", "anything", true, true, false],
    ["self_set_effect_2", "4", true, false, false],
    ["self_change_effect_2", undefined, true, false, false],
    ["self_set_pen_color_property", undefined, true, false, true],
    ["set_fill_style", undefined, true, false, true],
    ["self_move", "STEP", false, false, false],
    [undefined, undefined, false, false, false],
  ])("%s with %s", (type, input, help, coordinate, colour) => {
    set_current_block_input(type, input);
    expect([has_keyboard_help(), is_coordinate_input(), is_color_block()]).toEqual([help, coordinate, colour]);
  });

  // "toString" exists on every plain object's prototype, so this row holds only because the lookup
  // accepts own keys alone.
  it.each([
    ["self_set_effect_2", "0", "effects_colors"],
    ["self_set_effect_2", "4", "effects_ripple"],
    ["self_change_effect_2", "6", "effects_black_white"],
    ["self_set_effect_2", "7", undefined],
    ["self_set_effect_2", "toString", undefined],
    ["self_set_position_x", "4", undefined],
  ])("the effect topic of %s %s", (type, input, topic) => {
    set_current_block_input(type, input);
    expect(get_effect_help_type()).toBe(topic);
  });

  it("every topic it can send is a value of the help page's enumerations", () => {
    const known = new Set<string>([...Object.values(HelpTheatreType), ...Object.values(HelpEffectsType), ...Object.values(HelpPenType)]);
    const sent = ["0", "1", "2", "3", "4", "5", "6"].map((value) => {
      set_current_block_input("self_set_effect_2", value);
      return get_effect_help_type();
    });
    for (const topic of [...sent, COORDINATE_HELP_TYPE, PEN_COLOR_HELP_TYPE]) expect(known.has(topic!)).toBe(true);
    // Seven distinct topics for seven values means that no two dropdown entries share a help page.
    expect(new Set(sent).size).toBe(7);
  });
});

describe("asking for help", () => {
  let kit: FakeBridgeKit;
  beforeEach(() => {
    kit = new FakeBridgeKit();
    set_bridge_kit(kit);
  });
  // The kit is module state too, so the fake must not stay behind for later tests.
  afterEach(() => set_bridge_kit(undefined));

  it("sends the topic synchronously", () => {
    show_keyboard_help(HelpEffectsType.Ripple);
    expect(kit.calls).toHaveLength(1);
    expect(kit.calls[0].mode).toBe("sync");
    expect(JSON.parse(String(kit.calls[0].arg))).toEqual({ type: "SHOW_KEYBOARD_HELPS", payload: { type: "effects_ripple" } });
  });
});
