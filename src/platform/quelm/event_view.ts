// What listeners see of an engine event: the names the page uses, over the base editor's event.

import * as Blockly from "blockly/core";
import { BlockEventType, UIEventType } from "./enums";
import { stamp_of } from "./events";

interface DragStart {
  x: number;
  y: number;
  parent_connection: Blockly.Connection | null;
  detach_seen?: boolean;
  /** The position is the one the engine itself noted at the drag's start. */
  placed?: boolean;
  /** The last block of the dragged chain: a drop into a stack hangs what it displaced below it. */
  tail_id?: string;
}

function chain_tail(block: Blockly.Block): Blockly.Block {
  let tail = block;
  for (let next = tail.getNextBlock(); next; next = next.getNextBlock()) tail = next;
  return tail;
}

// where each dragged block stood when its drag began, for `cancel_move`
const drag_starts = new Map<string, DragStart>();

/** Notes the start of a drag; called for every start-drag event before listeners run. */
export function note_drag_start(event: Blockly.Events.BlockDrag): void {
  if (!event.blockId || !event.workspaceId) return;
  const ws = Blockly.Workspace.getById(event.workspaceId);
  const block = ws?.getBlockById(event.blockId);
  if (!block) return;
  const xy = block.getRelativeToSurfaceXY();
  drag_starts.set(block.id, {
    x: xy.x,
    y: xy.y,
    parent_connection: block.outputConnection?.targetConnection ?? block.previousConnection?.targetConnection ?? null,
    tail_id: chain_tail(block).id,
  });
}

/**
 * Listeners hear of a drag's start only after the engine has taken the block out of its stack and
 * moved it a little; the drag's own moves tell where it was: the detach's move where it hung, the
 * move at the drag's end where it stood when the drag began.
 */
export function note_drag_move(event: Blockly.Events.BlockMove): void {
  const start = event.blockId ? drag_starts.get(event.blockId) : undefined;
  if (!start || event.newParentId) return;
  const from = event.oldCoordinate;
  if (event.oldParentId) {
    if (start.parent_connection || start.detach_seen) return;
    start.detach_seen = true;
    const ws = event.workspaceId ? Blockly.Workspace.getById(event.workspaceId) : null;
    const parent = ws?.getBlockById(event.oldParentId);
    if (!parent) return;
    start.parent_connection = event.oldInputName ? (parent.getInput(event.oldInputName)?.connection ?? null) : parent.nextConnection;
    if (from) Object.assign(start, { x: from.x, y: from.y, placed: true });
    return;
  }
  if (from && !start.placed && event.reason?.includes("drag")) Object.assign(start, { x: from.x, y: from.y, placed: true });
}

/** Start-drag position recorded by `note_drag_start`; exposed for the drag bookkeeping of callers. */
export function drag_start_of(block_id: string): DragStart | undefined {
  return drag_starts.get(block_id);
}

interface OwnUiValues {
  quelm_ui_type?: UIEventType;
  old_value?: unknown;
  new_value?: unknown;
}

/** The engine's own UI events keep their values under the page's names. */
function own_ui_values(raw: Blockly.Events.Abstract): boolean {
  return (raw as OwnUiValues).quelm_ui_type !== undefined;
}

export class EventView {
  constructor(readonly raw: Blockly.Events.Abstract) {}

  /** "create", "move", "change", "delete", "click", "start_drag", "end_drag", "ui", ... */
  get type(): string {
    if (this.raw.type === Blockly.Events.BLOCK_DRAG) {
      return (this.raw as Blockly.Events.BlockDrag).isStart ? "start_drag" : "end_drag";
    }
    return this.raw.type;
  }

  get block_event_type(): BlockEventType | undefined {
    return block_event_type_of(this.raw);
  }

  get ui_type(): UIEventType | undefined {
    return ui_type_of(this.raw);
  }

  get workspace_id(): string | undefined {
    return this.raw.workspaceId;
  }

  get group(): string {
    return this.raw.group;
  }

  get_block_id(): string | undefined {
    return (this.raw as Blockly.Events.BlockBase).blockId;
  }

  /** The ids of every block a create or delete event concerns. */
  get ids(): string[] | undefined {
    return (this.raw as Blockly.Events.BlockCreate).ids;
  }

  /** "flyout" for events of a flyout's blocks, "flyout:drag" for a block dragged out of a flyout. */
  get source(): string | undefined {
    return stamp_of(this.raw)?.source;
  }

  /** The deleted block's XML in the stored dialect. */
  get old_xml(): Element | undefined {
    return stamp_of(this.raw)?.old_xml ?? ((this.raw as Blockly.Events.BlockDelete).oldXml as Element | undefined);
  }

  /** What changed: "field", "comment", "collapsed", "disabled", "inline", "mutation", ... */
  get element(): string | undefined {
    return (this.raw as Blockly.Events.BlockChange).element;
  }

  get name(): string | undefined {
    return (this.raw as Blockly.Events.BlockChange).name;
  }

  get old_value(): unknown {
    // a toolbox selection: the name of the category selected before, none when the flyout was closed
    if (this.raw.type === Blockly.Events.TOOLBOX_ITEM_SELECT) return (this.raw as Blockly.Events.ToolboxItemSelect).oldItem ?? undefined;
    if (own_ui_values(this.raw)) return (this.raw as OwnUiValues).old_value;
    return (this.raw as Blockly.Events.BlockChange).oldValue;
  }

  get new_value(): unknown {
    // a flyout's scroll: its new vertical scroll position in pixels
    if (this.raw.type === Blockly.Events.VIEWPORT_CHANGE) return (this.raw as Blockly.Events.ViewportChange).viewTop;
    if (this.raw.type === Blockly.Events.BUBBLE_OPEN) return (this.raw as Blockly.Events.BubbleOpen).isOpen;
    // a toolbox selection: the selected category's name, none when the flyout closed
    if (this.raw.type === Blockly.Events.TOOLBOX_ITEM_SELECT) return (this.raw as Blockly.Events.ToolboxItemSelect).newItem ?? undefined;
    if (own_ui_values(this.raw)) return (this.raw as OwnUiValues).new_value;
    return (this.raw as Blockly.Events.BlockChange).newValue;
  }

  get_new_value(): unknown {
    return this.new_value;
  }

  /** Where a moved block now hangs. */
  get_new_loc(): { parent_id: string | undefined; input_name: string | undefined } {
    const move = this.raw as Blockly.Events.BlockMove;
    return { parent_id: move.newParentId, input_name: move.newInputName };
  }

  /** After an end-drag: puts the dragged block back where its drag began. */
  cancel_move(): void {
    if (this.raw.type !== Blockly.Events.BLOCK_DRAG || (this.raw as Blockly.Events.BlockDrag).isStart) return;
    const id = this.get_block_id();
    const ws = this.raw.workspaceId ? Blockly.Workspace.getById(this.raw.workspaceId) : null;
    const block = id ? ws?.getBlockById(id) : null;
    const start = id ? drag_starts.get(id) : undefined;
    if (!block || !start) return;
    drag_starts.delete(block.id);
    const own = block.outputConnection ?? block.previousConnection;
    if (block.getParent()) take_out_of_stack(block, start);
    if (start.parent_connection && own && !start.parent_connection.isConnected()) {
      start.parent_connection.connect(own);
      return;
    }
    const xy = block.getRelativeToSurfaceXY();
    block.moveBy(start.x - xy.x, start.y - xy.y);
  }

  get is_ui_event(): boolean {
    return this.raw.isUiEvent;
  }
}

/** Takes a dropped chain out of the stack it joined; what it displaced closes the gap again. */
function take_out_of_stack(block: Blockly.Block, start: DragStart): void {
  const joined_at = (block.outputConnection ?? block.previousConnection)?.targetConnection ?? null;
  const tail = start.tail_id ? block.workspace.getBlockById(start.tail_id) : null;
  const displaced = block.previousConnection && tail ? tail.getNextBlock() : null;
  block.unplug(false);
  if (!displaced || !joined_at || !displaced.previousConnection) return;
  displaced.unplug(false);
  joined_at.connect(displaced.previousConnection);
}

export function block_event_type_of(raw: Blockly.Events.Abstract): BlockEventType | undefined {
  switch (raw.type) {
    case Blockly.Events.BLOCK_CHANGE:
      return BlockEventType.CHANGE;
    case Blockly.Events.BLOCK_CREATE:
      return BlockEventType.CREATE;
    case Blockly.Events.BLOCK_DELETE:
      return BlockEventType.DELETE;
    case Blockly.Events.BLOCK_DRAG:
      return (raw as Blockly.Events.BlockDrag).isStart ? BlockEventType.START_DRAG : BlockEventType.END_DRAG;
    default:
      return ui_type_of(raw) !== undefined ? BlockEventType.UI : undefined;
  }
}

export function ui_type_of(raw: Blockly.Events.Abstract): UIEventType | undefined {
  switch (raw.type) {
    case Blockly.Events.CLICK: {
      const click = raw as Blockly.Events.Click;
      // a tap on the workspace's empty space is a stack click without a block
      return click.targetType === "block" || click.targetType === "workspace" ? UIEventType.STACK_CLICK : undefined;
    }
    case Blockly.Events.TOOLBOX_ITEM_SELECT:
      return UIEventType.CATEGORY;
    case Blockly.Events.BUBBLE_OPEN: {
      const open = raw as Blockly.Events.BubbleOpen;
      return open.bubbleType === "comment" ? UIEventType.COMMENT_OPEN : undefined;
    }
    case Blockly.Events.VIEWPORT_CHANGE: {
      const ws = raw.workspaceId ? Blockly.Workspace.getById(raw.workspaceId) : null;
      return ws?.isFlyout ? UIEventType.V_SCROLLBAR_SET : undefined;
    }
    default: {
      const own = (raw as { quelm_ui_type?: UIEventType }).quelm_ui_type;
      return own;
    }
  }
}
