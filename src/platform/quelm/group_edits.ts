// Folding, renaming and releasing block groups as edits of their own: each fires one `GroupEvent`,
// which undo runs backwards. The collapse that draws a fold is part of the edit, so listeners hear no
// "change" of the user's blocks when a group is made or released.

import * as Blockly from "blockly/core";
import type { GroupInfo } from "./dialect";
import { show_folded } from "./group_display";
import { get_attribute, heads_of, outermost, release_group, restore_groups, set_attribute, snapshot_groups, type GroupSnapshot } from "./group_tree";
import { dialect_of } from "./serialization";

export type GroupAction = "fold" | "rename" | "release" | "comment";

interface GroupState {
  groups: GroupSnapshot[];
  /** Collapse state of the stacks the edit touched, by top block id. */
  collapsed: Array<[string, boolean]>;
}

/** A block group was made, renamed or released. */
export class GroupEvent extends Blockly.Events.Abstract {
  override isBlank = false;
  override type = GroupEvent.TYPE;
  static readonly TYPE: string = "block_group";
  action?: GroupAction;
  /** The group's first block. */
  block_id?: string;
  old_state?: GroupState;
  new_state?: GroupState;

  constructor(action?: GroupAction, workspace_id?: string, block_id?: string, old_state?: GroupState, new_state?: GroupState) {
    super();
    this.workspaceId = workspace_id;
    this.action = action;
    this.block_id = block_id;
    this.old_state = old_state;
    this.new_state = new_state;
  }

  /** The event views read a block id under this name. */
  get blockId(): string | undefined {
    return this.block_id;
  }

  override run(forward: boolean): void {
    const state = forward ? this.new_state : this.old_state;
    const ws = this.workspaceId ? Blockly.Workspace.getById(this.workspaceId) : null;
    if (!state || !ws) return;
    restore_groups(dialect_of(ws).groups, state.groups);
    apply_collapse(ws, state.collapsed);
  }
}

function group_name(info: GroupInfo): string {
  return get_attribute(info, "name") ?? "";
}

/** Shows the outermost group's name on a folded stack's head. */
export function show_group_name(block: Blockly.Block): void {
  const info = dialect_of(block.workspace).groups.get(block.id);
  if (info && block.isCollapsed()) show_folded(block, group_name(outermost(info)));
}

function apply_collapse(ws: Blockly.Workspace, collapsed: Array<[string, boolean]>): void {
  Blockly.Events.disable();
  try {
    for (const [id, on] of collapsed) {
      const block = ws.getBlockById(id);
      if (!block || block.isDisposed()) continue;
      if (block.isCollapsed() !== on) block.setCollapsed(on);
      show_group_name(block);
      if (block instanceof Blockly.BlockSvg && block.rendered) void block.queueRender();
    }
  } finally {
    Blockly.Events.enable();
  }
}

function collapse_state(ws: Blockly.Workspace, ids: string[]): Array<[string, boolean]> {
  return ids.map((id) => [id, ws.getBlockById(id)?.isCollapsed() ?? false]);
}

/**
 * Changes the groups of a workspace by `change`, then sets the stacks in `ids` folded exactly when
 * they stand in a group; fires one `GroupEvent` for it (none with events off).
 */
export function edit_groups(ws: Blockly.Workspace, action: GroupAction, ids: string[], change: () => void): void {
  const groups = dialect_of(ws).groups;
  const old_state: GroupState = { groups: snapshot_groups(groups), collapsed: collapse_state(ws, ids) };
  change();
  const collapsed: Array<[string, boolean]> = ids.map((id) => [id, groups.has(id)]);
  apply_collapse(ws, collapsed);
  const new_state: GroupState = { groups: snapshot_groups(groups), collapsed };
  if (Blockly.Events.isEnabled()) Blockly.Events.fire(new GroupEvent(action, ws.id, ids[0], old_state, new_state));
}

/** Folds the stack of a top block into a new group; a grouped stack has its outermost group wrapped. */
export function fold_group(block: Blockly.Block, name: string): GroupInfo {
  const groups = dialect_of(block.workspace).groups;
  const inner = groups.get(block.id);
  const ids = inner ? heads_of(outermost(inner)) : [block.id];
  const info: GroupInfo = { attributes: [["name", name]], parent: null, items: [] };
  edit_groups(block.workspace, "fold", ids, () => {
    if (inner) {
      const top = outermost(inner);
      top.parent = info;
      info.items.push(top);
    } else {
      info.items.push(block.id);
      groups.set(block.id, info);
    }
  });
  return outermost(groups.get(block.id)!);
}

/** Renames a group. */
export function rename_group(ws: Blockly.Workspace, info: GroupInfo, name: string): void {
  if (group_name(info) === name) return;
  edit_groups(ws, "rename", heads_of(info), () => set_attribute(info, "name", name, true));
}

/** Dissolves one group; what it held stands in the group around it, or free. */
export function release_one_group(ws: Blockly.Workspace, info: GroupInfo): void {
  const ids = heads_of(info);
  if (!ids.length) return;
  edit_groups(ws, "release", ids, () => release_group(dialect_of(ws).groups, info));
}

let registered = false;

export function register_group_event(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.EVENT, GroupEvent.TYPE, GroupEvent, true);
}

type NameEditor = (text: string) => Promise<string | null | undefined> | string | null | undefined;

/** Asks the name editor for a folded group's new name; a confirmed text renames it, none keeps it. */
export async function ask_group_name(block: Blockly.Block, editor: NameEditor): Promise<void> {
  const info = dialect_of(block.workspace).groups.get(block.id);
  if (!info) return;
  const top = outermost(info);
  const answer = await editor(group_name(top));
  // the group may have gone while the editor was open
  if (typeof answer !== "string" || answer === "" || block.isDeadOrDying()) return;
  const now = dialect_of(block.workspace).groups.get(block.id);
  if (now) rename_group(block.workspace, outermost(now), answer);
}

const name_editors = new WeakMap<Blockly.Workspace, () => NameEditor | undefined>();

interface GestureInternals {
  targetBlock: Blockly.BlockSvg | null;
  startBlock: Blockly.BlockSvg | null;
  doBlockClick: (this: GestureInternals) => void;
}

let gesture_patched = false;

/**
 * A tap on a folded group's head opens the name editor `editor_of` gives, in place of the click
 * (a folded stack does not run on a tap).
 */
export function rename_folded_groups_on_tap(ws: Blockly.WorkspaceSvg, editor_of: () => NameEditor | undefined): void {
  name_editors.set(ws, editor_of);
  if (gesture_patched) return;
  gesture_patched = true;
  const proto = Blockly.Gesture.prototype as unknown as GestureInternals;
  const base = proto.doBlockClick;
  proto.doBlockClick = function (this: GestureInternals) {
    const block = this.targetBlock ?? this.startBlock;
    const editor = block ? name_editors.get(block.workspace)?.() : undefined;
    if (!block || !editor || block.isInFlyout || block.getParent() || !block.isCollapsed() || !dialect_of(block.workspace).groups.has(block.id)) {
      base.call(this);
      return;
    }
    void ask_group_name(block, editor);
  };
}
