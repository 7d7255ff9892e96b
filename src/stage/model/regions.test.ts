/*
 * Checks clamp_region against one fixed view, one table row per edge case.
 */
import { describe, expect, it } from "vitest";
import { clamp_region } from "./regions";

describe("pixel read regions on a 562 x 900 view", () => {
  // Each row gives a name, the x, y, w, h passed in and the region expected. In the second row 562
  // - 550 leaves a width of 12 and 900 - 890 a height of 10.
  it.each([
    ["inside", [10, 20, 30, 40], { x: 10, y: 20, width: 30, height: 40 }],
    ["partly past the right and bottom", [550, 890, 30, 40], { x: 550, y: 890, width: 12, height: 10 }],
    ["a width of 0 becomes 1", [10, 10, 0, 0], { x: 10, y: 10, width: 1, height: 1 }],
    ["starting at x = W moves to W - 1 with width 1", [562, 0, 5, 5], { x: 561, y: 0, width: 1, height: 5 }],
    ["starting left of and above the view", [-20, -5, 30, 10], { x: 0, y: 0, width: 30, height: 10 }],
    ["larger than the view", [0, 0, 5000, 5000], { x: 0, y: 0, width: 562, height: 900 }],
  ])("%s", (_n, [x, y, w, h], expected) => {
    expect(clamp_region(x, y, w, h, 562, 900)).toEqual(expected);
  });
});
