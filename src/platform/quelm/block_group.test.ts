// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it } from "vitest";
import { BlockGroup } from "./block_group";
import { BlockVisibility } from "./enums";
import type { QuelmBlockSvg, QuelmWorkspaceSvg } from "./facade";
import { dom_to_workspace, set_block_visibility, workspace_to_dom } from "./serialization";
import { GROUP_AND_COMMENT } from "./test_support/fixtures";
import { inject_workspace } from "./test_support/toolbox_fixture";
import { dom_to_text, text_to_dom } from "./xml_text";

/**
 * Head of the one grouped stack in the fixture; `LOOSE` is a block outside the group.
 */
const HEAD = "Qr9tUv2xYz5bCd8fGh1j";
const LOOSE = "St1vWx4zAb7dEf0hIj3l";

let made: QuelmWorkspaceSvg[] = [];
/**
 * Undo functions for replaced rules. Prototypes are shared by all workspaces, so a rule left in
 * place would reach into the following tests.
 */
let restore: Array<() => void> = [];

afterEach(() => {
  for (const undo of restore) undo();
  restore = [];
  for (const ws of made) ws.dispose();
  made = [];
});

/**
 * Visibility classes are put on during rendering, so the queued renders are run here before a test
 * reads them.
 */
function loaded(): QuelmWorkspaceSvg {
  const ws = inject_workspace();
  made.push(ws);
  dom_to_workspace(text_to_dom("<xml>" + GROUP_AND_COMMENT + "</xml>"), ws);
  Blockly.renderManagement.triggerQueuedRenders(ws);
  return ws;
}

function block(ws: QuelmWorkspaceSvg, id: string): QuelmBlockSvg {
  return ws.get_block_by_id(id) as QuelmBlockSvg;
}

/**
 * The prefix filter leaves out the base editor's own classes, so a block that shows normally gives
 * an empty list.
 */
function shown(ws: QuelmWorkspaceSvg, id: string): string[] {
  return Array.from(block(ws, id).getSvgRoot().classList).filter((c) => c.startsWith("quelmBlock"));
}

/**
 * Remembers whether the prototype had a rule of its own: if so it is put back, otherwise the
 * replacement is deleted and lookup falls through as before. `configurable` must be true for
 * either to work.
 */
function replace_rule(proto: object, rule: (this: unknown) => BlockVisibility): void {
  const own = Object.getOwnPropertyDescriptor(proto, "get_visibility");
  Object.defineProperty(proto, "get_visibility", { value: rule, configurable: true, writable: true });
  restore.push(() => (own ? Object.defineProperty(proto, "get_visibility", own) : delete (proto as Record<string, unknown>).get_visibility));
}

/**
 * Queueing alone would leave the drawing for a later frame; triggering the queue makes the result
 * readable on return.
 */
function rerender(ws: QuelmWorkspaceSvg): void {
  for (const b of ws.getAllBlocks(false)) void b.queueRender();
  Blockly.renderManagement.triggerQueuedRenders(ws);
}

describe("block groups as objects", () => {
  it("a grouped stack's head gives its group, with name and own visibility from the stored group", () => {
    const ws = loaded();
    const group = block(ws, HEAD).get_top_group()!;
    expect(group).toBeInstanceOf(BlockGroup);
    // Another block of the same stack must lead to the same object, which `group_object` keeps per
    // stored group.
    expect(block(ws, "Rs0uVw3yZa6cDe9gHi2k").get_top_group()).toBe(group);
    expect([group.name, group.get_own_visibility(), group.get_visibility(), group.origin_block.id]).toEqual(["我的积木", "visible", "visible", HEAD]);
    expect(block(ws, LOOSE).get_top_group()).toBeUndefined();
  });

  it("a group's own visibility is saved with the group and shows on its stack", () => {
    const ws = loaded();
    // No redraw is requested, because `set_own_visibility` draws the class on the group's stack
    // heads itself.
    block(ws, HEAD).get_top_group()!.set_own_visibility(BlockVisibility.TRANSLUCENT);
    expect(dom_to_text(workspace_to_dom(ws))).toContain('<group name="我的积木" visible="translucent" x="40" y="300">');
    expect(shown(ws, HEAD)).toEqual(["quelmBlockTranslucent"]);
    block(ws, HEAD).release();
    expect(shown(ws, HEAD)).toEqual([]);
    expect(dom_to_text(workspace_to_dom(ws))).not.toContain("<group");
  });
});

describe("drawing asks get_visibility at every render", () => {
  it("a replaced block rule shows at the next redraw, and a visible block stays unmarked", () => {
    const ws = loaded();
    set_block_visibility(block(ws, LOOSE), BlockVisibility.TRANSLUCENT);
    // The rule reads this variable when it runs, so changing it takes effect at the next redraw
    // without replacing the rule again.
    let setting = "hidden";
    replace_rule(Blockly.BlockSvg.prototype, function (this: unknown) {
      const own = (this as QuelmBlockSvg).id === LOOSE ? BlockVisibility.TRANSLUCENT : BlockVisibility.VISIBLE;
      // A block visible by itself ignores the setting; the translucent one takes it over, so
      // `LOOSE` shows as hidden first and unmarked later.
      return own === BlockVisibility.VISIBLE ? own : (setting as BlockVisibility);
    });
    rerender(ws);
    expect(shown(ws, LOOSE)).toEqual(["quelmBlockHidden"]);
    expect(shown(ws, "Tu2wXy5aBc8eFg1iJk4m")).toEqual([]);
    setting = "visible";
    rerender(ws);
    expect(shown(ws, LOOSE)).toEqual([]);
  });

  it("a group's replaced rule shows on the whole stack", () => {
    const ws = loaded();
    // The stronger of the two visibilities wins: hidden for the group counts 2, visible for the
    // head block 0.
    replace_rule(BlockGroup.prototype, () => BlockVisibility.HIDDEN);
    rerender(ws);
    expect(shown(ws, HEAD)).toEqual(["quelmBlockHidden"]);
    // The class sits on the head's element alone; it covers the lower block because that block is
    // drawn inside it.
    expect(block(ws, HEAD).getSvgRoot().contains(block(ws, "Rs0uVw3yZa6cDe9gHi2k").getSvgRoot())).toBe(true);
  });
});
