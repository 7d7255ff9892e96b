// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { block_group_of } from "./block_group";
import type { EventView } from "./event_view";
import { flush_events } from "./events";
import type { QuelmWorkspaceSvg } from "./facade";
import {
  add_comment,
  comment_of_block,
  comment_of_group,
  edit_comment,
  remove_comment,
  set_comment_open,
  set_comment_selected,
  set_comment_text,
  type SimplifiedComment,
} from "./simplified_comments";
import { GROUP_AND_COMMENT, GROUP_WITH_COMMENT } from "./test_support/fixtures";
import { it_edits_undoably, saved_xml, use_loaded_workspaces, type WorkspaceEdit } from "./test_support/loaded_workspaces";

/**
 * COMMENTED and GROUPED are looked up in GROUP_AND_COMMENT, COMMENTED_GROUP_HEAD in
 * GROUP_WITH_COMMENT. The lookups below assert non-null, so an id that no longer matches its
 * fixture shows up as a TypeError or a failed row.
 */
const COMMENTED = "St1vWx4zAb7dEf0hIj3l";
const GROUPED = "Qr9tUv2xYz5bCd8fGh1j";
const COMMENTED_GROUP_HEAD = "Ab9dEf2hIj5lMn8pQr1t";

const loaded = use_loaded_workspaces();

/** What listeners hear: type, UI kind, block id, element, and the new value. */
function heard(ws: QuelmWorkspaceSvg): string[] {
  const out: string[] = [];
  ws.add_change_listener((e: EventView) => {
    // UI events without a ui_type are dropped, so that the lists compared below hold edits and the
    // UI events that carry a kind of their own.
    if (e.raw.isUiEvent && e.ui_type === undefined) return;
    // Absent fields stay as empty strings, so they leave a double space: a group edit without UI
    // kind or element reads "block_group  <id>  undefined". The last word is String(undefined),
    // not text from the event.
    const parts = [e.type, e.ui_type ?? "", e.get_block_id() ?? "", e.element ?? "", String(e.new_value)];
    out.push(parts.join(" ").replace(/ +$/, ""));
  });
  return out;
}

/**
 * Each call looks the comment up again, yet yields the same object and id while the comment
 * exists, because comment_for keeps one per target. A removal drops that entry, so a comment
 * brought back afterwards gets a new id.
 */
const block_comment = (ws: QuelmWorkspaceSvg) => comment_of_block(ws.getBlockById(COMMENTED)!)!;
const group_comment = (ws: QuelmWorkspaceSvg) => comment_of_group(block_group_of(ws.getBlockById(COMMENTED_GROUP_HEAD)!)!)!;

/**
 * Each operation is listed for a block and for a group because they are undone by different
 * routes: a block through the base editor's change or CommentRemovalEvent, a group through
 * edit_groups.
 */
const OPERATIONS: Array<[string, string, WorkspaceEdit]> = [
  ["add on a block", GROUP_AND_COMMENT, (ws) => void add_comment(ws.getBlockById(GROUPED)!, "新")],
  ["add on a group", GROUP_AND_COMMENT, (ws) => void add_comment(block_group_of(ws.getBlockById(GROUPED)!)!, "新")],
  ["edit on a block", GROUP_AND_COMMENT, (ws) => set_comment_text(block_comment(ws), "改了")],
  ["edit on a group", GROUP_WITH_COMMENT, (ws) => set_comment_text(group_comment(ws), "改了")],
  ["remove on a block", GROUP_AND_COMMENT, (ws) => remove_comment(block_comment(ws))],
  ["remove on a group", GROUP_WITH_COMMENT, (ws) => remove_comment(group_comment(ws))],
];

describe("stored comments", () => {
  it.each([
    ["on a block", GROUP_AND_COMMENT],
    ["on a group", GROUP_WITH_COMMENT],
  ])("%s load live, save back byte for byte, and stand in the comment table with their parent", (_name, text) => {
    const ws = loaded(text);
    expect(saved_xml(ws)).toBe(text);
    const comments = [...ws.workspace_comment_db.values()];
    expect(comments).toHaveLength(1);
    expect(ws.is_workspace_comment(comments[0])).toBe(true);
    // Identity matters here: the map is built from the blocks and groups when asked for, so a
    // second read has to find the same object under the same id, not an equal copy.
    expect(ws.workspace_comment_db.get(comments[0].id)).toBe(comments[0]);
    expect(comments[0].parent_block?.id).toBe(text === GROUP_AND_COMMENT ? COMMENTED : COMMENTED_GROUP_HEAD);
    expect(comments[0].get_text()).toBe(text === GROUP_AND_COMMENT ? "remember this" : "组的注释");
  });
});

describe("the comment table", () => {
  // Sorted because the order of the map is not under test; the expected lists are sorted too,
  // which puts GROUPED ("Qr9…") before COMMENTED ("St1…").
  const table_blocks = (ws: QuelmWorkspaceSvg) => [...ws.workspace_comment_db.values()].map((c) => c.parent_block?.id).sort();

  it.each<[string, (ws: QuelmWorkspaceSvg) => void, string[]]>([
    ["a loaded one", () => {}, [COMMENTED]],
    ["one given to a block of the stack later", (ws) => ws.getBlockById(GROUPED)!.setCommentText("later"), [COMMENTED, GROUPED].sort()],
    ["one taken away", (ws) => ws.getBlockById(COMMENTED)!.setCommentText(null), []],
    ["one whose block was deleted", (ws) => ws.getBlockById(COMMENTED)!.dispose(false), []],
    [
      "one on a block made from its saved state",
      (ws) => {
        // The state has to be taken while the block still exists. Under the new id, the comment
        // must be found on the block that now carries it, with nothing left for the old id.
        const state = Blockly.serialization.blocks.save(ws.getBlockById(COMMENTED)!)!;
        ws.getBlockById(COMMENTED)!.dispose(false);
        Blockly.serialization.blocks.append({ ...state, id: "copied" }, ws);
      },
      ["copied"],
    ],
  ])("holds every comment of the workspace: %s", (_name, act, expected) => {
    const ws = loaded(GROUP_AND_COMMENT);
    act(ws);
    expect(table_blocks(ws)).toEqual(expected);
    // A second load of the same text has the same block ids, and key_of uses nothing but the id.
    // The comments stay apart because each workspace has its own table.
    expect(table_blocks(loaded(GROUP_AND_COMMENT))).toEqual([COMMENTED]);
  });
});

describe("comment operations", () => {
  it_edits_undoably(OPERATIONS, loaded, heard);

  // The expected lines are functions of the id because it is generated when the comment is first
  // looked up. The change comes first, as set_comment_text stores the text before it fires the UI
  // event; that event names the comment, while the change names the block.
  it.each<[string, string, (ws: QuelmWorkspaceSvg) => SimplifiedComment, (id: string) => string[]]>([
    ["edit on a block", GROUP_AND_COMMENT, block_comment, (id) => [`change  ${COMMENTED} comment 改了`, `quelm_ui simplified_comment_edit ${id}  改了`]],
    ["edit on a group", GROUP_WITH_COMMENT, group_comment, (id) => [`block_group  ${COMMENTED_GROUP_HEAD}  undefined`, `quelm_ui simplified_comment_edit ${id}  改了`]],
  ])("%s fires the change and the edit event", async (_name, text, pick, expected) => {
    const ws = loaded(text);
    const comment = pick(ws);
    const events = heard(ws);
    set_comment_text(comment, "改了");
    // Blockly queues fired events and delivers them later, so without this wait the list would
    // still be empty.
    await flush_events();
    expect(events).toEqual(expected(comment.id));
  });

  it.each([
    ["on a block", GROUP_AND_COMMENT, block_comment, COMMENTED, "12", "-40", "remember this"],
    ["on a group", GROUP_WITH_COMMENT, group_comment, COMMENTED_GROUP_HEAD, "30", "-50", "组的注释"],
  ])("a removal %s fires the delete event, then a change of element comment without new value", async (_name, text, pick, block_id, left, top, old_text) => {
    const ws = loaded(text);
    const comment = pick(ws);
    const views: EventView[] = [];
    ws.add_change_listener((e: EventView) => void views.push(e));
    remove_comment(comment);
    await flush_events();
    // Removing a group's comment also goes through edit_groups; its event is left out here. For a
    // block, setCommentText(null) runs with events disabled, so the removal event is the one
    // change expected; a second would break the exact list below.
    const own = views.filter((e) => e.ui_type === "simplified_comment_delete" || e.type === "change");
    expect(own.map((e) => [e.type, e.ui_type, e.get_block_id()])).toEqual([
      ["quelm_ui", "simplified_comment_delete", comment.id],
      ["change", undefined, block_id],
    ]);
    const change = own[1];
    expect([change.element, change.new_value]).toEqual(["comment", undefined]);
    const old = change.old_value as Element;
    // The old value is built before the comment goes, from its stored place. A comment without a
    // stored relative_top would give top "0", so "-40" and "-50" show that the stored numbers are
    // carried over.
    expect([old.getAttribute("relativeleft_"), old.getAttribute("relativetop_"), old.textContent]).toEqual([left, top, old_text]);
    expect(ws.workspace_comment_db.size).toBe(0);
  });

  // A comment starts closed and deselected. Setting the state it already has returns early, so
  // opening twice yields a single "comment_open true".
  it.each<[string, (c: SimplifiedComment) => void, string[]]>([
    ["open then close", (c) => (set_comment_open(c, true), set_comment_open(c, false)), ["comment_open true", "comment_open false"]],
    ["select then deselect", (c) => (set_comment_selected(c, true), set_comment_selected(c, false)), ["simplified_comment_select true", "simplified_comment_select false"]],
    ["open twice fires once", (c) => (set_comment_open(c, true), set_comment_open(c, true)), ["comment_open true"]],
  ])("%s: UI events naming the comment's id, no undo entry", async (_name, act, expected) => {
    const ws = loaded(GROUP_AND_COMMENT);
    const comment = block_comment(ws);
    const views: EventView[] = [];
    ws.add_change_listener((e: EventView) => void views.push(e));
    act(comment);
    await flush_events();
    const own = views.filter((e) => e.ui_type !== undefined);
    expect(own.map((e) => `${e.ui_type} ${String(e.new_value)}`)).toEqual(expected);
    expect(own.every((e) => e.get_block_id() === comment.id)).toBe(true);
    // This also relies on the load itself leaving no undo entry behind.
    expect(ws.getUndoStack()).toHaveLength(0);
  });

  // edit_comment sets the answer when it is a string; null and undefined both leave the text
  // alone.
  it.each<[string, string | null | undefined, string]>([
    ["a confirmed text is set", "经编辑", "经编辑"],
    ["a cancel keeps the text", null, "remember this"],
    ["no value keeps the text", undefined, "remember this"],
  ])("the registered editor: %s", async (_name, answer, expected) => {
    const ws = loaded(GROUP_AND_COMMENT);
    const asked: string[] = [];
    // The editor notes the text it is handed, so the test can tell that it was asked once, with
    // the current text, even when it cancels.
    ws.register_comment_editor((text) => (asked.push(text), Promise.resolve(answer)));
    await edit_comment(block_comment(ws));
    expect(asked).toEqual(["remember this"]);
    expect(block_comment(ws).get_text()).toBe(expected);
  });
});
