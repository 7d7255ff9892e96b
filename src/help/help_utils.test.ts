// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { HelpAudioType, HelpEffectsType, HelpImportType, HelpPenType, HelpTheatreType, MICROBIT_HELP_TYPE } from "./help_topics";
import { get_event_xy, object_values, px_to_number } from "./help_utils";
import { is_effects_help_type, is_import_help_type, is_pen_help_type, is_theatre_help_type } from "./topic_families";

describe("px_to_number", () => {
  // Text that starts with no number, such as "" or "normal", parses to NaN and so reads as 0; "16"
  // shows that the unit is optional.
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ["56px", 56],
    ["0px", 0],
    ["12.5px", 12.5],
    ["16", 16],
    ["", 0],
    ["normal", 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
  ])("%j reads as %d", (value, expected) => {
    expect(px_to_number(value)).toBe(expected);
  });
});

describe("object_values", () => {
  it("gives a record's own values in key order", () => {
    // The inherited 9 must stay out, and b is added before a so that the result [2, 1] proves
    // insertion order, not alphabetical order.
    const record = Object.create({ inherited: 9 }) as Record<string, number>;
    record.b = 2;
    record.a = 1;
    expect(object_values(record)).toEqual([2, 1]);
  });
});

describe("get_event_xy", () => {
  it("takes the first touch's page position", () => {
    expect(get_event_xy({ touches: [{ pageX: 10, pageY: 20 }, { pageX: 99, pageY: 99 }] })).toEqual({ x: 10, y: 20 });
  });

  it("takes the event itself without touches", () => {
    // An empty touch list counts as no touches.
    expect(get_event_xy({ touches: [], pageX: 5, pageY: 6 })).toEqual({ x: 5, y: 6 });
  });

  it("falls back to the client position with the body's scroll when the page x is 0", () => {
    document.body.scrollTop = 0;
    // A page x of 0 is treated as missing, so the page y of 40 is dropped too and y comes from
    // clientY, 30.
    expect(get_event_xy({ pageX: 0, pageY: 40, clientX: 7, clientY: 30 })).toEqual({ x: 7, y: 30 });
  });
});

describe("the topic families", () => {
  const tests = [is_theatre_help_type, is_effects_help_type, is_pen_help_type, is_import_help_type];
  const families = [HelpTheatreType, HelpEffectsType, HelpPenType, HelpImportType];

  it("each holds exactly its own enumeration's values", () => {
    families.forEach((family, index) => {
      for (const value of object_values<string>(family)) {
        // Exactly one test may hold, the one at the family's own index: "pen_colors" gives false,
        // false, true, false.
        expect(tests.map((test) => test(value))).toEqual(tests.map((_, i) => i === index));
      }
    });
  });

  // Values must match whole and in case, a member name such as "Coordinate" is not a value, and
  // null or undefined gives false without throwing.
  it.each([HelpAudioType.Midi, MICROBIT_HELP_TYPE, "Theater_coordinate", "theater", "", "Coordinate", null, undefined])(
    "%j belongs to none of the four",
    (value) => {
      expect(tests.map((test) => test(value))).toEqual([false, false, false, false]);
    },
  );
});
