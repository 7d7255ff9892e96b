/*
 * Builds base editor events by hand, wraps each in an `EventView` and checks what a listener would
 * read from it. Every row gives a raw event, then the expected UI type, new value, old value and
 * block id, with the new value ahead of the old. No workspace is needed, since these getters read
 * the event alone.
 */
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { BlockEventType, UIEventType } from "./enums";
import { EventView } from "./event_view";

const click = (target: "block" | "workspace" | "zoom_controls", block_id?: string) => {
  // No block is passed, so a block tap gets its id by assignment afterwards.
  const e = new Blockly.Events.Click(undefined, "ws", target as never);
  if (block_id) e.blockId = block_id;
  return e;
};

describe("the event view of toolbox selections and taps", () => {
  it.each([
    ["a category opened", new Blockly.Events.ToolboxItemSelect(undefined, "events", "ws"), UIEventType.CATEGORY, "events", undefined, undefined],
    ["a category switched", new Blockly.Events.ToolboxItemSelect("events", "pen", "ws"), UIEventType.CATEGORY, "pen", "events", undefined],
    ["the flyout closed", new Blockly.Events.ToolboxItemSelect("pen", undefined, "ws"), UIEventType.CATEGORY, undefined, "pen", undefined],
    ["a tap on a block", click("block", "b1"), UIEventType.STACK_CLICK, undefined, undefined, "b1"],
    ["a tap on empty space", click("workspace"), UIEventType.STACK_CLICK, undefined, undefined, undefined],
    ["a tap on the zoom controls", click("zoom_controls"), undefined, undefined, undefined, undefined],
  ])("%s", (_name, raw, ui_type, new_value, old_value, block_id) => {
    const view = new EventView(raw);
    expect(view.ui_type).toBe(ui_type);
    // The zoom controls' tap has no UI type, so it must have no block kind either.
    expect(view.block_event_type).toBe(ui_type === undefined ? undefined : BlockEventType.UI);
    expect(view.new_value ?? undefined).toBe(new_value);
    expect(view.old_value ?? undefined).toBe(old_value);
    expect(view.get_block_id() ?? undefined).toBe(block_id);
  });
});
