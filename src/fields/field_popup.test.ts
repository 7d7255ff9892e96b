// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type * as Blockly from "blockly/core";
import { place_field_popup } from "./field_popup";

/**
 * Derives right and bottom from the size, so a test's rectangles cannot contradict themselves.
 */
function box(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
}

/**
 * An own property shadows the prototype's method, which in jsdom would report zeros.
 */
function element_at(rect: DOMRect): Element {
  const el = document.createElement("div");
  el.getBoundingClientRect = () => rect;
  return el;
}

// the workspace's drawing area starts at (10, 20) and is 500 by 400
const W = box(10, 20, 500, 400);

/**
 * The fakes offer only the few methods the placement needs. The arrow is appended last, so it is
 * the popup's last child.
 */
function place(field: DOMRect, popup_size: [number, number], block: DOMRect) {
  const popup = element_at(box(0, 0, ...popup_size)) as HTMLElement;
  const fake_field = { getSvgRoot: () => element_at(field), getSourceBlock: () => ({ getSvgRoot: () => element_at(block) }) };
  const fake_workspace = { getParentSvg: () => element_at(W) };
  const at = place_field_popup(fake_field as unknown as Blockly.Field, popup, fake_workspace as unknown as Blockly.WorkspaceSvg);
  const arrow = popup.lastElementChild as HTMLElement;
  return { at, arrow: { left: arrow.style.left, top: arrow.style.top } };
}

describe("placing a field's popup", () => {
  // First row: x = 140 - 10 + 12 = 142 and y = 200 - 20 + 10 - 40 = 150. In the second, 442 + 100
  // passes 500, so x becomes 400 - 10 - 100 - 12 = 278 with the arrow on the right edge. In the
  // third, 392 + 108 is exactly 500 and does not flip. In the fourth, y would be -20, so the
  // block's top gives 25 - 20 = 5. In the last, 350 + 80 passes 400, so the block's bottom gives
  // 430 - 20 - 80 = 330.
  it.each([
    // field, popup [width, height], block → [x, y], arrow
    ["beside the field, middles level", box(100, 200, 40, 20), [100, 80], box(90, 190, 200, 40), [142, 150], { left: "0px", top: "40px" }],
    ["flipped left when it would pass the right edge", box(400, 200, 40, 20), [100, 80], box(390, 190, 100, 40), [278, 150], { left: "100px", top: "40px" }],
    ["exactly at the right edge stays right", box(350, 200, 40, 20), [108, 80], box(340, 190, 100, 40), [392, 150], { left: "0px", top: "40px" }],
    ["near the top, aligned with the block's top", box(100, 30, 40, 20), [100, 80], box(90, 25, 200, 40), [142, 5], { left: "0px", top: "20px" }],
    ["near the bottom, aligned with the block's bottom", box(100, 400, 40, 20), [100, 80], box(90, 390, 200, 40), [142, 330], { left: "0px", top: "60px" }],
  ] as const)("%s", (_label, field, size, block, at, arrow) => {
    // The table is `as const`, so the size is copied into a mutable tuple for `place`.
    const placed = place(field, [...size] as [number, number], block);
    expect(placed.at).toEqual(at);
    expect(placed.arrow).toEqual(arrow);
  });

  it("the arrow is a diamond sticking out towards the field", () => {
    const popup = element_at(box(0, 0, 100, 80)) as HTMLElement;
    const fake_field = { getSvgRoot: () => element_at(box(100, 200, 40, 20)), getSourceBlock: () => ({ getSvgRoot: () => element_at(box(90, 190, 200, 40)) }) };
    place_field_popup(fake_field as unknown as Blockly.Field, popup, { getParentSvg: () => element_at(W) } as unknown as Blockly.WorkspaceSvg);
    const arrow = popup.lastElementChild as HTMLElement;
    expect(arrow.style.position).toBe("absolute");
    expect([arrow.style.width, arrow.style.height]).toEqual(["12px", "12px"]);
    // The translation centres the square on its left and top point, so half of it sticks out over
    // the popup's edge; the rotation makes that half a pointer.
    expect(arrow.style.transform).toBe("translate(-50%, -50%) rotate(45deg)");
    expect(arrow.style.boxShadow).toBe("0px 2px 6px 0px rgba(33,42,60,0.2)");
  });
});
