// Simplified comments: one short text on a block or on a block group, edited only through the
// registered comment editor, with UI events of their own. A block's comment is the base editor's
// comment text (its change is undone by the base editor); a group's lives in the group's state and
// is undone as a group edit.

import * as Blockly from "blockly/core";
import { block_group_of, BlockGroup } from "./block_group";
import type { GroupInfo, StoredComment } from "./dialect";
import { comments_touched } from "./comment_hooks";
import { maybe_commented_blocks } from "./commented_blocks";
import { UIEventType } from "./enums";
import { edit_groups } from "./group_edits";
import { heads_of, outermost } from "./group_tree";
import { dialect_of } from "./serialization";
import { UIEvent } from "./ui_events";
import { comment_editor_of } from "./ui_facade";
import { create_xml_element, set_raw_attribute } from "./xml_text";

/** What a comment hangs on: a block, or a group through its first stack's head. */
type Target = { kind: "block"; block_id: string } | { kind: "group"; head_id: string };

export class SimplifiedComment {
  is_open = false;
  is_selected = false;

  constructor(
    readonly id: string,
    readonly workspace: Blockly.Workspace,
    readonly target: Target,
  ) {}

  /** A comment kept in the workspace's comment table. */
  is_workspace_comment(): boolean {
    return true;
  }

  /** The block or block group the comment is on; none once that went away. */
  get parent(): Blockly.Block | BlockGroup | undefined {
    if (this.target.kind === "block") return this.workspace.getBlockById(this.target.block_id) ?? undefined;
    const head = this.workspace.getBlockById(this.target.head_id);
    const info = head ? group_info(this, head) : undefined;
    return info ? group_object(head!, info) : undefined;
  }

  /** The block the comment's events name: the block itself, or a group's first block. */
  get parent_block(): Blockly.Block | undefined {
    const parent = this.parent;
    return parent instanceof BlockGroup ? parent.origin_block : parent;
  }

  get_text(): string {
    const parent = this.parent;
    if (parent instanceof BlockGroup) return parent.info.comment?.text ?? "";
    return parent?.getCommentText() ?? "";
  }
}

function group_info(comment: SimplifiedComment, head: Blockly.Block): GroupInfo | undefined {
  const groups = dialect_of(comment.workspace).groups;
  const inner = groups.get(head.id);
  if (!inner) return undefined;
  // the group is the innermost one around the head that holds the comment
  for (let g: GroupInfo | null = inner; g; g = g.parent) if (g.comment) return g;
  return undefined;
}

function group_object(head: Blockly.Block, info: GroupInfo): BlockGroup {
  let group = block_group_of(head);
  while (group && group.info !== info) group = group.inner_groups.find((g) => heads_of(g.info).includes(head.id));
  return group ?? new BlockGroup(head.workspace, info);
}

const tables = new WeakMap<Blockly.Workspace, Map<string, SimplifiedComment>>();

function table_of(ws: Blockly.Workspace): Map<string, SimplifiedComment> {
  let table = tables.get(ws);
  if (!table) {
    table = new Map();
    tables.set(ws, table);
  }
  return table;
}

function key_of(target: Target): string {
  return target.kind === "block" ? "block\0" + target.block_id : "group\0" + target.head_id;
}

function comment_for(ws: Blockly.Workspace, target: Target): SimplifiedComment {
  const table = table_of(ws);
  const key = key_of(target);
  let comment = table.get(key);
  if (!comment) {
    comment = new SimplifiedComment(Blockly.utils.idGenerator.genUid(), ws, target);
    table.set(key, comment);
  }
  return comment;
}

/** Every comment of a workspace by its id. */
export function workspace_comment_db(ws: Blockly.Workspace): Map<string, SimplifiedComment> {
  const db = new Map<string, SimplifiedComment>();
  for (const block of maybe_commented_blocks(ws)) {
    if (block.getCommentText() !== null) {
      const c = comment_for(ws, { kind: "block", block_id: block.id });
      db.set(c.id, c);
    }
  }
  const seen = new Set<GroupInfo>();
  for (const info of dialect_of(ws).groups.values()) {
    for (let g: GroupInfo | null = info; g; g = g.parent) {
      if (seen.has(g) || !g.comment) continue;
      seen.add(g);
      const head = heads_of(g)[0];
      if (head === undefined) continue;
      const c = comment_for(ws, { kind: "group", head_id: head });
      db.set(c.id, c);
    }
  }
  return db;
}

export function is_workspace_comment(value: unknown): value is SimplifiedComment {
  return value instanceof SimplifiedComment;
}

/** The comment on a block (or, for a group's head, none: see `group_comment_of`). */
export function comment_of_block(block: Blockly.Block): SimplifiedComment | undefined {
  return block.getCommentText() === null ? undefined : comment_for(block.workspace, { kind: "block", block_id: block.id });
}

export function comment_of_group(group: BlockGroup): SimplifiedComment | undefined {
  if (!group.info.comment) return undefined;
  const head = heads_of(group.info)[0];
  return head === undefined ? undefined : comment_for(group.workspace, { kind: "group", head_id: head });
}

function fire_ui(comment: SimplifiedComment, type: UIEventType, old_value: unknown, new_value: unknown): void {
  comments_touched(comment.workspace);
  if (!Blockly.Events.isEnabled()) return;
  Blockly.Events.fire(new UIEvent(type, comment.workspace.id, comment.id, old_value, new_value));
}

/** A removal: a change of element "comment" without new value, whose old value locates the comment. */
export class CommentRemovalEvent extends Blockly.Events.BlockChange {
  removed_text = "";

  override run(forward: boolean): void {
    const ws = this.getEventWorkspace_();
    const block = this.blockId ? ws.getBlockById(this.blockId) : null;
    if (block) block.setCommentText(forward ? null : this.removed_text);
  }
}

const DEFAULT_COMMENT_ATTRIBUTES: Array<[string, string]> = [["type", "simplified"]];

function stored_comment_attribute(comment: SimplifiedComment, name: string): string | null {
  if (comment.target.kind === "group") {
    const group = comment.parent;
    return group instanceof BlockGroup ? group.info.comment?.attributes.find(([n]) => n === name)?.[1] ?? null : null;
  }
  const original = dialect_of(comment.workspace).original_of(comment.target.block_id);
  const stored = original ? Array.from(original.children).find((c) => c.nodeName.toLowerCase() === "comment") : undefined;
  return stored?.getAttribute(name) ?? null;
}

// a comment without a stored place stands this far right of its block's right edge
const DEFAULT_GAP = 12;

/** Where a comment stands from its block's top-left corner: the stored place, else beside the block. */
export function comment_offset(comment: SimplifiedComment): { left: number; top: number } {
  const left = Number.parseFloat(stored_comment_attribute(comment, "relative_left") ?? "");
  const top = Number.parseFloat(stored_comment_attribute(comment, "relative_top") ?? "");
  const block = comment.parent_block;
  const width = block instanceof Blockly.BlockSvg ? block.getHeightWidth().width : 0;
  return { left: Number.isFinite(left) ? left : width + DEFAULT_GAP, top: Number.isFinite(top) ? top : 0 };
}

/** The old value of a removal: the comment as an element, with where it stood beside its block. */
function removed_element(comment: SimplifiedComment, text: string): Element {
  const el = create_xml_element("comment");
  set_raw_attribute(el, "type", "simplified");
  const offset = comment_offset(comment);
  set_raw_attribute(el, "relativeleft_", String(offset.left));
  set_raw_attribute(el, "relativetop_", String(offset.top));
  el.appendChild(el.ownerDocument.createTextNode(text));
  return el;
}

function set_group_comment(group: BlockGroup, comment: StoredComment | null): void {
  const info = group.info;
  edit_groups(group.workspace, "comment", heads_of(outermost(info)), () => {
    info.comment = comment;
  });
}

/** Puts a comment on a block or group (none yet): the empty text, or `text`. */
export function add_comment(target: Blockly.Block | BlockGroup, text = ""): SimplifiedComment {
  if (target instanceof BlockGroup) {
    if (!target.info.comment) set_group_comment(target, { attributes: DEFAULT_COMMENT_ATTRIBUTES.map(([n, v]) => [n, v]), text });
    return comment_of_group(target)!;
  }
  if (target.getCommentText() === null) target.setCommentText(text);
  comments_touched(target.workspace);
  return comment_of_block(target)!;
}

/** Sets a comment's text; fires the edit event. */
export function set_comment_text(comment: SimplifiedComment, text: string): void {
  const parent = comment.parent;
  if (!parent || comment.get_text() === text) return;
  const group = Blockly.Events.getGroup();
  if (!group) Blockly.Events.setGroup(true);
  try {
    if (parent instanceof BlockGroup) {
      const stored = parent.info.comment!;
      set_group_comment(parent, { attributes: stored.attributes.map(([n, v]) => [n, v]), text });
    } else {
      parent.setCommentText(text);
    }
    fire_ui(comment, UIEventType.SIMPLIFIED_COMMENT_EDIT, undefined, text);
  } finally {
    if (!group) Blockly.Events.setGroup(false);
  }
}

/** Asks the registered comment editor for the new text; a confirmed text is set, none keeps it. */
export async function edit_comment(comment: SimplifiedComment): Promise<void> {
  const editor = comment_editor_of(comment.workspace);
  if (!editor) return;
  const answer = await editor(comment.get_text());
  if (typeof answer === "string" && comment.parent) set_comment_text(comment, answer);
}

/** Removes a comment: the delete event, then a change of element "comment" without new value. */
export function remove_comment(comment: SimplifiedComment): void {
  const parent = comment.parent;
  const block = comment.parent_block;
  if (!parent || !block) return;
  const text = comment.get_text();
  const on = Blockly.Events.isEnabled();
  const change = on ? new CommentRemovalEvent(block, "comment", null, removed_element(comment, text), undefined) : null;
  const group = Blockly.Events.getGroup();
  if (!group) Blockly.Events.setGroup(true);
  try {
    fire_ui(comment, UIEventType.SIMPLIFIED_COMMENT_DELETE, true, false);
    if (parent instanceof BlockGroup) {
      set_group_comment(parent, null);
      // the group edit carries the undo; the change only tells the listeners
      if (change) change.recordUndo = false;
    } else {
      Blockly.Events.disable();
      try {
        parent.setCommentText(null);
      } finally {
        Blockly.Events.enable();
      }
      if (change) change.removed_text = text;
    }
    if (change) Blockly.Events.fire(change);
  } finally {
    if (!group) Blockly.Events.setGroup(false);
  }
  comment.is_open = false;
  comment.is_selected = false;
  table_of(comment.workspace).delete(key_of(comment.target));
  comments_touched(comment.workspace);
}

/** Opens or closes a comment's text. */
export function set_comment_open(comment: SimplifiedComment, open: boolean): void {
  if (comment.is_open === open) return;
  comment.is_open = open;
  fire_ui(comment, UIEventType.COMMENT_OPEN, !open, open);
}

/** Selects or deselects a comment; its events name the comment's id. */
export function set_comment_selected(comment: SimplifiedComment, selected: boolean): void {
  if (comment.is_selected === selected) return;
  comment.is_selected = selected;
  fire_ui(comment, UIEventType.SIMPLIFIED_COMMENT_SELECT, !selected, selected);
}
