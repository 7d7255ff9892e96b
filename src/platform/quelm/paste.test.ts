// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { get_engine } from "./engine";
import { BlockVisibility } from "./enums";
import type { QuelmWorkspaceSvg } from "./facade";
import type { Menu, MenuOption } from "./context_menu";
import { copy_blocks, paste_xml, type PastePosition } from "./paste";
import { NEWER_FORM } from "./test_support/fixtures";
import { inject_workspace } from "./test_support/toolbox_fixture";

/**
 * Workspaces are collected here, not disposed by each test, so a test that stops at a failed
 * assertion still has its workspace cleaned up. The engine from `get_engine()` and Blockly's
 * clipboard are shared by the tests too. Nothing here resets the clipboard, so a test that pastes
 * from it first makes its own copy.
 */
let made: QuelmWorkspaceSvg[] = [];
/**
 * Read at module load, before `open_menu` can replace it. Read any later, it could be a test's
 * recording function, and `afterEach` would put that back instead.
 */
const default_show = get_engine().context_menu.show;

afterEach(() => {
  for (const ws of made) ws.dispose();
  made = [];
  get_engine().context_menu.show = default_show;
});

/**
 * `visible` and `last_choice` are the dialect attributes the tests look for after a copy. The two
 * stacks share x and stand 100 apart in y, and the test of a several-stack paste counts on that
 * distance.
 */
const STACK_A = '<block type="self_move" id="aaaaaaaaaaaaaaaaaaa1" visible="translucent" last_choice="hue" x="10" y="20"></block>';
const STACK_B = '<block type="start_on_click" id="bbbbbbbbbbbbbbbbbbb1" x="10" y="120"></block>';

/**
 * Builds a workspace from block XML. It goes into `made` before the load, so it is disposed even
 * when the XML fails to load.
 */
function loaded(text: string): QuelmWorkspaceSvg {
  const ws = inject_workspace();
  made.push(ws);
  const engine = get_engine();
  // Loading is set-up, so it fires no events. Turning them back on in `finally` matters because
  // the engine is shared: a load that throws would otherwise leave events off for later tests.
  engine.events.disable();
  try {
    engine.xml.dom_to_workspace(engine.xml.text_to_dom("<xml>" + text + "</xml>"), ws);
  } finally {
    engine.events.enable();
  }
  return ws;
}

/**
 * Only top blocks are listed, so a pasted stack adds one entry however many blocks it holds.
 */
const types = (ws: QuelmWorkspaceSvg) => ws.get_top_blocks(true).map((b) => b.type);

describe("the paste hooks", () => {
  // `paste()` gets no coordinate, so the paster passes a null position and `to_default` becomes
  // true, hence `[null,true]`. One copied block leaves `several` false, which is why the extend
  // hook stays silent.
  it("a one-block paste hands the block's XML, dialect included, to pre_paste and pastes its answer", () => {
    const ws = loaded(STACK_A);
    const seen: string[] = [];
    ws.set_pre_paste((xml, position, to_default) => {
      // The XML is kept as text taken at this moment, because the next line changes the same
      // element.
      seen.push(get_engine().xml.dom_to_text(xml), JSON.stringify([position, to_default]));
      xml.setAttribute("type", "start_on_click");
      return { xml_block: xml, mouse_position: position, is_move_to_default: to_default };
    });
    const extend = vi.fn();
    ws.set_pre_paste_extend(extend);
    copy_blocks([ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1")!], ws);
    Blockly.clipboard.paste();
    expect(seen[0]).toContain('visible="translucent"');
    expect(seen[0]).toContain('last_choice="hue"');
    expect(seen[1]).toBe("[null,true]");
    expect(extend).not.toHaveBeenCalled();
    // The hook's changed type tells the pasted block from the original, which is still a
    // `self_move`. Its id differs because ids are stripped from the XML before the block is made.
    const pasted = ws.get_top_blocks(true).find((b) => b.type === "start_on_click")!;
    expect(pasted.id).not.toBe("aaaaaaaaaaaaaaaaaaa1");
  });

  it("a pasted copy keeps the dialect of its original", () => {
    const ws = loaded(STACK_A);
    copy_blocks([ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1")!], ws);
    // Calls `paste_xml` directly to give a position. A single stack is its own origin, so it lands
    // on that point unless another block is already there.
    const [copy] = paste_xml(ws, (Blockly.clipboard.getLastCopiedData() as unknown as { xml_texts: string[] }).xml_texts, { x: 300, y: 300 });
    expect(copy.get_visibility()).toBe(BlockVisibility.TRANSLUCENT);
    expect(get_engine().xml.dom_to_text(get_engine().xml.block_to_dom(copy))).toContain('last_choice="hue"');
  });

  // Both answers lack an `xml_block`, so the stack is skipped, nothing is kept and `paste_xml`
  // returns before making a block.
  it.each([
    ["no answer", () => undefined],
    ["an answer without a block", () => ({ mouse_position: null })],
  ])("pre_paste with %s pastes nothing", (_label, answer) => {
    const ws = loaded(STACK_A);
    ws.set_pre_paste(answer);
    copy_blocks([ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1")!], ws);
    Blockly.clipboard.paste();
    expect(types(ws)).toEqual(["self_move"]);
  });

  // The extend hook's position replaces the null one before `pre_paste` runs, so both later calls
  // see it. The smallest x and y of the stacks, 10 and 20, form the origin: the second stack lands
  // at x 500 + 10 - 10 = 500 and y 700 + 120 - 20 = 800.
  it("a paste of several stacks passes pre_paste_extend first, then pre_paste for each, at the extend's position", () => {
    const ws = loaded(STACK_A + STACK_B);
    const calls: string[] = [];
    let receiver: unknown;
    // A plain `function`, since an arrow function would ignore the workspace that `paste_xml`
    // binds as `this`.
    ws.set_pre_paste_extend(function (xml_blocks, position, to_default) {
      receiver = this;
      calls.push(`extend ${xml_blocks.length} ${JSON.stringify(position)} ${to_default}`);
      return { xml_blocks, mouse_position: { x: 500, y: 700 }, is_move_to_default: false };
    });
    ws.set_pre_paste((xml, position: PastePosition | null) => {
      calls.push(`pre ${xml.getAttribute("type")} ${JSON.stringify(position)}`);
      return { xml_block: xml };
    });
    copy_blocks(ws.get_top_blocks(true), ws, true);
    Blockly.clipboard.paste();
    expect(receiver).toBe(ws);
    expect(calls).toEqual(["extend 2 null true", 'pre self_move {"x":500,"y":700}', 'pre start_on_click {"x":500,"y":700}']);
    // The copies have the same types as the originals, so the originals are filtered out by id.
    const placed = ws
      .get_top_blocks(true)
      .filter((b) => !["aaaaaaaaaaaaaaaaaaa1", "bbbbbbbbbbbbbbbbbbb1"].includes(b.id))
      .map((b) => [b.type, b.get_relative_to_surface_xy().x, b.get_relative_to_surface_xy().y]);
    // the stacks keep their places relative to each other
    expect(placed).toEqual([
      ["self_move", 500, 700],
      ["start_on_click", 500, 800],
    ]);
  });

  // The shortcut's callback is run straight from the registry. The scope must carry a real
  // `BlockSvg` as `focusedNode`; with anything else the callback falls back to the base copy.
  it("the copy key copies the stack in the dialect, and its paste passes pre_paste", () => {
    const ws = loaded(STACK_A);
    const pre = vi.fn((xml: Element) => ({ xml_block: xml }));
    ws.set_pre_paste(pre);
    const block = ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1") as unknown as Blockly.BlockSvg;
    const copy = Blockly.ShortcutRegistry.registry.getRegistry()[Blockly.ShortcutItems.names.COPY];
    expect(copy.callback!(ws, new KeyboardEvent("keydown"), copy, { focusedNode: block })).toBe(true);
    Blockly.clipboard.paste();
    expect(pre.mock.calls[0][0].getAttribute("visible")).toBe("translucent");
    // The copy's default place is where the original stands, so `free_place` moves it by
    // `snapRadius` in x and twice that in y.
    expect(types(ws)).toEqual(["self_move", "self_move"]);
  });

  // This copy data has no `xml_texts`, so the paster builds its `blockState` in a scratch
  // workspace and turns that block into XML. `several` is missing as well and counts as false, so
  // only `pre_paste` runs.
  it("a copy made by the base editor itself (JSON) passes the hooks too", () => {
    const ws = loaded(NEWER_FORM);
    const pre = vi.fn((xml: Element) => ({ xml_block: xml }));
    ws.set_pre_paste(pre);
    const block = ws.get_block_by_id("Bc4eFg7iJk0mNo3qRs6u") as unknown as Blockly.BlockSvg;
    Blockly.clipboard.paste(block.toCopyData()!, ws);
    expect(pre).toHaveBeenCalledTimes(1);
    expect(pre.mock.calls[0][0].getAttribute("type")).toBe("self_move");
    expect(ws.get_all_blocks(false).filter((b) => b.type === "self_move")).toHaveLength(2);
  });
});

describe("the context menu", () => {
  // Swaps `show` for a recorder and returns the menu it was given. This works only while `show` is
  // called before `showContextMenu` returns; `afterEach` restores the default.
  function open_menu(ws: QuelmWorkspaceSvg, on: Blockly.BlockSvg | null): Menu {
    let shown: Menu | undefined;
    get_engine().context_menu.show = function (_e, menu) {
      shown = menu;
    };
    const e = new MouseEvent("contextmenu", { clientX: 100, clientY: 100 });
    if (on) on.showContextMenu(e);
    else ws.showContextMenu(e);
    return shown!;
  }

  const names = (options: MenuOption[]) => options.map((o) => o.name);

  it("hands the named options of a block and of the workspace to the replaceable show", () => {
    const ws = loaded(STACK_A);
    const block = ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1") as unknown as Blockly.BlockSvg;
    const on_block = open_menu(ws, block);
    expect(on_block.source).toBe("block");
    expect(names(on_block.options)).toEqual(["copy_and_paste", "copy", "add_comment", "block_group"]);
    expect(get_engine().context_menu.current_block).toBe(block);
    const on_ws = open_menu(ws, null);
    expect(on_ws.source).toBe("workspace");
    expect(names(on_ws.options)).toEqual(["paste", "clean_up", "delete_all"]);
    // `copy_all` is absent from the workspace's own options above; it is added to a list the
    // caller supplies.
    const list: MenuOption[] = [];
    get_engine().context_menu.add_copy_all_blocks_option(list, false);
    expect(names(list)).toEqual(["copy_all"]);
  });

  it("copy and paste through the menu pass the paste hook", () => {
    const ws = loaded(STACK_A);
    const pre = vi.fn((xml: Element) => ({ xml_block: xml }));
    ws.set_pre_paste(pre);
    const block = ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1") as unknown as Blockly.BlockSvg;
    open_menu(ws, block).options.find((o) => o.name === "copy_and_paste")!.callback();
    expect(pre).toHaveBeenCalledTimes(1);
    expect(types(ws)).toEqual(["self_move", "self_move"]);
  });

  it("a block group folds the stack under its default name and is released again", () => {
    const ws = loaded(STACK_A);
    const block = ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1")!;
    open_menu(ws, block as unknown as Blockly.BlockSvg).options.find((o) => o.name === "block_group")!.callback();
    expect(block.is_block_group()).toBe(true);
    expect(block.is_collapsed()).toBe(true);
    // The menu is opened again because the first one's options were collected before the block
    // became a group.
    const menu = open_menu(ws, block as unknown as Blockly.BlockSvg);
    expect(names(menu.options)).toContain("release_group");
    menu.options.find((o) => o.name === "release_group")!.callback();
    expect(block.is_block_group()).toBe(false);
  });

  // The editor appends to the text it receives, so the result also shows what it was given: the
  // second round doubles the phrase only if the current comment was passed in.
  it("a comment's text comes from the registered comment editor", async () => {
    const ws = loaded(STACK_A);
    ws.register_comment_editor(async (text) => text + "from the editor");
    const block = ws.get_block_by_id("aaaaaaaaaaaaaaaaaaa1") as unknown as Blockly.BlockSvg;
    open_menu(ws, block).options.find((o) => o.name === "add_comment")!.callback();
    // The editor answers through a promise. A zero timeout runs after the pending promise
    // callbacks, so the text is set by the time it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(block.getCommentText()).toBe("from the editor");
    expect(names(open_menu(ws, block).options)).toContain("remove_comment");
    // a tap on the comment's icon asks the editor again, with the current text
    (block.getIcon(Blockly.icons.IconType.COMMENT) as Blockly.icons.CommentIcon).onClick();
    await new Promise((r) => setTimeout(r, 0));
    expect(block.getCommentText()).toBe("from the editorfrom the editor");
  });
});
