/*
 * Checks where the panel container lands beside a field, using plain boxes and no DOM. Each case
 * feeds a field and a block box to the placement together with one shared workspace and panel
 * size. The cases cover the free position, the flip, both vertical holds and the missing boxes.
 */
import { describe, expect, it } from "vitest";
import type { ScreenRect } from "./keyboard_panel";
import { place_tablet_panel } from "./panel_placement";

const rect = (left: number, top: number, width: number, height: number): ScreenRect => ({ left, top, width, height, right: left + width, bottom: top + height });

const workspace = rect(0, 0, 1280, 800);
const size = { width: 270, height: 404 };

describe("placing the container on a tablet", () => {
  // In the first row left is 340 + 8 = 348 and top is 395 - 202 = 193. In the fourth the panel
  // would end at 553 + 404 = 957, past 800, so top becomes 790 - 404 = 386.
  it.each([
    ["beside the field, centred on it, arrow on the left", rect(300, 380, 40, 30), rect(200, 370, 300, 50), { left: 348, top: 193, arrow: "arrow_left", arrow_top: undefined }],
    ["flipped to the left near the right edge", rect(1100, 380, 40, 30), rect(1000, 370, 200, 50), { left: 822, top: 193, arrow: "arrow_right", arrow_top: undefined }],
    ["held to the block's top near the top edge", rect(300, 20, 40, 30), rect(200, 10, 300, 50), { left: 348, top: 10, arrow: "arrow_left", arrow_top: 25 }],
    ["held to the block's bottom near the bottom edge", rect(300, 740, 40, 30), rect(200, 730, 300, 60), { left: 348, top: 386, arrow: "arrow_left", arrow_top: 374 }],
    ["flipped and held at once in the top right corner", rect(1150, 5, 40, 30), rect(1100, 0, 150, 40), { left: 872, top: 0, arrow: "arrow_right", arrow_top: 20 }],
  ])("%s", (_name, field, block, expected) => {
    expect(place_tablet_panel({ workspace, field, block, ...size })).toEqual(expected);
  });

  it.each([
    ["no field box", undefined, rect(0, 0, 10, 10)],
    ["no block box", rect(0, 0, 10, 10), undefined],
  ])("is left unplaced with %s", (_name, field, block) => {
    expect(place_tablet_panel({ workspace, field, block, ...size })).toBeUndefined();
  });
});
