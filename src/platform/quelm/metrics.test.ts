/*
 * Checks the scroll bounds computed for a small and a large content box against one fixed view, as
 * plain numbers without a workspace.
 */
import { describe, expect, it } from "vitest";
import { padded_content } from "./metrics";

describe("the room around the workspace content", () => {
  const view = { top: 0, left: 0, width: 400, height: 800 };

  // At 0.5 the view's size decides: top is min(0 - 400, 100 - 800) = -700. At 0.98 the margin
  // does: min(0 - 784, -700) = -784.
  it.each([
    ["half a view (the base editor's)", 0.5, { top: -700, left: -300, bottom: 800, right: 400 }],
    ["98% of the view", 0.98, { top: -784, left: -392, bottom: 884, right: 492 }],
  ])("with %s a small stack can go that far out of view", (_label, share, expected) => {
    expect(padded_content(view, { top: 0, left: 0, width: 100, height: 100 }, share)).toEqual(expected);
  });

  it("content larger than the view can always be scrolled through end to end", () => {
    const big = { top: 0, left: 0, width: 1000, height: 3000 };
    // With share 0 no room is added, so the bounds are exactly the content's edges.
    const room = padded_content(view, big, 0);
    expect(room).toEqual({ top: 0, left: 0, bottom: 3000, right: 1000 });
  });
});
