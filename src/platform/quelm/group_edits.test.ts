// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { block_group_of } from "./block_group";
import { flush_events } from "./events";
import type { QuelmBlockSvg, QuelmWorkspaceSvg } from "./facade";
import { ask_group_name, fold_group } from "./group_edits";
import { copy_xml_of } from "./paste";
import { GROUP_AND_COMMENT, NESTED_GROUPS } from "./test_support/fixtures";
import { it_edits_undoably, saved_xml, use_loaded_workspaces, type WorkspaceEdit } from "./test_support/loaded_workspaces";

/**
 * HAT heads a stack held directly by the outer group "外", and BELOW_HAT belongs to that stack.
 * INNER heads a stack in "内", which stands inside "外". LOOSE starts unfolded.
 */
const HAT = "Uv3xYz6bCd9fGh2jKl5n";
const BELOW_HAT = "Vw4yZa7cDe0gHi3kLm6o";
const INNER = "Wx5zAb8dEf1hIj4lMn7p";
const LOOSE = "Yz7bCd0fGh3jKl6nOp9r";

const load = use_loaded_workspaces();

/**
 * Runs the queued renders at once, so a test starts from drawn blocks instead of waiting for a
 * later frame.
 */
function loaded(text: string): QuelmWorkspaceSvg {
  const ws = load(text);
  Blockly.renderManagement.triggerQueuedRenders(ws);
  return ws;
}

/**
 * The cast hides a failed lookup: an id absent from the loaded text shows up only when the result
 * is used.
 */
function block(ws: QuelmWorkspaceSvg, id: string): QuelmBlockSvg {
  return ws.get_block_by_id(id) as QuelmBlockSvg;
}

/**
 * Returns the live array, which is still empty at that point. Blockly delivers events later, so a
 * caller has to make its edit and flush before reading it. UI events are left out.
 */
function heard(ws: Blockly.Workspace): string[] {
  const types: string[] = [];
  ws.addChangeListener((e) => {
    if (!e.isUiEvent) types.push(e.type);
  });
  return types;
}

/**
 * Each row must amount to exactly one edit, because the event test below expects one event and one
 * undo entry per row.
 */
const EDITS: Array<[string, string, WorkspaceEdit]> = [
  ["fold a free stack", GROUP_AND_COMMENT, (ws) => fold_group(block(ws, "St1vWx4zAb7dEf0hIj3l"), "新组")],
  ["fold a grouped stack into an outer group", NESTED_GROUPS, (ws) => fold_group(block(ws, INNER), "更外")],
  ["rename the outer group", NESTED_GROUPS, (ws) => block_group_of(block(ws, INNER))!.rename("改名")],
  ["release the outer group", NESTED_GROUPS, (ws) => block(ws, HAT).release()],
  ["release the inner group", NESTED_GROUPS, (ws) => block_group_of(block(ws, HAT))!.inner_groups[0].release()],
];

describe("stored groups", () => {
  it.each([
    ["one group", GROUP_AND_COMMENT],
    ["nested groups", NESTED_GROUPS],
  ])("%s load live and save back byte for byte", (_name, text) => {
    expect(saved_xml(loaded(text))).toBe(text);
  });

  it("are drawn folded under the outermost group's name", () => {
    const ws = loaded(NESTED_GROUPS);
    // INNER's own group is "内", yet its head shows "外", since the displayed name is taken after
    // climbing the parents to the top.
    for (const id of [HAT, INNER]) {
      expect(block(ws, id).isCollapsed()).toBe(true);
      expect(block(ws, id).getField(Blockly.constants.COLLAPSED_FIELD_NAME)!.getValue()).toBe("外");
    }
    expect(block(ws, LOOSE).isCollapsed()).toBe(false);
  });

  it("over nested groups: the outermost group, its first block, and release outermost first", () => {
    const ws = loaded(NESTED_GROUPS);
    const top = block(ws, INNER).get_top_group()!;
    expect([top.name, top.origin_block.id, top.inner_groups.map((g) => g.name)]).toEqual(["外", HAT, ["内"]]);
    expect(block(ws, HAT).get_top_group()).toBe(top);
    expect(block(ws, BELOW_HAT).get_top_group()).toBe(top);
    // Sorted, so only the set of blocks is compared: releasing may neither add nor lose a block,
    // whatever order they are listed in.
    const ids_before = ws.getAllBlocks(false).map((b) => b.id).sort();
    // The first release dissolves "外", which frees HAT and leaves "内" without a parent. The second
    // dissolves "内", and the third finds no group left and returns false.
    expect(block(ws, INNER).release()).toBe(true);
    expect(block(ws, INNER).get_top_group()!.name).toBe("内");
    expect(block(ws, HAT).get_top_group()).toBeUndefined();
    expect(block(ws, INNER).release()).toBe(true);
    expect(block(ws, INNER).release()).toBe(false);
    expect(saved_xml(ws)).not.toContain("<group");
    expect(ws.getAllBlocks(false).map((b) => b.id).sort()).toEqual(ids_before);
    expect([HAT, INNER].map((id) => block(ws, id).isCollapsed())).toEqual([false, false]);
  });
});

describe("group edits", () => {
  it_edits_undoably(EDITS, loaded, heard);

  it.each(EDITS)("%s: listeners hear one block-group event and no change or delete", async (_name, text, edit) => {
    const ws = loaded(text);
    const types = heard(ws);
    edit(ws);
    // Without this wait the queued event would not have reached the listener, and the list would
    // still be empty.
    await flush_events();
    // Folding and unfolding run with events disabled, so the collapse and the name field's change
    // stay silent.
    expect(types).toEqual(["block_group"]);
    expect(ws.getUndoStack()).toHaveLength(1);
  });

  it("a fold shows the new name, a rename shows on every stack of the group", async () => {
    const ws = loaded(NESTED_GROUPS);
    // The rename refreshes the heads of inner groups too, so INNER changes along with HAT.
    block_group_of(block(ws, HAT))!.rename("新名");
    for (const id of [HAT, INNER]) expect(block(ws, id).getField(Blockly.constants.COLLAPSED_FIELD_NAME)!.getValue()).toBe("新名");
  });
});

describe("the name editor", () => {
  it.each<[string, string | null | undefined, string]>([
    ["a confirmed text renames", "新的", "新的"],
    ["no value keeps the name", undefined, "外"],
    ["a cancel keeps the name", null, "外"],
    ["an empty text keeps the name", "", "外"],
  ])("%s", async (_name, answer, expected) => {
    const ws = loaded(NESTED_GROUPS);
    const asked: string[] = [];
    await ask_group_name(block(ws, INNER), (text) => {
      asked.push(text);
      return Promise.resolve(answer);
    });
    // The editor is asked once and offered the outermost name, although INNER stands directly in
    // "内".
    expect(asked).toEqual(["外"]);
    expect(block(ws, HAT).get_top_group()!.name).toBe(expected);
  });

  it("a group released while the editor is open stays released", async () => {
    const ws = loaded(GROUP_AND_COMMENT);
    const head = block(ws, "Qr9tUv2xYz5bCd8fGh1j");
    // The editor may answer with a plain string as well as a promise. Here it releases the group
    // before answering, so the lookup repeated after the await finds nothing to rename, and "迟到"
    // is dropped.
    await ask_group_name(head, () => {
      head.release();
      return "迟到";
    });
    expect(head.get_top_group()).toBeUndefined();
  });
});

describe("a copy of a folded stack", () => {
  it("carries the stack unfolded and without its group, also when it was folded live", () => {
    const ws = loaded(NESTED_GROUPS);
    // HAT is folded from the stored text and LOOSE by this call, so the loop covers both ways a
    // stack comes to be folded.
    fold_group(block(ws, LOOSE), "新");
    for (const id of [HAT, LOOSE]) {
      const copy = copy_xml_of(block(ws, id), true);
      expect(copy).not.toContain("collapsed");
      expect(copy).not.toContain("<group");
    }
    // Taking the copy must leave the original stack folded.
    expect(block(ws, HAT).isCollapsed()).toBe(true);
  });
});
