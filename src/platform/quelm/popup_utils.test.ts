// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it } from "vitest";
import { get_engine } from "./engine";
import { draw_arrow, position_dropdown } from "./popup_utils";
import { inject_workspace } from "./test_support/toolbox_fixture";

let made: Array<{ dispose(): void }> = [];
afterEach(() => {
  for (const ws of made) ws.dispose();
  // A fresh list keeps the next cleanup from disposing the same workspaces twice.
  made = [];
});

/**
 * The block is really rendered, so that the field has an SVG root, but jsdom does no layout; the
 * rectangle to test with is put on that root by hand.
 */
function field_at(rect: { left: number; top: number; width: number; height: number }): Blockly.Field {
  const ws = inject_workspace();
  made.push(ws);
  const block = ws.new_block("logic_boolean") as unknown as Blockly.BlockSvg;
  block.initSvg();
  block.render();
  const field = block.getField("BOOL")!;
  const r = { ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => ({}) };
  field.getSvgRoot()!.getBoundingClientRect = () => r;
  return field;
}

function popup(width: number, height: number): HTMLElement {
  const el = document.createElement("div");
  // Both sizes are read-only getters that jsdom answers with 0, so they are defined on the element
  // itself.
  Object.defineProperty(el, "offsetWidth", { value: width });
  Object.defineProperty(el, "offsetHeight", { value: height });
  return el;
}

describe("placing a field's popup", () => {
  // jsdom's viewport is 1024 by 768
  it.each([
    ["centred under the field", { left: 400, top: 100, width: 40, height: 20 }, { x: 370, y: 124 }],
    ["above the field with no room below", { left: 400, top: 700, width: 40, height: 20 }, { x: 370, y: 596 }],
    ["inside the left edge", { left: 0, top: 100, width: 20, height: 20 }, { x: 0, y: 124 }],
    ["inside the right edge", { left: 1010, top: 100, width: 10, height: 20 }, { x: 924, y: 124 }],
  ])("%s", (_label, rect, expected) => {
    // With a popup of 100 by 100, the first row gives x = 400 + 20 - 50 = 370 and y = 120 + 4 =
    // 124. At top 700 the popup would end at 824, past 768, so it goes to 700 - 4 - 100 = 596. The
    // left row's -40 is raised to 0, and the right row's 965 is lowered to 1024 - 100 = 924.
    expect(position_dropdown(popup(100, 100), field_at(rect))).toEqual(expected);
  });
});

describe("the dropdown arrow", () => {
  it("is a filled triangle for the triangle type, a stroked chevron otherwise", () => {
    // The closing "Z" makes the shape fillable; the chevron is left open and has its fill turned
    // off.
    expect(draw_arrow("triangle").getAttribute("d")).toMatch(/Z$/);
    expect(draw_arrow("triangle").classList.contains("blocklyDropdownArrow")).toBe(true);
    expect(draw_arrow("chevron").getAttribute("fill")).toBe("none");
  });
});

describe("the shared popup's position", () => {
  it.each([
    ["a corner alone", [30, 40], { left: "30px", top: "40px", width: "", height: "" }],
    ["a corner and the popup's size", [30, 40, { width: 200, height: 700 }], { left: "30px", top: "40px", width: "200px", height: "700px" }],
    ["a corner above and left of the visible page", [-20, -5, { width: 1024, height: 768 }, { x: 0, y: 10 }, false], { left: "0px", top: "10px", width: "", height: "" }],
  ] as const)("%s", (_label, args, expected) => {
    const ws = inject_workspace();
    made.push(ws);
    const div = Blockly.WidgetDiv.getDiv()!;
    // All workspaces share this one element, so the styles of the row before are wiped first.
    div.style.cssText = "";
    // The cast lets rows of different length through. In the longest row the size belongs to the
    // window, so width and height stay unset, and the corner is pulled to the scroll offset (0,
    // 10).
    (get_engine().widget_div.position as (...a: unknown[]) => void)(...args);
    expect({ left: div.style.left, top: div.style.top, width: div.style.width, height: div.style.height }).toEqual(expected);
  });
});
