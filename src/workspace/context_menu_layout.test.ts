/*
 * Checks the touch menu's layout as plain arithmetic and table look-ups, with no page or workspace
 * drawn. Touch points are first sorted into areas, then each area's rule for the menu's corner is
 * tried in open space and, where it clamps, against the screen edges. Both parts share one
 * viewport of 1000 by 500. The last part holds the item tables to each other and to the messages
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { CONTEXT_MENU_ITEM_MESSAGES, CONTEXT_MENU_TRACKING_EVENTS, ContextMenuArea, choose_context_menu_area, context_menu_items, context_menu_position } from "./context_menu_layout";

const W = 1000;
const H = 500;
const VIEW = { width: W, height: H };

describe("the area of a touch point", () => {
  it.each([
    ["10 % across, top", 0.1, 0.1, ContextMenuArea.LEFT],
    ["10 % across, bottom", 0.1, 0.9, ContextMenuArea.LEFT],
    ["20 % across, top", 0.2, 0.1, ContextMenuArea.MIDDLE_TOP],
    ["20 % across, bottom", 0.2, 0.9, ContextMenuArea.LEFT],
    ["80 % across, top", 0.8, 0.1, ContextMenuArea.MIDDLE_TOP],
    ["80 % across, bottom", 0.8, 0.9, ContextMenuArea.MIDDLE_BOTTOM],
    ["90 % across, top", 0.9, 0.1, ContextMenuArea.RIGHT],
    ["90 % across, bottom", 0.9, 0.9, ContextMenuArea.RIGHT],
    ["the middle at exactly 40 % down", 0.5, 0.4, ContextMenuArea.MIDDLE_TOP],
    ["the middle just below 40 %", 0.5, 0.41, ContextMenuArea.MIDDLE_BOTTOM],
  ])("%s", (_name, fx, fy, area) => {
    // At exactly 20 % across, x = 200 satisfies both the middle and the left test, so the order of
    // the checks decides: near the top the middle row wins, lower down the left column does.
    expect(choose_context_menu_area({ x: fx * W, y: fy * H }, VIEW)).toBe(area);
  });

  it("the areas are the menu's classes", () => {
    expect(Object.values(ContextMenuArea)).toEqual(["area_one", "area_two", "area_three", "area_four"]);
  });
});

describe("the menu's corner", () => {
  // Half the size is 100 by 60, the shift that centres a row or a column on the touch.
  const menu = { width: 200, height: 120 };
  const r = 11.5;
  it.each([
    ["the row below the circle is centred on the touch", ContextMenuArea.MIDDLE_TOP, { x: 500, y: 100 }, { x: 400, y: 88.5 }],
    ["the row keeps 50 px from the left edge", ContextMenuArea.MIDDLE_TOP, { x: 120, y: 100 }, { x: 50, y: 88.5 }],
    ["the row keeps inside the right edge", ContextMenuArea.MIDDLE_TOP, { x: 950, y: 100 }, { x: W - 200, y: 88.5 }],
    ["the right column stands left of the touch, centred on it", ContextMenuArea.RIGHT, { x: 950, y: 250 }, { x: 761.5, y: 190 }],
    ["the right column keeps above the bottom", ContextMenuArea.RIGHT, { x: 950, y: 480 }, { x: 761.5, y: H - 120 }],
    ["the right column keeps below the top", ContextMenuArea.RIGHT, { x: 950, y: 20 }, { x: 761.5, y: 0 }],
    ["the left column starts at the circle", ContextMenuArea.LEFT, { x: 50, y: 250 }, { x: 38.5, y: 190 }],
    ["the left column keeps above the bottom", ContextMenuArea.LEFT, { x: 50, y: 470 }, { x: 38.5, y: H - 120 }],
    ["the left column keeps below the top", ContextMenuArea.LEFT, { x: 50, y: 10 }, { x: 38.5, y: 0 }],
    ["the row above the circle ends at it", ContextMenuArea.MIDDLE_BOTTOM, { x: 500, y: 400 }, { x: 400, y: 291.5 }],
  ])("%s", (_name, area, at, want) => {
    // Clamped rows: 120 - 100 = 20 is raised to 50, and 950 - 100 = 850 is cut to 800. For
    // columns, 480 - 60 = 420 is cut to 380, and 20 - 60 = -40 becomes 0.
    expect(context_menu_position(area, at, menu, r, VIEW)).toEqual(want);
  });
});

describe("the item tables", () => {
  it("every known item has a tracking event, and texts come from the message table given", () => {
    // Sorted because only the sets of names must agree; an item added to just one table fails
    // here.
    expect(Object.keys(CONTEXT_MENU_TRACKING_EVENTS).sort()).toEqual(Object.keys(CONTEXT_MENU_ITEM_MESSAGES).sort());
    // The copy icon's message is left out on purpose: a missing message must become an empty
    // string, not undefined.
    const items = context_menu_items({ BLOCK_RELEASE_GROUP: "r.svg", menu_menu_hide_block: "Hide", menu_copy: "Copy" });
    expect(items.set_block_translucent).toEqual({ icon: "r.svg", tooltip: "Hide" });
    expect(items.set_block_visible.icon).toBe("r.svg");
    expect(items.copy).toEqual({ icon: "", tooltip: "Copy" });
  });
});
