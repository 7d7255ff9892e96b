// @vitest-environment jsdom
import { expect, it } from "vitest";
import type { NewcomerModeInfo } from "../../state";
import { use_react_root } from "../../test_support/react_root";
import { NEWCOMER_TIP_TEXT, NewcomerOverlayView } from "./newcomer_overlay";

const view = use_react_root();

/**
 * Fields in info override an enabled default with an empty list, so a test names just what it
 * changes.
 */
function draw(info: Partial<NewcomerModeInfo>, is_pad = false): HTMLElement {
  const full: NewcomerModeInfo = { step_list: [], position: { top: 12, left: 14, width: 200, height: 100 }, enabled: true, ...info };
  view.render(<NewcomerOverlayView info={full} is_pad={is_pad} />);
  return view.host;
}

// The list holds a step on purpose: the flag alone must suppress both the mask and the tip.
it("draws nothing while the tutorial is off", () => {
  expect(draw({ enabled: false, step_list: [{ type: "1" }] }).innerHTML).toBe("");
});

// From top 12, left 14, width 200 and height 100, the spotlight ends at 12 + 100 = 112 and 14 +
// 200 = 214. The attributes are compared as text, so the order of keys in each style matters too.
it("cuts the mask around the spotlight and outlines it", () => {
  const el = draw({ step_list: [] });
  const layers = [...el.querySelectorAll<HTMLElement>(".layout_div")].map((d) => d.getAttribute("style"));
  expect(layers).toEqual(["top: 112px; left: 14px;", "left: 214px; height: 112px;", "width: 14px; top: 12px;", "height: 12px; width: 214px;"]);
  expect(el.querySelector<HTMLElement>(".inner_wrapper")?.getAttribute("style")).toBe("top: 12px; left: 14px; width: 200px; height: 100px;");
  expect(el.querySelector(".newcomer_tip_con")).toBeNull();
});

// The spotlight ends at 112, so the tip starts at 120 on a phone and 124 on a tablet. The third
// row gives index 1 to show that the type is read from the current step.
it.each([
  { name: "a type-1 step on a phone", steps: [{ type: "1" }], idx: 0, pad: false, classes: "newcomer_tip_con", top: "120px", filled: true },
  { name: "a type-1 step on a tablet", steps: [{ type: "1" }], idx: 0, pad: true, classes: "newcomer_tip_con pad", top: "124px", filled: true },
  { name: "another type", steps: [{ type: "1" }, { type: "2" }], idx: 1, pad: false, classes: "newcomer_tip_con", top: "120px", filled: false },
  { name: "no index yet: the first step", steps: [{ type: "1" }], idx: undefined, pad: false, classes: "newcomer_tip_con", top: "120px", filled: true },
])("the tip for $name", ({ steps, idx, pad, classes, top, filled }) => {
  const tip = draw({ step_list: steps, cur_step_idx: idx }, pad).querySelector<HTMLElement>("article")!;
  expect(tip.className).toBe(classes);
  expect(tip.style.top).toBe(top);
  expect(tip.style.left).toBe("14px");
  expect(tip.textContent).toBe(filled ? NEWCOMER_TIP_TEXT : "");
  // For another type the article is still drawn, but without pictures or text.
  expect(tip.querySelectorAll("img.background, img.varnoka")).toHaveLength(filled ? 2 : 0);
});
