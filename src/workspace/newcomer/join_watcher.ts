// Watches the main workspace for the one join a tutorial step asks for. The hand pauses while the
// user drags; a drop that is not the asked-for join is put back where its drag began.

import { get_engine, type EventView, type QuelmWorkspace } from "../../platform/quelm";
import type { JoinHint } from "./newcomer_types";

export interface PausableHand {
  pause(): void;
  restart(): void;
}

/** Whether a join under a block of `parent_type` at `input_name` is the one asked for. */
export function join_matches(hint: JoinHint | undefined, parent_type: string | undefined, input_name: string | undefined): boolean {
  const wanted = hint ?? {};
  return (!wanted.type || wanted.type === parent_type) && (!wanted.input_name || wanted.input_name === (input_name ?? ""));
}

export class JoinWatcher {
  is_dragging = false;
  /** The dragged block had to leave a stack for its drag: the count below then holds one block too many. */
  disconnected_before_drag = false;
  block_number_before_drag = 0;
  private dragged_id: string | undefined;
  private pending_cancel: EventView | null = null;
  private joined = false;

  constructor(
    private readonly workspace: QuelmWorkspace,
    private readonly hand: PausableHand,
    /** The hint the step waits for; none while the step is not active. */
    private readonly expected: () => JoinHint | null,
    private readonly on_join: () => void,
  ) {}

  readonly listener = (event: EventView): void => {
    if (event.workspace_id !== this.workspace.id || !this.expected()) return;
    switch (event.type) {
      case "move":
        this.on_move(event);
        break;
      case "start_drag":
        this.on_start_drag(event);
        break;
      case "end_drag":
        this.on_end_drag(event);
        break;
    }
  };

  private top_count(): number {
    return this.workspace.get_top_blocks(false).length;
  }

  private on_move(event: EventView): void {
    if (get_engine().events.is_undoing()) return;
    const raw = event.raw as unknown as { oldParentId?: string; newParentId?: string };
    // the engine tells of a drag first and detaches the block after, so its detach comes mid-drag
    if (this.is_dragging && event.get_block_id() === this.dragged_id && raw.oldParentId && !raw.newParentId && !this.disconnected_before_drag) {
      this.disconnected_before_drag = true;
      this.block_number_before_drag -= 1;
    }
    const location = event.get_new_loc();
    if (!location.parent_id || this.top_count() >= this.block_number_before_drag) return;
    const parent = this.workspace.get_block_by_id(location.parent_id);
    if (!join_matches(this.expected() ?? {}, parent?.type, location.input_name)) return;
    this.joined = true;
    this.pending_cancel = null;
    this.on_join();
  }

  private on_start_drag(event: EventView): void {
    this.is_dragging = true;
    this.joined = false;
    this.dragged_id = event.get_block_id();
    this.disconnected_before_drag = false;
    this.hand.pause();
    this.block_number_before_drag = this.top_count();
  }

  private on_end_drag(event: EventView): void {
    this.is_dragging = false;
    this.hand.restart();
    // the drop's own moves come just after its end: a join among them keeps the drop
    this.pending_cancel = event;
    queueMicrotask(() => {
      if (this.pending_cancel !== event || this.joined) return;
      this.pending_cancel = null;
      event.cancel_move();
    });
  }

  /** Forgets a drop still waiting to be put back. */
  stop(): void {
    this.pending_cancel = null;
  }
}
