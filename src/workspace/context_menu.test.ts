// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it } from "vitest";
import { as_quelm_workspace, setup_base_editor, type QuelmBlock, type QuelmWorkspaceSvg } from "../platform/quelm";
import { CENTER_SCROLL_OPTIONS, scroll_block_into_view, scroll_target, update_block_disabled_look, type BlockPlacement } from "./context_menu";
import { define_workspace_test_blocks } from "./test_support/test_blocks";

/**
 * Kept at module level so that the clean-up after a case can reach the workspace; cases that only
 * compute numbers leave it undefined.
 */
let ws: QuelmWorkspaceSvg | undefined;

// The workspace is disposed while its host element is still in the page, and only then is the page
// emptied.
afterEach(() => {
  ws?.dispose();
  ws = undefined;
  document.body.replaceChildren();
});

/**
 * The test blocks must be defined before any XML naming them is loaded. The workspace is injected
 * into a real element because the look is read from SVG groups, and scrolling returns early on a
 * workspace that is not rendered.
 */
function drawn_workspace(): QuelmWorkspaceSvg {
  setup_base_editor();
  define_workspace_test_blocks();
  const host = document.createElement("div");
  document.body.appendChild(host);
  ws = as_quelm_workspace(Blockly.inject(host, { media: "//", sounds: false })) as QuelmWorkspaceSvg;
  return ws;
}

function block(workspace: QuelmWorkspaceSvg, xml: string): QuelmBlock {
  const made = Blockly.Xml.domToBlock(Blockly.utils.xml.textToDom(xml), workspace) as QuelmBlock;
  return made;
}

/**
 * Filtering a fixed list makes the result's order independent of the order in which classes were
 * added, and ignores the engine's own classes.
 */
const look = (b: QuelmBlock) => ["variableDisabled", "blockFillGrey"].filter((c) => b.get_svg_root()!.classList.contains(c));

describe("the greyed look", () => {
  it("greys a block by default, and a shadow without the grey fill", () => {
    const w = drawn_workspace();
    const wait = block(w, '<block type="wait"><value name="SECS"><shadow type="math_number"><field name="NUM">1</field></shadow></value></block>');
    update_block_disabled_look(wait);
    expect(look(wait)).toEqual(["variableDisabled", "blockFillGrey"]);
    const shadow = wait.getInputTargetBlock("SECS") as QuelmBlock;
    update_block_disabled_look(shadow);
    expect(look(shadow)).toEqual(["variableDisabled"]);
  });

  it("with false it greys only a block whose parents are disabled, and takes an old grey off", () => {
    const w = drawn_workspace();
    const outer = block(w, '<block type="repeat_forever"><statement name="DO"><block type="mobile__set_timer" id="inner"></block></statement></block>');
    const inner = w.get_block_by_id("inner")!;
    // Greyed first, so that the call with false has an old grey to remove; without it that branch
    // would be skipped.
    update_block_disabled_look(inner);
    update_block_disabled_look(inner, false);
    expect(look(inner)).toEqual([]);
    // Disabling the outer block makes the inner one inherit the state, so the same call with false
    // now takes the greying branch.
    outer.setDisabledReason(true, "test");
    update_block_disabled_look(inner, false);
    expect(look(inner)).toEqual(["variableDisabled", "blockFillGrey"]);
    expect(() => update_block_disabled_look(null)).not.toThrow();
  });
});

describe("bringing a block into view", () => {
  const geometry = { xy: { x: 100, y: 40 }, size: { width: 80, height: 20 }, scale: 2, view: { width: 400, height: 300 }, content: { left: -10, top: 5 } };
  const rows: Array<[string, BlockPlacement, { x: number; y: number }]> = [
    // 100*2 + 80 - 200 + 10, 40*2 + 20 - 150 - 5
    ["the centre at the view's centre", CENTER_SCROLL_OPTIONS, { x: 90, y: -55 }],
    ["the centre a quarter in", { type: "percent", offset: { x: 0.25, y: 0.25 }, origin: "center" }, { x: 190, y: 20 }],
    ["the top-left corner at a fraction", { type: "percent", offset: { x: 0.5, y: 0 }, origin: "corner" }, { x: 10, y: 75 }],
    ["the top-left corner at pixels", { type: "pixels", offset: { x: 45, y: 45 }, origin: "corner" }, { x: 165, y: 30 }],
    ["the centre at pixels", { type: "px", offset: { x: 0, y: 0 }, origin: "center" }, { x: 290, y: 95 }],
  ];
  // The block's centre is at 100*2 + 80 = 280 across and 40*2 + 20 = 100 down. A quarter in gives
  // 280 - 100 + 10 = 190 and 100 - 75 - 5 = 20. A type other than "percent", "px" included, counts
  // as pixels.
  it.each(rows)("%s", (_title, placement, expected) => {
    expect(scroll_target(geometry, placement)).toEqual(expected);
  });

  it("a block not in the workspace changes nothing", () => {
    const w = drawn_workspace();
    const before = [w.scrollX, w.scrollY];
    // The id finds no block, so the function returns before it measures or touches the scrollbar.
    scroll_block_into_view("nowhere", CENTER_SCROLL_OPTIONS, w);
    expect([w.scrollX, w.scrollY]).toEqual(before);
  });
});
