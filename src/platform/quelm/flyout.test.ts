// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VerticalFlyout } from "./flyout";
import { FlyoutItemElement } from "./flyout_items";
import type { Toolbox } from "./toolbox";
import { inject_workspace } from "./test_support/toolbox_fixture";

const xml = (text: string) => Blockly.utils.xml.textToDom(text);

/**
 * Holds the workspaces that `with_category` injects. The hook below disposes them and starts a
 * fresh list, so no test sees another's workspace.
 */
let made: Array<{ dispose(): void }> = [];
type Rules = { check_if_cache_block?: (xml: Element | null | undefined) => boolean; get_metrics?: () => unknown };
/**
 * The tested flyout extends this class, so a rule set here is found through the prototype chain
 * when the flyout looks it up on itself.
 */
const rules = Blockly.VerticalFlyout.prototype as unknown as Rules;

afterEach(() => {
  for (const ws of made) ws.dispose();
  made = [];
  // The prototype is shared by the whole run. A rule left on it would go on deciding caching or
  // scroll metrics in the tests that follow.
  delete rules.check_if_cache_block;
  delete rules.get_metrics;
});

/** A workspace whose "variables" category hands out `nodes` (the same ones at every opening). */
function with_category(nodes: () => Element[]) {
  const ws = inject_workspace();
  // Listed right after injection, so the workspace is disposed even when a later step or the test
  // itself throws.
  made.push(ws);
  const callback = vi.fn(nodes);
  ws.register_toolbox_category_callback("CUSTOM_VARIABLE", callback);
  const toolbox = ws.get_toolbox() as Toolbox;
  const flyout = toolbox.getFlyout() as VerticalFlyout;
  // Clears the selection first, so that each call goes from no category to "variables". Calling it
  // twice therefore gives two openings of the same category, which the reuse tests depend on.
  const open = () => {
    toolbox.clear_selection();
    toolbox.set_selected_item(toolbox.find_node_by_name("variables"));
  };
  // Gives the elements in layout order, with the separators that stand for gaps among them. Tests
  // that pick items by position must filter these out or skip them.
  const shown = () => flyout.getContents().map((i) => i.getElement());
  const shown_blocks = () => shown().filter((e): e is Blockly.BlockSvg => e instanceof Blockly.BlockSvg);
  return { ws, toolbox, flyout, callback, open, shown, shown_blocks };
}

describe("flyout blocks kept between openings", () => {
  it("a block the rule refuses is built anew at each opening; the others are reused", () => {
    // installed on the base editor's class, as the page's overrides do
    rules.check_if_cache_block = (el) => el?.getAttribute("type") !== "repeat_forever";
    // Parsed once, outside the callback, because the inflater keys its cache by the element
    // object. Parsing inside the callback would give new keys at each opening and nothing would be
    // reused.
    const nodes = [xml('<block type="self_move"></block>'), xml('<block type="repeat_forever"></block>')];
    const { open, shown_blocks } = with_category(() => nodes);
    open();
    const [kept, refused] = shown_blocks();
    open();
    const [kept_again, refused_again] = shown_blocks();
    expect(kept_again).toBe(kept);
    expect(refused_again).not.toBe(refused);
    // A refused block never enters the inflater's cache, so `disposeItem` does not find it there
    // and hands it to the base inflater to be destroyed. A cached one is only hidden.
    expect(refused.isDeadOrDying()).toBe(true);
    expect(refused_again.type).toBe("repeat_forever");
  });

  it("a kept block is built again when the category has written new values into its element", () => {
    const node = xml('<block type="math_number"><field name="NUM">1</field></block>');
    const { open, shown_blocks } = with_category(() => [node]);
    open();
    const [first] = shown_blocks();
    // The element stays the same object, so the cache still finds its entry. The entry's saved XML
    // text holds 1 while the element now holds 12.5, and that mismatch has the old block disposed
    // and a new one loaded.
    node.querySelector("field")!.textContent = "12.5";
    open();
    const [second] = shown_blocks();
    expect(second).not.toBe(first);
    expect(second.getFieldValue("NUM")).toBe("12.5");
  });

  it("blocks kept out of view are not among the flyout's blocks", () => {
    // The callback may parse a new element at each call here, since the category is opened just
    // once and nothing has to be reused.
    const { toolbox, flyout, open, shown_blocks } = with_category(() => [xml('<block type="self_move"></block>')]);
    open();
    const [kept] = shown_blocks();
    // Moving to another category disposes the items of "variables", which for a cached block means
    // hiding it while it stays alive in the flyout's workspace.
    toolbox.set_selected_item(toolbox.find_node_by_name("control"));
    const ws = flyout.getWorkspace();
    // The flyout defines `blockDB_` as a getter that returns a filtered copy, so it has to be read
    // after the category change. A map taken earlier would still list the block.
    const db = (ws as unknown as { blockDB_: Map<string, Blockly.Block> }).blockDB_;
    expect(kept.isDeadOrDying()).toBe(false);
    // The single "self_move" is the one "control" made for itself. If the hidden block leaked
    // through, the type would appear twice.
    expect(ws.getTopBlocks(true).map((b) => b.type)).toEqual(["repeat_forever", "self_move"]);
    expect(ws.getAllBlocks(false)).not.toContain(kept);
    expect([...db.values()]).not.toContain(kept);
  });
});

describe("category content", () => {
  it("is asked for at every opening and at every refresh", () => {
    const { ws, callback, open } = with_category(() => [xml('<block type="self_move"></block>')]);
    open();
    open();
    // A refresh asks for the content again without a change of category: two openings and one
    // refresh make the three calls.
    ws.refresh_toolbox_selection();
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it("labels, buttons, widgets, blocks and separators are laid out in order; fixed widgets stand apart", () => {
    const nodes = [
      xml('<label type="normal" text="Title" gap="24" web-class="flyout-toolbox-title" vertical_padding="0"></label>'),
      xml('<button callbackkey="delete_param" type="normal" relation="a" text="x" height="36" vertical_padding="12"></button>'),
      xml('<block type="self_move" gap="8"></block>'),
      xml('<sep gap="50"></sep>'),
      xml('<label type="line_widget" height="25" text="LED"></label>'),
      xml('<label type="bottom_widget" width="100%" height="48" position="fixed" bottom="0" left="0"></label>'),
    ];
    const { ws, open, shown } = with_category(() => nodes);
    // The group is created without a parent. The flyout attaches it, either to the canvas or to
    // the fixed layer, depending on the label's `position`.
    const widget = (label: string) => {
      const group = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.G, { class: label });
      return { svg_group: group, update_callback: vi.fn() };
    };
    const line = widget("line");
    const bottom = widget("bottom");
    const line_factory = vi.fn(() => line);
    const bottom_factory = vi.fn(() => bottom);
    // Must come before the first opening: a label whose type has no factory yet is drawn as a
    // plain text label.
    ws.register_flyout_button("line_widget", line_factory);
    ws.register_flyout_button("bottom_widget", bottom_factory);
    open();
    // The second opening is what tests the reuse. Disposing the first layout detaches both groups
    // but keeps them in the flyout's widget cache, so each factory still counts one call.
    open();
    const items = shown().filter((e) => !(e instanceof Blockly.FlyoutSeparator));
    // For a block this is the block type, for other items the markup's `type`, so the label and
    // the button both read "normal".
    const kinds = items.map((e) => (e instanceof Blockly.BlockSvg ? e.type : (e as FlyoutItemElement).type));
    expect(kinds).toEqual(["normal", "normal", "self_move", "line_widget", "bottom_widget"]);
    // The fifth item is left out because it is fixed: the column layout skips it and its place is
    // computed from the view's size. Sorted order together with four distinct values means the
    // tops strictly increase.
    const tops = items.slice(0, 4).map((e) => e.getBoundingRectangle().top);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(new Set(tops).size).toBe(4);
    // one group per widget type for the flyout's lifetime, redrawn through its callback
    expect(line_factory).toHaveBeenCalledTimes(1);
    expect(bottom_factory).toHaveBeenCalledTimes(1);
    expect(bottom.update_callback).toHaveBeenCalled();
    expect(line.update_callback.mock.calls.at(-1)![0].text_).toBe("LED");
    expect(bottom.svg_group.parentElement!.classList.contains("quelmFlyoutFixed")).toBe(true);
    expect(line.svg_group.parentElement).toBe(ws.get_flyout()!.getWorkspace().getCanvas());
    const button = items[1] as FlyoutItemElement;
    expect(button.relation).toBe("a");
    expect(button.callback_key).toBe("delete_param");
  });

  it("a widget type met twice in one flyout gets a group for each, kept over later openings", () => {
    const nodes = [
      xml('<label type="line_widget" height="25" text="Input"></label>'),
      xml('<block type="self_move"></block>'),
      xml('<label type="line_widget" height="25" text="LED"></label>'),
    ];
    const { ws, open, shown } = with_category(() => nodes);
    // Shadows the outer `made`: this one collects widgets, while `with_category` still adds its
    // workspace to the outer list.
    const made: Array<{ svg_group: SVGElement; update_callback: (label: { text_?: string }) => void }> = [];
    const factory = vi.fn(() => {
      const group = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.G, {});
      const widget = { svg_group: group, update_callback: (label: { text_?: string }) => void (group.textContent = label.text_ ?? "") };
      made.push(widget);
      return widget;
    });
    ws.register_flyout_button("line_widget", factory);
    open();
    open();
    const canvas = ws.get_flyout()!.getWorkspace().getCanvas();
    // In the first opening the second label finds the only cached group already on the canvas, so
    // the factory runs again. In the second opening both groups are detached and are taken in the
    // order they were made, so the count stays at 2 and each text returns to its own group.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(made.map((w) => [w.svg_group.parentNode === canvas, w.svg_group.textContent])).toEqual([[true, "Input"], [true, "LED"]]);
    const lines = shown().filter((e) => (e as FlyoutItemElement).type === "line_widget");
    expect(lines.map((e) => e.getBoundingRectangle().top)[0]).toBeLessThan(lines.map((e) => e.getBoundingRectangle().top)[1]);
  });

  it("an item laid out absolute takes no room and stands at its offset from the right edge", () => {
    const nodes = [
      xml('<label type="normal" vertical_padding="155" web-class="flyout_placeholder"></label>'),
      xml('<button callbackkey="delete_category" type="normal" img_url="trash.svg" img_width="20" img_height="20" position="absolute" right="8" top="0"></button>'),
      xml('<block type="self_move"></block>'),
    ];
    const { flyout, open, shown } = with_category(() => nodes);
    open();
    const [placeholder, button, block] = shown().filter((e) => !(e instanceof Blockly.FlyoutSeparator));
    const b = button as FlyoutItemElement;
    // The same sum the flyout uses to place absolute items: its width without the scrollbar,
    // turned from pixels into workspace units.
    const content_width = (flyout.getWidth() - Blockly.Scrollbar.scrollbarThickness) / flyout.getWorkspace().scale;
    expect(b.x + b.width).toBeCloseTo(content_width - 8);
    // The placeholder has no text, so its height is 0 and its padding alone takes 2 × 155 = 310.
    // The gap after it makes the comparison strict.
    expect(b.y).toBeGreaterThan(placeholder.getBoundingRectangle().bottom);
    // the next item stands where the button stands
    expect(block.getBoundingRectangle().top).toBe(b.y);
    // Placing again starts from the stored `column_y`, not from the current `y`, so repeated
    // passes do not add the `top` offset again or move the button.
    flyout.reflow();
    flyout.position();
    expect(b.y).toBe(block.getBoundingRectangle().top);
  });

  it("a block marked layout_inline has the next item beside it", () => {
    const nodes = [
      xml('<block type="math_number" gap="8" layout_inline="true"><field name="NUM">1</field></block>'),
      xml('<button callbackkey="k" type="normal" relation="p" text="x" height="36"></button>'),
      xml('<block type="self_move"></block>'),
    ];
    const { open, shown } = with_category(() => nodes);
    open();
    // The holes skip the separators after the block and after the button. The first falls inside
    // the open row and is ignored; the second comes after the button has closed the row, so its
    // gap pushes the next block down.
    const [block, , button, , next] = shown();
    const b = block.getBoundingRectangle();
    expect(button.getBoundingRectangle().left).toBeGreaterThan(b.left);
    expect(button.getBoundingRectangle().top).toBeLessThan(b.bottom);
    expect(next.getBoundingRectangle().top).toBeGreaterThanOrEqual(b.bottom);
  });
});

describe("a category whose content fails", () => {
  it("hands the error to the caller and leaves undo recording on and the flyout closed", () => {
    const { toolbox, flyout, open } = with_category(() => {
      throw new Error("No current procedure found. p1");
    });
    // Opens a working category first, so the flyout is visible beforehand and the check that it
    // ends up closed has something to prove.
    toolbox.set_selected_item(toolbox.find_node_by_name("control"));
    expect(open).toThrow("No current procedure found. p1");
    expect(Blockly.Events.getRecordUndo()).toBe(true);
    expect(flyout.isVisible()).toBe(false);
  });
});

describe("flyout metrics", () => {
  // The two bases take different paths. `engine_metrics` goes past the rule, while the workspace's
  // metrics come back into the overridden `getContentMetrics`, where the `asking` flag stops the
  // rule from calling itself without end.
  it.each([
    ["the engine's own metrics", (f: VerticalFlyout) => f.engine_metrics()],
    ["the workspace's metrics", (f: VerticalFlyout) => f.getWorkspace().getMetrics() as unknown as { contentHeight: number }],
  ])("an installed get_metrics built on %s decides the content height the flyout scrolls by", (_label, base) => {
    // A plain function, not an arrow, because the metrics manager calls the rule with the flyout
    // as `this`.
    rules.get_metrics = function (this: VerticalFlyout) {
      const m = base(this);
      return m ? { ...m, contentHeight: m.contentHeight + 50 } : m;
    };
    const { flyout, open } = with_category(() => [xml('<block type="self_move"></block>')]);
    open();
    const mm = flyout.getWorkspace().getMetricsManager();
    // Read without the rule, so it lacks the extra 50. The next check also shows that the 50 is
    // added once, not once per nested call.
    const own = flyout.engine_metrics()!.contentHeight;
    expect(mm.getContentMetrics().height).toBe(own + 50);
  });
});
